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

export const MARKUP_LANGUAGE_MARKDOWN = 1;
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

export interface ResourceInfo {
	item: ResourceEntity;
	localState: ResourceLocalStateEntity;
}

/**
 * Attachment id to its info, for the attachments that a note body links. While an attachment
 * is unchanged the same entry objects are handed out, so bodies may compare them by identity.
 */
export type ResourceInfos = Record<string, ResourceInfo>;

export enum ScrollOptionTypes {
	None = 0,
	Hash = 1,
	Percent = 2,
}

export interface ScrollOptions {
	type: ScrollOptionTypes;
	// The anchor id for Hash; a fraction from 0 (top) to 1 (end) for Percent.
	value: string | number;
}

export interface OnChangeEvent {
	// Null for a change that was not announced; 0 for a text set by the frame itself.
	changeId: number | null;
	content: string;
}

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

export interface OnMessageEvent {
	channel: string;
	args?: unknown[];
}

export interface OnScrollEvent {
	percent: number;
}

/** A search result as the note frame's banners read it. */
export interface SearchResultRow { id: string; item_id: string; item_type: number; title: string }

export interface EditorCommand {
	name: string;
	value?: unknown;
}

export interface CommandValue {
	name: string;
	// A list for the Markdown bodies, a record for the rich-text body.
	args?: unknown[] | Record<string, unknown>;
	ui?: boolean;
	value?: unknown;
}

export interface DropPosition {
	clientX: number;
	clientY: number;
}

export type DropCommandValue =
	| { type: 'notes'; markdownTags: string[]; pos?: DropPosition | null }
	| { type: 'files'; paths: string[]; createFileURL: boolean; pos?: DropPosition | null };

export type ScrollToTextElement = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'strong' | 'ul';

export interface ScrollToTextValue {
	text: string;
	element: ScrollToTextElement;
	scrollStrategy?: string;
}

export interface FocusElementOptions {
	moveCursorToStart?: boolean;
}

export interface RenderResultPluginAsset {
	name?: string;
	path: string;
	mime: string;
}

export interface RenderResult {
	// The body's blocks at its top level, when rendered for a viewer (see MarkupToHtml).
	blocks?: string[];
	html: string;
	pluginAssets: RenderResultPluginAsset[];
	cssStrings: string[];
}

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

export type MarkupToHtmlHandler = (markupLanguage: number, markup: string, options: MarkupToHtmlOptions) => Promise<RenderResult>;

export type HtmlToMarkdownHandler = (markupLanguage: number, html: string, originalCss: string, parseOptions?: Record<string, unknown>) => Promise<string>;

export interface AllAssetsOptions {
	contentMaxWidthTarget?: string;
	themeId?: number;
	whiteBackgroundNoteRendering?: boolean;
}

export type AllAssetsHandler = (markupLanguage: number, options: AllAssetsOptions) => Promise<RenderResultPluginAsset[]>;

export type SearchMarkerKeyword = string | { type: string; value: string; accuracy?: string };

export interface SearchMarkersOptions {
	searchTimestamp: number;
	selectedIndex: number;
	separateWordSearch: boolean;
	withSelection?: boolean;
}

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
