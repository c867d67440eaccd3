import type { FsDriver } from '../../platform/core/fs/FsDriver';
import FsService from '../../platform/core/fs/host/FsService';
import { initProfile } from '../../platform/core/startup/profileConfig';
import { writeSafeModeFlag } from '../../platform/core/startup/safeMode';

/** What the safe-mode restart needs: the profile to mark and the host's restart; `fs` is for the tests. */
export interface SafeModeRestartOptions {
	// The root profile directory of this run, as the host entry worked it out from the
	// command line (`--profile`, else the application's default).
	rootProfileDir: string;
	// The host's restart (the Bridge's `restart`).
	restart: (linuxSafeRestart: boolean) => Promise<void> | void;
	fs?: FsDriver;
}

/**
 * Used when a page can no longer be trusted: marks the current profile so that the next
 * start runs in safe mode, then restarts, without the database, the settings or any page.
 * A profile directory that cannot be found or a flag that cannot be written fails before
 * anything restarts.
 */
export default async function restartInSafeModeFromMain(options: SafeModeRestartOptions): Promise<void> {
	const fs = options.fs ?? new FsService();
	const { profileDir } = await initProfile(options.rootProfileDir, fs);
	await writeSafeModeFlag(profileDir, fs);
	await options.restart(true);
}
