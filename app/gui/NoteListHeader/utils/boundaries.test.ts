/*
 * Follows a column resize as pure arithmetic: widths become boundaries, one boundary moves, and
 * the result is turned back into column widths. The cases fix the limits on that path, namely the
 * gap to the neighbours, the minimum fixed width, and the errors for input that does not fit. They
 * also check that the given list is left unmodified.
 */
import { describe, expect, it } from 'vitest';
import { applyBoundariesToColumns, getColumnsToBoundaries, getEffectiveColumnWidths, moveBoundary } from './boundaries';

/**
 * Builds columns c0, c1 and so on from widths; a width of 0 makes the flexible column.
 */
const cols = (...widths: number[]) => widths.map((width, i) => ({ name: `note.c${i}`, width }));
const widths = (list: { width: number }[]) => list.map(c => c.width);

describe('header boundaries', () => {
	it('gives effective widths and boundaries, the flexible column taking what is left', () => {
		expect(getEffectiveColumnWidths(cols(40, 0, 100), 500)).toEqual([40, 360, 100]);
		expect(getColumnsToBoundaries(cols(40, 0, 100), 500)).toEqual([0, 40, 400, 500]);
		expect(getColumnsToBoundaries(cols(0), 300)).toEqual([0, 300]);
		// Fixed widths wider than the row: the flexible column has nothing, never less.
		expect(getColumnsToBoundaries(cols(300, 0, 400), 500)).toEqual([0, 300, 300, 700]);
	});

	// Widths 40, flexible, 100 in a 500 px header: boundaries 0, 40, 400, 500.
	it.each([
		['third handle 60 px left', 2, -60, [40, 0, 160]],
		['third handle 400 px left stops 20 px right of the boundary before', 2, -400, [40, 0, 440]],
		['third handle 100 px right stops 20 px before the end', 2, 100, [40, 0, 20]],
		['second handle 30 px left stops 20 px from the start', 1, -30, [20, 0, 100]],
		['second handle 25 px right', 1, 25, [65, 0, 100]],
	])('resizes: %s', (_label, index, movement, expected) => {
		const columns = cols(40, 0, 100);
		const start = getColumnsToBoundaries(columns, 500);
		// Moving the third handle by -400 takes 400 to 0, the lower limit raises it to 40 + 20 =
		// 60, and the last column becomes 500 - 60 = 440. The flexible column keeps its stored 0
		// whatever happens around it.
		const result = applyBoundariesToColumns(columns, moveBoundary(start, index as number, movement as number));
		expect(widths(result)).toEqual(expected);
		expect(widths(columns)).toEqual([40, 0, 100]);
	});

	it('gives the list itself when no width changes', () => {
		const columns = cols(40, 0, 100);
		expect(applyBoundariesToColumns(columns, [0, 40, 400, 500])).toBe(columns);
		// The outer columns still measure 40 - 0 and 223 - 123 = 100. The 83 px between them
		// belong to the flexible column and are not stored, so nothing counts as changed.
		expect(applyBoundariesToColumns(columns, [0, 40, 123, 223])).toBe(columns);
	});

	it('never makes a fixed column zero or negative when the neighbours are too close', () => {
		// Boundaries 0, 10, 15, 515: the bounds cross and the upper one wins, but not past a neighbour.
		const columns = cols(10, 5, 0);
		// 10 - 3 = 7 is raised to 20, lowered to 15 - 20 = -5, then clamped to the neighbour at 0.
		// The first column would be 0 wide and is stored as 1, since 0 would turn it into a second
		// flexible column.
		const moved = moveBoundary([0, 10, 15, 515], 1, -3);
		expect(moved[1]).toBeGreaterThanOrEqual(0);
		expect(moved[1]).toBeLessThanOrEqual(15);
		const result = applyBoundariesToColumns(columns, moved);
		expect(result.filter(c => c.width === 0)).toHaveLength(1);
		expect(Math.min(...widths(result).slice(0, 2))).toBeGreaterThan(0);
	});

	it('refuses boundaries that do not fit the list and handles that cannot move', () => {
		expect(() => applyBoundariesToColumns(cols(40, 0), [0, 40])).toThrow(/boundaries/);
		// Only inner boundaries move: with two columns that is index 1, while 0 and 2 are the
		// row's edges.
		expect(() => moveBoundary([0, 40, 500], 0, 10)).toThrow();
		expect(() => moveBoundary([0, 40, 500], 2, 10)).toThrow();
	});
});
