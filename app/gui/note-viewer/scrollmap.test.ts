/*
 * Checks the building of a scroll map and its two translations against pairs worked out by hand.
 * The first map is compared entry by entry; the last table runs each row in both directions, so a
 * mistake in one translation cannot hide behind the other.
 */
import { describe, expect, test } from 'vitest';
import { buildScrollMap, translateL2V, translateV2L } from './scrollmap';

describe('scroll map', () => {
	const blocks = [{ line: 0, lineEnd: 2, top: 0, bottom: 100 }, { line: 3, lineEnd: 5, top: 120, bottom: 300 }];
	const map = buildScrollMap(blocks, 1000, 10);

	test('the worked example: lines and fractions, and the translation both ways', () => {
		expect(map).toEqual({ line: [0, 2, 3, 5, 10], percent: [0, 0.1, 0.12, 0.3, 1], lineCount: 10 });
		expect(translateL2V(map, 0.4)).toBeCloseTo(0.21);
		expect(translateV2L(map, 0.21)).toBeCloseTo(0.4);
	});

	test.each([0, 1, -1, 2, Number.NaN])('%s is returned unchanged', value => {
		// `toBe` compares with `Object.is`, so NaN matches itself.
		expect(translateL2V(map, value)).toBe(value);
		expect(translateV2L(map, value)).toBe(value);
	});

	test('nested or side-by-side blocks add nothing; a map of only its ends translates nothing', () => {
		const nested = buildScrollMap([...blocks, { line: 4, lineEnd: 4, top: 150, bottom: 160 }], 1000, 10);
		expect(nested.line).toEqual([0, 2, 3, 5, 10]);
		const bare = buildScrollMap([], 1000, 10);
		expect(bare.line).toEqual([0, 10]);
		expect(translateL2V(bare, 0.3)).toBe(0.3);
	});

	test('without a line count the last marked line counts, and the end entry goes far', () => {
		const open = buildScrollMap(blocks, 1000, null);
		expect(open.lineCount).toBe(5);
		expect(open.line[open.line.length - 1]).toBe(1e10);
	});

	// Three blocks in 1000 px of scroll range: lines 0-1 (0-100 px), a long block of lines
	// 2-11 (120-920 px) and lines 12-13 (940-1100 px); 14 lines.
	const tall = buildScrollMap([
		{ line: 0, lineEnd: 1, top: 0, bottom: 100 },
		{ line: 2, lineEnd: 11, top: 120, bottom: 920 },
		{ line: 12, lineEnd: 13, top: 940, bottom: 1100 },
	], 1000, 14);
	// A note shorter than its pane: nothing to scroll, every edge clamps to the end.
	const short = buildScrollMap([{ line: 0, lineEnd: 1, top: 0, bottom: 40 }, { line: 2, lineEnd: 3, top: 60, bottom: 100 }], 0, 4);

	test.each([
		// name, map, line-based, viewer fraction
		['the top', tall, 0, 0],
		['the bottom', tall, 1, 1],
		['the start of the long block', tall, 2 / 14, 0.12],
		['a line inside the long block', tall, 6.5 / 14, 0.12 + (0.92 - 0.12) * (6.5 - 2) / (11 - 2)],
		['the end of the long block', tall, 11 / 14, 0.92],
		['inside the last block, whose bottom is past the range', tall, 12.5 / 14, 0.94 + (1 - 0.94) * 0.5 / 2],
		['a note shorter than its pane is left as it is', short, 0.5, 0.5],
	])('%s', (_name, m, line, viewer) => {
		expect(translateL2V(m, line)).toBeCloseTo(viewer, 6);
		expect(translateV2L(m, viewer)).toBeCloseTo(line, 6);
	});
});
