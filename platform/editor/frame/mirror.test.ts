/*
 * Checks the page's copy of a framed editor: its text after edits, its selection, and the line and
 * height reads computed from both text and geometry. Each test builds its own mirror, feeds it as
 * the frame's reports would, and compares the synchronous answers.
 */
import { describe, expect, test } from 'vitest';
import EditorMirror from './mirror';

describe('the framed editor\'s mirror', () => {
	test('applies an edit\'s changes, given in positions of the text before it, and keeps lines and cursor in step', () => {
		// Applied front to back, the first change would shift the text by two, and offset 7 would
		// then fall inside "three"; applyChanges therefore works from the last change to the
		// first.
		const mirror = new EditorMirror('one\ntwo\nthree');
		// Two changes of one edit: "one" -> "1", and text inserted after "two".
		mirror.applyChanges([[0, 3, '1'], [7, 7, '!\nfour']]);
		expect(mirror.text).toBe('1\ntwo!\nfour\nthree');
		expect([mirror.lineCount(), mirror.getLine(1), mirror.getLine(2), mirror.getLine(9)]).toEqual([4, 'two!', 'four', '']);
		mirror.setSelection({ ranges: [[2, 5], [13, 13]], main: 0 });
		expect(mirror.selectedText()).toBe('two');
		expect(mirror.selectedTexts()).toEqual(['two', '']);
		expect([mirror.cursor('head'), mirror.cursor('anchor')]).toEqual([{ line: 1, ch: 3 }, { line: 1, ch: 0 }]);
		expect(mirror.toOffset({ line: 2, ch: 99 })).toBe(11);
		expect(mirror.toPosition(mirror.text.length)).toEqual({ line: 3, ch: 5 });
	});

	test('a shorter text keeps the selection inside it', () => {
		const mirror = new EditorMirror('a long text');
		mirror.setSelection({ ranges: [[2, 11]], main: 3 });
		mirror.setText('a');
		expect(mirror.selection).toEqual({ ranges: [[1, 1]], main: 0 });
		expect(mirror.selectedText()).toBe('');
	});

	test('answers the layout reads from the lines\' tops', () => {
		const mirror = new EditorMirror('a\nb\nc');
		mirror.geometry = { top: 0, height: 300, clientHeight: 100, contentHeight: 60, firstLine: 0, lineTops: [0, 20, 40] };
		// Height 500 lies below the content and is clamped to the last line, 2.
		expect([0, 19, 20, 45, 500].map(y => mirror.lineAtHeight(y))).toEqual([0, 0, 1, 2, 2]);
		expect([0, 2, 3].map(n => mirror.heightAtLine(n))).toEqual([0, 40, 60]);
	});

	test('of a long note, knows the laid-out lines\' tops and takes the lines around them as even', () => {
		const mirror = new EditorMirror(Array.from({ length: 1000 }, (_, i) => `line ${i}`).join('\n'));
		// Lines 500 to 502 are laid out, 500 wrapped on two rows; 20 px a line elsewhere.
		mirror.geometry = { top: 10000, height: 20020, clientHeight: 100, contentHeight: 20020, firstLine: 500, lineTops: [10000, 10040, 10060] };
		expect([0, 250, 500, 501, 502, 503, 1000].map(n => mirror.heightAtLine(n))).toEqual([0, 5000, 10000, 10040, 10060, 10080, 20020]);
		expect([0, 5010, 10000, 10039, 10040, 10079, 10080, 20019, 99999].map(y => mirror.lineAtHeight(y))).toEqual([0, 250, 500, 500, 501, 502, 503, 999, 999]);
		// Nothing laid out yet: the whole note is taken as even.
		mirror.geometry = { ...mirror.geometry, lineTops: [] };
		expect([mirror.heightAtLine(500), mirror.lineAtHeight(10010)]).toEqual([10010, 500]);
	});
});
