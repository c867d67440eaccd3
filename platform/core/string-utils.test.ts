/*
 * Checks the string helpers on small literal inputs with exact expected results, mainly the
 * promise that highlighting and accent removal keep text offsets usable.
 */
import { describe, expect, it } from 'vitest';
import { unique } from './ArrayUtils';
import {
	escapeRegExp, mergeOverlappingIntervals, nextWhitespaceIndex, pregQuote, removeDiacritics, replaceRegexDiacritics, substrWithEllipsis, surroundKeywords,
} from './string-utils';

describe('string-utils', () => {
	it('removes diacritics without moving any character', () => {
		// Lengths are in UTF-16 units: the emoji counts as two, and so does "e" with its combining
		// accent, so dropping that accent or splitting the ligature into "fi" would shift later
		// offsets.
		for (const text of ['Café crème brûlée', 'Zürich Øresund łódź', 'ﬁ ligature and e\u0301 combining', 'emoji 😀 é']) {
			const plain = removeDiacritics(text);
			expect(plain.length).toBe(text.length);
		}
		expect(removeDiacritics('Café Zürich Øre')).toBe('Cafe Zurich Ore');
		// A Hangul syllable decomposes into letters, not into a letter and its accents.
		expect(removeDiacritics('한국 하늘')).toBe('한국 하늘');
	});

	it('highlights keywords on the raw text and escapes every piece', () => {
		// The plain word "cafe" finds "Café" despite case and accent, the pattern takes all of
		// "news", and the empty keyword marks nothing; the marks themselves are not escaped.
		const html = surroundKeywords(['cafe', { type: 'regex', value: 'ne*', valueRegex: 'ne[^\\s]*' }, ''], '<b>Café</b> & news', '<mark>', '</mark>', { escapeHtml: true });
		expect(html).toBe('&lt;b&gt;<mark>Café</mark>&lt;/b&gt; &amp; <mark>news</mark>');
		// A pattern that matches the empty text adds no empty marks.
		expect(surroundKeywords([{ type: 'regex', value: 'x*', valueRegex: 'x*' }], 'abc', '[', ']')).toBe('abc');
		expect(surroundKeywords(['a.b'], 'axb a.b', '[', ']')).toBe('axb [a.b]');
		// Hyphens and slashes in a word are matched as themselves.
		expect(surroundKeywords(['follow-up', 'and/or'], 'A follow-up, and/or not', '[', ']')).toBe('A [follow-up], [and/or] not');
	});

	it('merges intervals that overlap or are near, in text order', () => {
		// With a distance of 3, [0, 5] and [3, 6] overlap, [7, 10] starts 1 after 6 and joins
		// them, while 20 is 10 away and stays separate.
		expect(mergeOverlappingIntervals([[20, 25], [0, 5], [7, 10], [3, 6]], 3)).toEqual([[0, 10], [20, 25]]);
		// The gap from 5 to 9 is 4, just over the limit.
		expect(mergeOverlappingIntervals([[0, 5], [9, 10]], 3)).toEqual([[0, 5], [9, 10]]);
	});

	it('finds the next white space, or the end', () => {
		expect(nextWhitespaceIndex('one two', 0)).toBe(3);
		expect(nextWhitespaceIndex('one two', 4)).toBe(7);
	});

	it('escapes patterns and makes them accent-insensitive', () => {
		const pattern = new RegExp(replaceRegexDiacritics('cafe\\s[a-c]+'), 'i');
		expect(pattern.test('Café bac')).toBe(true);
		expect(new RegExp(escapeRegExp('a+b(c)')).test('a+b(c)')).toBe(true);
		expect(pregQuote('1.5*x#')).toBe('1\\.5\\*x\\#');
	});

	it('cuts text with an ellipsis and removes repeats', () => {
		// The ellipsis comes on top of the three characters kept.
		expect(substrWithEllipsis('abcdef', 0, 3)).toBe('abc…');
		expect(substrWithEllipsis('abc', 0, 3)).toBe('abc');
		expect(unique([3, 1, 3, 2, 1])).toEqual([3, 1, 2]);
	});
});
