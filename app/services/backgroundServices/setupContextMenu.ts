import { _ } from '../../../platform/core/locale';
import type { SpellCheckerMenuItem } from '../coreServices/SpellCheckerService';

export interface ContextMenuItem {
	label?: string;
	type?: 'normal' | 'separator';
	enabled?: boolean;
	click?: () => void;
}

// Spelling items for the word under the pointer ([] when it is spelled right).
export type SpellingItems = (element: HTMLInputElement | HTMLTextAreaElement, wordAt: { word: string; start: number; end: number } | null) => SpellCheckerMenuItem[];

const editableInputTypes = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', '']);

// Only form fields get this menu: the editors have menus of their own.
export function contextMenuTarget(target: EventTarget | null): HTMLInputElement | HTMLTextAreaElement | null {
	const element = target as HTMLElement | null;
	if (!element || !element.tagName) return null;
	if (element.tagName === 'TEXTAREA') return element as HTMLTextAreaElement;
	if (element.tagName === 'INPUT' && editableInputTypes.has(((element as HTMLInputElement).getAttribute('type') || '').toLowerCase())) return element as HTMLInputElement;
	return null;
}

// The word of the field's text around a position.
export function wordAt(text: string, position: number): { word: string; start: number; end: number } | null {
	const isWordChar = (c: string) => /[\p{L}\p{M}'’-]/u.test(c);
	let start = position;
	let end = position;
	while (start > 0 && isWordChar(text[start - 1])) start--;
	while (end < text.length && isWordChar(text[end])) end++;
	if (start === end) return null;
	return { word: text.slice(start, end), start, end };
}

function editItems(element: HTMLInputElement | HTMLTextAreaElement): ContextMenuItem[] {
	const doc = element.ownerDocument;
	const hasSelection = (element.selectionStart ?? 0) !== (element.selectionEnd ?? 0);
	const editable = !element.readOnly && !element.disabled;
	return [
		{ label: _('Cut'), enabled: editable && hasSelection, click: () => doc.execCommand('cut') },
		{ label: _('Copy'), enabled: hasSelection, click: () => doc.execCommand('copy') },
		{
			label: _('Paste'), enabled: editable, click: () => {
				void doc.defaultView?.navigator.clipboard.readText().then(text => {
					element.focus();
					doc.execCommand('insertText', false, text);
				}).catch(error => console.warn('Could not paste:', error));
			},
		},
	];
}

function closeMenus(doc: Document) {
	for (const menu of Array.from(doc.querySelectorAll('.field-context-menu'))) menu.remove();
}

function showMenu(doc: Document, x: number, y: number, items: ContextMenuItem[]) {
	closeMenus(doc);
	const menu = doc.createElement('ul');
	menu.className = 'field-context-menu';
	menu.setAttribute('role', 'menu');
	Object.assign(menu.style, {
		position: 'fixed', left: `${x}px`, top: `${y}px`, zIndex: '100000', margin: '0', padding: '4px 0',
		listStyle: 'none', background: 'var(--ostrel-backgroundColor, #fff)', color: 'var(--ostrel-color, #222)',
		border: '1px solid var(--ostrel-dividerColor, #ccc)', boxShadow: '0 2px 8px rgba(0,0,0,0.2)', font: 'inherit', minWidth: '140px',
	});
	for (const item of items) {
		const li = doc.createElement('li');
		if (item.type === 'separator') {
			li.setAttribute('role', 'separator');
			Object.assign(li.style, { borderTop: '1px solid var(--ostrel-dividerColor, #ccc)', margin: '4px 0' });
		} else {
			li.textContent = item.label ?? '';
			li.setAttribute('role', 'menuitem');
			const enabled = item.enabled !== false && !!item.click;
			Object.assign(li.style, { padding: '4px 16px', cursor: enabled ? 'default' : 'not-allowed', opacity: enabled ? '1' : '0.5' });
			if (enabled) {
				li.addEventListener('mousedown', event => event.preventDefault());
				li.addEventListener('click', () => {
					closeMenus(doc);
					item.click?.();
				});
			}
		}
		menu.append(li);
	}
	doc.body.append(menu);
}

const installed = new WeakSet<Document>();

// Installs the context menu of form fields in a document: Cut, Copy and Paste, then the
// spelling items for the word under the pointer. The main page installs it in its own
// document and in each secondary window's as it is made.
export default function setupContextMenu(doc: Document, spellingItems: SpellingItems = () => []) {
	if (installed.has(doc)) return;
	installed.add(doc);
	doc.addEventListener('contextmenu', event => {
		const element = contextMenuTarget(event.target);
		if (!element) return;
		event.preventDefault();
		const position = element.selectionStart ?? 0;
		const spelling = spellingItems(element, wordAt(element.value, position));
		const items: ContextMenuItem[] = [...editItems(element), ...(spelling.length ? [{ type: 'separator' as const }, ...spelling] : [])];
		showMenu(doc, event.clientX, event.clientY, items);
	});
	doc.addEventListener('mousedown', event => {
		if (!(event.target as Element | null)?.closest?.('.field-context-menu')) closeMenus(doc);
	});
	doc.addEventListener('keydown', event => {
		if (event.key === 'Escape') closeMenus(doc);
	});
}
