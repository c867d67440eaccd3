// The queries that read whole collections (note lists, notebook counts, tags with their
// notes) must be answered through the indexes made for them, on a profile that was
// upgraded as well as on one that was created new, as the host opens them.

import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import BaseModel from '../../models/BaseModel';
import Folder from '../../models/Folder';
import Note from '../../models/Note';
import Tag from '../../models/Tag';
import SearchEngine from '../../services/search/SearchEngine';
import { ALL_NOTES_FILTER_ID, CONFLICT_FOLDER_ID, TRASH_FOLDER_ID } from '../../reserved-ids';
import { migrations } from '../schema';
import type { DatabaseDriver, SqlParam } from '../types';
import DatabaseService from './DatabaseService';
import inProcessDriver from './inProcessDriver';
import { loadModelClasses, testRootDir } from './testDatabase';
import tagsWithNotesSql from '../../models/utils/tagsWithNotesSql';

const noteCount = 5000;
const folderId = (i: number) => `f${String(i).padStart(31, '0')}`;
const tagId = (i: number) => `t${String(i).padStart(31, '0')}`;
const largestFolder = folderId(0);

// A collection shaped like a real one: one notebook holds a fifth of the notes, some
// notes are to-dos, some trashed, a few are conflicts, and most carry a tag or two.
function fillProfile(db: Database.Database) {
	const folder = db.prepare('INSERT INTO folders (id, title) VALUES (?, ?)');
	const note = db.prepare('INSERT INTO notes (id, parent_id, title, body, user_updated_time, is_todo, todo_completed, deleted_time, is_conflict) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
	const tag = db.prepare('INSERT INTO tags (id, title) VALUES (?, ?)');
	const noteTag = db.prepare('INSERT INTO note_tags (id, note_id, tag_id) VALUES (?, ?, ?)');
	db.transaction(() => {
		for (let i = 0; i < 20; i++) folder.run(folderId(i), `Notebook ${i}`);
		for (let i = 0; i < 30; i++) tag.run(tagId(i), `tag ${i}`);
		for (let i = 0; i < noteCount; i++) {
			const id = `n${String(i).padStart(31, '0')}`;
			const todo = i % 7 === 0 ? 1 : 0;
			note.run(id, i % 5 === 0 ? largestFolder : folderId(1 + (i % 19)), `Note ${i}`, 'text '.repeat(40), 1e12 + ((i * 7919) % noteCount), todo, todo && i % 2 ? 1e12 : 0, i % 97 === 0 ? 1e12 : 0, i % 501 === 0 ? 1 : 0);
			for (let j = 0; j < i % 3; j++) noteTag.run(`nt${i}-${j}`, id, tagId((i + j * 11) % 30));
		}
	})();
}

// Records the SQL that the models send, so that the plans checked are those of the real queries.
function recordingDriver(driver: DatabaseDriver, sent: { sql: string; params: SqlParam[] }[]): DatabaseDriver {
	return new Proxy(driver, {
		get(target, name, receiver) {
			const value = Reflect.get(target, name, receiver);
			if (name !== 'selectAll' && name !== 'selectOne' && name !== 'selectAllColumns') return value;
			return (sql: string, params: SqlParam[] = []) => {
				sent.push({ sql, params });
				return (value as (s: string, p: SqlParam[]) => unknown).call(target, sql, params);
			};
		},
	});
}

const profiles: [string, (path: string, service: DatabaseService) => Promise<void>][] = [
	['a profile upgraded from the first schema', async path => {
		const raw = new Database(path);
		raw.exec('CREATE TABLE version (version INT NOT NULL)');
		for (const sql of migrations[0]) raw.exec(sql);
		raw.exec('INSERT INTO version (version) VALUES (1)');
		fillProfile(raw);
		raw.close();
	}],
	['a profile created new and filled since', async (path, service) => {
		await service.open({ path });
		await service.close();
		const raw = new Database(path);
		fillProfile(raw);
		raw.close();
	}],
];

describe.each(profiles)('query plans on %s', (_label, makeProfile) => {
	let dir: string;
	let service: DatabaseService;

	beforeAll(async () => {
		dir = mkdtempSync(join(testRootDir(), 'plans-'));
		const path = join(dir, 'database.sqlite');
		service = new DatabaseService(dir);
		await makeProfile(path, service);
		await service.open({ path });
		loadModelClasses();
	});

	afterAll(async () => {
		await service.close();
		BaseModel.setDb(null);
		rmSync(dir, { recursive: true, force: true });
	});

	const todosOnTop = { uncompletedTodosOnTop: true, order: [{ by: 'user_updated_time', dir: 'DESC' as const }] };
	const queries: [string, () => Promise<unknown>, string][] = [
		['a notebook\'s note list', () => Note.previews(largestFolder), 'notes_list'],
		['a page of a notebook\'s note list', () => Note.previews(largestFolder, { limit: 50, offset: 100 }), 'notes_list'],
		['a notebook\'s notes with to-dos on top', () => Note.previews(largestFolder, todosOnTop), 'notes_list_todos'],
		['a page of a notebook\'s notes with to-dos on top, in order', () => Note.previews(largestFolder, { ...todosOnTop, limit: 100, offset: 0 }), 'notes_list_todos'],
		['the keys of a notebook\'s notes with to-dos on top, in order', () => Note.previews(largestFolder, { ...todosOnTop, fields: ['id', 'is_todo', 'todo_completed', 'deleted_time', 'user_updated_time'] }), 'COVERING INDEX notes_list_todos'],
		['a page of all notes with to-dos on top, in order', () => Note.previews(ALL_NOTES_FILTER_ID, { ...todosOnTop, limit: 100 }), 'notes_live_todos'],
		['all notes, a page', () => Note.previews(ALL_NOTES_FILTER_ID, { limit: 50 }), 'notes_live'],
		['the conflicts', () => Note.previews(CONFLICT_FOLDER_ID), 'notes_live'],
		['the trash', () => Note.previews(TRASH_FOLDER_ID), 'notes_live'],
		['a tag\'s notes', () => Note.previews(null, { tagId: tagId(3) }), 'note_tags_tag_note'],
		['the notebooks\' note counts', () => Folder.addNoteCounts([{ id: largestFolder, parent_id: '' }]), 'COVERING INDEX notes_'],
		['the note counts without completed to-dos', () => Folder.addNoteCounts([{ id: largestFolder, parent_id: '' }], false), 'COVERING INDEX notes_'],
		['the conflicts count', () => Note.conflictedCount(), 'COVERING INDEX notes_'],
		['the tags with notes', () => Tag.allWithNotes(), 'notes_state'],
		['a search for to-dos alone, in order', () => SearchEngine.instance().search('type:todo'), 'notes_live_type'],
		['a search for notes that are not to-dos, in order', () => SearchEngine.instance().search('type:note'), 'notes_live_type'],
	];

	it.each(queries)('reads %s through its index', async (_name, run, expectedIndex) => {
		const sent: { sql: string; params: SqlParam[] }[] = [];
		BaseModel.setDb(recordingDriver(inProcessDriver(service), sent));
		await run();
		const query = sent.filter(s => /\bnotes\b/.test(s.sql)).pop();
		expect(query).toBeDefined();
		const plan = (await service.selectAll(`EXPLAIN QUERY PLAN ${query!.sql}`, query!.params)).map(r => String(r.detail)).join('\n');
		// The name ends where a word does, so 'notes_live' is not met by notes_live_todos; a name
		// given with a trailing '_' stands for any index of that family.
		const escaped = expectedIndex.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
		expect(plan).toMatch(new RegExp(expectedIndex.endsWith('_') ? escaped : `${escaped}(?!\\w)`));
		// A list read in the index's order needs no sorting of all its notes first.
		if (_name.endsWith('in order')) expect(plan).not.toContain('TEMP B-TREE');
		// A scan of the notes table itself, or one of its indexes from end to end, visits every note.
		expect(plan).not.toMatch(/SCAN notes\b/);
	});

	it('keeps statistics for the planner', async () => {
		const rows = await service.selectAll('SELECT idx FROM sqlite_stat1 WHERE tbl = ?', ['notes']);
		expect(rows.map(r => r.idx)).toEqual(expect.arrayContaining(['notes_list', 'notes_live', 'notes_counts', 'notes_state', 'notes_list_todos', 'notes_live_todos', 'notes_live_type']));
	});
});

// Indexes that no query needs only slow every save down; before one is dropped, every query
// on the notes that the application sends is planned on a profile as the previous schema
// left it and on the same profile upgraded. A query that found its notes through an index
// must still do so.
describe('the upgrade that drops the notes\' unused indexes', () => {
	const dropped = ['notes_parent_id', 'notes_updated_time'];
	const previousVersion = migrations.length - 1;
	let dir: string;
	let service: DatabaseService;
	let previous: Database.Database;

	const someFolders = JSON.stringify([folderId(3), folderId(4)]);
	// What the trash, the notebooks' deletion, the alarms, the sync and the export send.
	const statements: [string, string, SqlParam[]][] = [
		['the notes of notebooks being deleted', 'SELECT id FROM notes WHERE parent_id IN (SELECT value FROM json_each(?))', [someFolders]],
		['the notes that come back with a notebook', 'SELECT id, user_updated_time FROM notes WHERE deleted_time = ? AND parent_id IN (SELECT value FROM json_each(?))', [1e12, someFolders]],
		['the notes of the trash, to empty it', 'SELECT id FROM notes WHERE deleted_time > 0', []],
		['the trashed notebooks that still hold live notes', 'SELECT parent_id FROM notes WHERE deleted_time = 0 AND parent_id IN (SELECT value FROM json_each(?))', [someFolders]],
		['the live notes among some', 'SELECT id FROM notes WHERE deleted_time = 0 AND id IN (SELECT value FROM json_each(?))', [JSON.stringify(['n'.padEnd(32, '0')])]],
		['the to-dos with an alarm ahead', 'SELECT id FROM notes WHERE is_todo = 1 AND todo_completed = 0 AND deleted_time = 0 AND todo_due > ?', [1e12]],
		['the notes of notebooks to export', 'SELECT id FROM notes WHERE deleted_time = 0 AND (parent_id IN (SELECT value FROM json_each(?))) ORDER BY id', [someFolders]],
	];
	// The sync reads every note on purpose (under the alias `t`): it may not get worse.
	const syncQuery = `SELECT t.id, t.updated_time, s.remote_stamp FROM notes t LEFT JOIN sync_items s ON s.sync_target = ? AND s.item_id = t.id
		WHERE s.item_id IS NULL OR (s.sync_disabled = 0 AND t.updated_time > s.sync_time)`;
	// The queries the models and the search engine build, recorded as they send them.
	const modelQueries: (() => Promise<unknown>)[] = [
		() => Note.previews(largestFolder),
		() => Note.previews(largestFolder, { uncompletedTodosOnTop: true, limit: 100 }),
		() => Note.previews(ALL_NOTES_FILTER_ID, { limit: 50 }),
		() => Note.previews(ALL_NOTES_FILTER_ID, { uncompletedTodosOnTop: true, order: [{ by: 'title' }] }),
		() => Note.previews(TRASH_FOLDER_ID),
		() => Note.previews(CONFLICT_FOLDER_ID),
		() => Note.previews(null, { tagId: tagId(3) }),
		() => Folder.addNoteCounts([{ id: largestFolder, parent_id: '' }], false),
		() => Note.conflictedCount(),
		() => Tag.allWithNotes(),
		() => SearchEngine.instance().search('text'),
		() => SearchEngine.instance().search('notebook:"Notebook 0" note*'),
		() => SearchEngine.instance().search('type:todo -text'),
		() => SearchEngine.instance().search('iscompleted:0 type:todo'),
		() => SearchEngine.instance().search('文字'),
	];
	const sent: { sql: string; params: SqlParam[] }[] = [];
	const queries = () => [...sent.filter(s => /\bnotes\b/.test(s.sql)), ...statements.map(([, sql, params]) => ({ sql, params })), { sql: syncQuery, params: [2] }];
	const planBefore = (sql: string, params: SqlParam[]) => previous.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params).map(r => String((r as { detail: unknown }).detail)).join('\n');
	const planAfter = async (sql: string, params: SqlParam[]) => (await service.selectAll(`EXPLAIN QUERY PLAN ${sql}`, params)).map(r => String(r.detail)).join('\n');
	// Lines that visit every note, or every entry of one of the notes' indexes.
	const scans = (plan: string) => plan.split('\n').filter(line => /^SCAN (notes|t)\b/.test(line)).length;

	beforeAll(async () => {
		dir = mkdtempSync(join(testRootDir(), 'drop-'));
		const previousPath = join(dir, 'previous.sqlite');
		const path = join(dir, 'database.sqlite');
		previous = new Database(previousPath);
		previous.exec('CREATE TABLE version (version INT NOT NULL)');
		for (const sql of migrations.slice(0, previousVersion).flat()) previous.exec(sql);
		previous.prepare('INSERT INTO version (version) VALUES (?)').run(previousVersion);
		fillProfile(previous);
		previous.close();
		copyFileSync(previousPath, path);
		// Planned as the host left it: with statistics, none for the full-text tables.
		previous = new Database(previousPath);
		previous.exec('ANALYZE');
		previous.exec('DELETE FROM sqlite_stat1 WHERE tbl LIKE \'notes_fts%\' OR tbl LIKE \'resources_fts%\'');
		previous.close();
		previous = new Database(previousPath, { readonly: true });

		service = new DatabaseService(dir);
		await service.open({ path });
		loadModelClasses();
		BaseModel.setDb(recordingDriver(inProcessDriver(service), sent));
		for (const run of modelQueries) await run();
	});

	afterAll(async () => {
		previous.close();
		await service.close();
		BaseModel.setDb(null);
		rmSync(dir, { recursive: true, force: true });
	});

	it('upgrades the profile: the indexes are gone, the notes and the other indexes kept', async () => {
		expect(await service.version()).toBe(migrations.length);
		const names = async () => (await service.selectAll('SELECT name FROM sqlite_schema WHERE type = \'index\' AND tbl_name = \'notes\'')).map(r => String(r.name));
		for (const name of dropped) expect(await names()).not.toContain(name);
		expect(await names()).toEqual(expect.arrayContaining(['notes_list', 'notes_live', 'notes_counts', 'notes_state', 'notes_todo_due', 'notes_list_todos', 'notes_live_todos', 'notes_live_type']));
		expect((await service.selectOne('SELECT count(*) AS n FROM notes'))?.n).toBe(noteCount);
		const had = previous.prepare('SELECT name FROM sqlite_schema WHERE type = \'index\' AND tbl_name = \'notes\'').all().map(r => String((r as { name: unknown }).name));
		expect(had).toEqual(expect.arrayContaining(dropped));
	});

	it('plans every query on the notes without a new scan of them', async () => {
		expect(sent.length).toBeGreaterThanOrEqual(modelQueries.length);
		const worse: string[] = [];
		for (const { sql, params } of queries()) {
			const was = planBefore(sql, params);
			const now = await planAfter(sql, params);
			if (scans(now) > scans(was)) worse.push(`${sql}\nbefore:\n${was}\nafter:\n${now}`);
		}
		expect(worse).toEqual([]);
	});

	it.each(statements)('still finds %s through an index', async (_name, sql, params) => {
		expect(await planAfter(sql, params)).toMatch(/^SEARCH notes USING /m);
	});
});

// A profile's statistics are taken as it is upgraded: a profile made new has those of its
// empty tables until the next upgrade, however many notes it has come to hold since.
describe('the tags with their note counts, on statistics older than the notes', () => {
	it('are read from the tags, not from every note', async () => {
		const dir = mkdtempSync(join(testRootDir(), 'plans-'));
		const path = join(dir, 'database.sqlite');
		const service = new DatabaseService(dir);
		try {
			await service.open({ path });
			await service.close();
			const raw = new Database(path);
			const note = raw.prepare('INSERT INTO notes (id, parent_id, title, body) VALUES (?, ?, ?, ?)');
			const noteTag = raw.prepare('INSERT INTO note_tags (id, note_id, tag_id) VALUES (?, ?, ?)');
			raw.transaction(() => {
				raw.exec(`INSERT INTO tags (id, title) VALUES ('${tagId(0)}', 'a'), ('${tagId(1)}', 'b')`);
				for (let i = 0; i < 300; i++) note.run(`n${i}`, folderId(0), `Note ${i}`, '');
				for (let i = 0; i < 60; i++) noteTag.run(`nt${i}`, `n${i * 3}`, tagId(i % 2));
			})();
			const plan = raw.prepare(`EXPLAIN QUERY PLAN ${tagsWithNotesSql('tags.*')}`).all().map(row => String((row as { detail: unknown }).detail));
			const counts = raw.prepare(tagsWithNotesSql('tags.title')).all();
			raw.close();
			expect(plan[0]).toMatch(/^SCAN tags\b/);
			expect(plan.join('\n')).toMatch(/SEARCH notes USING COVERING INDEX notes_state/);
			expect(counts).toEqual([{ title: 'a', note_count: 30, todo_completed_count: 0 }, { title: 'b', note_count: 30, todo_completed_count: 0 }]);
		} finally {
			rmSync(dir, { recursive: true, force: true });
		}
	});
});
