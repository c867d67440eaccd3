/*
 * Tests the search marking against a fake one-line editor that keeps marks, overlays, selections
 * and scrolls as lists, with ranges written as "from-to" strings. Fake timers stand in for the
 * real ones because the overlay is added only after a delay, so a test must advance the clock
 * before it looks for one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import EditorSearchMarkers, { overlayDelayMs, SearchableEditor, TextPosition } from './editorSearchMarkers';

// A one-line editor over `text` that records what is marked, selected and shown.
function fakeEditor(text: string) {
	const at = (offset: number): TextPosition => ({ line: 0, ch: offset });
	// There is no `showMatchesOnScrollbar` here, so the marker's optional scroll bar step is
	// skipped.
	const editor = {
		marks: [] as string[],
		overlays: [] as unknown[],
		selected: [] as string[],
		shown: [] as string[],
		getValue: () => text,
		getSearchCursor: (query: RegExp) => {
			// A fresh expression starts at offset 0 for each cursor; with the global flag, every
			// `exec` then goes on behind the previous match.
			const pattern = new RegExp(query.source, query.flags);
			let match: RegExpExecArray | null = null;
			return {
				findNext: () => !!(match = pattern.exec(text)),
				from: () => (match ? at(match.index) : null),
				to: () => (match ? at(match.index + match[0].length) : null),
			};
		},
		markText: (from: TextPosition, to: TextPosition) => {
			const mark = `${from.ch}-${to.ch}`;
			editor.marks.push(mark);
			// Clearing replaces the array, so read `editor.marks` again rather than holding on to
			// an earlier one.
			return { clear: () => { editor.marks = editor.marks.filter(m => m !== mark); } };
		},
		setSelection: (from: TextPosition, to: TextPosition) => editor.selected.push(`${from.ch}-${to.ch}`),
		scrollIntoView: (range: { from: TextPosition; to: TextPosition }) => editor.shown.push(`${range.from.ch}-${range.to.ch}`),
		addOverlay: (overlay: unknown) => editor.overlays.push(overlay),
		removeOverlay: (overlay: unknown) => { editor.overlays = editor.overlays.filter(o => o !== overlay); },
	};
	return editor;
}

const inNote = (value: string) => ({ type: 'text', value, accuracy: 'partially' });

describe('search marks in the editor', () => {
	beforeEach(() => {
		vi.useFakeTimers();
	});
	afterEach(() => {
		vi.useRealTimers();
	});

	// The columns after the name are text, words, selected index, expected count and expected
	// marks. With index 5 in "one two one" the cursor finds 0-3, then 8-11, then nothing, so 8-11
	// stays current while the count is 2.
	test.each([
		['case is ignored', 'Testing test Test', ['test'], 0, 3, ['0-4']],
		['a query is literal text', 'a.b axb (x) x', ['a.b'], 0, 1, ['0-3']],
		['brackets are literal', 'a.b axb (x) x', ['(x)'], 0, 1, ['8-11']],
		['an index past the last match marks the last one', 'one two one', ['one'], 5, 2, ['8-11']],
		['several words: one current match each, no count', 'one two one two', ['two', 'one'], 1, 0, ['12-15', '8-11']],
		['a lone empty word', 'one', [''], 0, 0, []],
		['no match', 'one', ['zzz'], 0, 0, []],
	])('%s', (_name, text, words, selectedIndex, count, marks) => {
		const editor = fakeEditor(text);
		const markers = new EditorSearchMarkers(editor as SearchableEditor);
		expect(markers.setMarkers(words.map(inNote), { selectedIndex, searchTimestamp: 1 })).toBe(count);
		expect(editor.marks).toEqual(marks);
		vi.advanceTimersByTime(overlayDelayMs);
		// A lone word gets every match marked, a moment later.
		expect(editor.overlays.length).toBe(words.length === 1 && words[0] ? 1 : 0);
	});

	test('it moves to a match only when the search asks for another one; in-note results are selected', () => {
		const editor = fakeEditor('one two one');
		const markers = new EditorSearchMarkers(editor as SearchableEditor);
		// The first call always moves, as no earlier keyword is remembered. The second repeats
		// word, index and timestamp and so only marks again; the third changes index and timestamp
		// and selects 8-11.
		markers.setMarkers([inNote('one')], { selectedIndex: 0, searchTimestamp: 1, withSelection: true });
		markers.setMarkers([inNote('one')], { selectedIndex: 0, searchTimestamp: 1, withSelection: true }); // after an edit
		markers.setMarkers([inNote('one')], { selectedIndex: 1, searchTimestamp: 2, withSelection: true }); // next
		expect(editor.selected).toEqual(['0-3', '8-11']);
		// Without `withSelection` the match is scrolled into view and the selection stays alone.
		markers.setMarkers(['two'], { selectedIndex: 0, searchTimestamp: 0 }); // a note list search
		expect(editor.shown).toEqual(['4-7']);
		expect(editor.marks).toEqual(['4-7']);
	});

	test('hidden marks clear everything and count nothing; only the last of two quick words gets its overlay', () => {
		const editor = fakeEditor('one two one');
		const markers = new EditorSearchMarkers(editor as SearchableEditor);
		markers.setMarkers([inNote('one')]);
		vi.advanceTimersByTime(overlayDelayMs);
		// Undefined, not 0, tells hidden marks apart from a search without matches; the overlay
		// goes at once, with no timer to wait for.
		expect(markers.setMarkers([inNote('one')], { showEditorMarkers: false })).toBeUndefined();
		expect(editor.marks).toEqual([]);
		expect(editor.overlays).toEqual([]);
		// The same word again gets its overlay back.
		markers.setMarkers([inNote('one')]);
		// This second word cancels the timer of the first before it fires, which leaves a single
		// overlay.
		markers.setMarkers([inNote('two')]);
		vi.advanceTimersByTime(overlayDelayMs);
		expect(editor.overlays.length).toBe(1);
		const stream = { string: 'one two', pos: 0, skipToEnd() { this.pos = this.string.length; } };
		const overlay = editor.overlays[0] as { token: (s: typeof stream) => string | null };
		// The first token covers the unmarked "one " and the second the match "two" at 4-7, which
		// leaves the stream at 7.
		expect(overlay.token(stream)).toBeNull();
		expect(overlay.token(stream)).toBe('search-marker');
		expect(stream.pos).toBe(7);
	});
});
