/*
 * Checks `searchList` for its kinds of query (commands, tags, notebooks, notes) and then the text
 * helpers below it: fragments, markup stripping and highlighting. The searches run against a
 * database opened anew for every test, so rows are saved through the models first and found
 * through the real query path. `folders` is shared state handed to each search as the dialog's
 * notebook list, and a test that checks paths has to refill it after saving its notebooks. The
 * fragment and highlighting tests pass literal text straight to the helpers and save no rows.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../../../platform/core/database/host/testDatabase';
import BaseModel from '../../../../platform/core/models/BaseModel';
import Folder, { FolderEntity } from '../../../../platform/core/models/Folder';
import { ModelType } from '../../../../platform/core/models/ModelType';
import Note, { MarkupLanguage } from '../../../../platform/core/models/Note';
import Resource from '../../../../platform/core/models/Resource';
import Tag from '../../../../platform/core/models/Tag';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import keywordSegments from './keywordSegments';
import {
	getContentMarkupLanguageAndBody, getResultId, isListUpdate, keywordRegExps, ListUpdate, loadFragments, parseCommandQuery, searchList,
} from './search';
import stripMarkup from '../../../../platform/renderer/stripMarkup';

let t: TestDatabase;
/**
 * Rows come from the database but their paths are built from this list, so `Folder.all()` must be
 * read into it after the last save.
 */
let folders: FolderEntity[];

beforeEach(async () => {
	t = await setupTestDatabase();
	folders = [];
	// The service is a singleton: without the reset, commands registered by one test would still
	// be there in the next. This hook runs before the nested one in 'commands', which therefore
	// registers on a new instance.
	CommandService.resetInstanceForTesting();
});

afterEach(async () => {
	await t.close();
});

/**
 * Narrows the result to a full list, so the tests can read `listType` and `selectedItemId` without
 * casts. An empty query would throw here, which is why its test calls `searchList` directly.
 */
const search = async (query: string, showCompletedTodos = true): Promise<ListUpdate> => {
	const update = await searchList(query, { folders, showCompletedTodos });
	if (!isListUpdate(update)) throw new Error('Expected a list update');
	return update;
};

const fragments = (text: string, ...words: string[]) => loadFragments(MarkupLanguage.Markdown, text, keywordRegExps(words));

describe('commands', () => {
	beforeEach(() => {
		const service = CommandService.instance();
		let selected = true;
		// The last argument is a function, so the context is made when the service asks for it;
		// its key is the one that the condition of setTags names.
		service.initialize({ getState: () => ({}), dispatch: () => undefined }, false, () => ({ oneNoteSelected: selected }));
		// Rows with two entries leave `condition` undefined. The command with the empty label is
		// registered like the others, yet the ":" case expects it to be absent from the list.
		for (const [name, label, condition] of [['setTags', 'Tags', 'oneNoteSelected'], ['newNote', 'New note'], ['hidden', '']]) {
			service.registerDeclaration({ name, label: () => label });
			service.registerRuntime(name, { execute: async () => undefined, enabledCondition: condition || undefined });
		}
		selected = true;
	});

	// The trailing space in the third case matters: splitting "setTags work home " on white space
	// leaves an empty last piece, which is kept as a third argument.
	test.each([
		[':', '', [], ['New note (newNote)', 'Tags (setTags)']],
		[':setTags', 'setTags', [], ['Tags (setTags)']],
		[':setTags work home ', 'setTags', ['work', 'home', ''], ['Tags (setTags)']],
	])('%j lists the matching commands with their arguments', async (query, keyword, args, titles) => {
		const update = await search(query);
		expect(update.listType).toBe(BaseModel.TYPE_COMMAND);
		expect(update.results.map(r => r.title)).toEqual(titles);
		expect(update.results[0]).toMatchObject({ parent_id: null, fields: [], type: BaseModel.TYPE_COMMAND });
		// A lone ":" has an empty name, which must give no keyword at all and not a list holding
		// an empty one.
		expect(update.keywords).toEqual(keyword ? [keyword] : []);
		expect(update.commandArgs).toEqual(args);
		expect(update.selectedItemId).toBe(getResultId(update.results[0]));
	});

	// A leading space makes the first piece empty, so the name is empty and "setTags" becomes an
	// argument. Two spaces or a tab count as one separator.
	test.each([
		['', { name: '', args: [] }],
		[' setTags', { name: '', args: ['setTags'] }],
		['setTags  a\tb', { name: 'setTags', args: ['a', 'b'] }],
	])('parses %j after the colon', (text, expected) => {
		expect(parseCommandQuery(text)).toEqual(expected);
	});
});

describe('tags and notebooks', () => {
	test('a tag query searches with its first word only, anywhere in the title', async () => {
		const note = await Note.save({ title: 'n' });
		for (const title of ['homework', 'home', 'garden']) await Tag.addNote((await Tag.save({ title })).id!, note.id!);
		// "#ome garden" is cut at the first space and becomes the pattern "*ome*", so the garden
		// tag stays out although its word was typed.
		const update = await search('#ome garden');
		expect(update.listType).toBe(BaseModel.TYPE_TAG);
		expect(update.results.map(r => r.title).sort()).toEqual(['home', 'homework']);
		// With nothing after "#" the pattern is only wildcards, which matches all three tags.
		expect((await search('#')).results).toHaveLength(3);
	});

	test('a notebook query lists the notebooks with the path of their parent, "/" at the top', async () => {
		const work = await Folder.save({ title: 'Work' });
		const projects = await Folder.save({ title: 'Projects', parent_id: work.id });
		await Folder.save({ title: 'Old projects', parent_id: projects.id });
		await Folder.save({ title: 'Side projects' });
		folders = await Folder.all();
		const update = await search('@project');
		expect(update.listType).toBe(BaseModel.TYPE_FOLDER);
		// The path is that of the parent, not of the row: "Old projects" shows "Work/Projects".
		// "Side projects" has no parent, so its empty path is replaced by "/".
		expect(update.results.map(r => [r.title, r.path]).sort()).toEqual([['Old projects', 'Work/Projects'], ['Projects', 'Work'], ['Side projects', '/']]);
		expect(update.resultsInBody).toBe(false);
	});

	test('glob and SQL characters typed by the user are matched literally', async () => {
		await Folder.save({ title: '100% done' });
		await Folder.save({ title: '1000 done' });
		// If "%" acted as a wildcard, "1000 done" would be found too, since it also contains a 0.
		expect((await search('@0%')).results.map(r => r.title)).toEqual(['100% done']);
	});
});

describe('notes', () => {
	test('title matches list titles and paths, without fragments', async () => {
		const folder = await Folder.save({ title: 'Recipes' });
		folders = await Folder.all();
		await Note.save({ title: 'Pancakes', body: 'flour and milk', parent_id: folder.id });
		const update = await search('panc');
		expect(update.listType).toBe(BaseModel.TYPE_NOTE);
		expect(update.results).toEqual([expect.objectContaining({ title: 'Pancakes', path: 'Recipes' })]);
		// When no row matched in its body, the `fragments` key is missing altogether; an empty
		// string would mean a title match in a list that has body matches.
		expect(update.results[0]).not.toHaveProperty('fragments');
		expect(update.resultsInBody).toBe(false);
	});

	test('content matches carry fragments; a one-character query does not, though its rows are tall', async () => {
		await Note.save({ title: 'Shopping', body: 'Buy **milk** and eggs at the corner shop today' });
		await Note.save({ title: 'Milk prices', body: 'nothing here' });
		const update = await search('milk');
		const byTitle = Object.fromEntries(update.results.map(r => [r.title, r]));
		// "milk" starts at 4 and ends at 8 in the stripped text; 15 further is 23, inside "the",
		// so the window runs to the space at 24. Text remains after it, hence the dots.
		expect(byTitle.Shopping.fragments).toBe('milk and eggs at the ...');
		expect(byTitle['Milk prices'].fragments).toBe('');
		expect(update.resultsInBody).toBe(true);
		expect(update.keywords).toEqual([{ type: 'regex', value: 'milk*', valueRegex: 'milk[^\\s]*' }]);

		await Note.save({ title: 'x', body: 'b c' });
		// A query of length 1 takes the branch that loads only titles, but `resultsInBody` is
		// still computed from the rows.
		const single = await search('b');
		expect(single.resultsInBody).toBe(true);
		expect(single.results.every(r => !('fragments' in r))).toBe(true);
	});

	test('completed to-dos are left out of content matches only while they are hidden', async () => {
		await Note.save({ title: 'Open', body: 'call the plumber', is_todo: 1 });
		await Note.save({ title: 'Done', body: 'call the bank', is_todo: 1, todo_completed: 5 });
		expect((await search('call', false)).results.map(r => r.title)).toEqual(['Open']);
		expect((await search('call', true)).results.map(r => r.title).sort()).toEqual(['Done', 'Open']);
		// Title matches get no fragments, and no row is left out.
		expect((await search('done', false)).results.map(r => r.title)).toEqual(['Done']);
	});

	test('only twenty notes are loaded; their attachment hits past the twentieth row show "..."', async () => {
		const resource = await Resource.save({ title: 'scan.png', file_extension: 'png', ocr_text: 'kiwi on the receipt' });
		for (let i = 0; i < 22; i++) await Note.save({ title: `n${i}`, body: `kiwi ${i} ![](:/${resource.id})` });
		const update = await search('kiwi');
		// There are 22 matching notes, each with a hit for the shared attachment. The first 20
		// rows decide which notes are loaded, and rows of the other two notes are dropped, leaving
		// 20 note rows and 20 attachment rows.
		expect(update.results).toHaveLength(20 + 20);
		const notes = update.results.filter(r => r.item_type !== ModelType.Resource);
		const attachments = update.results.filter(r => r.item_type === ModelType.Resource);
		expect(notes).toHaveLength(20);
		expect(new Set(attachments.map(r => r.id))).toEqual(new Set(notes.map(r => r.id)));
		expect(update.results.slice(0, 20).every(r => r.fragments !== '...')).toBe(true);
		// The limit counts rows after that filtering, not notes, so these rows keep the
		// placeholder though their notes are loaded.
		expect(update.results.slice(20).every(r => r.fragments === '...')).toBe(true);
	});

	test('a note of 100,000 characters or more gets "..." instead of fragments', async () => {
		// The length is taken from the raw body before stripping: 6 + 100,000 characters is over
		// the limit.
		await Note.save({ title: 'long', body: `lemon ${'a'.repeat(100000)}` });
		await Note.save({ title: 'short', body: 'lemon tart' });
		const byTitle = Object.fromEntries((await search('lemon')).results.map(r => [r.title, r.fragments]));
		expect(byTitle).toEqual({ long: '...', short: 'lemon tart' });
	});

	// An attachment row never falls back to the body of its note; a missing attachment is logged
	// and gives empty content.
	test('an attachment hit whose attachment is gone has an empty text', () => {
		const row = { id: 'n', title: 't', fields: ['body'], item_id: 'r', item_type: ModelType.Resource };
		expect(getContentMarkupLanguageAndBody(row, new Map(), [])).toEqual({ markupLanguage: MarkupLanguage.Markdown, content: '' });
	});

	test('an empty query empties the list and changes nothing else', async () => {
		expect(await searchList('', { folders, showCompletedTodos: true })).toEqual({ results: [], keywords: [] });
	});
});

describe('fragments', () => {
	// Twenty characters is more than the window tail of 15, so a window ends inside the first such
	// word and the second keeps neighbouring windows too far apart to merge.
	const word = (i: number) => `w${i}`.padEnd(20, 'x');

	// In the merging cases the first window ends at 19. The next "pear" starts at 21 or at 23, a
	// gap of 2 or 4 around the merge distance of 3.
	test.each([
		// Window: the match, then up to the first white space 15 characters past it.
		['the end of the text gets no trailing dots', 'a pear', ['pear'], 'pear'],
		['a window that stops short of the end does', 'pear 123456789012345 tail more', ['pear'], 'pear 123456789012345 ...'],
		['windows two characters apart become one', 'pear 12345678901234 .pear 123456789012345 end', ['pear'], 'pear 12345678901234 .pear 123456789012345 ...'],
		['windows four characters apart stay two', 'pear 12345678901234 .. pear 123456789012345 end', ['pear'], 'pear 12345678901234 ... pear 123456789012345 ...'],
		['accents are ignored and the text keeps them', 'un café noir', ['cafe'], 'café noir'],
		['no match, no fragment', 'nothing', ['pear'], ''],
	])('%s', (_label, text, words, expected) => {
		expect(fragments(text, ...words)).toBe(expected);
	});

	// The limit is tested after a window is added, so the first pattern stops at 21. It ends only
	// that pattern's loop: the next one adds its first match, making 22, and stops.
	test('a word found 30 times opens at most 21 windows, a second word one more', () => {
		const text = Array.from({ length: 30 }, (_v, i) => `kiwi ${word(i)} ${word(i + 100)}`).join(' ').concat(' ', Array.from({ length: 5 }, (_v, i) => `fig ${word(i)} ${word(i + 100)}`).join(' '));
		expect(fragments(text, 'kiwi').split(' ... ')).toHaveLength(21);
		const both = fragments(text, 'kiwi', 'fig').split(' ... ');
		expect(both).toHaveLength(22);
		expect(both[21]).toMatch(/^fig /);
	});

	// "z*" matches the empty text before "a"; such matches are skipped, so the only window starts
	// at "zz".
	test('a pattern that can match the empty text does not hang and opens no empty windows', () => {
		const patterns = keywordRegExps([{ type: 'regex', value: 'z*', valueRegex: 'z*' }]);
		expect(loadFragments(MarkupLanguage.Markdown, 'abc zz def', patterns)).toBe('zz def');
	});

	// Underscores between word characters are not emphasis, so snake_case_name survives. A script
	// goes together with its content, while image descriptions and code stay.
	test.each([
		[MarkupLanguage.Markdown, '# Title\n\n- [ ] **bold** [link](https://x.invalid) `code` ![img](:/abc)\n\n> quote', 'Title bold link code img quote'],
		[MarkupLanguage.Markdown, 'snake_case_name and *it* and _under_', 'snake_case_name and it and under'],
		[MarkupLanguage.Html, '<p>One &amp; <b>two</b></p><script>alert(1)</script><div>three</div>', 'One & two three'],
	])('stripping markup %#', (language, text, expected) => {
		// Block tags turn into line breaks, which the collapsing reduces to single spaces.
		expect(stripMarkup(language, text, { collapseWhiteSpaces: true })).toBe(expected);
	});
});

describe('highlighting', () => {
	// The longer pattern is tried first, so "Notebook" is one piece. Positions come from the text
	// without accents but pieces are cut from the original, which keeps the "ø".
	test('matches are cut out of the raw text, accents and case ignored; markup stays text', () => {
		expect(keywordSegments(['note', 'notebook'], '<b>Notebook</b> of nøtes')).toEqual([
			{ text: '<b>', match: false }, { text: 'Notebook', match: true }, { text: '</b> of ', match: false }, { text: 'nøte', match: true }, { text: 's', match: false },
		]);
		// Without keywords there is no matcher, and the whole text is one unmatched piece.
		expect(keywordSegments([], 'plain')).toEqual([{ text: 'plain', match: false }]);
	});
});
