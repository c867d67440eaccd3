import CommandService from '../../platform/core/services/commands/CommandService';
import type { DesktopCommandContext } from '../services/commands/stateToWhenClauseContext';
import { wordAt } from '../services/backgroundServices/setupContextMenu';

const editorContainers = '.legacyMarkdownEditor, .tox-edit-area__iframe';

/**
 * Replaces the word at the cursor of a text field with the suggestion, as a user's typing
 * would (so that the field's own input handling runs and undo works).
 */
export function replaceWordAtCursor(element: HTMLInputElement | HTMLTextAreaElement, suggestion: string): boolean {
	const word = wordAt(element.value, element.selectionStart ?? 0);
	if (!word) return false;
	element.focus();
	element.setSelectionRange(word.start, word.end);
	const doc = element.ownerDocument;
	if (!doc.execCommand('insertText', false, suggestion)) {
		element.setRangeText(suggestion, word.start, word.end, 'end');
		element.dispatchEvent(new Event('input', { bubbles: true }));
	}
	return true;
}

/** Run from the spell checker's context menu with the chosen suggestion. */
export const declaration = {
	name: 'replaceMisspelling',
};

/**
 * Replaces the misspelt word in the note editor when it has focus and no dialog is open, otherwise
 * in the focused input or text area; with neither focused it does nothing.
 */
export const runtime = () => ({
	execute: async (context: DesktopCommandContext, suggestion: string) => {
		const modalDialogVisible = Object.keys(context.state.visibleDialogs ?? {}).length > 0;
		const focused = document.activeElement as HTMLElement | null;
		if (!modalDialogVisible && focused?.closest?.(editorContainers)) {
			await CommandService.instance().execute('replaceSelection', suggestion);
			return;
		}
		if (focused && (focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA')) {
			replaceWordAtCursor(focused as HTMLInputElement | HTMLTextAreaElement, suggestion);
		}
	},
});
