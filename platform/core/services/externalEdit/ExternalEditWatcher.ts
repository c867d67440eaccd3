import EventEmitter from '../../../utils/EventEmitter';
import Logger, { LoggerWrapper } from '../../../utils/Logger';
import errorMessage from '../../../utils/errorMessage';
import { _ } from '../../locale';
import Note, { NoteEntity } from '../../models/Note';
import Setting from '../../models/Setting';
import shim from '../../shim/shim';
import { fileTextToNote, noteToFileText } from './noteFile';
import type { Dispatch } from '../../reducer/actions';

/** The host's reports (the same records as its external-edit service sends). */
export type ExternalEditHostEvent =
	| { type: 'fileChanged'; path: string }
	| { type: 'editorExited'; path: string; code: number | null; signal: string | null; error: string };

/** A read of the note's file: its text, or why it was not read. */
export type ExternalEditRead = { text: string } | { refused: 'missing' | 'link' | 'notRegular' | 'tooLarge' };

/**
 * What the watcher needs of the host: watching files, starting the user's editor, the
 * system's opener, and the host's reports.
 */
export interface ExternalEditHost {
	watch(path: string): Promise<void>;
	unwatch(path: string): Promise<void>;
	openInEditor(command: string, path: string): Promise<void>;
	/** The file's text; a file that is not a regular one of a bounded size is refused. */
	readNoteFile(path: string): Promise<ExternalEditRead>;
	/** The system's program for the file; resolves with a problem text, empty when it opened. */
	openItem(path: string): Promise<string>;
	onEvent(listener: (event: ExternalEditHostEvent) => void): () => void;
	showErrorMessageBox(message: string): void;
}

interface Watched {
	noteId: string;
	path: string;
	// The file's text as last written or read: a change to anything else is the user's.
	lastText: string;
	// What kept the last change out of the note, told to the user once until a change is read.
	refused: string;
	settleTimer: ReturnType<typeof setTimeout> | null;
}

// Changes are read once the file has been quiet this long: editors may write in steps.
const settleMs = 300;

/**
 * Notes edited in the user's own editor: the note is written to a file in the profile's
 * temporary directory, the editor is started on it, and each change of the file comes back
 * into the note. An editor that ends with an error is reported, the watching stops, and the
 * note keeps the text it had from the last change read.
 */
export default class ExternalEditWatcher extends EventEmitter {
	private static instance_: ExternalEditWatcher | null = null;
	private logger_: LoggerWrapper = Logger.create('ExternalEditWatcher');
	private dispatch_: Dispatch = () => {};
	private host_: ExternalEditHost | null = null;
	private removeListener_: (() => void) | null = null;
	private watched_ = new Map<string, Watched>();

	public static instance() {
		if (!this.instance_) this.instance_ = new ExternalEditWatcher();
		return this.instance_;
	}

	public static resetForTesting() {
		this.instance_?.removeListener_?.();
		this.instance_ = null;
	}

	public setLogger(logger: LoggerWrapper) { this.logger_ = logger; }

	public initialize(host: ExternalEditHost, dispatch: Dispatch) {
		this.removeListener_?.();
		this.host_ = host;
		this.dispatch_ = dispatch;
		this.removeListener_ = host.onEvent(event => this.onHostEvent_(event));
	}

	private host_required_(): ExternalEditHost {
		if (!this.host_) throw new Error('The external editor watcher has not been initialised');
		return this.host_;
	}

	public watchedNoteIds(): string[] {
		return [...this.watched_.values()].map(entry => entry.noteId);
	}

	private entryByNoteId_(noteId: string) {
		return [...this.watched_.values()].find(entry => entry.noteId === noteId) ?? null;
	}

	public notePath(noteId: string) {
		return `${Setting.value('tempDir')}/edit-${noteId}.md`;
	}

	public async openAndWatch(note: NoteEntity): Promise<void> {
		const host = this.host_required_();
		if (!note?.id) throw new Error(_('There is no note to edit'));
		let entry = this.entryByNoteId_(note.id);
		if (!entry) {
			const path = this.notePath(note.id);
			const text = noteToFileText(note);
			await shim.fsDriver().mkdir(Setting.value('tempDir'));
			await shim.fsDriver().writeFile(path, text, 'utf8');
			await host.watch(path);
			entry = { noteId: note.id, path, lastText: text, refused: '', settleTimer: null };
			this.watched_.set(path, entry);
			this.dispatch_({ type: 'NOTE_FILE_WATCHER_ADD', id: note.id });
		}
		try {
			await this.openInEditor(entry.path);
		} catch (error) {
			await this.stopWatching(note.id);
			throw error;
		}
	}

	public get isInitialised() {
		return !!this.host_;
	}

	/**
	 * Opens a file in the "Text editor command" of the options, or, without one, in the
	 * system's program for it; a failure rejects.
	 */
	public async openInEditor(path: string): Promise<void> {
		const host = this.host_required_();
		const command = String(Setting.value('editor') ?? '').trim();
		if (command) {
			await host.openInEditor(command, path);
		} else {
			const problem = await host.openItem(path);
			if (problem) throw new Error(problem);
		}
	}

	public async stopWatching(noteId: string): Promise<void> {
		const entry = this.entryByNoteId_(noteId);
		if (!entry) return;
		if (entry.settleTimer) clearTimeout(entry.settleTimer);
		this.watched_.delete(entry.path);
		this.dispatch_({ type: 'NOTE_FILE_WATCHER_REMOVE', id: noteId });
		await this.host_required_().unwatch(entry.path);
		await shim.fsDriver().remove(entry.path).catch(error => this.logger_.warn(`Could not remove ${entry.path}:`, error));
	}

	public async stopWatchingAll(): Promise<void> {
		for (const noteId of this.watchedNoteIds()) await this.stopWatching(noteId);
		this.dispatch_({ type: 'NOTE_FILE_WATCHER_CLEAR' });
	}

	/** The note changed in the application: the file follows, so the editor can reload it. */
	public async updateNoteFile(note: NoteEntity): Promise<void> {
		const entry = note?.id ? this.entryByNoteId_(note.id) : null;
		if (!entry) return;
		// A save may carry only the fields it changed.
		const full = 'title' in note && 'body' in note ? note : await Note.load(note.id!);
		if (!full) return;
		const text = noteToFileText(full);
		if (text === entry.lastText) return;
		entry.lastText = text;
		await shim.fsDriver().writeFile(entry.path, text, 'utf8');
	}

	private onHostEvent_(event: ExternalEditHostEvent) {
		const entry = this.watched_.get(event?.path);
		if (!entry) return;
		if (event.type === 'fileChanged') {
			if (entry.settleTimer) clearTimeout(entry.settleTimer);
			entry.settleTimer = setTimeout(() => {
				entry.settleTimer = null;
				void this.readChange_(entry).catch(error => this.logger_.error(`Could not read the change of note ${entry.noteId}:`, error));
			}, settleMs);
		} else if (event.type === 'editorExited' && (event.code !== 0 || event.signal)) {
			void this.onEditorFailed_(entry, event);
		}
	}

	private async onEditorFailed_(entry: Watched, event: Extract<ExternalEditHostEvent, { type: 'editorExited' }>) {
		const how = event.signal ? _('was stopped (%s)', event.signal) : _('ended with the error code %s', String(event.code));
		const details = event.error ? `\n\n${event.error}` : '';
		this.logger_.warn(`The external editor of note ${entry.noteId} ${how}${details}`);
		await this.stopWatching(entry.noteId).catch(error => this.logger_.error('Could not stop watching:', error));
		this.host_?.showErrorMessageBox(_('The external editor %s. The note keeps the text it had before.%s', how, details));
	}

	private refuseChange_(entry: Watched, refusal: 'missing' | 'link' | 'notRegular' | 'tooLarge') {
		this.logger_.warn(`The file of note ${entry.noteId} was not read back: ${refusal}`);
		if (entry.refused === refusal) return;
		entry.refused = refusal;
		const why = refusal === 'link' ? _('the editor put a link to another file in its place')
			: refusal === 'notRegular' ? _('the editor put something other than a file in its place')
				: _('it grew larger than %s MB', '10');
		this.host_?.showErrorMessageBox(_('The change made in the external editor was not taken into the note: %s. The note keeps the text it had before.', why));
	}

	private async readChange_(entry: Watched) {
		if (this.watched_.get(entry.path) !== entry) return;
		let read: ExternalEditRead;
		try {
			read = await this.host_required_().readNoteFile(entry.path);
		} catch (error) {
			this.logger_.info(`The file of note ${entry.noteId} cannot be read yet: ${errorMessage(error)}`);
			return;
		}
		if (this.watched_.get(entry.path) !== entry) return;
		// An editor that replaces the file may leave it missing for a moment.
		if ('refused' in read && read.refused === 'missing') return;
		if ('refused' in read) {
			this.refuseChange_(entry, read.refused);
			return;
		}
		const text = read.text;
		entry.refused = '';
		if (text === entry.lastText) return;
		entry.lastText = text;
		const { title, body } = fileTextToNote(text);
		const saved = await Note.save({ id: entry.noteId, title, body });
		this.emit('noteChange', { id: entry.noteId, note: { ...saved, title, body } });
	}
}
