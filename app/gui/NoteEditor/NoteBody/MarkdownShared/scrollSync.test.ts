/*
 * Tests the conversion between line-based and editor fractions, then the class that keeps the two
 * panes together. A fake editor built from line heights raises its scroll event inside
 * setScrollPercent, so the tests see at once whether a move is taken for the user's. The setup
 * collects what goes to the viewer in `sent` and the delayed reports in `reports`; fake timers
 * must run on before a report or a retry shows up.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import ScrollSync, { ScrollSyncEditor, translateScrollPercentE2L, translateScrollPercentL2E } from './scrollSync';

// An editor of lines of the given heights in a pane of `visible` pixels. Like the real one,
// a change of scroll position raises a scroll event.
function fakeEditor(heights: number[], visible: number) {
	// Running sums of the heights, one entry more than there are lines: [20, 20] gives [0, 20,
	// 40], the last being the bottom. They are computed at each call, so a test can change heights
	// in place.
	const tops = () => {
		const result = [0];
		for (const height of editor.heights) result.push(result[result.length - 1] + height);
		return result;
	};
	const editor = {
		heights, visible, top: 0, onScrollEvent: () => {},
		range: () => Math.max(0, tops()[editor.heights.length] - editor.visible),
		getScrollInfo: () => ({ height: tops()[editor.heights.length], clientHeight: editor.visible }),
		getScrollPercent: () => (editor.range() > 0 ? editor.top / editor.range() : 0),
		setScrollPercent: vi.fn((percent: number) => {
			const top = Math.max(0, Math.min(1, percent)) * editor.range();
			// A move to the same place raises no event, so a token armed for it would stay unused.
			if (top === editor.top) return;
			editor.top = top;
			editor.onScrollEvent();
		}),
		lineCount: () => editor.heights.length,
		lineAtHeight: (y: number) => {
			const all = tops();
			// Finds the first line whose bottom lies below y. A y at or past the end stops at the
			// extra last entry and gives the line count, which translate clamps to the last line.
			return Math.max(0, all.findIndex((top, i) => i === editor.heights.length || all[i + 1] > y));
		},
		heightAtLine: (n: number) => tops()[Math.max(0, Math.min(n, editor.heights.length))],
		// The user drags the scroll bar.
		userScroll(top: number) {
			editor.top = top;
			editor.onScrollEvent();
		},
	};
	return editor;
}

/**
 * 2000 px of lines in a pane of 400 leave a scroll range of 1600. The rows can share these editors
 * because the conversion only reads them.
 */
const uniform = fakeEditor(Array(100).fill(20), 400);
// Line 3 is one paragraph wrapped over 400 px.
const longBlock = fakeEditor([20, 20, 20, 400, 20, 20, 20, 20, 20, 20], 200);
const short = fakeEditor([20, 20, 20], 400);
/**
 * 60 px in a pane of 59 leave a range of 1, and translate converts only when the range is above 1.
 */
const onePixel = fakeEditor([20, 20, 20], 59);

describe('line-based and editor fractions', () => {
	test.each<[string, ScrollSyncEditor, number, number, number]>([
		// name, editor, line-based, editor fraction, back to line-based
		['the top', uniform, 0, 0, 0],
		['the bottom', uniform, 1, 1, 1],
		['the middle line', uniform, 0.5, 0.625, 0.5],
		['part of a line scrolled past', uniform, 0.055, 0.06875, 0.055],
		['a line in the last screen goes to the bottom', uniform, 0.9, 1, 1],
		['half-way through a long block', longBlock, 0.35, (60 + 200) / 380, 0.35],
		['the start of the line after a long block', longBlock, 0.4, 1, 1],
		['a note shorter than the pane is left alone', short, 0.5, 0.5, 0.5],
		['a scroll range of 1 px is left alone', onePixel, 0.5, 0.5, 0.5],
		['not a number', uniform, NaN, NaN, NaN],
		['below 0', uniform, -1, -1, -1],
	])('%s', (_name, editor, line, editorFraction, back) => {
		const forth = translateScrollPercentL2E(editor, line);
		// The difference from NaN is NaN and never counts as close, so that row needs its own
		// check.
		if (Number.isNaN(editorFraction)) expect(forth).toBeNaN();
		else expect(forth).toBeCloseTo(editorFraction, 6);
		const returned = translateScrollPercentE2L(editor, forth);
		if (Number.isNaN(back)) expect(returned).toBeNaN();
		else expect(returned).toBeCloseTo(back, 6);
	});
});

describe('scroll synchronisation', () => {
	beforeEach(() => {
		// The fake clock also drives Date.now, which ScrollSync reads when no `now` is given, so
		// advancing the timers also brings the deadline of the ignore tokens nearer.
		vi.useFakeTimers();
	});
	afterEach(() => {
		vi.useRealTimers();
	});

	const setup = (editor: ReturnType<typeof fakeEditor> | null) => {
		const sent: number[] = [];
		const reports: number[] = [];
		let current = editor;
		const sync = new ScrollSync({
			editor: () => current,
			viewer: () => ({ send: (_channel: string, percent: unknown) => sent.push(percent as number) }),
			onScroll: event => reports.push(event.percent),
		});
		if (editor) {
			editor.top = 0;
			editor.setScrollPercent.mockClear();
			// Set only after the position is put to 0, and called synchronously from then on: a
			// token must be armed before the editor is moved.
			editor.onScrollEvent = () => sync.editor_scroll();
		}
		return { sync, sent, reports, setEditor: (next: ReturnType<typeof fakeEditor> | null) => { current = next; } };
	};

	test('the user scrolls the editor: the viewer follows and the frame gets one report', () => {
		const editor = fakeEditor(Array(100).fill(20), 400);
		const { sync, sent, reports } = setup(editor);
		editor.userScroll(100);
		expect(sent).toEqual([]); // Before the position is certain nothing is reported.
		// The jump from 100 to 0 raises an event while the position still counts as uncertain, so
		// it is not sent on; the flag is cleared after the move.
		sync.resetScroll();
		editor.userScroll(1000);
		editor.userScroll(1000 + 16 * 20);
		expect(sent.map(p => p.toFixed(3))).toEqual(['0.500', '0.660']);
		vi.advanceTimersByTime(10);
		expect(reports.map(p => p.toFixed(3))).toEqual(['0.660']);
	});

	test('the viewer scrolls: the editor follows without echoing it back', () => {
		const editor = fakeEditor(Array(100).fill(20), 400);
		const { sync, sent, reports } = setup(editor);
		sync.setEditorPercentScroll(0.5);
		expect(editor.setScrollPercent).toHaveBeenCalledWith(0.625);
		expect(sent).toEqual([]);
		vi.advanceTimersByTime(10);
		expect(reports).toEqual([0.5]);
		expect(sync.getLineScrollPercent()).toBeCloseTo(0.5);
		// The same place again does not move the editor, and arms nothing.
		sync.setEditorPercentScroll(0.5);
		expect(editor.setScrollPercent).toHaveBeenCalledTimes(1);
		// A token left over from the repeated call would swallow this scroll, and `sent` would
		// stay empty.
		editor.userScroll(0);
		expect(sent).toEqual([0]);
	});

	test('an editor that is not laid out yet is tried four times over 150 ms', () => {
		const editor = fakeEditor(Array(100).fill(20), 400);
		const { sync, reports } = setup(editor);
		// The range becomes 2000 - 5000, which is negative, so the editor counts as not ready. The
		// tries come at 0, 50, 100 and 150 ms.
		editor.visible = 5000;
		sync.setEditorPercentScroll(0.5);
		vi.advanceTimersByTime(100);
		editor.visible = 400; // Laid out before the last try.
		vi.advanceTimersByTime(50);
		expect(editor.setScrollPercent).toHaveBeenCalledWith(0.625);
		// The report does not wait for the layout: it is scheduled as soon as an editor exists.
		expect(reports).toEqual([0.5]);

		editor.visible = 5000;
		sync.setEditorPercentScroll(0.2);
		vi.advanceTimersByTime(160);
		editor.visible = 400; // Too late: the place stays remembered, nothing moves.
		vi.advanceTimersByTime(200);
		expect(editor.setScrollPercent).toHaveBeenCalledTimes(1);
		// A ready editor would be asked for its real position, still at 0.5; one that is not ready
		// makes the call return the remembered 0.2.
		editor.visible = 5000;
		expect(sync.getLineScrollPercent()).toBe(0.2);
	});

	test('ten own scrolls at most are ignored; the eleventh event is the user\'s', () => {
		const editor = fakeEditor(Array(100).fill(20), 400);
		const { sync, sent } = setup(editor);
		sync.resetScroll();
		// With the events silenced, the tokens pile up instead of being consumed one by one. The
		// clock stands still, so none expires during the loops.
		editor.onScrollEvent = () => {};
		for (let i = 1; i <= 11; i++) sync.setEditorPercentScroll(i / 100);
		editor.onScrollEvent = () => sync.editor_scroll();
		for (let i = 0; i < 11; i++) editor.userScroll(i * 10);
		expect(sent.length).toBe(1);
		// A token left from a scroll that raised no event expires with its deadline.
		sync.setEditorPercentScroll(0.3);
		vi.advanceTimersByTime(1000);
		editor.userScroll(0);
		expect(sent.length).toBe(2);
	});

	test('a report still pending when another note is loaded is dropped', () => {
		const editor = fakeEditor(Array(100).fill(20), 400);
		const { sync, reports } = setup(editor);
		sync.setEditorPercentScroll(0.5);
		// The pending 0.5 is cancelled before the editor is moved. That move arms no token, so its
		// own event passes for a scroll and schedules the 0 expected below.
		sync.resetScroll();
		vi.advanceTimersByTime(20);
		expect(reports).toEqual([0]);
	});

	test('without an editor or viewer nothing moves and nothing is reported', () => {
		const { sync, reports } = setup(null);
		sync.setEditorPercentScroll(0.5);
		// The remembered 0.5 is set to 0 before the check for an editor, so the 0 at the end holds
		// without one.
		sync.resetScroll();
		vi.advanceTimersByTime(200);
		expect(reports).toEqual([]);
		expect(sync.getLineScrollPercent()).toBe(0);
	});

	test('for editors that report refreshes and updates: the place comes back after a layout change, not while typing', () => {
		const editor = fakeEditor(Array(100).fill(20), 400);
		const { sync } = setup(editor);
		sync.setEditorPercentScroll(0.5);
		editor.setScrollPercent.mockClear();
		// A narrower pane wrapped a line above: line 50 goes back to the top.
		editor.heights[10] = 60;
		editor.visible = 200;
		sync.editor_resize(editor);
		expect(editor.setScrollPercent).toHaveBeenLastCalledWith(1040 / 1840);
		sync.editor_resize(editor); // The same range again: nothing to do.
		expect(editor.setScrollPercent).toHaveBeenCalledTimes(1);

		// An image above grew while the user typed: no restore; after typing, one.
		editor.heights[20] = 220;
		sync.editor_update(editor, true);
		vi.advanceTimersByTime(20);
		expect(editor.setScrollPercent).toHaveBeenCalledTimes(1);
		sync.editor_update(editor, false);
		sync.editor_update(editor, false); // One restore pending at most.
		// The restore records the new height of the lines, 2240, which is why the third update
		// below schedules nothing.
		vi.advanceTimersByTime(10);
		expect(editor.setScrollPercent).toHaveBeenCalledTimes(2);
		expect(sync.getLineScrollPercent()).toBeCloseTo(0.5);
		sync.editor_update(editor, false); // The same heights: nothing to restore.
		vi.advanceTimersByTime(10);
		expect(editor.setScrollPercent).toHaveBeenCalledTimes(2);
	});
});
