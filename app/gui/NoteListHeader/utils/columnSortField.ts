import depNameToNoteProp from '../../../../platform/core/services/noteList/depNameToNoteProp';

/**
 * The note field that a column shows, as the sort setting names fields ("note.todo_due" gives
 * "todo_due"), or null for a column that shows no single note field (the notebook title) or
 * a name that is not a column name at all (a hand-edited setting).
 */
export default function columnSortField(columnName: string): string | null {
	let prop: string;
	try {
		prop = depNameToNoteProp(columnName);
	} catch {
		return null;
	}
	const parts = prop.split('.');
	return parts.length === 2 ? parts[1] : null;
}
