/*
 * Checks the word and character counts of countText, first on short texts with exact figures, then
 * on long ones where speed counts too. Characters are those a reader sees, so an emoji with its
 * skin tone is one, and the last figure leaves out white space.
 */
import { describe, expect, test } from 'vitest';
import countText from './countText';

describe('countText', () => {
	test.each([
		['empty', '', 0, 0, 0],
		['white space only', ' \t\n \n', 0, 5, 0],
		['words split by any white space', 'one two\tthree\nfour', 4, 18, 15],
		['punctuation sticks to its word; a lone dash is no word', 'Hello, world - again!', 3, 21, 18],
		['digits make a word', 'room 101', 2, 8, 7],
		['accented and non-Latin letters', 'café Ωμέγα', 2, 10, 9],
		['an emoji with a skin tone and a flag count as one character each', '👍🏽 🇫🇷', 0, 3, 2],
		['a combining accent belongs to its letter', 'e\u0301t\u00e9', 1, 3, 3],
		['a carriage return and line feed are one line break', 'a\r\nb', 2, 3, 2],
		['no-break spaces are white space', 'a\u00a0b', 2, 3, 2],
	])('%s', (_label, text, words, all, characters) => {
		// For "one two\tthree\nfour", 18 characters less 3 of white space leave 15.
		expect(countText(text)).toEqual({ words, all, characters });
	});

	test('a text that is not a string counts as empty', () => {
		expect(countText(undefined as unknown as string)).toEqual({ words: 0, all: 0, characters: 0 });
	});
});

describe('countText on long texts', () => {
	// The text is counted in pieces; no piece boundary may split a character or a CRLF.
	test.each([
		['CRLF lines', 'ab\r\n', 3, 1],
		['emoji with skin tones', '👍🏽', 1, 0],
		['accented letters', 'e\u0301', 1, 0],
		['Chinese', '中文', 2, 0],
	])('%s are counted alike wherever the pieces fall, and quickly', (_label, unit, all, spaces) => {
		// For the CRLF lines this makes 240,000 code units, expected to count as 180,000
		// characters, 60,000 of them line breaks.
		const repeats = 60000;
		const start = Date.now();
		const counts = countText(unit.repeat(repeats));
		// The generous limit is there to catch work that grows with the square of the length, not
		// small slowdowns.
		expect(Date.now() - start).toBeLessThan(3000);
		expect(counts.all).toBe(all * repeats);
		expect(counts.all - counts.characters).toBe(spaces * repeats);
	});
});

test('a long run without letters is no word, and is found quickly', () => {
	const start = Date.now();
	// Only "end" holds letters; a search that rescanned the remaining dashes from each dash would
	// exceed the limit.
	expect(countText(`${'-'.repeat(200000)} end`).words).toBe(1);
	expect(Date.now() - start).toBeLessThan(3000);
});
