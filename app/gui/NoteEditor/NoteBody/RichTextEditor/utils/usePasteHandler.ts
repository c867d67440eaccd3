import { useEffect, useRef } from 'react';
import type { Editor } from 'tinymce';
import { _ } from '@platform/core/locale';
import BaseItem from '@platform/core/models/BaseItem';
import { plainTextToHtml } from '@platform/core/htmlUtils';
import stripMarkup from '@platform/renderer/stripMarkup';
import { readText } from '@platform/shell/page/clipboard';
import Logger from '@platform/utils/Logger';
import { hasProtocol } from '@platform/utils/path';
import { getResourcesFromPasteEvent, processPastedHtml } from '../../../utils/resourceHandling';
import { MARKUP_LANGUAGE_MARKDOWN } from '../../../utils/types';
import type { BodyRendering } from '../../../utils/types';
import { shouldPasteResources } from './pasteRules';
import { RichTextEditorEvents } from './types';
import { insertMarkdown } from './useEditorControl';

const logger = Logger.create('RichTextEditor/paste');

// Links to notes and these URLs are pasted as Markdown, so that they arrive as links; plain
// "http" addresses are pasted as they stand.
const linkSchemes = ['https', 'ostrel', 'file'];

const imageCount = (event: ClipboardEvent) => Array.from(event.clipboardData?.items ?? []).filter(item => item.kind === 'file' && item.type.toLowerCase().startsWith('image/')).length;

/** Inserts text as it is, its lines as paragraphs; nothing for an empty text. */
export function pasteAsPlainText(editor: Editor, text: string) {
	if (text) editor.insertContent(plainTextToHtml(text));
}

/** The clipboard's plain text, read through the window's document; empty when it cannot be read. */
export const readClipboardText = (doc: Document) => readText(doc).catch(error => {
	logger.warn('Could not read the clipboard:', error);
	return '';
});

/** Where a paste goes: the HTML to insert at the caret, and a warning to show in the editor. */
export interface PasteTarget {
	insertContent(html: string): void;
	warn(text: string): void;
}

/**
 * What a paste puts into the editing document: the clipboard's images as attachments, links
 * as rendered links, HTML cleaned and passed once through Markdown (`processPastedHtml`, which
 * also sanitises it), anything else as plain text.
 */
export async function pasteInto(target: PasteTarget, event: ClipboardEvent, rendering: BodyRendering) {
	const pastedText = event.clipboardData?.getData('text/plain') ?? '';
	const pastedHtml = event.clipboardData?.getData('text/html') ?? '';
	const images = imageCount(event);

	if (shouldPasteResources(pastedText, pastedHtml, images)) {
		// The clipboard's images are read now, while the event lasts.
		const resourceMds = images ? await getResourcesFromPasteEvent(event) : [];
		logger.info(`onPaste: pasting ${resourceMds.length} resources`);
		if (resourceMds.length) await insertMarkdown(target, rendering.markupToHtml, resourceMds.join('\n'));
	} else if (BaseItem.isMarkdownTag(pastedText) || hasProtocol(pastedText, linkSchemes)) {
		logger.info('onPaste: pasting as a Markdown tag');
		await insertMarkdown(target, rendering.markupToHtml, pastedText);
	} else if (pastedHtml) {
		logger.info('onPaste: pasting as HTML');
		// A conversion that fails pastes the text rather than nothing, and says why.
		try {
			target.insertContent(await processPastedHtml(pastedHtml, rendering.htmlToMarkdown, rendering.markupToHtml));
		} catch (error) {
			logger.error('onPaste: the HTML could not be converted:', error);
			target.warn(_('The pasted content could not be converted; it was pasted as text.'));
			if (pastedText) target.insertContent(plainTextToHtml(pastedText));
		}
	} else {
		logger.info('onPaste: pasting as text');
		if (pastedText) target.insertContent(plainTextToHtml(pastedText));
	}
}

/**
 * Every paste into the editing document is decided here (the component pastes nothing by
 * itself): the clipboard's images as attachments, links as rendered links, HTML cleaned and
 * passed once through Markdown (`processPastedHtml`, which also sanitises it), anything else as
 * plain text. Also paste as text (Markdown markup removed) and Ctrl/Cmd+Shift+V (the plain
 * text as it is).
 */
export default function usePasteHandler(editor: Editor | null, disabled: boolean, rendering: BodyRendering) {
	const props = useRef({ disabled, rendering });
	props.current = { disabled, rendering };

	useEffect(() => {
		if (!editor) return () => {};
		const mayChange = () => !props.current.disabled && !editor.mode.isReadOnly();

		const target: PasteTarget = {
			insertContent: html => editor.insertContent(html),
			warn: text => editor.notificationManager.open({ text, type: 'warning', timeout: 6000 }),
		};
		const onPaste = async (event: ClipboardEvent) => {
			event.preventDefault();
			if (!mayChange()) return;
			await pasteInto(target, event, props.current.rendering);
		};

		const onPasteAsText = async () => {
			if (!mayChange()) return;
			pasteAsPlainText(editor, stripMarkup(MARKUP_LANGUAGE_MARKDOWN, await readClipboardText(editor.getContainer().ownerDocument)));
		};

		const onKeyDown = async (event: KeyboardEvent) => {
			if (!(event.ctrlKey || event.metaKey) || !event.shiftKey || event.code !== 'KeyV') return;
			event.preventDefault();
			if (mayChange()) pasteAsPlainText(editor, await readClipboardText(editor.getContainer().ownerDocument));
		};

		const report = (error: unknown) => logger.error('Paste failed:', error);
		const paste = (event: ClipboardEvent) => { onPaste(event).catch(report); };
		const pasteAsText = () => { onPasteAsText().catch(report); };
		const keyDown = (event: KeyboardEvent) => { onKeyDown(event).catch(report); };
		// Ahead of the component's own paste handling, which gives way to a prevented event.
		editor.on(RichTextEditorEvents.Paste, paste, true);
		editor.on(RichTextEditorEvents.PasteAsText, pasteAsText);
		editor.on(RichTextEditorEvents.KeyDown, keyDown, true);
		return () => {
			editor.off(RichTextEditorEvents.Paste, paste);
			editor.off(RichTextEditorEvents.PasteAsText, pasteAsText);
			editor.off(RichTextEditorEvents.KeyDown, keyDown);
		};
	}, [editor]);
}
