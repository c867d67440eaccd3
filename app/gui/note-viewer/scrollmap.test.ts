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
});
