import { readText } from '../../../platform/shell/page/clipboard';
import Logger from '../../../platform/utils/Logger';

const logger = Logger.create('editingRoles');

/**
 * The shell's standard editing actions, carried out on the field that has the focus in a
 * document: what the keys Ctrl+Z, Ctrl+C and the like do there.
 */
export const editingRoles = ['undo', 'redo', 'copy', 'cut', 'paste', 'selectAll'] as const;
/** The name of an editing action, as a menu item carries it in its `role`. */
export type EditingRole = typeof editingRoles[number];

/** Whether a menu item's role is one of the editing actions that `runEditingRole` carries out. */
export const isEditingRole = (role: string): role is EditingRole => (editingRoles as readonly string[]).includes(role);

const textInputTypes = ['', 'text', 'search', 'email', 'url', 'password', 'tel', 'number'];

/** Whether an element is a field that text is typed into. */
export function isTextField(element: Element | null): boolean {
	if (!element) return false;
	const tag = element.tagName;
	if (tag === 'TEXTAREA') return true;
	if (tag === 'INPUT') return textInputTypes.includes(((element as HTMLInputElement).getAttribute('type') ?? '').toLowerCase());
	return !!((element as HTMLElement).isContentEditable || element.closest('[contenteditable]:not([contenteditable="false"])'));
}

/**
 * Carries out an editing action on the focused element of `doc`: paste types in the clipboard's
 * text (only into a text field), select all selects the field or the page, the others run the
 * document's command of that name.
 */
export async function runEditingRole(role: EditingRole, doc: Document): Promise<void> {
	const target = doc.activeElement;
	switch (role) {
	case 'paste': {
		// The page may not run the paste command itself: the text is read and typed in.
		if (!isTextField(target)) return;
		const text = await readText(doc);
		if (text) doc.execCommand('insertText', false, text);
		return;
	}
	case 'selectAll':
		if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) (target as HTMLInputElement).select();
		else doc.execCommand('selectAll');
		return;
	default:
		if (!doc.execCommand(role)) logger.info(`The ${role} action did nothing here`);
	}
}
