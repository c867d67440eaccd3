// The core reducer: pure, never changes its input, throws on an action of a known type
// whose payload is not valid. Types it does not know pass through unchanged.

import { CONFLICT_FOLDER_ID } from '../reserved-ids';
import { defaultState } from '../state/defaultState';
import { fillNotePreviews, keepNoteIndex, noteIndex, noteIsHiddenBySettings, placeNote, sortNotes } from '../state/notesSort';
import { notesParentId } from '../state/stateUtils';
import type { AppStateValue, FolderListItem, NoteListItem, NotesParentType, SearchRecord, State, TagListItem } from '../state/types';
import type { CoreActionType, IncomingAction } from './actions';
import { updateBackgroundWindowsListing, windowClose, windowFocus, windowOpen } from './windows';

export { windowKeys } from './windows';
export { storeAction } from './actions';
export type { ActionOf, ActionPayloads, ActionType, CoreAction, CoreActionOf, CoreActionPayloads, CoreActionType, CoreEffectActionPayloads, Dispatch, IncomingAction, StoreAction } from './actions';

// Handlers check the payloads they read: the same action may come from a plug-in or another
// window, which the type check does not see.
type Handler = (state: State, action: IncomingAction) => State;

/**
 * Returns the error rather than throwing it, so each check reads `throw invalid(...)` and
 * TypeScript narrows the checked value on the lines after it.
 */
const invalid = (action: IncomingAction, reason: string) => new Error(`Invalid action ${action.type}: ${reason}`);

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out here; a list sent
 * where a record belongs is refused.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A missing field, a value of another type and an empty string all throw, so what comes back can
 * be used as an id or a map key without a further check.
 */
function stringField(action: IncomingAction, name: string): string {
	const v = action[name];
	if (typeof v !== 'string' || !v) throw invalid(action, `"${name}" must be a non-empty string`);
	return v;
}

/**
 * Null has to be sent explicitly: a missing field is undefined and throws. An empty string passes,
 * and the selection code treats it like null when it looks for remembered notes.
 */
function nullableStringField(action: IncomingAction, name: string): string | null {
	const v = action[name];
	if (v === null) return v;
	if (typeof v !== 'string') throw invalid(action, `"${name}" must be a string or null`);
	return v;
}

/**
 * Only the record's shape and, with `withId`, its id are checked; the rest of `T` is taken on
 * trust from the sender. The object returned is the action's own, not a copy. Settings, reports
 * and window states pass false because they have no id of their own.
 */
function recordField<T>(action: IncomingAction, name: string, withId = true): T {
	const v = action[name];
	if (!isObject(v) || (withId && (typeof v.id !== 'string' || !v.id))) throw invalid(action, `"${name}" must be a record${withId ? ' with an id' : ''}`);
	return v as T;
}

/**
 * The elements are not looked at, so a handler that depends on them checks them itself. The array
 * is the action's own, which is why handlers copy it before it goes into the state.
 */
function listField<T>(action: IncomingAction, name: string): T[] {
	const v = action[name];
	if (!Array.isArray(v)) throw invalid(action, `"${name}" must be a list`);
	return v as T[];
}

/**
 * Keeps the first occurrence and its place: a, b, a gives a, b. The order matters for the
 * selection, whose last entry is the anchor of a range.
 */
const unique = <T>(list: T[]) => [...new Set(list)];

/**
 * Copies each level down to the one plug-in and puts `plugin` there whole, so callers spread the
 * existing entry into it or its other fields are lost.
 */
const withPlugin = (state: State, plugin: State['pluginService']['plugins'][string]): State =>
	({ ...state, pluginService: { ...state.pluginService, plugins: { ...state.pluginService.plugins, [plugin.id]: plugin } } });

// ---- selection ----

// Remembers the selection of the list being left, to restore it when the list comes back.
function rememberSelection(state: State): State['lastSelectedNotesIds'] {
	// The list is the one `state` shows at the call: `selectParent` passes the state before the
	// switch, `setSelectedNotes` the one that already has the new selection.
	const parentId = notesParentId(state);
	// With no list shown there is no key to file the selection under, so the same map is returned.
	if (!state.notesParentType || !parentId) return state.lastSelectedNotesIds;
	// With notebook f1 shown and n1, n2 selected, the entry Folder / f1 becomes [n1, n2]; the
	// other notebooks' entries are carried over.
	const forType = { ...(state.lastSelectedNotesIds[state.notesParentType] ?? {}), [parentId]: state.selectedNoteIds.slice() };
	return { ...state.lastSelectedNotesIds, [state.notesParentType]: forType };
}

/**
 * Typed over the parent types, so a new kind of list does not compile until it names the state
 * field that holds its selected id.
 */
const parentIdField: Record<Exclude<NotesParentType, ''>, keyof State> = {
	Folder: 'selectedFolderId',
	Tag: 'selectedTagId',
	SmartFilter: 'selectedSmartFilterId',
	Search: 'selectedSearchId',
};

/**
 * The selection must be remembered first, while `state` still names the list being left. The
 * lookup then reads the updated map, so choosing the list already shown gives back its present
 * selection. The selected ids of the other kinds stay in the state: going from a notebook to a tag
 * keeps `selectedFolderId`.
 */
function selectParent(state: State, type: Exclude<NotesParentType, ''>, id: string | null): State {
	const lastSelectedNotesIds = rememberSelection(state);
	// A null id, or a list not visited before, has nothing remembered and starts with no
	// selection; `filledListSelection` chooses one once its notes are loaded.
	const remembered = id ? lastSelectedNotesIds[type]?.[id] : undefined;
	return {
		...state,
		notesParentType: type,
		[parentIdField[type]]: id,
		selectedNoteIds: remembered ? remembered.slice() : [],
		selectedNoteHash: '',
		lastSelectedNotesIds,
		// The words of a search are marked in its results only.
		highlightedWords: type === 'Search' ? state.highlightedWords : [],
	};
}

/**
 * The new selection goes into the state before it is remembered, or the previous one would be
 * filed. The hash belongs to the selection it came with, so a call without one clears it.
 */
function setSelectedNotes(state: State, ids: string[], hash = ''): State {
	const newState = { ...state, selectedNoteIds: ids, selectedNoteHash: hash };
	return { ...newState, lastSelectedNotesIds: rememberSelection(newState) };
}

// Range from the last selected note to `id`, in list order, added to the selection.
function extendSelection(state: State, id: string): string[] {
	if (!state.selectedNoteIds.length) return [id];
	// The last id in the selection acts as the anchor, so the order of `selectedNoteIds` carries
	// meaning and must not be sorted.
	const anchor = state.selectedNoteIds[state.selectedNoteIds.length - 1];
	if (anchor === id) return state.selectedNoteIds;
	const a = state.notes.findIndex(n => n.id === anchor);
	const b = state.notes.findIndex(n => n.id === id);
	// If either end is not in the list there is no range to take, and only the note itself is
	// added.
	if (a < 0 || b < 0) return unique([...state.selectedNoteIds, id]);
	// The target may lie above or below the anchor, and `slice` leaves out its end, hence the + 1.
	// In the list a, b, c, d with b selected, extending to d takes positions 1 to 3 and selects b,
	// c, d.
	const range = state.notes.slice(Math.min(a, b), Math.max(a, b) + 1).map(n => n.id);
	return unique([...state.selectedNoteIds, ...range]);
}

// Removes notes from the list; a removed selected note passes the selection to its
// neighbour (the next one, else the previous one), as the user expects after a deletion.
function removeNotes(state: State, ids: Set<string>, notes: NoteListItem[] = state.notes): State {
	const kept = notes.filter(n => !ids.has(n.id));
	// Nothing listed or selected is affected, so the selection is kept as it is. The selection is
	// checked as well because a selected note need not be in the list.
	if (kept.length === notes.length && !state.selectedNoteIds.some(id => ids.has(id))) return { ...state, notes };
	let selectedNoteIds = state.selectedNoteIds.filter(id => !ids.has(id));
	// A neighbour is sought only when the whole selection went; if some selected notes remain,
	// they stay selected and nothing is added.
	if (!selectedNoteIds.length && state.selectedNoteIds.length) {
		const firstRemoved = notes.findIndex(n => ids.has(n.id) && state.selectedNoteIds.includes(n.id));
		// Searches down from the first note that was both selected and removed, then up from it.
		// In a, b, c, d with b and c selected and removed, d is chosen; if d goes as well, a is.
		// `reverse` works on the slice, not on the state's list.
		const neighbour = firstRemoved >= 0 ? (notes.slice(firstRemoved).find(n => !ids.has(n.id)) ?? notes.slice(0, firstRemoved).reverse().find(n => !ids.has(n.id))) : undefined;
		selectedNoteIds = neighbour ? [neighbour.id] : [];
	}
	return { ...state, notes: kept, selectedNoteIds };
}

// Notes that left their lists (trashed or deleted for good), in every window.
function notesDeleted(state: State, ids: string[]): State {
	const set = new Set(ids);
	// The background windows get the same removal on their own lists and selections, so each one
	// finds its own neighbour.
	const newState = updateBackgroundWindowsListing(removeNotes(state, set), set, view => removeNotes(view, set));
	// Copied before the deletes below, since the reducer must not change the state it was given.
	const editorNoteStatuses = { ...state.editorNoteStatuses };
	for (const id of ids) delete editorNoteStatuses[id];
	return { ...newState, provisionalNoteIds: state.provisionalNoteIds.filter(i => !set.has(i)), editorNoteStatuses };
}

// What the list keeps of a saved note: not its text, which a save hands along whole (a note of
// megabytes would then be copied, compared and hashed with the list at every save); the list
// and its renderers load the text where they show it.
const listRecord = (note: NoteListItem): NoteListItem => {
	// A record without either field is returned as the same object, which saves a copy. The test
	// is for the key, so an empty body is dropped too.
	if (!('body' in note) && !('encryption_cipher_text' in note)) return note;
	const { body: _body, encryption_cipher_text: _cipherText, ...record } = note;
	return record as NoteListItem;
};

function noteUpdateOne(state: State, action: IncomingAction): State {
	const note = listRecord(recordField<NoteListItem>(action, 'note'));
	let newState: State = state;
	// The position decides the path: a note already listed is merged, moved or removed; one not
	// listed is added only if it belongs to the list shown.
	const index = noteIndex(state.notes, note.id);
	if (index >= 0) {
		const previous = state.notes[index];
		// A save may carry only some fields, so the row's others are kept. The merged record is
		// stripped again because a row loaded by `NOTE_UPDATE_ALL` is stored as it came and may
		// still hold a text.
		const merged = listRecord({ ...previous, ...note });
		// Counts only in a notebook's list, and only when the save carries a new `parent_id` other
		// than the selected notebook. With f1 shown, a change from f1 to f2 removes the row; a
		// save without `parent_id` cannot.
		const movedOut = state.notesParentType === 'Folder' && 'parent_id' in note && note.parent_id !== previous.parent_id && note.parent_id !== state.selectedFolderId;
		// Compared as yes or no, so a missing value and 0 are the same, and one trash time
		// replaced by another is no change. Going either way, into the trash or out of it, takes
		// the note off the list shown.
		const trashChanged = 'deleted_time' in note && !!note.deleted_time !== !!previous.deleted_time;
		if (movedOut || trashChanged || noteIsHiddenBySettings(merged, state.settings)) {
			newState = removeNotes(state, new Set([note.id]));
		} else {
			const notes = placeNote(state.notes, index, merged, state.settings);
			// The index by id is carried over only when the merged row still stands at its old
			// position; if sorting moved it, the positions of other rows changed too.
			if (notes[index] === merged) keepNoteIndex(state.notes, notes);
			newState = { ...state, notes };
		}
	} else {
		// A conflict copy keeps its notebook but is listed under the conflicts only, as the
		// lists are loaded.
		const inConflicts = state.notesParentType === 'Folder' && state.selectedFolderId === CONFLICT_FOLDER_ID;
		// Tag and search lists never gain a note here, since the record alone does not tell
		// whether it matches them. Trashed notes and those hidden by the settings are left out of
		// all lists.
		const belongs = !note.deleted_time && !noteIsHiddenBySettings(note, state.settings) && (inConflicts ? !!note.is_conflict : !note.is_conflict && (
			(state.notesParentType === 'Folder' && !!state.selectedFolderId && note.parent_id === state.selectedFolderId)
			|| state.notesParentType === 'SmartFilter'
		));
		// An empty list that the note fills (as when a notebook comes back from the trash before
		// its notes do) selects as a loaded list does, rather than leaving an empty editor
		// beside it; a list whose notes the user left unselected stays so.
		if (belongs) {
			newState = { ...state, notes: placeNote(state.notes, state.notes.length, note, state.settings) };
			// The test reads the old state, where the list was still empty, while the selection is
			// worked out from the new one, which contains the note.
			if (!state.notes.length && !state.selectedNoteIds.length) newState = setSelectedNotes(newState, filledListSelection(newState, newState.notes));
		}
	}

	let provisionalNoteIds = state.provisionalNoteIds;
	// A provisional note stays so until a save comes without the flag; `ignoreProvisionalFlag`
	// lets a save through without ending that status.
	if (action.provisional) provisionalNoteIds = unique([...provisionalNoteIds, note.id]);
	else if (!action.ignoreProvisionalFlag && provisionalNoteIds.includes(note.id)) provisionalNoteIds = provisionalNoteIds.filter(id => id !== note.id);
	// The caller gets a new state object even when neither the list nor the provisional ids
	// changed.
	return newState === state && provisionalNoteIds === state.provisionalNoteIds ? { ...state } : { ...newState, provisionalNoteIds };
}

// The selection of a list just filled, by a load or by the first note that comes into it: the
// selected notes that are still in it; otherwise the remembered selection of that list,
// otherwise its first note. The first rows of a long list (`partial`) come before the rest: a
// selection that may lie further down is kept for it.
function filledListSelection(state: State, notes: NoteListItem[], partial = false): string[] {
	const ids = new Set(notes.map(n => n.id));
	// With `partial` an id missing from these rows proves nothing, so the ids pass unfiltered. If
	// n1 to n3 arrive while n9 is selected, a partial load keeps n9; a full one drops it and goes
	// on to the remembered notes, then to n1.
	const listed = (list: string[]) => (partial ? list : list.filter(id => ids.has(id)));
	const selected = listed(state.selectedNoteIds);
	if (selected.length) return selected;
	const parentId = notesParentId(state);
	const remembered = listed(state.notesParentType && parentId ? state.lastSelectedNotesIds[state.notesParentType]?.[parentId] ?? [] : []);
	if (remembered.length) return remembered;
	return notes.length ? [notes[0].id] : [];
}

function noteUpdateAll(state: State, action: IncomingAction): State {
	const notes = listField<NoteListItem>(action, 'notes');
	// The anchor of the selected note (a link's "#section") stays: the list often comes after it.
	const newState = { ...state, notes: notes.slice(), selectedNoteIds: filledListSelection(state, notes, action.partial === true) };
	// Remembered after the new selection is in place, so ids that a full load dropped also leave
	// the memory of this list.
	return { ...newState, lastSelectedNotesIds: rememberSelection(newState) };
}

/**
 * An item with a known id is merged into its place, so fields the new one lacks survive and the
 * order holds; an unknown one goes to the end.
 */
function upsert<T extends { id: string }>(list: T[], item: T): T[] {
	const index = list.findIndex(i => i.id === item.id);
	if (index < 0) return [...list, item];
	const output = list.slice();
	output[index] = { ...list[index], ...item };
	return output;
}

const appStates: AppStateValue[] = ['starting', 'initializing', 'ready'];

// One handler per declared type, and none undeclared.
const handlers: { [T in CoreActionType]: Handler } = {
	FOLDER_SELECT: (state, action) => selectParent(state, 'Folder', nullableStringField(action, 'id')),
	TAG_SELECT: (state, action) => selectParent(state, 'Tag', nullableStringField(action, 'id')),
	SMART_FILTER_SELECT: (state, action) => selectParent(state, 'SmartFilter', stringField(action, 'id')),
	// `selectParent` keeps the highlighted words for a search, so they are cleared afterwards
	// here, along with the results of the previous search. The words and results of the new one
	// must therefore be dispatched after this action.
	SEARCH_SELECT: (state, action) => ({ ...selectParent(state, 'Search', stringField(action, 'id')), highlightedWords: [], searchResults: [] }),

	FOLDER_AND_NOTE_SELECT: (state, action) => {
		const folderId = stringField(action, 'folderId');
		const noteId = stringField(action, 'noteId');
		const hash = action.hash === undefined || action.hash === null ? '' : String(action.hash);
		// The notebook has to be selected first: that restores its remembered notes, which the
		// given note then replaces. The other way round, the note would be filed under the list
		// being left and then overwritten.
		return setSelectedNotes(selectParent(state, 'Folder', folderId), [noteId], hash);
	},

	NOTE_SELECT: (state, action) => {
		const id = nullableStringField(action, 'id');
		return setSelectedNotes(state, id ? [id] : [], typeof action.hash === 'string' ? action.hash : '');
	},
	NOTE_SELECT_ADD: (state, action) => setSelectedNotes(state, unique([...state.selectedNoteIds, stringField(action, 'id')])),
	NOTE_SELECT_REMOVE: (state, action) => {
		const id = stringField(action, 'id');
		return setSelectedNotes(state, state.selectedNoteIds.filter(i => i !== id));
	},
	NOTE_SELECT_TOGGLE: (state, action) => {
		const id = stringField(action, 'id');
		// An id switched on goes to the end and so becomes the anchor for `extendSelection`.
		const ids = state.selectedNoteIds.includes(id) ? state.selectedNoteIds.filter(i => i !== id) : [...state.selectedNoteIds, id];
		return setSelectedNotes(state, ids);
	},
	NOTE_SELECT_EXTEND: (state, action) => setSelectedNotes(state, extendSelection(state, stringField(action, 'id'))),
	NOTE_SELECT_ALL: state => setSelectedNotes(state, state.notes.map(n => n.id)),

	NOTE_SORT: state => ({ ...state, notes: sortNotes(state.notes, state.settings) }),
	NOTE_UPDATE_ALL: noteUpdateAll,
	// { notes, windowId? }: the rows of notes that the window's list held by their keys only.
	NOTE_PREVIEWS_SET: (state, action) => {
		const previews = listField<NoteListItem>(action, 'notes');
		const windowId = action.windowId === undefined ? state.windowId : stringField(action, 'windowId');
		if (windowId === state.windowId) {
			const notes = fillNotePreviews(state.notes, previews);
			// When no row was filled in, the same state object is returned, so subscribers that
			// compare by identity see no change.
			return notes === state.notes ? state : { ...state, notes };
		}
		const windowState = state.backgroundWindows[windowId];
		// The window may have closed before its rows arrived; they are then dropped without an
		// error.
		if (!windowState) return state;
		const notes = fillNotePreviews(windowState.notes, previews);
		return notes === windowState.notes ? state : { ...state, backgroundWindows: { ...state.backgroundWindows, [windowId]: { ...windowState, notes } } };
	},
	NOTE_UPDATE_ONE: (state, action) => {
		const id = recordField<NoteListItem>(action, 'note').id;
		// The callback runs the same update against a background window's own list, parent and
		// selection, so one save can move a note out of one window's list and into another's.
		return updateBackgroundWindowsListing(noteUpdateOne(state, action), id, view => noteUpdateOne(view, action));
	},
	NOTE_DELETE: (state, action) => notesDeleted(state, [stringField(action, 'id')]),
	NOTES_DELETE: (state, action) => {
		const ids = listField<string>(action, 'ids');
		// All ids are checked before anything is removed, so a bad entry leaves the whole deletion
		// undone. An empty list passes.
		if (!ids.every(id => typeof id === 'string')) throw invalid(action, '"ids" must be a list of ids');
		return notesDeleted(state, ids);
	},
	NOTE_PROVISIONAL_FLAG_CLEAR: (state, action) => {
		const id = stringField(action, 'id');
		return { ...state, provisionalNoteIds: state.provisionalNoteIds.filter(i => i !== id) };
	},
	EDITOR_NOTE_STATUS_SET: (state, action) => {
		const id = stringField(action, 'id');
		if (action.status !== 'saving' && action.status !== 'saveFailed') throw invalid(action, '"status" must be "saving" or "saveFailed"');
		return { ...state, editorNoteStatuses: { ...state.editorNoteStatuses, [id]: action.status } };
	},
	EDITOR_NOTE_STATUS_REMOVE: (state, action) => {
		const id = stringField(action, 'id');
		const editorNoteStatuses = { ...state.editorNoteStatuses };
		delete editorNoteStatuses[id];
		return { ...state, editorNoteStatuses };
	},
	// { items, windowId? }: the tags of the note of that window (the focused one by default).
	SET_NOTE_TAGS: (state, action) => {
		const selectedNoteTags = listField<TagListItem>(action, 'items').slice();
		const windowId = action.windowId === undefined ? state.windowId : stringField(action, 'windowId');
		if (windowId === state.windowId) return { ...state, selectedNoteTags };
		const windowState = state.backgroundWindows[windowId];
		if (!windowState) return state;
		return { ...state, backgroundWindows: { ...state.backgroundWindows, [windowId]: { ...windowState, selectedNoteTags } } };
	},

	FOLDER_UPDATE_ALL: (state, action) => ({ ...state, folders: listField<FolderListItem>(action, 'items').slice() }),
	FOLDER_UPDATE_ONE: (state, action) => ({ ...state, folders: upsert(state.folders, recordField<FolderListItem>(action, 'item')) }),
	FOLDER_DELETE: (state, action) => {
		const id = stringField(action, 'id');
		// Its collapsed mark goes too, so no id of a deleted notebook lingers there. The selection
		// and the listed notes are not touched by this action.
		return { ...state, folders: state.folders.filter(f => f.id !== id), collapsedFolderIds: state.collapsedFolderIds.filter(i => i !== id) };
	},
	FOLDER_TOGGLE: (state, action) => {
		const id = stringField(action, 'id');
		const collapsed = state.collapsedFolderIds.includes(id);
		return { ...state, collapsedFolderIds: collapsed ? state.collapsedFolderIds.filter(i => i !== id) : [...state.collapsedFolderIds, id] };
	},
	FOLDER_SET_COLLAPSED: (state, action) => {
		const id = stringField(action, 'id');
		if (typeof action.collapsed !== 'boolean') throw invalid(action, '"collapsed" must be a boolean');
		// The id is taken out first and then appended, so collapsing a notebook twice does not
		// list it twice.
		const others = state.collapsedFolderIds.filter(i => i !== id);
		return { ...state, collapsedFolderIds: action.collapsed ? [...others, id] : others };
	},
	// { value }: the notes last selected in each list, as a previous run left them. Entries that
	// are not lists of ids are left out, so a damaged setting selects nothing rather than fails.
	LAST_SELECTED_NOTES_IDS_SET: (state, action) => {
		// Anything but a record counts as empty, and the result replaces the whole memory rather
		// than being merged into it.
		const value = isObject(action.value) ? action.value : {};
		const lastSelectedNotesIds: State['lastSelectedNotesIds'] = {};
		for (const [type, byParent] of Object.entries(value)) {
			if (!isObject(byParent)) continue;
			// With f1 holding [n1] and f2 holding the bare string n2, f1 is kept and f2 is left
			// out; one bad entry does not cost the others of its type.
			const kept = Object.entries(byParent).filter(([, ids]) => Array.isArray(ids) && ids.every(id => typeof id === 'string'));
			lastSelectedNotesIds[type] = Object.fromEntries(kept.map(([id, ids]) => [id, (ids as string[]).slice()]));
		}
		return { ...state, lastSelectedNotesIds };
	},
	FOLDER_SET_COLLAPSED_ALL: (state, action) => {
		const ids = listField<unknown>(action, 'ids');
		if (ids.some(i => typeof i !== 'string')) throw invalid(action, '"ids" must be a list of ids');
		return { ...state, collapsedFolderIds: unique(ids as string[]) };
	},

	TAG_UPDATE_ALL: (state, action) => ({ ...state, tags: listField<TagListItem>(action, 'items').slice() }),
	TAG_UPDATE_ONE: (state, action) => ({ ...state, tags: upsert(state.tags, recordField<TagListItem>(action, 'item')) }),
	TAG_DELETE: (state, action) => {
		const id = stringField(action, 'id');
		return { ...state, tags: state.tags.filter(t => t.id !== id), selectedNoteTags: state.selectedNoteTags.filter(t => t.id !== id) };
	},

	SEARCH_UPDATE: (state, action) => ({ ...state, searches: upsert(state.searches, recordField<SearchRecord>(action, 'search')) }),
	SEARCH_DELETE: (state, action) => {
		const id = stringField(action, 'id');
		return { ...state, searches: state.searches.filter(s => s.id !== id) };
	},
	SET_HIGHLIGHTED: (state, action) => ({ ...state, highlightedWords: listField<State['highlightedWords'][number]>(action, 'words').slice() }),
	SEARCH_RESULTS_SET: (state, action) => ({ ...state, searchResults: listField<State['searchResults'][number]>(action, 'value').slice() }),

	SETTING_UPDATE_ONE: (state, action) => {
		const key = stringField(action, 'key');
		const settings = { ...state.settings };
		// The test is for the key, not its value: an action that carries `value: undefined` stores
		// undefined, and only one without the key removes the setting.
		if ('value' in action) settings[key] = action.value as State['settings'][string];
		else delete settings[key];
		return { ...state, settings };
	},
	// Replaces all settings at once; a key absent from the payload is gone afterwards.
	SETTING_UPDATE_ALL: (state, action) => ({ ...state, settings: { ...recordField<State['settings']>(action, 'settings', false) } }),

	WINDOW_OPEN: (state, action) => {
		const appWindowState = action.defaultAppWindowState === undefined ? {} : recordField<Record<string, unknown>>(action, 'defaultAppWindowState', false);
		return windowOpen(state, stringField(action, 'windowId'), stringField(action, 'noteId'), nullableStringField(action, 'folderId'), appWindowState);
	},
	WINDOW_FOCUS: (state, action) => windowFocus(state, stringField(action, 'windowId')),
	WINDOW_CLOSE: (state, action) => windowClose(state, stringField(action, 'windowId')),

	CUSTOM_CHROME_CSS_ADD: (state, action) => {
		const filePath = stringField(action, 'filePath');
		return state.customChromeCssPaths.includes(filePath) ? { ...state } : { ...state, customChromeCssPaths: [...state.customChromeCssPaths, filePath] };
	},
	CUSTOM_VIEWER_CSS_APPEND: (state, action) => {
		if (typeof action.css !== 'string') throw invalid(action, '"css" must be a string');
		// The empty parts are filtered out so that the first piece of CSS does not start with a
		// newline; later pieces follow on a line of their own.
		return { ...state, customViewerCss: [state.customViewerCss, action.css].filter(s => !!s).join('\n') };
	},
	APP_STATE_SET: (state, action) => {
		const value = appStates.find(s => s === action.state);
		if (!value) throw invalid(action, `"state" must be one of ${appStates.join(', ')}`);
		return { ...state, appState: value };
	},
	// { noteIds, folderIds }, also accepted inside `value`.
	ITEMS_TRASHED: (state, action) => {
		// The lists may be wrapped in `value`, but `time` is read from the action itself in both
		// forms.
		const value = (isObject(action.value) ? action.value : action) as { noteIds?: unknown; folderIds?: unknown };
		// A missing list is valid and becomes an empty one below, so notes or notebooks can be
		// reported alone.
		const isIdList = (v: unknown) => v === undefined || (Array.isArray(v) && v.every(i => typeof i === 'string'));
		if (!isIdList(value.noteIds) || !isIdList(value.folderIds)) throw invalid(action, '"noteIds" and "folderIds" must be lists of ids');
		return { ...state, lastDeletion: { noteIds: ((value.noteIds ?? []) as string[]).slice(), folderIds: ((value.folderIds ?? []) as string[]).slice(), timestamp: typeof action.time === 'number' ? action.time : Date.now() } };
	},
	DELETION_NOTIFICATION_DONE: (state, action) => ({ ...state, lastDeletionNotificationTime: typeof action.time === 'number' ? action.time : Date.now() }),

	PLUGIN_ADD: (state, action) => {
		const plugin = recordField<State['pluginService']['plugins'][string]>(action, 'plugin');
		// Adding does not replace: a plug-in that is loaded again must first go through
		// `PLUGIN_REMOVE`.
		if (state.pluginService.plugins[plugin.id]) throw invalid(action, `plug-in already added: ${plugin.id}`);
		// The view handlers index `plugin.views` without a check, so it has to exist from the
		// start.
		const added = { ...plugin, views: plugin.views ?? {} };
		return { ...state, pluginService: { ...state.pluginService, plugins: { ...state.pluginService.plugins, [plugin.id]: added } } };
	},
	PLUGIN_VIEW_ADD: (state, action) => {
		const pluginId = stringField(action, 'pluginId');
		const view = recordField<State['pluginService']['plugins'][string]['views'][string]>(action, 'view');
		const plugin = state.pluginService.plugins[pluginId];
		if (!plugin) throw invalid(action, `no such plug-in: ${pluginId}`);
		if (plugin.views[view.id]) throw invalid(action, `view already added: ${view.id}`);
		return withPlugin(state, { ...plugin, views: { ...plugin.views, [view.id]: { ...view } } });
	},
	PLUGIN_CONTENT_SCRIPTS_SET: (state, action) => {
		const pluginId = stringField(action, 'pluginId');
		const plugin = state.pluginService.plugins[pluginId];
		if (!plugin) throw invalid(action, `no such plug-in: ${pluginId}`);
		if (!Array.isArray(action.contentScripts)) throw invalid(action, '"contentScripts" must be a list');
		return withPlugin(state, { ...plugin, contentScripts: action.contentScripts.map(script => ({ ...(script as object) })) as State['pluginService']['plugins'][string]['contentScripts'] });
	},
	PLUGIN_VIEW_PROP_SET: (state, action) => {
		const pluginId = stringField(action, 'pluginId');
		const id = stringField(action, 'id');
		const name = stringField(action, 'name');
		// The view is stored under its `id`, so changing that field would part the record from its
		// key; `type` is held fixed as well.
		if (name === 'id' || name === 'type') throw invalid(action, `"${name}" cannot change`);
		const plugin = state.pluginService.plugins[pluginId];
		// An unknown plug-in gives undefined here just as an unknown view does, so the one check
		// below covers both.
		const view = plugin?.views[id];
		if (!view) throw invalid(action, `no such view: ${pluginId}/${id}`);
		return withPlugin(state, { ...plugin, views: { ...plugin.views, [id]: { ...view, [name]: action.value } } });
	},
	PLUGIN_HTML_CONTENTS_SET: (state, action) => {
		const pluginId = stringField(action, 'pluginId');
		const viewId = stringField(action, 'viewId');
		if (typeof action.html !== 'string') throw invalid(action, '"html" must be a string');
		const contents = state.pluginService.pluginHtmlContents;
		return { ...state, pluginService: { ...state.pluginService, pluginHtmlContents: { ...contents, [pluginId]: { ...(contents[pluginId] ?? {}), [viewId]: action.html } } } };
	},
	PLUGIN_REMOVE: (state, action) => {
		const pluginId = stringField(action, 'pluginId');
		if (!state.pluginService.plugins[pluginId]) return state;
		// Rest destructuring builds new maps without the plug-in, leaving the old ones intact; its
		// HTML goes together with its record.
		const { [pluginId]: _gone, ...plugins } = state.pluginService.plugins;
		const { [pluginId]: _html, ...pluginHtmlContents } = state.pluginService.pluginHtmlContents;
		return { ...state, pluginService: { plugins, pluginHtmlContents } };
	},
	PLUGINLEGACY_DIALOG_SET: (state, action) => {
		const pluginName = stringField(action, 'pluginName');
		// Starts from the existing entry, so opening or closing the dialog without `userData`
		// keeps the data from before.
		const entry: State['pluginsLegacy'][string] = { ...(state.pluginsLegacy[pluginName] ?? {}), dialogOpen: !!action.open };
		if ('userData' in action) entry.userData = action.userData;
		return { ...state, pluginsLegacy: { ...state.pluginsLegacy, [pluginName]: entry } };
	},
	EVENT_NOTE_ALARM_FIELD_CHANGE: (state, action) => {
		// Called only for its check: an action without an id throws, and a valid one leaves the
		// state as it is.
		stringField(action, 'id');
		return state;
	},

	MUST_AUTHENTICATE: (state, action) => ({ ...state, mustAuthenticate: !!action.value }),
	SHARE_SET: (state, action) => {
		if (!Array.isArray(action.shares)) throw invalid(action, '"shares" must be a list');
		return { ...state, shareService: { ...state.shareService, shares: action.shares.slice() } };
	},
	SHARE_USER_SET: (state, action) => {
		const shareId = stringField(action, 'shareId');
		if (!Array.isArray(action.shareUsers)) throw invalid(action, '"shareUsers" must be a list');
		return { ...state, shareService: { ...state.shareService, shareUsers: { ...state.shareService.shareUsers, [shareId]: action.shareUsers.slice() } } };
	},
	SHARE_INVITATION_SET: (state, action) => {
		if (!Array.isArray(action.shareInvitations)) throw invalid(action, '"shareInvitations" must be a list');
		return { ...state, shareService: { ...state.shareService, shareInvitations: action.shareInvitations.slice() } };
	},
	SHARE_INVITATION_RESPONSE_PROCESSING: (state, action) => ({ ...state, shareService: { ...state.shareService, processingShareInvitationResponse: !!action.value } }),
	SYNC_STARTED: state => ({ ...state, syncStarted: true }),
	SYNC_COMPLETED: state => ({ ...state, syncStarted: false }),
	SYNC_HAS_DISABLED_SYNC_ITEMS: (state, action) => ({ ...state, hasDisabledSyncItems: !!action.value }),
	ENCRYPTION_HAS_DISABLED_ITEMS: (state, action) => ({ ...state, hasDisabledEncryptionItems: !!action.value }),
	// Unlike most list payloads, a value that is not a list does not throw but empties the list.
	MASTERKEY_SET_NOT_LOADED: (state, action) => ({ ...state, notLoadedMasterKeys: Array.isArray(action.ids) ? action.ids.map(String) : [] }),
	SYNC_REPORT_UPDATE: (state, action) => ({ ...state, syncReport: { ...recordField<Record<string, unknown>>(action, 'report', false) } }),
	// Only the named fields are taken, so the action's `type` does not end up in the state, and a
	// field that is not sent keeps its value.
	DECRYPTION_WORKER_SET: (state, action) => ({ ...state, decryptionWorker: { ...state.decryptionWorker, ...pickDefined(action, ['state', 'itemIndex', 'itemCount']) } }),
	RESOURCE_FETCHER_SET: (state, action) => ({ ...state, resourceFetcher: { ...state.resourceFetcher, ...pickDefined(action, ['toFetchCount', 'fetchingCount']) } }),
	PROFILE_CONFIG_SET: (state, action) => ({ ...state, profileConfig: recordField<NonNullable<State['profileConfig']>>(action, 'value', false) }),
	CLIPPER_SERVER_SET: (state, action) => ({ ...state, clipperServer: { ...state.clipperServer, ...pickDefined(action, ['startState', 'port']) } }),
};

function pickDefined(action: IncomingAction, keys: string[]) {
	const output: Record<string, unknown> = {};
	// Only undefined is skipped. A `fetchingCount` of 0 is copied and replaces a former 3, which a
	// plain truth test would have missed.
	for (const key of keys) if (action[key] !== undefined) output[key] = action[key];
	return output;
}

/** The action types the core reducer handles, for the reducers above it that pass those on. */
export const coreActionTypes = Object.keys(handlers);

/**
 * The core part of the application state. An action of another type returns the state unchanged;
 * one without a string `type` throws, since it cannot come from a dispatch that type-checked.
 */
export default function reducer(state: State = defaultState, action: IncomingAction): State {
	// Checked before the lookup because actions from outside may be null or have no usable type.
	if (!action || typeof action.type !== 'string') throw new Error(`Invalid action: ${JSON.stringify(action)}`);
	// Only the map's own keys count: a type such as "toString" would otherwise find a function
	// inherited from `Object.prototype` and run it as a handler.
	const handler = Object.prototype.hasOwnProperty.call(handlers, action.type) ? handlers[action.type as CoreActionType] : undefined;
	return handler ? handler(state, action) : state;
}
