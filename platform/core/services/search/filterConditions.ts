// The SQL conditions of a query's filters, on the `notes` table. Every value the user typed
// is a bound parameter; the SQL text is fixed for each kind of filter.

import type { SqlParam } from '../../database/types';
import type { QueryFilter } from './queryParser';

/** SQL conditions (to be joined with AND) and their parameters, in order. */
export interface FilterConditions {
	conditions: string[];
	params: SqlParam[];
}

// Tag titles are compared without case, as the tag list shows them.
const taggedNotes = 'SELECT note_tags.note_id FROM note_tags INNER JOIN tags ON tags.id = note_tags.tag_id WHERE tags.title = ? COLLATE NOCASE';

// A notebook and the notebooks inside it, by the title of the outer one.
const notebookTree = `WITH RECURSIVE tree(id) AS (
	SELECT id FROM folders WHERE title = ? COLLATE NOCASE
	UNION SELECT folders.id FROM folders INNER JOIN tree ON folders.parent_id = tree.id
) SELECT id FROM tree`;

const timeColumns = { created: 'user_created_time', updated: 'user_updated_time' } as const;

/**
 * The conditions on `notes` for a query's filters: tag and notebook titles match without
 * case, a notebook takes in its sub-notebooks, and a date keeps the notes on or after it
 * (before it when negated).
 */
export function filterConditions(filters: readonly QueryFilter[]): FilterConditions {
	const conditions: string[] = [];
	const params: SqlParam[] = [];
	for (const filter of filters) {
		const not = filter.negated ? 'NOT ' : '';
		if (filter.kind === 'tag' || filter.kind === 'notebook') {
			conditions.push(filter.kind === 'tag' ? `notes.id ${not}IN (${taggedNotes})` : `notes.parent_id ${not}IN (${notebookTree})`);
			params.push(filter.value);
		} else if (filter.kind === 'type') {
			conditions.push('notes.is_todo = ?');
			params.push(filter.isTodo !== filter.negated ? 1 : 0);
		} else if (filter.kind === 'created' || filter.kind === 'updated') {
			conditions.push(`notes.${timeColumns[filter.kind]} ${filter.negated ? '<' : '>='} ?`);
			params.push(filter.from);
		}
	}
	return { conditions, params };
}
