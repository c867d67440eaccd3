// Note list renderers: how one note of the note list is drawn. The core library registers
// the built-in ones; plug-ins may add their own.

/** How a renderer lays out its items. */
export enum ItemFlow {
	// One item per line.
	TopToBottom = 'topToBottom',
	// Items fill the lines of a grid.
	LeftToRight = 'leftToRight',
}

/** An item's size in px. */
export interface Size {
	width: number;
	height: number;
}

/**
 * "note.<field>", "note.titleHtml", "note.isWatched", "note.tags", "note.folder.title",
 * "note.todoStatusText", "item.size.width", "item.size.height", "item.selected", "item.index".
 */
export type ListRendererDependency = string;

/**
 * A column of a multi-column note list: the value it shows (a dependency name) and its width
 * in px.
 */
export interface NoteListColumn {
	name: string;
	// 0 marks the one flexible column.
	width: number;
}

/** The columns of a multi-column note list, left to right, as the setting stores them. */
export type NoteListColumns = NoteListColumn[];

/** The nested record of values a renderer's templates read ("note.title" is view.note.title). */
export interface RenderNoteView {
	note?: Record<string, unknown> & { folder?: { title?: string } };
	item?: { size?: { width?: number; height?: number }; selected?: boolean; index?: number };
	[key: string]: unknown;
}

/** A change in an input drawn inside an item, other than the to-do checkbox. */
export interface OnChangeEvent {
	noteId: string;
	elementId?: string;
	value: string | boolean;
}

/** Handles a change in an item's input; a failure is shown in the note list. */
export type OnChangeHandler = (event: OnChangeEvent) => Promise<void>;

/** A click on a column header of a multi-column list: the column's value name. */
export interface OnHeaderClickEvent {
	name: string;
}

/**
 * How each item of the note list is drawn: templates over the values of `dependencies`,
 * completed by onRenderNote before each item is drawn.
 */
export interface ListRenderer {
	id: string;
	label: () => Promise<string>;
	flow: ItemFlow;
	// Width 0 means as wide as the list.
	itemSize: Size;
	// Declarations (and nested rules) applied to the class "note-list-item".
	itemCss: string;
	// HTML template of an item. `{{path}}` inserts an escaped value, `{{#path}}…{{/path}}`
	// keeps its content only when the value is set, `{{^path}}…{{/path}}` only when it is not.
	// `{{{note.titleHtml}}}` inserts the title HTML, which is made escaped; for a
	// multi-column renderer `{{{cells}}}` inserts one cell per column.
	itemTemplate: string;
	// Templates of the column cells, by column name; a column without one shows its value.
	itemValueTemplates: Record<string, string>;
	dependencies: ListRendererDependency[];
	headerTemplate?: string;
	onHeaderClick?: (event: OnHeaderClickEvent) => Promise<void>;
	multiColumns: boolean;
	onRenderNote: (props: RenderNoteView) => Promise<RenderNoteView>;
	onChange?: OnChangeHandler;
}
