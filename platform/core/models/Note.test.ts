/*
 * Exercises notes through their public methods against a test database and checks three results:
 * the rows read back, the change events and the actions sent to the store. Setup before each test
 * opens the database, starts an empty event list and subscribes a listener; teardown unsubscribes
 * it before closing the database. The groups run from saving and loading through trash and
 * deletion, the helpers that need no database, and moving, copying and reordering. The last group
 * counts the queries made while a long note is saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../database/host/testDatabase';
import eventManager, { EventName, ItemChangeEvent } from '../eventManager';
import BaseItem from './BaseItem';
import Folder from './Folder';
import ItemChange from './ItemChange';
import { ModelType } from './ModelType';
import Note, { NoteEntity } from './Note';
import NoteTag from './NoteTag';
import Tag from './Tag';

let t: TestDatabase;
let events: ItemChangeEvent[];
/**
 * Looks up `events` on each call, so a test can assign a fresh array and still collect what
 * follows. It is one named function because `off` has to be given the same function that `on`
 * received.
 */
const onChange = (e: ItemChangeEvent) => events.push(e);

beforeEach(async () => {
	t = await setupTestDatabase();
	events = [];
	eventManager.on(EventName.ItemChange, onChange);
});

afterEach(async () => {
	eventManager.off(EventName.ItemChange, onChange);
	await t.close();
});

describe('Note saving and loading', () => {
	it('creates a note with its id and times, records the change and gives back the change id', async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		// Drops what saving the folder reported, as the check below compares the whole list of
		// events.
		events = [];
		// The boolean is deliberate, hence the cast: it has to come back from the database as the
		// number 1.
		const note = await Note.save({ parent_id: folder.id, title: 'First', body: 'Hello', is_todo: true as never }, { changeId: 'editorChange-1' });
		expect(note.id).toMatch(/^[0-9a-f]{32}$/);
		expect(events).toEqual([{ itemType: ModelType.Note, itemId: note.id, eventType: 1, changeId: 'editorChange-1' }]);

		const loaded = await Note.load(note.id!);
		expect(loaded).toMatchObject({ title: 'First', body: 'Hello', is_todo: 1, parent_id: folder.id, markup_language: 1, deleted_time: 0 });
		expect(loaded!.created_time).toBe(note.created_time);
		expect(loaded!.user_updated_time).toBe(note.user_updated_time);
		// `toEqual` makes this exact: besides the two fields asked for, a loaded record carries
		// only `type_`.
		expect(await Note.load(note.id!, { fields: ['id', 'title'] })).toEqual({ id: note.id, title: 'First', type_: ModelType.Note });

		const changes = await ItemChange.changesSince(0);
		// Reading from 0 returns the folder's row as well, so the rows are narrowed to this note.
		// A single create row proves that one save records one change.
		expect(changes.filter(c => c.item_id === note.id).map(c => c.type)).toEqual([ItemChange.TYPE_CREATE]);
	});

	it('writes only the given fields on update and keeps given times with autoTimestamp false', async () => {
		// No folder has the id 'p'. The save goes through because `validateSave` looks at the
		// parent only with `userSideValidation`, and then refuses just the trash and conflict ids.
		const note = await Note.save({ title: 'A', body: 'body', parent_id: 'p' });
		await Note.save({ id: note.id, title: 'B' });
		expect(await Note.load(note.id!)).toMatchObject({ title: 'B', body: 'body', parent_id: 'p' });

		await Note.save({ id: note.id, title: 'C', updated_time: 1000, user_updated_time: 2000 }, { autoTimestamp: false });
		expect(await Note.load(note.id!)).toMatchObject({ title: 'C', updated_time: 1000, user_updated_time: 2000 });

		await expect(Note.load('nope')).resolves.toBeNull();
		await expect(Note.load('', {})).resolves.toBeNull();
	});

	it('refuses unknown fields in queries instead of putting them into SQL', async () => {
		await expect(Note.load('x', { fields: ['title; DROP TABLE notes'] })).rejects.toThrow('Unknown field');
		await expect(Note.all({ order: [{ by: 'title DESC, (SELECT 1)' }] })).rejects.toThrow('unknown field');
		// A condition with a quoted value in its text is refused; the same search passes below
		// with `?` and the value given apart, even when that value contains a quote.
		await expect(Note.all({ where: "title = 'x' OR 1" })).rejects.toThrow('parameters');
		await Note.save({ title: "it's" });
		expect((await Note.all({ where: '"title" = ?', whereParams: ["it's"] })).length).toBe(1);
	});

	it('tells the store about saves, provisional notes and due-date changes', async () => {
		const note = await Note.save({ title: 'New', parent_id: 'f' }, { provisional: true });
		await Note.save({ id: note.id, todo_due: 12345 });
		expect(t.actions.map(a => a.type)).toEqual(['NOTE_UPDATE_ONE', 'NOTE_UPDATE_ONE', 'EVENT_NOTE_ALARM_FIELD_CHANGE']);
		expect(t.actions[0]).toMatchObject({ provisional: true, note: { id: note.id, title: 'New' } });
		// The second save was given only an id and a due date, yet the action carries the title
		// too, because `afterSave` merges the stored note with the saved fields.
		expect(t.actions[1]).toMatchObject({ provisional: false, note: { id: note.id, title: 'New', todo_due: 12345 } });
	});

	it('returns existing notes only, in the order asked', async () => {
		const a = await Note.save({ title: 'a' });
		const b = await Note.save({ title: 'b' });
		const notes = await Note.byIds([b.id!, 'missing', a.id!], { fields: ['id', 'title'] });
		expect(notes.map(n => n.title)).toEqual(['b', 'a']);
	});
});

describe('Note deletion', () => {
	it('moves notes to the trash and back out of the lists, then deletes them for good with their tag links', async () => {
		const folder = await Folder.save({ title: 'F' });
		const note = await Note.save({ parent_id: folder.id, title: 'gone' });
		const tag = await Tag.save({ title: 'tag' });
		await Tag.addNote(tag.id!, note.id!);
		// Empties the recorded actions in place, so the exact comparison below starts at the
		// deletion.
		t.actions.length = 0;

		await Note.batchDelete([note.id!], { toTrash: true });
		expect((await Note.load(note.id!))!.deleted_time).toBeGreaterThan(0);
		expect(await Note.previews(folder.id!)).toEqual([]);
		// One note gives the single-note action; several would give one NOTES-wide action with all
		// the ids. ITEMS_TRASHED follows separately, as `batchDelete` announces it after the lists
		// were updated.
		expect(t.actions).toEqual([{ type: 'NOTE_DELETE', id: note.id }, { type: 'ITEMS_TRASHED', noteIds: [note.id], folderIds: [] }]);
		// Trashing leaves the tag link stored, so the tag disappears from this list only because
		// its one note is in the trash. The link itself goes with the final deletion below.
		expect(await Tag.allWithNotes()).toEqual([]);

		await Note.delete(note.id!);
		expect(await Note.load(note.id!)).toBeNull();
		expect(await NoteTag.all()).toEqual([]);
		const deleted = await Note.deletedItems();
		expect(deleted.map(d => d.item_type).sort()).toEqual([ModelType.Note, ModelType.NoteTag]);
		// Only the last event is compared, because saving the folder, note and tag already
		// reported events of their own.
		expect(events.at(-1)).toEqual({ itemType: ModelType.Note, itemId: note.id, eventType: 3 });
	});
});

describe('Note record helpers', () => {
	// Some rows depend on the order of the replacements. Images are unwrapped before links, or the
	// link pattern would leave a stray "!" before "img". In the HTML row each tag becomes a line
	// break, inline ones included, so the first line is "Hello" without "there". The 100-character
	// row is cut to 80.
	it.each([
		['# Heading\nbody', 'Heading'],
		['\n\n  - [ ] task to do\n', 'task to do'],
		['**Bold** and [a link](https://x.invalid) ![img](:/0123456789abcdef0123456789abcdef)', 'Bold and a link img'],
		['<p>Hello <b>there</b></p><p>second</p>', 'Hello'],
		['', ''],
		['x'.repeat(100), 'x'.repeat(80)],
	])('takes a default title from %j', (body, title) => {
		expect(Note.defaultTitle(body)).toBe(title);
	});

	it('switches types and completion on copies, and keeps the same object when nothing changes', () => {
		const note: NoteEntity = { id: 'n', is_todo: 1, todo_due: 5, todo_completed: 0 };
		// `toBe` checks identity: callers can tell from the same object that nothing changed.
		// Switching to a plain note instead gives a copy with the due date 5 reset to 0.
		expect(Note.changeNoteType(note, 'todo')).toBe(note);
		expect(Note.changeNoteType(note, 'note')).toEqual({ id: 'n', is_todo: 0, todo_due: 0, todo_completed: 0 });
		expect(Note.toggleTodoCompleted(note).todo_completed).toBeGreaterThan(0);
		expect(Note.toggleTodoCompleted({ ...note, todo_completed: 9 }).todo_completed).toBe(0);
		expect(note).toEqual({ id: 'n', is_todo: 1, todo_due: 5, todo_completed: 0 });
		expect(Note.markdownTag({ id: 'abc', title: 'a [b]' })).toBe('[a \\[b\\]](:/abc)');
		expect(Note.displayTitle({ title: '  ' })).toBe('Untitled');
	});
});

describe('Note operations', () => {
	it('moves a note, keeping its user time and taking it out of conflicts, and refuses virtual notebooks', async () => {
		const a = await Folder.save({ title: 'A' });
		const b = await Folder.save({ title: 'B' });
		// `autoTimestamp: false` lets the value 42 be stored. The move then passes it on
		// explicitly, since it saves with automatic times on.
		const note = await Note.save({ parent_id: a.id, title: 'n', is_conflict: 1, user_updated_time: 42 }, { autoTimestamp: false });
		await Note.moveToFolder(note.id!, b.id!);
		expect(await Note.load(note.id!)).toMatchObject({ parent_id: b.id, is_conflict: 0, user_updated_time: 42 });
		await expect(Note.moveToFolder(note.id!, Folder.conflictFolderId())).rejects.toThrow();
		await expect(Note.moveToFolder(note.id!, 'missing')).rejects.toThrow('Cannot find notebook');
	});

	it('duplicates a note with a unique title and its tags', async () => {
		const note = await Note.save({ title: 'Report', body: 'text' });
		// Takes the wanted title beforehand, so the copy has to become "Report - Copy (1)".
		await Note.save({ title: 'Report - Copy' });
		const tag = await Tag.save({ title: 'work' });
		await Tag.addNote(tag.id!, note.id!);
		const copy = await Note.duplicate(note.id!, { uniqueTitle: 'Report - Copy' });
		expect(copy.id).not.toBe(note.id);
		expect(await Note.load(copy.id!)).toMatchObject({ title: 'Report - Copy (1)', body: 'text' });
		expect((await Tag.tagsByNoteId(copy.id!)).map(t => t.title)).toEqual(['work']);
	});

	describe('insertNotesAt', () => {
		const setup = async (titles: string[], extra: Record<string, NoteEntity> = {}) => {
			const folder = await Folder.save({ title: 'F' });
			const ids: Record<string, string> = {};
			for (const [i, title] of titles.entries()) {
				// Orders fall by 10 down the list, as lists sort by descending order: W, X, Y, Z
				// get 40, 30, 20, 10. `extra` is spread last and can override them.
				ids[title] = (await Note.save({ parent_id: folder.id, title, order: (titles.length - i) * 10, ...(extra[title] ?? {}) })).id!;
			}
			const order = async () => (await Note.previews(folder.id!, { order: [{ by: 'order', dir: 'DESC' }, { by: 'user_created_time', dir: 'DESC' }] })).map(n => n.title);
			return { folderId: folder.id!, ids, order };
		};

		it.each([
			['down by one', ['X'], 3, ['W', 'Y', 'X', 'Z']],
			['up by one', ['X'], 0, ['X', 'W', 'Y', 'Z']],
			['to the end (index past the end)', ['W'], 99, ['X', 'Y', 'Z', 'W']],
			['two notes together', ['W', 'Z'], 2, ['X', 'W', 'Z', 'Y']],
			['a negative index', ['Z'], -5, ['Z', 'W', 'X', 'Y']],
		])('moves %s', async (_label, moved, index, expected) => {
			const { folderId, ids, order } = await setup(['W', 'X', 'Y', 'Z']);
			// Moving X to index 3 puts it before Z, between Y (20) and Z (10), so it gets 15.
			// Index 99 is clamped to 4 and W lands 1000 below Z, at -990; index -5 is clamped to 0
			// and Z lands 1000 above W, at 1040.
			await Note.insertNotesAt(folderId, (moved as string[]).map(m => ids[m]), index as number, false, true);
			expect(await order()).toEqual(expected);
		});

		it('refuses to reorder a notebook shared read-only with the user', async () => {
			const folder = await Folder.save({ title: 'Shared', share_id: 'share1' });
			const note = await Note.save({ parent_id: folder.id, title: 'n' });
			// The invitation matches the folder through 'share1', and `can_write: 0` is what makes
			// the reorder fail. Once the context no longer holds it, the same call succeeds.
			BaseItem.updateShareContext('me', JSON.stringify({ shareInvitations: [{ id: 'i', share: { id: 'share1' }, status: 1, can_write: 0 }] }));
			await expect(Note.insertNotesAt(folder.id!, [note.id!], 0, false, true)).rejects.toThrow('read-only');
			BaseItem.updateShareContext('me', '');
			await expect(Note.insertNotesAt(folder.id!, [note.id!], 0, false, true)).resolves.toBeUndefined();
		});

		it('renumbers notes whose orders leave no room, and counts indexes in the displayed list', async () => {
			const equal = (created: number) => ({ order: 0, user_created_time: created });
			const { folderId, ids, order } = await setup(['A', 'B', 'C'], { A: equal(3), B: equal(2), C: equal(1) });
			expect(await order()).toEqual(['A', 'B', 'C']);
			// C goes between A and B, which both have order 0, so no value fits between them. The
			// whole list is renumbered in steps of 1000 down from the current time: A, then C,
			// then B.
			await Note.insertNotesAt(folderId, [ids.C], 1, false, true);
			expect(await order()).toEqual(['A', 'C', 'B']);

			// B is a completed to-do hidden from the list: index 1 of the displayed list (A C) is C.
			const hidden = await setup(['A2', 'B2', 'C2'], { B2: { is_todo: 1, todo_completed: 5 } });
			// The displayed list is A2, C2, so index 2 is its end. A2 is placed after C2, the last
			// note shown, and gets 10 - 1000 = -990.
			await Note.insertNotesAt(hidden.folderId, [hidden.ids.A2], 2, false, false);
			expect((await hidden.order()).filter(title => title !== 'B2')).toEqual(['C2', 'A2']);
		});
	});
});

// A save compares the new text with the stored one; the body of a long note that this page
// saved or loaded last is not read back for that while the note's stored time says it is
// still the one stored.
describe('saving a long note', () => {
	const long = (letter: string) => letter.repeat(150 * 1024);

	it('reads its body back only when the stored note changed since, and knows what changed either way', async () => {
		const befores: { body: string; changed: string[] }[] = [];
		// Receives the old note the save compared against, whether its body was remembered or
		// read, so `befores` shows which text was used. Creating a note does not call it, so the
		// first entry belongs to the second save.
		Note.setBeforeChangeSnapshot((old, changed) => {
			befores.push({ body: String(old.body), changed: [...changed].sort() });
			return '';
		});
		const reads = vi.spyOn(Note.db(), 'selectAll');
		// Counts queries that name the quoted body column. The spy still runs the real query, and
		// the one for a remembered note's other fields leaves that column out.
		const bodyReads = () => reads.mock.calls.filter(([sql]) => sql.includes('"body"')).length;
		try {
			const note = await Note.save({ title: 'Long', body: long('a') });
			await Note.save({ id: note.id, body: long('b') });
			// Passes the same body again: only the title and the times may count as changed, which
			// requires comparing with the remembered text.
			await Note.save({ id: note.id, title: 'Renamed', body: long('b') });
			expect(bodyReads()).toBe(0);
			expect(befores).toEqual([
				{ body: long('a'), changed: ['body', 'updated_time', 'user_updated_time'] },
				{ body: long('b'), changed: ['title', 'updated_time', 'user_updated_time'] },
			]);

			// Written behind the models' back (with a new time): read again.
			await Note.db().exec('UPDATE notes SET body = ?, updated_time = ? WHERE id = ?', [long('c'), 5, note.id!]);
			// The stored time is now 5, which no longer matches the remembered one, so the body is
			// fetched once and the snapshot gets the "c" text instead of the outdated "b".
			await Note.save({ id: note.id, body: long('d') });
			expect(bodyReads()).toBe(1);
			expect(befores[2]).toEqual({ body: long('c'), changed: ['body', 'updated_time', 'user_updated_time'] });
			// A load counts as knowing the stored text, as a save does.
			await Note.db().exec('UPDATE notes SET body = ?, updated_time = ? WHERE id = ?', [long('e'), 6, note.id!]);
			expect((await Note.load(note.id!))?.body).toBe(long('e'));
			// The load above remembered the "e" text with time 6, so this save must report that as
			// the old body.
			await Note.save({ id: note.id, body: long('f') });
			expect(befores[3].body).toBe(long('e'));
			expect((await Note.load(note.id!))?.body).toBe(long('f'));
		} finally {
			// Runs even after a failed check: the snapshot function is held on the class itself
			// and would otherwise be called by later saves.
			reads.mockRestore();
			Note.setBeforeChangeSnapshot(null);
		}
	});
});
