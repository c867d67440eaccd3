// A node of the main window's pane layout. The panes are "sideBar", "noteList", "editor"
// and plug-in view ids; containers hold children laid out in a row or a column.
export enum LayoutItemDirection {
	Row = 'row',
	Column = 'column',
}

export interface LayoutItem {
	key: string;
	isRoot?: boolean;
	width?: number;
	height?: number;
	minWidth?: number;
	minHeight?: number;
	children?: LayoutItem[];
	direction?: LayoutItemDirection | 'row' | 'column';
	resizableRight?: boolean;
	resizableBottom?: boolean;
	visible?: boolean;
	context?: Record<string, unknown>;
	[property: string]: unknown;
}
