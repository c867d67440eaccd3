import { EditorSelection, EditorState, Line, SelectionRange, StateCommand, TransactionSpec } from '@codemirror/state';

// The Markdown that the formatting commands write, as transformations of an editor state:
// each gives the transaction to apply, or null when there is nothing to do (read-only state).

const listPrefixPattern = /^(\s*)([-*+] \[[ xX]\] |[-*+] |\d+[.)] )/;
const headingPattern = /^(#{1,6}) /;

/** The list a line is made into: `- `, `1. ` (numbered in order), or `- [ ] `. */
export type ListKind = 'bullet' | 'numbered' | 'checkbox';

const isWordChar = (ch: string) => /[\p{L}\p{N}_]/u.test(ch);

// The word around an empty selection, or the selection itself.
function wordRangeAt(state: EditorState, range: SelectionRange): { from: number; to: number } {
	if (!range.empty) return { from: range.from, to: range.to };
	const line = state.doc.lineAt(range.head);
	let from = range.head - line.from;
	let to = from;
	while (from > 0 && isWordChar(line.text[from - 1])) from--;
	while (to < line.length && isWordChar(line.text[to])) to++;
	return { from: line.from + from, to: line.from + to };
}

/**
 * Wraps each selection in `marker` (bold "**", italic "*", inline code "`"), or unwraps it
 * when it is wrapped already. An empty selection inside a word takes the word; elsewhere it
 * gets an empty pair with the cursor between. A code selection over several lines becomes a
 * fenced block.
 */
export function toggleInlineMarker(state: EditorState, marker: string): TransactionSpec {
	return state.changeByRange(range => {
		const doc = state.doc;
		if (marker === '`' && !range.empty && doc.lineAt(range.from).number !== doc.lineAt(range.to).number) {
			return toggleFence(state, range);
		}
		const { from, to } = wordRangeAt(state, range);
		const text = doc.sliceString(from, to);
		const before = doc.sliceString(Math.max(0, from - marker.length), from);
		const after = doc.sliceString(to, to + marker.length);
		// Italic "*" inside bold "**": only a lone asterisk counts as the italic marker.
		const outerIsMarker = before === marker && after === marker
			&& !(marker === '*' && doc.sliceString(Math.max(0, from - 2), from) === '**' && doc.sliceString(to, to + 2) === '**'
				&& doc.sliceString(Math.max(0, from - 3), from) !== '***');
		if (outerIsMarker) {
			return {
				changes: [{ from: from - marker.length, to: from }, { from: to, to: to + marker.length }],
				range: EditorSelection.range(range.anchor - marker.length, range.head - marker.length),
			};
		}
		const innerIsMarker = text.length >= marker.length * 2 && text.startsWith(marker) && text.endsWith(marker)
			&& !(marker === '*' && text.startsWith('**') && !text.startsWith('***'));
		if (innerIsMarker) {
			const inner = text.slice(marker.length, text.length - marker.length);
			return { changes: { from, to, insert: inner }, range: EditorSelection.range(from, from + inner.length) };
		}
		const insert = `${marker}${text}${marker}`;
		const selection = range.empty && from === to
			? EditorSelection.cursor(from + marker.length)
			: range.empty
				? EditorSelection.cursor(range.head + marker.length)
				: EditorSelection.range(from + marker.length, to + marker.length);
		return { changes: { from, to, insert }, range: selection };
	});
}

function toggleFence(state: EditorState, range: SelectionRange) {
	const doc = state.doc;
	const first = doc.lineAt(range.from);
	const last = doc.lineAt(range.to);
	const above = first.number > 1 ? doc.line(first.number - 1) : null;
	const below = last.number < doc.lines ? doc.line(last.number + 1) : null;
	if (above && below && /^```/.test(above.text) && /^```\s*$/.test(below.text)) {
		return {
			changes: [{ from: above.from, to: first.from }, { from: last.to, to: below.to }],
			range: EditorSelection.range(first.from - (first.from - above.from), last.to - (first.from - above.from)),
		};
	}
	return {
		changes: [{ from: first.from, insert: '```\n' }, { from: last.to, insert: '\n```' }],
		range: EditorSelection.range(first.from + 4, last.to + 4),
	};
}

function selectedLines(state: EditorState): Line[] {
	const seen = new Set<number>();
	const lines: Line[] = [];
	for (const range of state.selection.ranges) {
		const firstNumber = state.doc.lineAt(range.from).number;
		let lastNumber = state.doc.lineAt(range.to).number;
		// A selection that ends at the start of a line does not take that line.
		if (lastNumber > firstNumber && state.doc.line(lastNumber).from === range.to) lastNumber--;
		for (let n = firstNumber; n <= lastNumber; n++) {
			if (seen.has(n)) continue;
			seen.add(n);
			lines.push(state.doc.line(n));
		}
	}
	return lines.sort((a, b) => a.number - b.number);
}

const prefixOf = (kind: ListKind, index: number) => (kind === 'bullet' ? '- ' : kind === 'checkbox' ? '- [ ] ' : `${index + 1}. `);

function hasListKind(text: string, kind: ListKind) {
	const match = listPrefixPattern.exec(text);
	if (!match) return false;
	const marker = match[2];
	if (kind === 'checkbox') return /\[[ xX]\]/.test(marker);
	if (kind === 'numbered') return /^\d/.test(marker);
	return /^[-*+] $/.test(marker);
}

/**
 * Makes each selected line an item of the list kind, numbering a numbered list from 1, or
 * takes the list marks away when every selected line is such an item already. Another kind's
 * marks are replaced.
 */
export function toggleList(state: EditorState, kind: ListKind): TransactionSpec {
	const lines = selectedLines(state);
	const allOfKind = lines.every(line => hasListKind(line.text, kind));
	const changes = lines.map((line, index) => {
		const match = listPrefixPattern.exec(line.text);
		const indent = match ? match[1] : (/^\s*/.exec(line.text)?.[0] ?? '');
		const oldEnd = line.from + (match ? match[0].length : indent.length);
		const insert = allOfKind ? '' : prefixOf(kind, index);
		return { from: line.from + indent.length, to: oldEnd, insert };
	});
	const changeSet = state.changes(changes);
	return { changes: changeSet, selection: state.selection.map(changeSet, 1) };
}

/**
 * Makes the selected lines second-level headings (replacing another level), or plain lines
 * when every one of them is a second-level heading already.
 */
export function toggleHeading(state: EditorState): TransactionSpec {
	const lines = selectedLines(state);
	const allHeadings = lines.every(line => /^## /.test(line.text));
	const changes = lines.map(line => {
		const match = headingPattern.exec(line.text);
		if (allHeadings) return { from: line.from, to: line.from + match![0].length, insert: '' };
		return { from: line.from, to: line.from + (match ? match[0].length : 0), insert: '## ' };
	});
	const changeSet = state.changes(changes);
	return { changes: changeSet, selection: state.selection.map(changeSet, 1) };
}

/**
 * A thematic break on a line of its own, set apart from the text above by a blank line (right
 * under a line of text, a line of dashes would make that text a heading).
 */
export function insertHorizontalRule(state: EditorState): TransactionSpec {
	return state.changeByRange(range => {
		const line = state.doc.lineAt(range.from);
		const textBefore = state.doc.sliceString(line.from, range.from);
		const previousLine = line.number > 1 ? state.doc.line(line.number - 1).text : '';
		let prefix = '';
		if (textBefore.trim()) prefix = '\n\n';
		else if (line.number > 1 && previousLine.trim()) prefix = '\n';
		const insert = `${prefix}* * *\n`;
		return { changes: { from: range.from, to: range.to, insert }, range: EditorSelection.cursor(range.from + insert.length) };
	});
}

/** Sorts the selected lines (one selection spanning lines; the line order elsewhere stays). */
export function sortSelectedLines(state: EditorState): TransactionSpec | null {
	const lines = selectedLines(state);
	if (lines.length < 2) return null;
	const first = lines[0];
	const last = lines[lines.length - 1];
	if (last.number - first.number + 1 !== lines.length) return null;
	const sorted = lines.map(line => line.text).sort((a, b) => a.localeCompare(b));
	return {
		changes: { from: first.from, to: last.to, insert: sorted.join(state.lineBreak) },
		selection: EditorSelection.range(first.from, first.from + sorted.join(state.lineBreak).length),
	};
}

/** Wraps each selection with two texts: `before` in front, `after` behind. */
export function wrapSelections(state: EditorState, before: string, after: string): TransactionSpec {
	return state.changeByRange(range => ({
		changes: [{ from: range.from, insert: before }, { from: range.to, insert: after }],
		range: EditorSelection.range(range.from + before.length, range.to + before.length),
	}));
}

/** A command of the editor from a transformation above. */
export const toCommand = (transform: (state: EditorState) => TransactionSpec | null): StateCommand => ({ state, dispatch }) => {
	if (state.readOnly) return false;
	const spec = transform(state);
	if (!spec) return false;
	dispatch(state.update(spec, { scrollIntoView: true, userEvent: 'input' }));
	return true;
};
