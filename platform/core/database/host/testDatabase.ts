// Test set-up: a real profile database in a fresh temporary directory, served by
// DatabaseService and reached through the page driver, with every model wired to it.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import FsService from '../../fs/host/FsService';
import BaseItem from '../../models/BaseItem';
import BaseModel, { Action } from '../../models/BaseModel';
import Resource from '../../models/Resource';
import DatabaseDriverPage from '../DatabaseDriverPage';
import loadModelClasses from '../../models/loadModelClasses';
import DatabaseService from './DatabaseService';
import inProcessDriver from './inProcessDriver';

/**
 * A new profile for a test: its folder, database and attachments folder, the service and page
 * driver over it, the actions the models dispatched, and `close` to remove it all.
 */
export interface TestDatabase {
	dir: string;
	dbPath: string;
	resourceDir: string;
	service: DatabaseService;
	driver: DatabaseDriverPage;
	actions: Action[];
	close(): Promise<void>;
}

/**
 * The folder under which tests make their profiles (`OSTREL_TEST_DATA_DIR`, or one in the system's
 * temporary folder), made if it is missing.
 */
export const testRootDir = () => {
	const base = process.env.OSTREL_TEST_DATA_DIR || join(tmpdir(), 'helper-data');
	mkdirSync(base, { recursive: true });
	return base;
};

export { loadModelClasses };

/**
 * Makes a new profile with the latest schema and wires the models to it (database, files,
 * dispatch), as the application does at start-up.
 */
export async function setupTestDatabase(): Promise<TestDatabase> {
	const dir = mkdtempSync(join(testRootDir(), 'profile-'));
	const resourceDir = join(dir, 'resources');
	const dbPath = join(dir, 'database.sqlite');
	const service = new DatabaseService(dir);
	const driver = inProcessDriver(service);
	await driver.open({ path: dbPath });
	const actions: Action[] = [];
	loadModelClasses();
	BaseModel.setDb(driver);
	BaseModel.setFsDriver(new FsService({ roots: [dir] }));
	BaseModel.setDispatch(action => actions.push(action));
	Resource.setResourceDir(resourceDir);
	BaseItem.updateShareContext('', '');
	return {
		dir, dbPath, resourceDir, service, driver, actions,
		close: async () => {
			await service.close();
			BaseModel.setDb(null);
			BaseModel.setDispatch(null);
			rmSync(dir, { recursive: true, force: true });
		},
	};
}
