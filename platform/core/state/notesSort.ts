import type { SettingValues } from '../models/settings/types';
import type { NoteListItem } from './types';

/** One key of the note list's order: a column of the notes table and its direction. */
export interface NotesOrder {
	by: string;
	dir: 'ASC' | 'DESC';
}

/**
 * The order of the note list, from the settings mirror. The custom order puts the highest
 * `order` first and breaks ties by creation time, newest first.
 */
export function notesOrder(settings: SettingValues): NotesOrder[] {
	const field = typeof settings['notes.sortOrder.field'] === 'string' ? settings['notes.sortOrder.field'] as string : 'user_updated_time';
	if (field === 'order') return [{ by: 'order', dir: 'DESC' }, { by: 'user_created_time', dir: 'DESC' }];
	return [{ by: field, dir: settings['notes.sortOrder.reverse'] === false ? 'ASC' : 'DESC' }];
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

const compareValues = (a: unknown, b: unknown) => {
	if (typeof a === 'string' || typeof b === 'string') return collator.compare(String(a ?? ''), String(b ?? ''));
	return Number(a ?? 0) - Number(b ?? 0);
};

const isUncompletedTodo = (note: NoteListItem) => !!note.is_todo && !note.todo_completed;

/**
 * The list's order as a comparator. Notes of equal keys stand by id, as the database lists
 * them: a list sorted here after a change of order then matches the one that a reorder by drag
 * reads back, so the notes land where they were dropped. 0 only for the same note.
 */
export function noteComparator(settings: SettingValues) {
	const orders = notesOrder(settings);
	const todosOnTop = settings.uncompletedTodosOnTop !== false;
	return (a: NoteListItem, b: NoteListItem) => {
		if (todosOnTop) {
			const ta = isUncompletedTodo(a);
			if (ta !== isUncompletedTodo(b)) return ta ? -1 : 1;
		}
		for (const order of orders) {
			const c = compareValues(a[order.by], b[order.by]);
			if (c) return order.dir === 'ASC' ? c : -c;
		}
		const idA = String(a.id ?? '');
		const idB = String(b.id ?? '');
		return idA < idB ? -1 : idA > idB ? 1 : 0;
	};
}

/** Returns a sorted copy; equal notes keep their relative order. */
export function sortNotes(notes: readonly NoteListItem[], settings: SettingValues): NoteListItem[] {
	return notes.slice().sort(noteComparator(settings));
}

/**
 * Puts `note` at `index` of a sorted list (`index` equal to the length adds it), and
 * returns the list as a full stable sort would order it, without sorting: the note stays
 * where it is when its sort key did not change, and otherwise moves to its place found by
 * binary search, keeping its former position among notes of an equal key.
 */
export function placeNote(notes: readonly NoteListItem[], index: number, note: NoteListItem, settings: SettingValues): NoteListItem[] {
	const compare = noteComparator(settings);
	const before = index > 0 ? notes[index - 1] : null;
	const after = index + 1 < notes.length ? notes[index + 1] : null;
	if ((!before || compare(before, note) <= 0) && (!after || compare(note, after) <= 0)) {
		const inPlace = notes.slice();
		inPlace[index] = note;
		return inPlace;
	}
	const others = notes.slice(0, index).concat(notes.slice(index + 1));
	// Notes of an equal key that stood before it stay before it.
	const goesAfter = (i: number) => {
		const c = compare(others[i], note);
		return c < 0 || (c === 0 && i < index);
	};
	let low = 0;
	let high = others.length;
	while (low < high) {
		const mid = (low + high) >>> 1;
		if (goesAfter(mid)) low = mid + 1;
		else high = mid;
	}
	others.splice(low, 0, note);
	return others;
}

/** Whether a note belongs in a list that hides completed to-dos. */
export function noteIsHiddenBySettings(note: NoteListItem, settings: SettingValues) {
	return settings.showCompletedTodos === false && !!note.is_todo && !!note.todo_completed;
}

// Finding a note of the list by id, for every save: an index built once per list, and
// handed on to a list where the notes kept their positions.
const positions = new WeakMap<readonly NoteListItem[], Map<string, number>>();

/**
 * The position of a note in a list, or -1. The positions of a list are kept (once asked for) as
 * long as the array lives, so that finding the notes of a large list one by one stays fast.
 */
export function noteIndex(notes: readonly NoteListItem[], id: string): number {
	let map = positions.get(notes);
	if (!map) {
		map = new Map(notes.map((n, i) => [n.id, i]));
		positions.set(notes, map);
	}
	const index = map.get(id);
	return index !== undefined && notes[index]?.id === id ? index : -1;
}

/**
 * Lets a copy of a list with the same notes in the same places reuse the original's positions
 * (after one note's fields changed).
 */
export function keepNoteIndex(from: readonly NoteListItem[], to: readonly NoteListItem[]) {
	const map = positions.get(from);
	if (map && from.length === to.length) positions.set(to, map);
}

// --- Lists loaded in two steps ---
// A list holds every note of its notebook by the fields it is ordered and selected by;
// the rest of a row (its title first) is loaded when the row comes into view.

/** Rows loaded with a list's keys: more than any list shows at once. */
export const firstNoteRowsCount = 100;

/**
 * The fields a list is loaded with before its rows are: the id, what decides how a row is drawn
 * and what the list is ordered by.
 */
export function noteListKeyFields(settings: SettingValues): string[] {
	return [...new Set(['id', 'is_todo', 'todo_completed', 'deleted_time', ...notesOrder(settings).map(o => o.by)])];
}

/** Whether a list record holds what its row shows, rather than its keys only. */
export const notePreviewLoaded = (note: NoteListItem) => 'title' in note;

/** Whether every note of the list holds the fields the settings order it by. */
export function notesHaveSortFields(notes: readonly NoteListItem[], settings: SettingValues): boolean {
	const fields = notesOrder(settings).map(o => o.by);
	return notes.every(note => fields.every(f => f in note));
}

/**
 * The list with the given rows filled into the records that had their keys only; a record
 * changed since (by a save) keeps its own fields. Returns the list itself when none is filled.
 */
export function fillNotePreviews(notes: readonly NoteListItem[], previews: readonly NoteListItem[]): NoteListItem[] {
	let output: NoteListItem[] | null = null;
	for (const preview of previews) {
		const index = noteIndex(notes, preview.id);
		if (index < 0 || notePreviewLoaded(notes[index])) continue;
		output ??= notes.slice();
		output[index] = { ...preview, ...notes[index] };
	}
	if (!output) return notes as NoteListItem[];
	keepNoteIndex(notes, output);
	return output;
}
