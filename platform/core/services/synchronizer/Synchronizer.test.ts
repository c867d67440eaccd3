/*
 * Runs the synchroniser against a real directory on disk and a fresh test database, to pin down
 * what happens when a local save lands in the middle of a run. Each run is a new Synchronizer, so
 * what one run knows of the last comes from the database, the key-value store and the target's
 * files.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../database/host/testDatabase';
import FsService from '../../fs/host/FsService';
import Folder from '../../models/Folder';
import Note from '../../models/Note';
import KvStore from '../KvStore';
import LocalDirectoryApi from './LocalDirectoryApi';
import Synchronizer from './Synchronizer';
import type { SyncFileApi } from './SyncFileApi';

let t: TestDatabase;
let targetDir: string;
let api: SyncFileApi;

beforeEach(async () => {
	t = await setupTestDatabase();
	// The store is a singleton: it is dropped and bound to this test's database before a run reads
	// its client id or target identity.
	KvStore.destroyInstance();
	KvStore.instance().setDb(t.driver);
	targetDir = join(t.dir, 'target');
	mkdirSync(targetDir);
	api = new LocalDirectoryApi(targetDir, new FsService({ roots: [t.dir] }));
});
afterEach(async () => { await t.close(); });

const sync = (fileApi: SyncFileApi = api) => new Synchronizer({ syncTargetId: 2, api: fileApi, location: targetDir }).start();

/**
 * changesOnlyByClients is not passed on, so a run through the wrapper lists the target even though
 * editRemotely leaves no change marker.
 */
const wrapped = (inner: SyncFileApi, overrides: Partial<SyncFileApi>): SyncFileApi => ({
	list: dir => inner.list(dir),
	getText: path => inner.getText(path),
	getToFile: (path, localPath) => inner.getToFile(path, localPath),
	putText: (path, text) => inner.putText(path, text),
	putFile: (path, localPath) => inner.putFile(path, localPath),
	delete: path => inner.delete(path),
	mkdir: path => inner.mkdir(path),
	check: () => inner.check(),
	...overrides,
});

// Another client's edit, as it lands on the target.
const editRemotely = (id: string, body: string) => {
	const file = join(targetDir, `${id}.json`);
	const item = JSON.parse(readFileSync(file, 'utf8'));
	// The later updated_time matters: a download whose time equals the local one only records the
	// state and saves nothing.
	writeFileSync(file, JSON.stringify({ ...item, body, updated_time: item.updated_time + 1000 }));
};

describe('a synchronisation', () => {
	test('a local save that lands while the run fetches the remote version: the local text stays, the remote one is a conflict note', async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		const note = await Note.save({ title: 'Shared', body: 'before', parent_id: folder.id });
		await sync();
		editRemotely(note.id!, 'from elsewhere');
		// The editor's save comes between the listing (the note unchanged here) and the download.
		const racing = wrapped(api, {
			getText: async path => {
				// By now the run has read the local times, so movedSinceListing_ finds a different
				// one and turns the download into a "bothChanged" comparison.
				if (path === `${note.id}.json`) await Note.save({ id: note.id, body: 'typed here' });
				return api.getText(path);
			},
		});
		const report = await sync(racing);
		expect(report.conflicts).toBe(1);
		const rows = await Note.modelSelectAll('SELECT body, is_conflict FROM notes ORDER BY is_conflict');
		expect(rows.map(r => [r.body, r.is_conflict])).toEqual([['typed here', 0], ['from elsewhere', 1]]);
		// The local text went up.
		expect(JSON.parse(readFileSync(join(targetDir, `${note.id}.json`), 'utf8')).body).toBe('typed here');
	});
});
