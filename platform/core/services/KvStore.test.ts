/*
 * Exercises the key-value store against a real SQLite database, created in a temporary directory
 * for each test. The setup opens the database and hands it to a new shared store instance; the
 * tests then go through the store's own methods and check what comes back. The tear-down closes
 * the database before its directory is removed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import DatabaseService from '../database/host/DatabaseService';
import inProcessDriver from '../database/host/inProcessDriver';
import KvStore from './KvStore';

let dir = '';
let service: DatabaseService;
let store: KvStore;

beforeEach(async () => {
	dir = await mkdtemp(join(tmpdir(), 'helper-state-kv-'));
	service = new DatabaseService(dir);
	const db = inProcessDriver(service);
	await db.open({ path: join(dir, 'database.sqlite') });
	KvStore.destroyInstance();
	store = KvStore.instance();
	store.setDb(db);
});

afterEach(async () => {
	await service.close();
	await rm(dir, { recursive: true, force: true });
});

describe('KvStore', () => {
	it('stores texts and integers with their type, replaces and deletes them', async () => {
		expect(await store.value('missing')).toBeUndefined();
		await store.setValue('updateCheck::skippedVersions', '["1.2.3"]');
		await store.setValue('count', 3);
		expect(await store.value('updateCheck::skippedVersions')).toBe('["1.2.3"]');
		expect(await store.value('count')).toBe(3);
		// The type is replaced along with the value; were it still marked as an integer, 'three'
		// would be read back through Number() as NaN.
		await store.setValue('count', 'three');
		expect(await store.value('count')).toBe('three');
		await store.deleteValue('count');
		expect(await store.value('count')).toBeUndefined();
		expect(KvStore.instance()).toBe(store);
	});

	it('refuses values it cannot give back as they were', async () => {
		await expect(store.setValue('x', 1.5)).rejects.toThrow(/integers and texts/);
		await expect(store.setValue('x', null as unknown as string)).rejects.toThrow(/integers and texts/);
		// The value passes the type check, so it is the key check that rejects, before any
		// statement runs.
		await expect(store.setValue('', 'a')).rejects.toThrow(/non-empty/);
	});

	it('incValue counts from 0, loses no increment and refuses text', async () => {
		expect(await store.incValue('n')).toBe(1);
		// The addition happens inside the SQL statement, so overlapping calls cannot overwrite
		// each other: 1 + 2 + 3 + 4 = 10.
		await Promise.all([store.incValue('n', 2), store.incValue('n', 3), store.incValue('n', 4)]);
		expect(await store.value('n')).toBe(10);
		await store.setValue('t', 'text');
		await expect(store.incValue('t')).rejects.toThrow(/not a number/);
	});

	it('searchByPrefix matches the prefix literally', async () => {
		await store.setValue('a_1', 'one');
		await store.setValue('a_2', 2);
		await store.setValue('ab', 'no: "_" is not a wildcard');
		// LIKE ignores ASCII case and returns this row too; the startsWith filter afterwards drops
		// it.
		await store.setValue('A_3', 'no: case counts');
		await store.setValue('a%', 'no');
		expect(await store.searchByPrefix('a_')).toEqual([{ key: 'a_1', value: 'one' }, { key: 'a_2', value: 2 }]);
		expect(await store.searchByPrefix('a%')).toEqual([{ key: 'a%', value: 'no' }]);
	});

	it('says clearly when no database was set', async () => {
		// Built directly instead of through instance(), so it has no database from the setup.
		const fresh = new KvStore();
		await expect(fresh.value('x')).rejects.toThrow(/database has not been set/);
	});
});
