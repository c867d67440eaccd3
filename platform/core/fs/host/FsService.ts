import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import * as os from 'node:os';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { CopyRegularFileOptions, FsDriver, FsEncoding, FsStat } from '../FsDriver';
import { resolvePathInside } from '../../../utils/host/pathContainment';
import { copyRegularFile, readRegularFile } from '../../../utils/host/regularFile';

// The host's file service: FsDriver on node:fs/promises. Every method takes and returns plain
// JSON values, so that pages can reach it as a host service. Paths must be absolute; with
// `roots`, every path (after following symbolic links) must lie inside one of them.

/** The folders the service may reach (any absolute path without them) and its own temporary folder. */
export interface FsServiceOptions {
	roots?: string[];
	tempDir?: string;
}

type Encoding = FsEncoding | 'utf-8';

// Beyond what one text can hold in the page anyway.
const maxReadBytes = 512 * 1024 * 1024;
// Attachments may be large, but not without end.
const maxCopyBytes = 8 * 1024 * 1024 * 1024;

function bufferEncoding(encoding: Encoding | null | undefined): BufferEncoding {
	if (encoding === undefined || encoding === null || encoding === 'utf8' || encoding === 'utf-8') return 'utf8';
	if (encoding === 'base64') return 'base64';
	throw new Error(`Unsupported encoding: ${String(encoding)}`);
}

const isNotFound = (error: unknown) => (error as NodeJS.ErrnoException)?.code === 'ENOENT';

function toStat(path: string, stat: { isDirectory(): boolean; size: number; mtimeMs: number; birthtimeMs: number }): FsStat {
	return { path, isDirectory: stat.isDirectory(), size: stat.size, mtime: Math.round(stat.mtimeMs), birthtime: Math.round(stat.birthtimeMs) };
}

/**
 * The host's file service, served to pages and used in the host: files are read up to 512 MiB,
 * copies up to 8 GiB, and paths outside the allowed folders are refused.
 */
export default class FsService implements FsDriver {
	private roots_: string[] | null;
	private tempDir_: string;

	public constructor(options: FsServiceOptions = {}) {
		this.roots_ = options.roots ? options.roots.map(r => nodePath.resolve(r)) : null;
		this.tempDir_ = options.tempDir ?? os.tmpdir();
	}

	private async check_(path: unknown): Promise<string> {
		if (typeof path !== 'string' || !path) throw new Error(`Invalid path: ${String(path)}`);
		if (path.includes('\0')) throw new Error('Invalid path: contains a NUL character');
		if (!nodePath.isAbsolute(path)) throw new Error(`Path must be absolute: ${path}`);
		const resolved = nodePath.resolve(path);
		if (this.roots_) {
			const inside = await Promise.all(this.roots_.map(root => resolvePathInside(root, resolved)));
			if (!inside.some(real => real !== null)) throw new Error(`Access denied: ${path} is outside the allowed directories`);
		}
		return resolved;
	}

	public async exists(path: string): Promise<boolean> {
		const p = await this.check_(path);
		try {
			await fs.stat(p);
			return true;
		} catch (error) {
			if (isNotFound(error)) return false;
			throw error;
		}
	}

	public async stat(path: string): Promise<FsStat | null> {
		const p = await this.check_(path);
		try {
			return toStat(path, await fs.stat(p));
		} catch (error) {
			if (isNotFound(error)) return null;
			throw error;
		}
	}

	public async isDirectory(path: string): Promise<boolean> {
		const stat = await this.stat(path);
		return !!stat && stat.isDirectory;
	}

	/** Regular files only: a FIFO or a device would hold a thread of the host for good. */
	public async readFile(path: string, encoding: Encoding = 'utf8'): Promise<string> {
		const p = await this.check_(path);
		const content = await readRegularFile(p, { maxBytes: maxReadBytes, followLinks: true });
		return content.toString(bufferEncoding(encoding));
	}

	/**
	 * Written to a temporary file beside the target, flushed, then renamed over it, so that a
	 * crash leaves either the old or the new content. A symbolic link is written through.
	 */
	public async writeFile(path: string, content: string, encoding: Encoding = 'utf8'): Promise<void> {
		const p = await this.check_(path);
		if (typeof content !== 'string') throw new Error('File content must be text');
		const data = Buffer.from(content, bufferEncoding(encoding));
		let target = p;
		let mode = 0o666;
		try {
			target = await fs.realpath(p);
			mode = (await fs.stat(target)).mode & 0o7777;
		} catch (error) {
			if (!isNotFound(error)) throw error;
		}
		const temp = nodePath.join(nodePath.dirname(target), `.${nodePath.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
		try {
			const handle = await fs.open(temp, 'wx', mode);
			try {
				await handle.writeFile(data);
				await handle.sync();
			} finally {
				await handle.close();
			}
			await fs.rename(temp, target);
		} catch (error) {
			await fs.rm(temp, { force: true });
			throw error;
		}
	}

	public async appendFile(path: string, content: string, encoding: Encoding = 'utf8'): Promise<void> {
		const p = await this.check_(path);
		if (typeof content !== 'string') throw new Error('File content must be text');
		await fs.appendFile(p, Buffer.from(content, bufferEncoding(encoding)));
	}

	public async mkdir(path: string): Promise<void> {
		const p = await this.check_(path);
		await fs.mkdir(p, { recursive: true });
	}

	/**
	 * Paths of the result are relative to `path`, with "/" between the elements. Symbolic links
	 * to directories are listed but not entered.
	 */
	public async readDirStats(path: string, options?: { recursive?: boolean } | null): Promise<FsStat[]> {
		const dir = await this.check_(path);
		const output: FsStat[] = [];
		const walk = async (absolute: string, relative: string) => {
			const entries = await fs.readdir(absolute, { withFileTypes: true });
			entries.sort((a, b) => a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
			for (const entry of entries) {
				const entryPath = nodePath.join(absolute, entry.name);
				const entryRelative = relative ? `${relative}/${entry.name}` : entry.name;
				let stat;
				try {
					stat = await fs.stat(entryPath);
				} catch (error) {
					if (isNotFound(error)) continue; // a dangling link, or removed meanwhile
					throw error;
				}
				output.push(toStat(entryRelative, stat));
				if (options?.recursive && stat.isDirectory() && !entry.isSymbolicLink()) await walk(entryPath, entryRelative);
			}
		};
		await walk(dir, '');
		return output;
	}

	/** A file is copied to `dest`; a directory's content is copied into `dest`. */
	public async copy(source: string, dest: string): Promise<void> {
		const s = await this.check_(source);
		const d = await this.check_(dest);
		await fs.cp(s, d, { recursive: true, force: true, errorOnExist: false });
	}

	public async copyRegularFile(source: string, dest: string, options?: CopyRegularFileOptions | null): Promise<number> {
		let s = await this.check_(source);
		const d = await this.check_(dest);
		const maxBytes = options?.maxBytes ?? maxCopyBytes;
		if (typeof maxBytes !== 'number' || !(maxBytes >= 0)) throw new Error(`Invalid size bound: ${String(maxBytes)}`);
		if (options?.within) {
			const dir = await this.check_(options.within);
			const inside = await resolvePathInside(dir, s);
			if (!inside) throw new Error(`${source} leads outside ${dir}`);
			s = inside;
		}
		return copyRegularFile(s, d, { maxBytes, followLinks: !options?.within });
	}

	public async move(source: string, dest: string): Promise<void> {
		const s = await this.check_(source);
		const d = await this.check_(dest);
		try {
			await fs.rename(s, d);
		} catch (error) {
			if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
			await fs.cp(s, d, { recursive: true, force: true, errorOnExist: false });
			await fs.rm(s, { recursive: true, force: true });
		}
	}

	/** Removes a file, or a directory with everything in it; a missing path is no error. */
	public async remove(path: string): Promise<void> {
		const p = await this.check_(path);
		if (p === nodePath.parse(p).root || p === nodePath.resolve(os.homedir())) throw new Error(`Refusing to remove ${p}`);
		await fs.rm(p, { recursive: true, force: true });
	}

	public async mkdtemp(prefix: string): Promise<string> {
		if (typeof prefix !== 'string' || !/^[A-Za-z0-9._-]*$/.test(prefix) || prefix.includes('..')) {
			throw new Error(`Invalid temporary directory prefix: ${String(prefix)}`);
		}
		const dir = await fs.mkdtemp(nodePath.join(this.tempDir_, prefix));
		await fs.chmod(dir, 0o700);
		return dir;
	}

	public async chmod(path: string, mode: number): Promise<void> {
		const p = await this.check_(path);
		if (!Number.isInteger(mode) || mode < 0 || mode > 0o7777) throw new Error(`Invalid file mode: ${String(mode)}`);
		await fs.chmod(p, mode);
	}

	public async md5File(path: string): Promise<string> {
		const p = await this.check_(path);
		const hash = createHash('md5');
		for await (const chunk of createReadStream(p)) hash.update(chunk as Buffer);
		return hash.digest('hex');
	}

	/** `path` when nothing is there yet, else "name-1.ext", "name-2.ext"… */
	public async findUniqueFilename(path: string): Promise<string> {
		const p = await this.check_(path);
		if (!(await this.exists(p))) return p;
		const ext = nodePath.extname(p);
		const stem = p.substring(0, p.length - ext.length);
		for (let n = 1; n < 10000; n++) {
			const candidate = `${stem}-${n}${ext}`;
			if (!(await this.exists(candidate))) return candidate;
		}
		throw new Error(`Could not find a unique file name for ${p}`);
	}

	public async isInside(dir: string, path: string): Promise<boolean> {
		const d = await this.check_(dir);
		const p = await this.check_(path);
		return (await resolvePathInside(d, p)) !== null;
	}
}
