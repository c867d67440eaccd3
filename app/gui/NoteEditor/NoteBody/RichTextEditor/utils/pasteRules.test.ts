// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { htmlDocIsImageOnly, shouldPasteResources } from './pasteRules';

describe('shouldPasteResources', () => {
	// The fragment markers are HTML comments, which `textContent` leaves out, so the image counts
	// as the sole content.
	const imageOnly = '<html><body><!--StartFragment--><img src="https://example.invalid/a.png"><!--EndFragment--></body></html>';
	// Each row gives text, HTML, image count and result. With text and HTML both empty the count
	// is not looked at, so even an empty clipboard gives true.
	test.each([
		['text wins over images (a word processor copies an image of its text)', 'Some text', '<p>Some text</p>', 1, false],
		['HTML with more than one image is pasted as HTML', '', '<p><img src="a.png"><img src="b.png"></p>', 1, false],
		['HTML with an image and text is pasted as HTML', '', '<p>Caption <img src="a.png"></p>', 1, false],
		['an image copied from a web page comes as its attachment', '', imageOnly, 1, true],
		['an image-only fragment without image data pastes nothing', '', imageOnly, 0, false],
		['image data alone', '', '', 2, true],
		['an empty clipboard', '', '', 0, true],
	])('%s', (_name, text, html, images, expected) => {
		expect(shouldPasteResources(text, html, images)).toBe(expected);
	});

	test('an image-only document holds one image and no text', () => {
		expect(htmlDocIsImageOnly(imageOnly)).toBe(true);
		// Fails on the image count, zero instead of one, before its text is looked at.
		expect(htmlDocIsImageOnly('<p>&nbsp;</p>')).toBe(false);
	});
});
