// What the core library does with files. In the page every call goes to the host's
// file service; in the host (and in tests) the same interface is served by Node's fs.

/** A file or folder as `stat` gives it: its size in bytes and its times in ms since the epoch. */
export interface FsStat {
	path: string;
	isDirectory: boolean;
	size: number;
	mtime: number;
	birthtime: number;
}

/** How file content crosses as a string: text in UTF-8, or the bytes in base64. */
export type FsEncoding = 'utf8' | 'base64';

/**
 * Limits of `copyRegularFile`: the folder the source must lie in, and the largest size in bytes it
 * copies.
 */
export interface CopyRegularFileOptions {
	within?: string | null;
	maxBytes?: number | null;
}

/**
 * The file operations the models and services use, on absolute paths; the page's driver sends them
 * to the host, where the file service runs them inside its allowed folders.
 */
export interface FsDriver {
	exists(path: string): Promise<boolean>;
	stat(path: string): Promise<FsStat | null>;
	readFile(path: string, encoding?: FsEncoding): Promise<string>;
	/** Rewrites go to a temporary file beside the target and are renamed over it. */
	writeFile(path: string, content: string, encoding?: FsEncoding): Promise<void>;
	appendFile(path: string, content: string, encoding?: FsEncoding): Promise<void>;
	mkdir(path: string): Promise<void>;
	readDirStats(path: string, options?: { recursive?: boolean } | null): Promise<FsStat[]>;
	copy(source: string, dest: string): Promise<void>;
	/**
	 * Copies the bytes of a regular file into the new file `dest`, readable by the user alone,
	 * and gives their number. With `within`, `source` must lie inside that directory once
	 * links are followed; without it, a link chosen as the source is followed.
	 */
	copyRegularFile(source: string, dest: string, options?: CopyRegularFileOptions | null): Promise<number>;
	move(source: string, dest: string): Promise<void>;
	remove(path: string): Promise<void>;
	/** A new directory readable by the user alone, under the system's temporary directory. */
	mkdtemp(prefix: string): Promise<string>;
	isDirectory(path: string): Promise<boolean>;
	chmod(path: string, mode: number): Promise<void>;
	md5File(path: string): Promise<string>;
	/** The path itself when free, else the first free "name-N.ext" beside it. */
	findUniqueFilename(path: string): Promise<string>;
	/**
	 * Whether `path` lies inside `dir` both as written and once symbolic links are followed (a
	 * path not there yet by its nearest existing ancestor): a folder others can write to may
	 * hold a link that leads anywhere.
	 */
	isInside(dir: string, path: string): Promise<boolean>;
}
