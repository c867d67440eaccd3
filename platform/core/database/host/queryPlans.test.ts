// The queries that read whole collections (note lists, notebook counts, tags with their
// notes) must be answered through the indexes made for them, on a profile that was
// upgraded as well as on one that was created new, as the host opens them.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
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
		['a notebook\'s notes with to-dos on top', () => Note.previews(largestFolder, todosOnTop), 'notes_list'],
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
		expect(plan).toContain(expectedIndex);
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
