/*
 * Checks how a font stack is shortened to start at an available family, and when a remembered
 * shortened stack is accepted again. Both functions compare or return exact text, so the cases pin
 * quotes and separators too.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFontStack, fontStackFromFirstAvailable } from './fontStack';

/**
 * Families are separated by a comma and one space because the functions rejoin them that way;
 * other spacing would break the cases expecting the whole stack back.
 */
const stack = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Ubuntu, "Helvetica Neue", Arial, sans-serif';

describe('fontStackFromFirstAvailable', () => {
	// Stack order decides, not the order of the installed list: with Arial and Roboto installed,
	// Roboto wins at index 3.
	it.each<[string, string[], string]>([
		['from the first family the system has', ['Arial', 'Roboto'], 'Roboto, Ubuntu, "Helvetica Neue", Arial, sans-serif'],
		['a quoted family as written', ['"Helvetica Neue"'], '"Helvetica Neue", Arial, sans-serif'],
		['from the generic family when none is there', [], 'sans-serif'],
		['whole when its first family is there', ['-apple-system'], stack],
	])('%s', (_name, installed, expected) => {
		// Records the lookups: seven names when nothing is installed, since the search stops at
		// sans-serif.
		const asked: string[] = [];
		expect(fontStackFromFirstAvailable(stack, family => { asked.push(family); return installed.includes(family); })).toBe(expected);
		// The generic family is never asked about, nor anything after the family found.
		expect(asked).not.toContain('sans-serif');
	});

	// No match gives index -1, which takes the same branch as a match at index 0.
	it('keeps a stack without a generic family whole when nothing of it is there', () => {
		expect(fontStackFromFirstAvailable('A, "B C"', () => false)).toBe('A, "B C"');
	});
});

describe('firstScreenFontStack', () => {
	// Only a whole run of families reaching the end of the stack is accepted; the empty text fails
	// because no compared run is empty.
	it.each<[string, unknown, string]>([
		['the remembered end of the stack', 'Arial, sans-serif', 'Arial, sans-serif'],
		['the generic family alone', 'sans-serif', 'sans-serif'],
		['the whole stack', stack, stack],
		['not for a part that does not end the stack', 'Roboto, Ubuntu', stack],
		['not for a family cut in two', 'Neue", Arial, sans-serif', stack],
		['not for a value that would end the style', 'Arial; } body { display: none', stack],
		['not for another family', 'Comic Sans MS', stack],
		['not for an empty value', '', stack],
		['not for what is not text', ['Arial'], stack],
	])('%s', (_name, remembered, expected) => {
		expect(firstScreenFontStack(stack, remembered)).toBe(expected);
	});
});
