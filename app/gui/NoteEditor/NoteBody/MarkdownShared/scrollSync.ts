// Keeps a Markdown body's editor pane and its note viewer on the same place of the note.
// Both sides speak in line-based fractions (the source line at the top of a pane, plus the
// part of it scrolled past, over the line count): the viewer page converts them to its own
// pixels, this module to the editor's. Only the calls below are used on the editor, so that
// every Markdown editor can offer them whatever it is built on.

/** What the scroll synchronisation needs of an editor. */
export interface ScrollSyncEditor {
	// `height` is the content's height and `clientHeight` the visible height, in pixels.
	getScrollInfo(): { height: number; clientHeight: number };
	// Scroll top over the scroll range; may be out of range or NaN while nothing scrolls.
	getScrollPercent(): number;
	setScrollPercent(percent: number): void;
	lineCount(): number;
	// The line (from 0) at a height measured from the top of the document.
	lineAtHeight(height: number, mode: 'local'): number;
	// The top of line `n` from the top of the document; the line count gives the bottom.
	heightAtLine(n: number, mode?: 'local'): number;
}

/** What the scroll synchronisation sends to the viewer. */
export interface ScrollSyncViewer {
	send(name: 'setPercentScroll', percent: number): void;
}

/**
 * The editor and viewer (read anew at each use: they come and go), the handler of the position to
 * keep, and the clock (ms; tests give their own).
 */
export interface ScrollSyncOptions {
	editor(): ScrollSyncEditor | null;
	viewer(): ScrollSyncViewer | null;
	onScroll(event: { percent: number }): void;
	now?(): number;
}

const clamp01 = (value: number) => Math.max(0, Math.min(1, value));
const scrollRange = (editor: ScrollSyncEditor) => {
	const { height, clientHeight } = editor.getScrollInfo();
	return height - clientHeight;
};

// Line-based fraction to the editor's own fraction (scroll top over scroll range), or back.
// Line tops are divided by the scroll range, so every line of the last screenful puts the
// editor at its bottom, while 0 and 1 map onto each other exactly.
function translate(editor: ScrollSyncEditor | null, percent: number, lineToEditor: boolean): number {
	if (!(percent > 0 && percent < 1) || !editor) return percent;
	const range = scrollRange(editor);
	if (!(range > 1)) return percent;
	const lines = editor.lineCount();
	const raw = lineToEditor ? Math.floor(percent * lines) : editor.lineAtHeight(percent * range, 'local');
	const line = Math.max(0, Math.min(lines - 1, raw));
	const top = editor.heightAtLine(line, 'local') / range;
	const next = editor.heightAtLine(line + 1, 'local') / range;
	if (lineToEditor) return clamp01(top + (next - top) * (percent * lines - line));
	const within = clamp01((percent - top) / (next - top));
	return clamp01((line + (Number.isNaN(within) ? 0 : within)) / lines);
}

/**
 * A line-based fraction (of the note's source) to the editor's scroll fraction; unchanged without
 * an editor.
 */
export const translateScrollPercentL2E = (editor: ScrollSyncEditor | null, percent: number) => translate(editor, percent, true);
/** The editor's scroll fraction to a line-based fraction; unchanged without an editor. */
export const translateScrollPercentE2L = (editor: ScrollSyncEditor | null, percent: number) => translate(editor, percent, false);

const ignoreWindowMs = 1000;
const maxIgnores = 10;
const reportDelayMs = 10;
const retryDelayMs = 50;
const retries = 3;
const restoreDelayMs = 10;

type Timer = ReturnType<typeof setTimeout>;

/**
 * Keeps a Markdown editor and its viewer at the same source line: the editor's scrolling moves the
 * viewer and is reported (10 ms after the last event), and the moves made in return are not taken
 * for the user's.
 */
export default class ScrollSync {
	private readonly options_: ScrollSyncOptions;
	private scrollPercent_ = 0;
	private scrollTopIsUncertain_ = true;
	private lastResizeHeight_ = NaN;
	private lastLinesHeight_ = NaN;
	private ignoreCount_ = 0;
	private ignoreDeadline_: number;
	private reportTimer_: Timer | null = null;
	private retryTimer_: Timer | null = null;
	private restoreTimer_: Timer | null = null;

	public constructor(options: ScrollSyncOptions) {
		this.options_ = options;
		this.ignoreDeadline_ = this.now_();
	}

	private now_() {
		return this.options_.now ? this.options_.now() : Date.now();
	}

	// Ready: laid out, and taller than its visible area.
	private readyEditor_(): ScrollSyncEditor | null {
		const editor = this.options_.editor();
		return editor && scrollRange(editor) > 0 ? editor : null;
	}

	private markUncertain_() {
		this.scrollTopIsUncertain_ = true;
		this.lastResizeHeight_ = NaN;
		this.lastLinesHeight_ = NaN;
	}

	// Own scrolls arm a token; the scroll events that follow consume them. All tokens share
	// the deadline of the latest arming.
	private ignoreNextEditorScrollEvent_() {
		const now = this.now_();
		if (now >= this.ignoreDeadline_) this.ignoreCount_ = 0;
		if (this.ignoreCount_ >= maxIgnores) return;
		this.ignoreDeadline_ = now + ignoreWindowMs;
		this.ignoreCount_ += 1;
	}

	private isNextEditorScrollEventIgnored_(): boolean {
		if (this.ignoreCount_ <= 0) return false;
		if (this.now_() < this.ignoreDeadline_) {
			this.ignoreCount_ -= 1;
			return true;
		}
		this.ignoreCount_ = 0;
		return false;
	}

	private scheduleOnScroll_(percent: number) {
		if (this.reportTimer_) clearTimeout(this.reportTimer_);
		this.reportTimer_ = setTimeout(() => {
			this.reportTimer_ = null;
			this.options_.onScroll({ percent });
		}, reportDelayMs);
	}

	private applyAttempt_(attemptsLeft: number) {
		if (this.retryTimer_) clearTimeout(this.retryTimer_);
		this.retryTimer_ = null;
		const editor = this.readyEditor_();
		if (!editor) {
			this.markUncertain_();
			if (attemptsLeft > 0) this.retryTimer_ = setTimeout(() => this.applyAttempt_(attemptsLeft - 1), retryDelayMs);
			return;
		}
		const wanted = translateScrollPercentL2E(editor, this.scrollPercent_);
		const current = this.scrollTopIsUncertain_ ? NaN : editor.getScrollPercent();
		if (!(Math.abs(wanted - current) < 1e-8)) {
			this.ignoreNextEditorScrollEvent_();
			editor.setScrollPercent(wanted);
		}
		this.scrollTopIsUncertain_ = false;
	}

	private setEditorPercentScrollInternal_(percent: number) {
		this.scrollPercent_ = percent;
		this.applyAttempt_(retries);
	}

	// Moves the editor to a line-based fraction (the viewer's position, a restored one).
	public setEditorPercentScroll = (percent: number) => {
		this.setEditorPercentScrollInternal_(percent);
		if (this.options_.editor()) this.scheduleOnScroll_(percent);
	};

	public setViewerPercentScroll = (percent: number) => {
		const viewer = this.options_.viewer();
		if (!viewer) return;
		viewer.send('setPercentScroll', percent);
		this.scheduleOnScroll_(percent);
	};

	// The editor's scroll event: the user's scrolls go to the viewer and the frame.
	public editor_scroll = () => {
		const ignored = this.isNextEditorScrollEventIgnored_();
		const editor = this.readyEditor_();
		if (!editor) {
			this.markUncertain_();
			return;
		}
		if (this.scrollTopIsUncertain_) return;
		const editorPercent = clamp01(editor.getScrollPercent());
		if (Number.isNaN(editorPercent) || ignored) return;
		this.scrollPercent_ = translateScrollPercentE2L(editor, editorPercent);
		this.setViewerPercentScroll(this.scrollPercent_);
	};

	// Another note: the editor goes to the top. A pending report belongs to the note before,
	// so it is dropped rather than stored under the new one.
	public resetScroll = () => {
		this.scrollPercent_ = 0;
		if (this.reportTimer_) clearTimeout(this.reportTimer_);
		this.reportTimer_ = null;
		const editor = this.options_.editor();
		if (!editor) return;
		editor.setScrollPercent(0);
		this.scrollTopIsUncertain_ = false;
	};

	public getLineScrollPercent = (): number => {
		const editor = this.readyEditor_();
		if (!editor) return this.scrollPercent_;
		return translateScrollPercentE2L(editor, editor.getScrollPercent());
	};

	private restoreEditorPercentScroll_() {
		if (this.restoreTimer_) clearTimeout(this.restoreTimer_);
		this.restoreTimer_ = null;
		const editor = this.readyEditor_();
		if (!editor) return;
		this.lastLinesHeight_ = editor.heightAtLine(editor.lineCount()) - editor.heightAtLine(0);
		this.setEditorPercentScrollInternal_(this.scrollPercent_);
	}

	// For editors that tell when they were laid out again: a new scroll range restores the
	// line-based place at once.
	public editor_resize = (editor: ScrollSyncEditor | null) => {
		if (!editor || !(scrollRange(editor) > 0)) {
			this.markUncertain_();
			return;
		}
		const range = scrollRange(editor);
		if (range === this.lastResizeHeight_) return;
		this.restoreEditorPercentScroll_();
		this.lastResizeHeight_ = range;
	};

	// For editors that tell of each update: lines that changed height (images, folding)
	// restore the place shortly after, but never while the user is typing.
	public editor_update = (editor: ScrollSyncEditor | null, edited: boolean) => {
		if (!editor || !(scrollRange(editor) > 0)) {
			this.markUncertain_();
			return;
		}
		if (edited) return;
		const linesHeight = editor.heightAtLine(editor.lineCount()) - editor.heightAtLine(0);
		if (linesHeight === this.lastLinesHeight_ || this.restoreTimer_) return;
		this.restoreTimer_ = setTimeout(() => this.restoreEditorPercentScroll_(), restoreDelayMs);
	};
}
