import { realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import * as nodePath from 'node:path';
import { PathPlatform, resolvePathWithinDir } from '../path';

// The one rule for "does this path lie inside that directory" on the host: every service
// that confines a path a page sent (files, the database, the content scheme, the router)
// asks it here.

const platform: PathPlatform = process.platform === 'win32' ? 'win32' : process.platform === 'darwin' ? 'darwin' : 'linux';

const isNotFound = (error: unknown) => ['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException)?.code ?? '');

/**
 * Whether `path` (absolute, or relative to `dir`) is `dir` or lies below it, on the text
 * of the resolved paths: "/a/b2" is not inside "/a/b". No file is looked at.
 */
export function isPathInside(dir: string, path: string): boolean {
	if (typeof dir !== 'string' || typeof path !== 'string' || dir.includes('\0') || path.includes('\0')) return false;
	const resolvedDir = nodePath.resolve(dir);
	return resolvePathWithinDir(resolvedDir, nodePath.resolve(resolvedDir, path), platform) !== null;
}

// Splits a path into its nearest existing ancestor's real path and the names below it
// that do not exist yet.
const joinTail = (real: string, tail: string[]) => (tail.length ? nodePath.join(real, ...tail.reverse()) : real);

function nearestRealPathSync(path: string): string {
	const tail: string[] = [];
	for (let current = path; ; current = nodePath.dirname(current)) {
		try {
			return joinTail(realpathSync(current), tail);
		} catch (error) {
			if (!isNotFound(error) || nodePath.dirname(current) === current) throw error;
			tail.push(nodePath.basename(current));
		}
	}
}

/**
 * The real path (links resolved) of `path`, or of its nearest existing ancestor with the
 * missing rest appended: what a file not created yet will be once it is.
 */
export async function nearestRealPath(path: string): Promise<string> {
	const tail: string[] = [];
	for (let current = path; ; current = nodePath.dirname(current)) {
		try {
			return joinTail(await realpath(current), tail);
		} catch (error) {
			if (!isNotFound(error) || nodePath.dirname(current) === current) throw error;
			tail.push(nodePath.basename(current));
		}
	}
}

/**
 * The real path of `path` (absolute, or relative to `dir`) when it lies inside `dir` both
 * as written and once symbolic links are followed, else null. A path that does not exist
 * yet is judged by its nearest existing ancestor. The text is checked first, so nothing
 * outside `dir` is looked at.
 */
export function resolvePathInsideSync(dir: string, path: string): string | null {
	if (!isPathInside(dir, path)) return null;
	const resolvedDir = nodePath.resolve(dir);
	const real = nearestRealPathSync(nodePath.resolve(resolvedDir, path));
	return isPathInside(nearestRealPathSync(resolvedDir), real) ? real : null;
}

/** `resolvePathInsideSync` without blocking: the real path inside `dir`, or null. */
export async function resolvePathInside(dir: string, path: string): Promise<string | null> {
	if (!isPathInside(dir, path)) return null;
	const resolvedDir = nodePath.resolve(dir);
	const [realDir, real] = await Promise.all([nearestRealPath(resolvedDir), nearestRealPath(nodePath.resolve(resolvedDir, path))]);
	return isPathInside(realDir, real) ? real : null;
}
