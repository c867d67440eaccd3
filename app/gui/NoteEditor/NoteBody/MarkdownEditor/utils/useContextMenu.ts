import { MutableRefObject, useEffect, useRef } from 'react';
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
	editorPasteAsText(): Promise<void>;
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

// Suggestions replace the misspelled word in the editor itself.
export function editorSpellingItems(control: () => EditorControl | null, range: () => { from: number; to: number } | null): SpellingItems {
	const spellChecker = SpellCheckerService.instance();
	return hostSpellingItems({
		enabled: () => !!spellChecker.driver?.language,
		transport: hostServiceTransport('spellChecker'),
		menuItems: (word, suggestions) => {
			const addToDictionary = spellChecker.contextMenuItems(word, []).slice(-1);
			const replace = (text: string) => {
				const editor = control();
				const at = range();
				if (editor && at) editor.editor.dispatch({ changes: { from: at.from, to: at.to, insert: text }, userEvent: 'input' });
			};
			const items = suggestions.length
				? suggestions.map(suggestion => ({ label: suggestion, click: () => replace(suggestion) }))
				: [{ label: _('No suggestions'), enabled: false }];
			return [...items, { type: 'separator' }, ...addToDictionary];
		},
	});
}

const run = (action: () => Promise<void>) => () => { void action().catch(error => logger.error('Clipboard action failed:', error)); };

// The editor's context menu: Cut, Copy, Paste and Paste as text on the editor's text, the
// items of an attachment or a link under the pointer, then the spelling items for the word
// under the pointer.
export default function useContextMenu(editorRef: MutableRefObject<EditorControl | null>, control: EditorControl | null, actions: ContextMenuActions, disabled: boolean, dispatch: Dispatch) {
	const actionsRef = useRef(actions);
	actionsRef.current = actions;
	const dispatchRef = useRef(dispatch);
	dispatchRef.current = dispatch;
	const disabledRef = useRef(disabled);
	disabledRef.current = disabled;

	useEffect(() => {
		if (!control) return () => {};
		const dom = control.editor.dom;
		const doc = dom.ownerDocument;
		let request = 0;
		const onContextMenu = (event: MouseEvent) => {
			event.preventDefault();
			const current = ++request;
			const view = control.editor;
			const offset = view.posAtCoords({ x: event.clientX, y: event.clientY });
			const hasSelection = !view.state.selection.main.empty;
			const editable = !disabledRef.current;
			const edit: MenuItemOptions[] = [
				{ label: _('Cut'), enabled: editable, click: run(() => actionsRef.current.editorCutText()) },
				{ label: _('Copy'), enabled: true, click: run(() => actionsRef.current.editorCopyText()) },
				{ label: _('Paste'), enabled: editable, click: run(() => actionsRef.current.editorPaste()) },
				{ label: _('Paste as text'), enabled: editable, click: run(() => actionsRef.current.editorPasteAsText()) },
			];
			let range: { from: number; to: number } | null = null;
			let link: MarkdownLink | null = null;
			if (offset !== null) {
				const line = view.state.doc.lineAt(offset);
				link = markdownLinkAt(line.text, offset - line.from);
				const at = hasSelection ? null : wordAt(line.text, offset - line.from);
				if (at) range = { from: line.from + at.start, to: line.from + at.end };
			}
			const group = (items: MenuItemOptions[]) => (items.length ? [{ type: 'separator' as const }, ...items] : []);
			const show = ([linkItems, spelling]: MenuItemOptions[][]) => {
				if (current !== request) return;
				const items = [...edit, ...group(linkItems), ...(editable ? group(spelling) : [])];
				Menu.buildFromTemplate(items).popup({ window: doc.defaultView ?? undefined, x: event.clientX, y: event.clientY, className: 'editor-context-menu' });
			};
			const linkItems = link
				? linkMenuRequest(link).then(options => menuItemOptions(menuItems(dispatchRef.current, null, null), options, editingItemKeys)).catch(error => {
					logger.warn('Could not read the link under the pointer:', error);
					return [];
				})
				: Promise.resolve([]);
			let spelling: Promise<MenuItemOptions[]> = Promise.resolve([]);
			if (range) {
				const word = view.state.sliceDoc(range.from, range.to);
				const items = editorSpellingItems(() => editorRef.current, () => range)(null as unknown as HTMLInputElement, { word, start: 0, end: word.length });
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
	}, [control, editorRef]);
}
