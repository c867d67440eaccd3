// Records shared by the editor layer and the application's editor bodies.

/** The markup the editor highlights and completes: the note's Markdown, or the HTML of a note kept in HTML. */
export enum EditorLanguageType {
	Markdown = 'markdown',
	Html = 'html',
}

/** The key scheme the user chose for the editor; Vim and Emacs keys take precedence over every other binding. */
export enum EditorKeymap {
	Default = 'default',
	Vim = 'vim',
	Emacs = 'emacs',
}

/** What an `EditorEvent` reports to the editor's owner. */
export enum EditorEventType {
	Change = 'change',
	// The text changed and its Change is held back (see EditorProps.changeDelay).
	ChangePending = 'changePending',
	Scroll = 'scroll',
	SelectionRangeChange = 'selectionRangeChange',
	UpdateSearchDialog = 'updateSearchDialog',
	// Each change of the text as it happens, for the edit journal: typed (its changes, in
	// positions of the text before it) or the whole text replaced from outside.
	Edit = 'edit',
}

/** How inserted text came in, recorded as the edit's user event so that a paste or a drop is told from typing. */
export enum UserEventSource {
	Paste = 'input.paste',
	Drop = 'input.drop',
}

/** Commands of the editor itself that the application runs by name through `execCommand`. */
export enum EditorCommandType {
	SelectAll = 'selectAll',
	InsertHorizontalRule = 'textHorizontalRule',
	ShowSearch = 'find',
	HideSearch = 'hideSearchDialog',
	Undo = 'undo',
	Redo = 'redo',
}

/**
 * Where a text scrolled to lands in the view: at the top, the middle, the bottom, or wherever
 * moves it least.
 */
export type ScrollStrategy = 'start' | 'center' | 'end' | 'nearest';

/**
 * The colours, fonts and margins of the application's theme that the editor draws with;
 * sizes are in px unless `fontSizeUnits` says otherwise.
 */
export interface EditorThemeData {
	color: string;
	backgroundColor: string;
	searchMarkerColor?: string;
	searchMarkerBackgroundColor?: string;
	selectedColor2?: string;
	color2?: string;
	selectedColor?: string;
	colorFaded?: string;
	urlColor?: string;
	codeColor?: string;
	codeBackgroundColor?: string;
	marginLeft?: number;
	marginRight?: number;
	monospaceFont?: string;
	contentMaxWidth?: string;
	fontFamily?: string;
	fontSize?: number;
	fontSizeUnits?: string;
	isDesktop?: boolean;
	[key: string]: unknown;
}

/**
 * The settings the editor is made with and reconfigured by as the user changes them;
 * `editorLabel` is its accessible name. `useExternalSearch` (always false) and
 * `ignoreModifiers` (always true) are carried for the callers that set them but not read
 * (the editor always uses its own search panel).
 */
export interface EditorSettings {
	language: EditorLanguageType;
	readOnly: boolean;
	mathEnabled: boolean;
	themeData: EditorThemeData;
	automatchBraces: boolean;
	autocompleteMarkup: boolean;
	useExternalSearch: boolean;
	ignoreModifiers: boolean;
	spellcheckEnabled: boolean;
	keymap: EditorKeymap;
	indentWithTabs: boolean;
	editorLabel: string;
}

/**
 * The editor's search: the dialog's fields and whether it is shown; reported on each change
 * so that the application's search bar can follow.
 */
export interface SearchState {
	searchText: string;
	replaceText: string;
	useRegex: boolean;
	caseSensitive: boolean;
	dialogVisible: boolean;
	[key: string]: unknown;
}

/**
 * What the editor tells its owner through `onEvent`: the text (see `changeDelay`), each edit
 * for the journal, scrolling, the selection (`from`/`to` as offsets in the text) and search.
 */
export type EditorEvent =
	| { kind: EditorEventType.Change; value: string }
	| { kind: EditorEventType.ChangePending }
	| { kind: EditorEventType.Edit; replaced: boolean; changes: [number, number, string][]; lengthBefore: number; lengthAfter: number }
	| { kind: EditorEventType.Scroll }
	| { kind: EditorEventType.SelectionRangeChange; from: number; to: number }
	| { kind: EditorEventType.UpdateSearchDialog; searchState: SearchState };

/**
 * A plug-in's script for the editor: its plug-in, its id, its file by its path in the
 * plug-in's folder (the host reads it from there alone), and the channel to its plug-in.
 * Such scripts run only in the confined editor frame (see frame/page/FramedEditorControl).
 */
export interface ContentScriptData {
	pluginId: string;
	contentScriptId: string;
	path: string;
	postMessageHandler(message: unknown): Promise<unknown>;
}

/** What the editor is made with: the first text, the settings, and the callbacks through which it reports. */
export interface EditorProps {
	initialText: string;
	settings: EditorSettings;
	onEvent(event: EditorEvent): void;
	onLogMessage(message: string): void;
	/** Not read: pasted files are taken in by the note editor's own clipboard handling. */
	onPasteFile: null | ((file: File) => Promise<void>);
	onSelectPastBeginning?(): void;
	/** English phrase of the editor's own interface to its translation. */
	localisations?: Record<string, string>;
	/**
	 * Without it, every change of the text is reported with the whole text at once. With it,
	 * the first change is announced (ChangePending) and the text is reported once no key has
	 * changed it for `idleMs`, at the latest `maxMs` after that first change, or when it is
	 * asked for (`flushChange`, the editor losing the focus, a new text, the editor's end):
	 * the work per key then does not grow with the length of the text. `idleMsPerMegabyte`
	 * lengthens the pause for long texts, whose report (and the save that follows) costs more:
	 * keys that take longer to handle there must not read as a pause. `maxMsPerMegabyte`
	 * lengthens the longest wait likewise, so that steady typing in a long text does not pay
	 * for a report (and its save) every few keys.
	 */
	changeDelay?: { idleMs: number; maxMs: number; idleMsPerMegabyte?: number; maxMsPerMegabyte?: number };
}

/** Position in the line-and-column form of the older editor interface; both from 0. */
export interface LinePosition {
	line: number;
	ch: number;
}

/**
 * A key (in the editor's notation, e.g. `Mod-b`) and what it runs; `run` answers whether it
 * handled the key, so that other bindings may take it otherwise.
 */
export interface KeyBinding {
	key: string;
	run(): boolean;
}

/** The phrases of the editor's own interface that the application translates. */
export const editorPhrases: readonly string[] = [
	'Control character', 'Selection deleted', 'Go to line', 'go', 'Find', 'Replace', 'next', 'previous', 'all',
	'match case', 'by word', 'replace', 'replace all', 'close', 'current match', 'replaced $ matches',
	'replaced match on line $', 'on line',
];
