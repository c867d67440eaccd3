import type { LinePosition, SearchState } from '../types';
import type { EditorGeometry, MirrorSelection } from './messages';

/**
 * A cursor over the matches of `query` in `text` (a string is taken literally), in the
 * line-and-column form of the older editor interface.
 */
export function searchCursor(text: string, query: RegExp | string, toPosition: (offset: number) => LinePosition) {
	const source = typeof query === 'string' ? query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : query.source;
	const flags = typeof query === 'string' ? 'g' : (query.flags.includes('g') ? query.flags : `${query.flags}g`);
	const pattern = new RegExp(source, flags);
	let match: { from: number; to: number } | null = null;
	return {
		findNext: (): boolean => {
			const found = pattern.exec(text);
			if (!found) { match = null; return false; }
			if (found[0].length === 0) pattern.lastIndex++;
			match = { from: found.index, to: found.index + found[0].length };
			return true;
		},
		from: () => (match ? toPosition(match.from) : null),
		to: () => (match ? toPosition(match.to) : null),
	};
}

const emptySearch: SearchState = { searchText: '', replaceText: '', useRegex: false, caseSensitive: false, dialogVisible: false };

/**
 * The page's copy of a framed editor's text, selection, search and layout, kept as the
 * frame reports them, so that the body reads them synchronously as it reads an editor of
 * its own page. Edits come as changes in positions of the text before them.
 */
export default class EditorMirror {
	private text_: string;
	private lineStarts_: number[] | null = null;
	public selection: MirrorSelection = { ranges: [[0, 0]], main: 0 };
	public search: SearchState = emptySearch;
	public geometry: EditorGeometry = { top: 0, height: 0, clientHeight: 0, contentHeight: 0, firstLine: 0, lineTops: [] };
	public pending = false;
	public lastChange = 0;

	public constructor(text: string) {
		this.text_ = text;
	}

	public get text() { return this.text_; }

	public setText(text: string) {
		if (text === this.text_) return;
		this.text_ = text;
		this.lineStarts_ = null;
		this.selection = this.clampedSelection_(this.selection);
	}

	// Changes [from, to, inserted] in positions of the text before them, in order.
	public applyChanges(changes: [number, number, string][]) {
		let text = this.text_;
		for (let i = changes.length - 1; i >= 0; i--) {
			const [from, to, inserted] = changes[i];
			text = text.slice(0, from) + inserted + text.slice(to);
		}
		this.setText(text);
	}

	public setSelection(selection: MirrorSelection) {
		this.selection = this.clampedSelection_(selection);
	}

	private clampedSelection_(selection: MirrorSelection): MirrorSelection {
		const length = this.text_.length;
		const clamp = (n: number) => Math.max(0, Math.min(length, Math.trunc(Number(n) || 0)));
		const ranges = (selection.ranges.length ? selection.ranges : [[0, 0]]).map(([anchor, head]) => [clamp(anchor), clamp(head)] as [number, number]);
		return { ranges, main: Math.max(0, Math.min(ranges.length - 1, selection.main)) };
	}

	private lineStarts(): number[] {
		if (!this.lineStarts_) {
			const starts = [0];
			for (let i = this.text_.indexOf('\n'); i >= 0; i = this.text_.indexOf('\n', i + 1)) starts.push(i + 1);
			this.lineStarts_ = starts;
		}
		return this.lineStarts_;
	}

	public lineCount() { return this.lineStarts().length; }

	public getLine(n: number): string {
		const starts = this.lineStarts();
		if (n < 0 || n >= starts.length) return '';
		const end = n + 1 < starts.length ? starts[n + 1] - 1 : this.text_.length;
		return this.text_.slice(starts[n], end);
	}

	public toPosition(offset: number): LinePosition {
		const starts = this.lineStarts();
		let low = 0;
		let high = starts.length - 1;
		while (low < high) {
			const middle = (low + high + 1) >> 1;
			if (starts[middle] <= offset) low = middle;
			else high = middle - 1;
		}
		return { line: low, ch: offset - starts[low] };
	}

	public toOffset(position: LinePosition): number {
		const starts = this.lineStarts();
		const line = Math.max(0, Math.min(starts.length - 1, position.line));
		return Math.min(starts[line] + this.getLine(line).length, starts[line] + Math.max(0, position.ch));
	}

	private main_() {
		const [anchor, head] = this.selection.ranges[this.selection.main];
		return { anchor, head, from: Math.min(anchor, head), to: Math.max(anchor, head) };
	}

	public cursor(which: 'head' | 'anchor' | 'from' | 'to'): LinePosition {
		return this.toPosition(this.main_()[which]);
	}

	public selectedText(): string {
		const { from, to } = this.main_();
		return this.text_.slice(from, to);
	}

	public selectedTexts(): string[] {
		return this.selection.ranges.map(([a, b]) => this.text_.slice(Math.min(a, b), Math.max(a, b)));
	}

	// The laid-out lines the frame sent, as known points (line, top) with the document's top and
	// bottom around them; between two points the lines are taken as of one height.
	private knownTops(): { lines: number[]; tops: number[] } {
		const { firstLine, lineTops, contentHeight } = this.geometry;
		const count = this.lineCount();
		const lines = [0];
		const tops = [0];
		lineTops.forEach((top, index) => {
			const line = firstLine + index;
			if (line > lines[lines.length - 1] && line < count && top >= tops[tops.length - 1]) { lines.push(line); tops.push(top); }
		});
		lines.push(count);
		tops.push(Math.max(contentHeight, tops[tops.length - 1]));
		return { lines, tops };
	}

	// The line (from 0) at a height from the top of the document.
	public lineAtHeight(y: number): number {
		const { lines, tops } = this.knownTops();
		let i = 0;
		while (i + 2 < tops.length && tops[i + 1] <= y) i++;
		const span = tops[i + 1] - tops[i];
		const within = span > 0 ? Math.floor(((y - tops[i]) * (lines[i + 1] - lines[i])) / span + 1e-9) : 0;
		return Math.max(0, Math.min(this.lineCount() - 1, lines[i] + Math.max(0, within)));
	}

	// The top of line `n` (from 0); the line count gives the bottom of the last line.
	public heightAtLine(n: number): number {
		const { lines, tops } = this.knownTops();
		const line = Math.max(0, Math.min(this.lineCount(), n));
		let i = 0;
		while (i + 2 < lines.length && lines[i + 1] <= line) i++;
		const count = lines[i + 1] - lines[i];
		return count > 0 ? tops[i] + ((tops[i + 1] - tops[i]) * (line - lines[i])) / count : tops[i];
	}
}
