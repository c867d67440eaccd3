import { isFirstWindowLookArg, startTokenName, type ChromiumStart } from './chromiumLaunch';

// The application's launcher (bin/ostrel) starts Chromium before Node has even started,
// from the command line the host saved at its previous start; the host then takes that
// browser over when it would have started it the same way. The rules of the saved file are
// the launcher's: what it would refuse, the host reads as no plan.

/** The file in the profile that holds how the host last started Chromium. */
export const savedPlanFileName = '.chromium-start-plan';

/** The largest saved plan the launcher reads. */
export const maxSavedPlanBytes = 64 * 1024;

/** The program and its arguments, the user-data directory left out: every start makes its own. */
export interface SavedPlan {
	executablePath: string;
	args: string[];
}

const userDataDirFlag = '--user-data-dir';
const isUserDataDirArg = (arg: string) => arg === userDataDirFlag || arg.startsWith(`${userDataDirFlag}=`);

/**
 * The saved form of a start: each element ended by a NUL byte, the program first; the
 * user-data directory is left out (the launcher makes a fresh private one).
 */
export function encodeSavedPlan(start: Pick<ChromiumStart, 'executablePath' | 'args'>): Buffer {
	const elements = [start.executablePath, ...start.args.filter(arg => !isUserDataDirArg(arg))];
	if (elements.some(element => element.includes('\0'))) throw new Error('A command line element holds a NUL byte');
	return Buffer.from(elements.map(element => `${element}\0`).join(''), 'utf8');
}

/**
 * Reads a saved plan as the launcher does; null for anything the launcher refuses: too
 * large, a program that is not an absolute path, an argument that is not a flag (it would
 * be an address to open), a user-data directory (the launcher gives its own), no debugging
 * pipe (the host could not speak to the browser).
 */
export function parseSavedPlan(bytes: Buffer): SavedPlan | null {
	if (bytes.length === 0 || bytes.length > maxSavedPlanBytes) return null;
	const elements = bytes.toString('utf8').split('\0');
	// Each element is ended by a NUL; a last one without it counts too, as the launcher reads it.
	if (elements[elements.length - 1] === '') elements.pop();
	const [executablePath, ...args] = elements;
	if (!executablePath?.startsWith('/') || !args.length) return null;
	if (!args.every(arg => /^--./.test(arg)) || args.some(isUserDataDirArg)) return null;
	if (!args.includes('--remote-debugging-pipe')) return null;
	return { executablePath, args };
}

// What may differ between the saved start and the one the host would make now without the
// browser being started again: the first window's place and look (its document's
// background). The user-data directory is the launcher's own.
const mayDiffer = (arg: string) => isUserDataDirArg(arg) || isFirstWindowLookArg(arg);

/** The start token of a first document (see `startUrlFor`), or null when the address is not one. */
export function startTokenOf(startUrl: string): number | null {
	const prefix = 'data:text/html;charset=utf-8,';
	if (!startUrl.startsWith(prefix)) return null;
	let html: string;
	try {
		html = decodeURIComponent(startUrl.slice(prefix.length));
	} catch {
		return null;
	}
	const match = new RegExp(`<meta name="${startTokenName}" content="(\\d+)">`).exec(html);
	return match ? Number(match[1]) : null;
}

/** Whether the host takes over the browser the launcher started, and why not when it does not. */
export type AdoptionDecision = { adopt: true } | { adopt: false; reason: string };

/**
 * Decides on the browser the launcher started from `saved`, read from `savedFrom`, against the
 * start the host would make now (`current`, whose plan file is `planFile`): taken over when
 * both are of this profile and agree in the program and every flag (headless or not, the
 * sandbox, the debugging port of the tests), but the first window's place and look; its
 * first document must carry the token the host expects of its first window.
 */
export function decideAdoption(saved: SavedPlan, savedFrom: string, current: Pick<ChromiumStart, 'executablePath' | 'args' | 'firstToken'>, planFile: string): AdoptionDecision {
	if (savedFrom !== planFile) return { adopt: false, reason: 'it was started for another profile' };
	if (saved.executablePath !== current.executablePath) return { adopt: false, reason: 'another Chromium is to run' };
	const flags = (args: string[]) => args.filter(arg => !mayDiffer(arg));
	const savedFlags = flags(saved.args);
	const currentFlags = flags(current.args);
	if (savedFlags.length !== currentFlags.length || savedFlags.some((flag, i) => flag !== currentFlags[i])) return { adopt: false, reason: 'its flags differ' };
	const startUrls = saved.args.filter(arg => arg.startsWith('--app=')).map(arg => arg.slice('--app='.length));
	if (startUrls.length !== 1 || startTokenOf(startUrls[0]) !== current.firstToken) return { adopt: false, reason: 'its first window is not the one expected' };
	return { adopt: true };
}
