import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type DatabaseService from '../../platform/core/database/host/DatabaseService';
import FsService from '../../platform/core/fs/host/FsService';
import { initProfile } from '../../platform/core/startup/profileConfig';

// Opens the database that the main page will open (the current profile's), while Chromium
// starts, so that the page's open finds it ready: statistics refreshed, migrations done.
// Nothing is created: a profile without a database gets one from the page. A failure is
// left for the page's own open to report.
export default async function openProfileDatabaseAhead(database: DatabaseService, rootProfileDir: string) {
	try {
		const { profileDir } = await initProfile(rootProfileDir, new FsService());
		const path = join(profileDir, 'database.sqlite');
		if (!existsSync(path) || statSync(path).size === 0) return;
		await database.open({ path });
	} catch {
		// The page opens it again and says what is wrong.
	}
}
