// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { editorWith, textWithCursor } from '../../../../testing/legacyCodeMirror';

// "|" marks the cursor before and after the command.
const cases: [string, string, string, string][] = [
	// label, command, before, after
	['Tab on an empty item indents it', 'smartListIndent', '- |', '\t- |'],
	['Tab on an empty numbered item restarts it at 1', 'smartListIndent', '3. |', '\t1. |'],
	['Tab on an item with text inserts a tab', 'smartListIndent', '- it|em', '- it\t|em'],
	['Shift-Tab takes the next number of a numbered parent', 'smartListUnindent', '3. three\n\t- |', '3. three\n4. |'],
	['Shift-Tab takes an open box under a ticked one', 'smartListUnindent', '- [x] done\n\t- |', '- [x] done\n- [ ] |'],
	['Shift-Tab takes the parent marker', 'smartListUnindent', '* star\n\t- |', '* star\n* |'],
	['Shift-Tab passes over siblings and their children', 'smartListUnindent', '1. one\n\t- a\n\t\t- deep\n\t- |', '1. one\n\t- a\n\t\t- deep\n2. |'],
	['Shift-Tab keeps its own marker two levels under its nearest list line', 'smartListUnindent', '- top\n\t\t+ |', '- top\n\t+ |'],
	['a line that is no list item stops the search for a parent', 'smartListUnindent', '1. one\ntext\n\t- |', '1. one\ntext\n- |'],
	['Shift-Tab on a line with text outdents it', 'smartListUnindent', '\tplain|', 'plain|'],
	['Shift-Tab on an empty item at level 0 changes nothing', 'smartListUnindent', '- a\n- |', '- a\n- |'],
	['Enter on an indented empty item moves it out', 'insertListElement', '3. three\n\t- |', '3. three\n4. |'],
	['Enter on an empty item under another ends the list', 'insertListElement', '- a\n- |', '- a\n|'],
	['Enter on a lone empty item breaks the line', 'insertListElement', 'text\n- |', 'text\n- \n|'],
	['Enter on the first line\'s empty item breaks the line', 'insertListElement', '- |', '- \n|'],
	['Enter on an item continues the list', 'insertListElement', '- one|', '- one\n- |'],
	['Enter continues a numbered list', 'insertListElement', '1. one|', '1. one\n2. |'],
	['Enter after an HTML tag inserts a bare line feed', 'insertListElement', '<div>\n\t<p>|', '<div>\n\t<p>\n|'],
	['Enter in a fenced code block indents as the block\'s language does', 'insertListElement', '```html\n\t<p>|\n```', '```html\n\t<p>\n\t\t|\n```'],
];

describe('the list commands', () => {
	// Each row goes through the registered command by name, and the result is compared with its
	// cursor mark, so a right text with a misplaced cursor fails too.
	it.each(cases)('%s', async (_label, command, before, after) => {
		const cm = await editorWith(before);
		cm.execCommand(command);
		expect(textWithCursor(cm)).toBe(after);
	});

	it('Tab on a selection indents every selected line once', async () => {
		const cm = await editorWith('a\nb\nc');
		cm.setSelections([{ anchor: { line: 0, ch: 0 }, head: { line: 1, ch: 1 } }, { anchor: { line: 2, ch: 0 }, head: { line: 2, ch: 0 } }]);
		cm.execCommand('smartListIndent');
		expect(cm.getValue()).toBe('\ta\n\tb\nc');
	});

	it('declines the keys while the vim key map takes no input', async () => {
		const cm = await editorWith('- |');
		// The option is the editor's own and unknown to the CodeMirror types, hence the casts.
		cm.setOption('disableInput' as never, true as never);
		for (const command of ['smartListIndent', 'smartListUnindent', 'insertListElement']) {
			// Pass is the value by which a CodeMirror command declines a key, leaving it to the
			// next binding. The command is taken from the editor's constructor, which holds both
			// the command table and Pass, so its return value can be compared directly.
			expect((cm.constructor as unknown as { commands: Record<string, (cm: unknown) => unknown> }).commands[command](cm)).toBe((cm.constructor as unknown as { Pass: unknown }).Pass);
		}
		expect(cm.getValue()).toBe('- ');
	});

	// "10" comes before "9" because "1" is less than "9", and "B" before "a" because capitals have
	// the lower code units.
	it.each([
		['b\nB\na\n10\n9', '10\n9\nB\na\nb'],
		['ccc\na\nbb', 'a\nbb\nccc'],
	])('sorts the selected lines by code units: %j', async (before, after) => {
		const cm = await editorWith(before);
		// Both ends lie inside their lines, at column 1, yet whole lines must move: the command
		// widens the range to column 0 and the last line's end.
		cm.setSelection({ line: 0, ch: 1 }, { line: cm.lastLine(), ch: 1 });
		cm.execCommand('sortSelectedLines');
		expect(cm.getValue()).toBe(after);
	});

	it('sorts the line a selection ends on at column 0 too', async () => {
		const cm = await editorWith('b\na\nc\n0');
		cm.setSelection({ line: 0, ch: 0 }, { line: 2, ch: 0 });
		cm.execCommand('sortSelectedLines');
		expect(cm.getValue()).toBe('a\nb\nc\n0');
	});
});
