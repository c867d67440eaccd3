/*
 * Runs searches from the typed query to the returned rows, against a database set up anew before
 * each test and closed after it. Notes, tags, folders and attachments are saved through the
 * models, the database's triggers carry the text into the index, and the shared engine then reads
 * it back. Because that engine keeps no driver of its own, the setup hook has to run before any
 * query. Two tests build a separate engine with its own driver instead: one for a driver that
 * gives rows only, one for a database file with an older schema.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import DatabaseService from '../../database/host/DatabaseService';
import inProcessDriver from '../../database/host/inProcessDriver';
import { setupTestDatabase, TestDatabase, testRootDir } from '../../database/host/testDatabase';
import { migrations } from '../../database/schema';
import { ModelType } from '../../models/ModelType';
import Folder from '../../models/Folder';
import Note from '../../models/Note';
import Tag from '../../models/Tag';
import Resource from '../../models/Resource';
import SearchEngine, { gotoAnythingStyleQuery, SearchResult } from './SearchEngine';

let t: TestDatabase;
/**
 * Shared by the tests and never given a driver: it asks BaseModel for the database at each query,
 * so it follows the one opened for the current test. A setDb call on it would outlast the test
 * that made it.
 */
const engine = SearchEngine.instance();
/**
 * Keeps the order of the results, so a caller that compares without sorting also checks the
 * ranking.
 */
const titles = async (query: string) => (await engine.search(query)).map(r => r.title);

beforeEach(async () => {
	t = await setupTestDatabase();
});

afterEach(async () => {
	await t.close();
});

/**
 * The expected lists below depend on how these words overlap: "garden" is in one title and two
 * other bodies, "basil" in two bodies, and the travel note has neither. Changing a word here
 * changes the results of several tests.
 */
const seed = async () => {
	const notes = {
		garden: await Note.save({ title: 'Garden plans', body: 'Tomatoes and basil in spring' }),
		recipe: await Note.save({ title: 'Pesto recipe', body: 'Basil, pine nuts, garlic. A garden classic.' }),
		travel: await Note.save({ title: 'Trip to Zürich', body: 'Café visits and the lake' }),
		todo: await Note.save({ title: 'Buy seeds', body: 'tomato seeds for the garden', is_todo: 1 }),
	};
	return notes;
};

describe('SearchEngine', () => {
	it.each([
		['words that must all match', 'basil garden', ['Pesto recipe', 'Garden plans']],
		['a quoted phrase', '"pine nuts"', ['Pesto recipe']],
		['a prefix', 'tomat*', ['Garden plans', 'Buy seeds']],
		['an exclusion', 'garden -basil', ['Buy seeds']],
		['a title filter', 'title:garden', ['Garden plans']],
		['accents and case ignored', 'ZURICH cafe', ['Trip to Zürich']],
		['no match', 'nothing', []],
	])('finds %s', async (_label, query, expected) => {
		await seed();
		// Both sides are sorted, so these cases check which notes are found and not their order.
		expect((await titles(query)).sort()).toEqual([...expected].sort());
	});

	it('ranks title matches above body matches and reports which fields matched', async () => {
		await seed();
		const results = await engine.search('garden');
		expect(results[0].title).toBe('Garden plans');
		const byTitle = Object.fromEntries(results.map(r => [r.title, r.fields]));
		// Each field list comes from the fields_ mask: a title match alone gives 1 and so
		// ['title'], a body match alone gives 2 and so ['body'], and a match in both would give 3.
		expect(byTitle).toEqual({ 'Garden plans': ['title'], 'Pesto recipe': ['body'], 'Buy seeds': ['body'] });
		expect(results.find(r => r.title === 'Buy seeds')).toMatchObject({ is_todo: 1, todo_completed: 0, parent_id: '' });
		expect(results.every(r => !('body' in r))).toBe(true);
		expect((await engine.search('garden', { limit: 1 })).length).toBe(1);
	});

	it('ranks filtered matches as it ranks all of them', async () => {
		await seed();
		await Note.save({ title: 'Garden garden', body: 'garden' });
		await Note.save({ title: 'Shed', body: 'garden tools, garden hose, garden gloves' });
		const summary = (rows: SearchResult[]) => rows.map(r => [r.title, r.fields]);
		const all = await engine.search('garden');
		// Three seeded notes and the two added here; the travel note has no "garden".
		expect(all.length).toBe(5);
		// A filter that every note passes.
		expect(summary(await engine.search('garden created:1971'))).toEqual(summary(all));
		// The to-do "Buy seeds" drops out, which leaves four notes, and the best two must be the
		// first two of the unfiltered order. This holds only if the limit is applied after the
		// filter; otherwise a to-do among the best matches would use up a place.
		expect(summary(await engine.search('garden type:note', { limit: 2 }))).toEqual(summary(all.filter(r => !r.is_todo).slice(0, 2)));
	});

	// A list that loads its rows as they scroll into view asks for the titles of the first ones.
	it.each([
		['all matches', 'garden'],
		['filtered matches', 'garden type:note'],
		['notes of a filter alone', 'type:note'],
	])('gives the titles of the best %s only when asked, in the same order', async (_label, query) => {
		await seed();
		await Note.save({ title: 'Garden garden', body: 'garden' });
		await Note.save({ title: 'Shed', body: 'garden tools, garden hose, garden gloves' });
		const all = await engine.search(query);
		// With two titles asked for, more than three results leave at least two rows without one,
		// so the checks on the untitled rows cannot pass on an empty list.
		expect(all.length).toBeGreaterThan(3);
		const titled = await engine.search(query, { titles: 2 });
		// In the query of a filter alone, notes saved in the same millisecond tie on their update
		// time; the second sort key, notes.id, keeps their order equal between the two searches.
		expect(titled.map(r => r.id)).toEqual(all.map(r => r.id));
		expect(titled.map(r => r.title)).toEqual([all[0].title, all[1].title, ...all.slice(2).map(() => undefined)]);
		// The key itself must be absent, which the comparison with undefined above does not tell
		// apart from a key set to undefined.
		expect(titled.slice(2).every(r => !('title' in r))).toBe(true);
		expect(titled.map(r => r.fields)).toEqual(all.map(r => r.fields));
		expect(titled.map(r => r.parent_id)).toEqual(all.map(r => r.parent_id));
		expect((await engine.search(query, { titles: 0 })).some(r => 'title' in r)).toBe(false);
		// Infinity is not a finite number, so search() passes no column options and every title
		// comes back, as when the option is left out.
		expect((await engine.search(query, { titles: Infinity })).map(r => r.title)).toEqual(all.map(r => r.title));
	});

	// No index update is called between a change and the next search, so each step passes only if
	// the triggers have already brought the index in line. "spring" and "lake" each occur in one
	// seeded body, which ties each result to a single note.
	it('follows every change: edits, the trash and permanent deletion', async () => {
		const notes = await seed();
		await Note.save({ id: notes.travel.id, body: 'Now about gardening too' });
		expect(await titles('gardening')).toEqual(['Trip to Zürich']);
		expect(await titles('lake')).toEqual([]);
		await Note.batchDelete([notes.garden.id!], { toTrash: true });
		expect(await titles('spring')).toEqual([]);
		// Clearing deleted_time takes the note out of the trash, and its text has to be added to
		// the index again, though the body is not part of this save.
		await Note.save({ id: notes.garden.id, deleted_time: 0 });
		expect(await titles('spring')).toEqual(['Garden plans']);
		await Note.delete(notes.garden.id!);
		expect(await titles('spring')).toEqual([]);
	});

	it.each([
		'"unclosed phrase', 'AND', 'OR NOT', 'NEAR(a b)', 'title:', '-', '***', '"', '())(', 'body:"x" OR', "'; DROP TABLE notes; --", '{title}: x', 'a:b:c', '^start',
	])('does not fail on the query %j', async query => {
		await seed();
		// Only that the search resolves to an array matters here; which rows it holds is left
		// open.
		await expect(engine.search(query)).resolves.toBeInstanceOf(Array);
	});

	it('treats operator words as plain words', async () => {
		await Note.save({ title: 'To be or not to be' });
		expect(await titles('or not')).toEqual(['To be or not to be']);
	});

	// Such a term sends the search to basicSearch_, which looks for it with LIKE anywhere in the
	// title or body. The word sits in the middle of the body, where a match by word beginnings
	// could miss it.
	it('finds parts of text written without spaces between words', async () => {
		await Note.save({ title: '会议记录', body: '明天讨论预算问题' });
		expect(await titles('预算')).toEqual(['会议记录']);
		expect((await engine.search('预算'))[0].fields).toEqual(['body']);
	});

	it('finds notes through the text read from their attachments', async () => {
		const resource = await Resource.save({ title: 'scan.png', file_extension: 'png', ocr_text: 'invoice number 4711' });
		// The attachment is saved first because its id goes into the body. The search reaches the
		// note through its note_resources row, which has to be marked as associated.
		const note = await Note.save({ title: 'Scanned', body: `![](:/${resource.id})` });
		const results = await engine.search('invoice');
		expect(results).toEqual([expect.objectContaining({ id: note.id, item_id: resource.id, item_type: ModelType.Resource, fields: ['body'] })]);
	});

	// The engine reads columns where the driver gives them, and rows otherwise.
	it('gives the same results through a driver of rows only', async () => {
		const notes = await seed();
		await Note.save({ title: '会议记录', body: '明天讨论预算问题' });
		const resource = await Resource.save({ title: 'scan.png', file_extension: 'png', ocr_text: 'garden invoice' });
		await Note.save({ title: 'Scanned', body: `![](:/${resource.id})`, is_todo: 1, todo_completed: 1766800000000 });
		const tag = await Tag.save({ title: 'herbs' });
		await Tag.addNote(tag.id!, notes.recipe.id!);
		const rowsOnly = new SearchEngine();
		const d = t.driver;
		// This driver wraps the test's own one, so both engines read the same data, but it offers
		// no method that returns columns. Setting it on a new engine leaves the shared one as it
		// was.
		rowsOnly.setDb({
			open: o => d.open(o), selectOne: (sql, p) => d.selectOne(sql, p), selectAll: (sql, p) => d.selectAll(sql, p), exec: (sql, p) => d.exec(sql, p),
			transaction: list => d.transaction(list), version: () => d.version(), close: () => d.close(),
		});
		// The queries take the different paths of search(): ranked notes together with an
		// attachment hit, a prefix on the last word, the substring search, a filter alone, an
		// attachment alone and an empty result.
		for (const query of ['garden', 'basil gar', '预算', 'tag:herbs', 'invoice', 'nothing']) {
			const results = await engine.search(query);
			expect(await rowsOnly.search(query), query).toEqual(results);
			expect(await rowsOnly.search(query, { titles: 1 }), query).toEqual(await engine.search(query, { titles: 1 }));
		}
		// The completion time does not fit in 32 bits and must arrive as the same number.
		expect((await engine.search('invoice'))[0]).toMatchObject({ is_todo: 1, todo_completed: 1766800000000, item_type: ModelType.Resource, fields: ['body'] });
	});

	it('gives the words to highlight and the quick-switcher form of a query', () => {
		const parsed = engine.parseQuery('basil "pine nuts" tom* -garlic tag:herbs title:Plans');
		// The excluded word and the tag filter give nothing to highlight. "Plans" is the last word
		// and still being typed, so it becomes a prefix with a regex.
		expect(engine.allParsedQueryTerms(parsed)).toEqual([
			'basil', 'pine nuts', { type: 'regex', value: 'tom*', valueRegex: 'tom[^\\s]*' }, { type: 'regex', value: 'Plans*', valueRegex: 'Plans[^\\s]*' },
		]);
		// The trailing space ends the last word, so "Plans" stays a plain term here.
		expect(engine.allParsedQueryTerms(engine.parseQuery('basil Plans '))).toEqual(['basil', 'Plans']);
		// Only plain words get a star; a quoted phrase, a word that already has one and an
		// excluded word stay as they are.
		expect(gotoAnythingStyleQuery('pes rec "exact" done* -not')).toBe('pes* rec* "exact" done* -not');
	});
});

describe('SearchEngine filters', () => {
	const day = 24 * 3600 * 1000;
	const now = Date.now();
	const seedFiled = async () => {
		const home = await Folder.save({ title: 'Home' });
		const garden = await Folder.save({ title: 'Garden', parent_id: home.id });
		const work = await Folder.save({ title: 'Work' });
		// 400 days is longer than any year, so notes with this date fall before both the last week
		// and the current calendar year, whatever day the tests run.
		const old = now - 400 * day;
		const notes = {
			seeds: await Note.save({ title: 'Seeds', body: 'basil seeds', parent_id: garden.id, is_todo: 1, user_created_time: old, user_updated_time: now - 3 * day }),
			soil: await Note.save({ title: 'Soil', body: 'basil loves sun', parent_id: home.id, user_created_time: now - 2 * day, user_updated_time: now - 2 * day }),
			report: await Note.save({ title: 'Report', body: 'basil sales figures', parent_id: work.id, user_created_time: old, user_updated_time: old }),
		};
		const herbs = await Tag.save({ title: 'herbs' });
		const quoted = await Tag.save({ title: 'to "read"' });
		await Tag.addNote(herbs.id!, notes.seeds.id!);
		await Tag.addNote(herbs.id!, notes.report.id!);
		await Tag.addNote(quoted.id!, notes.soil.id!);
		return notes;
	};

	// Seeds lies in Garden, which lies in Home, so "notebook:home" finds it only by walking down
	// the folder tree. A negated date turns the comparison round: "-updated:day-7" keeps the notes
	// changed before that day, which leaves Report.
	it.each([
		['a tag alone, newest first', 'tag:herbs', ['Seeds', 'Report']],
		['a tag, whatever its case', 'tag:HERBS basil', ['Seeds', 'Report']],
		['a tag with quotes in its name', 'tag:"to "read"', []],
		['notes without a tag', 'basil -tag:herbs', ['Soil']],
		['a notebook and the notebooks in it', 'notebook:home', ['Seeds', 'Soil']],
		['outside a notebook', 'basil -notebook:Home', ['Report']],
		['to-dos', 'type:todo', ['Seeds']],
		['notes', 'basil type:note', ['Soil', 'Report']],
		['created in the last week', 'created:day-7', ['Soil']],
		['updated before last week', 'basil -updated:day-7', ['Report']],
		['created this year', `created:${new Date(now).getFullYear()}`, ['Soil']],
		['filters together', 'tag:herbs type:todo notebook:garden', ['Seeds']],
		['filters and a word left out', 'tag:herbs -sales', ['Seeds']],
		['a prefix being typed beside a filter', 'notebook:work bas', ['Report']],
		['a notebook that does not exist', 'notebook:Nowhere', []],
		['SQL in a filter value', "tag:x') OR 1=1 --", []],
		['FTS syntax in a filter value', 'notebook:"NEAR(a b)" OR', []],
	])('finds %s', async (_label, query, expected) => {
		await seedFiled();
		expect((await titles(query)).sort()).toEqual([...expected].sort());
	});

	it('lists the notes of filters alone most recently changed first', async () => {
		await seedFiled();
		// Compared without sorting: Seeds was updated 3 days ago and Report 400 days ago.
		expect(await titles('tag:herbs')).toEqual(['Seeds', 'Report']);
	});

	it('matches a filter that does not read as one as text', async () => {
		await Note.save({ title: 'Colour', body: 'type:picture created:2026023 here' });
		// If the word were dropped instead of being kept as text, the query would have neither a
		// term nor a filter, and search() would return an empty list.
		expect(await titles('type:picture')).toEqual(['Colour']);
		expect(await titles('created:2026023')).toEqual(['Colour']);
	});
});

describe('SearchEngine on a profile made before the index kept short prefixes', () => {
	it('indexes the notes again, leaving out the trash, and follows later changes', async () => {
		const dir = mkdtempSync(join(testRootDir(), 'search-upgrade-'));
		const path = join(dir, 'database.sqlite');
		const raw = new Database(path);
		raw.exec('CREATE TABLE version (version INT NOT NULL)');
		// Only the first two migrations are run and version 2 is recorded, so opening the file
		// through the service has to bring the schema up from there.
		for (const sql of [...migrations[0], ...migrations[1]]) raw.exec(sql);
		raw.exec('INSERT INTO version (version) VALUES (2)');
		const add = raw.prepare('INSERT INTO notes (id, title, body, deleted_time) VALUES (?, ?, ?, ?)');
		add.run('a'.repeat(32), 'Kept', 'quince jam', 0);
		add.run('b'.repeat(32), 'Trashed', 'quince tart', 1000);
		// The notes are written with plain SQL before the service opens the same file, so this
		// connection is closed first.
		raw.close();

		const service = new DatabaseService(dir);
		const upgraded = new SearchEngine();
		try {
			const driver = inProcessDriver(service);
			await driver.open({ path });
			upgraded.setDb(driver);
			const found = async (query: string) => (await upgraded.search(query)).map(r => r.title);
			// One letter is enough to find the kept note. The trashed one also has "quince" and
			// would show up here if the new index had taken it in.
			expect(await found('q')).toEqual(['Kept']);
			expect(await found('jam qu')).toEqual(['Kept']);
			expect(await found('tart')).toEqual([]);
			// The update bypasses the models, so only the database's triggers can carry it to the
			// index: the new word must be found and the old one must be gone.
			await driver.exec('UPDATE notes SET body = ? WHERE id = ?', ['fig jam', 'a'.repeat(32)]);
			expect(await found('f')).toEqual(['Kept']);
			expect(await found('quince')).toEqual([]);
			const definition = await driver.selectOne('SELECT sql FROM sqlite_master WHERE name = ?', ['notes_fts']);
			// FTS5 keeps extra indexes for prefixes of one and two characters with this setting,
			// the lengths searched above as "q" and "qu".
			expect(definition?.sql).toMatch(/prefix\s*=\s*'1 2'/);
		} finally {
			// The database is closed before its directory is removed, since some systems refuse to
			// delete an open file.
			await service.close();
			rmSync(dir, { recursive: true, force: true });
		}
	});
});
