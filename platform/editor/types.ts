// Records shared by the editor layer and the application's editor bodies.

export enum EditorLanguageType {
	Markdown = 'markdown',
	Html = 'html',
}

export enum EditorKeymap {
	Default = 'default',
	Vim = 'vim',
	Emacs = 'emacs',
}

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

export enum UserEventSource {
	Paste = 'input.paste',
	Drop = 'input.drop',
}

export enum EditorCommandType {
	SelectAll = 'selectAll',
	InsertHorizontalRule = 'textHorizontalRule',
	ShowSearch = 'find',
	HideSearch = 'hideSearchDialog',
	Undo = 'undo',
	Redo = 'redo',
}

export type ScrollStrategy = 'start' | 'center' | 'end' | 'nearest';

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

export interface SearchState {
	searchText: string;
	replaceText: string;
	useRegex: boolean;
	caseSensitive: boolean;
	dialogVisible: boolean;
	[key: string]: unknown;
}

export type EditorEvent =
	| { kind: EditorEventType.Change; value: string }
	| { kind: EditorEventType.ChangePending }
	| { kind: EditorEventType.Edit; replaced: boolean; changes: [number, number, string][]; lengthBefore: number; lengthAfter: number }
	| { kind: EditorEventType.Scroll }
	| { kind: EditorEventType.SelectionRangeChange; from: number; to: number }
	| { kind: EditorEventType.UpdateSearchDialog; searchState: SearchState };

export interface ContentScriptData {
	pluginId: string;
	contentScriptId: string;
	contentScriptJs(): Promise<string>;
	loadCssAsset(name: string): Promise<string>;
	postMessageHandler(message: unknown): Promise<unknown>;
}

export interface EditorProps {
	initialText: string;
	settings: EditorSettings;
	onEvent(event: EditorEvent): void;
	onLogMessage(message: string): void;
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
