import { formatMsToLocal } from '../../time';
import type { NoteListColumns, RenderNoteView } from './types';

// Turns the raw values of a view into the texts the templates show: times in the user's
// date and time format (empty when not set), tags as their titles, coordinates rounded.

const timeFields = ['user_updated_time', 'user_created_time', 'updated_time', 'created_time', 'todo_due', 'todo_completed'];
const coordinateFields = ['latitude', 'longitude', 'altitude'];

const timeText = (value: unknown) => {
	const ms = Number(value);
	return Number.isFinite(ms) && ms > 0 ? formatMsToLocal(ms) : '';
};

const coordinateText = (value: unknown) => {
	const number = Number(value);
	return Number.isFinite(number) && number !== 0 ? number.toFixed(6) : '';
};

/** The title HTML (already escaped and marked) to give the view when it has none. */
export interface RenderViewPropsOptions {
	noteTitleHtml?: string;
}

/**
 * Turns the note's values of `view` into display texts, in place; a view without a note is
 * left as it is.
 */
export default async function renderViewProps(view: RenderNoteView, _columns: NoteListColumns | string[], options: RenderViewPropsOptions = {}): Promise<void> {
	const note = view.note;
	if (!note || typeof note !== 'object') return;
	for (const field of timeFields) {
		if (field in note) note[field] = timeText(note[field]);
	}
	for (const field of coordinateFields) {
		if (field in note) note[field] = coordinateText(note[field]);
	}
	if (Array.isArray(note.tags)) note.tags = note.tags.map((t: { title?: unknown }) => String(t?.title ?? '')).filter(Boolean).join(', ');
	if (options.noteTitleHtml !== undefined && !('titleHtml' in note)) note.titleHtml = options.noteTitleHtml;
}
