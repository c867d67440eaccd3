import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// The profile holds every note in clear: what the host creates is for its user alone. A
// umask of 077 makes every new file 0600 and every new directory 0700 (SQLite gives its
// WAL and shared-memory files the mode of the database), whoever writes them.
const privateUmask = 0o077;
let userUmask: number | null = null;

/** Sets that umask for the rest of the run, as the host starts; the user's own is kept from the first call. */
export function makeNewFilesPrivate() {
	const previous = process.umask(privateUmask);
	if (userUmask === null) userUmask = previous;
}

/**
 * Programs of the user's own (the file opener, an external editor) keep the user's umask:
 * what they create is none of the profile's business. The umask is the process's, so it is
 * restored around the synchronous start of the program only.
 */
export function withUserUmask<T>(start: () => T): T {
	if (userUmask === null) return start();
	process.umask(userUmask);
	try {
		return start();
	} finally {
		process.umask(privateUmask);
	}
}

/**
 * Creates the profile directory, or takes an existing one (made by an older version, or
 * under another umask) back to 0700, with its files 0600 and its folders 0700. Deeper
 * entries are left as they are: the closed directory already keeps other users out, and
 * looking at every attachment would make start-up grow with the collection.
 */
export function secureProfileDirectory(dir: string) {
	mkdirSync(dir, { recursive: true, mode: 0o700 });
	const fix = (path: string, isDirectory: boolean) => {
		const mode = lstatSync(path).mode & 0o7777;
		const wanted = isDirectory ? mode & 0o700 | 0o700 : mode & 0o700 | 0o600;
		if (mode !== wanted) chmodSync(path, wanted);
	};
	fix(dir, true);
	for (const entry of readdirSync(dir, { withFileTypes: true })) {
		// Symbolic links are not followed: their targets are the user's own files.
		if (entry.isDirectory() || entry.isFile()) fix(join(dir, entry.name), entry.isDirectory());
	}
}
