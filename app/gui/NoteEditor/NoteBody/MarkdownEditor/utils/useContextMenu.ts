import { useEffect, useRef } from 'react';
import { _ } from '../../../../../../platform/core/locale';
import Logger from '../../../../../../platform/utils/Logger';
import { Menu } from '../../../../../../platform/shell/page/menu';
import type { MenuItemOptions } from '../../../../../../platform/shell/shared/menu';
import { hostServiceTransport } from '../../../../../../platform/shell/page/hostService';
import type { EditorControl } from '../../../../../../platform/editor';
import SpellCheckerService from '../../../../../services/coreServices/SpellCheckerService';
import { hostSpellingItems, SpellingItems, spellingWaitMs, wordAt } from '../../../../../services/backgroundServices/setupContextMenu';
import Resource from '../../../../../../platform/core/models/Resource';
import type { Dispatch } from '../../../../../../platform/core/services/commands/types';
import { editingItemKeys, menuItemOptions, menuItems } from '../../../utils/contextMenu';
import { ContextMenuItemType, ContextMenuOptions } from '../../../utils/contextMenuUtils';
import { internalLinkId, MarkdownLink, markdownLinkAt } from './linkAt';

const logger = Logger.create('MarkdownEditor/contextMenu');

export interface ContextMenuActions {
	editorCutText(): Promise<void>;
	editorCopyText(): Promise<void>;
	editorPaste(): Promise<void>;
	// The editors whose Paste converts HTML offer the plain paste beside it.
	editorPasteAsText?(): Promise<void>;
}

// What the context menu needs of an editor, whichever Markdown editor it is.
export interface ContextMenuEditor {
	// The element whose right clicks open the menu.
	dom: HTMLElement;
	hasSelection(): boolean;
	// The word at a point of the window, and how to replace it; null where there is none.
	wordAt(clientX: number, clientY: number): { word: string; replace(text: string): void } | null;
	// The Markdown link or image at a point of the window, where the editor can tell.
	linkAt?(clientX: number, clientY: number): MarkdownLink | null;
}

// The request of the shared menu table for a link or an image in the text: an attachment
// gets its attachment items, any other link its address.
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

// The current editor's words, by the offsets of its text.
export function controlMenuEditor(control: EditorControl): ContextMenuEditor {
	const view = control.editor;
	return {
		dom: view.dom,
		hasSelection: () => !view.state.selection.main.empty,
		wordAt: (x, y) => {
			const offset = view.posAtCoords({ x, y });
			if (offset === null) return null;
			const line = view.state.doc.lineAt(offset);
			const at = wordAt(line.text, offset - line.from);
			if (!at) return null;
			const range = { from: line.from + at.start, to: line.from + at.end };
			return {
				word: view.state.sliceDoc(range.from, range.to),
				replace: text => view.dispatch({ changes: { ...range, insert: text }, userEvent: 'input' }),
			};
		},
		linkAt: (x, y) => {
			const offset = view.posAtCoords({ x, y });
			if (offset === null) return null;
			const line = view.state.doc.lineAt(offset);
			return markdownLinkAt(line.text, offset - line.from);
		},
	};
}

// Suggestions replace the misspelled word in the editor itself.
export function editorSpellingItems(replace: (text: string) => void): SpellingItems {
	const spellChecker = SpellCheckerService.instance();
	return hostSpellingItems({
		enabled: () => !!spellChecker.driver?.language,
		transport: hostServiceTransport('spellChecker'),
		menuItems: (word, suggestions) => {
			const addToDictionary = spellChecker.contextMenuItems(word, []).slice(-1);
			const items = suggestions.length
				? suggestions.map(suggestion => ({ label: suggestion, click: () => replace(suggestion) }))
				: [{ label: _('No suggestions'), enabled: false }];
			return [...items, { type: 'separator' }, ...addToDictionary];
		},
	});
}

const run = (action: () => Promise<void>) => () => { void action().catch(error => logger.error('Clipboard action failed:', error)); };

// The editor's context menu: Cut, Copy, Paste (and Paste as text) on the editor's text, given
// the store's dispatch the items of an attachment or a link under the pointer, then the
// spelling items for the word under the pointer.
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
				const items = [...edit, ...group(linkItems), ...(editable ? group(spelling) : [])];
				Menu.buildFromTemplate(items).popup({ window: doc.defaultView ?? undefined, x: event.clientX, y: event.clientY, className: 'editor-context-menu' });
			};
			const linkItems: Promise<MenuItemOptions[]> = link && dispatchRef.current
				? linkMenuRequest(link).then(options => menuItemOptions(menuItems(dispatchRef.current as Dispatch, null, null), options, editingItemKeys)).catch(error => {
					logger.warn('Could not read the link under the pointer:', error);
					return [];
				})
				: Promise.resolve([]);
			let spelling: Promise<MenuItemOptions[]> = Promise.resolve([]);
			if (word) {
				const items = editorSpellingItems(word.replace)(null as unknown as HTMLInputElement, { word: word.word, start: 0, end: word.word.length });
				const late = new Promise<MenuItemOptions[]>(resolve => setTimeout(() => resolve([]), spellingWaitMs));
				spelling = Promise.race([Promise.resolve(items).catch(() => []), late]) as Promise<MenuItemOptions[]>;
			}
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
