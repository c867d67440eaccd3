import { useEffect, useRef } from 'react';
import type { Editor } from 'tinymce';
import { _ } from '@platform/core/locale';
import CommandService from '@platform/core/services/commands/CommandService';
import MenuUtils, { MenuItemLocation } from '@platform/core/services/commands/MenuUtils';
import { Menu } from '@platform/shell/page/menu';
import type { MenuItemOptions } from '@platform/shell/shared/menu';
import Logger from '@platform/utils/Logger';
import { spellingWaitMs, wordAt } from '@app/services/backgroundServices/setupContextMenu';
import { menuItemOptions, menuItems, readClipboardContent } from '../../../utils/contextMenu';
import type { ContextMenuOptions } from '../../../utils/contextMenuUtils';
import editorSpellingItems from '../../../utils/editorSpellingItems';
import type { Dispatch, HtmlToMarkdownHandler, MarkupToHtmlHandler } from '../../../utils/types';
import type { PluginStates } from '../../../../ResizableLayout/utils/pluginViews';
import { contextMenuRequest } from './contextMenuRequest';

const logger = Logger.create('RichTextEditor/contextMenu');

/** What the editor's context menu needs from the body. */
export interface ContextMenuDependencies {
	plugins: PluginStates;
	dispatch: Dispatch;
	htmlToMd: HtmlToMarkdownHandler;
	mdToHtml: MarkupToHtmlHandler;
	disabled: boolean;
}

// The request of the latest menu, shared by every rich-text editor of the page.
let latestRequest_: ContextMenuOptions | null = null;

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The word under the pointer in the editing document, as a range of its text node. */
export function wordRangeAt(doc: Document, x: number, y: number): Range | null {
	const caret = doc.caretRangeFromPoint?.(x, y);
	const node = caret?.startContainer;
	if (!caret || !node || node.nodeType !== Node.TEXT_NODE) return null;
	const at = wordAt((node as Text).data, caret.startOffset);
	if (!at) return null;
	const range = doc.createRange();
	range.setStart(node, at.start);
	range.setEnd(node, at.end);
	return range;
}

function pluginItems(plugins: PluginStates): MenuItemOptions[] {
	return new MenuUtils(CommandService.instance()).pluginContextMenuItems(plugins as never, MenuItemLocation.EditorContextMenu)
		.map(item => ({ id: item.id, label: item.label, accelerator: item.accelerator ?? undefined, click: item.click }));
}

/** A menu asked for at a point of the window: what was clicked, and the word there with how to replace it. */
export interface EditorMenuRequest {
	options: ContextMenuOptions;
	editable: boolean;
	hostDoc: Document;
	x: number;
	y: number;
	// A chosen suggestion of the spell checker replaces the word, as plain text.
	word: { text: string; replace(text: string): void } | null;
	// False once a newer menu was asked for: this one is not shown.
	isCurrent(): boolean;
}

/**
 * Shows the editor's context menu: the shared items that apply to what was clicked, then the
 * spell checker's items for the word there, then the plug-ins'.
 */
export async function popupEditorMenu(request: EditorMenuRequest, dependencies: ContextMenuDependencies) {
	const { options, editable, hostDoc, word } = request;
	const { dispatch, htmlToMd, mdToHtml, plugins } = dependencies;
	latestRequest_ = options;
	// A clipboard that does not answer soon costs the menu its Paste items, not the menu.
	const noClipboard = { text: '', html: '' };
	const clipboardRead = Promise.race([readClipboardContent(hostDoc), new Promise<typeof noClipboard>(resolve => setTimeout(() => resolve(noClipboard), spellingWaitMs))]);
	const [clipboard, spelling] = await Promise.all([
		editable ? clipboardRead : Promise.resolve(noClipboard),
		word ? editorSpellingItems(word.text, word.replace, editable) : Promise.resolve([]),
	]);
	if (!request.isCurrent()) return;
	const shared = menuItemOptions(menuItems(dispatch, htmlToMd, mdToHtml, clipboard), latestRequest_ ?? options);
	const extra = [...spelling, ...pluginItems(plugins)];
	const items = shared.length && extra.length ? [...shared, { type: 'separator' as const }, ...extra] : [...shared, ...extra];
	Menu.buildFromTemplate(items).popup({ window: hostDoc.defaultView ?? undefined, x: request.x, y: request.y, className: 'editor-context-menu' });
}

/**
 * The rich-text editor's own context menu (the component's is off): the shared items that apply
 * to what was clicked, then the spell checker's items for the word there, then the plug-ins'.
 */
export default function useContextMenu(editor: Editor | null, dependencies: ContextMenuDependencies) {
	const props = useRef(dependencies);
	props.current = dependencies;

	useEffect(() => {
		if (!editor) return () => {};
		let request = 0;

		const onContextMenu = async (event: MouseEvent) => {
			const element = event.target as Element | null;
			if (!element || element.nodeType !== Node.ELEMENT_NODE) return;
			event.preventDefault();
			const current = ++request;
			const { htmlToMd, mdToHtml, disabled } = props.current;
			const editable = !disabled && !editor.mode.isReadOnly();
			const options = contextMenuRequest(editor, element, { htmlToMd, mdToHtml }, !editable);
			const range = editor.selection.isCollapsed() ? wordRangeAt(editor.getDoc(), event.clientX, event.clientY) : null;
			// The point in the window that holds the editing frame.
			const frame = editor.getContentAreaContainer().querySelector('iframe')?.getBoundingClientRect();
			await popupEditorMenu({
				options, editable, hostDoc: editor.getContainer().ownerDocument,
				x: (frame?.left ?? 0) + event.clientX, y: (frame?.top ?? 0) + event.clientY,
				word: range ? {
					text: range.toString(),
					replace: text => {
						editor.selection.setRng(range);
						editor.insertContent(escapeHtml(text));
					},
				} : null,
				isCurrent: () => current === request,
			}, props.current);
		};

		// On the editing document itself: the component passes on no event in read-only mode,
		// where the menu still offers what does not change the note.
		const doc = editor.getDoc();
		const handler = (event: MouseEvent) => { onContextMenu(event).catch(error => logger.error('Context menu failed:', error)); };
		doc.addEventListener('contextmenu', handler);
		return () => { doc.removeEventListener('contextmenu', handler); };
	}, [editor]);
}
