import { lstatSync, mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { ChromiumStart } from './chromiumLaunch';
import { encodeSavedPlan, maxSavedPlanBytes, parseSavedPlan, SavedPlan } from './savedChromiumPlan';

const uid = () => (typeof process.getuid === 'function' ? process.getuid() : -1);

/** A saved plan as read, with the bytes it was read from (to tell whether a new one differs). */
export interface SavedPlanFile {
	plan: SavedPlan;
	bytes: Buffer;
}

/**
 * The plan saved at `path`, read as the launcher reads it: a regular file (not a link) of
 * this user, readable and writable by this user alone; null for anything else.
 */
export function readSavedPlan(path: string): SavedPlanFile | null {
	try {
		const info = lstatSync(path);
		if (!info.isFile() || info.uid !== uid() || (info.mode & 0o777) !== 0o600 || info.size > maxSavedPlanBytes) return null;
		const bytes = readFileSync(path);
		const plan = parseSavedPlan(bytes);
		return plan ? { plan, bytes } : null;
	} catch {
		return null;
	}
}

/**
 * Saves the plan of this start for the launcher's next one, unless `saved` (the file as last
 * read, or null when there was none the launcher would use) holds it already: written whole
 * under another name and renamed into place, mode 0600, so that the launcher never reads half
 * of it. A plan that cannot be saved leaves the next start to start Chromium from the host,
 * as the first does. Returns the file as it now stands, for the next comparison.
 */
export function writeSavedPlan(path: string, start: Pick<ChromiumStart, 'executablePath' | 'args'>, saved: SavedPlanFile | null): SavedPlanFile | null {
	const temp = `${path}.${process.pid}-${randomBytes(4).toString('hex')}`;
	try {
		const bytes = encodeSavedPlan(start);
		if (saved?.bytes.equals(bytes)) return saved;
		// The first start saves it before the host has made the profile's folder.
		mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
		writeFileSync(temp, bytes, { mode: 0o600, flag: 'wx' });
		renameSync(temp, path);
		const plan = parseSavedPlan(bytes);
		return plan ? { plan, bytes } : null;
	} catch {
		try {
			unlinkSync(temp);
		} catch {
			// Not written.
		}
		return saved;
	}
}
