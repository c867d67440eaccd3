// A drawn canvas as a PNG file, encoded in a worker of its own (started on first use).
let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve(blob: Blob): void; reject(error: Error): void }>();

const encoder = () => {
	if (!worker) {
		worker = new Worker(`${window.location.origin}/vendor/lib/@ostrel/encode-png-worker.js`);
		worker.onmessage = (event: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
			const request = pending.get(event.data.id);
			pending.delete(event.data.id);
			if (event.data.blob) request?.resolve(event.data.blob);
			else request?.reject(new Error(event.data.error || 'The page could not be encoded'));
		};
		worker.onerror = event => {
			for (const request of pending.values()) request.reject(new Error(event.message || 'The page encoder failed'));
			pending.clear();
			worker?.terminate();
			worker = null;
		};
	}
	return worker;
};

/** The canvas's picture as a PNG file, encoded off the page's thread; rejects when the encoder fails. */
export default async function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
	const bitmap = await createImageBitmap(canvas);
	const id = nextId++;
	return new Promise<Blob>((resolve, reject) => {
		pending.set(id, { resolve, reject });
		encoder().postMessage({ id, bitmap }, [bitmap]);
	});
}
