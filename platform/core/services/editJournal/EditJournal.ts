import Logger from '../../../utils/Logger';
import { journalLine, textHash, TextChange } from './journalEntries';

const logger = Logger.create('EditJournal');

/** Where the lines go: the host's journal files of the current profile. */
export interface EditJournalSink {
	append(entries: { noteId: string; lines: string[] }[]): Promise<void>;
	reset(noteId: string, lines: string[]): Promise<void>;
}

/**
 * One load of a note into an editor: the journal follows the editor's text from the stored
 * note it was loaded as, edit by edit.
 */
export interface JournalLoad {
	readonly noteId: string;
	readonly key: string;
	/** The number of the last edit, and the length of the editor's text after it. */
	seq: number;
	length: number;
	title: string | null;
	/** Set once the editor's text was replaced from elsewhere: later edits do not follow. */
	stopped: boolean;
	/** The first replacement of a new load is the editor taking the loaded text. */
	loadedText: boolean;
	/**
	 * The load's first line, written with the first line that needs it: a note only looked
	 * at leaves no journal.
	 */
	baseLine: string | null;
}

/** Lines wait this long to be written together: the journal's part of what a hard end loses. */
export const journalFlushDelay = 100;

let loadCounter_ = 0;
const newLoadKey = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${(loadCounter_++).toString(36)}`;

/**
 * Turns an editor's loads and edits into journal lines and hands them to the sink in batches
 * (after journalFlushDelay ms), one write at a time and in order; a sink that fails is
 * logged once and the journal goes on.
 */
export default class EditJournal {
	private pending_ = new Map<string, string[]>();
	private timer_: ReturnType<typeof setTimeout> | null = null;
	private firstPendingTime_ = 0;
	private chain_: Promise<void> = Promise.resolve();
	private failed_ = false;

	public constructor(private readonly sink_: EditJournalSink, private readonly flushDelay_ = journalFlushDelay) {}

	/** The editor shows the stored note of `updatedTime`, `length` characters long. */
	public begin(noteId: string, updatedTime: number, length: number): JournalLoad {
		const key = newLoadKey();
		return { noteId, key, seq: 0, length, title: null, stopped: false, loadedText: false, baseLine: journalLine({ b: key, s: 0, u: updatedTime }) };
	}

	/** An edit typed in the editor: its changes in positions of the text before it. */
	public edit(load: JournalLoad, changes: TextChange[], lengthBefore: number, lengthAfter: number) {
		if (load.stopped) return;
		if (lengthBefore !== load.length) {
			this.stop(load);
			return;
		}
		load.seq++;
		load.length = lengthAfter;
		this.add_(load, journalLine({ e: load.key, s: load.seq, c: changes }));
	}

	/**
	 * The editor's text was set from elsewhere (another note loaded, another window's edit
	 * merged in, the file edited in another program).
	 */
	public replaced(load: JournalLoad, length: number) {
		if (!load.loadedText && load.seq === 0 && length === load.length) {
			load.loadedText = true;
			return;
		}
		this.stop(load);
	}

	public stop(load: JournalLoad) {
		if (load.stopped) return;
		load.stopped = true;
		if (!load.baseLine) this.add_(load, journalLine({ x: load.key, s: load.seq }));
	}

	public title(load: JournalLoad, title: string) {
		if (load.title === title) return;
		load.title = title;
		this.add_(load, journalLine({ t: load.key, v: title }));
	}

	/**
	 * A save of the editor's text after edit `seq` is about to be written: announced, and on
	 * the disk, first.
	 */
	public saving(load: JournalLoad, seq: number, body: string): Promise<void> {
		if (load.baseLine) return Promise.resolve();
		this.add_(load, journalLine({ w: load.key, s: seq, n: body.length, h: textHash(body) }));
		return this.flush();
	}

	/**
	 * A save landed: the stored note of `updatedTime` is the editor's text after edit `seq`,
	 * with that title. With nothing typed since, the journal of the note starts again from it.
	 */
	public saved(load: JournalLoad, seq: number, updatedTime: number, title: string) {
		const base = journalLine({ b: load.key, s: seq, u: updatedTime });
		if (seq !== load.seq || (load.title !== null && load.title !== title)) {
			this.add_(load, base);
			return;
		}
		// Nothing of this load was written yet: the next line starts from this save.
		if (load.baseLine) {
			load.baseLine = base;
			return;
		}
		this.pending_.delete(load.noteId);
		const reset = load.stopped ? [base, journalLine({ x: load.key, s: seq })] : [base];
		this.chain_ = this.chain_.then(() => this.sink_.reset(load.noteId, reset)).catch(error => this.onError_(error));
	}

	/** Writes what waits now; fulfilled once it is on the disk. */
	public flush(): Promise<void> {
		if (this.timer_) clearTimeout(this.timer_);
		this.timer_ = null;
		if (this.pending_.size) {
			const entries = [...this.pending_].map(([noteId, lines]) => ({ noteId, lines }));
			this.pending_ = new Map();
			this.chain_ = this.chain_.then(() => this.sink_.append(entries)).catch(error => this.onError_(error));
		}
		return this.chain_;
	}

	private add_(load: JournalLoad, line: string) {
		let lines = this.pending_.get(load.noteId);
		if (!lines) {
			lines = [];
			this.pending_.set(load.noteId, lines);
		}
		if (load.baseLine) lines.push(load.baseLine);
		load.baseLine = null;
		lines.push(line);
		// Keys that follow each other fast can hold the page's timers back: a line that comes
		// after the delay writes what waits itself.
		if (this.timer_ && Date.now() - this.firstPendingTime_ >= this.flushDelay_) {
			void this.flush();
			return;
		}
		if (!this.timer_) {
			this.firstPendingTime_ = Date.now();
			this.timer_ = setTimeout(() => { void this.flush(); }, this.flushDelay_);
		}
	}

	private onError_(error: unknown) {
		// The saves go on without it; said once, not at every key.
		if (!this.failed_) logger.error('Could not write the edit journal:', error);
		this.failed_ = true;
	}
}
