/*
 * Checks which plug-in editor view `pluginEditorView` picks from the plug-in states and the list
 * of shown view ids. The fixtures combine panels with opened and closed editor views, and each
 * case names the view id expected, or null for none.
 */
import { describe, expect, test } from 'vitest';
import { pluginEditorView } from './usePluginEditorView';

/**
 * Builds a plug-in state with its views keyed by their id, each a webview.
 */
const plugin = (id: string, views: { id: string; containerType: string; opened: boolean }[]) => ({
	id,
	views: Object.fromEntries(views.map(v => [v.id, { ...v, type: 'webview' }])),
});

const panelOnly = plugin('p1', [{ id: 'panel', containerType: 'panel', opened: true }]);
const editorOpen = plugin('p2', [{ id: 'ed2', containerType: 'editor', opened: true }]);
/**
 * Differs from `editorOpen` only in `opened`, so that flag alone decides between their two cases.
 */
const editorClosed = plugin('p2', [{ id: 'ed2', containerType: 'editor', opened: false }]);
const firstEditor = plugin('p0', [{ id: 'ed0', containerType: 'editor', opened: true }]);

describe('pluginEditorView', () => {
	test.each([
		['a panel, then an opened editor view that is shown', { p1: panelOnly, p2: editorOpen }, ['ed2'], 'ed2'],
		['the editor view not opened', { p1: panelOnly, p2: editorClosed }, ['ed2'], null],
		['two opened editor views, the first one shown', { p0: firstEditor, p2: editorOpen }, ['ed0'], 'ed0'],
		['two opened editor views, only the second one shown', { p0: firstEditor, p2: editorOpen }, ['ed2'], null],
		['an empty shown list', { p2: editorOpen }, [], null],
		['no shown list', { p2: editorOpen }, undefined, null],
	])('%s', (_label, plugins, shown, expectedViewId) => {
		const result = pluginEditorView(plugins, shown);
		expect(result.editorView?.id ?? null).toBe(expectedViewId);
		// The plug-in and its view must be found together or not at all.
		expect(!!result.editorPlugin).toBe(expectedViewId !== null);
	});
});
