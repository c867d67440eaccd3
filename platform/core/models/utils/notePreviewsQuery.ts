import type { SqlParam } from '../../database/types';
import { ALL_NOTES_FILTER_ID, CONFLICT_FOLDER_ID, TRASH_FOLDER_ID } from '../../reserved-ids';

/**
 * One key of a list's order; `by` must be a column of the notes table, `dir` is ASC unless it says
 * DESC.
 */
export interface NotePreviewsOrder {
	by: string;
	dir?: string;
	caseInsensitive?: boolean;
}

/** What a note list selects and how it is ordered and paged. */
export interface NotePreviewsQueryOptions {
	/** Checked columns of the notes table, `id` among them. */
	fields: string[];
	order?: NotePreviewsOrder[];
	uncompletedTodosOnTop?: boolean;
	showCompletedTodos?: boolean;
	/** Notes carrying this tag instead of the notes of a notebook. */
	tagId?: string;
	limit?: number;
	offset?: number;
}

/**
 * The query of a note list (a notebook, the trash, the conflicts, all notes, a tag) in the
 * list's order; `inTrashedNotebook` for a notebook that is in the trash. `isField` says
 * which names are columns of the notes table: an order by any other name is refused. The
 * page's list and the rows the host writes into the first document both come from here, so
 * that they stand in the same order.
 */
export default function notePreviewsQuery(parentId: string | null, options: NotePreviewsQueryOptions, inTrashedNotebook: boolean, isField: (name: string) => boolean): [string, SqlParam[]] {
	const conditions: string[] = [];
	const params: SqlParam[] = [];
	let from = 'notes';

	if (options.tagId) {
		from = 'notes INNER JOIN note_tags ON note_tags.note_id = notes.id';
		conditions.push('note_tags.tag_id = ?', 'notes.deleted_time = 0', 'notes.is_conflict = 0');
		params.push(options.tagId);
	} else if (parentId === TRASH_FOLDER_ID) {
		// Notes of a trashed notebook are listed under that notebook, not at the top of the trash.
		conditions.push('notes.deleted_time > 0', 'notes.parent_id NOT IN (SELECT id FROM folders WHERE deleted_time > 0)');
	} else if (parentId === CONFLICT_FOLDER_ID) {
		conditions.push('notes.is_conflict = 1', 'notes.deleted_time = 0');
	} else if (parentId === ALL_NOTES_FILTER_ID || parentId === null) {
		conditions.push('notes.deleted_time = 0', 'notes.is_conflict = 0');
	} else {
		conditions.push('notes.parent_id = ?', 'notes.is_conflict = 0');
		params.push(parentId);
		if (!inTrashedNotebook) conditions.push('notes.deleted_time = 0');
	}
	if (options.showCompletedTodos === false) conditions.push('NOT (notes.is_todo = 1 AND notes.todo_completed > 0)');

	const order: string[] = [];
	if (options.uncompletedTodosOnTop) order.push('(notes.is_todo = 1 AND notes.todo_completed = 0) DESC');
	for (const o of options.order ?? [{ by: 'user_updated_time', dir: 'DESC' }]) {
		if (!isField(o.by)) throw new Error(`Cannot order by unknown field: ${o.by}`);
		const dir = (o.dir ?? 'ASC').toUpperCase() === 'DESC' ? 'DESC' : 'ASC';
		order.push(`notes."${o.by}"${o.by === 'title' || o.caseInsensitive ? ' COLLATE NOCASE' : ''} ${dir}`);
	}
	order.push('notes.id');

	let sql = `SELECT ${options.fields.map(f => `notes."${f}"`).join(', ')} FROM ${from} WHERE ${conditions.join(' AND ')} ORDER BY ${order.join(', ')}`;
	if (options.limit !== undefined) {
		sql += ' LIMIT ? OFFSET ?';
		params.push(Math.max(0, Math.floor(options.limit)), Math.max(0, Math.floor(options.offset ?? 0)));
	}
	return [sql, params];
}
