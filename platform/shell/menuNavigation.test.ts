/*
 * Checks the two pure calculations behind a menu, what a key does and where the menu lands, as
 * tables of inputs and expected results. Both functions take plain values and return plain
 * objects, so no document is needed. Each key row becomes the state for one call, while each
 * placement row is laid over a shared window and menu size.
 */
import { describe, expect, test } from 'vitest';
import { menuKeyAction, placeMenu } from './menuNavigation';

describe('keys in an open menu', () => {
	// [key, level, focused item (-1: none), focusable items, what happens]
	test.each([
		['ArrowDown', 0, 1, 3, { kind: 'focus', index: 2 }],
		['ArrowDown', 0, 2, 3, { kind: 'focus', index: 0 }],
		['ArrowDown', 0, -1, 3, { kind: 'focus', index: 0 }],
		['ArrowUp', 0, 0, 3, { kind: 'focus', index: 2 }],
		['ArrowUp', 0, -1, 3, { kind: 'focus', index: 2 }],
		['ArrowUp', 0, -1, 1, { kind: 'focus', index: 0 }],
		['Home', 1, 2, 3, { kind: 'focus', index: 0 }],
		['End', 1, 0, 3, { kind: 'focus', index: 2 }],
		['ArrowDown', 0, -1, 0, { kind: 'swallow' }],
		['ArrowRight', 0, 1, 3, { kind: 'openSubmenu', index: 1 }],
		['ArrowRight', 0, -1, 3, { kind: 'swallow' }],
		['Enter', 0, 1, 3, { kind: 'activate', index: 1 }],
		[' ', 1, 0, 3, { kind: 'activate', index: 0 }],
		['Enter', 0, -1, 3, { kind: 'swallow' }],
		['ArrowLeft', 1, 0, 3, { kind: 'closeSubmenu' }],
		['ArrowLeft', 0, 0, 3, { kind: 'swallow' }],
		['Escape', 2, 0, 3, { kind: 'closeSubmenu' }],
		['Escape', 0, 0, 3, { kind: 'closeMenu' }],
		['Tab', 0, 0, 3, { kind: 'swallow' }],
		['a', 0, 0, 3, null],
	] as const)('%j at level %i on item %i of %i', (key, level, current, count, expected) => {
		expect(menuKeyAction(key, { level, current, count })).toEqual(expected);
	});
});

describe('where a menu opens', () => {
	// `at` is spread after these defaults, so a row can replace them, as the oversized menu does
	// with its own width and height.
	const viewport = { viewportWidth: 800, viewportHeight: 600, width: 200, height: 300 };
	// For the submenu, 750 + 200 crosses 800, so left is 750 - 200 - 180 = 370. For the lifted
	// menu, 500 + 300 crosses 600, so top is 600 - 300 = 300.
	test.each([
		['fits where asked', { x: 100, y: 50, parentWidth: 0 }, { left: 100, top: 50 }],
		['opens left of the pointer near the right edge', { x: 700, y: 50, parentWidth: 0 }, { left: 500, top: 50 }],
		['a submenu opens left of its parent', { x: 750, y: 50, parentWidth: 180 }, { left: 370, top: 50 }],
		['lifted near the bottom edge', { x: 100, y: 500, parentWidth: 0 }, { left: 100, top: 300 }],
		['never past the top left corner when larger than the window', { x: 100, y: 100, parentWidth: 0, width: 900, height: 700 }, { left: 0, top: 0 }],
	])('%s', (_name, at, expected) => {
		expect(placeMenu({ ...viewport, ...at })).toEqual(expected);
	});
});
