import { _ } from '../../../../platform/core/locale';
import type { NoteListColumn, NoteListColumns } from '../../../../platform/core/services/noteList/types';

// The columns of a multi-column note list, as stored in the setting `notes.columns`.

/** The note fields a column can show, as the renderers name them. */
export type ColumnName =
	| 'note.folder.title' | 'note.is_todo' | 'note.latitude' | 'note.longitude' | 'note.source_url' | 'note.tags'
	| 'note.title' | 'note.todo_completed' | 'note.todo_due' | 'note.user_created_time' | 'note.user_updated_time';

export type { NoteListColumn, NoteListColumns };

/** Every column the header's menu offers. */
export const columnNames: ColumnName[] = [
	'note.folder.title', 'note.is_todo', 'note.latitude', 'note.longitude', 'note.source_url', 'note.tags',
	'note.title', 'note.todo_completed', 'note.todo_due', 'note.user_created_time', 'note.user_updated_time',
];

/**
 * Width in px of a fixed column that has none, and of the columns made fixed when several are
 * flexible.
 */
export const defaultWidth = 100;

/**
 * The columns shown while the setting holds none: to-do, updated time, and the title taking the
 * rest (width 0 is flexible).
 */
export const defaultListColumns = (): NoteListColumns => [
	{ name: 'note.is_todo', width: 40 },
	{ name: 'note.user_updated_time', width: defaultWidth },
	{ name: 'note.title', width: 0 },
];

const isFlexible = (column: NoteListColumn) => !column.width;

const isValidWidth = (width: unknown) => typeof width === 'number' && Number.isFinite(width) && width >= 0;

// A stored value may come from a hand-edited or foreign settings file: anything that is not a
// list counts as absent, entries without a text name are dropped, and a width that is not a
// non-negative number counts as missing (flexible).
function wellFormed(value: unknown): NoteListColumns | null {
	if (!Array.isArray(value)) return null;
	let repaired = false;
	const output: NoteListColumns = [];
	for (const entry of value) {
		if (!entry || typeof entry !== 'object' || typeof (entry as NoteListColumn).name !== 'string' || !(entry as NoteListColumn).name) {
			repaired = true;
			continue;
		}
		const column = entry as NoteListColumn;
		if (isValidWidth(column.width)) {
			output.push(column);
		} else {
			repaired = true;
			output.push({ name: column.name, width: 0 });
		}
	}
	return repaired ? output : value as NoteListColumns;
}

/**
 * Normalises the stored columns so that there is at least one column and exactly one flexible
 * one. Returns its argument itself when nothing needs repair, so that consumers are not
 * rebuilt at every store change.
 */
export function validateColumns(value: unknown): NoteListColumns {
	const columns = wellFormed(value);
	if (!columns || !columns.length) return defaultListColumns();
	const flexibleCount = columns.filter(isFlexible).length;
	const last = columns.length - 1;
	if (flexibleCount === 0) return columns.map((c, i) => (i === last ? { ...c, width: 0 } : { ...c }));
	if (flexibleCount > 1) return columns.map((c, i) => ({ ...c, width: i === last ? 0 : defaultWidth }));
	return columns;
}

const titles = (): Record<string, string> => ({
	'note.folder.title': _('Notebook: %s', _('Title')),
	'note.is_todo': _('To-do'),
	'note.latitude': _('Latitude'),
	'note.longitude': _('Longitude'),
	'note.source_url': _('Source'),
	'note.tags': _('Tags'),
	'note.title': _('Title'),
	'note.todo_completed': _('Completed'),
	'note.todo_due': _('Due'),
	'note.user_created_time': _('Created'),
	'note.user_updated_time': _('Updated'),
});

const headerTitles: Record<string, string> = { 'note.is_todo': '\u2713' };

/**
 * The column's title in the user's language; `forHeader` gives the short one the header draws (a
 * tick for the to-do column). An unknown name is shown as it is.
 */
export function getColumnTitle(name: string, forHeader = false): string {
	if (forHeader && name in headerTitles) return headerTitles[name];
	return titles()[name] ?? name;
}

// ---- the column menu of the header ----

/** An entry of the header's column menu: ticked when the list shows the column. */
export interface ColumnMenuEntry {
	name: string;
	label: string;
	checked: boolean;
}

/**
 * One entry per offered name, ticked when the list shows it, ordered by label (code unit by
 * code unit, so the order does not follow the language's collation).
 */
export function columnMenuEntries(columns: NoteListColumns): ColumnMenuEntry[] {
	const shown = new Set(columns.map(c => c.name));
	const entries = columnNames.map(name => ({ name, label: getColumnTitle(name), checked: shown.has(name) }));
	return entries.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/**
 * The list after the user ticked (added) or unticked (removed) the column `name`, or null when
 * the change is refused: a list is never left without a column.
 */
export function toggleColumn(columns: NoteListColumns, name: string, checked: boolean): NoteListColumns | null {
	if (checked) return [...columns.map(c => ({ ...c })), { name, width: defaultWidth }];
	const remaining = columns.filter(c => c.name !== name).map(c => ({ ...c }));
	if (!remaining.length) return null;
	return remaining;
}
