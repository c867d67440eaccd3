import { _ } from '../../platform/core/locale';

/**
 * What the restart needs from the host: the platform and the edition decide between a
 * relaunch and asking the user to start again; the shell's calls are given, for the tests.
 */
export interface RestartApplicationOptions {
	platform: NodeJS.Platform;
	// The portable edition, as the core library's platform object reports it.
	isPortable: boolean;
	// The environment's PORTABLE_EXECUTABLE_FILE: the executable the portable edition relaunches.
	portableExecutable?: string;
	showInfoMessageBox: (message: string) => Promise<unknown>;
	// The shell's relaunch, with the running instance's command line; `execPath` replaces
	// the executable when given.
	relaunch: (options: { execPath?: string }) => void;
	// Run before a relaunch, e.g. to give up the single-instance lock, so that the new
	// instance does not find this one still holding it and hand itself over to it.
	beforeRelaunch?: () => Promise<void> | void;
	exit: (code: number) => void;
}

/**
 * The host's restart: relaunch (or, on Linux outside the portable edition, ask the user to
 * start the application again), then end at once. The main page is not asked whether it may
 * close: the page-side restart has already saved what needs saving.
 */
export default async function restartApplication(options: RestartApplicationOptions, linuxSafeRestart = true): Promise<void> {
	if (options.isPortable && options.portableExecutable) {
		await options.beforeRelaunch?.();
		options.relaunch({ execPath: options.portableExecutable });
	} else if (options.platform === 'linux' && linuxSafeRestart && !options.isPortable) {
		await options.showInfoMessageBox(_('The app is now going to close. Please relaunch it to complete the process.'));
	} else {
		await options.beforeRelaunch?.();
		options.relaunch({});
	}
	options.exit(0);
}
