// Note list renderers: how one note of the note list is drawn. The core library registers
// the built-in ones; plug-ins may add their own.

export enum ItemFlow {
	// One item per line.
	TopToBottom = 'topToBottom',
	// Items fill the lines of a grid.
	LeftToRight = 'leftToRight',
}

export interface Size {
	width: number;
	height: number;
}

/**
 * "note.<field>", "note.titleHtml", "note.isWatched", "note.tags", "note.folder.title",
 * "note.todoStatusText", "item.size.width", "item.size.height", "item.selected", "item.index".
 */
export type ListRendererDependency = string;

export interface NoteListColumn {
	name: string;
	// 0 marks the one flexible column.
	width: number;
}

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

export type OnChangeHandler = (event: OnChangeEvent) => Promise<void>;

export interface OnHeaderClickEvent {
	name: string;
}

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
