import { MutableRefObject, useCallback } from 'react';
import Note from '@platform/core/models/Note';
import { readText, readTextAndHtml, writeText } from '@platform/shell/page/clipboard';
import { UserEventSource } from '@platform/editor';
import type { ClipboardEditor } from './types';

/**
 * Cut, copy and paste of the editor's text through the system clipboard. Without a selection,
 * copy takes the cursor's line and cut takes it with its line break. Given a way to paste
 * HTML, Paste takes the clipboard's HTML that way; Paste as text takes its plain text as it is.
 */
export default function useClipboard(editorRef: MutableRefObject<ClipboardEditor | null>, onPasteFiles: () => Promise<void>, onPasteHtml: ((html: string) => Promise<void>) | null = null) {
	const editorCopyText = useCallback(async () => {
		const editor = editorRef.current;
		if (!editor) return;
		const selected = editor.getSelections()[0];
		const doc = editor.editor.dom.ownerDocument;
		await writeText(selected ? selected : editor.getLine(editor.getCursor('head').line), doc);
	}, [editorRef]);

	const editorCutText = useCallback(async () => {
		const editor = editorRef.current;
		if (!editor) return;
		const selections = editor.getSelections();
		const doc = editor.editor.dom.ownerDocument;
		if (selections[0]) {
			await writeText(selections[0], doc);
			editor.replaceSelections(['', ...selections.slice(1)]);
			return;
		}
		const line = editor.getCursor('head').line;
		await writeText(`${editor.getLine(line)}\n`, doc);
		editor.replaceRange('', { line, ch: 0 }, line + 1 < editor.lineCount() ? { line: line + 1, ch: 0 } : { line, ch: editor.getLine(line).length });
	}, [editorRef]);

	const editorPasteText = useCallback(async (given: string | null = null) => {
		const editor = editorRef.current;
		if (!editor) return;
		const text = given ?? await readText(editor.editor.dom.ownerDocument);
		if (text) {
			const converted = await Note.replaceResourceExternalToInternalLinks(text, { useAbsolutePaths: true });
			editor.insertText(converted, UserEventSource.Paste);
		} else {
			await onPasteFiles();
		}
	}, [editorRef, onPasteFiles]);

	const editorPaste = useCallback(async () => {
		const editor = editorRef.current;
		if (!editor) return;
		if (!onPasteHtml) {
			await editorPasteText();
			return;
		}
		const { text, html } = await readTextAndHtml(editor.editor.dom.ownerDocument);
		if (html) await onPasteHtml(html);
		else await editorPasteText(text);
	}, [editorRef, onPasteHtml, editorPasteText]);

	const editorPasteAsText = useCallback(() => editorPasteText(), [editorPasteText]);
	return { editorCopyText, editorCutText, editorPaste, editorPasteAsText: onPasteHtml ? editorPasteAsText : undefined };
}
