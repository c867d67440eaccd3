import type { MutableRefObject } from 'react';
import { _ } from '@platform/core/locale';
import { plainTextToHtml } from '@platform/core/htmlUtils';
import CommandService from '@platform/core/services/commands/CommandService';
import stripMarkup from '@platform/renderer/stripMarkup';
import { transferOf, withLocalImagesOfTheClipboard } from '@platform/editor/frame/page/transfer';
import { readTextAndHtml } from '@platform/shell/page/clipboard';
import Logger from '@platform/utils/Logger';
import { routeShortcutKey } from '../../../../menus/applicationMenu';
import type { ContextMenuItemType } from '../../../utils/contextMenuUtils';
import { markupRenderOptions } from '../../../utils/useMarkupToHtml';
import { MARKUP_LANGUAGE_MARKDOWN, NoteBodyEditorProps } from '../../../utils/types';
import { popupEditorMenu } from '../utils/useContextMenu';
import { pasteInto, readClipboardText } from '../utils/usePasteHandler';
import type RichTextFrame from './RichTextFrame';
import type { RichTextFrameHandlers } from './RichTextFrame';

const logger = Logger.create('RichTextFrame');

/** What the page's handlers of the frame work with. */
export interface FrameHandlerDependencies {
	frame: () => RichTextFrame | null;
	propsRef: MutableRefObject<NoteBodyEditorProps>;
	hostDocument: () => Document;
	insertResources(paths: string[] | null): Promise<void>;
	// Whether the note may be changed now (read-only, attachments not ready, a failed load).
	readOnly(): boolean;
	// The plug-ins' commands of the frame's toolbar.
	toolbarCommands: string[];
	onEditorReady(): void;
	onFailure(error: Error): void;
}

/**
 * The page's side of what the frame asks: the work that needs the application (the clipboard,
 * attachments, menus, commands, the renderer), done as the page's own editor does it, with
 * what it puts into the note sent back to the frame.
 */
export function frameHandlers(deps: FrameHandlerDependencies): RichTextFrameHandlers {
	const { propsRef } = deps;
	const send = (message: Parameters<RichTextFrame['send']>[0]) => deps.frame()?.send(message);
	const insert = (html: string) => send({ type: 'insertHtml', html });
	const mayChange = () => !deps.readOnly();
	const report = (what: string) => (error: unknown) => {
		logger.error(`${what} failed:`, error);
		send({ type: 'notify', kind: 'error', text: String((error as Error)?.message ?? error) });
	};
	let menus = 0;
	// The page reads the clipboard for the frame only when the user asks it to, or to check that
	// the local images a paste names are the clipboard's: what it reads never goes to the frame.
	const pasteAsText = () => {
		if (!mayChange()) return;
		readClipboardText(deps.hostDocument()).then(text => {
			const value = stripMarkup(MARKUP_LANGUAGE_MARKDOWN, text);
			if (value) insert(plainTextToHtml(value));
		}).catch(report('Paste'));
	};
	// The frame's buttons run these commands of the page, and no other.
	const commands = new Set([...deps.toolbarCommands, 'insertDateTime']);
	return {
		onEditorReady: deps.onEditorReady,
		onFailure: deps.onFailure,
		onAssetsFailed: report('Serving the plug-ins\' scripts'),
		onRenderComplete: () => propsRef.current.callbacks.onMessage({ channel: 'noteRenderComplete' }),
		onLink: href => propsRef.current.callbacks.onMessage({ channel: href }),
		onScroll: percent => propsRef.current.callbacks.onScroll({ percent }),
		onKey: key => { routeShortcutKey(deps.hostDocument(), new KeyboardEvent('keydown', { ...key, bubbles: true, cancelable: true })); },
		onPaste: data => {
			if (!mayChange()) return;
			withLocalImagesOfTheClipboard(data, async () => (await readTextAndHtml(deps.hostDocument())).html).then(checked => {
				const event = new ClipboardEvent('paste', { clipboardData: transferOf(checked), cancelable: true });
				return pasteInto({ insertContent: insert, warn: text => send({ type: 'notify', kind: 'warning', text }) }, event, propsRef.current.rendering);
			}).catch(report('Paste'));
		},
		onPasteAsText: pasteAsText,
		onContextMenu: (x, y, request, word) => {
			const current = ++menus;
			const { rendering, callbacks, note } = propsRef.current;
			const editable = !request.isReadOnly && !note.disabled;
			void popupEditorMenu({
				options: {
					itemType: request.itemType as ContextMenuItemType, resourceId: request.resourceId, linkToCopy: request.linkToCopy, htmlToCopy: request.htmlToCopy,
					filename: null, mime: null, textToCopy: null, isReadOnly: !editable,
					insertContent: content => { if (editable) insert(content); },
					fireEditorEvent: name => (name === 'pasteAsText' ? pasteAsText() : send({ type: 'fireEvent', name })),
					htmlToMd: rendering.htmlToMarkdown, mdToHtml: rendering.markupToHtml,
				},
				editable, hostDoc: deps.hostDocument(), x, y,
				word: word ? { text: word.text, replace: text => send({ type: 'replaceWord', id: word.id, text }) } : null,
				isCurrent: () => current === menus,
			}, { plugins: rendering.plugins, dispatch: callbacks.dispatch, htmlToMd: rendering.htmlToMarkdown, mdToHtml: rendering.markupToHtml, disabled: note.disabled }).catch(report('The context menu'));
		},
		onDrop: (data, x, y) => {
			propsRef.current.callbacks.onDrop(new DragEvent('drop', { dataTransfer: transferOf(data), clientX: x, clientY: y, bubbles: true, cancelable: true }));
		},
		onAttach: () => { deps.insertResources(null).catch(report(_('Attach file'))); },
		onCommand: name => {
			if (commands.has(name)) CommandService.instance().execute(name).catch(report(name));
			else logger.warn('The rich-text frame asked for a command it has no button for:', name);
		},
		onFocusTitle: () => { void CommandService.instance().execute('focusElement', 'noteTitle'); },
		render: async (language, markup) => (await propsRef.current.rendering.markupToHtml(language, markup, markupRenderOptions({ bodyOnly: true }))).html,
	};
}
