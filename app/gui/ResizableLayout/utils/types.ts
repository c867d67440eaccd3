// The pane layout of the main window: a tree of items, the root a row of columns, each column
// a pane or a stack of panes. Trees are values: operations return new trees and leave their
// input as it was.

export enum LayoutItemDirection {
	Row = 'row',
	Column = 'column',
}

export interface Size {
	width: number;
	height: number;
}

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

export enum MoveDirection {
	Up = 'up',
	Down = 'down',
	Left = 'left',
	Right = 'right',
}

export interface MoveButtonClickEvent {
	direction: MoveDirection;
	itemKey: string;
}

export interface OnResizeEvent {
	layout: LayoutItem;
}

export const isContainer = (item: LayoutItem) => !!item.children;

export const isLayoutRecord = (value: unknown): value is LayoutItem => !!value && typeof value === 'object' && !Array.isArray(value);
