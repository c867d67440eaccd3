/*
 * Checks which frame values are accepted as a PDF source, and how a page's scale is derived and
 * limited.
 */
import { describe, expect, test } from 'vitest';
import { fittingScale, pdfSource } from './viewerLogic';

const origin = 'https://note-viewer.ostrel-content.invalid';

describe('the PDF viewer page', () => {
	test.each([
		['a path (the dialog)', '/home/u/profile/resources/a.pdf', { path: '/home/u/profile/resources/a.pdf' }],
		['an address of the page\'s origin (a frame in a note)', `${origin}/res/a.pdf?t=3`, { url: `${origin}/res/a.pdf?t=3` }],
		['an address of another origin', 'https://app.ostrel.invalid/index.html', null],
		['another scheme', 'javascript:alert(1)', null],
		['nothing', '', null],
	])('reads %s', (_name, value, expected) => {
		expect(pdfSource(value, origin)).toEqual(expected);
	});

	test('fits a page into a frame, within the zoom range', () => {
		// In order: 600/600 is 1; 120/600 is 0.2, raised to the lowest step 0.5; 1000/100 is 10,
		// cut to the highest step 4; a zero page width falls back to 1.
		expect([fittingScale(600, 600), fittingScale(600, 120), fittingScale(100, 1000), fittingScale(0, 500)]).toEqual([1, 0.5, 4, 1]);
	});
});
