/*
 * Checks the when-clause keys that the desktop adds to the core's, by building states and
 * comparing the resulting context. The table covers the main window, the default when no window id
 * is given. The secondary window's case shows which keys follow that window and which come from
 * the application's shared state, then evaluates a whole clause on the result.
 */
import { describe, expect, test } from 'vitest';
import { evaluateWhenClause } from '../../../platform/core/services/commands/whenClause';
import { AppState, createAppDefaultState, createAppDefaultWindowState } from '../../app.reducer';
import validateLayout from '../../gui/ResizableLayout/utils/validateLayout';
import stateToWhenClauseContext from './stateToWhenClauseContext';

const layout = (sideBarVisible: boolean) => validateLayout({ key: 'root', children: [{ key: 'sideBar', visible: sideBarVisible }, { key: 'editor' }] });

/**
 * The spread is shallow, so a changed key is replaced whole: passing settings leaves only
 * isSafeMode in it. Each call also makes a new object, and the context remembered for an earlier
 * state is therefore not reused.
 */
const state = (changes: Partial<AppState> = {}): AppState => ({ ...createAppDefaultState({ width: 1, height: 1 }, {}), ...changes });

const secondary = (changes: Record<string, unknown> = {}) => ({ ...createAppDefaultWindowState(), windowId: 'window-n-0', ...changes });

describe('stateToWhenClauseContext', () => {
	test.each([
		['Markdown, both panes', {}, { markdownEditorVisible: true, richTextEditorVisible: false, markdownEditorPaneVisible: true, markdownViewerPaneVisible: true }],
		['rich text', { editorCodeView: false }, { markdownEditorVisible: false, richTextEditorVisible: true, markdownEditorPaneVisible: false, markdownViewerPaneVisible: false }],
		['safe mode', { settings: { isSafeMode: true } }, { markdownEditorVisible: false, richTextEditorVisible: false, markdownEditorPaneVisible: true, markdownViewerPaneVisible: true }],
		['viewer only', { noteVisiblePanes: ['viewer'] }, { markdownEditorPaneVisible: false, markdownViewerPaneVisible: true }],
		['no layout yet', {}, { sidebarVisible: false, sideBarVisible: false }],
		['sidebar shown', { mainLayout: layout(true) }, { sidebarVisible: true, sideBarVisible: true }],
		['sidebar hidden', { mainLayout: layout(false) }, { sidebarVisible: false, sideBarVisible: false }],
		['Goto Anything open', { visibleDialogs: { gotoAnything: true as const } }, { modalDialogVisible: true, gotoAnythingVisible: true }],
		['a prompt open', { visibleDialogs: { promptDialog: true as const } }, { modalDialogVisible: true, gotoAnythingVisible: false }],
		['notes listed', { notes: [{ id: 'n' }] }, { noteListHasNotes: true, oneNoteSelected: false }],
	])('%s (main window)', (_name, changes, expected) => {
		// Only the listed keys are compared, so the core's own may change freely. Safe mode turns
		// off both editor keys but leaves the pane keys as they were.
		expect(stateToWhenClauseContext(state(changes as Partial<AppState>))).toMatchObject(expected);
	});

	test('a secondary window reads its own state, the focused window\'s dialogs and the main sidebar', () => {
		// The main window has a note and the secondary one has none, so noteListHasNotes can be
		// false only if the secondary window's list was read.
		const s = state({
			mainLayout: layout(true),
			visibleDialogs: { promptDialog: true },
			backgroundWindows: { 'window-n-0': secondary({ editorCodeView: false, notes: [], selectedNoteIds: ['n'] }) },
			notes: [{ id: 'a' }],
		});
		const context = stateToWhenClauseContext(s, { windowId: 'window-n-0' });
		expect(context).toMatchObject({
			sidebarVisible: false, sideBarVisible: true, richTextEditorVisible: true, modalDialogVisible: true,
			noteListHasNotes: false, oneNoteSelected: true,
		});
		// One note is selected, but the open prompt makes modalDialogVisible true while
		// gotoAnythingVisible stays false. The bracketed part is then false, and so is the clause.
		expect(evaluateWhenClause('oneNoteSelected && !noteIsReadOnly && (!modalDialogVisible || gotoAnythingVisible)', context)).toBe(false);
	});

	test('a layout without a sidebar item cannot be used', () => {
		// A missing layout merely counts as a hidden sidebar, but one that lacks the item throws.
		// The arrow function lets expect catch that.
		expect(() => stateToWhenClauseContext(state({ mainLayout: validateLayout({ key: 'root', children: [{ key: 'editor' }] }) }))).toThrow('Could not find layout item: sideBar');
	});
});
