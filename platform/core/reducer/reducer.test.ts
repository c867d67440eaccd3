/*
 * These tests drive the reducer with plain action objects and check the state that comes back,
 * together with the helpers of stateUtils. Single actions and short sequences run from one shared
 * starting state through a table of cases, and malformed or unknown actions follow separately. The
 * window tests chain actions by hand, because each step depends on which window the one before it
 * left at the top level. Many checks use toBe rather than toEqual: an action that changes nothing
 * has to return the very same object, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { CONFLICT_FOLDER_ID } from '../reserved-ids';
import { defaultState, defaultWindowId } from '../state/defaultState';
import * as stateUtils from '../state/stateUtils';
import type { NoteListItem, State } from '../state/types';
import reducer, { IncomingAction } from '.';

/**
 * The title defaults to the id, so sorting n1 to n5 by title gives the same order as sorting by
 * id. The time defaults to 0, which puts a note without an explicit time below the dated ones when
 * the newest come first. `fields` is spread last and wins over the defaults, so a case names only
 * what matters to it.
 */
const note = (id: string, fields: Partial<NoteListItem> = {}): NoteListItem => ({ id, parent_id: 'f1', title: id, user_updated_time: 0, is_todo: 0, todo_completed: 0, ...fields });

// Five notes of notebook f1, listed newest first.
const notes = [note('n1', { user_updated_time: 5 }), note('n2', { user_updated_time: 4 }), note('n3', { user_updated_time: 3 }), note('n4', { user_updated_time: 2 }), note('n5', { user_updated_time: 1 })];

/**
 * `fields` replaces whole top-level values and merges nothing: a case that passes `settings` loses
 * the four settings given here. With these settings the sort is newest first with uncompleted
 * to-dos on top. For example note a (time 9), uncompleted to-do b (time 1) and completed to-do c
 * (time 8) come out as b, a, c, since a completed to-do is placed by its time like a plain note.
 * The `notes` array is the same object in each state built without its own, so a change made in
 * place would leak into later tests.
 */
const baseState = (fields: Partial<State> = {}): State => ({
	...defaultState,
	settings: { 'notes.sortOrder.field': 'user_updated_time', 'notes.sortOrder.reverse': true, uncompletedTodosOnTop: true, showCompletedTodos: true },
	notesParentType: 'Folder',
	selectedFolderId: 'f1',
	notes,
	...fields,
});

/**
 * Feeds each action the state that the previous one returned, so the order of the arguments
 * matters. Without actions the starting state comes back as it is.
 */
const run = (state: State, ...actions: IncomingAction[]) => actions.reduce((s, a) => reducer(s, a), state);
const ids = (list: { id: string }[]) => list.map(n => n.id);

// Several cases rest on how a selection survives a change of the list. When the selected note
// leaves, the selection passes to the note that followed it: deleting n3 selects n4, deleting n2
// and n3 together also selects n4, and moving n2 to another notebook selects n3. Deleting n5,
// which has no follower, falls back to n4. NOTE_UPDATE_ALL keeps a selection that is still listed
// and otherwise takes the first note, but with `partial` it also keeps an unlisted one such as n9,
// which may stand further down, until the whole list arrives.
describe('core reducer', () => {
	// `state` overrides parts of the base state, `expected` is a function that reads the part
	// under test from the final state, and `value` is what that part must equal. In the
	// NOTE_PREVIEWS_SET case, k1 has only an id and a time, so it gets the title "Row 1" but keeps
	// its newer time 7 over the incoming 1. There n3 already has its fields and ignores the
	// "stale" title, k2 stays unfilled because no row came for it, and "gone" is not added because
	// it is not listed.
	const cases: { name: string; state?: Partial<State>; actions: IncomingAction[]; expected: (s: State) => unknown; value: unknown }[] = [
		{ name: 'NOTE_SELECT selects one note', actions: [{ type: 'NOTE_SELECT', id: 'n2' }], expected: s => s.selectedNoteIds, value: ['n2'] },
		{ name: 'NOTE_SELECT null clears', state: { selectedNoteIds: ['n1'] }, actions: [{ type: 'NOTE_SELECT', id: null }], expected: s => s.selectedNoteIds, value: [] },
		{ name: 'NOTE_SELECT_ADD adds once', actions: [{ type: 'NOTE_SELECT', id: 'n1' }, { type: 'NOTE_SELECT_ADD', id: 'n3' }, { type: 'NOTE_SELECT_ADD', id: 'n3' }], expected: s => s.selectedNoteIds, value: ['n1', 'n3'] },
		{ name: 'NOTE_SELECT_REMOVE', state: { selectedNoteIds: ['n1', 'n2'] }, actions: [{ type: 'NOTE_SELECT_REMOVE', id: 'n1' }], expected: s => s.selectedNoteIds, value: ['n2'] },
		{ name: 'NOTE_SELECT_TOGGLE twice', state: { selectedNoteIds: ['n1'] }, actions: [{ type: 'NOTE_SELECT_TOGGLE', id: 'n2' }, { type: 'NOTE_SELECT_TOGGLE', id: 'n1' }], expected: s => s.selectedNoteIds, value: ['n2'] },
		{ name: 'NOTE_SELECT_EXTEND selects the range in list order', state: { selectedNoteIds: ['n4'] }, actions: [{ type: 'NOTE_SELECT_EXTEND', id: 'n2' }], expected: s => [...s.selectedNoteIds].sort(), value: ['n2', 'n3', 'n4'] },
		{ name: 'NOTE_SELECT_ALL', actions: [{ type: 'NOTE_SELECT_ALL' }], expected: s => s.selectedNoteIds, value: ['n1', 'n2', 'n3', 'n4', 'n5'] },
		{ name: 'NOTE_SELECT_ALL on an empty list', state: { notes: [] }, actions: [{ type: 'NOTE_SELECT_ALL' }], expected: s => s.selectedNoteIds, value: [] },
		{ name: 'FOLDER_SELECT', actions: [{ type: 'FOLDER_SELECT', id: 'f2' }], expected: s => [s.notesParentType, s.selectedFolderId, s.selectedNoteIds], value: ['Folder', 'f2', []] },
		{ name: 'TAG_SELECT', actions: [{ type: 'TAG_SELECT', id: 't1' }], expected: s => [s.notesParentType, s.selectedTagId], value: ['Tag', 't1'] },
		{ name: 'SMART_FILTER_SELECT', actions: [{ type: 'SMART_FILTER_SELECT', id: 'all' }], expected: s => [s.notesParentType, s.selectedSmartFilterId], value: ['SmartFilter', 'all'] },
		{ name: 'a list shown again gets its selection back', actions: [{ type: 'NOTE_SELECT', id: 'n3' }, { type: 'FOLDER_SELECT', id: 'f2' }, { type: 'FOLDER_SELECT', id: 'f1' }], expected: s => s.selectedNoteIds, value: ['n3'] },
		{ name: 'FOLDER_AND_NOTE_SELECT with a hash', actions: [{ type: 'FOLDER_AND_NOTE_SELECT', folderId: 'f2', noteId: 'x', hash: 'h' }], expected: s => [s.selectedFolderId, s.selectedNoteIds, s.selectedNoteHash], value: ['f2', ['x'], 'h'] },
		{ name: 'NOTE_SORT by title ascending', state: { settings: { 'notes.sortOrder.field': 'title', 'notes.sortOrder.reverse': false } }, actions: [{ type: 'NOTE_SORT' }], expected: s => ids(s.notes), value: ['n1', 'n2', 'n3', 'n4', 'n5'] },
		{ name: 'NOTE_SORT puts uncompleted to-dos first', state: { notes: [note('a', { user_updated_time: 9 }), note('b', { is_todo: 1, user_updated_time: 1 }), note('c', { is_todo: 1, todo_completed: 5, user_updated_time: 8 })] }, actions: [{ type: 'NOTE_SORT' }], expected: s => ids(s.notes), value: ['b', 'a', 'c'] },
		{ name: 'NOTE_SORT by custom order: highest first', state: { settings: { 'notes.sortOrder.field': 'order' }, notes: [note('a', { order: 1 }), note('b', { order: 3 }), note('c', { order: 2 })] }, actions: [{ type: 'NOTE_SORT' }], expected: s => ids(s.notes), value: ['b', 'c', 'a'] },
		{ name: 'NOTE_UPDATE_ONE updates and re-sorts', actions: [{ type: 'NOTE_UPDATE_ONE', note: { id: 'n5', user_updated_time: 10 } }], expected: s => ids(s.notes)[0], value: 'n5' },
		{ name: 'NOTE_UPDATE_ONE adds a new note of the shown notebook', actions: [{ type: 'NOTE_UPDATE_ONE', note: note('new', { user_updated_time: 99 }) }], expected: s => ids(s.notes)[0], value: 'new' },
		{ name: 'NOTE_UPDATE_ONE keeps the text of a saved note out of the list', state: { notes: [note('n1', { body: 'old' } as Partial<NoteListItem>)] }, actions: [{ type: 'NOTE_UPDATE_ONE', note: { id: 'n1', title: 'New', body: 'x'.repeat(100), encryption_cipher_text: 'c' } }, { type: 'NOTE_UPDATE_ONE', note: { ...note('new'), body: 'y' } }], expected: s => s.notes.map(n => [n.title, 'body' in n, 'encryption_cipher_text' in n]), value: [['New', false, false], ['new', false, false]] },
		{ name: 'NOTE_UPDATE_ONE lists a new conflict copy under the conflicts only', actions: [{ type: 'NOTE_UPDATE_ONE', note: note('copy', { is_conflict: 1 }) }, { type: 'SMART_FILTER_SELECT', id: 'all' }, { type: 'NOTE_UPDATE_ONE', note: note('copy2', { is_conflict: 1 }) }, { type: 'FOLDER_SELECT', id: CONFLICT_FOLDER_ID }, { type: 'NOTE_UPDATE_ONE', note: note('copy3', { is_conflict: 1 }) }, { type: 'NOTE_UPDATE_ONE', note: note('plain') }], expected: s => ids(s.notes).filter(id => !/^n\d$/.test(id)), value: ['copy3'] },
		{ name: 'NOTE_UPDATE_ONE selects a note that comes into a list with no selection', state: { notes: [], selectedNoteIds: [] }, actions: [{ type: 'NOTE_UPDATE_ONE', note: note('back') }, { type: 'NOTE_UPDATE_ONE', note: note('next') }], expected: s => [ids(s.notes), s.selectedNoteIds, s.lastSelectedNotesIds.Folder?.f1], value: [['back', 'next'], ['back'], ['back']] },
		{ name: 'NOTE_UPDATE_ONE leaves a listed list that has no selection without one (a sync\'s arrival selects nothing)', state: { selectedNoteIds: [] }, actions: [{ type: 'NOTE_UPDATE_ONE', note: note('synced', { user_updated_time: 99 }) }], expected: s => [ids(s.notes)[0], s.selectedNoteIds], value: ['synced', []] },
		{ name: 'NOTE_UPDATE_ONE leaves a selection alone', state: { selectedNoteIds: ['n2'] }, actions: [{ type: 'NOTE_UPDATE_ONE', note: note('new') }], expected: s => s.selectedNoteIds, value: ['n2'] },
		{ name: 'NOTE_UPDATE_ONE ignores a new note of another notebook', actions: [{ type: 'NOTE_UPDATE_ONE', note: note('other', { parent_id: 'f9' }) }], expected: s => s.notes.length, value: 5 },
		{ name: 'NOTE_UPDATE_ONE drops a note moved away', state: { selectedNoteIds: ['n2'] }, actions: [{ type: 'NOTE_UPDATE_ONE', note: { id: 'n2', parent_id: 'f9' } }], expected: s => [ids(s.notes), s.selectedNoteIds], value: [['n1', 'n3', 'n4', 'n5'], ['n3']] },
		{ name: 'NOTE_UPDATE_ONE drops a trashed note', actions: [{ type: 'NOTE_UPDATE_ONE', note: { id: 'n1', deleted_time: 100 } }], expected: s => ids(s.notes).includes('n1'), value: false },
		{ name: 'NOTE_UPDATE_ONE drops a completed to-do when they are hidden', state: { settings: { showCompletedTodos: false }, notes: [note('t', { is_todo: 1 })] }, actions: [{ type: 'NOTE_UPDATE_ONE', note: { id: 't', todo_completed: 5 } }], expected: s => s.notes, value: [] },
		{ name: 'NOTE_UPDATE_ONE provisional, then a normal save clears the flag', actions: [{ type: 'NOTE_UPDATE_ONE', note: note('p'), provisional: true }], expected: s => s.provisionalNoteIds, value: ['p'] },
		{ name: 'NOTE_UPDATE_ONE without the flag clears it', state: { provisionalNoteIds: ['n1'] }, actions: [{ type: 'NOTE_UPDATE_ONE', note: { id: 'n1', title: 'x' } }], expected: s => s.provisionalNoteIds, value: [] },
		{ name: 'NOTE_UPDATE_ONE with ignoreProvisionalFlag keeps it', state: { provisionalNoteIds: ['n1'] }, actions: [{ type: 'NOTE_UPDATE_ONE', note: { id: 'n1' }, ignoreProvisionalFlag: true }], expected: s => s.provisionalNoteIds, value: ['n1'] },
		{ name: 'NOTE_PROVISIONAL_FLAG_CLEAR', state: { provisionalNoteIds: ['n1', 'n2'] }, actions: [{ type: 'NOTE_PROVISIONAL_FLAG_CLEAR', id: 'n1' }], expected: s => s.provisionalNoteIds, value: ['n2'] },
		{ name: 'NOTE_UPDATE_ALL keeps a selection that is still listed', state: { selectedNoteIds: ['n4'] }, actions: [{ type: 'NOTE_UPDATE_ALL', notes: notes.slice(2) }], expected: s => s.selectedNoteIds, value: ['n4'] },
		{ name: 'NOTE_UPDATE_ALL selects the first note otherwise', state: { selectedNoteIds: ['gone'] }, actions: [{ type: 'NOTE_UPDATE_ALL', notes: notes.slice(2) }], expected: s => s.selectedNoteIds, value: ['n3'] },
		{ name: 'NOTE_UPDATE_ALL of a list\'s first rows keeps a selection further down', state: { selectedNoteIds: ['n9'] }, actions: [{ type: 'NOTE_UPDATE_ALL', notes: notes.slice(0, 2), partial: true }], expected: s => s.selectedNoteIds, value: ['n9'] },
		{ name: 'NOTE_UPDATE_ALL of the whole list then drops it when it is gone', state: { selectedNoteIds: ['n9'] }, actions: [{ type: 'NOTE_UPDATE_ALL', notes: notes.slice(0, 2), partial: true }, { type: 'NOTE_UPDATE_ALL', notes }], expected: s => s.selectedNoteIds, value: ['n1'] },
		{ name: 'NOTE_PREVIEWS_SET fills the rows of keyed notes, keeping fields saved since', state: { notes: [{ id: 'k1', user_updated_time: 7 }, { id: 'k2', user_updated_time: 6 }, note('n3')] }, actions: [{ type: 'NOTE_PREVIEWS_SET', notes: [note('k1', { user_updated_time: 1, title: 'Row 1' }), note('n3', { title: 'stale' }), note('gone')] }], expected: s => s.notes.map(n => [n.id, n.title ?? null, n.user_updated_time]), value: [['k1', 'Row 1', 7], ['k2', null, 6], ['n3', 'n3', 0]] },
		{ name: 'NOTE_PREVIEWS_SET for a window that closed changes nothing', actions: [{ type: 'NOTE_PREVIEWS_SET', windowId: 'closed', notes: [note('n1')] }], expected: s => ids(s.notes), value: ['n1', 'n2', 'n3', 'n4', 'n5'] },
		{ name: 'NOTE_UPDATE_ALL with no notes selects none', state: { selectedNoteIds: ['n1'] }, actions: [{ type: 'NOTE_UPDATE_ALL', notes: [] }], expected: s => s.selectedNoteIds, value: [] },
		{ name: 'NOTE_DELETE passes the selection to the next note', state: { selectedNoteIds: ['n3'], provisionalNoteIds: ['n3'], editorNoteStatuses: { n3: 'saving' } }, actions: [{ type: 'NOTE_DELETE', id: 'n3' }], expected: s => [s.selectedNoteIds, s.provisionalNoteIds, s.editorNoteStatuses, s.notes.length], value: [['n4'], [], {}, 4] },
		{ name: 'NOTE_DELETE of the last note selects the previous one', state: { selectedNoteIds: ['n5'] }, actions: [{ type: 'NOTE_DELETE', id: 'n5' }], expected: s => s.selectedNoteIds, value: ['n4'] },
		{ name: 'NOTES_DELETE removes many notes at once and passes the selection on', state: { selectedNoteIds: ['n2', 'n3'], provisionalNoteIds: ['n3'], editorNoteStatuses: { n2: 'saving', n4: 'saving' } }, actions: [{ type: 'NOTES_DELETE', ids: ['n2', 'n3'] }], expected: s => [s.selectedNoteIds, s.provisionalNoteIds, s.editorNoteStatuses, s.notes.map(n => n.id)], value: [['n4'], [], { n4: 'saving' }, ['n1', 'n4', 'n5']] },
		{ name: 'EDITOR_NOTE_STATUS_SET then REMOVE', actions: [{ type: 'EDITOR_NOTE_STATUS_SET', id: 'n1', status: 'saving' }, { type: 'EDITOR_NOTE_STATUS_SET', id: 'n2', status: 'saving' }, { type: 'EDITOR_NOTE_STATUS_REMOVE', id: 'n1' }], expected: s => s.editorNoteStatuses, value: { n2: 'saving' } },
		{ name: 'FOLDER_TOGGLE twice', actions: [{ type: 'FOLDER_TOGGLE', id: 'a' }, { type: 'FOLDER_TOGGLE', id: 'b' }, { type: 'FOLDER_TOGGLE', id: 'a' }], expected: s => s.collapsedFolderIds, value: ['b'] },
		{ name: 'FOLDER_SET_COLLAPSED', actions: [{ type: 'FOLDER_SET_COLLAPSED', id: 'a', collapsed: true }, { type: 'FOLDER_SET_COLLAPSED', id: 'a', collapsed: true }, { type: 'FOLDER_SET_COLLAPSED', id: 'b', collapsed: true }, { type: 'FOLDER_SET_COLLAPSED', id: 'a', collapsed: false }], expected: s => s.collapsedFolderIds, value: ['b'] },
		{ name: 'FOLDER_SET_COLLAPSED_ALL', actions: [{ type: 'FOLDER_SET_COLLAPSED_ALL', ids: ['x', 'y', 'x'] }], expected: s => s.collapsedFolderIds, value: ['x', 'y'] },
		{ name: 'FOLDER_UPDATE_ONE then FOLDER_DELETE', actions: [{ type: 'FOLDER_UPDATE_ALL', items: [{ id: 'a', title: 'A', parent_id: '' }] }, { type: 'FOLDER_UPDATE_ONE', item: { id: 'a', title: 'A2' } }, { type: 'FOLDER_UPDATE_ONE', item: { id: 'b', title: 'B', parent_id: '' } }, { type: 'FOLDER_DELETE', id: 'b' }], expected: s => s.folders, value: [{ id: 'a', title: 'A2', parent_id: '' }] },
		{ name: 'LAST_SELECTED_NOTES_IDS_SET restores the remembered notes, leaving out damaged entries', state: { notes: [], selectedFolderId: null },
			actions: [{ type: 'LAST_SELECTED_NOTES_IDS_SET', value: { Folder: { f1: ['n3'], f2: 'n1', f3: [4] }, Tag: 'x' } }, { type: 'FOLDER_SELECT', id: 'f1' }, { type: 'NOTE_UPDATE_ALL', notes }],
			// Only f1 holds an array of string ids, so it alone survives: f2 is a bare string, f3
			// contains a number, and Tag is not a map of lists. Selecting f1 then brings back n3
			// while the list is still empty, and the NOTE_UPDATE_ALL that follows keeps it because
			// n3 is among the loaded notes. Had the remembered entry been lost, the first note,
			// n1, would be selected instead.
			expected: s => [s.selectedNoteIds, s.lastSelectedNotesIds.Folder], value: [['n3'], { f1: ['n3'] }] },
		{ name: 'TAG_UPDATE_ALL replaces the tags', actions: [{ type: 'TAG_UPDATE_ALL', items: [{ id: 't', title: 'T', note_count: 2 }] }], expected: s => s.tags, value: [{ id: 't', title: 'T', note_count: 2 }] },
		{ name: 'SEARCH_UPDATE upserts', actions: [{ type: 'SEARCH_UPDATE', search: { id: 's', title: 'a', query_pattern: 'a' } }, { type: 'SEARCH_UPDATE', search: { id: 's', title: 'b', query_pattern: 'b' } }], expected: s => s.searches.map(x => x.query_pattern), value: ['b'] },
		{ name: 'SEARCH_SELECT', actions: [{ type: 'SEARCH_SELECT', id: 's' }], expected: s => [s.notesParentType, s.selectedSearchId], value: ['Search', 's'] },
		{ name: 'SETTING_UPDATE_ONE', actions: [{ type: 'SETTING_UPDATE_ONE', key: 'theme', value: 2 }], expected: s => s.settings.theme, value: 2 },
		{ name: 'SETTING_UPDATE_ALL', actions: [{ type: 'SETTING_UPDATE_ALL', settings: { theme: 3 } }], expected: s => s.settings, value: { theme: 3 } },
		{ name: 'CUSTOM_CHROME_CSS_ADD', actions: [{ type: 'CUSTOM_CHROME_CSS_ADD', filePath: '/p/userchrome.css' }], expected: s => s.customChromeCssPaths, value: ['/p/userchrome.css'] },
		{ name: 'CUSTOM_VIEWER_CSS_APPEND twice', actions: [{ type: 'CUSTOM_VIEWER_CSS_APPEND', css: 'a{}' }, { type: 'CUSTOM_VIEWER_CSS_APPEND', css: 'b{}' }], expected: s => s.customViewerCss, value: 'a{}\nb{}' },
		{ name: 'APP_STATE_SET', actions: [{ type: 'APP_STATE_SET', state: 'ready' }], expected: s => s.appState, value: 'ready' },
		{ name: 'DELETION_NOTIFICATION_DONE', actions: [{ type: 'DELETION_NOTIFICATION_DONE', time: 42 }], expected: s => s.lastDeletionNotificationTime, value: 42 },
		{ name: 'PLUGIN_ADD', actions: [{ type: 'PLUGIN_ADD', plugin: { id: 'p1' } }], expected: s => s.pluginService.plugins, value: { p1: { id: 'p1', views: {} } } },
		{ name: 'PLUGINLEGACY_DIALOG_SET', actions: [{ type: 'PLUGINLEGACY_DIALOG_SET', pluginName: 'GotoAnything', open: true, userData: { mode: 1 } }], expected: s => s.pluginsLegacy, value: { GotoAnything: { dialogOpen: true, userData: { mode: 1 } } } },
	];

	// Vitest fills `$name` from the row, so a case's name is its test title and should tell it
	// apart from the others.
	it.each(cases)('$name', ({ state, actions, expected, value }) => {
		const before = baseState(state);
		// A text copy taken before the actions run, to compare with afterwards. It reaches into
		// nested arrays and objects, so sorting `notes` in place or editing a row would show up as
		// a difference.
		const frozen = JSON.stringify(before);
		// toEqual treats a key holding undefined like a missing key. The case about the text of a
		// saved note therefore tests `'body' in n`, which does tell the two apart.
		expect(expected(run(before, ...actions))).toEqual(value);
		// The reducer must leave its input untouched and return new objects for what it changes.
		// This runs for each case in the table, so a new action gets the check simply by being
		// added there.
		expect(JSON.stringify(before)).toBe(frozen);
	});

	// Each row breaks one requirement: a missing field, a wrong type, a value outside the accepted
	// set, or a duplicate id. A missing id is not the same as a null one: NOTE_SELECT with `id:
	// null` is valid and clears the selection, while NOTE_SELECT without `id` throws.
	it.each<[string, IncomingAction]>([
		['NOTE_SELECT without id', { type: 'NOTE_SELECT' }],
		['FOLDER_SELECT with a number', { type: 'FOLDER_SELECT', id: 3 }],
		['EDITOR_NOTE_STATUS_SET with another status', { type: 'EDITOR_NOTE_STATUS_SET', id: 'n1', status: 'done' }],
		['NOTE_UPDATE_ALL without a list', { type: 'NOTE_UPDATE_ALL', notes: null }],
		['NOTE_UPDATE_ONE without an id', { type: 'NOTE_UPDATE_ONE', note: { title: 'x' } }],
		['SETTING_UPDATE_ALL without settings', { type: 'SETTING_UPDATE_ALL' }],
		['WINDOW_FOCUS without a window id', { type: 'WINDOW_FOCUS' }],
		['APP_STATE_SET with an unknown state', { type: 'APP_STATE_SET', state: 'x' }],
		['PLUGIN_ADD twice', { type: 'PLUGIN_ADD', plugin: { id: 'dup' } }],
	])('throws on %s', (_name, action) => {
		// The plugin is registered first for the sake of the last row, which adds the same id
		// again; the other rows are invalid whatever plugins exist. This stands outside the expect
		// below, so an error in the setup fails the test instead of counting as the expected
		// throw.
		const state = run(baseState(), { type: 'PLUGIN_ADD', plugin: { id: 'dup' } });
		// Matching the message keeps an accidental error from passing, such as a TypeError from
		// reading a field of null.
		expect(() => reducer(state, action)).toThrow(/Invalid action/);
	});

	// Actions that the core reducer does not handle may belong to other code, so they are let
	// through, unlike a known action with bad fields, which throws.
	it('passes unknown actions through unchanged', () => {
		const state = baseState();
		expect(reducer(state, { type: 'NAV_GO', routeName: 'Config' })).toBe(state);
		// Redux calls a reducer with an undefined state to get the initial one. toBe requires the
		// shared defaultState object itself here, which is one more reason why no action may
		// change its input.
		expect(reducer(undefined, { type: '@@INIT' })).toBe(defaultState);
	});
});

describe('windows', () => {
	// These fields reach the window code only through the WINDOW_OPEN action. Their keys matter as
	// much as their values: swapIn gathers field names from the incoming window and the background
	// ones, and moves just those besides the core's own.
	const appWindowDefaults = { noteVisiblePanes: ['editor', 'viewer'], editorCodeView: true, visibleDialogs: {}, dialogs: [], devToolsVisible: false };
	// `noteVisiblePanes` comes after the defaults and differs from them, so the tests can tell the
	// main window's panes (`editor` alone) from a new window's (`editor` and `viewer`). Being a
	// function, it gives each test a state object of its own.
	const mainState = () => ({ ...baseState({ selectedNoteIds: ['n1'] }), ...appWindowDefaults, noteVisiblePanes: ['editor'] }) as State;
	// n2 is in the main window's list, so windowOpen can copy its row from there. For an id not
	// listed in the focused window, the new window would start with an empty list while still
	// having that id selected.
	const open: IncomingAction = { type: 'WINDOW_OPEN', windowId: 'window-n2-1', noteId: 'n2', folderId: 'f1', defaultAppWindowState: appWindowDefaults };

	it('WINDOW_OPEN focuses the new window and keeps the main one in the background', () => {
		const state = reducer(mainState(), open) as State & Record<string, unknown>;
		expect(state.windowId).toBe('window-n2-1');
		expect(state.selectedNoteIds).toEqual(['n2']);
		// The new window lists its one note, not the whole notebook, although its selected folder
		// is f1.
		expect(ids(state.notes)).toEqual(['n2']);
		expect(state.noteVisiblePanes).toEqual(['editor', 'viewer']);
		// swapIn builds this copy by picking the window fields from the old top level.
		// `noteVisiblePanes` is among them only because the incoming window brought that key;
		// without it the value would not be stored here and the new window would go on showing the
		// main window's panes.
		const main = state.backgroundWindows[defaultWindowId];
		expect(main).toMatchObject({ windowId: defaultWindowId, selectedNoteIds: ['n1'], noteVisiblePanes: ['editor'] });
		expect(ids(main.notes)).toHaveLength(5);
		// Global fields stay at the top level, not in the window copies.
		expect(main).not.toHaveProperty('settings');
		// windowStateById has to find a window in the background too, and gives back the stored
		// object rather than a copy.
		expect(stateUtils.windowStateById(state, defaultWindowId)).toBe(main);
		expect(stateUtils.selectedNote(state)?.id).toBe('n2');
	});

	it('WINDOW_FOCUS swaps the per-window fields, desktop fields included', () => {
		let state = reducer(mainState(), open);
		// Actions like this one work on the top level, thus on the focused window. The main
		// window's own selection, n1, sits in its background copy and must be unaffected.
		state = reducer(state, { type: 'NOTE_SELECT', id: 'n2' });
		// Focusing swaps the two sets of fields: the main window's stored copy is written over the
		// top level, and the values it displaces are stored under `window-n2-1`.
		state = reducer(state, { type: 'WINDOW_FOCUS', windowId: defaultWindowId, lastWindowId: 'window-n2-1' }) as State & Record<string, unknown>;
		expect(state.windowId).toBe(defaultWindowId);
		expect(state.selectedNoteIds).toEqual(['n1']);
		expect((state as unknown as Record<string, unknown>).noteVisiblePanes).toEqual(['editor']);
		expect(state.backgroundWindows['window-n2-1']).toMatchObject({ windowId: 'window-n2-1', selectedNoteIds: ['n2'], noteVisiblePanes: ['editor', 'viewer'] });
		// A window is either at the top level or in the background, never in both. swapIn deletes
		// the incoming window's entry before it adds the outgoing one; a leftover entry would be a
		// stale second copy of the main window.
		expect(Object.keys(state.backgroundWindows)).toEqual(['window-n2-1']);
		expect(stateUtils.secondaryWindowStates(state).map(w => w.windowId)).toEqual(['window-n2-1']);
		// Focusing the window that already has the focus returns the same object, so code that
		// compares states by reference sees no change.
		expect(reducer(state, { type: 'WINDOW_FOCUS', windowId: defaultWindowId, lastWindowId: defaultWindowId })).toBe(state);
	});

	it('SET_NOTE_TAGS sets the tags of the window it names, the focused one by default', () => {
		const tag = (id: string) => ({ id, title: id, note_count: 1 });
		let state = reducer(mainState(), open);
		state = reducer(state, { type: 'SET_NOTE_TAGS', items: [tag('own')] });
		// The main window is in the background at this point, so its tags go into its stored copy
		// and the top level keeps `own`. Tags that load late can thus still reach the window they
		// were loaded for after the focus has moved.
		state = reducer(state, { type: 'SET_NOTE_TAGS', windowId: defaultWindowId, items: [tag('main')] });
		expect(state.selectedNoteTags).toEqual([tag('own')]);
		expect(state.backgroundWindows[defaultWindowId].selectedNoteTags).toEqual([tag('main')]);
		// The window may be gone by the time its tags arrive, so an id that matches no window is
		// ignored instead of throwing.
		expect(reducer(state, { type: 'SET_NOTE_TAGS', windowId: 'closed', items: [] })).toBe(state);
		// Bringing the main window back lifts its stored tags to the top level, which shows that
		// the background write above was a real part of that window's state.
		state = reducer(state, { type: 'WINDOW_FOCUS', windowId: defaultWindowId });
		expect(state.selectedNoteTags).toEqual([tag('main')]);
	});

	it('WINDOW_CLOSE drops a window, is idempotent, and closing the focused one brings the main window back', () => {
		const opened = reducer(mainState(), open);
		// The new window has the focus here, so closing it needs a successor: windowClose prefers
		// the main window and otherwise takes the first one in the background. The closing window
		// is not stored on the way out, which leaves `backgroundWindows` empty.
		const closed = reducer(opened, { type: 'WINDOW_CLOSE', windowId: 'window-n2-1' });
		expect(closed.windowId).toBe(defaultWindowId);
		expect(closed.selectedNoteIds).toEqual(['n1']);
		expect(closed.backgroundWindows).toEqual({});
		// A close may be reported more than once. The second time the id is neither focused nor in
		// the background, and the state comes back as the same object.
		expect(reducer(closed, { type: 'WINDOW_CLOSE', windowId: 'window-n2-1' })).toBe(closed);

		// The other path: the focus returns to the main window first, so closing the second one
		// merely removes its background entry and nothing moves to the top level.
		const backgroundClosed = reducer(reducer(opened, { type: 'WINDOW_FOCUS', windowId: defaultWindowId }), { type: 'WINDOW_CLOSE', windowId: 'window-n2-1' });
		expect(backgroundClosed.backgroundWindows).toEqual({});
		// Opening is stricter than focusing or closing. A taken id throws, whether that window has
		// the focus, as here, or is in the background, because two windows under one id would
		// overwrite each other's entry.
		expect(() => reducer(opened, open)).toThrow(/already exists/);
	});

	it('a note saved or deleted while another window has the focus changes the lists of the windows behind', () => {
		// From here on the main window is in the background with its list of five notes, and the
		// focused window lists only n2.
		let state = reducer(mainState(), open);
		state = reducer(state, { type: 'NOTE_UPDATE_ONE', note: { id: 'n2', title: 'Renamed' } });
		// The focused window does not list n3, so this reaches a list only through the background:
		// updateBackgroundWindowsListing looks for windows that hold the note and runs the update
		// on them. A note that no background window lists, such as `new` below, leaves those
		// windows as they were.
		state = reducer(state, { type: 'NOTE_DELETE', id: 'n3' });
		// A new note of the main window's notebook waits until that list is loaded again.
		state = reducer(state, { type: 'NOTE_UPDATE_ONE', note: note('new', { user_updated_time: 99 }) });
		expect(state.notes.find(n => n.id === 'n2')?.title).toBe('Renamed');
		const main = state.backgroundWindows[defaultWindowId];
		// The same note has a row in each window's list. Without the background update the main
		// window would show the old title after getting the focus back.
		expect(main.notes.find(n => n.id === 'n2')?.title).toBe('Renamed');
		expect(ids(main.notes)).not.toContain('n3');
		expect(ids(main.notes)).not.toContain('new');
		// The update runs on a view that joins the global fields with the window's own, since it
		// needs both, for example the sort settings. Only the window fields are picked out of the
		// result; storing the whole view would leave outdated copies of global fields in the
		// window and put them back at the next focus.
		expect(main).not.toHaveProperty('settings');
		expect(main.selectedNoteIds).toEqual(['n1']);
	});
});

describe('stateUtils', () => {
	it('answers the common questions about the state', () => {
		const state = baseState({ selectedNoteIds: ['n2', 'n3'], editorNoteStatuses: {} });
		// With several notes selected, the first id counts as the selected note.
		expect(stateUtils.selectedNoteId(state)).toBe('n2');
		expect(stateUtils.hasNotesBeingSaved(state)).toBe(false);
		expect(stateUtils.hasNotesBeingSaved({ ...state, editorNoteStatuses: { n2: 'saving' } })).toBe(true);
		// A save that failed is tried again: closing still waits for it.
		expect(stateUtils.hasNotesBeingSaved({ ...state, editorNoteStatuses: { n2: 'saveFailed' } })).toBe(true);
		expect(stateUtils.activeWindowId(state)).toBe(defaultWindowId);
		// An id that is neither the focused window nor in the background throws, unlike
		// windowFocus and windowClose, which ignore it.
		expect(() => stateUtils.windowStateById(state, 'nope')).toThrow(/No window/);
		// The three calls below share the key `k`, and their order matters. The second passes a
		// new array with equal elements and gets the earlier array `a` back, so a caller comparing
		// by reference sees no change. The third has different elements, so it must not get the
		// remembered array.
		const a = ['x', 'y'];
		expect(stateUtils.selectArrayShallow(a, 'k')).toBe(a);
		expect(stateUtils.selectArrayShallow(['x', 'y'], 'k')).toBe(a);
		expect(stateUtils.selectArrayShallow(['x'], 'k')).toEqual(['x']);
	});

	// Tag and SmartFilter settings keep their id. Text that cannot be parsed falls back to the
	// notebook passed as second argument, `af`, and so does a Search, even though its JSON is well
	// formed.
	it.each([
		['', { type: 'Folder', selectedItemId: 'af' }],
		['not json', { type: 'Folder', selectedItemId: 'af' }],
		['{"type":"Tag","id":"t1"}', { type: 'Tag', selectedItemId: 't1' }],
		['{"type":"SmartFilter","id":"all"}', { type: 'SmartFilter', selectedItemId: 'all' }],
		['{"type":"Search","id":"s"}', { type: 'Folder', selectedItemId: 'af' }],
	])('parseNotesParent(%j)', (setting, expected) => {
		expect(stateUtils.parseNotesParent(setting, 'af')).toEqual(expected);
	});
});
