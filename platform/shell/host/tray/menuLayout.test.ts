/*
 * Checks the menu tree that the D-Bus layer serves: numbering and properties, which items get a
 * click handler, and how a subtree is cut. The tests share one layout, built once, and one list in
 * which its click handlers leave their names.
 */
import { describe, expect, test } from 'vitest';
import { buildMenuLayout, menuSubtree } from './menuLayout';

describe('tray menu layout', () => {
	const clicked: string[] = [];
	const layout = buildMenuLayout([
		{ label: 'Open my_app', click: () => clicked.push('open') },
		{ type: 'separator' },
		{ label: 'More', submenu: [{ label: 'Hidden', visible: false }, { label: 'Off', enabled: false, click: () => clicked.push('off') }] },
		{ label: 'Quit', click: () => clicked.push('quit') },
	]);

	test('items are numbered from 1 under the root 0, with the menu protocol\'s properties', () => {
		expect(layout.root).toEqual({
			id: 0, properties: { 'children-display': 'submenu' }, children: [
				{ id: 1, properties: { label: 'Open my__app' }, children: [] },
				{ id: 2, properties: { type: 'separator' }, children: [] },
				{ id: 3, properties: { label: 'More', 'children-display': 'submenu' }, children: [
					{ id: 4, properties: { label: 'Hidden', visible: false }, children: [] },
					{ id: 5, properties: { label: 'Off', enabled: false }, children: [] },
				] },
				{ id: 6, properties: { label: 'Quit' }, children: [] },
			],
		});
	});

	test('only enabled leaf items have clicks', () => {
		// Item 3 is missing because it has a submenu, and item 5 because it is disabled, although
		// it was given a handler.
		expect([...layout.clicks.keys()]).toEqual([1, 6]);
		layout.clicks.get(6)!();
		expect(clicked).toEqual(['quit']);
	});

	test('a subtree gives the depth and the properties asked for', () => {
		// Depth 1 reaches item 3 but not its children, and the name filter drops its
		// "children-display".
		expect(menuSubtree(layout.root, 1, ['label']).children[2]).toEqual({ id: 3, properties: { label: 'More' }, children: [] });
		expect(menuSubtree(layout.nodes.get(3)!, -1, []).children).toHaveLength(2);
		expect(menuSubtree(layout.root, 0, []).children).toEqual([]);
	});
});
