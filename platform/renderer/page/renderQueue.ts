/** One render in a `renderQueue`: its work, the number it goes by, and how to settle it. */
export interface QueuedRender<W, R> {
	work: W;
	id: number;
	resolve(result: R): void;
	reject(error: Error): void;
}

/** What a renderer does with the queue's renders. */
export interface RenderQueueOptions<W, R> {
	timeLimitMs: number;
	// Hands the render to the renderer; it settles it later with `settle`.
	start(render: QueuedRender<W, R>): void;
	// A render past the time limit: the renderer lets go of what ran it and says why it failed.
	timedOut(render: QueuedRender<W, R>): Error;
	// While false, the queue holds its renders.
	canStart?(): boolean;
}

/** The renders of a renderer, one at a time, each within the time limit. */
export interface RenderQueue<W, R> {
	add(work: W): Promise<R>;
	// The render running now.
	current(): QueuedRender<W, R> | null;
	// Settles the running render (if any) and starts the next one.
	settle(how: (render: QueuedRender<W, R>) => void): void;
	// The running render and every waiting one, taken out of the queue.
	takeAll(): QueuedRender<W, R>[];
}

/**
 * A queue of renders that runs one at a time, in order: a render that takes longer than the
 * time limit fails with the renderer's error, and the next one starts.
 */
export default function renderQueue<W, R>(options: RenderQueueOptions<W, R>): RenderQueue<W, R> {
	const waiting: QueuedRender<W, R>[] = [];
	let running: QueuedRender<W, R> | null = null;
	let timer: ReturnType<typeof setTimeout> | null = null;
	let nextId = 1;

	const stopTimer = () => {
		if (timer) clearTimeout(timer);
		timer = null;
	};

	const settle = (how: (render: QueuedRender<W, R>) => void) => {
		stopTimer();
		const render = running;
		running = null;
		if (render) how(render);
		next();
	};

	const next = () => {
		if (running || !waiting.length || (options.canStart && !options.canStart())) return;
		const render = waiting.shift()!;
		running = render;
		timer = setTimeout(() => {
			if (running === render) settle(r => r.reject(options.timedOut(r)));
		}, options.timeLimitMs);
		options.start(render);
	};

	return {
		add: work => new Promise<R>((resolve, reject) => {
			waiting.push({ work, id: nextId++, resolve, reject });
			next();
		}),
		current: () => running,
		settle,
		takeAll() {
			stopTimer();
			const all = [...(running ? [running] : []), ...waiting.splice(0)];
			running = null;
			return all;
		},
	};
}
