import { closeSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';

const pad = (n: number) => String(n).padStart(2, '0');

/** 2024-03-05 14:07:09 UTC → "20240305T140709". */
export function crashDumpStamp(date: Date): string {
	return `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}`;
}

const maxAttempts = 1000;

/**
 * Writes `ostrel_crash_dump_<stamp>.json`, readable by the user alone. A dump never replaces
 * another: a second one within the same second gets "-2", then "-3" and so on.
 * Returns the file's path.
 */
export default function writeCrashDump(dir: string, content: unknown, date: Date): string {
	const text = JSON.stringify(content, null, '\t');
	const stamp = crashDumpStamp(date);
	for (let attempt = 1; attempt <= maxAttempts; attempt++) {
		const path = join(dir, `ostrel_crash_dump_${stamp}${attempt > 1 ? `-${attempt}` : ''}.json`);
		let fd: number;
		try {
			fd = openSync(path, 'wx', 0o600);
		} catch (error) {
			if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
			throw error;
		}
		try {
			writeSync(fd, text, null, 'utf8');
		} finally {
			closeSync(fd);
		}
		return path;
	}
	throw new Error(`Too many crash dumps for ${stamp} in ${dir}`);
}
