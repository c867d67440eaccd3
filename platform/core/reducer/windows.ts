// Moving per-window fields between the top level (the focused window) and
// `backgroundWindows`. The core knows its own window fields; the desktop's come with the
// windows themselves (`defaultAppWindowState`), so the set is the union of both.

import { defaultWindowId, defaultWindowState } from '../state/defaultState';
import type { State, WindowState } from '../state/types';

type AnyWindowState = WindowState & Record<string, unknown>;

const coreWindowKeys = Object.keys(defaultWindowState);

/**
 * The per-window field names: the core's and every field that the given window states hold, so
 * that the desktop's own window fields move with the windows too.
 */
export function windowKeys(...windowStates: Record<string, unknown>[]): string[] {
	const keys = new Set(coreWindowKeys);
	for (const w of windowStates) for (const key of Object.keys(w)) keys.add(key);
	return [...keys];
}

function pick(state: Record<string, unknown>, keys: string[]): AnyWindowState {
	const output: Record<string, unknown> = {};
	for (const key of keys) if (key in state) output[key] = state[key];
	return output as AnyWindowState;
}

// The focused window goes to the background, `incoming` comes to the top level.
function swapIn(state: State, incoming: AnyWindowState, backgroundWindows: State['backgroundWindows'], keepCurrent: boolean): State {
	const keys = windowKeys(incoming, ...Object.values(state.backgroundWindows));
	const newBackground = { ...backgroundWindows };
	delete newBackground[incoming.windowId];
	if (keepCurrent) newBackground[state.windowId] = pick(state as unknown as Record<string, unknown>, keys);
	const top: Record<string, unknown> = { ...state, backgroundWindows: newBackground };
	for (const key of keys) if (key in incoming) top[key] = incoming[key];
	return top as unknown as State;
}

/**
 * Adds a window showing one note (in the notebook `folderId`) and brings it to the top level; the
 * window it replaces goes to `backgroundWindows`. Throws when the id is taken.
 */
export function windowOpen(state: State, windowId: string, noteId: string, folderId: string | null, defaultAppWindowState: Record<string, unknown>): State {
	if (windowId === state.windowId || state.backgroundWindows[windowId]) throw new Error(`Window already exists: ${windowId}`);
	const note = state.notes.find(n => n.id === noteId);
	const incoming: AnyWindowState = {
		...defaultWindowState,
		...defaultAppWindowState,
		windowId,
		notes: note ? [note] : [],
		notesParentType: 'Folder',
		selectedFolderId: folderId,
		selectedNoteIds: [noteId],
		selectedNoteHash: '',
		lastSelectedNotesIds: {},
	};
	return swapIn(state, incoming, state.backgroundWindows, true);
}

/**
 * Brings a background window's fields to the top level and sends the focused window's to the
 * background; an unknown or focused window changes nothing.
 */
export function windowFocus(state: State, windowId: string): State {
	if (windowId === state.windowId) return state;
	const incoming = state.backgroundWindows[windowId];
	if (!incoming) return state;
	return swapIn(state, incoming, state.backgroundWindows, true);
}

/**
 * Closing the focused window brings the main window (or else any other) to the top.
 * An unknown or already closed window changes nothing.
 */
export function windowClose(state: State, windowId: string): State {
	if (windowId !== state.windowId) {
		if (!state.backgroundWindows[windowId]) return state;
		const backgroundWindows = { ...state.backgroundWindows };
		delete backgroundWindows[windowId];
		return { ...state, backgroundWindows };
	}
	const nextId = state.backgroundWindows[defaultWindowId] ? defaultWindowId : Object.keys(state.backgroundWindows)[0];
	if (!nextId) return state;
	return swapIn(state, state.backgroundWindows[nextId], state.backgroundWindows, false);
}

/**
 * Runs `update` on the view of each background window that lists note `noteId` (or any of
 * the notes of a set) (the global fields with that window's own on top) and keeps the window
 * fields it gives back. A note saved in one window then shows as saved in the lists of the others.
 */
export function updateBackgroundWindowsListing(state: State, noteId: string | ReadonlySet<string>, update: (view: State) => State): State {
	let backgroundWindows: State['backgroundWindows'] | null = null;
	const listed = typeof noteId === 'string' ? (id: string) => id === noteId : (id: string) => noteId.has(id);
	for (const [windowId, windowState] of Object.entries(state.backgroundWindows)) {
		if (!(windowState.notes ?? []).some(n => listed(n.id))) continue;
		const view = { ...state, ...windowState } as State;
		backgroundWindows = backgroundWindows ?? { ...state.backgroundWindows };
		backgroundWindows[windowId] = pick(update(view) as unknown as Record<string, unknown>, windowKeys(windowState));
	}
	return backgroundWindows ? { ...state, backgroundWindows } : state;
}
