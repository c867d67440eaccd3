import { _ } from '../../../platform/core/locale';
import { Menu } from '../../../platform/shell/page/menu';
import type { SpellCheckerMenuItem } from '../coreServices/SpellCheckerService';
import { serviceCall, SpellCheckerApi, ServiceTransport } from '../../../platform/shell/shared/hostServices';

/** An item of the form fields' own context menu (Cut, Copy, Paste), or a separator. */
export interface ContextMenuItem {
	label?: string;
	type?: 'normal' | 'separator';
	enabled?: boolean;
	click?: () => void;
}

/** A word of a field's text and where it lies in it (`end` excluded). */
export interface WordAt { word: string; start: number; end: number }

/**
 * Spelling items for the word under the pointer ([] when it is spelled right). Items that
 * come from the host arrive a moment later: the menu waits for them, within bounds.
 */
export type SpellingItems = (element: HTMLInputElement | HTMLTextAreaElement, wordAt: WordAt | null) => SpellCheckerMenuItem[] | Promise<SpellCheckerMenuItem[]>;

/** How long the menu waits for the spelling items (a dictionary may still be loading). */
export const spellingWaitMs = 1500;
const maxSuggestions = 5;

const editableInputTypes = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', '']);

/** Only form fields get this menu: the editors have menus of their own. */
export function contextMenuTarget(target: EventTarget | null): HTMLInputElement | HTMLTextAreaElement | null {
	const element = target as HTMLElement | null;
	if (!element || !element.tagName) return null;
	if (element.tagName === 'TEXTAREA') return element as HTMLTextAreaElement;
	if (element.tagName === 'INPUT' && editableInputTypes.has(((element as HTMLInputElement).getAttribute('type') || '').toLowerCase())) return element as HTMLInputElement;
	return null;
}

/** The word of the field's text around a position, without the quotes or dashes around it. */
export function wordAt(text: string, position: number): WordAt | null {
	const isWordChar = (c: string) => /[\p{L}\p{M}'’-]/u.test(c);
	const isEdge = (c: string) => /['’-]/u.test(c);
	let start = position;
	let end = position;
	while (start > 0 && isWordChar(text[start - 1])) start--;
	while (end < text.length && isWordChar(text[end])) end++;
	while (start < end && isEdge(text[start])) start++;
	while (end > start && isEdge(text[end - 1])) end--;
	if (start === end) return null;
	return { word: text.slice(start, end), start, end };
}

/** What `hostSpellingItems` needs of the application: whether spell checking is on, the host's service, and the menu's item builder. */
export interface HostSpelling {
	// Whether spell checking is on: the host is asked nothing otherwise.
	enabled(): boolean;
	// The transport of the host's `spellChecker` service.
	transport: ServiceTransport;
	// The spell-checker service's items for a misspelled word and its suggestions.
	menuItems(misspelledWord: string, suggestions: string[]): SpellCheckerMenuItem[];
}

/**
 * Spelling items from the host's spell checker, for a misspelled word only: up to five
 * suggestions, then "Add to dictionary".
 */
export function hostSpellingItems(spelling: HostSpelling): SpellingItems {
	return async (_element, at) => {
		if (!at || !spelling.enabled()) return [];
		const call = serviceCall<SpellCheckerApi>(spelling.transport);
		const misspelled: unknown = await call('checkWords', [at.word]);
		if (!Array.isArray(misspelled) || !misspelled.includes(at.word)) return [];
		const found: unknown = await call('suggest', at.word);
		const suggestions = Array.isArray(found) ? found.filter((s): s is string => typeof s === 'string').slice(0, maxSuggestions) : [];
		return spelling.menuItems(at.word, suggestions);
	};
}

// A failing or slow spell checker costs the menu its spelling items, never the menu.
function spellingFor(element: HTMLInputElement | HTMLTextAreaElement, spellingItems: SpellingItems): SpellCheckerMenuItem[] | Promise<SpellCheckerMenuItem[]> {
	const failed = (error: unknown) => {
		console.warn('Could not get the spelling items:', error);
		return [];
	};
	let result: SpellCheckerMenuItem[] | Promise<SpellCheckerMenuItem[]>;
	try {
		result = spellingItems(element, wordAt(element.value, element.selectionStart ?? 0));
	} catch (error) {
		return failed(error);
	}
	if (Array.isArray(result)) return result;
	let timer: ReturnType<typeof setTimeout> | null = null;
	const late = new Promise<SpellCheckerMenuItem[]>(resolve => { timer = setTimeout(() => resolve([]), spellingWaitMs); });
	return Promise.race([Promise.resolve(result).catch(failed), late]).finally(() => { if (timer) clearTimeout(timer); });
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

function showMenu(doc: Document, x: number, y: number, items: ContextMenuItem[]) {
	Menu.buildFromTemplate(items).popup({ window: doc.defaultView ?? undefined, x, y, className: 'field-context-menu' });
}

const installed = new WeakSet<Document>();

/**
 * Installs the context menu of form fields in a document: Cut, Copy and Paste, then the
 * spelling items for the word under the pointer. The main page installs it in its own
 * document and in each secondary window's as it is made.
 */
export default function setupContextMenu(doc: Document, spellingItems: SpellingItems = () => []) {
	if (installed.has(doc)) return;
	installed.add(doc);
	// A menu still waiting for its spelling items is dropped when another one is asked for
	// or the user clicks elsewhere or presses Escape meanwhile.
	let request = 0;
	doc.addEventListener('contextmenu', event => {
		const element = contextMenuTarget(event.target);
		if (!element) return;
		event.preventDefault();
		const current = ++request;
		const edit = editItems(element);
		const show = (spelling: SpellCheckerMenuItem[]) => {
			if (current !== request) return;
			showMenu(doc, event.clientX, event.clientY, [...edit, ...(spelling.length ? [{ type: 'separator' as const }, ...spelling] : [])]);
		};
		const spelling = spellingFor(element, spellingItems);
		if (Array.isArray(spelling)) show(spelling);
		else void spelling.then(show);
	});
	// The menu closes itself; a menu still waiting for its items is dropped the same way.
	// Capturing, so that an open menu, which keeps its keys to itself, does not hide them.
	doc.addEventListener('mousedown', () => { request++; }, true);
	doc.addEventListener('keydown', event => { if (event.key === 'Escape') request++; }, true);
}
