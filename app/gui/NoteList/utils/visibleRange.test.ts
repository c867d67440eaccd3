/*
 * Checks the note list's arithmetic with plain numbers, without rendering anything. Geometry and a
 * scroll offset go in, and the expected lines, notes, filler heights or new offset are compared
 * with hand-computed values. The last group does the same for the cursor index that a navigation
 * key leads to.
 */
import { describe, expect, it } from 'vitest';
import scrollNoteIndex from './scrollNoteIndex';
import { fillerHeights, itemsPerLine, maxScrollTop, scrollTopToShowIndex, visibleRange } from './visibleRange';

describe('visibleRange', () => {
	it.each([
		// k, offset, H, h, n, notes, lines, total, visible, top filler, bottom filler
		[1, 150, 400, 100, 8, [1, 5], [1, 5], 8, 5, 100, 200],
		[2, 100, 380, 100, 12, [2, 9], [1, 4], 6, 8, 100, 100],
		[2, 50, 300, 100, 9, [0, 7], [0, 3], 5, 8, 0, 100],
		[4, 0, 450, 100, 30, [0, 19], [0, 4], 8, 20, 0, 300],
		[1, 0, 400, 100, 10, [0, 4], [0, 4], 10, 5, 0, 500],
	])('k %i offset %i H %i h %i n %i', (k, offset, H, h, n, notes, lines, total, visible, top, bottom) => {
		const range = visibleRange({ itemsPerLine: k, listHeight: H, itemHeight: h, noteCount: n }, offset);
		expect([range.startNoteIndex, range.endNoteIndex]).toEqual(notes);
		expect([range.startLineIndex, range.endLineIndex]).toEqual(lines);
		expect(range.totalLineCount).toBe(total);
		expect(range.visibleItemCount).toBe(visible);
		expect(fillerHeights(range, h)).toEqual({ top, bottom });
	});

	it('gives no item for an empty list but still counts the lines of the area', () => {
		const range = visibleRange({ itemsPerLine: 1, listHeight: 400, itemHeight: 100, noteCount: 0 }, 0);
		expect(range.endNoteIndex).toBe(-1);
		expect(range.totalLineCount).toBe(0);
		expect(range.visibleItemCount).toBe(5);
	});

	it('refuses an item height of 0 instead of dividing by it, and treats a negative list height as 0', () => {
		expect(() => visibleRange({ itemsPerLine: 1, listHeight: 400, itemHeight: 0, noteCount: 3 }, 0)).toThrow(/height/);
		const range = visibleRange({ itemsPerLine: 1, listHeight: -50, itemHeight: 100, noteCount: 3 }, 0);
		expect([range.startNoteIndex, range.endNoteIndex]).toEqual([0, 0]);
		expect(maxScrollTop({ itemsPerLine: 1, listHeight: -50, itemHeight: 100, noteCount: 3 })).toBe(300);
	});

	it('puts at least one item on a line', () => {
		// 50 / 100 rounds down to 0 and is raised to 1; a width of 0 returns 1 before any
		// division.
		expect([itemsPerLine(true, 220, 100), itemsPerLine(true, 410, 100), itemsPerLine(true, 50, 100), itemsPerLine(false, 410, 100), itemsPerLine(true, 410, 0)]).toEqual([2, 4, 1, 1, 1]);
	});

	it('reaches the last of 100,000 notes at the bottom', () => {
		const geometry = { itemsPerLine: 1, listHeight: 800, itemHeight: 34, noteCount: 100_000 };
		expect(visibleRange(geometry, maxScrollTop(geometry)).endNoteIndex).toBe(99_999);
	});
});

describe('scrollTopToShowIndex', () => {
	const list = (k: number, n: number) => ({ itemsPerLine: k, listHeight: 400, itemHeight: 100, noteCount: n });

	// At offset 150 in one column, indexes 2 to 4 count as visible. Index 5 lies below, so its
	// bottom edge is aligned with the area's: 100 * 6 - 400 = 200.
	it.each([
		// k, n, offset, index, new offset (null: already visible)
		[1, 10, 150, 1, 100],
		[1, 10, 150, 2, null],
		[1, 10, 150, 4, null],
		[1, 10, 150, 5, 200],
		[1, 10, 0, 9, 600],
		[1, 10, 0, 0, 0],
		[1, 1, 0, 0, null],
		[3, 30, 120, 4, null],
		[3, 30, 120, 12, null],
		[3, 30, 120, 3, 100],
		[3, 30, 120, 13, 100],
		[3, 30, 120, 14, 100],
		[3, 30, 120, 15, 200],
		[3, 30, 120, 29, 600],
		[1, 2, 0, 0, 0],
	])('k %i, %i notes, offset %i: index %i gives %s', (k, n, offset, index, expected) => {
		expect(scrollTopToShowIndex(list(k, n), offset, index)).toBe(expected);
	});

	it('clamps to the largest offset', () => {
		expect(maxScrollTop(list(3, 30))).toBe(600);
		expect(maxScrollTop(list(1, 3))).toBe(0);
	});
});

describe('scrollNoteIndex', () => {
	const key = (k: string, mods: { ctrlKey?: boolean; metaKey?: boolean } = {}) => ({ key: k, ctrlKey: !!mods.ctrlKey, metaKey: !!mods.metaKey });

	// PageDown from 3 adds 11 - 1 and gives 13. End with only Cmd matches no branch, so the index
	// stays.
	it.each([
		['topToBottom', key('ArrowUp'), 3, 2],
		['topToBottom', key('ArrowUp'), 0, 0],
		['topToBottom', key('ArrowDown'), 19, 19],
		['topToBottom', key('ArrowDown'), -1, 0],
		['topToBottom', key('PageDown'), 3, 13],
		['topToBottom', key('PageDown'), 15, 19],
		['topToBottom', key('PageUp'), 3, 0],
		['topToBottom', key('End', { ctrlKey: true }), 3, 19],
		['topToBottom', key('ArrowDown', { metaKey: true }), 3, 19],
		['topToBottom', key('End', { metaKey: true }), 3, 3],
		['topToBottom', key('ArrowRight'), 3, 3],
		['leftToRight', key('ArrowDown'), 1, 4],
		['leftToRight', key('ArrowRight'), 2, 3],
		['leftToRight', key('ArrowLeft'), 0, 0],
	] as const)('%s %o from %i goes to %i', (flow, event, from, to) => {
		// 20 notes; 11 items in view for one column, a page of 3 columns for the grid
		expect(scrollNoteIndex(flow, event, from, 11, 20, 3)).toBe(to);
	});
});
