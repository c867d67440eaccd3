/** How many frames `afterPaint` waits for, and how long before it runs without them. */
export interface AfterPaintOptions {
	/**
	 * How many frames are to be painted first: the second shows what components redrew on
	 * hearing of the first.
	 */
	frames?: number;
	/**
	 * Runs then if no frame came by (a window held back by the desktop). Without it, a hidden
	 * window, which draws no frames, runs it at once after this task.
	 */
	fallbackMs?: number;
}

/**
 * Runs `run` once the window has painted its next frames (a task posted from a frame callback
 * runs after that frame's paint). Returns what cancels it.
 */
export default function afterPaint(win: Window, run: () => void, options: AfterPaintOptions = {}): () => void {
	let done = false;
	let frame = 0;
	const timers: number[] = [];
	const once = () => {
		if (done) return;
		done = true;
		for (const timer of timers) win.clearTimeout(timer);
		run();
	};
	const cancel = () => {
		done = true;
		win.cancelAnimationFrame(frame);
		for (const timer of timers) win.clearTimeout(timer);
	};
	if (options.fallbackMs === undefined && win.document.hidden) {
		timers.push(win.setTimeout(once));
		return cancel;
	}
	if (options.fallbackMs !== undefined) timers.push(win.setTimeout(once, options.fallbackMs));
	let framesLeft = Math.max(1, options.frames ?? 1);
	const onFrame = () => {
		if (--framesLeft > 0) frame = win.requestAnimationFrame(onFrame);
		else timers.push(win.setTimeout(once, 0));
	};
	frame = win.requestAnimationFrame(onFrame);
	return cancel;
}
