// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { editorWith } from '../../../../testing/legacyCodeMirror';
import { modifyListLines, wrappedText } from './useCursorUtils';

describe('the cursor and selection operations', () => {
	// The lone "**" both starts and ends with the marker but is shorter than the two markers
	// together (2 against 4), so it unwraps to nothing. With "*" as the marker, "**word**" loses
	// one star on each side.
	it.each([
		['', '**', '**', '****'],
		['  word  ', '**', '**', '  **word**  '],
		['**word**', '**', '**', 'word'],
		['**', '**', '**', ''],
		['**word**', '*', '*', '*word*'],
		['word\n', '**', '**', '**word**\n'],
	])('wraps or unwraps %j in %s %s', (text, open, close, expected) => {
		expect(wrappedText(text, open, close)).toBe(expected);
	});

	it.each([
		['toggles a prefix off', ['- a', '- b', '- c'], '- ', ['a', 'b', 'c']],
		['toggles a prefix on', ['a', 'b', 'c'], '- ', ['- a', '- b', '- c']],
		['numbers the lines, an empty one too', ['a', 'b', '', 'd'], '1. ', ['1. a', '2. b', '3. ', '4. d']],
		['strips a numbered line and numbers the others', ['1. a', 'b', 'c'], '1. ', ['a', '1. b', '2. c']],
		['strips every token under a later number', ['3. a', '- b', 'c'], '4. ', ['a', 'b', 'c']],
		['leaves the empty last piece', ['a', ''], '- ', ['- a', '']],
	])('line rule: %s', (_label, lines, prefix, expected) => {
		// The number comes from the prefix and picks the rule: "- " gives 0 and toggles, "1. "
		// gives 1 and numbers, "4. " gives 4 and only strips. The lines are copied because the
		// function changes its list in place.
		expect(modifyListLines([...lines], Number(/^\d+/.exec(prefix)?.[0] ?? 0), prefix)).toEqual(expected);
	});

	it('keeps the selection on its new text, in its direction', async () => {
		const cm = await editorWith('x word y');
		// Anchor 6 and head 2 make a backward selection. The new text has 8 characters from column
		// 2, so the anchor ends at 10 and the head stays at 2.
		cm.setSelection({ line: 0, ch: 6 }, { line: 0, ch: 2 });
		cm.wrapSelections('**', '**');
		expect(cm.getLine(0)).toBe('x **word** y');
		expect([cm.getCursor('anchor').ch, cm.getCursor('head').ch]).toEqual([10, 2]);
	});

	it('numbers each selection from 1 on its own', async () => {
		const cm = await editorWith('a\nb\n\nc\nd');
		cm.setSelections([{ anchor: { line: 0, ch: 0 }, head: { line: 1, ch: 1 } }, { anchor: { line: 3, ch: 0 }, head: { line: 4, ch: 1 } }]);
		cm.wrapSelectionsByLine('1. ');
		expect(cm.getValue()).toBe('1. a\n2. b\n\n1. c\n2. d');
	});

	it('inserts at the start of each selection and leaves the selected text after it', async () => {
		const cm = await editorWith('one two');
		cm.setSelection({ line: 0, ch: 7 }, { line: 0, ch: 4 });
		// The text goes in at column 4, the earlier end, although the anchor is at 7.
		cm.insertAtCursor('[x]');
		expect(cm.getValue()).toBe('one [x]two');
		expect(cm.getSelection()).toBe('two');
	});

	it('reads the current and the previous line, and replaces the body as one undoable edit', async () => {
		const cm = await editorWith('first\n|second\n');
		expect([cm.getCurrentLine(), cm.getPreviousLine()]).toEqual(['second', 'first']);
		cm.setCursor(0, 0);
		expect(cm.getPreviousLine()).toBe('');
		cm.updateBody('new');
		expect(cm.getValue()).toBe('new');
		// One undo is enough because the body is replaced by a single `replaceRange`.
		cm.undo();
		expect(cm.getValue()).toBe('first\nsecond\n');
	});

	// The page's selection against the component's word at the pointer.
	it.each([
		['abc-def', 'abc-def ghi', 5, [0, 7]],
		['cde', 'abcdef', 2, [2, 5]],
		// Nothing in common: the word stays, so a suggestion replaces the word and no more.
		['xyz', 'abcdef', 2, [0, 6]],
	])('aligns the selection with the page\'s selection %j', async (selected, text, ch, expected) => {
		const cm = await editorWith(text);
		// jsdom does no layout, so the pointer's position is fixed by hand. In the first row,
		// column 5 falls in "def" (4 to 7), found at offset 4 of "abc-def", hence 0 to 7.
		(cm as unknown as { coordsChar(): unknown }).coordsChar = () => ({ line: 0, ch });
		cm.alignSelection({ x: 10, y: 10, selectionText: selected });
		expect([cm.getCursor('anchor').ch, cm.getCursor('head').ch]).toEqual(expected);
	});

	it('ends the smart movements at the end of the text', async () => {
		const cm = await editorWith('a b', { inputStyle: 'contenteditable' });
		cm.setCursor(0, 3);
		// The smart branch runs only with the `contenteditable` input style; "b" before the cursor
		// is no blank, so its stepping loop is skipped.
		cm.execCommand('goLineRightSmart');
		expect(cm.getCursor().ch).toBe(3);
	});
});
