/*
 * Answers the context menu's questions about a point of the window for an editor control. Each
 * lookup turns the point into an offset, then into a line of the whole text, and searches only
 * that line for a word or a link. A replacement goes back to the control as line and column.
 */
import type { MarkdownEditorControl } from '@platform/editor';
import { wordAt } from '@app/services/backgroundServices/setupContextMenu';
import { markdownLinkAt } from '../../MarkdownShared/linkAt';
import type { ContextMenuEditor } from '../../MarkdownShared/useContextMenu';

// The line of the text at a point of the window: its text, where it starts, its number (from 0).
function lineAt(control: MarkdownEditorControl, x: number, y: number) {
	const offset = control.posAtCoords(x, y);
	if (offset === null) return null;
	const text = control.getValue();
	const from = text.lastIndexOf('\n', offset - 1) + 1;
	const end = text.indexOf('\n', offset);
	const lineText = text.slice(from, end < 0 ? text.length : end);
	let number = 0;
	// Counts the line breaks before the line. In 'ab\ncd\nef', offset 7 gives a start of 6, breaks
	// at 2 and 5, so number 2 and column 1.
	for (let i = text.indexOf('\n'); i >= 0 && i < from; i = text.indexOf('\n', i + 1)) number++;
	return { text: lineText, from, number, column: offset - from };
}

/** The current editor's words, by the offsets of its text. */
export function controlMenuEditor(control: MarkdownEditorControl): ContextMenuEditor {
	return {
		dom: control.editor.dom,
		hasSelection: () => control.getSelection() !== '',
		wordAt: (x, y) => {
			const line = lineAt(control, x, y);
			const at = line ? wordAt(line.text, line.column) : null;
			if (!line || !at) return null;
			return {
				word: line.text.slice(at.start, at.end),
				replace: text => control.replaceRange(text, { line: line.number, ch: at.start }, { line: line.number, ch: at.end }),
			};
		},
		linkAt: (x, y) => {
			const line = lineAt(control, x, y);
			return line ? markdownLinkAt(line.text, line.column) : null;
		},
	};
}
