import { useEffect, useRef } from 'react';
import { _ } from '@platform/core/locale';
import Logger from '@platform/utils/Logger';
import { Menu } from '@platform/shell/page/menu';
import type { MenuItemOptions } from '@platform/shell/shared/menu';
import Resource from '@platform/core/models/Resource';
import type { Dispatch } from '@platform/core/services/commands/types';
import { editingItemKeys, menuItemOptions, menuItems } from '../../utils/contextMenu';
import { ContextMenuItemType, ContextMenuOptions } from '../../utils/contextMenuUtils';
import editorSpellingItems from '../../utils/editorSpellingItems';
import { internalLinkId, MarkdownLink } from './linkAt';

const logger = Logger.create('MarkdownShared/contextMenu');

/** The editing items of the Markdown editors' context menu, as the body's clipboard gives them. */
export interface ContextMenuActions {
	editorCutText(): Promise<void>;
	editorCopyText(): Promise<void>;
	editorPaste(): Promise<void>;
	// The editors whose Paste converts HTML offer the plain paste beside it.
	editorPasteAsText?(): Promise<void>;
}

/** What the context menu needs of an editor, whichever Markdown editor it is. */
export interface ContextMenuEditor {
	// The element whose right clicks open the menu.
	dom: HTMLElement;
	hasSelection(): boolean;
	// The word at a point of the window, and how to replace it; null where there is none.
	wordAt(clientX: number, clientY: number): { word: string; replace(text: string): void } | null;
	// The Markdown link or image at a point of the window, where the editor can tell.
	linkAt?(clientX: number, clientY: number): MarkdownLink | null;
}

/**
 * The request of the shared menu table for a link or an image in the text: an attachment
 * gets its attachment items, any other link its address.
 */
export async function linkMenuRequest(link: MarkdownLink): Promise<ContextMenuOptions> {
	const id = internalLinkId(link.target);
	const resource = id ? await Resource.load(id) : null;
	const itemType = resource
		? (String(resource.mime ?? '').startsWith('image/') ? ContextMenuItemType.Image : ContextMenuItemType.Resource)
		: ContextMenuItemType.Link;
	return {
		itemType,
		resourceId: resource ? id : null,
		mime: null,
		filename: null,
		linkToCopy: resource ? null : link.target,
		textToCopy: resource ? null : link.target,
		htmlToCopy: '',
		insertContent: () => {},
		fireEditorEvent: () => {},
		isReadOnly: true,
		htmlToMd: null,
		mdToHtml: null,
	};
}

const run = (action: () => Promise<void>) => () => { void action().catch(error => logger.error('Clipboard action failed:', error)); };

/**
 * The editor's context menu: Cut, Copy, Paste (and Paste as text) on the editor's text, given
 * the store's dispatch the items of an attachment or a link under the pointer, then the
 * spelling items for the word under the pointer.
 */
export default function useContextMenu(editor: ContextMenuEditor | null, actions: ContextMenuActions, disabled: boolean, dispatch: Dispatch | null = null) {
	const actionsRef = useRef(actions);
	actionsRef.current = actions;
	const dispatchRef = useRef(dispatch);
	dispatchRef.current = dispatch;
	const disabledRef = useRef(disabled);
	disabledRef.current = disabled;

	useEffect(() => {
		if (!editor) return () => {};
		const dom = editor.dom;
		const doc = dom.ownerDocument;
		let request = 0;
		const onContextMenu = (event: MouseEvent) => {
			event.preventDefault();
			const current = ++request;
			const editable = !disabledRef.current;
			const edit: MenuItemOptions[] = [
				{ label: _('Cut'), enabled: editable, click: run(() => actionsRef.current.editorCutText()) },
				{ label: _('Copy'), enabled: true, click: run(() => actionsRef.current.editorCopyText()) },
				{ label: _('Paste'), enabled: editable, click: run(() => actionsRef.current.editorPaste()) },
			];
			const pasteAsText = actionsRef.current.editorPasteAsText;
			if (pasteAsText) edit.push({ label: _('Paste as text'), enabled: editable, click: run(() => pasteAsText()) });
			const word = editor.hasSelection() ? null : editor.wordAt(event.clientX, event.clientY);
			const link = dispatchRef.current ? editor.linkAt?.(event.clientX, event.clientY) ?? null : null;
			const group = (items: MenuItemOptions[]) => (items.length ? [{ type: 'separator' as const }, ...items] : []);
			const show = ([linkItems, spelling]: MenuItemOptions[][]) => {
				if (current !== request) return;
				const items = [...edit, ...group(linkItems), ...group(spelling)];
				Menu.buildFromTemplate(items).popup({ window: doc.defaultView ?? undefined, x: event.clientX, y: event.clientY, className: 'editor-context-menu' });
			};
			const linkItems: Promise<MenuItemOptions[]> = link && dispatchRef.current
				? linkMenuRequest(link).then(options => menuItemOptions(menuItems(dispatchRef.current as Dispatch, null, null), options, editingItemKeys)).catch(error => {
					logger.warn('Could not read the link under the pointer:', error);
					return [];
				})
				: Promise.resolve([]);
			const spelling = word && editable ? editorSpellingItems(word.word, word.replace) : Promise.resolve([]);
			void Promise.all([linkItems, spelling]).then(show);
		};
		const cancel = () => { request++; };
		dom.addEventListener('contextmenu', onContextMenu);
		doc.addEventListener('mousedown', cancel, true);
		return () => {
			dom.removeEventListener('contextmenu', onContextMenu);
			doc.removeEventListener('mousedown', cancel, true);
		};
	}, [editor]);
}
