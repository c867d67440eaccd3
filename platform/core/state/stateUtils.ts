import { defaultWindowId } from './defaultState';
import type { NoteListItem, NotesParentType, State, WindowState } from './types';

export { notesOrder, sortNotes } from './notesSort';

type AnyWindowState = WindowState & Record<string, unknown>;

/** The state of one window: the top level for the focused window, else its background copy. */
export function windowStateById(state: State, windowId: string): AnyWindowState {
	if (windowId === state.windowId) return state as unknown as AnyWindowState;
	const windowState = state.backgroundWindows[windowId];
	if (!windowState) throw new Error(`No window with id: ${windowId}`);
	return windowState;
}

/** The main window's state, wherever it sits (at the top level while it is focused). */
export function mainWindowState(state: State): AnyWindowState {
	return windowStateById(state, defaultWindowId);
}

/** Every window but the main one, each with its windowId. */
export function secondaryWindowStates(state: State): AnyWindowState[] {
	const output: AnyWindowState[] = [];
	if (state.windowId !== defaultWindowId) output.push(windowStateById(state, state.windowId));
	for (const [windowId, windowState] of Object.entries(state.backgroundWindows)) {
		if (windowId !== defaultWindowId) output.push(windowState);
	}
	return output;
}

/** The id of the focused window, whose fields are at the top level of the state. */
export function activeWindowId(state: State): string {
	return state.windowId;
}

/** The first of the window's selected notes, or null when none is selected. */
export function selectedNoteId(state: Pick<WindowState, 'selectedNoteIds'>): string | null {
	return state.selectedNoteIds.length ? state.selectedNoteIds[0] : null;
}

/**
 * The list record of the first selected note, or null when none is selected or the list does not
 * hold it.
 */
export function selectedNote(state: Pick<WindowState, 'selectedNoteIds' | 'notes'>): NoteListItem | null {
	const id = selectedNoteId(state);
	if (!id) return null;
	return state.notes.find(n => n.id === id) ?? null;
}

/**
 * Whether an editor has a note still to save (or whose save failed and will be tried again), which
 * closing the window must wait for.
 */
export function hasNotesBeingSaved(state: Pick<State, 'editorNoteStatuses'>): boolean {
	return Object.values(state.editorNoteStatuses).some(status => status === 'saving' || status === 'saveFailed');
}

const shallowArrayCache = new Map<string, readonly unknown[]>();

/**
 * Returns the array last returned for `cacheKey` while it holds the same items, so that a
 * selector that rebuilds an equal array does not make its consumers render again.
 */
export function selectArrayShallow<T>(list: readonly T[], cacheKey: string): readonly T[] {
	const previous = shallowArrayCache.get(cacheKey);
	if (previous && previous.length === list.length && previous.every((item, i) => item === list[i])) return previous as readonly T[];
	shallowArrayCache.set(cacheKey, list);
	return list;
}

/** What a window lists: a notebook, a tag or a smart filter, by its id (a search is never restored). */
export interface NotesParent {
	type: Exclude<NotesParentType, 'Search' | ''>;
	selectedItemId: string;
}

/**
 * The selection saved in the setting `notesParent`; anything unreadable falls back to the
 * notebook `activeFolderId`.
 */
export function parseNotesParent(notesParentSetting: string, activeFolderId: string): NotesParent {
	const fallback: NotesParent = { type: 'Folder', selectedItemId: activeFolderId };
	if (!notesParentSetting) return fallback;
	try {
		const parsed = JSON.parse(notesParentSetting);
		if (parsed && ['Folder', 'Tag', 'SmartFilter'].includes(parsed.type) && typeof parsed.id === 'string' && parsed.id) {
			return { type: parsed.type, selectedItemId: parsed.id };
		}
	} catch {
		// Not JSON: fall back.
	}
	return fallback;
}

/** The value of the `notesParent` setting for the list shown, read back by `parseNotesParent`. */
export function serializeNotesParent(type: NotesParent['type'], id: string) {
	return JSON.stringify({ type, id });
}

/** The id selected for the window's current list, or null. */
export function notesParentId(state: WindowState): string | null {
	switch (state.notesParentType) {
	case 'Folder': return state.selectedFolderId;
	case 'Tag': return state.selectedTagId;
	case 'SmartFilter': return state.selectedSmartFilterId;
	case 'Search': return state.selectedSearchId;
	default: return null;
	}
}
