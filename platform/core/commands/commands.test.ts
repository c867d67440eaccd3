/*
 * Runs the core commands against a test database and checks what they leave in it, what they
 * return and which actions they dispatch. Two channels are watched: a command's own actions go to
 * the `dispatch` of the context it is executed with, while the list updates of a deletion go
 * through the dispatcher set on `BaseModel`. `NoteHistory` is tested apart, with hand-made states
 * given to `record` in place of the app's state events. Settings, the synchronizer and that
 * dispatcher are shared between tests, so those that change them put them back.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../database/host/testDatabase';
import BaseModel from '../models/BaseModel';
import Folder from '../models/Folder';
import Note from '../models/Note';
import reg from '../registry';
import Setting from '../models/Setting';
import { defaultState } from '../state/defaultState';
import type { State } from '../state/types';
import deleteNote from './deleteNote';
import libCommands from './index';
import { NoteHistory } from './NoteHistory';
import openMasterPasswordDialog from './openMasterPasswordDialog';
import permanentlyDeleteNote from './permanentlyDeleteNote';
import synchronize from './synchronize';

let t: TestDatabase;

beforeEach(async () => { t = await setupTestDatabase(); });
afterEach(async () => { await t.close(); });

/**
 * Pass an array as `dispatched` to read afterwards, in order, what the command dispatched; without
 * one the actions are dropped.
 */
const context = (state: Partial<State> = {}, dispatched: unknown[] = []) => ({
	state: { ...defaultState, ...state },
	dispatch: (action: unknown) => { dispatched.push(action); },
});

async function twoNotes() {
	const folder = await Folder.save({ title: 'F' });
	const a = await Note.save({ title: 'a', parent_id: folder.id });
	const b = await Note.save({ title: 'b', parent_id: folder.id });
	return { folder, a: a.id as string, b: b.id as string };
}

describe('the core library\'s commands', () => {
	test('are listed with unique names and a runtime each', () => {
		expect(libCommands.map(c => c.declaration.name)).toEqual(['synchronize', 'deleteNote', 'permanentlyDeleteNote', 'historyBackward', 'historyForward', 'openMasterPasswordDialog']);
	});

	test('deleteNote moves the selected notes, or the given ones, to the trash', async () => {
		const { a, b } = await twoNotes();
		await deleteNote.runtime().execute(context({ selectedNoteIds: [a] }));
		expect((await Note.load(a))?.deleted_time).toBeGreaterThan(0);
		expect((await Note.load(b))?.deleted_time).toBe(0);
		// `a` is still the selection here, so `b` reaching the trash shows that ids given to the
		// command win over it.
		await deleteNote.runtime().execute(context({ selectedNoteIds: [a] }), [b]);
		expect((await Note.load(b))?.deleted_time).toBeGreaterThan(0);
	});

	test.each([
		['deleteNote', deleteNote.runtime, 'Moving notes to the trash: 2500 of 2600...'],
		['permanentlyDeleteNote', permanentlyDeleteNote.runtime, 'Deleting notes: 2500 of 2600...'],
	])('%s goes through thousands of notes in batches, saying how far it is, as one deletion', async (_name, runtime, progressMessage) => {
		const folder = await Folder.save({ title: 'F' });
		// With `deleteBatchSize` at 2500, 2600 notes make one full batch and a rest of 100.
		const items = Array.from({ length: 2600 }, (_v, i) => ({ title: `n${i}`, parent_id: folder.id }));
		const ids = (await Note.saveMany(items)).map(n => n.id as string);
		const actions: { type: string; ids?: string[]; noteIds?: string[] }[] = [];
		// The batches announce their changes through `BaseModel`, not through the context, so they
		// are caught here.
		BaseModel.setDispatch(action => { actions.push(action as never); });
		const progress: (string | null)[] = [];
		try {
			await runtime({ confirm: () => true, showProgress: message => { progress.push(message); } }).execute(context(), ids);
		} finally {
			// The dispatcher belongs to the class: left in place, it would go on collecting the
			// actions of later tests.
			BaseModel.setDispatch(null);
		}
		// Progress is reported only while notes remain: 2500 of 2600 after the first batch,
		// nothing after the second, then null to take the message away.
		expect(progress).toEqual([progressMessage, null]);
		// One update of the lists per batch, and what went to the trash announced once.
		expect(actions.filter(a => a.type === 'NOTES_DELETE').map(a => a.ids!.length)).toEqual([2500, 100]);
		expect(actions.filter(a => a.type === 'ITEMS_TRASHED').map(a => a.noteIds!.length)).toEqual(_name === 'deleteNote' ? [2600] : []);
		// Notes in the trash keep their rows, so three are still found; after a permanent deletion
		// none are.
		expect(await Note.byIds(ids.slice(0, 3), { fields: ['id'] }).then(notes => notes.length)).toBe(_name === 'deleteNote' ? 3 : 0);
	});

	test('permanentlyDeleteNote deletes only once the user agreed, and never without a way to ask', async () => {
		const { a } = await twoNotes();
		const asked: string[] = [];
		const refuse = permanentlyDeleteNote.runtime({ confirm: message => { asked.push(message); return false; } });
		expect(await refuse.execute(context({ selectedNoteIds: [a] }))).toBe(false);
		expect(await Note.load(a)).not.toBeNull();
		expect(asked).toEqual(['Permanently delete this note? It cannot be restored.']);
		// The refusal comes as a rejection, not as false, and leaves the note for the next call to
		// delete.
		await expect(permanentlyDeleteNote.runtime().execute(context({ selectedNoteIds: [a] }))).rejects.toThrow(/confirmation/);
		expect(await permanentlyDeleteNote.runtime({ confirm: async () => true }).execute(context({ selectedNoteIds: [a] }))).toBe(true);
		expect(await Note.load(a)).toBeNull();
	});

	test('synchronize says in the sync report that nothing was synchronised without a sync target', async () => {
		Setting.reset();
		const dispatched: unknown[] = [];
		const outcome = await synchronize.runtime().execute(context({}, dispatched));
		expect(outcome).toMatchObject({ status: 'skipped', reason: 'noSyncTarget' });
		expect(dispatched).toEqual([{ type: 'SYNC_REPORT_UPDATE', report: { errors: ['No sync target is set up: nothing was synchronised.'] } }]);
		reg.cancelScheduledSync();
	});

	test('synchronize ends without an error when the run fails, the reason in the sync report', async () => {
		Setting.reset();
		// A target has to be set for the run to get as far as the synchronizer; without one it is
		// skipped, as in the test above.
		Setting.setValue('sync.target', 6);
		reg.setSynchronizer(async () => { throw new Error('The server refused the user name or password (401).'); });
		try {
			const dispatched: unknown[] = [];
			await expect(synchronize.runtime().execute(context({}, dispatched))).resolves.toBeNull();
			expect(dispatched).toEqual([{ type: 'SYNC_REPORT_UPDATE', report: { errors: ['The server refused the user name or password (401).'] } }]);
		} finally {
			reg.setSynchronizer(null);
			Setting.reset();
		}
	});

	test('openMasterPasswordDialog opens the dialog by name', async () => {
		const dispatched: unknown[] = [];
		await openMasterPasswordDialog.runtime().execute(context({}, dispatched));
		expect(dispatched).toEqual([{ type: 'DIALOG_OPEN', name: 'masterPassword', isOpen: true }]);
	});
});

describe('NoteHistory', () => {
	// The note is in `notes` with its `parent_id`, which is where `record` takes the folder from
	// first.
	const selected = (noteId: string, folderId = 'f'): State => ({ ...defaultState, notes: [{ id: noteId, parent_id: folderId }], selectedNoteIds: [noteId], notesParentType: 'Folder', selectedFolderId: folderId });

	test('goes back and forward along the opened notes without adding entries', () => {
		const history = new NoteHistory();
		const dispatched: { noteId: string }[] = [];
		const dispatch = (action: unknown) => {
			dispatched.push(action as { noteId: string });
			// Stands in for the store: the selection changes during the dispatch, and `record`
			// must recognise the note being navigated to. Otherwise it would count as newly opened
			// and clear the forward entries.
			history.record(selected((action as { noteId: string }).noteId));
		};
		for (const id of ['n1', 'n2', 'n3']) history.record(selected(id));
		expect(history.back(dispatch)).toBe(true);
		expect(history.back(dispatch)).toBe(true);
		expect(history.back(dispatch)).toBe(false);
		expect(history.forward(dispatch)).toBe(true);
		expect(dispatched.map(a => a.noteId)).toEqual(['n2', 'n1', 'n2']);
		// At this point n2 is current, n1 lies behind and n3 ahead. Opening n9 puts n2 behind and
		// drops n3, so the next step back leads to n2.
		history.record(selected('n9'));
		expect(history.canGoForward()).toBe(false);
		expect(history.back(dispatch)).toBe(true);
		expect(dispatched.at(-1)?.noteId).toBe('n2');
	});

	test('a multiple selection or a secondary window adds nothing', () => {
		const history = new NoteHistory();
		history.record(selected('n1'));
		history.record({ ...selected('n2'), selectedNoteIds: ['n2', 'n3'] });
		history.record({ ...selected('n4'), windowId: 'window-n4-0' });
		// Had either state been recorded, n1 would now be an entry to go back to.
		expect(history.canGoBackward()).toBe(false);
	});
});
