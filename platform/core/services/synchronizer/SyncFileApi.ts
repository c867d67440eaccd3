// What the synchroniser needs of a sync target: a directory of files reached by relative
// paths ("abc.json", "resources/abc.png", "locks/x.json"). Each target (a local directory,
// WebDAV, and those to come) implements it; nothing else of the engine knows the target.

/** One entry of a target directory's listing. */
export interface RemoteEntry {
	name: string;
	isDir: boolean;
	// Changes whenever the file's content does: the ETag where the server gives one, else
	// the size and modification time.
	stamp: string;
}

/**
 * Paths are relative to the target's root and pass checkTargetPath; methods throw a
 * SyncTargetError when the target fails or refuses a request.
 */
export interface SyncFileApi {
	// True when the target's files change only by the writes of the clients of this
	// application (a directory, a WebDAV collection): their change markers then tell a run
	// whether anything changed since the last one. A server that changes what a user sees by
	// itself (a notebook shared with them) leaves it out, and every run lists the target.
	readonly changesOnlyByClients?: boolean;
	// The entries of a directory ('' is the root), or null when it does not exist.
	list(dir: string): Promise<RemoteEntry[] | null>;
	// The file's text, or null when there is none.
	getText(path: string): Promise<string | null>;
	// Writes the file into `localPath` (a path of this machine); false when there is none.
	getToFile(path: string, localPath: string): Promise<boolean>;
	// The stamp of what was written, or '' when the target does not say.
	putText(path: string, text: string): Promise<{ stamp: string }>;
	putFile(path: string, localPath: string): Promise<{ stamp: string }>;
	// A file that is not there is no error.
	delete(path: string): Promise<void>;
	// A directory that is there already is no error.
	mkdir(path: string): Promise<void>;
	// Throws, with a message for the user, when the target cannot be reached or refuses us.
	// May resolve with a note for the user about a target that works but is not there yet
	// (a folder that the first synchronisation creates).
	check(): Promise<void | string>;
}

/**
 * The code of a SyncTargetError for a write the target refuses for that one item (while it
 * takes others): the engine sets the item aside instead of stopping.
 */
export const itemRefusedCode = 'itemRefused';

/**
 * The code of a SyncTargetError for an item larger than the target takes in one request:
 * refused for that item alone, as itemRefusedCode is.
 */
export const tooLargeCode = 'tooLarge';

/**
 * The code of a SyncTargetError for a target whose address holds a file where its directory
 * (or WebDAV collection) should be: it is there, so it is no "notFound", and no run can make it.
 */
export const notADirectoryCode = 'notADirectory';

/** Whether an error refuses one item only, so that the run sets it aside and goes on. */
export const isItemRefusal = (error: unknown) => error instanceof SyncTargetError && (error.code === itemRefusedCode || error.code === tooLargeCode);

/**
 * An error of a sync target or of a run, with a message for the user; `code` tells callers
 * what happened ("cancelled", "locked", "notFound", "needsUpgrade", itemRefusedCode,
 * notADirectoryCode...) and `status` is the HTTP status where there was one (0 otherwise).
 */
export class SyncTargetError extends Error {
	public constructor(message: string, public code: string, public status = 0) {
		super(message);
		this.name = 'SyncTargetError';
	}
}

/**
 * Paths the engine makes: names of letters, digits, dots, dashes and underscores, at most
 * two levels deep. Anything else is refused before it reaches a target.
 */
export function checkTargetPath(path: string): string {
	if (typeof path !== 'string' || (path !== '' && !/^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)?$/.test(path)) || path.includes('..')) {
		throw new Error(`Invalid path on the sync target: ${String(path)}`);
	}
	return path;
}
