import { accessSync, closeSync, constants, openSync, readSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

/** The program names looked for on PATH, in order of preference. */
export const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** No usable Chromium: the message says what was tried and how to install or name one, for the user. */
export class ChromiumNotFoundError extends Error {
	public constructor(detail: string) {
		super(`${detail}\nOstrel runs its windows in Chromium. Install it (on Debian or Ubuntu: "sudo apt-get install chromium"), or set OSTREL_CHROMIUM to the full path of a Chromium or Chrome executable.`);
		this.name = 'ChromiumNotFoundError';
	}
}

/** Whether a path names a regular file this user may run. */
export const isExecutableFile = (path: string) => {
	try {
		if (!statSync(path).isFile()) return false;
		accessSync(path, constants.X_OK);
		return true;
	} catch {
		return false;
	}
};

// A file that starts with "#!": a script run by its interpreter.
const isScript = (path: string) => {
	let fd: number | null = null;
	try {
		fd = openSync(path, 'r');
		const head = Buffer.alloc(2);
		return readSync(fd, head, 0, 2, 0) === 2 && head.toString('latin1') === '#!';
	} catch {
		return false;
	} finally {
		if (fd !== null) closeSync(fd);
	}
};

/**
 * What a distribution's package puts on PATH is often a launcher script that runs checks
 * and helper programs of its own (tens of milliseconds of every start) and adds flags for a
 * browser of the user's, then runs the browser the package installed here. The shell passes
 * every flag its windows need itself, so it runs that browser directly. A launcher outside
 * the system's program directories is the user's own and is run as it is.
 */
export const packagedBrowsers: Record<string, string[]> = {
	'chromium': ['/usr/lib/chromium/chromium'],
	'chromium-browser': ['/usr/lib/chromium-browser/chromium-browser', '/usr/lib64/chromium-browser/chromium-browser'],
	'google-chrome': ['/opt/google/chrome/chrome'],
	'google-chrome-stable': ['/opt/google/chrome/chrome'],
};
/** The folders where a launcher counts as the distribution's (and not the user's own). */
export const systemProgramDirs = ['/usr/bin', '/bin'];

/** Where packages install their browsers, by launcher name; tests give their own. */
export interface PackagedBrowsers {
	browsers: Record<string, string[]>;
	programDirs: string[];
}

function packagedBrowserOf(launcher: string, name: string, packaged: PackagedBrowsers): string {
	if (!packaged.programDirs.includes(dirname(launcher)) || !isScript(launcher)) return launcher;
	return (packaged.browsers[name] || []).find(isExecutableFile) || launcher;
}

/**
 * The executable named by OSTREL_CHROMIUM wins, as it is; otherwise the first known name on
 * PATH, or the browser its package's launcher runs.
 */
export default function findChromium(env: NodeJS.ProcessEnv = process.env, packaged: PackagedBrowsers = { browsers: packagedBrowsers, programDirs: systemProgramDirs }): string {
	const configured = env.OSTREL_CHROMIUM;
	if (configured) {
		if (isExecutableFile(configured)) return configured;
		throw new ChromiumNotFoundError(`OSTREL_CHROMIUM is set to "${configured}", which is not an executable file.`);
	}
	const dirs = (env.PATH || '').split(delimiter).filter(d => !!d);
	for (const name of chromiumNames) {
		for (const dir of dirs) {
			const candidate = join(dir, name);
			if (isExecutableFile(candidate)) return packagedBrowserOf(candidate, name, packaged);
		}
	}
	throw new ChromiumNotFoundError('No Chromium or Chrome was found on PATH.');
}
