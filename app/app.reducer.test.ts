/*
 * Feeds plain actions to the desktop reducer and compares the state that comes out, without a
 * store or a window. Tests begin with a default state, and `run` passes a list of actions through
 * `appReducer`, each action getting the state the one before it returned. `toEqual` checks what
 * the state holds, while `toBe` checks identity, because an action with no effect has to hand back
 * the same object.
 */
import { describe, expect, test } from 'vitest';
import Setting from '../platform/core/models/Setting';
import appReducer, { AppAction, AppState, createAppDefaultState, createAppDefaultWindowState } from './app.reducer';
import type { LayoutItem } from './gui/ResizableLayout/utils/types';

/**
 * A function and not a constant, so that tests don't share one state object. The unchanged-size
 * test relies on these exact numbers, 800 by 600.
 */
const initial = () => createAppDefaultState({ width: 800, height: 600 }, { watchedResources: {} });

const run = (state: AppState, ...actions: AppAction[]) => actions.reduce((s, a) => appReducer(s, a), state);

/**
 * Builds a new tree on each call. The items carry no `visible`, `resizableRight` or `isRoot`, so
 * when those show up later the reducer or `validateLayout` has put them there.
 */
const layout = (): LayoutItem => ({
	key: 'root',
	children: [{ key: 'sideBar', width: 200 }, { key: 'noteList', width: 250 }, { key: 'editor' }],
});

describe('appReducer', () => {
	test('the default state merges the core state, the window fields and the watcher state', () => {
		// The watcher's state is spread last in `createAppDefaultState`, so this value replaces
		// the empty `watchedResources` set just before it.
		const state = createAppDefaultState({ width: 10, height: 20 }, { watchedResources: { r: { title: 'x' } } });
		expect(state.route).toEqual({ type: 'NAV_GO', routeName: 'Main', props: {} });
		expect(state.noteVisiblePanes).toEqual(['editor', 'viewer']);
		expect(state.editorCodeView).toBe(true);
		expect(state.windowContentSize).toEqual({ width: 10, height: 20 });
		expect(state.watchedResources).toEqual({ r: { title: 'x' } });
		expect(state.selectedNoteIds).toEqual([]);
		// Two windows sharing one array would see each other's dialogs if it were changed in
		// place, so each call has to make its own.
		expect(createAppDefaultWindowState().dialogs).not.toBe(createAppDefaultWindowState().dialogs);
	});

	// Each row gives a title, the actions in order, a function picking the part of the state to
	// look at, and the value expected there. After two `NAV_GO` to Config the history is [Main,
	// Config]; `NAV_BACK` pops Config, sees that it is the screen already shown, and pops again to
	// Main, leaving length 0. The loop stops at an empty history, so Main to Main and back still
	// ends on Main.
	test.each<[string, AppAction[], (s: AppState) => unknown, unknown]>([
		['WINDOW_CONTENT_SIZE_SET', [{ type: 'WINDOW_CONTENT_SIZE_SET', size: { width: 1, height: 2 } }], s => s.windowContentSize, { width: 1, height: 2 }],
		['NOTE_VISIBLE_PANES_SET', [{ type: 'NOTE_VISIBLE_PANES_SET', panes: ['viewer'] }], s => s.noteVisiblePanes, ['viewer']],
		['EDITOR_CODE_VIEW_CHANGE', [{ type: 'EDITOR_CODE_VIEW_CHANGE', value: false }], s => s.editorCodeView, false],
		['MAIN_LAYOUT_SET', [{ type: 'MAIN_LAYOUT_SET', value: { key: 'x' } }], s => s.mainLayout, { key: 'x' }],
		['SHOW_MODAL_MESSAGE', [{ type: 'SHOW_MODAL_MESSAGE', message: 'Wait' }], s => s.modalOverlayMessage, 'Wait'],
		['HIDE_MODAL_MESSAGE', [{ type: 'SHOW_MODAL_MESSAGE', message: 'Wait' }, { type: 'HIDE_MODAL_MESSAGE' }], s => s.modalOverlayMessage, null],
		['NOTE_FILE_WATCHER_ADD twice', [{ type: 'NOTE_FILE_WATCHER_ADD', id: 'a' }, { type: 'NOTE_FILE_WATCHER_ADD', id: 'a' }], s => s.watchedNoteFiles, ['a']],
		['NOTE_FILE_WATCHER_REMOVE of another id', [{ type: 'NOTE_FILE_WATCHER_ADD', id: 'a' }, { type: 'NOTE_FILE_WATCHER_REMOVE', id: 'b' }], s => s.watchedNoteFiles, ['a']],
		['NOTE_FILE_WATCHER_REMOVE', [{ type: 'NOTE_FILE_WATCHER_ADD', id: 'a' }, { type: 'NOTE_FILE_WATCHER_REMOVE', id: 'a' }], s => s.watchedNoteFiles, []],
		['NOTE_FILE_WATCHER_CLEAR', [{ type: 'NOTE_FILE_WATCHER_ADD', id: 'a' }, { type: 'NOTE_FILE_WATCHER_CLEAR' }], s => s.watchedNoteFiles, []],
		['EDITOR_SCROLL_PERCENT_SET', [{ type: 'EDITOR_SCROLL_PERCENT_SET', noteId: 'n', percent: 0.5 }, { type: 'EDITOR_SCROLL_PERCENT_SET', noteId: 'n', percent: 0.7 }], s => s.lastEditorScrollPercents, { n: 0.7 }],
		['NOTE_DEVTOOLS_TOGGLE', [{ type: 'NOTE_DEVTOOLS_TOGGLE' }], s => s.devToolsVisible, true],
		['NOTE_DEVTOOLS_SET', [{ type: 'NOTE_DEVTOOLS_TOGGLE' }, { type: 'NOTE_DEVTOOLS_SET', value: false }], s => s.devToolsVisible, false],
		['FOCUS_SET', [{ type: 'FOCUS_SET', field: 'globalSearch' }], s => s.focusedField, 'globalSearch'],
		['FOCUS_CLEAR of its own field', [{ type: 'FOCUS_SET', field: 'globalSearch' }, { type: 'FOCUS_CLEAR', field: 'globalSearch' }], s => s.focusedField, null],
		['FOCUS_CLEAR of another field', [{ type: 'FOCUS_SET', field: 'globalSearch' }, { type: 'FOCUS_CLEAR', field: 'other' }], s => s.focusedField, 'globalSearch'],
		['LAYOUT_MOVE_MODE_SET', [{ type: 'LAYOUT_MOVE_MODE_SET', value: true }], s => s.layoutMoveMode, true],
		['RESET_LAYOUT', [{ type: 'RESET_LAYOUT', value: true }], s => s.isResettingLayout, true],
		['NAV_GO then NAV_BACK', [{ type: 'NAV_GO', routeName: 'Config' }, { type: 'NAV_BACK' }], s => [s.route.routeName, s.navHistory], ['Main', []]],
		['NAV_GO twice to one screen then NAV_BACK', [{ type: 'NAV_GO', routeName: 'Config' }, { type: 'NAV_GO', routeName: 'Config' }, { type: 'NAV_BACK' }], s => [s.route.routeName, s.navHistory.length], ['Main', 0]],
		['NAV_GO to the shown screen then NAV_BACK', [{ type: 'NAV_GO', routeName: 'Main' }, { type: 'NAV_BACK' }], s => [s.route, s.navHistory], [{ type: 'NAV_GO', routeName: 'Main', props: {} }, []]],
		['NAV_GO keeps the props of the action', [{ type: 'NAV_GO', routeName: 'Status', props: { a: 1 } }], s => s.route, { type: 'NAV_GO', routeName: 'Status', props: { a: 1 } }],
		['DIALOG_OPEN twice by name, in order', [{ type: 'DIALOG_OPEN', name: 'syncWizard' }, { type: 'DIALOG_OPEN', name: 'setPassword', props: { x: 1 } }], s => s.dialogs, [{ name: 'syncWizard', props: {} }, { name: 'setPassword', props: { x: 1 } }]],
		['DIALOG_CLOSE', [{ type: 'DIALOG_OPEN', name: 'syncWizard' }, { type: 'DIALOG_CLOSE', name: 'syncWizard' }], s => s.dialogs, []],
		['DIALOG_OPEN with isOpen false closes', [{ type: 'DIALOG_OPEN', name: 'pdfViewer' }, { type: 'DIALOG_OPEN', name: 'pdfViewer', isOpen: false }], s => s.dialogs, []],
	])('%s', (_name, actions, pick, expected) => {
		const before = initial();
		// Taken as text before the run: a reducer that wrote into a nested list would leave
		// `before` the same reference, and an identity check would miss it.
		const snapshot = JSON.stringify(before);
		expect(pick(run(before, ...actions))).toEqual(expected);
		expect(JSON.stringify(before)).toBe(snapshot);
	});

	test('the size the window already has changes nothing', () => {
		const before = initial();
		expect(appReducer(before, { type: 'WINDOW_CONTENT_SIZE_SET', size: { width: 800, height: 600 } })).toBe(before);
	});

	// The third row shows that `isOpen: false` turns an open into a close: the error speaks of
	// closing, while the quoted action is still `DIALOG_OPEN`.
	test.each([
		[[{ type: 'DIALOG_OPEN', name: 'syncWizard' }, { type: 'DIALOG_OPEN', name: 'syncWizard' }], 'In reducer: Trying to open a dialog is already open: syncWizard Action: {"type":"DIALOG_OPEN","name":"syncWizard"}'],
		[[{ type: 'DIALOG_CLOSE', name: 'syncWizard' }], 'In reducer: Trying to close a dialog that is not open: syncWizard Action: {"type":"DIALOG_CLOSE","name":"syncWizard"}'],
		[[{ type: 'DIALOG_OPEN', name: 'x', isOpen: false }], 'In reducer: Trying to close a dialog that is not open: x Action: {"type":"DIALOG_OPEN","name":"x","isOpen":false}'],
	])('invalid dialog actions fail with the reducer prefix (%#)', (actions, message) => {
		expect(() => run(initial(), ...(actions as AppAction[]))).toThrow(message);
	});

	test('actions that change nothing return the same state', () => {
		// Makes the actions below idle: `a` is already watched, so adding it is a duplicate, and
		// the focus is on `f`, so clearing `g` doesn't match. The history is empty and the plug-in
		// flag is still false.
		const state = run(initial(), { type: 'NOTE_FILE_WATCHER_ADD', id: 'a' }, { type: 'FOCUS_SET', field: 'f' });
		for (const action of [
			{ type: 'NAV_BACK' }, { type: 'NOTE_FILE_WATCHER_ADD', id: 'a' }, { type: 'FOCUS_CLEAR', field: 'g' },
			{ type: 'STARTUP_PLUGINS_LOADED', value: false }, { type: 'SOMETHING_ELSE' },
		]) expect(appReducer(state, action)).toBe(state);
		const cleared = appReducer(state, { type: 'NOTE_FILE_WATCHER_CLEAR' });
		expect(appReducer(cleared, { type: 'NOTE_FILE_WATCHER_CLEAR' })).toBe(cleared);
	});

	test('STARTUP_PLUGINS_LOADED gives a new layout tree once', () => {
		const state = run(initial(), { type: 'MAIN_LAYOUT_SET', value: layout() });
		const loaded = appReducer(state, { type: 'STARTUP_PLUGINS_LOADED', value: true });
		expect(loaded.startupPluginsLoaded).toBe(true);
		expect(loaded.mainLayout).toEqual(state.mainLayout);
		// Equal content but another object: the tree is copied through JSON, so code that compares
		// the layout by reference sees a change.
		expect(loaded.mainLayout).not.toBe(state.mainLayout);
		expect(appReducer(loaded, { type: 'STARTUP_PLUGINS_LOADED', value: true })).toBe(loaded);
		expect(appReducer(initial(), { type: 'STARTUP_PLUGINS_LOADED', value: true }).mainLayout).toBeNull();
	});

	// The first entry of each list is the starting set, the rest are the results of successive
	// presses. With `LAYOUT_EDITOR_VIEWER` the starting pair counts as `both`, which that cycle
	// lacks, so it begins at editor, goes to viewer, then wraps to editor. Without the setting
	// `both` is the last of three steps, so the first press wraps to editor too.
	test.each([
		[undefined, [['editor', 'viewer'], ['editor'], ['viewer'], ['editor', 'viewer']]],
		[Setting.LAYOUT_EDITOR_VIEWER, [['editor', 'viewer'], ['editor'], ['viewer'], ['editor']]],
		[Setting.LAYOUT_EDITOR_SPLIT, [['viewer'], ['editor'], ['editor', 'viewer'], ['editor']]],
		[Setting.LAYOUT_VIEWER_SPLIT, [['editor'], ['viewer'], ['editor', 'viewer'], ['viewer']]],
	])('the pane cycle with layoutButtonSequence %s', (sequence, panes) => {
		const settings: AppState['settings'] = sequence === undefined ? {} : { layoutButtonSequence: sequence };
		let state: AppState = { ...initial(), settings, noteVisiblePanes: panes[0] };
		for (const expected of panes.slice(1)) {
			state = appReducer(state, { type: 'NOTE_VISIBLE_PANES_TOGGLE' });
			expect(state.noteVisiblePanes).toEqual(expected);
		}
		// With no pane shown `currentPanes[0]` is undefined, which is in none of the cycles, so
		// the press gives the first step: viewer for `LAYOUT_VIEWER_SPLIT`, editor for the others.
		const empty = appReducer({ ...initial(), settings, noteVisiblePanes: [] }, { type: 'NOTE_VISIBLE_PANES_TOGGLE' });
		expect(empty.noteVisiblePanes).toEqual(sequence === Setting.LAYOUT_VIEWER_SPLIT ? ['viewer'] : ['editor']);
	});

	test('VISIBLE_DIALOGS_ADD and _REMOVE reach into background windows', () => {
		// `w2` already shows the dialog that the focused window is about to show and `w3` does
		// not, so one has to change and the other has to keep its object.
		const other = { ...createAppDefaultWindowState(), windowId: 'w2', visibleDialogs: { testDialog: true as const } };
		const untouched = { ...createAppDefaultWindowState(), windowId: 'w3' };
		const state: AppState = { ...initial(), backgroundWindows: { w2: other, w3: untouched } };
		const added = appReducer(state, { type: 'VISIBLE_DIALOGS_ADD', name: 'testDialog' });
		expect(added.visibleDialogs).toEqual({ testDialog: true });
		expect(added.backgroundWindows.w2.visibleDialogs).toEqual({});
		expect(added.backgroundWindows.w3).toBe(untouched);
		expect(state.backgroundWindows.w2.visibleDialogs).toEqual({ testDialog: true });
		const removed = appReducer({ ...state, visibleDialogs: { testDialog: true } }, { type: 'VISIBLE_DIALOGS_REMOVE', name: 'testDialog' });
		expect(removed.visibleDialogs).toEqual({});
		expect(removed.backgroundWindows.w2.visibleDialogs).toEqual({});
	});

	test('MAIN_LAYOUT_SET_ITEM_PROP sets one property and validates the tree', () => {
		const state = run(initial(), { type: 'MAIN_LAYOUT_SET', value: layout() });
		const hidden = appReducer(state, { type: 'MAIN_LAYOUT_SET_ITEM_PROP', itemKey: 'sideBar', propName: 'visible', propValue: false });
		const children = hidden.mainLayout?.children ?? [];
		expect(children[0]).toMatchObject({ key: 'sideBar', visible: false });
		// Neither the action nor the fixture holds `resizableRight` or `isRoot`: a changed tree
		// goes through `validateLayout`, which fills them in, here true for the middle item and
		// false for the last.
		expect(children[1]).toMatchObject({ key: 'noteList', resizableRight: true });
		expect(children[2]).toMatchObject({ key: 'editor', resizableRight: false });
		expect(hidden.mainLayout?.isRoot).toBe(true);
		expect(state.mainLayout?.children?.[0].visible).toBeUndefined();

		// The first action matches no key, and the second sets the width to the 200 it already
		// has. `changed` stays false, so validation is skipped and the old tree is kept.
		for (const action of [
			{ type: 'MAIN_LAYOUT_SET_ITEM_PROP', itemKey: 'nothing', propName: 'visible', propValue: false },
			{ type: 'MAIN_LAYOUT_SET_ITEM_PROP', itemKey: 'sideBar', propName: 'width', propValue: 200 },
		]) {
			const after = appReducer(state, action);
			expect(after.mainLayout).toBe(state.mainLayout);
		}
		const empty = initial();
		expect(appReducer(empty, { type: 'MAIN_LAYOUT_SET_ITEM_PROP', itemKey: 'sideBar', propName: 'visible', propValue: false })).toBe(empty);
	});

	test('MAIN_LAYOUT_SET_ITEM_PROP walks past empty entries, and the changed tree is refused by validation', () => {
		// `MAIN_LAYOUT_SET` stores its value without validating it, which is how a tree with a
		// null entry gets into the state.
		const withHole = { key: 'root', children: [null as unknown as LayoutItem, { key: 'editor' }] };
		const state = run(initial(), { type: 'MAIN_LAYOUT_SET', value: withHole });
		// The callback returns true on the null entry, so the walk goes on to `editor` and sets
		// `minWidth`. That change triggers `validateLayout`, whose error gets the reducer's
		// prefix.
		expect(() => appReducer(state, { type: 'MAIN_LAYOUT_SET_ITEM_PROP', itemKey: 'editor', propName: 'minWidth', propValue: 50 }))
			.toThrow(/^In reducer: Invalid layout item at position 0 of "root": null/);
		// Nothing to change: the tree is not validated and stays as it was.
		expect(appReducer(state, { type: 'MAIN_LAYOUT_SET_ITEM_PROP', itemKey: 'nope', propName: 'minWidth', propValue: 50 }).mainLayout).toBe(state.mainLayout);
	});
});
