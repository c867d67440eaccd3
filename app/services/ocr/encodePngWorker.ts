// Encodes drawn pages as PNG files off the page's thread, where encoding a page takes longer
// than a frame. Each message is an image bitmap (transferred); each answer is the PNG file,
// or the reason it could not be made.
const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null; postMessage(message: unknown): void };

scope.onmessage = async (event: MessageEvent<{ id: number; bitmap: ImageBitmap }>) => {
	const { id, bitmap } = event.data;
	try {
		const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
		const context = canvas.getContext('2d');
		if (!context) throw new Error('No drawing context for the page');
		context.drawImage(bitmap, 0, 0);
		bitmap.close();
		scope.postMessage({ id, blob: await canvas.convertToBlob({ type: 'image/png' }) });
	} catch (error) {
		scope.postMessage({ id, error: String((error as Error)?.message ?? error) });
	}
};
