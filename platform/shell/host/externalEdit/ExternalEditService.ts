import { spawn } from 'node:child_process';
import { lstatSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { splitCommandLine } from '../../../utils/path';
import { isPathInside, resolvePathInsideSync } from '../../../utils/host/pathContainment';
import type { ExternalEditApi, ExternalEditEvent, ExternalEditRead } from '../../shared/hostServices';
import { readRegularFile, RefusedFileError } from '../../../utils/host/regularFile';

// Files edited in other programs, as pages reach them: the host watches a file for changes
// and starts the user's editor on it, and tells the page when the file changed or the
// editor ended. Only files inside the given directory are watched or opened.

export type { ExternalEditEvent };

/**
 * What the service is made with: the profile folder it confines files to, and `send`, which
 * carries its events to the main page; the poll interval (ms, 500 by default) and the largest
 * note file read (bytes) are for tests.
 */
export interface ExternalEditServiceOptions {
	/** The directory that holds every file the pages may have watched or edited. */
	rootDir: string;
	send: (event: ExternalEditEvent) => void;
	/** How often a watched file is looked at (polling survives editors that replace the file). */
	pollIntervalMs?: number;
	maxFileBytes?: number;
}

/** A note's text is far below this; a file beyond it is not the note the editor saved. */
export const maxNoteFileBytes = 10 * 1024 * 1024;

const stampOf = (file: string) => {
	try {
		// The entry itself: a link put in its place is a change, not its target's.
		const stat = lstatSync(file);
		return `${stat.size}:${stat.mtimeMs}:${stat.ino}`;
	} catch {
		return '';
	}
};

/**
 * The host service behind `ExternalEditApi`: a path outside the profile (also through a link)
 * is refused, the editor runs without a shell (its command split into words), and a file is
 * polled every half second while watched.
 */
export default class ExternalEditService implements ExternalEditApi {
	// Each watched file with the last size and time seen and its poll timer.
	private watched_ = new Map<string, { stamp: string; timer: ReturnType<typeof setInterval> }>();

	public constructor(private options_: ExternalEditServiceOptions) {}

	// `followsFile`: the file itself will be opened through its links (by the editor), so the
	// file's own link is judged too; else only its folder is, for a reader that refuses links
	// itself and tells the page why.
	private confined_(path: unknown, followsFile = true): string {
		if (typeof path !== 'string') throw new Error('External editing: the path must be text');
		const root = this.options_.rootDir;
		const file = resolve(root, path);
		// Inside the profile as written and once links are followed. The path as written is
		// kept, since the page knows the file by it.
		const inside = followsFile ? resolvePathInsideSync(root, file) : isPathInside(root, file) && resolvePathInsideSync(root, dirname(file));
		if (!inside) throw new Error(`External editing: the file is outside the profile: ${path}`);
		return file;
	}

	/** Polled rather than watched: editors that save by replacing the file would end a watch. */
	public async watch(path: string): Promise<void> {
		const file = this.confined_(path);
		if (this.watched_.has(file)) return;
		const entry = { stamp: stampOf(file), timer: setInterval(() => {
			const stamp = stampOf(file);
			// A file missing for a moment (while it is replaced) is no change yet.
			if (!stamp || stamp === entry.stamp) return;
			entry.stamp = stamp;
			this.options_.send({ type: 'fileChanged', path: file });
		}, this.options_.pollIntervalMs ?? 500) };
		entry.timer.unref?.();
		this.watched_.set(file, entry);
	}

	public async unwatch(path: string): Promise<void> {
		const file = this.confined_(path, false);
		const entry = this.watched_.get(file);
		if (!entry) return;
		clearInterval(entry.timer);
		this.watched_.delete(file);
	}

	public async unwatchAll(): Promise<void> {
		for (const entry of this.watched_.values()) clearInterval(entry.timer);
		this.watched_.clear();
	}

	public async readNoteFile(path: string): Promise<ExternalEditRead> {
		const file = this.confined_(path, false);
		try {
			const bytes = await readRegularFile(file, { maxBytes: this.options_.maxFileBytes ?? maxNoteFileBytes });
			return { text: bytes.toString('utf8') };
		} catch (error) {
			if (error instanceof RefusedFileError) return { refused: error.refusal };
			throw error;
		}
	}

	/**
	 * Starts `command` (the user's editor, with its arguments) on the file, without a shell.
	 * Resolves once the program has started; its end comes as an "editorExited" event.
	 */
	public async openInEditor(command: string, path: string): Promise<void> {
		const file = this.confined_(path);
		const words = splitCommandLine(String(command ?? ''));
		if (!words.length) throw new Error('External editing: no editor command is set');
		const [program, ...args] = words;
		await new Promise<void>((resolve, reject) => {
			const child = spawn(program, [...args, file], { stdio: ['ignore', 'ignore', 'pipe'], detached: false });
			let stderr = '';
			child.stderr?.on('data', data => { stderr = (stderr + String(data)).slice(-2000); });
			child.once('error', error => reject(new Error(`External editing: the editor "${program}" could not be started: ${error.message}`)));
			child.once('spawn', () => resolve());
			child.once('exit', (code, signal) => {
				this.options_.send({ type: 'editorExited', path: file, code, signal: signal ?? null, error: stderr.trim() });
			});
		});
	}
}
