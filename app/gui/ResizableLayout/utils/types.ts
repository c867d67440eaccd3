// The pane layout of the main window: a tree of items, the root a row of columns, each column
// a pane or a stack of panes. Trees are values: operations return new trees and leave their
// input as it was.

/** Whether a container lays its children side by side (row) or stacked (column). */
export enum LayoutItemDirection {
	Row = 'row',
	Column = 'column',
}

/** A size in px. */
export interface Size {
	width: number;
	height: number;
}

/**
 * One item of the tree: a container when it has `children`, a pane otherwise (its key names
 * what is drawn). Width and height are in px; when absent the item shares its container's room
 * with the other flexible ones.
 */
export interface LayoutItem {
	key: string;
	isRoot?: boolean;
	width?: number;
	height?: number;
	minWidth?: number;
	minHeight?: number;
	children?: LayoutItem[] | null;
	direction?: LayoutItemDirection | 'row' | 'column';
	resizableRight?: boolean;
	resizableBottom?: boolean;
	visible?: boolean;
	context?: Record<string, unknown>;
	[property: string]: unknown;
}

/** Computed size of every item, by key. */
export type LayoutItemSizes = Record<string, Size>;

/** The arrow clicked on a pane in move mode. */
export enum MoveDirection {
	Up = 'up',
	Down = 'down',
	Left = 'left',
	Right = 'right',
}

/** Sent by the move arrows: which pane moves and where. */
export interface MoveButtonClickEvent {
	direction: MoveDirection;
	itemKey: string;
}

/** Sent by the layout after each drag step: the whole new tree, for the caller to store. */
export interface OnResizeEvent {
	layout: LayoutItem;
}

/** Whether an item is a container; an empty `children` array still counts. */
export const isContainer = (item: LayoutItem) => !!item.children;

/**
 * Whether a stored value is an object that can be read as a tree item (not null, not an array);
 * its fields are checked later.
 */
export const isLayoutRecord = (value: unknown): value is LayoutItem => !!value && typeof value === 'object' && !Array.isArray(value);
