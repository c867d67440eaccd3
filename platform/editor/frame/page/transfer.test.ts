/*
 * Runs pastes through the image check with a stub in place of the clipboard, and looks at the HTML
 * item that comes back. The table pairs pasted HTML with clipboard HTML and the expected result;
 * the last test counts the stub's calls and makes it fail.
 */
import { describe, expect, test } from 'vitest';
import { withLocalImagesOfTheClipboard } from './transfer';

/**
 * The plain text comes first, so the HTML item has to be found by its type, not its place.
 */
const paste = (html: string) => ({ items: [{ type: 'text/plain', data: 'Look' }, { type: 'text/html', data: html }], files: [] });
const htmlOf = (data: { items: { type: string; data: string }[] }) => data.items.find(item => item.type === 'text/html')?.data;

describe('a frame\'s paste of local images', () => {
	test.each([
		['a file URL the clipboard names too', '<img src="file:///home/u/a.png">', '<p><img src="file:///home/u/a.png"></p>', '<img src="file:///home/u/a.png">'],
		['a file URL the clipboard does not name', '<img src="file:///home/u/secret.png">', '<p><img src="file:///home/u/a.png"></p>', '<img src="">'],
		['a bare path', '<img src=\'/home/u/secret.png\'>', '', '<img src="">'],
		['a Windows path', '<img src="C:\\Users\\u\\secret.png">', '', '<img src="">'],
		['web and data addresses', '<img src="https://x.test/a.png"><img src="data:image/png;base64,AA">', '', '<img src="https://x.test/a.png"><img src="data:image/png;base64,AA">'],
	])('%s', async (_name, html, clipboard, expected) => {
		expect(htmlOf(await withLocalImagesOfTheClipboard(paste(html), async () => clipboard))).toBe(expected);
	});

	test('reads the clipboard only for a paste that names a local file; a clipboard that cannot be read names none', async () => {
		let reads = 0;
		const read = async () => { reads++; throw new Error('not focused'); };
		const plain = paste('<p>no images</p>');
		// `toBe` compares identity: without a local address the same object comes back, not a
		// copy.
		expect(await withLocalImagesOfTheClipboard(plain, read)).toBe(plain);
		expect(reads).toBe(0);
		// The failed read counts as empty clipboard HTML, so the address is emptied and the paste
		// still goes through.
		expect(htmlOf(await withLocalImagesOfTheClipboard(paste('<img src="file:///a.png">'), read))).toBe('<img src="">');
		expect(reads).toBe(1);
	});
});
