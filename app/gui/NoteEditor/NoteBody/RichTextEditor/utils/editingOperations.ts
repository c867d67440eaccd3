import Logger from '@platform/utils/Logger';
import { dispatchDidUpdate } from './didUpdate';
import { Editor, RichTextEditorEvents } from './types';

// What the body does to the editing component, the same in the page and in the confined frame.

const logger = Logger.create('RichTextEditor');

/** Shows a note's HTML: the same note keeps its selection, another starts a new undo history. */
export function showContent(editor: Editor, html: string, sameNote: boolean) {
	const bookmark = sameNote ? editor.selection.getBookmark(2, true) : null;
	editor.setContent(html);
	if (!sameNote) editor.undoManager.reset();
	else if (bookmark) editor.selection.moveToBookmark(bookmark);
}

/** Scrolls to the first element of this tag whose text is this one. */
export function scrollToText(editor: Editor, value: { element: string; text: string }) {
	const found = Array.from(editor.getDoc().querySelectorAll(value.element)).find(element => (element.textContent ?? '').trim() === value.text);
	if (found) found.scrollIntoView({ behavior: 'smooth', block: 'start' });
	else logger.warn('editor.scrollToText: Could not find text to scroll to :', value);
}

/** Puts HTML in place of the selection, as an edit of its own that can be undone. */
export function replaceSelection(editor: Editor, html: string) {
	editor.selection.setContent(html);
	editor.dispatch(RichTextEditorEvents.OstrelChange);
	dispatchDidUpdate(editor);
	const win = editor.getWin();
	win.requestAnimationFrame(() => editor.undoManager.add());
}
