import { MARKUP_LANGUAGE_HTML, type ResourceInfos } from '../../../utils/types';

// What counts as an edit in the rich-text editor, decided from event and command names alone:
// the content is never compared before and after.

// One counter for the whole page: every rich-text body of every window shares it, and 0,
// which tells the frame that nothing was announced, never comes out.
let lastChangeId = 0;
/** The id of a newly announced change: one counter for every rich-text body of the page, never 0. */
export const nextChangeId = () => ++lastChangeId;

const editKeys = ['Backspace', 'Delete', 'Enter', 'Tab'];

/** A released key that edits; every other key (arrows, modifiers, Escape...) does not. */
export const isEditKey = (key: string) => editKeys.includes(key);

const editCommands = ['mceBlockQuote', 'ToggleOstrelChecklistItem', 'Bold', 'Italic', 'Underline', 'FormatBlock', 'mceApplyTextcolor', 'mceRemoveTextcolor', 'mceReplaceContent'];
// Insert (lists, rules, checklists), the component's insertions, headings, toggles, tables.
const editCommandPrefixes = ['Insert', 'mceInsert', 'mceToggle', 'mceTable', 'mceHeading'];

/**
 * Whether a command the component ran changed the content (formatting, insertions, tables,
 * checklists).
 */
export function isEditCommand(name: string | undefined | null): boolean {
	if (!name) return false;
	return editCommands.includes(name) || editCommandPrefixes.some(prefix => name.startsWith(prefix));
}

/** A changed address, title or relation of a link is an edit; any other attribute is not. */
export function isEditAttribute(element: { nodeName?: string } | undefined | null, attributeName: string | undefined): boolean {
	return element?.nodeName === 'A' && ['title', 'href', 'rel'].includes(attributeName ?? '');
}

/**
 * The same attachment infos: the same entries, by identity (the attachment cache hands out the
 * same entry objects while an attachment is unchanged).
 */
export function resourceInfosEqual(ri1: ResourceInfos | null | undefined, ri2: ResourceInfos | null | undefined): boolean {
	if (!ri1 && !ri2) return true;
	if (!ri1 || !ri2) return false;
	const keys = Object.keys(ri1);
	if (keys.length !== Object.keys(ri2).length) return false;
	return keys.every(key => ri1[key] === ri2[key]);
}

const emptyRoot = '<div id="rendered-md"></div>';

/**
 * An empty note renders to an empty root, in which no list could be started: it gets an empty
 * paragraph (a line break instead would break the first new lines).
 */
export const awfulInitHack = (html: string) => (html === emptyRoot ? '<div id="rendered-md"><p></p></div>' : html);

/**
 * From a node up through its parents, the first rendered block (code, math) that carries its
 * markup source.
 */
export function findEditableContainer(node: Node | null | undefined): HTMLElement | null {
	for (let current = node; current; current = current.parentNode) {
		const classList = (current as HTMLElement).classList;
		if (classList?.contains('ostrel-editable')) return current as HTMLElement;
	}
	return null;
}

const renderedRoot = /^\s*<div id="rendered-md">([\s\S]*)<\/div>\s*$/;

/**
 * The editor's HTML as the note's own: an HTML note is shown under the rendered note's root
 * element, which must not go into the note (each edit would wrap it once more).
 */
export function noteHtml(html: string, markupLanguage: number): string {
	if (markupLanguage !== MARKUP_LANGUAGE_HTML) return html;
	const match = renderedRoot.exec(html);
	return match ? match[1].trim() : html;
}
