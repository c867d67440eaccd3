// @vitest-environment jsdom
import * as React from 'react';
import { act, useRef } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../../../platform/core/database/host/testDatabase';
import eventManager, { EventName, ItemChangeEvent, NoteContentChangeEvent } from '../../../../platform/core/eventManager';
import Folder from '../../../../platform/core/models/Folder';
import Note, { NoteEntity } from '../../../../platform/core/models/Note';
import { defaultFormNote, FormNote, NoteBodyEditorRef } from './types';
import useFormNote, { FormNoteHookResult, OnSetFormNote } from './useFormNote';
import useScheduleSaveCallbacks, { formNoteToNote, markChangeAnnounced, markChangeDelivered, saveFailureReason, ScheduleSaveCallbacks } from './useScheduleSaveCallbacks';
import { quietActWarnings, reactRootPerTest } from '../../testing/reactRootPerTest';

quietActWarnings();

let t: TestDatabase;
let root: Root;
let folderId: string;
let actions: { type: string; [key: string]: unknown }[];
let itemChanges: ItemChangeEvent[];
let contentChanges: NoteContentChangeEvent[];
/**
 * Reads the outer variable at each call, so a test can put a fresh array in itemChanges and still
 * collect into it. The handler is a named constant because afterEach must pass the same function
 * to off.
 */
const onItemChange = (e: ItemChangeEvent) => itemChanges.push(e);
const onContentChange = (e: NoteContentChangeEvent) => contentChanges.push(e);

// The listeners are added after the folder is saved, so the recorded lists start without anything
// the setup itself reports.
beforeEach(async () => {
	t = await setupTestDatabase();
	folderId = (await Folder.save({ title: 'Inbox' })).id!;
	actions = [];
	itemChanges = [];
	contentChanges = [];
	eventManager.on(EventName.ItemChange, onItemChange);
	eventManager.on(EventName.NoteContentChange, onContentChange);
});

afterEach(async () => {
	eventManager.off(EventName.ItemChange, onItemChange);
	eventManager.off(EventName.NoteContentChange, onContentChange);
	vi.restoreAllMocks();
	await t.close();
});
reactRootPerTest(r => {
	root = r;
});

type Probe = FormNoteHookResult & ScheduleSaveCallbacks;
/**
 * Holds the result of the latest render. The form note and the callbacks change between renders,
 * so the helpers read them through probe.current at each use instead of keeping a copy.
 */
const probe: { current: Probe | null } = { current: null };

// The frame's wiring of the two hooks: the save callbacks reach the form note setter through
// a reference filled after useFormNote has run.
function Frame(props: { noteId: string; editor?: NoteBodyEditorRef | null }) {
	const setFormNoteRef = useRef<OnSetFormNote | null>(null);
	const editorRef = useRef<NoteBodyEditorRef | null>(null);
	// Set on every render, so rendering the same note with a null editor takes the body away from
	// the callbacks.
	editorRef.current = props.editor ?? null;
	const titleInputRef = useRef<HTMLInputElement>(null);
	const saves = useScheduleSaveCallbacks({ setFormNote: setFormNoteRef, dispatch: action => actions.push(action), editorRef, editorId: 'editor-3' });
	const form = useFormNote({
		noteId: props.noteId, editorId: 'editor-3', isProvisional: false, titleInputRef, editorRef,
		// Loading another note passes the form note being left to saveNoteIfWillChange; the tests
		// of that callback reach it this way, by a second load.
		onBeforeLoad: e => saves.saveNoteIfWillChange(e.formNote), onAfterLoad: () => {}, builtInEditorVisible: true,
	});
	setFormNoteRef.current = form.setFormNote;
	probe.current = { ...form, ...saves };
	return null;
}

const render = (noteId: string, editor?: NoteBodyEditorRef | null) => act(() => root.render(<Frame noteId={noteId} editor={editor} />));
const form = () => probe.current!.formNote;
/**
 * The note is loaded asynchronously after the render, so this polls until the form carries the
 * requested id. An edit made earlier would be built on the previous form note.
 */
const load = async (noteId: string, editor?: NoteBodyEditorRef | null) => {
	render(noteId, editor);
	await vi.waitFor(() => expect(form().id).toBe(noteId));
};
// What the frame does with a change report: a new form note, set, then queued for saving.
const edit = (changes: Partial<FormNote>) => {
	// Spreading the current form keeps its saveActionQueue and lastStored, which the save needs.
	// The change ids are zeroed because a bodyWillChangeId left in the form would keep hasChanged
	// set after the save.
	const next = { ...form(), ...changes, bodyWillChangeId: 0, bodyChangeId: 0, hasChanged: true };
	probe.current!.setFormNote(next);
	// The promise is that of the queue's waitForAllDone, so awaiting it covers the delay, the
	// write and the retries.
	return probe.current!.scheduleSaveNote(next);
};
const newNote = (fields: NoteEntity = {}) => Note.save({ parent_id: folderId, title: 'Note', body: 'Start', ...fields });
/**
 * Reduces the actions to strings such as "set:<id>" and drops the status value; statusValues below
 * keeps the value and drops the id.
 */
const statuses = () => actions.filter(a => a.type.startsWith('EDITOR_NOTE_STATUS')).map(a => `${a.type === 'EDITOR_NOTE_STATUS_SET' ? 'set' : 'remove'}:${a.id}`);

describe('scheduleSaveNote', () => {
	it('saves the last of a burst of edits 300 ms later, under the editor\'s change id, and settles the form', async () => {
		const note = await newNote({ user_updated_time: 1000 });
		await load(note.id!);
		// Starts a new list, so that changes reported for creating the note do not count below.
		itemChanges = [];
		const saves = vi.spyOn(Note, 'save');

		const started = Date.now();
		void edit({ body: 'one' });
		void edit({ body: 'one two' });
		await act(() => edit({ body: 'one two three' }));
		// The delay is 300 ms; the bound allows 10 ms less for timer and clock rounding.
		expect(Date.now() - started).toBeGreaterThanOrEqual(290);

		expect(saves).toHaveBeenCalledTimes(1);
		// The notebook and trash time come from the stored note, the text from the last edit.
		// toEqual on the whole call also shows that no other form field is written.
		expect(saves.mock.calls[0]).toEqual([{ id: note.id, parent_id: folderId, deleted_time: 0, is_conflict: 0, title: 'Note', body: 'one two three' }, { changeId: 'editorChange-editor-3' }]);
		expect((await Note.load(note.id!))!.body).toBe('one two three');
		expect(itemChanges.map(e => e.changeId)).toEqual(['editorChange-editor-3']);
		// Three edits give one "set", because markSaveQueued dispatches only when the note has no
		// queue entry yet, and one "remove" when the single save ends.
		expect(statuses()).toEqual([`set:${note.id}`, `remove:${note.id}`]);
		expect(contentChanges.map(e => e.note.id)).toEqual([note.id]);

		const stored = await Note.load(note.id!);
		expect(form()).toMatchObject({ body: 'one two three', hasChanged: false, user_updated_time: stored!.user_updated_time });
	});

	it('keeps the form marked as changed while a later edit still waits to be saved', async () => {
		const note = await newNote();
		await load(note.id!);
		// Bound before the spy replaces it, since it is called below without its receiver.
		const realSave = Note.save.bind(Note);
		vi.spyOn(Note, 'save').mockImplementationOnce(async (n, o) => {
			// The user types again while the first save is being written.
			void edit({ body: 'second' });
			// Writes "first" although "second" is already queued. The queue then has a pending
			// action when this save ends, so markSaveEnded keeps the note's entry and its status.
			return realSave(n, o);
		});
		void edit({ body: 'first' });
		// The first save has ended; the second edit is still in its delay.
		await vi.waitFor(() => expect(contentChanges).toHaveLength(1));
		// Lets React apply the form update made by the first save before the form is checked.
		await act(async () => {});
		expect(form()).toMatchObject({ body: 'second', hasChanged: true });
		expect(statuses()).toEqual([`set:${note.id}`]);

		await vi.waitFor(() => expect(Note.save).toHaveBeenCalledTimes(2));
		await vi.waitFor(() => expect(form().hasChanged).toBe(false));
		expect((await Note.load(note.id!))!.body).toBe('second');
		expect(statuses()).toEqual([`set:${note.id}`, `remove:${note.id}`]);
	});

	it('still saves the note being left, into that note, when another note is loaded first', async () => {
		const first = await newNote({ title: 'First' });
		const second = await newNote({ title: 'Second', user_updated_time: 5000 });
		await load(first.id!);
		// The queued save holds this form note as a snapshot, with its own id and queue, so
		// loading the second note does not redirect it.
		const pending = edit({ body: 'typed in first' });
		await load(second.id!);
		await act(() => pending);

		expect((await Note.load(first.id!))!.body).toBe('typed in first');
		expect((await Note.load(second.id!))!.body).toBe('Start');
		// The first note's save also calls the form setter, but the updater returns the form
		// untouched when the ids differ; otherwise 5000 would be replaced by the first note's
		// time.
		expect(form()).toMatchObject({ id: second.id, hasChanged: false, user_updated_time: 5000 });
	});

	it('leaves a note where it was moved, trashed or deleted while an edit waited', async () => {
		const other = await Folder.save({ title: 'Other' });
		const moved = await newNote();
		const trashed = await newNote();
		for (const [note, change] of [[moved, { parent_id: other.id }], [trashed, { deleted_time: 5000 }]] as const) {
			await load(note.id!);
			const saved = edit({ body: 'typed' });
			// Lands within the 300 ms delay. The save reads the stored note only when it runs, so
			// it takes the new parent_id or deleted_time from there and only the text from the
			// edit.
			await Note.save({ id: note.id, ...change });
			await act(() => saved);
			expect(await Note.load(note.id!)).toMatchObject({ body: 'typed', ...change });
		}
		// Deleted for good meanwhile: the save does not bring it back.
		const gone = await newNote();
		await load(gone.id!);
		const saved = edit({ body: 'typed' });
		await Note.delete(gone.id!);
		await act(() => saved);
		expect(await Note.load(gone.id!)).toBeNull();
		// The save that finds no stored note writes nothing but still ends its status; without
		// that the note would stay "saving".
		expect(statuses().at(-1)).toBe(`remove:${gone.id}`);
	});

	it('reads a long note back before saving only when another writer saved it since', async () => {
		// 204,800 characters, above the 102,400 from which storedForSave first reads only the
		// note's head.
		const long = 'x'.repeat(200 * 1024);
		const note = await newNote({ body: long });
		await load(note.id!);
		const loads = vi.spyOn(Note, 'load');
		// The head read passes a fields option and is not counted; a load without one brings the
		// whole text.
		const textReads = () => loads.mock.calls.filter(([, options]) => !options?.fields).length;

		await act(() => edit({ body: `${long} mine` }));
		expect(textReads()).toBe(0);
		expect((await Note.load(note.id!))!.body).toBe(`${long} mine`);

		// Another window adds a line at the start while this window's next edit waits.
		const pending = edit({ body: `${long} mine again` });
		// A time one past the last known one makes the head read differ, which forces the full
		// read and the merge. With an equal time the known text would be reused and the added line
		// overwritten.
		await Note.save({ id: note.id, body: `theirs\n${long} mine`, updated_time: form().lastStored!.updatedTime + 1 }, { autoTimestamp: false });
		// Drops the full load made by the check above, so that only the pending save's reads are
		// counted.
		loads.mockClear();
		await act(() => pending);
		expect(textReads()).toBe(1);
		expect((await Note.load(note.id!))!.body).toBe(`theirs\n${long} mine again`);
	});

	it('completes a queued save after the frame has gone', async () => {
		const note = await newNote();
		await load(note.id!);
		const pending = edit({ body: 'typed just before closing' });
		// Unmounts the frame while the save is still in its delay; the queue belongs to the form
		// note and goes on without it.
		act(() => root.render(<></>));
		await pending;
		expect((await Note.load(note.id!))!.body).toBe('typed just before closing');
		expect(statuses()).toEqual([`set:${note.id}`, `remove:${note.id}`]);
	});

	const statusValues = () => actions.filter(a => a.type.startsWith('EDITOR_NOTE_STATUS')).map(a => (a.type === 'EDITOR_NOTE_STATUS_SET' ? String(a.status) : 'removed'));

	it('tries a failed save again until it lands, saying meanwhile why it failed', async () => {
		const note = await newNote();
		await load(note.id!);
		const error = vi.spyOn(console, 'error').mockImplementation(() => {});
		// Two tries fail and the third reaches the real save. With waits of 500 and 1000 ms it
		// lands about 1.5 seconds after the first failure.
		vi.spyOn(Note, 'save').mockRejectedValueOnce(new Error('database is locked')).mockRejectedValueOnce(new Error('database is locked'));

		const pending = edit({ body: 'kept' });
		await vi.waitFor(() => expect(saveFailureReason(note.id!)).toBe('database is locked'));
		expect(form()).toMatchObject({ body: 'kept', hasChanged: true });
		expect(error.mock.calls.some(c => c.join(' ').includes(`Could not save note ${note.id}`))).toBe(true);
		await act(() => pending);
		expect((await Note.load(note.id!))!.body).toBe('kept');
		expect(form().hasChanged).toBe(false);
		expect(saveFailureReason(note.id!)).toBe('');
		expect(contentChanges.length).toBe(1);
		// Each failure dispatches "saveFailed" again. The last try finds no other save waiting, so
		// the status is removed directly without going back to "saving".
		expect(statusValues()).toEqual(['saving', 'saveFailed', 'saveFailed', 'removed']);
	});

	it('lets a newer edit take over from the retries of a failed save', async () => {
		const note = await newNote();
		await load(note.id!);
		vi.spyOn(console, 'error').mockImplementation(() => {});
		const save = vi.spyOn(Note, 'save').mockRejectedValueOnce(new Error('database is locked'));
		const first = edit({ body: 'older' });
		await vi.waitFor(() => expect(saveFailureReason(note.id!)).not.toBe(''));
		// Pushed during the 500 ms wait before the first retry. pauseBeforeRetry sees the pending
		// action and returns true, and the older save gives up.
		const second = edit({ body: 'newer' });
		await act(() => Promise.all([first, second]));
		expect((await Note.load(note.id!))!.body).toBe('newer');
		expect(save.mock.calls.map(c => c[0].body)).toEqual(['older', 'newer']);
		// No second "saving" appears, because the note's queue entry from the first edit is still
		// there when the newer one is queued.
		expect(statusValues()).toEqual(['saving', 'saveFailed', 'removed']);
	});

	it('refuses a form note without a save queue', async () => {
		await expect(probeless().scheduleSaveNote(defaultFormNote())).rejects.toThrow('saveActionQueue is not set!!');
	});
});

// The callbacks alone, for the cases that need no loaded note.
function probeless() {
	render('');
	return probe.current!;
}

// Closing the application waits while a note is "saving": the status must cover every edit
// the editor has, also one it still holds back while the typing goes on.
describe('the note\'s saving status', () => {
	const dispatch = (action: { type: string; [key: string]: unknown }) => actions.push(action);

	it('stays while a change announced after an earlier save is held back, and goes once it is saved', async () => {
		const note = await newNote();
		await load(note.id!);
		const id = note.id!;
		// The typing paused: the text so far is delivered and queued; then typing goes on.
		const first = edit({ body: 'First line\nSeco' });
		markChangeAnnounced(id, dispatch);
		await act(() => first);
		// The second "set" comes from the announcement. The first save drops the queue entry when
		// it ends, but the announced change holds back the "remove".
		expect(statuses()).toEqual([`set:${id}`, `set:${id}`]);
		// The rest comes once the typing pauses again.
		markChangeDelivered(id, dispatch, true);
		await act(() => edit({ body: 'First line\nSecond line' }));
		// The third "set" comes from queueing the last edit, as the earlier entry was gone; with
		// nothing announced any more, its end removes the status.
		expect(statuses()).toEqual([`set:${id}`, `set:${id}`, `set:${id}`, `remove:${id}`]);
		expect((await Note.load(id))!.body).toBe('First line\nSecond line');
	});

	it('goes when an announced change comes with nothing to save and no save waits', async () => {
		const note = await newNote();
		markChangeAnnounced(note.id!, dispatch);
		markChangeDelivered(note.id!, dispatch, false);
		expect(statuses()).toEqual([`set:${note.id}`, `remove:${note.id}`]);
	});
});

describe('saveNoteIfWillChange', () => {
	it('saves an announced change from the body\'s text into the note being left', async () => {
		const first = await newNote({ title: 'First' });
		const second = await newNote({ title: 'Second' });
		const editor = { content: vi.fn(async () => 'announced text') } as unknown as NoteBodyEditorRef;
		await load(first.id!, editor);
		// Only the announcement is set and the form's body stays "Start", so the saved text can
		// only come from the editor's content().
		act(() => probe.current!.setFormNote(f => ({ ...f, bodyWillChangeId: 12, hasChanged: true })));

		await load(second.id!, editor);
		// saveNoteIfWillChange does not wait for the save it queues, so the stored note is polled.
		await vi.waitFor(async () => expect((await Note.load(first.id!))!.body).toBe('announced text'));
		expect(editor.content).toHaveBeenCalledTimes(1);
		expect(form()).toMatchObject({ id: second.id, body: 'Start', bodyWillChangeId: 0, hasChanged: false });
	});

	it('does nothing without an announcement, a loaded note or a body', async () => {
		const editor = { content: vi.fn(async () => 'text') } as unknown as NoteBodyEditorRef;
		const note = await newNote();
		await load(note.id!, editor);
		const saves = vi.spyOn(Note, 'save');
		await probe.current!.saveNoteIfWillChange(form());
		await probe.current!.saveNoteIfWillChange({ ...form(), id: '', bodyWillChangeId: 3 });
		// Same note, but the editor reference is now null, for the case of a missing body.
		render(note.id!, null);
		await probe.current!.saveNoteIfWillChange({ ...form(), bodyWillChangeId: 3 });
		// Longer than the 300 ms delay, so a save queued by mistake would have run before the
		// checks.
		await new Promise(r => setTimeout(r, 350));
		expect(editor.content).not.toHaveBeenCalled();
		expect(saves).not.toHaveBeenCalled();
	});
});

describe('formNoteToNote', () => {
	it.each([
		['a conflict copy', { is_conflict: 1 }, { is_conflict: 1 }],
		['a note in the trash', { deleted_time: 123 }, { deleted_time: 123 }],
		['an ordinary note', {}, {}],
	])('writes the edited fields of %s and nothing of the form\'s own', async (_name, fields, expected) => {
		// is_todo, markup_language, hasChanged and originalCss are filled in to show that they are
		// left out of the result.
		const formNote: FormNote = { ...defaultFormNote(), id: 'n1', parent_id: 'f1', title: 'T', body: 'B', is_todo: 1, markup_language: 2, hasChanged: true, originalCss: 'x', ...fields };
		// No stored note is passed, so parent_id and deleted_time come from the form. The expected
		// fields are spread last: for the trashed note, 123 replaces the 0.
		expect(formNoteToNote(formNote)).toEqual({ id: 'n1', parent_id: 'f1', deleted_time: 0, title: 'T', body: 'B', ...expected });
	});
});
