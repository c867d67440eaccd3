import type { NoteListColumns } from '../../NoteList/utils/columns';

export enum DataType {
	HeaderItem = 'text/x-vkt-header-item',
	Resizer = 'text/x-vkt-header-resizer',
}

/** What a header drag carries, once parsed. */
export interface DraggedHeader {
	name: string;
}

export type DropLocation = 'before' | 'after';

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

export interface OnItemClickEvent {
	name: string;
}

export type OnItemClickHandler = (event: OnItemClickEvent) => void;

export interface NoteListHeaderProps {
	height?: number;
	columns: NoteListColumns;
	notesSortOrderField: string;
	notesSortOrderReverse: boolean;
	onItemClick: OnItemClickHandler;
}
