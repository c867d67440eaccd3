/*
 * Checks how a saved layout becomes the main screen's working tree: what is kept, what is dropped
 * with which warning, and when the default takes its place. Cases go through `build`, which runs
 * `buildLayout` with a fresh recording logger and hands back the tree and the warning texts; trees
 * are mostly compared as the one-line text of `layoutShape`. The second group passes such trees on
 * to `updateLayoutPluginViews` and compares object identity, since an unchanged tree must come
 * back as the same object.
 */
import { describe, expect, test } from 'vitest';
import buildLayout from './buildLayout';
import type { PluginStates } from './pluginViews';
import { saveLayout } from './persistence';
import type { LayoutItem } from './types';
import updateLayoutPluginViews from './updateLayoutPluginViews';
import shape from './layoutShape';

/**
 * With three panes of at least 40 px each, one pane can take at most 1000 - 40 - 40 = 920 px; the
 * cases with 920 and 950 lie on either side of that limit.
 */
const rootSize = { width: 1000, height: 600 };

/**
 * Keeps the whole argument list of each `warn` call, so a test can read the message or the details
 * behind it; the other levels are discarded.
 */
const recordingLogger = () => {
	const warnings: unknown[][] = [];
	const logger = { debug: () => {}, info: () => {}, error: () => {}, warn: (...args: unknown[]) => { warnings.push(args); } };
	return { logger, warnings };
};

/**
 * Orphan panels are pruned unless a test passes false. Only the first argument of each warning is
 * returned, so a test that needs the details has to call `buildLayout` with a logger of its own.
 */
const build = (saved: unknown, plugins: PluginStates = {}, canRemoveOrphanPanels = true) => {
	const { logger, warnings } = recordingLogger();
	const layout = buildLayout(saved, { rootSize, plugins, canRemoveOrphanPanels, logger });
	return { layout, warnings: warnings.map(w => w[0]) };
};

/**
 * The editor shows no width because it has none stored and takes the rest; `layoutShape` leaves
 * out the size of the root.
 */
const defaultShape = 'root [sideBar (w 250), noteList (w 250), editor]';

const panel = (id: string, viewId: string, containerType = 'panel'): PluginStates => ({
	[id]: { id, views: { [viewId]: { id: viewId, type: 'webview', containerType } } },
});

describe('buildLayout', () => {
	// An object without keys counts as no saved layout, so loading is not even tried and nothing
	// is logged.
	test.each([undefined, null, {}])('no saved layout (%j) gives the default one, sized, without a warning', saved => {
		const { layout, warnings } = build(saved);
		expect(shape(layout)).toBe(defaultShape);
		expect([layout.width, layout.height]).toEqual([1000, 600]);
		expect(warnings).toEqual([]);
	});

	// A text such as 'garbage' does count as a saved layout, hence the warnings. In the case with
	// key 5 the editor sits inside the dropped item and goes with it, so a required pane is
	// missing.
	test.each([
		['lacks the editor', { key: 'root', children: [{ key: 'sideBar' }, { key: 'noteList' }] }],
		['has no children', { key: 'root', children: [] }],
		['is not a record', 'garbage'],
		['loses a pane to a key that is not a text', { key: 'root', children: [{ key: 'sideBar' }, { key: 5 }, { key: 'noteList' }, { key: 5, children: [{ key: 'editor' }] }] }],
		['only held unknown panes', { key: 'root', children: [{ key: 'somethingNew' }] }],
	])('a saved layout that %s gives the default one, with the two warnings', (_name, saved) => {
		const { layout, warnings } = build(saved);
		expect(shape(layout)).toBe(defaultShape);
		// Other warnings may come first: the unknown pane is reported as removed before the
		// missing panes make loading fail.
		expect(warnings.slice(-2)).toEqual(['Could not load layout - restoring default layout:', 'Layout was:']);
	});

	// In a window of 1000 x 600: three panes whose minimum is 40 px each.
	test.each([
		['a width past any window', { width: 1e308 }, 'sideBar.width: 1e+308'],
		['a width wider than the window', { width: 1e9 }, 'sideBar.width: 1000000000'],
		['a width that leaves the other panes no room', { width: 950 }, 'sideBar.width: 950'],
		['a negative width', { width: -100 }, 'sideBar.width: -100'],
		['a width under the minimum', { width: 10 }, 'sideBar.width: 10'],
		['a width that is a text', { width: 'wide' }, 'sideBar.width: "wide"'],
		['a height that is not a number', { height: null }, 'sideBar.height: null'],
		['a visibility that is not true or false', { visible: 'no' }, 'sideBar.visible: "no"'],
		['a context that is not a record', { context: 3 }, 'sideBar.context: 3'],
	])('%s is dropped from its pane alone, and not saved back', (_name, values, dropped) => {
		// The note list keeps its 300 px in every case, which shows that a bad value in one pane
		// does not touch its neighbours.
		const saved = { key: 'root', children: [{ key: 'sideBar', ...values }, { key: 'noteList', width: 300 }, { key: 'editor' }] };
		const { layout, warnings } = build(saved);
		expect(shape(layout)).toBe('root [sideBar, noteList (w 300), editor]');
		expect(layout.children![0].visible).toBe(true);
		expect(warnings).toEqual(['Dropped layout values that cannot be used:']);
		// Comparing the text also fixes the order of the fields, and shows that neither the
		// dropped value nor the root's size is written.
		expect(JSON.stringify(saveLayout(layout))).toBe(JSON.stringify({ key: 'root', visible: true, children: [{ key: 'sideBar', visible: true }, { key: 'noteList', visible: true, width: 300 }, { key: 'editor', visible: true }] }));
		// `build` returns only the messages, so the call is repeated here to read the second
		// argument, the list of dropped values with their paths.
		const { logger, warnings: details } = recordingLogger();
		buildLayout(saved, { rootSize, plugins: {}, canRemoveOrphanPanels: true, logger });
		expect(details[0][1]).toEqual([`root/${dropped}`]);
	});

	test('an entry that is not a record, or children that are not a list, go; the rest stays', () => {
		// Two faults, one warning: the bad `children` goes while the same pane's width of 200
		// stays, and the bare 3 leaves no gap in the list.
		const saved = { key: 'root', children: [{ key: 'sideBar', width: 200, children: 'x' }, 3, { key: 'noteList' }, { key: 'editor' }] };
		const { layout, warnings } = build(saved);
		expect(shape(layout)).toBe('root [sideBar (w 200), noteList, editor]');
		expect(warnings).toEqual(['Dropped layout values that cannot be used:']);
	});

	test('usable sizes, at the minimum and at what the window leaves, are kept', () => {
		// The sizes fill the window exactly: 40 + 920 leaves the editor its minimum of 40.
		const saved = { key: 'root', children: [{ key: 'sideBar', width: 40 }, { key: 'noteList', width: 920 }, { key: 'editor' }] };
		expect(build(saved)).toEqual({ layout: expect.anything(), warnings: [] });
		expect(shape(build(saved).layout)).toBe('root [sideBar (w 40), noteList (w 920), editor]');
	});

	test('panes moved into columns load as saved; a keyless item is dropped', () => {
		// The keyless container takes its child with it. That child is not reported as an unknown
		// pane, so it is gone before unknown panes are looked for.
		const saved = { key: 'root', children: [{ key: 'tempContainer-x1', width: 300, children: [{ key: 'sideBar' }, { key: 'noteList' }] }, { children: [{ key: 'lost' }] }, { key: 'editor' }] };
		const { layout, warnings } = build(saved);
		expect(shape(layout)).toBe('root [T (w 300) [sideBar, noteList], editor]');
		expect(warnings).toEqual(['Dropped layout values that cannot be used:']);
	});

	test('a pane this version does not know is dropped and the rest of the layout kept', () => {
		const saved = { key: 'root', children: [{ key: 'sideBar', width: 200 }, { key: 'futurePane', width: 100 }, { key: 'noteList', width: 250 }, { key: 'editor' }] };
		const { layout, warnings } = build(saved);
		expect(shape(layout)).toBe('root [sideBar (w 200), noteList (w 250), editor]');
		expect(warnings).toEqual(['Removed unknown layout items:']);
	});

	test('a plug-in panel not yet in the layout is added at the end of the root with its plug-in id, and saved with it', () => {
		const { layout } = build(null, panel('org.example.p1', 'plugin-view-p1-a'));
		expect(layout.children!.map(c => [c.key, c.context])).toEqual([
			['sideBar', undefined], ['noteList', undefined], ['editor', undefined], ['plugin-view-p1-a', { pluginId: 'org.example.p1' }],
		]);
		// The plug-in id has to be saved with the panel, because pruning after a later load
		// depends on it.
		expect(saveLayout(layout).children![3]).toEqual({ key: 'plugin-view-p1-a', visible: true, context: { pluginId: 'org.example.p1' } });
		// A view whose container type is 'editor' gets no pane, so the default three remain.
		const editorView = build(null, panel('org.example.p2', 'plugin-view-p2-a', 'editor'));
		expect(editorView.layout.children!.length).toBe(3);
	});

	test('the panel of a plug-in that is not loaded is removed only once plug-ins may be pruned', () => {
		// The key starts with the plug-in prefix, so the panel passes as a known pane and only the
		// pruning flag decides whether it stays.
		const saved = { key: 'root', children: [{ key: 'sideBar' }, { key: 'noteList' }, { key: 'editor' }, { key: 'plugin-view-gone', context: { pluginId: 'gone' } }] };
		expect(build(saved, {}, false).layout.children!.map(c => c.key)).toContain('plugin-view-gone');
		expect(build(saved, {}, true).layout.children!.map(c => c.key)).not.toContain('plugin-view-gone');
	});
});

describe('updateLayoutPluginViews', () => {
	// Shared by the tests of this group, so an update must build a new tree rather than change
	// this one.
	const base = build(null).layout;

	test('returns the given tree when there is nothing to add or remove', () => {
		// `toBe` checks identity: the sizes are memoized on the tree object, and a needless copy
		// would have them computed again.
		expect(updateLayoutPluginViews(base, {}, true)).toBe(base);
		const withPanel = updateLayoutPluginViews(base, panel('p1', 'plugin-view-1'), true);
		expect(updateLayoutPluginViews(withPanel, panel('p1', 'plugin-view-1'), true)).toBe(withPanel);
	});

	test('a panel moved into a column is found there and not added again; its plug-in gone, it is removed from there', () => {
		// Column 'c' survives loading although its key is no known pane, because only items
		// without children are checked for that.
		const layout = build({ key: 'root', children: [{ key: 'sideBar' }, { key: 'c', children: [{ key: 'noteList' }, { key: 'plugin-view-1', context: { pluginId: 'p1' } }] }, { key: 'editor' }] }, panel('p1', 'plugin-view-1')).layout;
		expect(updateLayoutPluginViews(layout, panel('p1', 'plugin-view-1'), true)).toBe(layout);
		const pruned = updateLayoutPluginViews(layout, {}, true);
		// The column stays even with a single pane left in it.
		expect(shape(pruned)).toBe('root [sideBar, c [noteList], editor]');
		expect(updateLayoutPluginViews(layout, {}, false)).toBe(layout);
	});
});

export type { LayoutItem };
