/*
 * Pins the pixel arithmetic of the layout with small trees whose results can be worked out by
 * hand. `root` validates a list of children into a sized tree, `calculateLayoutItemSizes` turns
 * that into a table of sizes by key, and `itemSize` and `calculateMaxSizeAvailableForItem` read
 * that table together with the tree. The table must therefore come from the same tree as the items
 * passed along with it.
 */
import { describe, expect, test } from 'vitest';
import { calculateLayoutItemSizes, calculateMaxSizeAvailableForItem, itemSize } from './layoutSizes';
import findItemByKey from './findItemByKey';
import type { LayoutItem } from './types';
import validateLayout from './validateLayout';

/**
 * Validation has to come first: the sizing code relies on fields it fills in, such as `visible`,
 * which must be exactly true for a later child to be picked to give up room.
 */
const root = (children: LayoutItem[], width = 200, height = 100) => validateLayout({ key: 'root', width, height, children });

/**
 * Widths of the root's direct children, in list order; deeper items are not included.
 */
const widths = (layout: LayoutItem, makeAllVisible = false) => {
	const sizes = calculateLayoutItemSizes(layout, makeAllVisible);
	return layout.children!.map(c => sizes[c.key].width);
};

describe('item sizes', () => {
	// Second case: 200 - 110 - 100 leaves -10 where col3 needs 50, so the widest child, col1,
	// gives up 60 and ends at 50. With col1 hidden and col3 at 110, the same 60 comes from col3
	// instead. Three flexible children get floor(200 / 3) = 66, and 2 px stay unused.
	test.each([
		['a fixed and a flexible column', [{ key: 'col1', width: 50 }, { key: 'col2' }], [50, 150]],
		['the widest child gives up what the minimums need', [{ key: 'col1', width: 110 }, { key: 'col2', width: 100 }, { key: 'col3', minWidth: 50 }], [50, 100, 50]],
		['a minimum of 0 counts as 40', [{ key: 'col1', width: 210 }, { key: 'col2', minWidth: 0 }], [160, 40]],
		['a hidden child takes nothing', [{ key: 'col1', width: 110, visible: false }, { key: 'col2', width: 100 }, { key: 'col3', minWidth: 50 }], [0, 100, 100]],
		['a hidden child does not give up room', [{ key: 'col1', width: 110, visible: false }, { key: 'col2', width: 100 }, { key: 'col3', width: 110 }, { key: 'col4', minWidth: 50 }], [0, 100, 50, 50]],
		['three flexible children share the rest, rounded down', [{ key: 'a' }, { key: 'b' }, { key: 'c' }], [66, 66, 66]],
	])('%s', (_name, children, expected) => {
		expect(widths(root(children as LayoutItem[]))).toEqual(expected);
	});

	test('in move mode hidden children are sized; the first child gives up room when no shown child is wider', () => {
		const layout = root([{ key: 'col1', width: 110, visible: false }, { key: 'col2', width: 100 }, { key: 'col3', minWidth: 50 }]);
		// The 60 px missing come from col1 although it is hidden: the search starts with the first
		// child, and col2 with 100 is not wider than 110.
		expect(widths(layout, true)).toEqual([50, 100, 50]);
		// Hiding zeroes both axes, even the height that was never set.
		expect(calculateLayoutItemSizes(layout).col1).toEqual({ width: 0, height: 0 });
	});

	test('too small an area: flexible children keep their minimums and overflow', () => {
		// Three minimums need 120 of the 100 px. No child has a fixed width to shrink, so the row
		// ends up 20 px wider than its container.
		expect(widths(root([{ key: 'a' }, { key: 'b' }, { key: 'c' }], 100))).toEqual([40, 40, 40]);
	});

	test('the default layout in 400 by 800: the first of the two widest gives up the 140 missing', () => {
		const layout = root([{ key: 'sideBar', width: 250 }, { key: 'noteList', width: 250 }, { key: 'editor' }], 400, 800);
		const sizes = calculateLayoutItemSizes(layout);
		// 400 - 500 = -100 against the editor's 40 makes 140 missing. A later child must be
		// strictly wider to be picked, so on a tie the sidebar pays: 250 - 140 = 110.
		expect([sizes.sideBar, sizes.noteList, sizes.editor]).toEqual([{ width: 110, height: 800 }, { width: 250, height: 800 }, { width: 40, height: 800 }]);
	});

	test('heights are shared like widths, in a row too', () => {
		const sizes = calculateLayoutItemSizes(root([{ key: 'col1', width: 50, height: 90 }, { key: 'col2' }, { key: 'col3' }]));
		// Col1's 90 leaves 10 px where the two open heights need 80, so it drops by 70 to 20. The
		// others still get the full 100, because a row does not divide its height.
		expect([sizes.col1, sizes.col2, sizes.col3]).toEqual([{ width: 50, height: 20 }, { width: 75, height: 100 }, { width: 75, height: 100 }]);
	});

	test('a column of panes, drawn less the room of the handles', () => {
		const layout = root([{ key: 'col1', children: [{ key: 'row1' }, { key: 'row2' }] }, { key: 'col2' }]);
		const sizes = calculateLayoutItemSizes(layout);
		expect([sizes.col1, sizes.col2, sizes.row1, sizes.row2]).toEqual([{ width: 100, height: 100 }, { width: 100, height: 100 }, { width: 100, height: 50 }, { width: 100, height: 50 }]);
		const col1 = findItemByKey(layout, 'col1')!;
		expect(itemSize(col1, layout, sizes, true)).toEqual({ width: 100, height: 100 });
		// The 5 px on the right are for the handle of the column around it, the 5 px below for the
		// pane's own; the last pane, row2, has no handle below.
		expect(itemSize(findItemByKey(layout, 'row1')!, col1, sizes, false)).toEqual({ width: 95, height: 45 });
		expect(itemSize(findItemByKey(layout, 'row2')!, col1, sizes, false)).toEqual({ width: 95, height: 50 });
	});

	test('a fixed pane squeezed inside a column', () => {
		const layout = root([{ key: 'col1', width: 30 }, { key: 'col2', children: [{ key: 'row1' }, { key: 'row2', height: 30 }, { key: 'row3' }] }], 200, 101);
		const sizes = calculateLayoutItemSizes(layout);
		// 101 - 30 = 71 is 9 short of two minimums of 40, so row2 shrinks to 21. Col1 keeps its
		// fixed 30 although that is under the minimum, which is applied only to open sizes.
		expect([sizes.col2, sizes.row1, sizes.row2, sizes.row3]).toEqual([{ width: 170, height: 101 }, { width: 170, height: 40 }, { width: 170, height: 21 }, { width: 170, height: 40 }]);
		const col2 = findItemByKey(layout, 'col2')!;
		const drawn = ['row1', 'row2', 'row3'].map(key => itemSize(findItemByKey(layout, key)!, col2, sizes, false));
		// Col2 is the last column and has no handle on its right, so the widths stay at 170; row1
		// and row2 lose 5 px of height each.
		expect(drawn).toEqual([{ width: 170, height: 35 }, { width: 170, height: 16 }, { width: 170, height: 40 }]);
		expect(itemSize(layout.children![0], layout, sizes, false)).toEqual({ width: 25, height: 101 });
	});

	// Each tree lacks one of the two sizes; either gap alone is enough to throw.
	test.each([{ key: 'root', width: 10, children: [{ key: 'a' }] }, { key: 'root', height: 10, children: [{ key: 'a' }] }])('a root without a size is refused', tree => {
		expect(() => calculateLayoutItemSizes(validateLayout(tree))).toThrow('width and height are required on layout root');
	});
});

describe('maximum size while resizing', () => {
	const maxOf = (children: LayoutItem[], key: string) => {
		const layout = root(children);
		return calculateMaxSizeAvailableForItem(findItemByKey(layout, key)!, layout, calculateLayoutItemSizes(layout));
	};

	// First case: 200 - 50 - 70 - 40 = 40, plus col1's own 50, gives 90. No child has a fixed
	// height, so each counts with its minimum: 100 - 3 * 40 + 100 = 80.
	test.each([
		['a fixed column beside a fixed and a flexible one', [{ key: 'col1', width: 50 }, { key: 'col2', width: 70 }, { key: 'col3' }], 'col1', { width: 90, height: 80 }],
		['the other fixed column', [{ key: 'col1', width: 50 }, { key: 'col2', width: 70 }, { key: 'col3' }], 'col2', { width: 110, height: 80 }],
		['a flexible sibling with its own minimum', [{ key: 'col1', width: 50 }, { key: 'col2', width: 70 }, { key: 'col3', minWidth: 60 }], 'col1', { width: 70, height: 80 }],
		['a minimum of 0 counts as 40', [{ key: 'col1', width: 50 }, { key: 'col2', minWidth: 0 }], 'col1', { width: 160, height: 120 }],
		['two flexible children', [{ key: 'col1' }, { key: 'col2' }], 'col1', { width: 220, height: 120 }],
	])('%s', (_name, children, key, expected) => {
		expect(maxOf(children as LayoutItem[], key)).toEqual(expected);
	});
});
