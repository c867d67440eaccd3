import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { constants as fsConstants } from 'node:fs';
import * as nodePath from 'node:path';
import type { ChosenFiles, PluginDataApi, PluginDataEncoding, PluginDataEntry } from '../../../platform/shell/shared/hostServices';
import { resolvePathInside } from '../../../platform/utils/host/pathContainment';
import { isValidPluginId } from '../../../platform/core/services/plugins/manifest';
import { runProgram } from '../../../platform/shell/host/processes';
import { archiveEntryPath } from './PluginInstallService';
import type { OpenDialogOptions } from '../../../platform/shell/shared/remoteObjects';
import { copyChosenFiles, pluginOpenDialogOptions } from './chosenFiles';

// The files of each plug-in's data folder (`plugin-data/<id>` in the profile), for the
// plug-in's calls: every path is relative to that folder and stays inside it, also once
// links are followed; 7-Zip packs and unpacks archives that lie there. The page names the
// plug-in by the id the host stamped on its messages, so one plug-in never reaches another's
// folder.

/** The folder of the profile that holds each plug-in's data folder (one per plug-in id). */
export const pluginDataDirName = 'plugin-data';
/** The largest file (in bytes) a plug-in may read or write at once in its data folder, or have copied in from an open dialog. */
export const maxDataFileBytes = 32 * 1024 * 1024;
/** The most entries a listing of a plug-in's data folder returns; a folder with more is refused. */
export const maxListedEntries = 10000;
/** The most entries an archive may hold for the service to unpack it. */
export const maxArchiveEntries = 10000;
/** The most bytes an archive may unpack to, so that a small archive cannot fill the disk. */
export const maxUnpackedBytes = 512 * 1024 * 1024;
const sevenZipTimeoutMs = 5 * 60 * 1000;
// The folder an archive is unpacked into before it is checked; `~` starts no name a plug-in
// can give (see checkRelativePath), so it never meets one of the plug-in's files.
const stagingPrefix = '~unpacking-';

/** A plug-in's data request that was refused (a path outside the folder, a limit passed); the message says why. */
export class PluginDataError extends Error {}

const refuse = (message: string): never => { throw new PluginDataError(message); };

/**
 * A path a plug-in gave: relative, "/"-separated, without "..", NUL, backslashes or a name
 * starting with "~" (the service's own work folders), and with no 7-Zip wildcard or list-file
 * character. Gives the cleaned relative path ("" for the folder itself when allowed).
 */
export function checkRelativePath(path: unknown, options: { allowRoot?: boolean } = {}): string {
	if (typeof path !== 'string') return refuse('A path must be a text');
	const cleaned = archiveEntryPath(path.replace(/\/+$/, '') || '.') ?? refuse(`The path ${JSON.stringify(path)} is not a relative path inside the data folder`);
	if (!cleaned && !options.allowRoot) refuse('This needs a path inside the data folder, not the folder itself');
	if (cleaned.split('/').some(part => part.startsWith('~') || /[*?@]/.test(part) || part.startsWith('-'))) refuse(`The path ${JSON.stringify(path)} holds a name that is not allowed`);
	return cleaned;
}

const isNotFound = (error: unknown) => (error as NodeJS.ErrnoException)?.code === 'ENOENT';

/** What the service needs from the host: the 7-Zip locator, and the host's open dialog (without it, a plug-in's dialog is refused). */
export interface PluginDataOptions {
	// The path of a 7-Zip executable that can run here (the locator's copy).
	locate7Zip(): Promise<string>;
	// The host's open dialog, with the paths the user chose (none when cancelled).
	showOpenDialog?(options: OpenDialogOptions): Promise<string[]>;
}

/**
 * The host service behind the plug-ins' data calls: read, write, list and remove files in the
 * plug-in's own data folder, pack and unpack archives there, and copy in what the user
 * chose in an open dialog. Every path is checked to stay inside that folder.
 */
export default class PluginDataService implements PluginDataApi {
	public constructor(private rootDir_: string, private options_: PluginDataOptions) {}

	// The plug-in's data folder, made when missing; it must be a real folder of the profile.
	private async folder_(profileDir: unknown, pluginId: unknown): Promise<string> {
		if (!isValidPluginId(pluginId)) refuse(`Invalid plug-in id: ${JSON.stringify(pluginId)}`);
		const profile = typeof profileDir === 'string' && nodePath.isAbsolute(profileDir) ? await resolvePathInside(this.rootDir_, profileDir) : null;
		if (!profile) return refuse(`Not a profile folder: ${String(profileDir)}`);
		const dir = nodePath.join(profile, pluginDataDirName, pluginId as string);
		// Checked before it is made too: a link in the way must not make folders elsewhere.
		if (!(await resolvePathInside(profile, dir))) refuse(`The data folder of ${pluginId as string} is not a folder of the profile`);
		await fs.mkdir(dir, { recursive: true, mode: 0o700 });
		const real = await resolvePathInside(profile, dir);
		const stat = real ? await fs.lstat(dir) : null;
		if (!real || !stat?.isDirectory()) refuse(`The data folder of ${pluginId as string} is not a folder of the profile`);
		return real as string;
	}

	// The real path of `path` inside the folder (links followed must stay inside).
	private async inside_(folder: string, path: unknown, options: { allowRoot?: boolean } = {}): Promise<string> {
		const relative = checkRelativePath(path, options);
		const real = await resolvePathInside(folder, relative || '.');
		return real ?? refuse(`The path ${JSON.stringify(path)} leads outside the data folder`);
	}

	public async dataDir(profileDir: string, pluginId: string): Promise<string> {
		return this.folder_(profileDir, pluginId);
	}

	public async readFile(profileDir: string, pluginId: string, path: string, encoding: PluginDataEncoding = 'utf8'): Promise<string> {
		const file = await this.inside_(await this.folder_(profileDir, pluginId), path);
		const enc = checkEncoding(encoding);
		const handle = await fs.open(file, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW);
		try {
			const stat = await handle.stat();
			if (!stat.isFile()) refuse(`Not a file: ${path}`);
			if (stat.size > maxDataFileBytes) refuse(`The file ${path} is larger than ${maxDataFileBytes / 1024 / 1024} MB`);
			return (await handle.readFile()).toString(enc);
		} finally {
			await handle.close();
		}
	}

	public async writeFile(profileDir: string, pluginId: string, path: string, content: string, encoding: PluginDataEncoding = 'utf8'): Promise<void> {
		const folder = await this.folder_(profileDir, pluginId);
		if (typeof content !== 'string') refuse('A file\'s content must be a text');
		const bytes = Buffer.from(content, checkEncoding(encoding));
		if (bytes.length > maxDataFileBytes) refuse(`A file may hold at most ${maxDataFileBytes / 1024 / 1024} MB`);
		const file = await this.inside_(folder, path);
		await fs.mkdir(nodePath.dirname(file), { recursive: true, mode: 0o700 });
		// The parents as they are now, and no link in the file's place.
		if (!(await resolvePathInside(folder, nodePath.relative(folder, file)))) refuse(`The path ${JSON.stringify(path)} leads outside the data folder`);
		const handle = await fs.open(file, fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_TRUNC | fsConstants.O_NOFOLLOW, 0o600);
		try {
			await handle.writeFile(bytes);
		} finally {
			await handle.close();
		}
	}

	public async list(profileDir: string, pluginId: string, path = ''): Promise<PluginDataEntry[]> {
		const dir = await this.inside_(await this.folder_(profileDir, pluginId), path, { allowRoot: true });
		const entries: PluginDataEntry[] = [];
		for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
			if (entry.name.startsWith(stagingPrefix)) continue;
			if (entries.length >= maxListedEntries) refuse(`The folder holds more than ${maxListedEntries} entries`);
			const stat = await fs.lstat(nodePath.join(dir, entry.name)).catch(() => null);
			if (!stat) continue;
			const type = stat.isDirectory() ? 'directory' : stat.isFile() ? 'file' : stat.isSymbolicLink() ? 'link' : 'other';
			entries.push({ name: entry.name, type, size: stat.isFile() ? stat.size : 0, mtime: stat.mtimeMs });
		}
		return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
	}

	public async remove(profileDir: string, pluginId: string, path: string): Promise<void> {
		const folder = await this.folder_(profileDir, pluginId);
		const relative = checkRelativePath(path);
		// A link is removed itself, never what it points to: its parent is checked, not it.
		const parent = await this.inside_(folder, nodePath.posix.dirname(relative), { allowRoot: true });
		await fs.rm(nodePath.join(parent, nodePath.posix.basename(relative)), { recursive: true, force: true });
	}

	public async mkdir(profileDir: string, pluginId: string, path: string): Promise<void> {
		const folder = await this.folder_(profileDir, pluginId);
		const dir = await this.inside_(folder, path);
		await fs.mkdir(dir, { recursive: true, mode: 0o700 });
		if (!(await resolvePathInside(folder, nodePath.relative(folder, dir)))) refuse(`The path ${JSON.stringify(path)} leads outside the data folder`);
	}

	// The host's open dialog for the plug-in: the files the user chose are copied into
	// `chosen/` of its data folder, and the plug-in gets the copies' relative paths. A file that
	// cannot be given (a link, a folder, too large) refuses the others too, with a message for the
	// user (who chose it), where options the plug-in got wrong fail its call.
	public async chooseFiles(profileDir: string, pluginId: string, options: unknown): Promise<ChosenFiles> {
		const dialogOptions = pluginOpenDialogOptions(String(pluginId), options);
		const folder = await this.folder_(profileDir, pluginId);
		const show = this.options_.showOpenDialog ?? refuse('No open dialog is available here');
		const chosen = await show(dialogOptions);
		const paths = dialogOptions.properties?.includes('multiSelections') ? chosen : chosen.slice(0, 1);
		if (!paths.length) return { paths: [] };
		try {
			return { paths: await copyChosenFiles(folder, paths, maxDataFileBytes) };
		} catch (error) {
			return { paths: [], refused: `The files chosen were not given to the plug-in ${pluginId}: ${(error as Error).message}` };
		}
	}

	// Unpacks an archive of the data folder into a folder of it (made when missing) and gives
	// the paths it wrote. The archive is refused as a whole when an entry is absolute, leads
	// upwards, is a link or a special file, or when it holds too much.
	public async extract(profileDir: string, pluginId: string, archivePath: string, destPath: string): Promise<string[]> {
		const folder = await this.folder_(profileDir, pluginId);
		const archive = await this.inside_(folder, archivePath);
		const dest = await this.inside_(folder, destPath, { allowRoot: true });
		const sevenZip = await this.options_.locate7Zip();

		const work = nodePath.join(folder, `${stagingPrefix}${randomBytes(6).toString('hex')}`);
		await fs.mkdir(work, { mode: 0o700 });
		try {
			// The listing is checked and the archive unpacked from a copy no plug-in can reach:
			// a write to the archive in between must not unpack what was never checked.
			const copy = nodePath.join(work, `archive${nodePath.extname(archive)}`);
			await fs.copyFile(archive, copy, fsConstants.COPYFILE_EXCL);
			await checkListing(await this.run7Zip_(sevenZip, ['l', '-slt', '-ba', '--', copy], folder));
			const staging = nodePath.join(work, 'unpacked');
			await fs.mkdir(staging, { mode: 0o700 });
			await this.run7Zip_(sevenZip, ['x', '-y', '-bd', `-o${staging}`, '--', copy], folder);
			// Every place is checked before anything moves: a file replaces a file, never a folder.
			const moves: [string, string][] = [];
			for (const relative of await checkUnpacked(staging)) {
				const target = await resolvePathInside(folder, nodePath.relative(folder, nodePath.join(dest, relative)));
				if (!target) return refuse(`The entry ${relative} would land outside the data folder`);
				const existing = await fs.lstat(target).catch(() => null);
				if (existing && !existing.isFile()) refuse(`The entry ${relative} would replace a folder or a link`);
				moves.push([relative, target]);
			}
			for (const [relative, target] of moves) {
				await fs.mkdir(nodePath.dirname(target), { recursive: true, mode: 0o700 });
				await fs.rename(nodePath.join(staging, relative), target);
			}
			return moves.map(([, target]) => nodePath.relative(folder, target).split(nodePath.sep).join('/'));
		} finally {
			await fs.rm(work, { recursive: true, force: true });
		}
	}

	// Packs files and folders of the data folder into an archive there (its type by its
	// extension: .7z, .zip, .tar, ...). Links are refused, never followed.
	public async compress(profileDir: string, pluginId: string, archivePath: string, sourcePaths: string[]): Promise<void> {
		const folder = await this.folder_(profileDir, pluginId);
		if (!Array.isArray(sourcePaths) || !sourcePaths.length) refuse('Name at least one file or folder to pack');
		const archive = await this.inside_(folder, archivePath);
		const sources: string[] = [];
		for (const source of sourcePaths) {
			const real = await this.inside_(folder, source);
			await checkNoLinks(real);
			sources.push(nodePath.relative(folder, real));
		}
		await fs.rm(archive, { force: true });
		await this.run7Zip_(await this.options_.locate7Zip(), ['a', '-y', '-bd', '--', archive, ...sources], folder);
	}

	private async run7Zip_(sevenZip: string, args: string[], cwd: string): Promise<string> {
		// No shell: an argument list, stdin closed (a password prompt ends at once).
		const result = await runProgram(sevenZip, args, { input: '', timeoutMs: sevenZipTimeoutMs, cwd });
		if (result.code !== 0) refuse(`7-Zip failed: ${(result.stderr || result.stdout).trim().split('\n').slice(-3).join(' ') || `exit code ${result.code}`}`);
		return result.stdout;
	}
}

const checkEncoding = (encoding: unknown): BufferEncoding => (encoding === 'utf8' || encoding === 'base64' ? encoding : refuse(`Unknown encoding: ${String(encoding)}`));

/**
 * The technical listing of 7-Zip ("Key = value" lines, a blank line between entries).
 * Every line must be of that form: a name with a line break in it would hide what follows.
 */
export function checkListing(listing: string) {
	let entries = 0;
	let total = 0;
	for (const line of listing.split(/\r?\n/)) {
		if (!line.trim()) continue;
		const match = /^([A-Za-z][A-Za-z0-9 ._-]*) = (.*)$/.exec(line);
		if (!match) refuse('The archive\'s listing cannot be read');
		const [, key, value] = match as RegExpExecArray;
		if (key === 'Path') {
			entries++;
			if (entries > maxArchiveEntries) refuse(`The archive holds more than ${maxArchiveEntries} entries`);
			if (!archiveEntryPath(value) || value.includes('\\')) refuse(`The archive's entry ${JSON.stringify(value)} would land outside its folder`);
		} else if (key === 'Size') {
			total += Number(value) || 0;
			if (total > maxUnpackedBytes) refuse(`The archive unpacks to more than ${maxUnpackedBytes / 1024 / 1024} MB`);
		} else if ((key === 'Symbolic Link' || key === 'Hard Link' || key === 'Link') && value) {
			refuse('The archive holds a link or a special file');
		} else if (key === 'Attributes' || key === 'Mode') {
			// The Unix mode, when the archive has one: only files and folders are taken.
			const mode = /(?:^|\s)([-dlcbps0])[-rwxsStT]{9}/.exec(value);
			if (mode && !['-', 'd', '0'].includes(mode[1])) refuse('The archive holds a link or a special file');
		}
	}
}

// The files that 7-Zip unpacked, relative to `dir`; a link or special file refuses all.
async function checkUnpacked(dir: string): Promise<string[]> {
	const files: string[] = [];
	let total = 0;
	const walk = async (relative: string) => {
		for (const entry of await fs.readdir(nodePath.join(dir, relative), { withFileTypes: true })) {
			const path = relative ? `${relative}/${entry.name}` : entry.name;
			if (entry.isDirectory()) {
				await walk(path);
			} else if (entry.isFile()) {
				const stat = await fs.lstat(nodePath.join(dir, path));
				if (stat.nlink > 1) refuse(`The archive holds a link: ${path}`);
				total += stat.size;
				if (total > maxUnpackedBytes || files.length >= maxArchiveEntries) refuse('The archive holds too much');
				files.push(path);
			} else {
				refuse(`The archive holds a link or a special file: ${path}`);
			}
		}
	};
	await walk('');
	return files;
}

async function checkNoLinks(path: string) {
	let stat;
	try {
		stat = await fs.lstat(path);
	} catch (error) {
		if (isNotFound(error)) refuse(`No such file or folder: ${path}`);
		throw error;
	}
	if (stat.isSymbolicLink()) refuse('Links cannot be packed');
	if (stat.isDirectory()) {
		for (const name of await fs.readdir(path)) await checkNoLinks(nodePath.join(path, name));
	} else if (!stat.isFile()) {
		refuse('Only files and folders can be packed');
	}
}
