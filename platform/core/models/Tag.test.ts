/*
 * Runs the tag model together with the note model on a test database that is opened before each
 * test and closed after it. Notes and tags are made through the models' own save methods, so the
 * SQL, the link rows and the title rules are checked as one. The shared `t` is replaced for each
 * test, and the first test also reads the actions recorded on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../database/host/testDatabase';
import Note from './Note';
import Tag from './Tag';

let t: TestDatabase;

beforeEach(async () => {
	t = await setupTestDatabase();
});

afterEach(async () => {
	await t.close();
});

describe('Tag', () => {
	it('lists tags that notes outside the trash carry, with their counts', async () => {
		const todo = await Note.save({ title: 'todo', is_todo: 1, todo_completed: 10 });
		const plain = await Note.save({ title: 'plain' });
		const work = await Tag.save({ title: 'work' });
		const unused = await Tag.save({ title: 'unused' });
		await Tag.addNote(work.id!, todo.id!);
		await Tag.addNote(work.id!, plain.id!);
		// Tagging the same note again must change nothing: the query counts joined rows, so a
		// second link would make the count 3.
		await Tag.addNote(work.id!, plain.id!);
		expect(await Tag.allWithNotes()).toMatchObject([{ id: work.id, title: 'work', note_count: 2, todo_completed_count: 1 }]);
		await Note.batchDelete([todo.id!], { toTrash: true });
		expect(await Tag.allWithNotes()).toMatchObject([{ note_count: 1, todo_completed_count: 0 }]);
		expect(t.actions.some(a => a.type === 'TAG_UPDATE_ALL')).toBe(true);
		expect((await Tag.searchAllWithNotes({ titlePattern: '*or*' })).map(x => x.title)).toEqual(['work']);
		// The title matches, but no note carries this tag, so the inner joins drop it.
		expect(await Tag.searchAllWithNotes({ titlePattern: `*${unused.title}*` })).toEqual([]);
	});

	it('sets a note\'s tags by titles, creating tags and ignoring blanks and case repeats', async () => {
		const note = await Note.save({ title: 'n' });
		const existing = await Tag.save({ title: 'Éte' });
		// Two titles survive: `éte` finds the existing `Éte`, ` new ` is trimmed, the blanks go,
		// and `NEW` repeats `new`.
		await Tag.setNoteTagsByTitles(note.id!, ['éte', ' new ', '', '  ', 'NEW']);
		const titles = (await Tag.tagsByNoteId(note.id!)).map(x => x.title);
		expect(titles).toEqual(['Éte', 'new']);
		expect((await Tag.tagsByNoteId(note.id!)).find(x => x.title === 'Éte')!.id).toBe(existing.id);
		await Tag.setNoteTagsByTitles(note.id!, ['new']);
		expect((await Tag.tagsByNoteId(note.id!)).map(x => x.title)).toEqual(['new']);
	});

	it('finds the tags common to several notes and removes a tag from every note', async () => {
		const [a, b] = [await Note.save({ title: 'a' }), await Note.save({ title: 'b' })];
		await Tag.setNoteTagsByTitles(a.id!, ['shared', 'only-a']);
		await Tag.setNoteTagsByTitles(b.id!, ['shared']);
		expect((await Tag.commonTagsByNoteIds([a.id!, b.id!])).map(x => x.title)).toEqual(['shared']);
		const shared = (await Tag.loadByTitle('SHARED'))!;
		await Tag.untagAll(shared.id!);
		expect(await Tag.noteIds(shared.id!)).toEqual([]);
		// Untagging removes the links and leaves the tag itself.
		expect(await Tag.load(shared.id!)).not.toBeNull();
	});

	it('refuses blank and duplicate titles as user input', async () => {
		const tag = await Tag.save({ title: 'taken' });
		await expect(Tag.save({ title: ' ' }, { userSideValidation: true })).rejects.toThrow('must have a title');
		await expect(Tag.save({ title: 'TAKEN' }, { userSideValidation: true })).rejects.toThrow('already exists');
		// A tag may change the case of its own title, since the match found is the tag itself.
		await expect(Tag.save({ id: tag.id, title: 'Taken' }, { fields: ['title'], userSideValidation: true })).resolves.toMatchObject({ title: 'Taken' });
	});
});
