/*
 * Runs the function that ocrEngineFiles returns against an in-memory list of existing paths,
 * checking the URLs it resolves to and the folders it grants.
 */
import { describe, expect, test } from 'vitest';
import { ocrEngineFiles } from './pageOcrEngine';

const origin = 'https://app.ostrel.invalid';

const filesFor = (languageDataPath: string | null, existing: string[]) => {
	const granted: string[] = [];
	// Paths match exactly, so a doubled slash in a lookup would count as a missing file.
	const files = ocrEngineFiles(origin, { languageDataPath, grantDirectory: dir => { granted.push(dir); }, fileExists: async path => existing.includes(path) });
	return { files, granted };
};

describe('ocrEngineFiles', () => {
	test('without a folder of its own the engine reads the packaged files of the application', async () => {
		const { files, granted } = filesFor(null, []);
		expect(await files()).toEqual({
			workerPath: `${origin}/vendor/lib/tesseract.js/worker.min.js`,
			corePath: `${origin}/vendor/lib/tesseract.js-core`,
			langPath: `${origin}/vendor/lib/tesseract.js-data`,
			gzip: true,
		});
		expect(granted).toEqual([]);
	});

	// The first folder's trailing slash is stripped before use: '/usr/share/ocr/' is looked up as
	// '/usr/share/ocr/eng.traineddata.gz' and granted as '/usr/share/ocr'.
	test.each([
		['compressed data', '/usr/share/ocr/', ['/usr/share/ocr/eng.traineddata.gz'], true],
		['plain data', '/usr/share/ocr', ['/usr/share/ocr/eng.traineddata'], false],
	])('a folder of %s is granted and read through the content scheme', async (_label, dir, existing, gzip) => {
		const { files, granted } = filesFor(dir, existing);
		expect(await files()).toMatchObject({ langPath: 'https://note-viewer.ostrel-content.invalid/usr/share/ocr', gzip });
		expect(granted).toEqual(['/usr/share/ocr']);
	});

	// Granting comes after the path check and the lookups, so a refusal at either leaves the list
	// empty; '/data' fails because only eng.traineddata, compressed or plain, is looked for.
	test.each([
		['a URL', 'https://example.com/tessdata', [], /absolute path/],
		['a relative path', 'tessdata', [], /absolute path/],
		['a folder without English data', '/data', ['/data/fra.traineddata'], /no English language data/],
	])('%s is refused, and nothing is granted', async (_label, dir, existing, message) => {
		const { files, granted } = filesFor(dir, existing);
		await expect(files()).rejects.toThrow(message);
		expect(granted).toEqual([]);
	});
});
