// Host half of the edit journal (see ../journalEntries.ts): one file of lines per note under
// the profile's "edit-journal" folder. Lines reach the disk before an append is answered, one
// flush per call, so that the page decides how often to pay for it.

import { lstat, mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { resolvePathInside } from '../../../../utils/host/pathContainment';
import type { EditJournalApi, EditJournalFile } from '../../../../shell/shared/hostServices';

const noteIdPattern = /^[0-9a-f]{32}$/;
// A journal holds the edits since the last save: a larger one is not read back whole.
const maxJournalBytes = 64 * 1024 * 1024;
const maxLinesBytesPerCall = 64 * 1024 * 1024;

/** The folder of the journal files inside the profile's folder. */
export const editJournalDirName = 'edit-journal';

function checkNoteId(noteId: unknown): string {
	if (typeof noteId !== 'string' || !noteIdPattern.test(noteId)) throw new Error(`Invalid note id: ${String(noteId)}`);
	return noteId;
}

function checkLines(lines: unknown): string[] {
	if (!Array.isArray(lines)) throw new Error('Journal lines must be a list');
	let bytes = 0;
	for (const line of lines) {
		if (typeof line !== 'string' || /[\r\n]/.test(line)) throw new Error('A journal line must be one line of text');
		bytes += line.length;
	}
	if (bytes > maxLinesBytesPerCall) throw new Error('Too many journal lines at once');
	return lines as string[];
}

async function writeAndFlush(path: string, flags: string, text: string) {
	const handle = await open(path, flags, 0o600);
	try {
		await handle.writeFile(text, 'utf8');
		await handle.datasync();
	} finally {
		await handle.close();
	}
}

/** The journals of each profile lie in its own folder, below the root of the profiles. */
export default class EditJournalService implements EditJournalApi {
	private readonly rootDir_: string;
	// One operation at a time: a reset renames over a file that an append must not be
	// writing into meanwhile.
	private chain_: Promise<unknown> = Promise.resolve();

	public constructor(rootProfileDir: string) {
		this.rootDir_ = rootProfileDir;
	}

	public async append(profileDir: string, entries: EditJournalFile[]): Promise<void> {
		if (!Array.isArray(entries)) throw new Error('Journal entries must be a list');
		const checked = entries.map(e => ({ noteId: checkNoteId(e?.noteId), lines: checkLines(e?.lines) }));
		return this.serial_(async () => {
			const dir = await this.ensureDir_(profileDir);
			for (const { noteId, lines } of checked) {
				if (lines.length) await writeAndFlush(join(dir, `${noteId}.log`), 'a', `${lines.join('\n')}\n`);
			}
		});
	}

	public async reset(profileDir: string, noteId: string, lines: string[]): Promise<void> {
		const id = checkNoteId(noteId);
		const checked = checkLines(lines);
		return this.serial_(async () => {
			const path = join(await this.ensureDir_(profileDir), `${id}.log`);
			const temporary = `${path}.new`;
			await writeAndFlush(temporary, 'w', checked.length ? `${checked.join('\n')}\n` : '');
			await rename(temporary, path);
		});
	}

	public async readAll(profileDir: string): Promise<EditJournalFile[]> {
		return this.serial_(async () => {
			const dir = await this.dir_(profileDir);
			let names: string[];
			try {
				names = await readdir(dir);
			} catch (error) {
				if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
				throw error;
			}
			const files: EditJournalFile[] = [];
			for (const name of names.sort()) {
				const noteId = name.endsWith('.log') ? name.slice(0, -4) : '';
				if (!noteIdPattern.test(noteId)) continue;
				const path = join(dir, name);
				// Only a file the host wrote: never through a link, never a huge one.
				const stat = await lstat(path);
				if (!stat.isFile() || stat.size > maxJournalBytes) {
					console.warn(`Edit journal ${path} left out: ${stat.isFile() ? 'too large' : 'not a regular file'}`);
					continue;
				}
				const text = await readFile(path, 'utf8');
				files.push({ noteId, lines: text.split('\n').filter(line => line.length) });
			}
			return files;
		});
	}

	public async clear(profileDir: string, noteIds: string[]): Promise<void> {
		if (!Array.isArray(noteIds)) throw new Error('Note ids must be a list');
		const ids = noteIds.map(checkNoteId);
		return this.serial_(async () => {
			const dir = await this.dir_(profileDir);
			for (const id of ids) await rm(join(dir, `${id}.log`), { force: true });
		});
	}

	private async dir_(profileDir: unknown): Promise<string> {
		const real = typeof profileDir === 'string' && profileDir ? await resolvePathInside(this.rootDir_, profileDir) : null;
		if (!real) throw new Error(`Not a profile folder: ${String(profileDir)}`);
		return join(real, editJournalDirName);
	}

	private async ensureDir_(profileDir: string): Promise<string> {
		const dir = await this.dir_(profileDir);
		await mkdir(dir, { recursive: true, mode: 0o700 });
		// Made by the host: a link put in its place is not followed.
		const stat = await lstat(dir);
		if (!stat.isDirectory()) throw new Error(`Not a folder: ${dir}`);
		return dir;
	}

	private serial_<T>(work: () => Promise<T>): Promise<T> {
		const next = this.chain_.then(work);
		this.chain_ = next.catch(() => {});
		return next;
	}
}
