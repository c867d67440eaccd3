/*
 * Checks two styling helpers by their results: withOpacity replaces a colour's own alpha, and
 * space turns short spacing keys into CSS properties.
 */
import { describe, expect, test } from 'vitest';
import { parseColor, withOpacity } from '../../../platform/utils/color';
import { space } from '../style/space';

describe('withOpacity', () => {
	test.each([
		['#ff8000', 0.7, 'rgba(255, 128, 0, 0.7)'],
		['#fff', 0.5, 'rgba(255, 255, 255, 0.5)'],
		['rgb(10, 20, 30)', 1, 'rgb(10, 20, 30)'],
		['rgba(10, 20, 30, 0.2)', 0.6, 'rgba(10, 20, 30, 0.6)'],
		['#11223380', 2, 'rgb(17, 34, 51)'],
	])('%s at %d gives %s', (color, alpha, expected) => {
		expect(withOpacity(color, alpha)).toBe(expected);
	});

	test('rejects what is no colour', () => {
		expect(() => parseColor('blue-ish')).toThrow('Invalid colour: blue-ish');
	});
});

describe('space', () => {
	test('indexes the scale, takes other numbers as pixels and texts as written; a side wins over its axis', () => {
		// Steps 1, 2 and 3 give 4, 8 and 16 pixels, while 40 is taken as pixels; mx sets both
		// sides, but ml replaces the left one.
		expect(space({ ml: 1, p: 2, mx: 3, mt: 40, pb: '1em' })).toEqual({
			marginLeft: '4px', marginRight: '16px', marginTop: '40px', padding: '8px', paddingBottom: '1em',
		});
		expect(space({ m: -2 })).toEqual({ margin: '-8px' });
		expect(space({})).toEqual({});
	});
});
