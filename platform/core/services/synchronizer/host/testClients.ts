import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import FsService from '../../../fs/host/FsService';
import BaseModel from '../../../models/BaseModel';
import Note from '../../../models/Note';
import Resource from '../../../models/Resource';
import { setupTestDatabase, TestDatabase } from '../../../database/host/testDatabase';
import KvStore from '../../KvStore';
import LocalDirectoryApi from '../LocalDirectoryApi';
import Synchronizer, { SyncReport } from '../Synchronizer';
import type { SyncFileApi } from '../SyncFileApi';

// Test helper: profiles (each a real database of its own) that take turns as the one the
// models work on, and synchronise with a shared target.

/**
 * One test profile: activate() points the models, file service and key-value store at its
 * database; sync() activates it and runs one synchronisation (with `api`, or a fresh one).
 */
export interface TestClient {
	db: TestDatabase;
	activate(): void;
	sync(api?: SyncFileApi): Promise<SyncReport>;
}

/** A file service with no root restriction, for tests that write outside a profile. */
export const fsForTests = () => new FsService();

/** Makes an empty directory under the system's temp folder to serve as a sync target. */
export function newTargetDir() {
	return mkdtempSync(join(tmpdir(), 'sync-target-'));
}

/**
 * Makes `count` profiles, each on a new test database, that synchronise with the target that
 * `makeApi` opens (as sync target 2).
 */
export async function makeClients(count: number, makeApi: () => SyncFileApi): Promise<TestClient[]> {
	const clients: TestClient[] = [];
	for (let i = 0; i < count; i++) {
		const db = await setupTestDatabase();
		const activate = () => {
			BaseModel.setDb(db.driver);
			BaseModel.setFsDriver(new FsService({ roots: [db.dir] }));
			Resource.setResourceDir(db.resourceDir);
			KvStore.instance().setDb(db.driver);
		};
		clients.push({
			db,
			activate,
			sync: async api => {
				activate();
				return new Synchronizer({ syncTargetId: 2, api: api ?? makeApi() }).start();
			},
		});
	}
	return clients;
}

/** A directory target over `dir`, through the host's file service. */
export const localDirectoryApi = (dir: string) => new LocalDirectoryApi(dir, new FsService());

/**
 * The two-client case that every target is tried with: A edits note `editedId` and deletes
 * `deletedId` and syncs; B edits the same note without having seen either change, and syncs.
 * Gives B's report (one conflict, one local deletion is what a target should give).
 */
export async function editAndDeleteAcrossClients(a: TestClient, b: TestClient, editedId: string, deletedId: string): Promise<SyncReport> {
	a.activate();
	await Note.save({ id: editedId, body: 'from A' });
	await Note.delete(deletedId);
	await a.sync();
	b.activate();
	await Note.save({ id: editedId, body: 'from B' });
	return b.sync();
}
