/*
 * Checks moving panes around a layout and which move arrows are offered. Trees are built from
 * small helpers and validated, then moved, and the result is compared as a compact text in which T
 * stands for a temporary column and w or h for a size that is set. A move either runs along the
 * container of the pane or takes it out into the row above, and validation afterwards may drop
 * sizes once more, so the expected texts show the combined effect.
 */
import { describe, expect, test } from 'vitest';
import { canMove, move } from './movements';
import findItemByKey from './findItemByKey';
import shape from './layoutShape';
import { LayoutItem, MoveDirection } from './types';
import validateLayout from './validateLayout';

const { Up, Down, Left, Right } = MoveDirection;

/**
 * Validation is needed before any move: moveItem chooses between moving along and moving out by
 * the direction of the parent, and both it and canMove read isRoot.
 */
const root = (...children: LayoutItem[]) => validateLayout({ key: 'root', width: 100, height: 100, children });
const col = (key: string, ...children: LayoutItem[]): LayoutItem => ({ key, children });
/**
 * A size that is not given is left out entirely rather than stored as undefined.
 */
const pane = (key: string, width?: number, height?: number): LayoutItem => ({ key, ...(width !== undefined ? { width } : {}), ...(height !== undefined ? { height } : {}) });

// Applies the moves one after the other, giving the shape after each.
const moves = (layout: LayoutItem, steps: [string, MoveDirection][]) => {
	const output: string[] = [];
	let current = layout;
	for (const [key, direction] of steps) {
		// Each step starts from the result of the one before, so the order of the steps matters.
		current = move(current, key, direction);
		output.push(shape(current));
	}
	return output;
};

describe('move', () => {
	test('a pane travels right through the root, joining and leaving temporary columns', () => {
		const layout = root(pane('col1'), pane('col2'), pane('col3'));
		// Beside a plain pane a new column forms, with the moved pane last. The next move right
		// takes col1 out again; col2 is then alone, so it replaces the column, and col1 lands just
		// after it at index 1. The same two steps repeat with col3.
		expect(moves(layout, [['col1', Right], ['col1', Right], ['col1', Right], ['col1', Right]])).toEqual([
			'root [T [col2, col1], col3]',
			'root [col2, col1, col3]',
			'root [col2, T [col3, col1]]',
			'root [col2, col3, col1]',
		]);
		expect(() => move(layout, 'col1', Left)).toThrow('Cannot move item "col1" from position 0 to -1');
		const atEnd = validateLayout({ key: 'root', width: 100, height: 100, children: [pane('col2'), pane('col3'), pane('col1')] });
		expect(() => move(atEnd, 'col1', Right)).toThrow('Cannot move item "col1" from position 2 to 3');
	});

	test.each([
		['out of a column that is left with one pane', root(col('col1', pane('item1'), pane('item2')), pane('col2')), 'item2', Left, 'root [item2, item1, col2]'],
		['up within a column', root(pane('col1'), col('col2', pane('row1'), pane('row2'), pane('row3')), pane('col3')), 'row3', Up, 'root [col1, col2 [row1, row3, row2], col3]'],
		['beside a sized pane: the new column is the only child and has no width', root(pane('col1', 50), pane('col2')), 'col2', Left, 'root [T [col1, col2]]'],
		['the new column takes the sibling\'s width', root(pane('col1', 20), pane('col2', 80), pane('col3')), 'col2', Left, 'root [T (w 20) [col1, col2], col3]'],
		['the new column is last after sized siblings, so it has no width', root(pane('col1', 20), pane('col2', 20), pane('col3')), 'col3', Left, 'root [col1 (w 20), T [col2, col3]]'],
		['left out of a column: no root child keeps a width', root(pane('a', 250), col('col', pane('b'), pane('c'), pane('d')), pane('e')), 'c', Left, 'root [a, c, col [b, d], e]'],
		['right out of a column', root(pane('a', 250), col('col', pane('b'), pane('c'), pane('d')), pane('e')), 'c', Right, 'root [a, col [b, d], c, e]'],
		['left out of the first column', root(col('col', pane('b'), pane('c'), pane('d')), pane('e'), pane('f')), 'c', Left, 'root [c, col [b, d], e, f]'],
		['into a neighbouring column: its panes lose their sizes', root(pane('a', 200), col('col', pane('b', undefined, 30), pane('c')), pane('e')), 'a', Right, 'root [col [b, c, a], e]'],
		['a column\'s only pane leaves it: the column does not stay empty', root(col('col', pane('a')), pane('b')), 'a', Right, 'root [a, b]'],
	])('%s', (_name, layout, key, direction, expected) => {
		// For the width cases, the new column first copies the width of the sibling and validation
		// then decides. With 20, 80 and an unsized col3 it stays 20; with 50 and col2 alone it
		// becomes the only child and loses it. Moving out of a column clears the sizes of all root
		// children, which is why the 250 of a disappears.
		expect(shape(move(layout, key, direction))).toBe(expected);
	});

	test('down within a column keeps the heights, and fails past the end', () => {
		const layout = root(col('col', pane('b', undefined, 30), pane('c', undefined, 40), pane('d')), pane('e'));
		// After the second swap b is last but keeps its 30, because d has no height and already
		// takes the remaining space.
		expect(moves(layout, [['b', Down], ['b', Down]])).toEqual([
			'root [col [c (h 40), b (h 30), d], e]',
			'root [col [c (h 40), d, b (h 30)], e]',
		]);
		expect(() => move(move(move(layout, 'b', Down), 'b', Down), 'b', Down)).toThrow('Cannot move item "b" from position 2 to 3');
	});

	test('the root\'s key or an unknown key moves nothing; the given tree is never changed', () => {
		const layout = root(pane('col1'), pane('col2'));
		const before = JSON.stringify(layout);
		// The root is found but has no parent, so the recipe returns early and the input comes
		// back without another validation.
		expect(move(layout, 'root', Right)).toBe(layout);
		expect(move(layout, 'nope', Right)).toBe(layout);
		move(layout, 'col1', Right);
		expect(JSON.stringify(layout)).toBe(before);
		expect(() => move(layout, 'col1', 'sideways' as MoveDirection)).toThrow('Unreachable');
		// Up runs across the root row, which calls for a grandparent; the root has none, so the
		// move throws.
		expect(() => move(layout, 'col1', Up)).toThrow('Cannot move item "col1" out of the root');
	});
});

describe('canMove', () => {
	test('the arrows of a root with a column', () => {
		const layout = root(col('col1', pane('row1'), pane('row2')), pane('col2'));
		const arrows = (key: string) => {
			let parent: LayoutItem | null = null;
			// Only the root and col1 can be parents in this layout. The items must come from this
			// same tree, since canMove finds the first and last child by identity.
			for (const candidate of [layout, findItemByKey(layout, 'col1')!]) {
				if (candidate.children!.some(c => c.key === key)) parent = candidate;
			}
			const item = findItemByKey(layout, key)!;
			return [Up, Down, Left, Right].map(direction => canMove(direction, item, parent));
		};
		expect(arrows('col1')).toEqual([false, false, false, true]);
		// Inside a column, left and right are offered whatever the position, because either one
		// takes the pane out; only up and down depend on being first or last.
		expect(arrows('row1')).toEqual([false, true, true, true]);
		expect(arrows('row2')).toEqual([true, false, true, true]);
		expect(arrows('col2')).toEqual([false, false, true, false]);
		expect(canMove(Left, layout, null)).toBe(false);
	});

	test('a pane nested deeper than a column is not moved, instead of failing', () => {
		const layout = root(col('col1', col('row1', pane('deep1'), pane('deep2')), pane('row2')));
		const row1 = findItemByKey(layout, 'row1')!;
		const deep1 = findItemByKey(layout, 'deep1')!;
		// Directions alternate by depth, so row1 is a row that is not the root, and neither branch
		// of canMove covers it. Each of the four directions falls through to the logged refusal.
		expect([Up, Down, Left, Right].map(direction => canMove(direction, deep1, row1))).toEqual([false, false, false, false]);
	});
});
