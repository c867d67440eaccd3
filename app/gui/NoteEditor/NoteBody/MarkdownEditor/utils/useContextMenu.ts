import { MutableRefObject, useEffect, useRef } from 'react';
import { _ } from '../../../../../../platform/core/locale';
import Logger from '../../../../../../platform/utils/Logger';
import { Menu } from '../../../../../../platform/shell/page/menu';
import type { MenuItemOptions } from '../../../../../../platform/shell/shared/menu';
import { hostServiceTransport } from '../../../../../../platform/shell/page/hostService';
import type { EditorControl } from '../../../../../../platform/editor';
import SpellCheckerService from '../../../../../services/coreServices/SpellCheckerService';
import { hostSpellingItems, SpellingItems, spellingWaitMs, wordAt } from '../../../../../services/backgroundServices/setupContextMenu';

const logger = Logger.create('MarkdownEditor/contextMenu');

export interface ContextMenuActions {
	editorCutText(): Promise<void>;
	editorCopyText(): Promise<void>;
	editorPaste(): Promise<void>;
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

// The editor's context menu: Cut, Copy and Paste on the editor's text, then the spelling
// items for the word under the pointer.
export default function useContextMenu(editorRef: MutableRefObject<EditorControl | null>, control: EditorControl | null, actions: ContextMenuActions, disabled: boolean) {
	const actionsRef = useRef(actions);
	actionsRef.current = actions;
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
			];
			let range: { from: number; to: number } | null = null;
			if (offset !== null && !hasSelection) {
				const line = view.state.doc.lineAt(offset);
				const at = wordAt(line.text, offset - line.from);
				if (at) range = { from: line.from + at.start, to: line.from + at.end };
			}
			const show = (spelling: MenuItemOptions[]) => {
				if (current !== request) return;
				const items = spelling.length && editable ? [...edit, { type: 'separator' as const }, ...spelling] : edit;
				Menu.buildFromTemplate(items).popup({ window: doc.defaultView ?? undefined, x: event.clientX, y: event.clientY, className: 'editor-context-menu' });
			};
			if (!range) {
				show([]);
				return;
			}
			const word = view.state.sliceDoc(range.from, range.to);
			const spelling = editorSpellingItems(() => editorRef.current, () => range)(null as unknown as HTMLInputElement, { word, start: 0, end: word.length });
			const late = new Promise<MenuItemOptions[]>(resolve => setTimeout(() => resolve([]), spellingWaitMs));
			void Promise.race([Promise.resolve(spelling).catch(() => []), late]).then(items => show(items as MenuItemOptions[]));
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
