/*
 * Pins the edge cases of the note statistics: which characters end a line, and where the read time
 * steps up.
 */
import { describe, expect, test } from 'vitest';
import countElements from './countElements';
import formatReadTime, { readTimeMinutes } from './formatReadTime';

describe('countElements', () => {
	test.each([
		['', 0],
		['a', 1],
		['a\nb', 2],
		['a\nb\n', 3],
		['a\r\nb\r\n', 3],
		['a\rb', 1],
		['\n', 2],
	])('%j has %i lines', (text, lines) => {
		expect(countElements(text).lines).toBe(lines);
	});

	test('maps the text counter onto words, characters and characters excluding spaces', () => {
		// 3 + 1 + 5 + 1 = 10 characters; without the space and the line feed 8 remain.
		expect(countElements('two words\n')).toEqual({ words: 2, characters: 10, charactersNoSpace: 8, lines: 2 });
	});
});

describe('formatReadTime', () => {
	// 249 / 250 stays below one minute, while 251 / 250 = 1.004 is already rounded up to 2.
	test.each([
		[0, '< 1'],
		[249, '< 1'],
		[250, '1'],
		[251, '2'],
		[1000, '4'],
	])('%i words read in %s min', (words, shown) => {
		expect(formatReadTime(readTimeMinutes(words))).toBe(shown);
	});

	test('a time that is no number shows "< 1", not "NaN"', () => {
		expect(formatReadTime(Number.NaN)).toBe('< 1');
	});
});
