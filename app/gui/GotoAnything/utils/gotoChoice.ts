import BaseModel from '../../../../platform/core/models/BaseModel';
import type { StoreAction } from '../../../../platform/core/reducer/actions';

/** What the quick switcher does with a chosen row, decided without touching the store. */
export type GotoEffect =
	| { kind: 'answerCaller' }
	| { kind: 'runCommand'; id: string; args: string[] }
	| { kind: 'commandDisabled'; id: string }
	| { kind: 'dispatch'; action: StoreAction }
	| { kind: 'focusNoteBody' };

/** A row as the choice reads it. */
export interface GotoChoiceItem {
	id: string;
	parent_id?: string | null;
	type?: number | null;
	commandArgs: string[];
}

/** What is known when the row is chosen. */
export interface GotoChoiceContext {
	listType: number;
	/** A caller opened the dialog to be answered with the choice. */
	hasCaller: boolean;
	/** The command's state now: it may have been disabled since it was offered. */
	commandEnabled: boolean;
	/** The ids of the notebooks above the item, outermost first. */
	folderPathIds: string[];
}

/**
 * The effects of choosing a row, in order: a caller gets the choice; a command runs when it
 * is still enabled; a note, notebook or tag is selected, with the notebooks above it opened.
 */
export function gotoChoice(item: GotoChoiceItem, context: GotoChoiceContext): GotoEffect[] {
	if (context.hasCaller) return [{ kind: 'answerCaller' }];
	if (item.type === BaseModel.TYPE_COMMAND) {
		return [context.commandEnabled ? { kind: 'runCommand', id: item.id, args: item.commandArgs } : { kind: 'commandDisabled', id: item.id }];
	}
	const { listType } = context;
	const effects: GotoEffect[] = [];
	if (listType === BaseModel.TYPE_NOTE || listType === BaseModel.TYPE_FOLDER) {
		for (const id of context.folderPathIds) effects.push({ kind: 'dispatch', action: { type: 'FOLDER_SET_COLLAPSED', id, collapsed: false } });
	}
	if (listType === BaseModel.TYPE_NOTE) {
		effects.push({ kind: 'dispatch', action: { type: 'FOLDER_AND_NOTE_SELECT', folderId: item.parent_id!, noteId: item.id } }, { kind: 'focusNoteBody' });
	} else if (listType === BaseModel.TYPE_TAG) {
		effects.push({ kind: 'dispatch', action: { type: 'TAG_SELECT', id: item.id } });
	} else if (listType === BaseModel.TYPE_FOLDER) {
		effects.push({ kind: 'dispatch', action: { type: 'FOLDER_SELECT', id: item.id } });
	}
	return effects;
}

/** What a key in the query field does to the list: move the selection, choose, or nothing. */
export type ListKeyResult = { kind: 'select'; index: number } | { kind: 'choose'; index: number } | null;

/**
 * The list's answer to a key, given the row ids and the selected one: the arrows move within
 * the list and stop at its ends, Enter chooses the selected row. With no selected row, or a
 * selection that is not in the list, nothing happens.
 */
export function listKey(key: string, rowIds: readonly string[], selectedId: string | undefined): ListKeyResult {
	const index = selectedId === undefined ? -1 : rowIds.indexOf(selectedId);
	if (index < 0) return null;
	if (key === 'ArrowDown' || key === 'ArrowUp') {
		return { kind: 'select', index: Math.max(0, Math.min(rowIds.length - 1, index + (key === 'ArrowDown' ? 1 : -1))) };
	}
	if (key === 'Enter') return { kind: 'choose', index };
	return null;
}
