/*
 * Checks which image sources get a content address: a file directly in the attachment folder keeps
 * its name and query string, and the other sources tried here give null.
 */
import { expect, test } from 'vitest';
import { attachmentDisplayUrl } from './attachmentDisplayUrls';

const dir = '/home/me/.config/ostrel/resources';
const base = 'https://note-viewer.ostrel-content.invalid/home/me/.config/ostrel/resources/';

// An encoded slash counts as a separator, so `..%2f..%2fsecret.png` is refused although it
// contains no plain slash.
test.each([
	['an attachment of the folder', `file://${dir}/0123456789abcdef0123456789abcdef.png`, `${base}0123456789abcdef0123456789abcdef.png`],
	['with its time stamp', `file://${dir}/0123456789abcdef0123456789abcdef.png?t=123`, `${base}0123456789abcdef0123456789abcdef.png?t=123`],
	['a folder inside it', `file://${dir}/sub/x.png`, null],
	['a way up', `file://${dir}/..%2f..%2fsecret.png`, null],
	['a hidden file', `file://${dir}/.x`, null],
	['a file elsewhere', 'file:///etc/passwd', null],
	['a folder whose name starts alike', `file://${dir}-other/x.png`, null],
	['a web image', 'https://example.org/a.png', null],
])('%s', (_name, src, expected) => {
	expect(attachmentDisplayUrl(src, dir)).toBe(expected);
});
