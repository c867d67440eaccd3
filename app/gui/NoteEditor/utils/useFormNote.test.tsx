// @vitest-environment jsdom
import * as React from 'react';
import { act, useRef } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../../../platform/core/database/host/testDatabase';
import eventManager, { EventName } from '../../../../platform/core/eventManager';
import Folder from '../../../../platform/core/models/Folder';
import Note, { NoteEntity } from '../../../../platform/core/models/Note';
import Resource from '../../../../platform/core/models/Resource';
import Setting from '../../../../platform/core/models/Setting';
import { FormNote, NoteBodyEditorRef } from './types';
import useEffectiveNoteId from './useEffectiveNoteId';
import useFolder from './useFolder';
import useFormNote, { FormNoteHookResult, HookDependencies, OnLoadEvent, resourceInfosChanged } from './useFormNote';
import { quietActWarnings, reactRootPerTest } from '../../testing/reactRootPerTest';

quietActWarnings();

let t: TestDatabase;
let container: HTMLElement;
let root: Root;
let folderId: string;

// Each test gets its own database with one notebook in it. The notebook's id goes into `folderId`,
// which `newNote` reads when it is called, so notes saved by any test have a parent.
beforeEach(async () => {
	t = await setupTestDatabase();
	folderId = (await Folder.save({ title: 'Inbox' })).id!;
});

afterEach(async () => {
	// Spies on `Note.load` and `console.error` sit on shared objects, so they would carry over
	// into the next test if they were not taken off here. The two focus settings are put back for
	// the same reason, since the focus cases write to them.
	vi.restoreAllMocks();
	Setting.setValue('newNoteFocus', 'body');
	Setting.setValue('newTodoFocus', 'title');
	await t.close();
});
reactRootPerTest((r, c) => {
	root = r;
	container = c;
});

interface FrameProps extends Partial<HookDependencies> {
	probe: { current: FormNoteHookResult | null };
	editor?: NoteBodyEditorRef | null;
}

/**
 * Runs the hook inside a real component, because it needs a mounted title input and effects. Props
 * left out get neutral defaults: no note, not provisional, built-in editor visible, and callbacks
 * that do nothing.
 */
function Frame(props: FrameProps) {
	const titleInputRef = useRef<HTMLInputElement>(null);
	// The ref takes `editor` on the first render only; passing another editor in a later render of
	// the same frame has no effect.
	const editorRef = useRef<NoteBodyEditorRef | null>(props.editor ?? null);
	const result = useFormNote({
		noteId: props.noteId ?? '',
		editorId: props.editorId ?? 'editor-7',
		isProvisional: props.isProvisional ?? false,
		titleInputRef,
		editorRef,
		onBeforeLoad: props.onBeforeLoad ?? (() => {}),
		onAfterLoad: props.onAfterLoad ?? (() => {}),
		builtInEditorVisible: props.builtInEditorVisible ?? true,
	});
	// Written during render, so after each `render` or `act` the probe holds what the hook
	// returned last. Tests must read `probe.current` afresh instead of keeping an old result.
	props.probe.current = result;
	return <input className="title" ref={titleInputRef} />;
}

const probe: { current: FormNoteHookResult | null } = { current: null };
/**
 * Rendering again into the same root updates the mounted frame and keeps its hook state, which is
 * how a test switches from one note to another. Props are not merged with those of the previous
 * call: a callback left out the second time falls back to the empty default.
 */
const render = (props: Omit<FrameProps, 'probe'>) => act(() => root.render(<Frame probe={probe} {...props} />));
const form = () => probe.current!.formNote;
/**
 * Loading goes through the database, so the form is polled: `vi.waitFor` tries again as long as
 * the check throws. The error carries just the id and title, enough to see which note the form was
 * stuck on.
 */
const waitForForm = (check: (f: FormNote) => boolean) => vi.waitFor(() => { if (!check(form())) throw new Error(`form note is ${JSON.stringify({ id: form().id, title: form().title })}`); });
/**
 * `fields` is spread last, so a test can override the notebook, title or body as well as add
 * columns.
 */
const newNote = (fields: NoteEntity = {}) => Note.save({ parent_id: folderId, title: 'A note', body: 'Body', ...fields });

describe('useFormNote: loading', () => {
	it('loads the note with a save queue of its own, and calls onBeforeLoad and onAfterLoad in order', async () => {
		const first = await newNote({ title: 'First', is_conflict: 1 });
		// The style block is there for `originalCss`: with markup language 2, `noteToFormNote`
		// takes the CSS out of the body through `splitHtml`, while for the first note, with
		// language 1, it stays empty.
		const second = await Note.save({ parent_id: folderId, title: 'Page', body: '<style>p { color: red; }</style>\n<p>Hi</p>', markup_language: 2 });
		const events: string[] = [];
		const onBeforeLoad = (e: OnLoadEvent) => { events.push(`before:${e.formNote.id}`); };
		const onAfterLoad = (e: OnLoadEvent) => { events.push(`after:${e.formNote.id}`); };

		render({ noteId: first.id, onBeforeLoad, onAfterLoad });
		await waitForForm(f => f.id === first.id);
		expect(form()).toMatchObject({ title: 'First', body: 'Body', parent_id: folderId, is_conflict: 1, markup_language: 1, originalCss: '', hasChanged: false, bodyWillChangeId: 0 });
		expect(form().saveActionQueue?.interval).toBe(300);
		const firstQueue = form().saveActionQueue;

		render({ noteId: second.id, onBeforeLoad, onAfterLoad });
		await waitForForm(f => f.id === second.id);
		expect(form()).toMatchObject({ markup_language: 2, originalCss: 'p { color: red; }' });
		// `noteToFormNote` creates a queue for each form note, so saves waiting for the first note
		// are not held in the same queue as those of the second.
		expect(form().saveActionQueue).not.toBe(firstQueue);
		// onBeforeLoad receives the form being left and onAfterLoad the one just loaded. The first
		// load therefore reports an empty id before `first`, and the second reports `first` before
		// `second`.
		await vi.waitFor(() => expect(events).toEqual(['before:', `after:${first.id}`, `before:${first.id}`, `after:${second.id}`]));
		expect(probe.current!.isNewNote).toBe(false);
	});

	it('empties the form when there is no note to show, without calling onBeforeLoad for a plain form', async () => {
		const note = await newNote();
		const onBeforeLoad = vi.fn();
		render({ noteId: note.id, onBeforeLoad });
		await waitForForm(f => f.id === note.id);
		// The first load already called onBeforeLoad with the empty form; clearing the mock leaves
		// just the calls made by the switch to no note.
		onBeforeLoad.mockClear();
		render({ noteId: '', onBeforeLoad });
		await waitForForm(f => f.id === '');
		expect(form().saveActionQueue).toBeNull();
		expect(onBeforeLoad).not.toHaveBeenCalled();
	});

	it('lets an announced change be saved before the form is emptied', async () => {
		const note = await newNote();
		const left: FormNote[] = [];
		render({ noteId: note.id, onBeforeLoad: e => { left.push(e.formNote); } });
		await waitForForm(f => f.id === note.id);
		// `bodyWillChangeId` 5 marks a body change that has been announced, which is what sets
		// this case apart from the plain form of the previous test.
		act(() => probe.current!.setFormNote(f => ({ ...f, bodyWillChangeId: 5, hasChanged: true })));
		render({ noteId: '', onBeforeLoad: e => { left.push(e.formNote); } });
		await waitForForm(f => f.id === '');
		// The entry with the empty id comes from the first load, which left the blank form. The
		// second shows that the callback got the note with its pending change 5 still in it,
		// before the form was emptied.
		expect(left.map(f => [f.id, f.bodyWillChangeId])).toEqual([['', 0], [note.id, 5]]);
	});

	it('does not keep a previous note in the form when the selected note does not exist', async () => {
		const note = await newNote();
		const error = vi.spyOn(console, 'error').mockImplementation(() => {});
		const onBeforeLoad = vi.fn();
		render({ noteId: note.id, onBeforeLoad });
		await waitForForm(f => f.id === note.id);

		render({ noteId: 'ffffffffffffffffffffffffffffffff', onBeforeLoad });
		await waitForForm(f => f.id === '');
		expect(error.mock.calls.map(c => c.join(' '))).toContain('useFormNote: Cannot find note with ID: ffffffffffffffffffffffffffffffff');
		// The note being left still got its chance to save, and the failed id is not retried.
		expect(onBeforeLoad).toHaveBeenLastCalledWith({ formNote: expect.objectContaining({ id: note.id }) });
		// The spy is set after the failed load, so it counts later reads alone. The 50 ms pause
		// gives a retry time to show up.
		const loads = vi.spyOn(Note, 'load');
		await new Promise(r => setTimeout(r, 50));
		expect(loads).not.toHaveBeenCalled();
	});

	// Columns: kind for the test's name, value of the focus setting, `is_todo`, and the element
	// expected to get focus. `is_todo` also picks which of the two settings is written.
	it.each([
		['note', 'title', 0, 'title'],
		['note', 'body', 0, 'body'],
		['to-do', 'title', 1, 'title'],
		['to-do', 'body', 1, 'body'],
	])('focuses a new %s as the setting %s says', async (_kind, focusSetting, isTodo, expected) => {
		Setting.setValue(isTodo ? 'newTodoFocus' : 'newNoteFocus', focusSetting);
		const note = await newNote({ is_todo: isTodo });
		const editor = { execCommand: vi.fn(async () => true) } as unknown as NoteBodyEditorRef;
		render({ noteId: note.id, isProvisional: true, editor });
		await waitForForm(f => f.id === note.id);
		await vi.waitFor(() => expect(probe.current!.isNewNote).toBe(true));
		const title = container.querySelector('input.title');
		// The title is a plain input, so its focus shows in the document. The body is reached
		// through the editor's `editor.focus` command, so the stub's calls are checked. Each
		// branch also makes sure the other target was left alone.
		if (expected === 'title') {
			await vi.waitFor(() => expect(document.activeElement).toBe(title));
			expect(editor.execCommand).not.toHaveBeenCalled();
		} else {
			await vi.waitFor(() => expect(editor.execCommand).toHaveBeenCalledWith({ name: 'editor.focus' }));
			expect(document.activeElement).not.toBe(title);
		}
	});
});

describe('useFormNote: refresh after outside changes', () => {
	it('follows changes made elsewhere, including encryption, but not its own saves', async () => {
		const note = await newNote({ title: 'Before' });
		render({ noteId: note.id, editorId: 'editor-3' });
		await waitForForm(f => f.id === note.id);

		// Saved without a change id, which `isOutsideChange` treats as "unknown" and so as a
		// change from elsewhere.
		await act(() => Note.save({ id: note.id, title: 'From sync' }));
		await waitForForm(f => f.title === 'From sync');

		// The id ends in "editor-4" while this frame is "editor-3", so a save by another editor
		// counts as an outside change even though it has the same prefix.
		await act(() => Note.save({ id: note.id, encryption_applied: 1 }, { changeId: 'editorChange-editor-4' }));
		await waitForForm(f => f.encryption_applied === 1);
		await act(() => Note.save({ id: note.id, encryption_applied: 0, title: 'Decrypted' }));
		await waitForForm(f => f.encryption_applied === 0 && f.title === 'Decrypted');

		// The echo of this frame's own save does not reload the form.
		const loads = vi.spyOn(Note, 'load');
		await act(() => Note.save({ id: note.id, title: 'Own save' }, { changeId: 'editorChange-editor-3' }));
		await new Promise(r => setTimeout(r, 100));
		expect(loads).not.toHaveBeenCalled();
		// The database now holds "Own save", so the form still showing "Decrypted" confirms that
		// it was not read again.
		expect(form().title).toBe('Decrypted');
	});

	it('keeps unsaved edits when the note changes elsewhere', async () => {
		const note = await newNote({ title: 'Before' });
		render({ noteId: note.id });
		await waitForForm(f => f.id === note.id);
		// With `hasChanged` set, the change listener returns before it asks for a refresh. The
		// next test covers the later check, after the read.
		act(() => probe.current!.setFormNote(f => ({ ...f, body: 'typed', hasChanged: true })));
		await act(() => Note.save({ id: note.id, title: 'From sync' }));
		await new Promise(r => setTimeout(r, 100));
		expect(form()).toMatchObject({ title: 'Before', body: 'typed', hasChanged: true });
	});

	it('drops a refresh when an edit comes in while it reads the note', async () => {
		const note = await newNote({ title: 'Before' });
		render({ noteId: note.id });
		await waitForForm(f => f.id === note.id);

		// Taken before the spy replaces the method; calling `Note.load` inside the mock would call
		// the mock again without end.
		const realLoad = Note.load.bind(Note);
		// `setFormNote` updates the hook's ref at once, without waiting for a render. When the
		// refresh resumes after its read it finds `hasChanged` true and stops before
		// `initNoteState` could replace the typed body.
		vi.spyOn(Note, 'load').mockImplementation(async (id, options) => {
			// The user types while the refresh waits for the database.
			probe.current!.setFormNote(f => ({ ...f, body: 'typed meanwhile', hasChanged: true }));
			return realLoad(id, options);
		});
		await act(() => Note.save({ id: note.id, title: 'From sync' }));
		await vi.waitFor(() => expect(Note.load).toHaveBeenCalled());
		await new Promise(r => setTimeout(r, 50));
		expect(form()).toMatchObject({ title: 'Before', body: 'typed meanwhile', hasChanged: true });
	});

	it('reloads the note when a plug-in editor view hands the place back', async () => {
		const note = await newNote({ title: 'Before' });
		render({ noteId: note.id, builtInEditorVisible: false });
		await waitForForm(f => f.id === note.id);
		// A plug-in's write is seen while its view is shown too; make it look like the
		// change came without an event, as through the data interface with events held back.
		await t.driver.exec('UPDATE notes SET title = ? WHERE id = ?', ['By plug-in', note.id!]);
		// The refresh depends on the step from false to true, so the frame has to be rendered
		// hidden first. Rendering with true from the start would not ask for one.
		render({ noteId: note.id, builtInEditorVisible: true });
		await waitForForm(f => f.title === 'By plug-in');
	});
});

describe('useFormNote: attachment infos', () => {
	it('reads the infos of the attachments the body links and follows their changes', async () => {
		const resource = await Resource.save({ title: 'photo.png', mime: 'image/png', file_extension: 'png' });
		const note = await newNote({ body: `![photo](:/${resource.id})` });
		render({ noteId: note.id });
		await waitForForm(f => f.id === note.id);
		await vi.waitFor(() => expect(Object.keys(probe.current!.resourceInfos)).toEqual([resource.id]));
		const before = probe.current!.resourceInfos;

		// An unrelated body edit keeps the same map (and entries) for an unchanged attachment.
		act(() => probe.current!.setFormNote(f => ({ ...f, body: `${f.body}\nmore`, hasChanged: true })));
		await new Promise(r => setTimeout(r, 50));
		// Compared by identity: a new map with equal contents would fail here.
		expect(probe.current!.resourceInfos).toBe(before);

		await Resource.save({ id: resource.id, title: 'renamed.png' });
		// The event carries nothing but the id, so the new title can reach the infos only by
		// reading the attachment again.
		act(() => eventManager.emit(EventName.ResourceChange, { id: resource.id }));
		await vi.waitFor(() => expect(probe.current!.resourceInfos[resource.id!].item.title).toBe('renamed.png'));
	});

	it('resourceInfosChanged compares the fields that the bodies show', () => {
		// Every call builds new objects, so the first expectation holds by comparing field values,
		// not references.
		const info = (updated_time: number, fetch_status = 2) => ({ item: { id: 'r', updated_time, encryption_applied: 0, is_shared: 0 }, localState: { fetch_status, fetch_error: '' } });
		expect(resourceInfosChanged({ r: info(1) }, { r: info(1) })).toBe(false);
		expect(resourceInfosChanged({ r: info(1) }, { r: info(2) })).toBe(true);
		expect(resourceInfosChanged({ r: info(1) }, { r: info(1, 3) })).toBe(true);
		expect(resourceInfosChanged({ r: info(1) }, {})).toBe(true);
		// Both maps have one entry with equal contents under different ids, so comparing the
		// number of entries would not tell them apart.
		expect(resourceInfosChanged({ r: info(1) }, { s: info(1) })).toBe(true);
	});
});

describe('useEffectiveNoteId and useFolder', () => {
	const idProbe: { current: string } = { current: '' };
	const IdFrame = (props: { noteId: string; notes: NoteEntity[] }) => {
		idProbe.current = useEffectiveNoteId(props);
		return null;
	};

	it('keeps the last note while the selection is briefly empty and notes are listed', () => {
		// Each step is selected id, listed notes, expected id, and the order matters because the
		// hook's state carries over. In step two the selection is empty but a note is listed, so
		// "a" stays although the list no longer has it; in step four the list is empty too, and
		// the result is empty.
		const steps: [string, NoteEntity[], string][] = [
			['a', [{ id: 'a' }], 'a'],
			['', [{ id: 'b' }], 'a'],
			['b', [{ id: 'b' }], 'b'],
			['', [], ''],
		];
		for (const [noteId, notes, expected] of steps) {
			act(() => root.render(<IdFrame noteId={noteId} notes={notes} />));
			expect(idProbe.current).toBe(expected);
		}
	});

	it('gives the notebook of the id, keeping the previous one until the next is read', async () => {
		const other = await Folder.save({ title: 'Other' });
		const folderProbe: { current: unknown } = { current: undefined };
		// Defined once, before both renders, so React sees the same component type and keeps the
		// hook's state when the id changes. A new function for each render would remount it and
		// lose the previous notebook.
		const FolderFrame = (props: { folderId: string }) => {
			folderProbe.current = useFolder(props);
			return null;
		};
		act(() => root.render(<FolderFrame folderId={folderId} />));
		expect(folderProbe.current).toBeNull();
		await vi.waitFor(() => expect(folderProbe.current).toMatchObject({ title: 'Inbox' }));
		act(() => root.render(<FolderFrame folderId={other.id!} />));
		// Checked right after the render, while the second read is still under way.
		expect(folderProbe.current).toMatchObject({ title: 'Inbox' });
		await vi.waitFor(() => expect(folderProbe.current).toMatchObject({ title: 'Other' }));
	});
});
