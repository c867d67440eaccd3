// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { createEditor, EditorKeymap, EditorLanguageType } from '@platform/editor';
import replaceEditorText from './replaceEditorText';

/**
 * A real editor on an element outside the page, so the tests exercise its own getValue and
 * replaceRange; each test removes the editor it made.
 */
const editorWith = (text: string) => createEditor(document.createElement('div'), {
	initialText: text,
	settings: {
		language: EditorLanguageType.Markdown, readOnly: false, mathEnabled: false, themeData: { color: '#000', backgroundColor: '#fff' },
		automatchBraces: false, autocompleteMarkup: true, useExternalSearch: false, ignoreModifiers: true, spellcheckEnabled: false,
		keymap: EditorKeymap.Default, indentWithTabs: true, editorLabel: 'Markdown editor',
	},
	onEvent: () => {}, onLogMessage: () => {}, onPasteFile: null,
});

describe('a check box ticked in the viewer, applied to the editor', () => {
	const rendered = 'Tasks\n- [ ] one\n- [ ] two';
	const secondBox = { from: rendered.indexOf('- [ ] two'), to: rendered.length };

	test('changes that line when the editor holds the rendered text', () => {
		const editor = editorWith(rendered);
		expect(replaceEditorText(editor, secondBox.from, secondBox.to, '- [x] two', rendered)).toBe(true);
		expect(editor.getValue()).toBe('Tasks\n- [ ] one\n- [x] two');
		editor.remove();
	});

	test('changes nothing when typing not reported yet moved the lines', () => {
		// The added line is 11 characters long, so offsets 16 to 25 would now cover the break
		// after 'Tasks' and most of the first box. Comparing the whole text prevents that edit.
		const editor = editorWith(`A new line\n${rendered}`);
		expect(replaceEditorText(editor, secondBox.from, secondBox.to, '- [x] two', rendered)).toBe(false);
		expect(editor.getValue()).toBe(`A new line\n${rendered}`);
		editor.remove();
	});
});
