// What passes between the note editor frame and its editor bodies, and the records that the
// frame's utilities share. Every body and every frame utility imports this one module.

import type { CSSProperties, MutableRefObject, RefObject } from 'react';
import type AsyncActionQueue from '../../../../platform/core/AsyncActionQueue';
import type { ResourceEntity, ResourceLocalStateEntity } from '../../../../platform/core/models/Resource';
import type { NoteEntity } from '../../../../platform/core/models/Note';
import type { TagEntity } from '../../../../platform/core/models/Tag';
import type { ToolbarButtonInfo, ToolbarItem } from '../../../../platform/core/services/commands/types';
import type { JournalLoad } from '../../../../platform/core/services/editJournal/EditJournal';
import type { PluginStates } from '../../ResizableLayout/utils/pluginViews';
import type { Dispatch } from '../../../../platform/core/reducer/actions';

/** The `markup_language` of a Markdown note, as stored. */
export const MARKUP_LANGUAGE_MARKDOWN = 1;
/** The `markup_language` of an HTML note (a web clip, an imported page), as stored. */
export const MARKUP_LANGUAGE_HTML = 2;

/** The body kinds that the frame can show (its `bodyEditor` property). */
export type BodyEditorKind = 'PlainText' | 'LegacyMarkdownEditor' | 'MarkdownEditor' | 'RichTextEditor';

export type { Dispatch };

/**
 * The note as the frame holds it while it is edited. A value: every change makes a new record,
 * and a record handed to a save is never altered afterwards.
 */
export interface FormNote {
	id: string;
	title: string;
	// In the note's markup language; an HTML note's body starts with its style block.
	body: string;
	parent_id: string;
	is_todo: number;
	is_conflict?: number;
	markup_language: number;
	user_updated_time: number;
	encryption_applied: number;
	deleted_time: number;
	hasChanged: boolean;
	// Id of the change a body announced (onWillChange) and has not delivered yet; 0 for none.
	bodyWillChangeId: number;
	bodyChangeId: number;
	// The save queue of this load of the note (300 ms); null in the empty form note.
	saveActionQueue: AsyncActionQueue | null;
	// For an HTML note, the CSS of the style block at the start of its body.
	originalCss: string;
	// The title and body the database held when this load last agreed with it (loaded, or
	// saved by it): what another editor's edit is told from. Shared by the records of one
	// load, like the save queue, and updated by its saves; null in the empty form note.
	// `updatedTime` is the note's time then, 0 when the database may hold another text.
	lastStored: { title: string; body: string; updatedTime: number } | null;
	// This load in the edit journal (null without one), and the number of the journal's last
	// edit that `body` holds.
	journal: JournalLoad | null;
	journalSeq: number;
}

/** The form note of a frame with no note loaded: no id, no save queue, nothing stored. */
export function defaultFormNote(): FormNote {
	return {
		id: '',
		parent_id: '',
		deleted_time: 0,
		title: '',
		body: '',
		is_todo: 0,
		markup_language: MARKUP_LANGUAGE_MARKDOWN,
		bodyWillChangeId: 0,
		bodyChangeId: 0,
		saveActionQueue: null,
		originalCss: '',
		lastStored: null,
		journal: null,
		journalSeq: 0,
		hasChanged: false,
		user_updated_time: 0,
		encryption_applied: 0,
	};
}

/** An attachment and its local state (whether its file is downloaded, decrypted). */
export interface ResourceInfo {
	item: ResourceEntity;
	localState: ResourceLocalStateEntity;
}

/**
 * Attachment id to its info, for the attachments that a note body links. While an attachment
 * is unchanged the same entry objects are handed out, so bodies may compare them by identity.
 */
export type ResourceInfos = Record<string, ResourceInfo>;

/** How a body is told where to scroll: not at all, to an anchor, or to a fraction. */
export enum ScrollOptionTypes {
	None = 0,
	Hash = 1,
	Percent = 2,
}

/** Where a body scrolls to (`NoteBodyEditorRef.scrollTo`). */
export interface ScrollOptions {
	type: ScrollOptionTypes;
	// The anchor id for Hash; a fraction from 0 (top) to 1 (end) for Percent.
	value: string | number;
}

/** A body's new text for the note, in its markup. */
export interface OnChangeEvent {
	// Null for a change that was not announced; 0 for a text set by the frame itself.
	changeId: number | null;
	content: string;
}

/**
 * A body announces a change that it delivers later (`onChange` with the same id): the note counts
 * as changed and being saved meanwhile.
 */
export interface OnWillChangeEvent {
	changeId: number;
}

/** A change of the body's text as it happens (see EditorEventType.Edit): for the edit journal. */
export interface OnEditEvent {
	replaced: boolean;
	changes: [number, number, string][];
	lengthBefore: number;
	lengthAfter: number;
}

/**
 * A message of a body or its viewer for the frame: a followed link (its address as the channel), a
 * ticked check box, a plug-in's message, the end of a rendering.
 */
export interface OnMessageEvent {
	channel: string;
	args?: unknown[];
}

/** The body's scroll position, a fraction from 0 (top) to 1 (end), which the window keeps per note. */
export interface OnScrollEvent {
	percent: number;
}

/** A search result as the note frame's banners read it. */
export interface SearchResultRow { id: string; item_id: string; item_type: number; title: string }

/** A command by name for a body, with its one value (the legacy editor's key map). */
export interface EditorCommand {
	name: string;
	value?: unknown;
}

/** A command as the frame's command runtimes hand it to a body (`execCommand`). */
export interface CommandValue {
	name: string;
	// A list for the Markdown bodies, a record for the rich-text body.
	args?: unknown[] | Record<string, unknown>;
	ui?: boolean;
	value?: unknown;
}

/** Where something was dropped on a body, in the window's pixels. */
export interface DropPosition {
	clientX: number;
	clientY: number;
}

/**
 * What was dropped on the body: notes (as their Markdown links) or files (attached, or linked with
 * `createFileURL`).
 */
export type DropCommandValue =
	| { type: 'notes'; markdownTags: string[]; pos?: DropPosition | null }
	| { type: 'files'; paths: string[]; createFileURL: boolean; pos?: DropPosition | null };

/** The kinds of element that a scroll to a text looks for. */
export type ScrollToTextElement = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'strong' | 'ul';

/**
 * A text to scroll to, in an element of the given kind (the rich-text body's
 * `editor.scrollToText`).
 */
export interface ScrollToTextValue {
	text: string;
	element: ScrollToTextElement;
	scrollStrategy?: string;
}

/** How a body takes the focus (`focusElementNoteBody`). */
export interface FocusElementOptions {
	moveCursorToStart?: boolean;
}

/** A file that a rendering needs (a plug-in's script or style sheet), by path, with its MIME type. */
export interface RenderResultPluginAsset {
	name?: string;
	path: string;
	mime: string;
	// A computed style sheet's text (no file behind it).
	text?: string;
	// The plug-in that named the file: the editing document loads its style sheets only.
	pluginId?: string;
}

/** A note rendered to HTML, with the assets and style texts it needs. */
export interface RenderResult {
	// The body's blocks at its top level, when rendered for a viewer (see MarkupToHtml).
	blocks?: string[];
	html: string;
	pluginAssets: RenderResultPluginAsset[];
	cssStrings: string[];
}

/** How a note is rendered; every member has a default in `markupRenderOptions`. */
export interface MarkupToHtmlOptions {
	replaceResourceInternalToExternalLinks?: boolean;
	resourceInfos?: ResourceInfos;
	contentMaxWidth?: number;
	plugins?: Record<string, unknown>;
	bodyOnly?: boolean;
	mapsToLine?: boolean;
	useCustomPdfViewer?: boolean;
	noteId?: string;
	vendorDir?: string;
	platformName?: string;
	allowedFilePrefixes?: string[];
	whiteBackgroundNoteRendering?: boolean;
}

/** Renders a note's markup (of the given markup language) to HTML; rejects when the renderer fails. */
export type MarkupToHtmlHandler = (markupLanguage: number, markup: string, options: MarkupToHtmlOptions) => Promise<RenderResult>;

/**
 * Turns the rich-text body's HTML back into the note's markup; an HTML note gets its style block
 * (`originalCss`) in front again.
 */
export type HtmlToMarkdownHandler = (markupLanguage: number, html: string, originalCss: string, parseOptions?: Record<string, unknown>) => Promise<string>;

/** The theme and layout for which `AllAssetsHandler` gives the assets. */
export interface AllAssetsOptions {
	contentMaxWidthTarget?: string;
	themeId?: number;
	whiteBackgroundNoteRendering?: boolean;
}

/**
 * Every asset that a rendering in the given markup language may need (the theme's style, the
 * plug-ins' files): the rich-text body loads them into its document.
 */
export type AllAssetsHandler = (markupLanguage: number, options: AllAssetsOptions) => Promise<RenderResultPluginAsset[]>;

/** A keyword to mark: a bare text, or a record with its type ("text", "regex") and accuracy. */
export type SearchMarkerKeyword = string | { type: string; value: string; accuracy?: string };

/**
 * How the markers show: `searchTimestamp` tells a new search from the same one again,
 * `selectedIndex` is the current match (from 0).
 */
export interface SearchMarkersOptions {
	searchTimestamp: number;
	selectedIndex: number;
	separateWordSearch: boolean;
	withSelection?: boolean;
}

/**
 * The words that a body marks in the note (the note list's search, or the in-note search), with how
 * to show them.
 */
export interface SearchMarkers {
	keywords: SearchMarkerKeyword[];
	options: SearchMarkersOptions;
}

/** The handle that every body gives back while it is mounted. */
export interface NoteBodyEditorRef {
	content(): string | Promise<string>;
	resetScroll(): void;
	scrollTo(options: ScrollOptions): void;
	supportsCommand(name: string): boolean | Promise<boolean>;
	execCommand(command: CommandValue | EditorCommand): Promise<unknown>;
}

/** Drop events of the rich-text surface; a true result means the frame handled the drop. */
export type DropHandler = (event: { dataTransfer: DataTransfer | null; altKey?: boolean; clientX?: number; clientY?: number; preventDefault?: () => void }) => Promise<boolean | void> | boolean | void;

/** The note that a body shows and edits. */
export interface BodyNote {
	content: string;
	// Changes when the body is given another note (the note's id): undo history and caret go.
	contentKey: string;
	contentMarkupLanguage: number;
	contentOriginalCss: string;
	resourceInfos: ResourceInfos;
	// Read-only: the note is shared read-only or otherwise not to be changed.
	disabled: boolean;
	// The files of notes open in an external editor (the rich-text toolbar is wider then).
	watchedNoteFiles: string[];
}

/** How a body turns the note into HTML and back, and how it looks. */
export interface BodyRendering {
	markupToHtml: MarkupToHtmlHandler;
	htmlToMarkdown: HtmlToMarkdownHandler;
	allAssets: AllAssetsHandler;
	themeId: number;
	// True for HTML notes, which render on white whatever the theme.
	whiteBackgroundNoteRendering: boolean;
	// Pixels.
	fontSize: number;
	// Pixels; 0 for the whole width.
	contentMaxWidth: number;
	plugins: PluginStates;
	// Plug-in code does not run in the editors.
	isSafeMode: boolean;
	locale: string;
	// Files under it may be shown in the editing document.
	resourceDirectory: string;
}

/** The search of the note: markers to show, and the in-note search bar's state. */
export interface BodySearch {
	searchMarkers: SearchMarkers;
	// The in-note search bar is open (its matches are marked by the body, not by the editor).
	useLocalSearch: boolean;
	setLocalSearchResultCount(count: number): void;
	setLocalSearch(search: string): void;
	setShowLocalSearch(show: boolean): void;
}

/** What a body tells the frame. */
export interface BodyCallbacks {
	onChange(event: OnChangeEvent): void;
	onWillChange(event: OnWillChangeEvent): void;
	// Bodies that report each change as it happens (the Markdown editor) call this.
	onEdit?(event: OnEditEvent): void;
	onMessage(event: OnMessageEvent): void;
	onScroll(event: OnScrollEvent): void;
	onDrop: DropHandler;
	dispatch: Dispatch;
}

/** Where a body stands in the window and what surrounds it. */
export interface BodyLayout {
	style: CSSProperties;
	// 'editor' and/or 'viewer'.
	visiblePanes: string[];
	keyboardMode: string;
	toolbarButtonInfos: ToolbarItem[];
}

/**
 * What every body takes, in groups: the frame keeps a group the same object while its members
 * are unchanged, so a hook may take the one group it reads and memoise on it.
 */
export interface NoteBodyEditorProps {
	ref?: RefObject<NoteBodyEditorRef> | MutableRefObject<NoteBodyEditorRef | null>;
	note: BodyNote;
	rendering: BodyRendering;
	search: BodySearch;
	callbacks: BodyCallbacks;
	layout: BodyLayout;
}

/** The frame's properties, from the store unless the mounting component gives them. */
export interface NoteEditorProps {
	windowId: string;
	noteId: string;
	bodyEditor: string;
	isProvisional: boolean;
	notes: NoteEntity[];
	selectedNoteIds: string[];
	selectedFolderId: string;
	editorNoteStatuses: Record<string, string>;
	themeId: number;
	watchedNoteFiles: string[];
	notesParentType: string;
	selectedNoteTags: TagEntity[];
	lastEditorScrollPercents: Record<string, number>;
	selectedNoteHash: string;
	searches: unknown[];
	selectedSearchId: string;
	customCss: string;
	noteVisiblePanes: string[];
	watchedResources: Record<string, { title: string }>;
	highlightedWords: SearchMarkerKeyword[];
	plugins: PluginStates;
	toolbarButtonInfos: ToolbarItem[];
	setTagsToolbarButtonInfo: ToolbarButtonInfo;
	contentMaxWidth: number;
	isSafeMode: boolean;
	useCustomPdfViewer: boolean;
	shareCacheSetting: string;
	syncUserId: string;
	searchResults: SearchResultRow[];
	pluginHtmlContents: Record<string, Record<string, string>>;
	'plugins.shownEditorViewIds': string[];
	onTitleChange?: (title: string) => void;
	startupPluginsLoaded: boolean;
	dispatch: Dispatch;
}

/** The mounted search bar, as the frame commands reach it. */
export interface NoteSearchBarControl {
	focus(): void;
}

/** What the frame's window-command handler and its component commands work with. */
export interface WindowCommandDependencies {
	editorRef: RefObject<NoteBodyEditorRef> | MutableRefObject<NoteBodyEditorRef | null>;
	onBodyChange(event: OnChangeEvent): void | Promise<void>;
	containerRef: RefObject<HTMLElement | null> | MutableRefObject<HTMLElement | null>;
	titleInputRef: RefObject<HTMLInputElement | null> | MutableRefObject<HTMLInputElement | null>;
	noteSearchBarRef: RefObject<NoteSearchBarControl | null> | MutableRefObject<NoteSearchBarControl | null>;
	setShowLocalSearch(show: boolean): void;
	dispatch: Dispatch;
}
