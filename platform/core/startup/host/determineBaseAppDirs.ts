import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The folders the host works from before any profile is read: the root profile, the user's home
 * and the cache.
 */
export interface BaseAppDirs {
	rootProfileDir: string;
	homeDir: string;
	cacheDir: string;
}

/**
 * The root profile directory is the one given on the command line, else a directory
 * named after the application in the user's configuration directory.
 */
export default function determineBaseAppDirs(profileArg: string | null, appName: string, env: NodeJS.ProcessEnv = process.env): BaseAppDirs {
	const homeDir = env.HOME || homedir();
	const configHome = env.XDG_CONFIG_HOME || join(homeDir, '.config');
	const rootProfileDir = profileArg ? resolve(profileArg) : join(configHome, appName);
	const cacheHome = env.XDG_CACHE_HOME || join(homeDir, '.cache');
	return { rootProfileDir, homeDir, cacheDir: profileArg ? join(rootProfileDir, 'cache') : join(cacheHome, appName) };
}
