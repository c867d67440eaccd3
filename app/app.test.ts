// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import Setting from '../platform/core/models/Setting';
import Application, { syncDebugLogPath } from './app';
import { createAppDefaultState } from './app.reducer';
import { resourceEditWatcherDefaultState } from './services/coreServices/editWatchers';

/**
 * Takes the watcher's own default state, as the application does, because the chain runs the
 * watcher's reducer on it too.
 */
const state = () => createAppDefaultState({ width: 1, height: 1 }, resourceEditWatcherDefaultState);

describe('the reducer chain', () => {
	test('runs the desktop reducer, the attachment-edit watcher\'s and the core\'s on each action', () => {
		const application = new Application();
		let s = application.reducer(state(), { type: 'DIALOG_OPEN', name: 'syncWizard' });
		// The desktop reducer has no handler for this type and returns the state as it is, so the
		// selection is made further down the chain and the open dialog survives it.
		s = application.reducer(s, { type: 'FOLDER_SELECT', id: 'f1' });
		expect(s.dialogs).toEqual([{ name: 'syncWizard', props: {} }]);
		expect(s.selectedFolderId).toBe('f1');
		expect(s.watchedResources).toEqual({});
	});

	test('only the desktop reducer\'s own failures get the reducer prefix', () => {
		const application = new Application();
		expect(() => application.reducer(state(), { type: 'DIALOG_CLOSE', name: 'x' })).toThrow(/^In reducer: Trying to close a dialog that is not open: x Action: \{"type":"DIALOG_CLOSE","name":"x"\}$/);
		// This error is raised after `appReducer` has returned, outside its try block, so the
		// message starts without the prefix.
		expect(() => application.reducer(state(), { type: 'FOLDER_SELECT', id: 5 })).toThrow(/^Invalid action FOLDER_SELECT/);
	});
});

describe('the synchronisation debug log', () => {
	// The second row fails on the environment and the third on the profile directory, which must
	// end in `dev-desktop-2`. In the first row the home directory and the file name are joined.
	test.each([
		[true, '/home/u/.config/ostreldev-desktop/dev-desktop-2', '/home/u', '/home/u/synclog.txt'],
		[false, '/home/u/.config/ostrel-desktop/dev-desktop-2', '/home/u', null],
		[true, '/home/u/.config/ostreldev-desktop', '/home/u', null],
		[true, '/p/dev-desktop-2', '', null],
	])('dev %s, profile %s: %s', (isDev, profileDir, homeDir, expected) => {
		expect(syncDebugLogPath(isDev, profileDir, homeDir)).toBe(expected);
	});
});

describe('the restored selection', () => {
	test('start-up goes on once the first rows of a long list are in, while the keys of all its notes are still on their way', async () => {
		Setting.setValue('activeFolderId', 'f1');
		const application = new Application();
		const firstRows = Array.from({ length: 100 }, (_, i) => ({ id: `n${i}`, parent_id: 'f1', title: `Note ${i}`, is_todo: 0, todo_completed: 0 }));
		let keysAsked = false;
		const internals = application as unknown as { dataSource_: unknown; restoreSelection_(): Promise<void> };
		internals.dataSource_ = {
			loadNotes: async () => firstRows,
			loadNotePage: async () => firstRows,
			// This promise never settles, so a start-up that waited for the keys would hang here
			// until the test timed out.
			loadNoteKeys: () => { keysAsked = true; return new Promise(() => {}); },
		};
		const store = application.initStore();
		// Called without `start`, so the store has to exist first: the method subscribes to it and
		// goes on as soon as `notes` is replaced or the dispatch ends.
		await internals.restoreSelection_();
		const s = store.getState() as ReturnType<typeof state>;
		expect([s.selectedFolderId, s.notes.length, s.selectedNoteIds]).toEqual(['f1', 100, ['n0']]);
		expect(keysAsked).toBe(false);
	});
});
