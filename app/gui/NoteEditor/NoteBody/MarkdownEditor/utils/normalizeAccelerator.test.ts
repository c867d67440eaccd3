/*
 * Checks the key names made from accelerators for both Markdown editors, and two helpers: the
 * Markdown form of an element to scroll to, and the line height for a font size.
 */
import { describe, expect, it } from 'vitest';
import normalizeAccelerator, { MarkdownEditorVersion } from './normalizeAccelerator';
import { markdownForScroll } from './useEditorCommands';
import { editorLineHeight } from '../../MarkdownShared/useStyles';

describe('shortcuts in the Markdown editors', () => {
	// In 'Ctrl+-' the first dash separates and the last, at the end of the text, is the key, hence
	// 'Ctrl--'. A repeated Shift comes out once because the modifiers are gathered in a set.
	it.each([
		['Z', 'z', 'Z'],
		['Alt+A', 'Alt-a', 'Alt-A'],
		['Shift+A', 'Shift-a', 'Shift-A'],
		['Shift+Up', 'Shift-ArrowUp', 'Shift-Up'],
		['Ctrl+Shift+Z', 'Shift-Ctrl-z', 'Shift-Ctrl-Z'],
		['Option+Shift+K', 'Shift-Alt-k', 'Shift-Alt-K'],
		['Meta+Enter', 'Cmd-Enter', 'Cmd-Enter'],
		['Ctrl+-', 'Ctrl--', 'Ctrl--'],
		['F5', 'F5', 'F5'],
		['Shift+Ctrl+Shift+X', 'Shift-Ctrl-x', 'Shift-Ctrl-X'],
	])('%s gives %s and %s', (accelerator, current, legacy) => {
		expect(normalizeAccelerator(accelerator, MarkdownEditorVersion.Current)).toBe(current);
		expect(normalizeAccelerator(accelerator, MarkdownEditorVersion.Legacy)).toBe(legacy);
	});

	// 'option+X' fails although 'Option+Shift+K' passes above: Option is replaced by Alt only in
	// that exact case. The message keeps the name as it was written.
	it.each(['CmdOrCtrl+X', 'Command+X', 'Super+X', 'option+X'])('%s has a modifier the editor does not know', accelerator => {
		expect(() => normalizeAccelerator(accelerator, MarkdownEditorVersion.Current)).toThrow(`Unrecognized modifier name: ${accelerator.split('+')[0]}`);
	});
});

describe('Markdown editor helpers', () => {
	it.each([
		['h3', 'Title', '### Title'],
		['strong', 'Key', '**Key**'],
		['ul', 'Item', '- Item'],
	] as const)('scrolls to %s as Markdown', (element, text, markdown) => {
		expect(markdownForScroll({ element, text })).toBe(markdown);
	});

	it('refuses an element it does not know', () => {
		// The cast gets 'table' past the type check, so that the refusal at run time is tested.
		expect(() => markdownForScroll({ element: 'table' as 'h1', text: 'x' })).toThrow('Unsupported element: table');
	});

	it.each([[10, 14], [12, 17], [13, 18], [14, 20], [16, 23], [18, 26]])('font size %i has lines of %i px', (fontSize, lineHeight) => {
		expect(editorLineHeight(fontSize)).toBe(lineHeight);
	});
});
