import { useEffect } from 'react';
import type { Editor } from 'tinymce';
import { indentHtml, whiteSpaceBeforeCaret } from './keyboardRules';

/**
 * Tab indents by eight no-break spaces and Shift+Tab takes up to eight white-space characters
 * back, outside lists and tables. Escape then Tab (or Shift+Tab) lets the key move the focus
 * out of the editor, as the editing frame's accessible text tells.
 */
export default function useTabIndenter(editor: Editor | null) {
	useEffect(() => {
		if (!editor) return () => {};
		let lastKeyWasEscape = false;

		const mayIndent = () => {
			if (editor.mode.isReadOnly()) return false;
			return !editor.dom.getParent(editor.selection.getNode(), 'li,table');
		};

		const outdent = (event: KeyboardEvent) => {
			const range = editor.selection.getRng();
			if (!range.collapsed) return;
			const run = whiteSpaceBeforeCaret(range.startContainer, range.startOffset);
			if (!run) return;
			const selection = editor.getDoc().createRange();
			selection.setStart(range.startContainer, run.start);
			selection.setEnd(range.startContainer, run.end);
			editor.selection.setRng(selection);
			editor.execCommand('Delete');
			event.preventDefault();
		};

		const onKeyDown = (event: KeyboardEvent) => {
			if (!event.defaultPrevented && event.key === 'Tab' && !lastKeyWasEscape && mayIndent()) {
				if (event.shiftKey) {
					outdent(event);
				} else {
					editor.execCommand('mceInsertContent', false, indentHtml);
					event.preventDefault();
				}
			} else if (event.key === 'Escape' && !event.shiftKey && !event.altKey && !event.metaKey && !event.ctrlKey) {
				lastKeyWasEscape = true;
				return;
			}
			if (event.key !== 'Shift') lastKeyWasEscape = false;
		};

		editor.on('keydown', onKeyDown);
		return () => { editor.off('keydown', onKeyDown); };
	}, [editor]);
}
