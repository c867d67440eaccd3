import type { Editor, TinyMCE } from 'tinymce';
import { plainListItemClass } from '@platform/renderer/markdown/checkbox';

// Checklists on top of the editing component's own list plug-in: a checklist is a `ul` with
// the class "ostrel-checklist", a ticked item an `li` with the class "checked" (the HTML the
// renderer makes of "- [x] " lines and the Markdown converter reads back). Everything else
// about lists (indenting, Enter and Backspace in items, joining lists) stays the component's.

/** The class of a checklist's `ul`. */
export const checklistClass = 'ostrel-checklist';
/** The class of a ticked item's `li`. */
export const checkedClass = 'checked';

/** A list of the component's own kind, or a checklist. */
export type ListType = 'regular' | 'ostrelChecklist';
/** The element names of lists. */
export type ListName = 'UL' | 'OL' | 'DL';

/** What a list command is given: the kind of list to make, and the component's own list options. */
export interface ListDetail {
	listType?: ListType;
	'list-style-type'?: string;
	'list-attributes'?: Record<string, string>;
	'list-item-attributes'?: Record<string, string>;
}

const listNames = ['OL', 'UL', 'DL'];
const isList = (node: Node | null | undefined): node is HTMLElement => !!node && listNames.includes(node.nodeName);
const isTableCell = (node: Node) => node.nodeName === 'TD' || node.nodeName === 'TH';
// The component's own lists (its templates) carry classes that begin with "tox-".
const isCustomList = (list: Element) => /\btox-/.test(list.className);

/** Whether a list element is a checklist. */
export const listTypeOf = (list: Element): ListType => (list.classList.contains(checklistClass) ? 'ostrelChecklist' : 'regular');

const listToggleAction = (listName: ListName) => ({ UL: 'ToggleUlList', OL: 'ToggleOlList', DL: 'ToggleDLList' })[listName];

/**
 * The lists among the selection's ancestors (innermost first) that belong to the innermost table
 * cell, if any: a list outside the cell is not what the caret is in.
 */
export function listsAroundSelection(parents: Node[]): HTMLElement[] {
	const lists: HTMLElement[] = [];
	for (const node of parents) {
		if (isTableCell(node)) break;
		if (isList(node)) lists.push(node);
	}
	return lists;
}

/**
 * Whether the list button of this element name and kind shows as pressed: the innermost list around
 * the selection (within its table cell) is of that name and kind, and not one of the component's
 * templates.
 */
export function isListButtonActive(parents: Node[], listName: ListName, listType: ListType): boolean {
	const lists = listsAroundSelection(parents);
	if (!lists.length) return false;
	const innermost = lists[0];
	return innermost.nodeName === listName && !isCustomList(innermost) && listTypeOf(innermost) === listType;
}

const isWithinNonEditableList = (editor: Editor, element: Node | null) => {
	const list = element ? editor.dom.getParent(element, 'ol,ul,dl') : null;
	return !!list && !editor.dom.isEditable(list);
};

/** The set-up of a list toggle button: active while the caret is in a list of its name and type. */
export const listState = (editor: Editor, listName: ListName, options: { listType?: ListType } = {}) => {
	const listType = options.listType ?? 'regular';
	return (api: { setActive: (active: boolean) => void; setEnabled: (enabled: boolean) => void }) => {
		const onNodeChange = (event: { parents: Node[]; element: Element }) => {
			api.setActive(isListButtonActive(event.parents, listName, listType));
			api.setEnabled(!isWithinNonEditableList(editor, event.element) && editor.selection.isEditable());
		};
		const node = editor.selection.getNode();
		onNodeChange({ parents: editor.dom.getParents(node), element: node });
		editor.on('NodeChange', onNodeChange);
		return () => editor.off('NodeChange', onNodeChange);
	};
};

// The list that holds the selection, within the closest element that may hold a list.
function parentList(editor: Editor): HTMLElement | null {
	const start = editor.selection.getStart(true);
	const cell = editor.dom.getParent(start, 'TD,TH');
	const list = editor.dom.getParent(start, listNames.join(','), cell ?? editor.getBody());
	return (list as HTMLElement | null) ?? null;
}

function setListType(list: HTMLElement, listType: ListType) {
	// A list made a check list (or a plain one) as a whole has no plain bullets left in it.
	for (const item of Array.from(list.children)) {
		if (item.nodeName !== 'LI' || !item.classList.contains(plainListItemClass)) continue;
		item.classList.remove(plainListItemClass);
		if (!item.classList.length) item.removeAttribute('class');
	}
	if (listType === 'ostrelChecklist') {
		list.classList.add(checklistClass);
	} else {
		list.classList.remove(checklistClass);
		if (!list.classList.length) list.removeAttribute('class');
	}
}

function applyDetails(editor: Editor, list: HTMLElement, detail: ListDetail) {
	editor.dom.setStyle(list, 'list-style-type', detail['list-style-type'] || null);
	for (const [name, value] of Object.entries(detail['list-attributes'] ?? {})) list.setAttribute(name, value);
	for (const item of editor.dom.select('li', list)) {
		for (const [name, value] of Object.entries(detail['list-item-attributes'] ?? {})) item.setAttribute(name, value);
	}
}

const sameKindOfList = (editor: Editor, a: Element, b: Node | null): b is HTMLElement =>
	isList(b) && a.nodeName === b.nodeName && editor.dom.getStyle(a, 'list-style-type', true) === editor.dom.getStyle(b, 'list-style-type', true) && a.className === b.className;

function mergeWithAdjacentLists(editor: Editor, list: HTMLElement) {
	const next = list.nextSibling;
	if (sameKindOfList(editor, list, next)) {
		while (next.firstChild) list.appendChild(next.firstChild);
		editor.dom.remove(next);
	}
	const previous = list.previousSibling;
	if (sameKindOfList(editor, list, previous)) {
		while (previous.lastChild) list.insertBefore(previous.lastChild, list.firstChild);
		editor.dom.remove(previous);
	}
}

const hasListStyleDetail = (detail: ListDetail) => 'list-style-type' in detail;

// Makes a new list of the selected blocks: the component's own operation, which joins a block
// to a list of that name just before it (that list keeps its type) and otherwise makes a new
// list with the requested attributes, merged with its neighbours of the same kind.
function applyList(editor: Editor, listName: ListName, detail: ListDetail) {
	if (editor.dom.getContentEditable(editor.selection.getNode()) === 'false') return;
	const command = listName === 'UL' ? 'InsertUnorderedList' : listName === 'OL' ? 'InsertOrderedList' : 'InsertDefinitionList';
	if (detail.listType !== 'ostrelChecklist') {
		bypass(editor, () => editor.execCommand(command, false, detail));
		return;
	}
	// The component sets the requested attributes on a list that a block joins as well; that
	// list must keep its own type, so the classes of the lists that were there are put back.
	const before = new Map(Array.from(editor.getBody().querySelectorAll('ul,ol,dl')).map(list => [list, list.getAttribute('class')]));
	bypass(editor, () => editor.execCommand(command, false, { ...detail, 'list-attributes': { ...detail['list-attributes'], class: checklistClass } }));
	for (const [list, className] of before) {
		if (!list.isConnected || list.getAttribute('class') === className) continue;
		if (className === null) list.removeAttribute('class'); else list.setAttribute('class', className);
	}
}

/**
 * Toggles the list that holds the selection off, or converts it in place to the requested
 * name and type; without a list, makes one.
 */
export function toggleSingleList(editor: Editor, list: HTMLElement | null, listName: ListName, detail: ListDetail) {
	if (list === editor.getBody()) return;
	const listType = detail.listType ?? 'regular';
	if (!list) {
		applyList(editor, listName, detail);
		return;
	}
	if (list.nodeName === listName && !hasListStyleDetail(detail) && !isCustomList(list) && listTypeOf(list) === listType) {
		editor.execCommand('RemoveList');
		return;
	}
	const bookmark = editor.selection.getBookmark();
	applyDetails(editor, list, detail);
	const renamed = (list.nodeName === listName ? list : editor.dom.rename(list, listName)) as HTMLElement;
	setListType(renamed, listType);
	mergeWithAdjacentLists(editor, renamed);
	editor.selection.moveToBookmark(bookmark);
	editor.dispatch('ListMutation', { action: listToggleAction(listName), element: renamed });
	editor.nodeChanged();
}

// The component's list commands run through `bypass` go straight to its own handling.
const bypassing = new WeakSet<Editor>();
function bypass(editor: Editor, run: () => void) {
	bypassing.add(editor);
	try {
		run();
	} finally {
		bypassing.delete(editor);
	}
}

const regularListCommands: Record<string, ListName> = { insertunorderedlist: 'UL', insertorderedlist: 'OL' };

function toggleList(editor: Editor, listName: ListName, detail: ListDetail) {
	const list = parentList(editor);
	if (isWithinNonEditableList(editor, list)) return;
	toggleSingleList(editor, list, listName, detail);
}

/** Ticks or unticks one checklist item as one undoable edit; nothing in a read-only editor. */
export function toggleChecklistItem(editor: Editor, item: HTMLElement) {
	if (editor.mode.isReadOnly()) return;
	editor.undoManager.transact(() => {
		const checked = !item.classList.contains(checkedClass);
		item.classList.toggle(checkedClass, checked);
		// Items rendered with a check box and a label of their own keep them in step.
		if (item.classList.contains('md-checkbox')) item.classList.toggle('unchecked', !checked);
		const box = item.querySelector(':scope > input[type=checkbox]') as HTMLInputElement | null;
		if (box) {
			box.toggleAttribute('checked', checked);
			box.classList.replace(checked ? 'checkbox-unchecked' : 'checkbox-checked', checked ? 'checkbox-checked' : 'checkbox-unchecked');
			box.nextElementSibling?.classList.replace(checked ? 'checkbox-label-unchecked' : 'checkbox-label-checked', checked ? 'checkbox-label-checked' : 'checkbox-label-unchecked');
		}
	});
}

const isChecklistItem = (node: Element | null): boolean => node?.nodeName === 'LI' && !node.classList.contains(plainListItemClass) && !!node.parentElement?.classList.contains(checklistClass);

// Where the text of an item begins on screen (the box is drawn before it).
function contentLeft(item: HTMLElement): number {
	const range = item.ownerDocument.createRange();
	range.selectNodeContents(item);
	return range.getClientRects()[0]?.left ?? item.getBoundingClientRect().right;
}

/**
 * An item is ticked by a click on its box: the part of the item before its text, where the
 * note style sheet draws the box (or a check box of its own). A box drawn outside the item's
 * own area is part of its list on screen, so a click on the list finds its item by height.
 */
export function checklistItemAtBox(target: EventTarget | null, clientX: number, clientY: number): HTMLElement | null {
	const element = target as HTMLElement | null;
	if (!element || element.nodeType !== 1) return null;
	if (element.nodeName === 'INPUT' && (element as HTMLInputElement).type === 'checkbox') {
		return isChecklistItem(element.parentElement) ? element.parentElement : null;
	}
	let item: HTMLElement | null = null;
	if (isChecklistItem(element)) {
		item = element;
	} else if (element.nodeName === 'UL' && element.classList.contains(checklistClass)) {
		item = (Array.from(element.children) as HTMLElement[]).find(child => {
			const box = child.getBoundingClientRect();
			return child.nodeName === 'LI' && clientY >= box.top && clientY < box.bottom;
		}) ?? null;
	}
	return item && clientX < contentLeft(item) ? item : null;
}

/**
 * Adds the checklist behaviour to an editor as it is set up: the list commands convert between
 * checklists and other lists, and a click left of an item's text ticks it.
 */
export function registerChecklists(editor: Editor) {
	editor.on('BeforeExecCommand', event => {
		const listName = regularListCommands[event.command.toLowerCase()];
		if (!listName || bypassing.has(editor)) return;
		// A regular list command inside a checklist converts it instead of taking items out.
		const list = parentList(editor);
		if (list && listTypeOf(list) === 'ostrelChecklist') {
			event.preventDefault();
			const detail = (event.value && typeof event.value === 'object' ? event.value : {}) as ListDetail;
			toggleList(editor, listName, { ...detail, listType: 'regular' });
			// The command ran all the same: the undo history and the edit detection hear of it.
			editor.dispatch('ExecCommand', { command: event.command, ui: event.ui, value: event.value });
		}
	});

	editor.addCommand('InsertOstrelChecklist', (_ui, value) => {
		const detail = (value && typeof value === 'object' ? value : {}) as ListDetail;
		toggleList(editor, 'UL', { ...detail, listType: 'ostrelChecklist' });
	});
	editor.addCommand('ToggleOstrelChecklistItem', (_ui, value) => {
		const item = value as HTMLElement | null;
		if (item && item.nodeName === 'LI') toggleChecklistItem(editor, item);
	});

	editor.on('click', event => {
		const item = checklistItemAtBox(event.target, event.clientX, event.clientY);
		if (!item || editor.mode.isReadOnly()) return;
		event.preventDefault();
		editor.execCommand('ToggleOstrelChecklistItem', false, item);
	});

	const exec = (command: string) => () => editor.execCommand(command);
	editor.ui.registry.addToggleButton('bullist', { icon: 'unordered-list', tooltip: 'Bullet list', onAction: exec('InsertUnorderedList'), onSetup: listState(editor, 'UL') });
	editor.ui.registry.addToggleButton('numlist', { icon: 'ordered-list', tooltip: 'Numbered list', onAction: exec('InsertOrderedList'), onSetup: listState(editor, 'OL') });
	editor.ui.registry.addToggleButton('ostrelChecklist', { icon: 'checklist', tooltip: 'Checkbox list', onAction: exec('InsertOstrelChecklist'), onSetup: listState(editor, 'UL', { listType: 'ostrelChecklist' }) });
}

/**
 * Registers the plug-in "ostrelLists": the component's list plug-in (registered as "lists" by
 * its own script) started for the editor, with the checklist additions over it.
 */
export default function registerOstrelLists(tinymce: TinyMCE) {
	tinymce.PluginManager.add('ostrelLists', (editor, url) => {
		const lists = tinymce.PluginManager.get('lists');
		if (!lists) throw new Error('The list plug-in of the editing component is not loaded');
		if (!editor.hasPlugin('lists')) lists(editor, url);
		registerChecklists(editor);
		return {};
	});
}
