/*
 * Table tests for finding the link or image at a column of a Markdown line and for reading the
 * item id from an internal target. The first table feeds a line and a column to the search, the
 * second only a target.
 */
import { describe, expect, it } from 'vitest';
import { internalLinkId, markdownLinkAt } from './linkAt';

/**
 * It has exactly 32 characters, the length internalLinkId requires; ":/short" therefore gives
 * null.
 */
const id = '0123456789abcdef0123456789abcdef';

describe('the link under the pointer in a line of Markdown', () => {
	it.each([
		['an image attachment, on its text', `see ![pic](:/${id}) here`, 6, { target: `:/${id}`, isImage: true }],
		['a link with a title, on its target', 'a [doc](https://x.invalid/a "T") b', 12, { target: 'https://x.invalid/a', isImage: false }],
		['an image inside a link: the image', `[![p](:/${id})](https://x.invalid)`, 4, { target: `:/${id}`, isImage: true }],
		['an autolink', 'mail <mailto:a@b.invalid> me', 8, { target: 'mailto:a@b.invalid', isImage: false }],
		['a bare address without its full stop', 'go to https://x.invalid/p.', 10, { target: 'https://x.invalid/p', isImage: false }],
		['plain words', 'no link [here] (at all)', 10, null],
		['beside a link', '[a](b) text', 9, null],
	])('%s', (_name, line, column, link) => {
		expect(markdownLinkAt(line, column)).toEqual(link);
	});

	it.each([
		[`:/${id}`, id],
		[`:/${id}#part`, id],
		[':/short', null],
		[`https://x.invalid/:/${id}`, null],
	])('%s names the item %s', (target, expected) => {
		expect(internalLinkId(target)).toBe(expected);
	});
});
