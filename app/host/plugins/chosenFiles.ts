import * as fs from 'node:fs/promises';
import { constants as fsConstants } from 'node:fs';
import * as nodePath from 'node:path';
import type { OpenDialogOptions } from '../../../platform/shell/shared/remoteObjects';
import { resolvePathInside } from '../../../platform/utils/host/pathContainment';

// A plug-in's open dialog. A plug-in reaches no file outside its data folder, so the paths the
// user chose are not given to it: the host copies each chosen file into the folder `chosen/`
// of the plug-in's data folder and gives the plug-in those copies' relative paths. What the
// dialog starts from and what it offers is the host's choice, never the plug-in's: files only.

/** The folder of a plug-in's data folder that receives the copies of the files the user chose. */
export const chosenDirName = 'chosen';
const maxTitleLength = 200;
const maxFilters = 20;
const maxNameLength = 200;
const copyChunkBytes = 1024 * 1024;

/** A plug-in's open dialog request that was refused (options not offered, or a copy that could not be made); the message says why. */
export class ChosenFileError extends Error {}

const refuse = (message: string): never => { throw new ChosenFileError(message); };
const printable = (text: string) => text.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();

/**
 * The dialog's options from what a plug-in asked: a title, filters, and `openFile` or
 * `multiSelections`. The title names the plug-in, so that the user knows who asks.
 */
export function pluginOpenDialogOptions(pluginId: string, given: unknown): OpenDialogOptions {
	const options = (given && typeof given === 'object' ? given : {}) as Record<string, unknown>;
	const properties = options.properties === undefined ? [] : options.properties;
	if (!Array.isArray(properties)) return refuse('The dialog\'s properties must be a list');
	for (const property of properties) {
		if (property === 'openDirectory') refuse('A plug-in\'s open dialog chooses files only: folders are not given to plug-ins');
		if (property !== 'openFile' && property !== 'multiSelections') refuse(`The dialog's property ${JSON.stringify(property)} is not offered to plug-ins (only openFile and multiSelections)`);
	}
	const title = typeof options.title === 'string' ? printable(options.title).slice(0, maxTitleLength) : '';
	const filters = options.filters === undefined ? [] : options.filters;
	if (!Array.isArray(filters) || filters.length > maxFilters) return refuse(`The dialog's filters must be a list of at most ${maxFilters}`);
	return {
		title: title ? `${title} (plug-in ${pluginId})` : `Choose a file for the plug-in ${pluginId}`,
		properties: ['openFile', ...(properties.includes('multiSelections') ? ['multiSelections'] : [])],
		createDirectory: false,
		filters: filters.map(filter => {
			const name = typeof filter?.name === 'string' ? printable(filter.name).replace(/[|()]/g, ' ').slice(0, 100) : '';
			const extensions: unknown = filter?.extensions;
			if (!name || !Array.isArray(extensions) || !extensions.length || !extensions.every(e => typeof e === 'string' && (e === '*' || /^[A-Za-z0-9_+-]{1,20}$/.test(e)))) {
				refuse('A filter is { name, extensions }, its extensions without dots (such as "txt" or "*")');
			}
			return { name, extensions: extensions as string[] };
		}),
	};
}

/** A name the data folder's paths accept (no `~` or `-` first, no wildcard, `@` or backslash). */
export function chosenFileName(path: string): string {
	const cleaned = nodePath.basename(path).replace(/[\u0000-\u001f\u007f\\*?@]/g, '_').replace(/^[~-]/, '_');
	if (!cleaned || cleaned === '.' || cleaned === '..') return 'file';
	if (cleaned.length <= maxNameLength) return cleaned;
	const ext = nodePath.extname(cleaned).slice(0, 20);
	return cleaned.slice(0, maxNameLength - ext.length) + ext;
}

// `name`, else `name (2).ext`, `name (3).ext`, ...
const numbered = (name: string, n: number) => {
	if (n === 1) return name;
	const ext = nodePath.extname(name);
	return `${ext ? name.slice(0, -ext.length) : name} (${n})${ext}`;
};

async function openChosen(path: string, maxBytes: number) {
	if (typeof path !== 'string' || !nodePath.isAbsolute(path)) return refuse(`Not a file: ${String(path)}`);
	let handle;
	try {
		// No link followed; a pipe does not hold the open.
		handle = await fs.open(path, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW | fsConstants.O_NONBLOCK);
	} catch (error) {
		const code = (error as NodeJS.ErrnoException).code;
		if (code === 'ELOOP' || code === 'EMLINK') return refuse(`${path} is a link: links are not given to plug-ins, choose the file itself`);
		return refuse(`${path} cannot be read: ${(error as Error).message}`);
	}
	const stat = await handle.stat();
	const problem = !stat.isFile() ? `${path} is not a file: only files are given to plug-ins`
		: stat.size > maxBytes ? `${path} is larger than ${maxBytes / 1024 / 1024} MB, the most a plug-in's file may hold` : '';
	if (problem) {
		await handle.close();
		refuse(problem);
	}
	return handle;
}

/**
 * Copies the files the user chose into `chosen/` of the data folder `folder` (a real path),
 * each under a name of its own there, and gives their paths relative to `folder`. Every file
 * is checked before anything is copied; a failure leaves no copy behind.
 */
export async function copyChosenFiles(folder: string, paths: string[], maxBytes: number): Promise<string[]> {
	const dir = nodePath.join(folder, chosenDirName);
	await fs.mkdir(dir, { recursive: true, mode: 0o700 });
	const real = await resolvePathInside(folder, chosenDirName);
	if (!real || !(await fs.lstat(dir)).isDirectory()) refuse(`The folder ${chosenDirName} of the data folder is not a folder`);

	const handles: fs.FileHandle[] = [];
	const written: string[] = [];
	try {
		for (const path of paths) handles.push(await openChosen(path, maxBytes));
		for (let i = 0; i < paths.length; i++) {
			const name = chosenFileName(paths[i]);
			let target: fs.FileHandle | null = null;
			let targetName = '';
			for (let n = 1; !target; n++) {
				targetName = numbered(name, n);
				try {
					target = await fs.open(nodePath.join(dir, targetName), fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_EXCL | fsConstants.O_NOFOLLOW, 0o600);
				} catch (error) {
					if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n >= 10000) throw error;
				}
			}
			written.push(targetName);
			try {
				await copyBounded(handles[i], target, maxBytes, paths[i]);
			} finally {
				await target.close();
			}
		}
		return written.map(name => `${chosenDirName}/${name}`);
	} catch (error) {
		await Promise.all(written.map(name => fs.rm(nodePath.join(dir, name), { force: true })));
		throw error;
	} finally {
		await Promise.all(handles.map(handle => handle.close()));
	}
}

// The size was checked at the open; a file that grows while it is copied is stopped at the bound.
async function copyBounded(source: fs.FileHandle, target: fs.FileHandle, maxBytes: number, path: string) {
	const buffer = Buffer.alloc(copyChunkBytes);
	let total = 0;
	for (;;) {
		const { bytesRead } = await source.read(buffer, 0, buffer.length, null);
		if (!bytesRead) return;
		total += bytesRead;
		if (total > maxBytes) refuse(`${path} is larger than ${maxBytes / 1024 / 1024} MB, the most a plug-in's file may hold`);
		await target.write(buffer, 0, bytesRead);
	}
}
