import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import { isPathInside, nearestRealPath, resolvePathInside } from '../../../../utils/host/pathContainment';
import { randomBytes } from 'node:crypto';
import { isArchiveItemName, type ArchiveItems, type EnexBatch, type InteropFiles, type TextFile, type UnpackOptions, type UnpackResult } from '../InteropFiles';
import EnexReader from './EnexReader';
import { readTar, wholeEntryBytes, writeTar } from './tar';

// The host's side of imports and exports: batches of text files, archives. Every path a
// caller names inside a directory is confined to it.

const writeConcurrency = 32;
// Item texts handed out at a time.
const archiveItemsBytes = 8 * 1024 * 1024;

function checkDir(dir: unknown): string {
	if (typeof dir !== 'string' || !dir || dir.includes('\0') || !nodePath.isAbsolute(dir)) throw new Error(`Invalid directory: ${String(dir)}`);
	return nodePath.resolve(dir);
}

// The real path of a file named relative to `dir` (whose real path is `realDir`), when it
// lies below it as written and once links are followed; null for anything else: no name,
// an absolute path, a way out with "..", a NUL, a link that leads out, the directory itself.
async function inside(dir: string, realDir: string, relativePath: unknown): Promise<string | null> {
	if (typeof relativePath !== 'string' || !relativePath || nodePath.isAbsolute(relativePath)) return null;
	const real = await resolvePathInside(dir, relativePath);
	return real && real !== realDir ? real : null;
}

async function within(dir: string, realDir: string, relativePath: unknown): Promise<string> {
	const real = await inside(dir, realDir, relativePath);
	if (!real) throw new Error(`Path "${String(relativePath)}" is outside the directory "${dir}"`);
	return real;
}

async function listRecursive(dir: string, relative = '', output: string[] = []): Promise<string[]> {
	const entries = await fs.readdir(relative ? nodePath.join(dir, relative) : dir, { withFileTypes: true });
	entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
	for (const entry of entries) {
		const path = relative ? `${relative}/${entry.name}` : entry.name;
		if (entry.isDirectory()) await listRecursive(dir, path, output);
		else if (entry.isFile()) output.push(path);
	}
	return output;
}

/**
 * The host's InteropFiles, registered as a host service; it keeps the open ENEX readers by
 * handle until they are closed.
 */
export default class InteropFileService implements InteropFiles {
	private readers_ = new Map<string, EnexReader>();

	public async writeTextFiles(dir: string, files: TextFile[]): Promise<void> {
		const root = checkDir(dir);
		if (!Array.isArray(files)) throw new Error('Files must be a list');
		const realRoot = await nearestRealPath(root);
		const checked = await Promise.all(files.map(async file => {
			const target = await within(root, realRoot, file?.path);
			if (typeof file.content !== 'string') throw new Error(`File content must be text: ${file.path}`);
			return { target, content: file.content };
		}));
		for (const parent of new Set(checked.map(file => nodePath.dirname(file.target)))) await fs.mkdir(parent, { recursive: true });
		// A few files at a time: each write waits on the disk.
		for (let i = 0; i < checked.length; i += writeConcurrency) {
			await Promise.all(checked.slice(i, i + writeConcurrency).map(file => fs.writeFile(file.target, file.content, 'utf8')));
		}
	}

	public async readTextFiles(dir: string, paths: string[]): Promise<string[]> {
		const root = checkDir(dir);
		if (!Array.isArray(paths)) throw new Error('Paths must be a list');
		const realRoot = await nearestRealPath(root);
		return Promise.all(paths.map(async path => fs.readFile(await within(root, realRoot, path), 'utf8')));
	}

	public async listFiles(dir: string): Promise<string[]> {
		return listRecursive(checkDir(dir));
	}

	public async packDirectory(sourceDir: string, archivePath: string): Promise<number> {
		const root = checkDir(sourceDir);
		const archive = checkDir(archivePath);
		if (isPathInside(root, archive) || isPathInside(await nearestRealPath(root), await nearestRealPath(archive))) throw new Error('An archive cannot be written inside the directory it holds');
		const names = await listRecursive(root);
		await writeTar(archive, names.map(name => ({ name, path: nodePath.join(root, name) })));
		return names.length;
	}

	// Entries that would land outside `destDir`, and anything but files and directories, are
	// refused and listed; the rest is unpacked. Several files are written at a time (each
	// write waits on the disk), and each directory is made once.
	public async unpackArchive(archivePath: string, destDir: string, options?: UnpackOptions | null): Promise<UnpackResult> {
		const archive = checkDir(archivePath);
		const root = checkDir(destDir);
		const result: UnpackResult = { files: 0, refused: [] };
		const realRoot = await nearestRealPath(root);
		const made = new Set<string>([realRoot]);
		const makeDir = async (path: string) => {
			if (made.has(path)) return;
			await fs.mkdir(path, { recursive: true });
			made.add(path);
		};
		const taken = new Set<string>();
		const writing = new Set<Promise<void>>();
		let failure: unknown = null;
		const settled = async () => {
			await Promise.all(writing);
			if (failure) throw failure;
		};
		await readTar(archive, async (entry, content) => {
			const name = entry.name.replace(/\\/g, '/');
			const target = await inside(root, realRoot, name);
			if (!target || entry.type === 'other') {
				// The archive's own top directory ("./") is no refusal.
				if (!(entry.type === 'directory' && !nodePath.isAbsolute(name) && (await resolvePathInside(root, name)) === realRoot)) result.refused.push(entry.name);
				return;
			}
			if (options?.skipItems && entry.type === 'file' && isArchiveItemName(entry.name)) return;
			if (entry.type === 'directory') {
				await settled();
				await makeDir(target);
				return;
			}
			// A second entry of a name is refused, whichever write would end first.
			if (taken.has(target)) {
				result.refused.push(entry.name);
				return;
			}
			taken.add(target);
			await makeDir(nodePath.dirname(target));
			// Only the user reads what is unpacked (the files of an import on their way into the profile).
			const write: Promise<void> = content.copyTo(target, 0o600).then(() => { result.files++; }, (error: NodeJS.ErrnoException) => {
				if (error?.code === 'EEXIST') result.refused.push(entry.name);
				else failure ??= error;
			}).finally(() => writing.delete(write));
			writing.add(write);
			// A large entry is copied from the archive: it ends before the next is read.
			if (entry.size > wholeEntryBytes) await write;
			else if (writing.size >= writeConcurrency) await Promise.race(writing);
			if (failure) throw failure;
		}).finally(() => Promise.all(writing));
		await settled();
		return result;
	}

	// The items of the archive's top level from the entry at `from`, a few megabytes of them
	// (`maxBytes`, at most that).
	public async readArchiveItems(archivePath: string, from: number, maxBytes?: number | null): Promise<ArchiveItems> {
		const budget = typeof maxBytes === 'number' && maxBytes > 0 ? Math.min(maxBytes, archiveItemsBytes) : archiveItemsBytes;
		const archive = checkDir(archivePath);
		if (!Number.isSafeInteger(from) || from < 0 || from % 512) throw new Error(`Invalid archive position: ${String(from)}`);
		const items: TextFile[] = [];
		let size = 0;
		const next = await readTar(archive, async (entry, content) => {
			if (entry.type !== 'file' || !isArchiveItemName(entry.name)) return;
			const text = (await content.read()).toString('utf8');
			items.push({ path: entry.name, content: text });
			size += text.length;
			if (size >= budget) return false;
		}, from);
		return { items, next };
	}

	public async openEnex(path: string): Promise<string> {
		const reader = await EnexReader.open(checkDir(path));
		const handle = randomBytes(16).toString('hex');
		this.readers_.set(handle, reader);
		return handle;
	}

	private reader_(handle: string): EnexReader {
		const reader = this.readers_.get(handle);
		if (!reader) throw new Error('This ENEX file is not open');
		return reader;
	}

	public async readEnex(handle: string, maxNotes: number): Promise<EnexBatch> {
		const count = Number.isInteger(maxNotes) && maxNotes > 0 ? Math.min(maxNotes, 1000) : 1;
		return this.reader_(handle).read(count);
	}

	public async closeEnex(handle: string): Promise<void> {
		const reader = this.readers_.get(handle);
		if (!reader) return;
		this.readers_.delete(handle);
		await reader.close();
	}
}
