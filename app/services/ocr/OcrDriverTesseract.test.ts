/*
 * Checks that disposing of the OCR driver in the middle of a recognition settles that recognition
 * with an error and leaves the driver usable, with a stubbed fetch and a fake worker factory in
 * place of the engine.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import OcrDriverTesseract, { type EngineWorker } from './OcrDriverTesseract';

const files = async () => ({ workerPath: 'w', corePath: 'c', langPath: 'l', gzip: true });

afterEach(() => { vi.unstubAllGlobals(); });

describe('OcrDriverTesseract', () => {
	test('ending the engine fails the recognition it was doing, and the next one starts a new worker', async () => {
		vi.stubGlobal('window', { location: { origin: 'https://app.ostrel.invalid' } });
		vi.stubGlobal('fetch', async () => new Response(new Blob(['png bytes'])));
		const workers: { terminated: boolean }[] = [];
		const createWorker = vi.fn(async (): Promise<EngineWorker> => {
			const state = { terminated: false };
			workers.push(state);
			return {
				// The engine's worker, once ended, never answers.
				recognize: () => (workers.length === 1 ? new Promise(() => {}) : Promise.resolve({ data: { text: 'second worker' } })),
				terminate: async () => { state.terminated = true; },
			};
		});
		const driver = new OcrDriverTesseract(createWorker, files);
		const first = driver.recognize({ mime: 'image/png' }, '/res/a.png');
		// Disposing before this point would find no worker to terminate, since the driver fetches
		// the image and awaits its file paths before it calls the factory.
		await vi.waitFor(() => expect(createWorker).toHaveBeenCalledTimes(1));
		await driver.dispose();
		await expect(first).rejects.toThrow('OCR was stopped');
		expect(workers[0].terminated).toBe(true);

		await expect(driver.recognize({ mime: 'image/png' }, '/res/a.png')).resolves.toEqual({ text: 'second worker' });
		expect(createWorker).toHaveBeenCalledTimes(2);
		// Clears the one-minute idle timer that the second recognition set when it finished.
		await driver.dispose();
	});
});
