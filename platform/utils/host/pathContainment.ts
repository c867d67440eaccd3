import { lstatSync, readlinkSync, realpathSync } from 'node:fs';
import { lstat, readlink, realpath } from 'node:fs/promises';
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

// A link whose target is missing makes realpath fail like a missing name, but a write
// through it creates the target: it is followed, as the system would follow it, up to the
// system's own limit of links in a row.
const maxLinkHops = 40;
const tooManyLinks = (path: string) => Object.assign(new Error(`Too many levels of symbolic links: ${path}`), { code: 'ELOOP' });

// The walk to the nearest existing ancestor is written once for the blocking and the
// non-blocking calls: it yields the questions it has for the file system, and each form
// answers them with its own calls (an error goes back into the walk as the call threw it).
type Question = { ask: 'realpath' | 'linkTarget'; path: string };

function* nearestRealPathWalk(path: string): Generator<Question, string, string | null> {
	const tail: string[] = [];
	let hops = 0;
	for (let current = path; ;) {
		try {
			return joinTail((yield { ask: 'realpath', path: current }) as string, tail);
		} catch (error) {
			if (!isNotFound(error)) throw error;
			const target = yield { ask: 'linkTarget', path: current };
			if (target !== null) {
				if (++hops > maxLinkHops) throw tooManyLinks(path);
				current = target;
				continue;
			}
			if (nodePath.dirname(current) === current) throw error;
			tail.push(nodePath.basename(current));
			current = nodePath.dirname(current);
		}
	}
}

type Answer = string | null;

// Runs the walk with answers given at once or later: the result comes the same way.
function drive(walk: Generator<Question, string, Answer>, answer: (question: Question) => Answer | Promise<Answer>, step = walk.next()): string | Promise<string> {
	if (step.done) return step.value;
	let reply: Answer | Promise<Answer>;
	try {
		reply = answer(step.value);
	} catch (error) {
		return drive(walk, answer, walk.throw(error));
	}
	if (reply instanceof Promise) return reply.then(value => drive(walk, answer, walk.next(value)), (error: unknown) => drive(walk, answer, walk.throw(error)));
	return drive(walk, answer, walk.next(reply));
}

// A link's target, as the system follows it (relative to the link's folder). A name that is
// no link, or does not exist, has none (null).
const targetOf = (path: string, target: string) => nodePath.resolve(nodePath.dirname(path), target);
const missingAsNull = (error: unknown): null => {
	if (isNotFound(error)) return null;
	throw error;
};

function answerSync({ ask, path }: Question): Answer {
	if (ask === 'realpath') return realpathSync(path);
	try {
		return lstatSync(path).isSymbolicLink() ? targetOf(path, readlinkSync(path)) : null;
	} catch (error) {
		return missingAsNull(error);
	}
}

async function answerLater({ ask, path }: Question): Promise<Answer> {
	if (ask === 'realpath') return realpath(path);
	try {
		return (await lstat(path)).isSymbolicLink() ? targetOf(path, await readlink(path)) : null;
	} catch (error) {
		return missingAsNull(error);
	}
}

const nearestRealPathSync = (path: string) => drive(nearestRealPathWalk(path), answerSync) as string;

/**
 * The real path (links resolved) of `path`, or of its nearest existing ancestor with the
 * missing rest appended: what a file not created yet will be once it is. A link whose target
 * is missing stands for that target.
 */
export async function nearestRealPath(path: string): Promise<string> {
	return drive(nearestRealPathWalk(path), answerLater);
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
