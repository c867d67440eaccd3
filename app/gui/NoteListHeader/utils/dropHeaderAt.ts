import type { NoteListColumns } from '../../NoteList/utils/columns';
import type { DraggedHeader, DropLocation, InsertAt } from './types';

/** The list with the dragged column moved next to the target column (a new list). */
export function dropHeaderAt(columns: NoteListColumns, draggedName: string, insertAt: InsertAt): NoteListColumns {
	const dragged = columns.find(c => c.name === draggedName);
	if (!dragged) return columns.slice();
	const output: NoteListColumns = [];
	for (const column of columns) {
		if (column === dragged) continue;
		if (column.name === insertAt.columnName) {
			if (insertAt.location === 'before') output.push(dragged, column);
			else output.push(column, dragged);
		} else {
			output.push(column);
		}
	}
	// The target was the dragged column itself, or is not in the list: nothing moves.
	if (output.length !== columns.length) return columns.slice();
	return output;
}

/**
 * Whether two column lists have the same names and widths in the same order, so that a drop that
 * changes nothing writes no setting.
 */
export const sameColumns = (a: NoteListColumns, b: NoteListColumns) => a.length === b.length && a.every((c, i) => c.name === b[i].name && c.width === b[i].width);

/** Left half of an item: before it; right half: after it. */
export function dropLocation(offsetX: number, itemWidth: number): DropLocation {
	return itemWidth > 0 && offsetX / itemWidth < 0.5 ? 'before' : 'after';
}

/** The insert position of a drag-over or drop event on a header item. */
export function getInsertAt(event: { clientX: number; currentTarget: EventTarget | null }): InsertAt | null {
	const item = event.currentTarget as HTMLElement | null;
	const columnName = item?.getAttribute?.('data-name');
	if (!item || !columnName) return null;
	const rect = item.getBoundingClientRect();
	return { columnName, location: dropLocation(event.clientX - rect.left, rect.width) };
}

/**
 * The payload of a header drag, or null when it is not a header payload: drags may come from
 * other pages or applications, so nothing in it is trusted.
 */
export function parseDraggedHeader(text: string): DraggedHeader | null {
	if (!text) return null;
	try {
		const value = JSON.parse(text);
		if (value && typeof value === 'object' && typeof value.name === 'string' && value.name) return { name: value.name };
	} catch {
		// not JSON
	}
	return null;
}
