/*
 * Checks the layout tree functions with vitest, on small trees built by hand. Most inputs pass
 * through validateLayout first, which fills in directions, visibility and resize handles; the
 * change functions validate again whenever they alter something. Assertions with toBe carry a rule
 * of their own: an operation that changes nothing must hand back the very same object, while a
 * change leaves its input as it was. The last group sends a validated tree through saveLayout and
 * loadLayout and back. Trees declared at the top of a describe block are shared by its tests, so a
 * test must not write to them.
 */
import { describe, expect, test } from 'vitest';
import findItemByKey from './findItemByKey';
import isTempContainer from './isTempContainer';
import iterateItems from './iterateItems';
import layoutItemProp from './layoutItemProp';
import { loadLayout, saveLayout } from './persistence';
import removeItem from './removeItem';
import removeKeylessItems from './removeKeylessItems';
import setLayoutItemProps from './setLayoutItemProps';
import type { LayoutItem } from './types';
import validateLayout from './validateLayout';
import defaultLayout from './defaultLayout';

/**
 * The result is not validated: it has no direction and no isRoot, so tests that need those fields
 * pass it through validateLayout themselves.
 */
const row = (...children: LayoutItem[]): LayoutItem => ({ key: 'root', width: 100, height: 100, children });

// The fields validation sets, item by item in walk order.
const flags = (layout: LayoutItem) => {
	// Entries are stored by key, so the keys within a test tree must be unique; a second item with
	// the same key would overwrite the flags of the first.
	const output: Record<string, unknown[]> = {};
	iterateItems(layout, (_i, item) => {
		// An absent field and one set to undefined both read as undefined here, so the expected
		// tables do not tell the two apart.
		output[item.key] = [item.direction, item.visible, item.resizableRight, item.resizableBottom, item.width, item.height];
		return true;
	});
	return output;
};

/**
 * Modules run in strict mode, where assigning to a frozen object throws a TypeError. A function
 * that writes to its input therefore fails at that write instead of passing unnoticed. There is no
 * guard against cycles, so this is for plain trees only.
 */
const deepFreeze = <T>(value: T): T => {
	// The truthiness test comes first because typeof null is also 'object', and
	// Object.values(null) would throw.
	if (value && typeof value === 'object') {
		Object.freeze(value);
		for (const v of Object.values(value)) deepFreeze(v);
	}
	return value;
};

// The size cases follow one rule: when the shown siblings all have a size along the row, the last
// of them gives its own up to fill the rest, so 50, 50, 70 becomes 50, 50, undefined. One sibling
// without a size already takes the rest, and 0 counts as none, so 0, 50, 70 keeps its 70. A hidden
// item keeps its width but is not counted.
describe('validateLayout', () => {
	// [name, tree, expected flags: key → [direction, visible, resizableRight, resizableBottom, width, height]]
	const cases: [string, LayoutItem, Record<string, unknown[]>][] = [
		['two flexible columns', row({ key: 'col1' }, { key: 'col2' }), {
			root: ['row', true, undefined, undefined, 100, 100],
			col1: ['column', true, true, false, undefined, undefined],
			col2: ['column', true, false, false, undefined, undefined],
		}],
		['three sized columns: the last one loses its width', row({ key: 'col1', width: 50 }, { key: 'col2', width: 50 }, { key: 'col3', width: 70 }), {
			root: ['row', true, undefined, undefined, 100, 100],
			col1: ['column', true, true, false, 50, undefined],
			col2: ['column', true, true, false, 50, undefined],
			col3: ['column', true, false, false, undefined, undefined],
		}],
		['the last column hidden: the last shown one loses its width', row({ key: 'col1', width: 50 }, { key: 'col2', width: 50 }, { key: 'col3', width: 70, visible: false }), {
			root: ['row', true, undefined, undefined, 100, 100],
			col1: ['column', true, true, false, 50, undefined],
			col2: ['column', true, false, false, undefined, undefined],
			col3: ['column', false, true, false, 70, undefined],
		}],
		['a width of 0 is no width', row({ key: 'col1', width: 0 }, { key: 'col2', width: 50 }, { key: 'col3', width: 70 }), {
			root: ['row', true, undefined, undefined, 100, 100],
			col1: ['column', true, true, false, 0, undefined],
			col2: ['column', true, true, false, 50, undefined],
			col3: ['column', true, false, false, 70, undefined],
		}],
		['an only child loses both sizes', row({ key: 'col1', width: 30, height: 20 }), {
			root: ['row', true, undefined, undefined, 100, 100],
			col1: ['column', true, false, false, undefined, undefined],
		}],
		['a column of a sized pane and a flexible one', row({ key: 'col', children: [{ key: 'item1', height: 20 }, { key: 'item2' }] }, { key: 'other' }), {
			root: ['row', true, undefined, undefined, 100, 100],
			col: ['column', true, true, false, undefined, undefined],
			item1: ['row', true, false, true, undefined, 20],
			item2: ['row', true, false, false, undefined, undefined],
			other: ['column', true, false, false, undefined, undefined],
		}],
		['three levels alternate directions', row({ key: 'col1', children: [{ key: 'row1', children: [{ key: 'item1' }, { key: 'item2' }] }, { key: 'row2' }] }), {
			root: ['row', true, undefined, undefined, 100, 100],
			col1: ['column', true, false, false, undefined, undefined],
			row1: ['row', true, false, true, undefined, undefined],
			item1: ['column', true, true, false, undefined, undefined],
			item2: ['column', true, false, false, undefined, undefined],
			row2: ['row', true, false, false, undefined, undefined],
		}],
		['containers: empty, all hidden, and stored hidden with a visible pane deep down (handles follow the flags as the walk finds them)', row(
			{ key: 'empty', children: [] },
			{ key: 'allHidden', children: [{ key: 'h1', visible: false }] },
			{ key: 'deep', visible: false, children: [{ key: 'r', visible: false, children: [{ key: 'p' }] }] },
		), {
			root: ['row', true, undefined, undefined, 100, 100],
			empty: ['column', false, true, false, undefined, undefined],
			allHidden: ['column', false, false, false, undefined, undefined],
			h1: ['row', false, false, true, undefined, undefined],
			deep: ['column', true, true, false, undefined, undefined],
			r: ['row', true, false, true, undefined, undefined],
			p: ['column', true, false, false, undefined, undefined],
		}],
		['a container stored hidden with a visible pane: the sizes use the old flag', row({ key: 'col1', width: 50 }, { key: 'col2', visible: false, children: [{ key: 'item1' }] }), {
			root: ['row', true, undefined, undefined, 100, 100],
			col1: ['column', true, false, false, undefined, undefined],
			col2: ['column', true, true, false, undefined, undefined],
			item1: ['row', true, false, false, undefined, undefined],
		}],
	];

	test.each(cases)('%s', (_name, tree, expected) => {
		const input = deepFreeze(tree);
		const output = validateLayout(input);
		expect(output.isRoot).toBe(true);
		// Object key order does not matter to toEqual, so this compares the flags of each item but
		// not the order of the walk.
		expect(flags(output)).toEqual(expected);
	});

	test('a tree whose containers disagree with their panes settles on the second validation', () => {
		// The flag of col3 is not set yet, so the first pass counts it as shown and col2 keeps its
		// width of 100 and its handle. Only then does col3 turn out to have no visible pane and
		// become hidden.
		const tree = row({ key: 'col1', width: 100 }, { key: 'col2', width: 100 }, { key: 'col3', children: [{ key: 'item1', visible: false }] });
		const once = validateLayout(tree);
		expect([once.children![0].resizableRight, once.children![1].resizableRight, once.children![1].width, once.children![2].visible, once.children![2].resizableRight]).toEqual([true, true, 100, false, false]);
		// Now col3 starts out hidden, which makes col2 the last shown column: it loses both its
		// width and its handle.
		const twice = validateLayout(once);
		expect([twice.children![1].width, twice.children![1].resizableRight, twice.children![2].resizableRight]).toEqual([undefined, false, true]);
		// The third pass finds nothing to change and returns its input, which shows that the tree
		// has settled.
		expect(validateLayout(twice)).toBe(twice);
	});

	test('a valid tree comes back as the same object; a changed one shares what did not change', () => {
		const once = validateLayout(row({ key: 'a', width: 40 }, { key: 'b', children: [{ key: 'b1' }, { key: 'b2' }] }, { key: 'c' }));
		expect(validateLayout(once)).toBe(once);
		const changed = setLayoutItemProps(once, 'a', { width: 60 });
		expect(changed).not.toBe(once);
		// Only the width of a differs, and that affects no flag of b, so the whole subtree of b
		// must be the same object. Code that compares references can rely on this.
		expect(changed.children![1]).toBe(once.children![1]);
		expect(once.children![0].width).toBe(40);
	});

	test.each([
		[null, 'Layout is null'],
		[{ key: 'root' }, 'Root does not have children'],
		[{ key: 'root', children: [] }, 'Root does not have children'],
		[{ key: 'root', children: [{ key: 'a' }, null] }, 'Invalid layout item at position 1 of "root"'],
	])('refuses %j', (tree, message) => {
		// The cast lets malformed trees past the type checker. A string given to toThrow matches
		// any part of the message, and the position in the last case counts from zero, so 1 is the
		// second child.
		expect(() => validateLayout(tree as LayoutItem)).toThrow(message);
	});
});

describe('finding and reading items', () => {
	const tree = validateLayout(row({ key: 'col1', children: [{ key: 'a' }, { key: 'b' }] }, { key: 'c', visible: false }));

	test('findItemByKey returns the root for its own key, the first match, or null', () => {
		expect(findItemByKey(tree, 'root')).toBe(tree);
		expect(findItemByKey(tree, 'b')).toBe(tree.children![0].children![1]);
		expect(findItemByKey(tree, 'nope')).toBeNull();
	});

	test('layoutItemProp reads a field, and fails on an unknown key or an absent tree', () => {
		expect(layoutItemProp(tree, 'c', 'visible')).toBe(false);
		expect(layoutItemProp(tree, 'a', 'width')).toBeUndefined();
		expect(() => layoutItemProp(tree, 'nope', 'visible')).toThrow('Could not find layout item: nope');
		expect(() => layoutItemProp(null, 'a', 'visible')).toThrow('Layout cannot be null');
		expect(() => findItemByKey(undefined, 'a')).toThrow('Layout cannot be null');
	});

	test('iterateItems walks in pre-order with indexes and parents, and stops at an exact false', () => {
		const seen: string[] = [];
		iterateItems(tree, (index, item, parent) => {
			seen.push(`${item.key}:${index}:${parent ? parent.key : '-'}`);
			// The walk gets 0 at a, which is falsy but not false, so it must go on. If it stopped
			// at any falsy value, b and c would be missing from the list below.
			return item.key === 'a' ? 0 as unknown as boolean : true;
		});
		expect(seen).toEqual(['root:0:-', 'col1:0:root', 'a:0:col1', 'b:1:col1', 'c:1:root']);

		const stopped: string[] = [];
		iterateItems(tree, (_index, item) => {
			stopped.push(item.key);
			// False at col1 ends the entire walk, not just that branch: neither its children a and
			// b nor its sibling c is visited.
			return item.key !== 'col1';
		});
		expect(stopped).toEqual(['root', 'col1']);
	});

	test('isTempContainer looks at the start of the key only', () => {
		expect(isTempContainer('tempContainer-abc')).toBe(true);
		expect(isTempContainer('xtempContainer-abc')).toBe(false);
		expect(isTempContainer('sideBar')).toBe(false);
	});
});

describe('changing items', () => {
	const tree = validateLayout(row({ key: 'col1', width: 20 }, { key: 'col2', children: [{ key: 'a', width: 10, height: 10 }, { key: 'b', width: 10, height: 10 }] }, { key: 'col3' }));

	test('setLayoutItemProps assigns, validates, and returns the tree itself when nothing changes', () => {
		const hidden = setLayoutItemProps(tree, 'col1', { visible: false });
		expect(hidden.children![0].visible).toBe(false);
		expect(tree.children![0].visible).toBe(true);
		// The width is already 20, so the assignment changes nothing in the draft and validation
		// has nothing to add.
		expect(setLayoutItemProps(tree, 'col1', { width: 20 })).toBe(tree);
		expect(setLayoutItemProps(tree, 'nope', { width: 20 })).toBe(tree);
		const unvalidated = row({ key: 'x' }, { key: 'y' });
		// Validation runs even when no item matches, so an unvalidated tree still comes back as a
		// validated one. This differs from removeItem, which returns its input without validating
		// when the key is unknown.
		expect(setLayoutItemProps(unvalidated, 'nope', {}).isRoot).toBe(true);
	});

	test('removeItem drops the first match, leaves a lone pane without its sizes, and keeps the tree when nothing matches', () => {
		const removed = removeItem(tree, 'a');
		// With a gone, b is the only child of col2, and validation takes both of its sizes away.
		expect(removed.children![1].children!.map(c => [c.key, c.width, c.height])).toEqual([['b', undefined, undefined]]);
		expect(tree.children![1].children!.length).toBe(2);
		expect(removeItem(tree, 'nope')).toBe(tree);
		expect(() => removeItem(tree, 'root')).toThrow('Cannot remove the root');
		const onlyChild = validateLayout(row({ key: 'only' }));
		// The removal itself succeeds and leaves the root with an empty list; the error comes from
		// the validation that follows.
		expect(() => removeItem(onlyChild, 'only')).toThrow('Root does not have children');
	});

	test('removeKeylessItems drops items without a key or with an empty one, in order', () => {
		// The items to drop sit at indexes 1 and 3, and 3 has to go first. Removing 1 first would
		// shift the empty key to index 2, and the later removal at 3 would take col3 instead. The
		// item inner has a key but goes with its parent.
		const input = deepFreeze(row({ key: 'col1' }, { key: undefined as unknown as string, children: [{ key: 'inner' }] }, { key: 'col2' }, { key: '' }, { key: 'col3' }));
		expect(removeKeylessItems(input).children!.map(c => c.key)).toEqual(['col1', 'col2', 'col3']);
		const clean = validateLayout(row({ key: 'a' }, { key: 'b' }));
		expect(removeKeylessItems(clean)).toBe(clean);
		// The root needs its own check before the walk, because the walk only collects items that
		// have a parent.
		expect(() => removeKeylessItems({ key: '', children: [{ key: 'a' }] })).toThrow('The root of the layout has no key');
	});
});

describe('saving and loading', () => {
	// The minWidth of col1 is there to be lost: it is not among the stored fields, so the saved
	// form must not contain it.
	const working = validateLayout(row({ key: 'col1', width: 50, minWidth: 30 }, { key: 'col2', children: [{ key: 'item1', height: 20 }, { key: 'item2' }] }, { key: 'col3', context: { pluginId: 'p1' } }));

	test('the stored form keeps keys, visibility, sizes, children and context only, and no root size', () => {
		expect(saveLayout(working)).toEqual({
			key: 'root',
			visible: true,
			children: [
				{ key: 'col1', visible: true, width: 50 },
				{ key: 'col2', visible: true, children: [{ key: 'item1', visible: true, height: 20 }, { key: 'item2', visible: true }] },
				{ key: 'col3', visible: true, context: { pluginId: 'p1' } },
			],
		});
	});

	test('a stored tree loads sized to the area and validated, its records untouched', () => {
		// The JSON round trip leaves plain data with no objects shared with the working tree.
		// Freezing it makes loadLayout throw if it wrote the root size to the stored record rather
		// than to its copy.
		const stored = deepFreeze(JSON.parse(JSON.stringify(saveLayout(working))));
		const loaded = loadLayout(stored, defaultLayout, { width: 100, height: 200 });
		// Direction is never stored, so finding it here shows that validation has set it again.
		// Width and height differ so that swapping them would be noticed.
		expect([loaded.width, loaded.height, loaded.direction, loaded.children!.length, loaded.children![1].direction]).toEqual([100, 200, 'row', 3, 'column']);
		expect(loaded.children![1].children![0].height).toBe(20);
	});

	test('no stored tree gives the default layout; an unusable one fails', () => {
		const loaded = loadLayout(null, defaultLayout, { width: 800, height: 600 });
		expect(loaded.children!.map(c => [c.key, c.width, c.resizableRight])).toEqual([['sideBar', 250, true], ['noteList', 250, true], ['editor', undefined, false]]);
		// The default tree is a shared module value. Had the 800 by 600 been written to it, later
		// loads would start from a changed default.
		expect(defaultLayout.width).toBeUndefined();
		// The record check and the validation give the same message, so the test holds whichever
		// of them refuses the value. Undefined is not in the list because it counts as nothing
		// stored and selects the default tree.
		for (const bad of [{ key: 'root' }, 'text', 12, ['a']]) {
			expect(() => loadLayout(bad, defaultLayout, { width: 1, height: 1 })).toThrow('Root does not have children');
		}
	});
});
