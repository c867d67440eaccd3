/*
 * Runs DatabaseService against real SQLite files in temporary folders to show what its integrity
 * check does at open. One helper builds a profile database and overwrites part of it; the tests
 * then open it under the inline check and under the background one, and compare file bytes and
 * copies. A last test covers an undamaged file.
 */
import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import DatabaseService from './DatabaseService';

// A profile database with a few hundred pages more, three of which are then overwritten.
async function damagedDatabase() {
	const dir = mkdtempSync(join(tmpdir(), 'integrity-'));
	const path = join(dir, 'database.sqlite');
	// A profile database first, so that opening it again has nothing to migrate.
	const service = new DatabaseService(dir);
	await service.open({ path });
	await service.close();
	const db = new Database(path);
	db.exec('CREATE TABLE kept_pages (id INTEGER PRIMARY KEY, body TEXT)');
	const insert = db.prepare('INSERT INTO kept_pages (body) VALUES (?)');
	for (let i = 0; i < 2000; i++) insert.run(`note ${i} `.repeat(60));
	// With its statistics taken, the next open has no reason to read the table.
	db.exec('ANALYZE');
	// Closing the last connection folds the write-ahead log into the main file, so the bytes
	// overwritten next are ones SQLite will read.
	db.close();
	const fd = openSync(path, 'r+');
	// Bytes 409,600 to 421,887: well inside the file, as the 2000 bodies alone take about 1.1 MB,
	// and clear of the header, so SQLite still recognises the file.
	writeSync(fd, Buffer.alloc(3 * 4096, 0x55), 0, 3 * 4096, 100 * 4096);
	closeSync(fd);
	return { dir, path, bytes: readFileSync(path) };
}

const copies = (dir: string) => readdirSync(dir).filter(name => /^database\.sqlite\.damaged-\d{8}T\d{6}$/.test(name));

describe('the integrity check at open', () => {
	test('a damaged file is not opened: it is left as it was, and copied beside itself', async () => {
		const { dir, path, bytes } = await damagedDatabase();
		const service = new DatabaseService(dir);
		// One promise serves both expectations: a second open would make its own attempt at a
		// copy.
		const open = service.open({ path });
		await expect(open).rejects.toThrow(`The database file ${path} is damaged (`);
		await expect(open).rejects.toThrow(/It was left untouched, and a copy of it was made: .*database\.sqlite\.damaged-/);
		expect(readFileSync(path).equals(bytes)).toBe(true);
		expect(copies(dir)).toHaveLength(1);
		expect(readFileSync(join(dir, copies(dir)[0])).equals(bytes)).toBe(true);
	});

	test('a large file is checked after it opened: once damage is found, nothing more is written to it', async () => {
		const { dir, path } = await damagedDatabase();
		const told: string[] = [];
		// With a limit of 0, a file holding any bytes counts as large and goes to the background
		// check.
		const service = new DatabaseService(dir, { inlineCheckMaxBytes: 0, onDamage: message => told.push(message) });
		await service.open({ path });
		await expect.poll(() => told.length, { timeout: 10000 }).toBe(1);
		expect(told[0]).toContain(`The database file ${path} is damaged (`);
		expect(copies(dir)).toHaveLength(1);
		const before = readFileSync(path);
		await expect(service.exec('INSERT INTO kept_pages (body) VALUES (?)', ['more'])).rejects.toThrow('is damaged');
		await service.close();
		expect(readFileSync(path).equals(before)).toBe(true);
	});

	test('a sound file opens, and no copy is made', async () => {
		const dir = mkdtempSync(join(tmpdir(), 'integrity-'));
		const service = new DatabaseService(dir);
		await service.open({ path: join(dir, 'database.sqlite') });
		await service.close();
		// The first open created the file, so nothing was checked; this one finds it with content
		// and runs the inline check.
		await service.open({ path: join(dir, 'database.sqlite') });
		await service.close();
		expect(copies(dir)).toEqual([]);
		expect(existsSync(join(dir, 'database.sqlite'))).toBe(true);
	});
});
