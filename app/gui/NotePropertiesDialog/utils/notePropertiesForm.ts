import { _ } from '../../../../platform/core/locale';
import Note, { NoteEntity } from '../../../../platform/core/models/Note';
import time from '../../../../platform/core/time';
import { LatLong, parseLatLong } from '../../../../platform/utils/formatCoordinates';
import errorMessage from '../../../../platform/utils/errorMessage';

// The dialog's own record of a note: every value as the text that its row shows, the keys in
// the order of the rows. `times` holds the instants of the time rows, so that a time that
// was not changed is written back with its seconds and milliseconds.

/**
 * The rows of the dialog; `revisionsLink` is the history link, the others are note fields
 * (`location` stands for the latitude and longitude).
 */
export type NotePropertyKey = 'id' | 'user_updated_time' | 'user_created_time' | 'source_url' | 'location' | 'revisionsLink' | 'markup_language' | 'deleted_time' | 'todo_completed';
/** The rows edited with the date picker. */
export type PickedTimeKey = 'user_updated_time' | 'user_created_time';

/**
 * Each row's value as the text it shows; a key that is absent has no row (the completed time of a
 * to-do that is not completed).
 */
export type NotePropertiesForm = Partial<Record<NotePropertyKey, string>>;

/** The note as loaded, the texts of its rows, and the instants (ms) of the two time rows. */
export interface NotePropertiesFormState {
	note: NoteEntity;
	form: NotePropertiesForm;
	times: Record<PickedTimeKey, number>;
}

/** True for the created and updated times; the deleted time is shown only. */
export const isPickedTimeKey = (key: string): key is PickedTimeKey => key.includes('_time') && key !== 'deleted_time';

const nonZero = (value: unknown) => !!Number(value);

/** "latitude, longitude" as stored, or empty when both are 0 (no location). */
export function locationText(note: NoteEntity): string {
	if (!nonZero(note.latitude) && !nonZero(note.longitude)) return '';
	return `${note.latitude}, ${note.longitude}`;
}

function markupLabel(markupLanguage: NoteEntity['markup_language']): string {
	try {
		return Note.markupLanguageToLabel(markupLanguage!);
	} catch {
		// A record from a newer or damaged profile: show what it holds rather than fail.
		return markupLanguage === undefined || markupLanguage === null ? '' : String(markupLanguage);
	}
}

/**
 * The dialog's record of a loaded note, with the times in the user's date format; the completed
 * row only for a completed to-do.
 */
export function noteToFormState(note: NoteEntity): NotePropertiesFormState {
	const times = {
		user_updated_time: Number(note.user_updated_time) || 0,
		user_created_time: Number(note.user_created_time) || 0,
	};
	const form: NotePropertiesForm = {
		id: note.id ?? '',
		user_updated_time: time.formatMsToLocal(times.user_updated_time),
		user_created_time: time.formatMsToLocal(times.user_created_time),
		source_url: note.source_url ?? '',
		location: locationText(note),
		revisionsLink: note.id ?? '',
		markup_language: markupLabel(note.markup_language),
		deleted_time: nonZero(note.deleted_time) ? time.formatMsToLocal(Number(note.deleted_time)) : '',
	};
	if (nonZero(note.todo_completed)) form.todo_completed = time.formatMsToLocal(Number(note.todo_completed));
	return { note, form, times };
}

/** A note in the trash is shown read-only. */
export const isReadOnly = (form: NotePropertiesForm | null) => !!form?.deleted_time;

/**
 * The location text as numbers; the empty text means no location. Throws with a message for
 * the user on anything else that is not a latitude and a longitude.
 */
export function parseLocationText(text: string): LatLong {
	if (!text.trim()) return { latitude: 0, longitude: 0 };
	try {
		return parseLatLong(text);
	} catch (error) {
		throw new Error(_('Invalid location "%s": %s. For example: "48.8566, 2.3522".', text, (error as Error).message));
	}
}

/** The completion time of a Completed text; null for the empty text (the stored time stays). */
export function parseCompletedText(text: string): number | null {
	if (!text.trim()) return null;
	try {
		return time.formatLocalToMs(text.trim());
	} catch {
		const date = time.anythingToDateTime(text, null);
		if (date) return date.getTime();
		throw new Error(_('Invalid completion time "%s". Enter a date and time such as "%s".', text, time.formatMsToLocal(Date.now())));
	}
}

/** The instant of a picker value, or null when it gives none (text typed that is no date). */
export function pickedTime(value: unknown): number | null {
	const date = time.anythingToDateTime(value, null);
	return date ? date.getTime() : null;
}

/**
 * The fields that the form changed, with the note id, or null when it changed nothing.
 * Throws when a changed text cannot be stored.
 */
export function formToNoteChanges(state: NotePropertiesFormState): NoteEntity | null {
	const { note, form, times } = state;
	const original = noteToFormState(note);
	const changes: NoteEntity = {};

	for (const key of ['user_created_time', 'user_updated_time'] as const) {
		if (times[key] !== original.times[key]) changes[key] = times[key];
	}
	if ((form.source_url ?? '') !== original.form.source_url) changes.source_url = form.source_url ?? '';
	if ((form.location ?? '') !== original.form.location) Object.assign(changes, parseLocationText(form.location ?? ''));
	if (form.todo_completed !== undefined && form.todo_completed !== original.form.todo_completed) {
		const completed = parseCompletedText(form.todo_completed);
		if (completed !== null) changes.todo_completed = completed;
	}

	if (!Object.keys(changes).length) return null;
	return { id: note.id, ...changes };
}

/**
 * Takes the value of the row being edited into the form: a picked time as the time it names
 * (unchanged when it is still the text shown), any other row as its text once it reads as that
 * row's kind of value. A value that cannot be taken gives the reason, and the form stays as it
 * was.
 */
export function commitEdit(state: NotePropertiesFormState, key: NotePropertyKey, editedValue: unknown): { state: NotePropertiesFormState } | { error: string } {
	const form = { ...state.form };
	const times = { ...state.times };
	try {
		if (isPickedTimeKey(key)) {
			if (editedValue !== form[key]) {
				const ms = pickedTime(editedValue);
				if (ms === null) throw new Error(_('Invalid date and time "%s". Enter it as "%s".', String(editedValue), time.formatMsToLocal(times[key])));
				times[key] = ms;
				form[key] = time.formatMsToLocal(ms);
			}
		} else {
			const text = typeof editedValue === 'string' ? editedValue : String(editedValue ?? '');
			if (key === 'location') parseLocationText(text);
			if (key === 'todo_completed') parseCompletedText(text);
			form[key] = text;
		}
	} catch (error) {
		return { error: errorMessage(error) };
	}
	return { state: { ...state, form, times } };
}
