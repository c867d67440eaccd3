/*
 * Runs DatabaseService against real SQLite files and checks what it opens, what it refuses, how it
 * waits for a lock, how rows survive the trip as column text, and which planner statistics remain
 * after opening. Calls go either straight to the service or through the driver wrapped around it,
 * so both act on one open database. A second better-sqlite3 handle on the same file plays the
 * other program, or prepares and inspects the file while the service is closed. The directories
 * are made anew for each test, so no rows or links carry over.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeCompactRows } from '../compactRows';
import { latestSchemaVersion } from '../schema';
import { tableFields } from '../tableFields';
import DatabaseService from './DatabaseService';
import inProcessDriver from './inProcessDriver';
import { testRootDir } from './testDatabase';

let root: string;
let outside: string;

// The two directories are siblings, so `outside` really exists: a path into it has to be refused
// for where it lies, not because it is missing.
beforeEach(() => {
	root = mkdtempSync(join(testRootDir(), 'dbservice-'));
	outside = mkdtempSync(join(testRootDir(), 'outside-'));
});

afterEach(() => {
	rmSync(root, { recursive: true, force: true });
	rmSync(outside, { recursive: true, force: true });
});

describe('DatabaseService path confinement', () => {
	// The paths are made by functions because vitest reads this table while collecting tests,
	// before beforeEach has given `root` and `outside` their values.
	it.each([
		['a parent escape', () => '../escape.sqlite'],
		['an absolute path elsewhere', () => join(outside, 'x.sqlite')],
		['the root itself', () => root],
		['a directory linked out of the root', () => {
			// As text this path lies below the root; only resolving the link shows that it leaves.
			symlinkSync(outside, join(root, 'linked'));
			return join(root, 'linked', 'x.sqlite');
		}],
		['a file linked out of the root', () => {
			// SQLite takes an empty file for a new database, so nothing in the target's content
			// would make the open fail by itself.
			writeFileSync(join(outside, 'target.sqlite'), '');
			symlinkSync(join(outside, 'target.sqlite'), join(root, 'db.sqlite'));
			return join(root, 'db.sqlite');
		}],
		['a dangling link', () => {
			// The target does not exist, so resolving the link fails just as it does for a
			// database yet to be created. Opening for creation would follow the link and make the
			// file outside the root.
			symlinkSync(join(outside, 'nothing.sqlite'), join(root, 'db.sqlite'));
			return join(root, 'db.sqlite');
		}],
	])('refuses %s', async (_label, makePath) => {
		const service = new DatabaseService(root);
		await expect(service.open({ path: makePath() })).rejects.toThrow();
		// A refused open must also leave the service closed, with no handle that later statements
		// could use.
		await expect(service.selectAll('SELECT 1')).rejects.toThrow('not open');
	});

	it('opens files below the root, relative or absolute, and creates the schema in WAL mode', async () => {
		mkdirSync(join(root, 'profile-2'));
		const service = new DatabaseService(root);
		// A relative path counts from the root, not from the working directory of the process.
		await service.open({ path: 'profile-2/database.sqlite' });
		expect(await service.version()).toBe(latestSchemaVersion);
		await service.close();

		await service.open({ path: join(root, 'database.sqlite') });
		await service.close();
		// WAL mode is recorded in the database file itself, so a separate handle still reports it
		// after the service has closed.
		const raw = new Database(join(root, 'database.sqlite'));
		expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
		raw.close();
	});
});

describe('DatabaseService statements', () => {
	const open = async () => {
		const service = new DatabaseService(root);
		const driver = inProcessDriver(service);
		await driver.open({ path: join(root, 'database.sqlite') });
		return { service, driver };
	};

	it('binds parameters and reports changes and row ids', async () => {
		const { driver } = await open();
		// Spliced into the SQL, this text would end the literal and drop a table. Bound, it comes
		// back unchanged as the key, and the last check finds `notes` still there.
		const hostile = "x'); DROP TABLE notes; --";
		// better-sqlite3 refuses booleans, so `true` has to become a number before it is bound;
		// the select below reads it back as 1.
		const result = await driver.exec('INSERT INTO key_values (key, value, type, updated_time) VALUES (?, ?, ?, ?)', [hostile, true, 1, 5]);
		expect(result).toEqual({ changes: 1, lastInsertRowId: 1 });
		expect(await driver.selectOne('SELECT key, value FROM key_values WHERE key = ?', [hostile])).toEqual({ key: hostile, value: 1 });
		expect(await driver.selectOne('SELECT key FROM key_values WHERE key = ?', ['none'])).toBeNull();
		expect((await driver.selectAll('SELECT name FROM sqlite_master WHERE name = ?', ['notes'])).length).toBe(1);
	});

	// ATTACH and VACUUM INTO name files of their own, past the path check made when opening. The
	// second case puts two kinds of comment and lowercase letters before the keyword, so looking
	// at the first characters of the text is not enough.
	it.each([
		['ATTACH', `ATTACH DATABASE '${'/tmp/x.sqlite'}' AS other`],
		['ATTACH after a comment', "/* note */ -- more\n attach database 'x' as y"],
		['PRAGMA', 'PRAGMA foreign_keys = OFF'],
		['VACUUM INTO', "VACUUM INTO '/tmp/copy.sqlite'"],
		['two statements', 'SELECT 1; SELECT 2'],
		['load_extension', "SELECT load_extension('/tmp/evil.so')"],
	])('refuses %s', async (_label, sql) => {
		const { driver } = await open();
		await expect(driver.exec(sql)).rejects.toThrow();
	});

	// SQLite stores a bound NaN as NULL, so without this refusal the value would be lost silently.
	// The cast to never lets values of the wrong type past the compiler.
	it.each([[{ a: 1 }], [[1]], [Number.NaN]])('refuses the parameter %j', async param => {
		const { service } = await open();
		await expect(service.selectAll('SELECT ?', [param as never])).rejects.toThrow('parameter');
	});

	it('runs a transaction completely or not at all', async () => {
		const { driver } = await open();
		const insert = (key: string) => ({ sql: 'INSERT INTO key_values (key, value, type, updated_time) VALUES (?, 1, 1, 1)', params: [key] });
		// The second insert repeats the key and fails, so the first, which had succeeded, must be
		// undone as well: the table is empty afterwards. The same driver then runs another
		// transaction, which answers with one result per statement.
		await expect(driver.transaction([insert('a'), insert('a')])).rejects.toThrow();
		expect(await driver.selectAll('SELECT key FROM key_values')).toEqual([]);
		expect((await driver.transaction([insert('a'), insert('b')])).map(r => r.changes)).toEqual([1, 1]);
	});

	it('keeps data across reopening and refuses a database of a newer schema', async () => {
		const { service, driver } = await open();
		await driver.exec('INSERT INTO folders (id, title) VALUES (?, ?)', ['f1', 'Kept']);
		await service.close();
		await service.open({ path: join(root, 'database.sqlite') });
		expect(await service.selectOne('SELECT title FROM folders')).toEqual({ title: 'Kept' });
		await service.close();

		const raw = new Database(join(root, 'database.sqlite'));
		// One above the newest version this code knows is the smallest number that must be
		// refused.
		raw.prepare('UPDATE version SET version = ?').run(latestSchemaVersion + 1);
		raw.close();
		await expect(service.open({ path: join(root, 'database.sqlite') })).rejects.toThrow('newer version');
	});

	it('has the columns the models read and write', async () => {
		const { service } = await open();
		await service.close();
		const raw = new Database(join(root, 'database.sqlite'));
		// The lists are compared in order, so a column added, dropped or moved in either the
		// schema or `tableFields` alone fails here, with the table's name as the message.
		for (const [table, fields] of Object.entries(tableFields)) {
			const columns = (raw.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(c => c.name);
			expect(columns, table).toEqual(fields.map(f => f.name));
		}
		raw.close();
	});
});

describe('a database locked by another program', () => {
	const insert = { sql: 'INSERT INTO key_values (key, value, type, updated_time) VALUES (?, 1, 1, 1)', params: ['k'] };

	it.each([
		['a statement', (service: DatabaseService) => service.exec(insert.sql, insert.params)],
		['a transaction', (service: DatabaseService) => service.transaction([insert])],
	])('writes %s once the lock goes, answering other calls meanwhile', async (_label, write) => {
		// The allowed wait of 10 seconds is far longer than the 300 ms the lock is held below, so
		// the write should not give up first.
		const service = new DatabaseService(root, { lockedRetryMs: 10_000 });
		await service.open({ path: join(root, 'database.sqlite') });
		const other = new Database(join(root, 'database.sqlite'));
		// In WAL mode an exclusive transaction blocks other writers but not readers, which is why
		// the count below can be read while the lock is held.
		other.exec('BEGIN EXCLUSIVE');
		let written = false;
		// Not awaited here: the lock is released further down on this same thread, so awaiting now
		// would wait for a lock that cannot go.
		const writing = write(service).then(() => { written = true; });
		// The host's thread is free: a read and a timer run while the write waits.
		expect(await service.selectOne('SELECT COUNT(*) AS n FROM key_values')).toEqual({ n: 0 });
		// This timer fires only if the event loop is free. A wait that blocked the thread would
		// also keep the COMMIT below from running.
		await new Promise(resolve => setTimeout(resolve, 300));
		expect(written).toBe(false);
		other.exec('COMMIT');
		other.close();
		await writing;
		expect(await service.selectOne('SELECT key FROM key_values')).toEqual({ key: 'k' });
		await service.close();
	});

	it('says that it is locked once the lock outlasts the wait', async () => {
		const service = new DatabaseService(root, { lockedRetryMs: 300 });
		await service.open({ path: join(root, 'database.sqlite') });
		const other = new Database(join(root, 'database.sqlite'));
		other.exec('BEGIN EXCLUSIVE');
		// The lock is released even if the expectation fails. The count of 0 afterwards shows that
		// the abandoned transaction left no row.
		try {
			await expect(service.transaction([insert])).rejects.toThrow('locked by another program');
		} finally {
			other.exec('ROLLBACK');
			other.close();
		}
		expect(await service.selectOne('SELECT COUNT(*) AS n FROM key_values')).toEqual({ n: 0 });
		await service.close();
	});
});

describe('rows crossing the host channel as columns', () => {
	const open = async () => {
		const service = new DatabaseService(root);
		const driver = inProcessDriver(service);
		await driver.open({ path: join(root, 'database.sqlite') });
		return { service, driver };
	};

	// The literal 1e999 is too large for a REAL and becomes Infinity. The bytes 00 FF 10 spell
	// AP8Q in base64. The row with `__proto__` is built by JSON.parse because that makes it an own
	// field, where an object literal would treat it as the prototype.
	it.each<[string, string, unknown[], Record<string, unknown>[]]>([
		['null, integers, reals and text', 'SELECT NULL AS a, 0 AS b, -42 AS c, 1.5 AS d, \'\' AS e, ? AS f', ['é"\'\\'], [{ a: null, b: 0, c: -42, d: 1.5, e: '', f: 'é"\'\\' }]],
		['the largest exact integer', 'SELECT ? AS big', [Number.MAX_SAFE_INTEGER], [{ big: Number.MAX_SAFE_INTEGER }]],
		['infinities', 'SELECT 1e999 AS up, -1e999 AS down, 2 AS two', [], [{ up: Infinity, down: -Infinity, two: 2 }]],
		['a blob, as base64', 'SELECT X\'00FF10\' AS data', [], [{ data: 'AP8Q' }]],
		['a column named __proto__', 'SELECT 1 AS "__proto__", 2 AS other', [], [JSON.parse('{"__proto__":1,"other":2}')]],
		['a repeated column name, the last winning as with objects', 'SELECT 1 AS id, 2 AS id', [], [{ id: 2 }]],
		['no rows', 'SELECT 1 AS a WHERE 0', [], []],
		['several rows', 'SELECT value AS v, value * 2 AS w FROM json_each(\'[1,2,3]\')', [], [{ v: 1, w: 2 }, { v: 2, w: 4 }, { v: 3, w: 6 }]],
	])('keeps %s', async (_label, sql, params, expected) => {
		const { service, driver } = await open();
		const rows = await driver.selectAll(sql, params as never);
		expect(rows).toEqual(expected);
		expect(typeof await service.selectColumns(sql, params as never)).toBe('string');
	});

	it('carries a large text and many rows intact', async () => {
		const { driver } = await open();
		// Over a mebibyte of text, ending in characters that are easily mishandled: a line
		// separator, and a NUL, at which a C string would stop.
		const big = `${'x'.repeat(1 << 20)}\u2028\u0000end`;
		expect(await driver.selectOne('SELECT ? AS t', [big])).toEqual({ t: big });
		expect((await driver.selectAll('SELECT ? AS t', [big]))[0].t).toBe(big);
		// Enough rows for the encoder's shorter forms. The numbers 1 to 20000 become differences
		// of 1 each, 20000 digits instead of 88894. The labels differ in length and none repeats,
		// so they go as one text parted by the separator.
		const many = await driver.selectAll('WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000) SELECT i, \'row \' || i AS label FROM n');
		expect(many.length).toBe(20000);
		expect(many[19999]).toEqual({ i: 20000, label: 'row 20000' });
	});

	it('leaves out the values of a column past the rows that need them, and refuses other options', async () => {
		const { service, driver } = await open();
		const sql = 'SELECT value AS id, \'t\' || value AS title FROM json_each(\'[1,2,3]\')';
		// Only the first two titles are kept, so the third is null. The name `missing` matches no
		// column and is passed over without an error.
		const columns = await driver.selectAllColumns(sql, [], { valuesInFirstRows: { title: 2, missing: 0 } });
		expect(columns.values).toEqual([[1, 2, 3], ['t1', 't2', null]]);
		expect((await driver.selectAllColumns(sql, [], { valuesInFirstRows: { title: 0 } })).values[1]).toEqual([null, null, null]);
		// An array, a bare string, a negative number, a fraction and a number given as text are
		// all refused, while the limit of 0 above is valid.
		for (const bad of [[], 'title', { valuesInFirstRows: [] }, { valuesInFirstRows: { title: -1 } }, { valuesInFirstRows: { title: 1.5 } }, { valuesInFirstRows: { title: '1' } }]) {
			await expect(service.selectColumns(sql, [], bad as never), JSON.stringify(bad)).rejects.toThrow('Invalid options');
		}
	});

	it('refuses statements that return no rows and answers it cannot read', async () => {
		const { service } = await open();
		await expect(service.selectColumns('DELETE FROM folders')).rejects.toThrow('no rows');
		// In turn: not a text, no column list, two values for one row, a value that is an object,
		// and a column name without its list of values.
		for (const bad of [null, '[]', '{"c":["a"],"v":[[1,2]],"n":1}', '{"c":["a"],"v":[[{}]],"n":1}', '{"c":["a"],"v":[],"n":0}']) {
			expect(() => decodeCompactRows(bad), String(bad)).toThrow('unknown form');
		}
	});
});

// Counts of the full-text index's own tables, taken while a profile was new, made every note
// saved later cost more as the collection grew.
describe('DatabaseService planner statistics', () => {
	// In LIKE a bare underscore matches any character, so it is escaped to stand for itself. The
	// query fails if `sqlite_stat1` does not exist, so opening must leave that table in place even
	// when it holds no such counts.
	const fullTextStatistics = (service: DatabaseService) =>
		service.selectAll('SELECT tbl FROM sqlite_stat1 WHERE tbl LIKE \'notes\\_fts\\_%\' ESCAPE \'\\\' OR tbl LIKE \'resources\\_fts\\_%\' ESCAPE \'\\\'');

	it('keeps no counts of the full-text tables, on a new profile and on one that had them, and search still follows the notes', async () => {
		const path = join(root, 'database.sqlite');
		const service = new DatabaseService(root);
		await service.open({ path });
		expect(await fullTextStatistics(service)).toEqual([]);
		await service.exec('INSERT INTO notes (id, title, body) VALUES (?, ?, ?)', ['a'.repeat(32), 'first', 'saved on a new profile']);
		await service.close();

		// A profile left with such counts by an earlier version.
		const raw = new Database(path);
		// ANALYZE makes sure that the statistics table exists and is filled; the insert then adds
		// full-text counts whatever ANALYZE itself recorded.
		raw.exec('ANALYZE');
		raw.exec('INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES (\'notes_fts_data\', NULL, \'2\'), (\'notes_fts_idx\', \'notes_fts_idx\', \'1 1 1\')');
		raw.close();

		await service.open({ path });
		expect(await fullTextStatistics(service)).toEqual([]);
		await service.exec('INSERT INTO notes (id, title, body) VALUES (?, ?, ?)', ['b'.repeat(32), 'second', 'saved after the upgrade']);
		// Both bodies hold the word, one saved before the counts were dropped and one after, so
		// finding both shows that the index kept following the notes.
		const found = await service.selectAll('SELECT notes.title FROM notes_fts JOIN notes ON notes.rowid = notes_fts.rowid WHERE notes_fts MATCH ? ORDER BY notes.title', ['saved']);
		expect(found.map(r => r.title)).toEqual(['first', 'second']);
		await service.close();
	});

	// A handle keeps counts it has read even once they are deleted: the planner must plan as
	// if it had never seen them, taking the full-text table for a large one.
	it('plans without the dropped counts from the first statement after open', async () => {
		const path = join(root, 'database.sqlite');
		const service = new DatabaseService(root);
		await service.open({ path });
		await service.close();
		const raw = new Database(path);
		raw.exec('ANALYZE');
		// The row count of `notes` is replaced by a fixed 100000, so the plan does not depend on
		// the table really being empty.
		raw.exec('DELETE FROM sqlite_stat1 WHERE tbl = \'notes\'');
		raw.exec('INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES (\'notes\', NULL, \'100000\'), (\'notes_fts_data\', NULL, \'2\')');
		raw.close();

		await service.open({ path });
		// Both sides of the join are rowid lookups, so either table could be the outer loop and
		// the estimated sizes decide. The plan lists the outer loop first, which is why its first
		// row is the one checked.
		const plan = await service.selectAll('EXPLAIN QUERY PLAN SELECT notes.id FROM notes_fts_data, notes WHERE notes.rowid = notes_fts_data.id');
		// The smaller table is scanned and the other looked up: notes, once the full-text
		// table's count of two rows is forgotten.
		expect(plan.map(row => String(row.detail))[0]).toMatch(/^SCAN notes\b/);
		await service.close();
	});
});
