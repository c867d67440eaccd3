import type { NoteListColumns } from '../../NoteList/utils/columns';

/**
 * The drag data types of the header: moving a column or resizing one. Private types, so that other
 * drags over the header are not taken for them.
 */
export enum DataType {
	HeaderItem = 'text/x-vkt-header-item',
	Resizer = 'text/x-vkt-header-resizer',
}

/** What a header drag carries, once parsed. */
export interface DraggedHeader {
	name: string;
}

/** On which side of the target column a dragged column is put. */
export type DropLocation = 'before' | 'after';

/** Where a dragged column is put: before or after the named column. */
export interface InsertAt {
	columnName: string;
	location: DropLocation;
}

/** The drag in progress: a column move (initX 0, no boundaries) or a resize. */
export interface DraggedItem {
	type: DataType;
	columnName: string;
	initX: number;
	initBoundaries: number[];
}

/** The clicked column's name (`note.title`, ...); the pane sorts by the note field it shows. */
export interface OnItemClickEvent {
	name: string;
}

/** Called when a column's title is clicked, to sort by it. */
export type OnItemClickHandler = (event: OnItemClickEvent) => void;

/**
 * Given by the note list pane: the columns and the sort order from the settings, and the handler
 * of a click on a column. `height` is in px.
 */
export interface NoteListHeaderProps {
	height?: number;
	columns: NoteListColumns;
	notesSortOrderField: string;
	notesSortOrderReverse: boolean;
	onItemClick: OnItemClickHandler;
}
