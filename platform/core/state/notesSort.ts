import type { SettingValues } from '../models/settings/types';
import type { NoteListItem } from './types';

export interface NotesOrder {
	by: string;
	dir: 'ASC' | 'DESC';
}

// The order of the note list, from the settings mirror. The custom order puts the highest
// `order` first and breaks ties by creation time, newest first.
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

// Returns a sorted copy; equal notes keep their relative order.
export function sortNotes(notes: readonly NoteListItem[], settings: SettingValues): NoteListItem[] {
	const orders = notesOrder(settings);
	const todosOnTop = settings.uncompletedTodosOnTop !== false;
	return notes.slice().sort((a, b) => {
		if (todosOnTop) {
			const ta = isUncompletedTodo(a);
			if (ta !== isUncompletedTodo(b)) return ta ? -1 : 1;
		}
		for (const order of orders) {
			const c = compareValues(a[order.by], b[order.by]);
			if (c) return order.dir === 'ASC' ? c : -c;
		}
		return 0;
	});
}

// Whether a note belongs in a list that hides completed to-dos.
export function noteIsHiddenBySettings(note: NoteListItem, settings: SettingValues) {
	return settings.showCompletedTodos === false && !!note.is_todo && !!note.todo_completed;
}
