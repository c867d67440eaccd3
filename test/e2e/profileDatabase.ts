import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import DatabaseService from '../../platform/core/database/host/DatabaseService';
import inProcessDriver from '../../platform/core/database/host/inProcessDriver';
import BaseModel from '../../platform/core/models/BaseModel';
import loadModelClasses from '../../platform/core/models/loadModelClasses';
import { HostOptions, newSandbox, readyPage, RunningHost } from './hostHarness';

// Works on a profile's database file with the application's own models, while no host has
// it open: to make a profile beforehand, or to read what a run left in it.
export async function withProfileDatabase<T>(profileDir: string, work: () => Promise<T>): Promise<T> {
	mkdirSync(profileDir, { recursive: true });
	const service = new DatabaseService(profileDir);
	const driver = inProcessDriver(service);
	await driver.open({ path: join(profileDir, 'database.sqlite') });
	loadModelClasses();
	BaseModel.setDb(driver);
	try {
		return await work();
	} finally {
		BaseModel.setDb(null);
		await service.close();
	}
}

type Launch = (options: HostOptions) => Promise<RunningHost>;

// Starts a host on a new profile that `seed` fills (while no host has it open), with the given
// settings file and environment, and waits for its main page. The profile is made in
// `sandbox`, where a test puts its stand-ins (`fakeFileDialog`, `fakeOpener`...) first.
export async function startWithProfile<T>(launch: Launch, seed: (profileDir: string) => Promise<T>, settings?: Record<string, unknown>, env?: Record<string, string>, sandbox = newSandbox()) {
	const profileDir = join(sandbox, 'profile');
	const seeded = await seed(profileDir);
	if (settings) writeFileSync(join(profileDir, 'settings.json'), JSON.stringify(settings));
	const host = await launch({ sandbox, profileDir, ...(env ? { env } : {}) });
	const page = await readyPage(host);
	return { host, page, seeded, profileDir, sandbox };
}

// Rows of a profile's database as the file stands, also while a host has it open (read-only).
export function storedRows<T>(profileDir: string, sql: string, ...params: unknown[]): T[] {
	const db = new Database(join(profileDir, 'database.sqlite'), { readonly: true, fileMustExist: true });
	try {
		return db.prepare(sql).all(...params) as T[];
	} finally {
		db.close();
	}
}

// A stored note's body; the empty text while the note is not stored.
export const storedBody = (profileDir: string, noteId: string): string => storedRows<{ body: string }>(profileDir, 'SELECT body FROM notes WHERE id = ?', noteId)[0]?.body ?? '';
