/*
 * Pasted content takes one of two ways: HTML goes through the frame's converter and becomes
 * Markdown, while other content is searched for resources whose markup is inserted. Both ways end
 * in `insertText`, marked as a paste. The latest `disabled` and converter sit in refs, so the
 * callbacks keep their identity between renders and still see current values. A failure in work
 * that a paste event starts is logged and shown; callers of `attachFiles` and `pasteHtml` get the
 * rejected promise.
 */
import { MutableRefObject, useCallback, useRef } from 'react';
import Logger from '@platform/utils/Logger';
import errorMessage from '@platform/utils/errorMessage';
import { UserEventSource } from '@platform/editor';
import bridge from '../../../../services/pageBridge';
import { commandAttachFileToBody, getResourcesFromPasteEvent, pastedHtmlToMarkdown, pasteEventHasImages } from '../../utils/resourceHandling';
import type { HtmlToMarkdownHandler } from '../../utils/types';
import type { AttachFilesHandler, ClipboardEditor } from './types';

const logger = Logger.create('MarkdownShared/attachments');

const reportFailure = (what: string) => (error: unknown) => {
	logger.error(what, error);
	bridge().showErrorMessageBox(errorMessage(error));
};

/**
 * Files put into the note as attachments: attaching, pasting clipboard images, and, given the
 * frame's converter, pasting HTML as Markdown with its images attached. Nothing is attached
 * to a note that may not be changed.
 */
export default function useAttachments(editorRef: MutableRefObject<Pick<ClipboardEditor, 'insertText' | 'editor'> | null>, disabled: boolean, htmlToMarkdown: HtmlToMarkdownHandler | null = null) {
	const disabledRef = useRef(disabled);
	disabledRef.current = disabled;
	const htmlToMarkdownRef = useRef(htmlToMarkdown);
	htmlToMarkdownRef.current = htmlToMarkdown;

	const pasteHtml = useCallback(async (html: string) => {
		const convert = htmlToMarkdownRef.current;
		if (disabledRef.current || !convert) return;
		const markdown = await pastedHtmlToMarkdown(html, convert);
		// The ref is read after the conversion, so an editor that has gone by then gets nothing.
		if (markdown) editorRef.current?.insertText(markdown, UserEventSource.Paste);
	}, [editorRef]);

	const attachFiles: AttachFilesHandler = useCallback((body, paths, options) => commandAttachFileToBody(body, paths, options), []);

	const onEditorPaste = useCallback((event: ClipboardEvent | null) => {
		if (disabledRef.current) return;
		const html = event?.clipboardData?.getData('text/html') ?? '';
		if (html && htmlToMarkdownRef.current && !pasteEventHasImages(event)) {
			// Before the editor's own paste, which would insert the plain text.
			event?.preventDefault();
			void pasteHtml(html).catch(reportFailure('Could not paste the HTML:'));
			return;
		}
		// The editor may stand in a secondary window, so its own document is used when there is
		// one.
		const doc = editorRef.current?.editor.dom.ownerDocument ?? document;
		void getResourcesFromPasteEvent(event, doc).then(markups => {
			if (markups.length) editorRef.current?.insertText(markups.join('\n'), UserEventSource.Paste);
		}).catch(reportFailure('Could not attach the pasted images:'));
	}, [editorRef, pasteHtml]);

	// Without an event there is no HTML to read, so this goes straight to the resources. The
	// promise resolves before they are inserted.
	const pasteFiles = useCallback(async () => onEditorPaste(null), [onEditorPaste]);
	// With null here, `useClipboard` pastes plain text and offers no Paste as text.
	return { attachFiles, onEditorPaste, pasteFiles, pasteHtml: htmlToMarkdown ? pasteHtml : null };
}
