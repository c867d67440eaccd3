import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import determineBaseAppDirs from '../../platform/core/startup/host/determineBaseAppDirs';
import envFromArgs, { Env } from '../../platform/core/startup/envFromArgs';
import { isCallbackUrl } from '../../platform/core/startup/callbackUrl';

/** What the host works out from its command line and the profile before anything starts. */
export interface StartupValues {
	env: Env;
	profileArg: string | null;
	isDebugMode: boolean;
	appId: string;
	appName: string;
	rootProfileDir: string;
	autoUploadCrashDumps: boolean;
	initialCallbackUrl: string | null;
}

/**
 * The element after the first `--profile`, unless `--profile` is the first or the
 * last element; an empty element counts as none. The value is taken as it stands.
 */
export function profileArgument(argv: readonly string[]): string | null {
	const index = argv.indexOf('--profile');
	if (index <= 0 || index === argv.length - 1) return null;
	return argv[index + 1] || null;
}

/**
 * Only the boolean true turns crash-report upload on; anything else, the text
 * "false" included, leaves it off.
 */
export function readAutoUploadCrashDumps(rootProfileDir: string, log: (...args: unknown[]) => void = console.error): boolean {
	const path = join(rootProfileDir, 'settings.json');
	if (!existsSync(path)) return false;
	try {
		const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
		if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
		return (parsed as Record<string, unknown>).autoUploadCrashDumps === true;
	} catch (error) {
		log(`Could not load settings: ${path}:`, error);
		return false;
	}
}

/** The start of the application id; the run's application name follows it. */
export const appIdPrefix = 'net.ostrel';

/** The application's name for a run environment: development runs keep a profile folder apart. */
export const appNameOf = (runEnv: Env) => runEnv === 'dev' ? 'ostreldev-desktop' : 'ostrel-desktop';

/** Works out the run's values from the command line, the environment and the profile's settings file (for the crash upload flag only). */
export function computeStartupValues(argv: readonly string[], env: NodeJS.ProcessEnv = process.env, log?: (...args: unknown[]) => void): StartupValues {
	const runEnv = envFromArgs(argv);
	const profileArg = profileArgument(argv);
	const isDebugMode = argv.includes('--debug');
	const appName = appNameOf(runEnv);
	const appId = `${appIdPrefix}.${appName}`;
	const { rootProfileDir } = determineBaseAppDirs(profileArg, appName, env);
	const autoUploadCrashDumps = readAutoUploadCrashDumps(rootProfileDir, log);
	const initialCallbackUrl = argv.find(arg => isCallbackUrl(arg)) || null;
	return { env: runEnv, profileArg, isDebugMode, appId, appName, rootProfileDir, autoUploadCrashDumps, initialCallbackUrl };
}
