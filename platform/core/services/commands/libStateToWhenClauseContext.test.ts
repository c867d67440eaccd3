/*
 * Checks the keys that enabled conditions can test, as they are derived from the application
 * state. Each test lays a few fields over the default state and compares the keys it is about. By
 * default the result describes the main window and its selection; the options point it at a given
 * notebook or at a background window.
 */
import { describe, expect, it } from 'vitest';
import libStateToWhenClauseContext from './libStateToWhenClauseContext';
import { defaultState } from '../../state/defaultState';
import type { State } from '../../state/types';
import { CONFLICT_FOLDER_ID, TRASH_FOLDER_ID } from '../../reserved-ids';

/**
 * The merge is shallow: a field given here, such as settings, replaces the default value entirely.
 */
const makeState = (fields: Partial<State> = {}): State => ({ ...defaultState, ...fields }) as State;

/**
 * Two sides of sharing: "mine" is a share whose user is "me", the sync.userId the tests set, while
 * "theirs" is known through an invitation with can_write 0.
 */
const sharedState = {
	shares: [{ id: 'mine', user: { id: 'me' } }],
	shareUsers: {},
	shareInvitations: [{ id: 'inv', status: 1, can_write: 0, share: { id: 'theirs' } }],
	processingShareInvitationResponse: false,
};

describe('libStateToWhenClauseContext', () => {
	it('describes the selected notes of the main window', () => {
		const state = makeState({
			notesParentType: 'Folder',
			selectedFolderId: 'f1',
			folders: [{ id: 'f1', title: 'F', parent_id: '' }],
			notes: [{ id: 'n1', is_todo: 1, todo_completed: 0, markup_language: 2 }, { id: 'n2' }],
			selectedNoteIds: ['n1'],
			editorNoteStatuses: { n1: 'saving' },
		});
		expect(libStateToWhenClauseContext(state)).toMatchObject({
			oneNoteSelected: true, someNotesSelected: true, noteIsTodo: true, noteTodoCompleted: false,
			noteIsMarkdown: false, noteIsReadOnly: false, notesAreBeingSaved: true,
			oneFolderSelected: true, folderIsTrash: false, inTrash: false, inConflictFolder: false,
		});
	});

	it('marks a note of a notebook shared read-only with the user', () => {
		const state = makeState({
			settings: { 'sync.userId': 'me' },
			shareService: sharedState,
			notes: [{ id: 'n1', share_id: 'theirs' }, { id: 'n2', share_id: 'mine' }],
			selectedNoteIds: ['n1'],
		});
		expect(libStateToWhenClauseContext(state).noteIsReadOnly).toBe(true);
		// The same state with another selection: n2 belongs to the user's own share, so it stays
		// writable.
		expect(libStateToWhenClauseContext({ ...state, selectedNoteIds: ['n2'] }).noteIsReadOnly).toBe(false);
	});

	it('describes the trash and the conflicts notebook', () => {
		const trash = makeState({
			notesParentType: 'Folder', selectedFolderId: TRASH_FOLDER_ID,
			notes: [{ id: 'n1', deleted_time: 5 }, { id: 'n2', deleted_time: 6 }], selectedNoteIds: ['n1', 'n2'],
		});
		// Two notes are selected, so oneNoteSelected is false, yet noteIsDeleted still holds.
		expect(libStateToWhenClauseContext(trash)).toMatchObject({ folderIsTrash: true, inTrash: true, noteIsDeleted: true, allSelectedNotesAreDeleted: true, oneNoteSelected: false });
		expect(libStateToWhenClauseContext(makeState({ notesParentType: 'Folder', selectedFolderId: CONFLICT_FOLDER_ID })).inConflictFolder).toBe(true);
		// A folder id may remain in the state while a tag is shown; it does not count as a
		// selected folder then.
		expect(libStateToWhenClauseContext(makeState({ notesParentType: 'Tag', selectedFolderId: 'f1' })).oneFolderSelected).toBe(false);
	});

	it('describes the notebook of commandFolderId and the share service', () => {
		const state = makeState({
			settings: { 'sync.userId': 'me', 'sync.target': 10, 'sync.10.accountType': 1 },
			shareService: sharedState,
			folders: [
				{ id: 'root', title: 'R', parent_id: '', share_id: 'theirs' },
				{ id: 'child', title: 'C', parent_id: 'root', share_id: 'theirs' },
				{ id: 'own', title: 'O', parent_id: '', share_id: 'mine' },
			],
		});
		// No folder is selected in this state, so the folder keys below depend on commandFolderId.
		const keys = (id: string) => libStateToWhenClauseContext(state, { commandFolderId: id });
		expect(keys('root')).toMatchObject({ folderIsShared: true, folderIsShareRootAndNotOwnedByUser: true, folderIsShareRootAndOwnedByUser: false, folderIsReadOnly: true });
		// The child carries the same share_id as its parent, so it is shared without being the
		// root of the share.
		expect(keys('child')).toMatchObject({ folderIsShared: true, folderIsShareRootAndNotOwnedByUser: false, folderIsShareRootAndOwnedByUser: false });
		expect(keys('own')).toMatchObject({ folderIsShareRootAndOwnedByUser: true, folderIsReadOnly: false });
		expect(keys('own')).toMatchObject({ ostrelServerConnected: true, ostrelCloudAccountType: 1 });
	});

	it('reads the asked window and the profile list', () => {
		const state = makeState({
			windowId: 'default',
			selectedNoteIds: [],
			backgroundWindows: { w2: { ...defaultState, windowId: 'w2', notes: [{ id: 'x' }], selectedNoteIds: ['x'], backgroundWindows: undefined } as never },
			profileConfig: { version: 2, currentProfileId: 'a', profiles: [{ id: 'a', name: 'A', path: 'a' }, { id: 'b', name: 'B', path: 'b' }] },
		});
		// The main window's selection is empty, while w2 has its own notes and selection, so the
		// answer depends on the windowId asked for.
		expect(libStateToWhenClauseContext(state).oneNoteSelected).toBe(false);
		expect(libStateToWhenClauseContext(state, { windowId: 'w2' }).oneNoteSelected).toBe(true);
		expect(libStateToWhenClauseContext(state).hasMultiProfiles).toBe(true);
	});
});
