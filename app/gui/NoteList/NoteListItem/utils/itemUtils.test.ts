// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Note from '@platform/core/models/Note';
import { setupTestDatabase, TestDatabase } from '@platform/core/database/host/testDatabase';
import getNoteTitleHtml from './getNoteTitleHtml';
import prepareViewProps from './prepareViewProps';

// The two return forms differ: with no words the result is bare escaped text, while any word,
// matching or not, gives the outer HTML of a span, as the 'zz' case shows.
describe('getNoteTitleHtml', () => {
	it('escapes a title with markup, with or without search words', () => {
		expect(getNoteTitleHtml([], '<img src=x onerror=alert(1)> & co')).toBe('&lt;img src=x onerror=alert(1)&gt; &amp; co');
		expect(getNoteTitleHtml(['co'], '<b>co</b>')).toBe('<span>&lt;b&gt;<mark>co</mark>&lt;/b&gt;</span>');
		expect(getNoteTitleHtml(['zz'], 'plain')).toBe('<span>plain</span>');
	});

	it('keeps the marks made before a pattern the highlighter cannot take', () => {
		// The lone bracket is an unclosed group, so building its pattern throws a SyntaxError and
		// the loop stops. 'a' was marked before it; 'b' comes after it and stays plain although
		// the title contains it.
		expect(getNoteTitleHtml(['a', { type: 'regex', value: '(', valueRegex: '(' }, 'b'], 'ab')).toBe('<span><mark>a</mark>b</span>');
	});
});

describe('prepareViewProps', () => {
	let db: TestDatabase;
	let noteId = '';
	// A real note has to be saved, because prepareViewProps loads the full note by id when the
	// list record lacks a field.
	beforeAll(async () => {
		db = await setupTestDatabase();
		noteId = (await Note.save({ title: 'test', body: 'the body', parent_id: '' })).id as string;
	});
	afterAll(async () => db?.close());

	const size = { width: 100, height: 20 };
	// The default record is built at each call, so it picks up the id that beforeAll stored. It
	// leaves out the body on purpose.
	const prepare = (dependencies: string[], note: Record<string, unknown> = { id: noteId, title: 'test', user_updated_time: 7, is_todo: 0 }, selected = false) =>
		prepareViewProps(dependencies, note, size, selected, '<b>t</b>', true, [{ id: '1', title: 'one' }], { id: 'f', title: 'Book' }, 5);

	// In the last row, 'item.size' has no dot after it and the other two names match no branch, so
	// all three are skipped without an error and not even an empty part is made.
	it.each([
		[['note.title', 'note.user_updated_time'], { note: { title: 'test', user_updated_time: 7 } }],
		[['item.size.height'], { item: { size: { height: 20 } } }],
		[['item.selected', 'item.index'], { item: { selected: false, index: 5 } }],
		[['note.titleHtml', 'note.isWatched', 'note.tags'], { note: { titleHtml: '<b>t</b>', isWatched: true, tags: [{ id: '1', title: 'one' }] } }],
		[['note.folder.title', 'note.todoStatusText'], { note: { folder: { title: 'Book' }, todoStatusText: '' } }],
		[['item.size', 'other', 'item.other'], {}],
	])('%j', async (dependencies, expected) => {
		expect(await prepare(dependencies)).toEqual(expected);
	});

	it('takes a field the list record lacks from the full note', async () => {
		// The missing body triggers the load, and the title is then read from the loaded note.
		expect(await prepare(['note.body', 'note.title'])).toEqual({ note: { body: 'the body', title: 'test' } });
		expect((await prepare(['note.todoStatusText'], { id: noteId, is_todo: 1, todo_completed: 3 })).note?.todoStatusText).toBe('Complete to-do');
	});

	// The first name fails after the load, the second is no known size field, and the third has
	// four parts instead of three.
	it.each(['note.nothing', 'item.size.depth', 'item.size.width.px'])('refuses %s', async name => {
		await expect(prepare([name])).rejects.toThrow(`Invalid dependency name: ${name}`);
	});
});
