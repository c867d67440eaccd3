import { plainTextToHtml } from '@platform/core/htmlUtils';
import { readText } from '@platform/shell/page/clipboard';
import Logger from '@platform/utils/Logger';
import { copyHtmlToClipboard } from '../../../../utils/clipboardUtils';
import type { Editor } from './types';

const logger = Logger.create('RichTextEditor');

// Copy and cut write the selection as Markdown text and as HTML (without the hidden source of
// rendered blocks) instead of the component's own copy.
function copySelection(editor: Editor, event: Event) {
	event.preventDefault();
	const html = editor.selection.getContent();
	copyHtmlToClipboard(html, editor.getDoc()).catch(error => {
		logger.error('Could not copy:', error);
		editor.notificationManager.open({ type: 'error', text: String((error as Error)?.message ?? error), timeout: 5000 });
	});
}

/** Copies the selection as Markdown text and as HTML, in place of the component's own copy. */
export const onCopy = (editor: Editor, event: Event) => copySelection(editor, event);

/** The selection goes once it is copied; the empty insertion counts as an edit. */
export function onCut(editor: Editor, event: Event) {
	copySelection(editor, event);
	if (!editor.mode.isReadOnly()) editor.insertContent('');
}

/** Inserts a text (the clipboard's when none is given) as plain text at the selection. */
export async function pasteAsPlainText(editor: Editor, text: string | null = null) {
	const value = text ?? await readText(editor.getDoc());
	if (value) editor.insertContent(plainTextToHtml(value));
}
