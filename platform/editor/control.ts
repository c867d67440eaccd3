import type { Overlay } from './searchDecorations';
import type { ContentScriptData, EditorSettings, KeyBinding, LinePosition, ScrollStrategy, SearchState, UserEventSource } from './types';

/** A handle that takes away what it was given for (styles, bindings, marks). */
export interface Removable {
	remove(): void;
}

/** An operation a plug-in or an editor adds, with parameters of its own. */
export type EditorExtensionFunction = { call(...args: unknown[]): unknown }['call'];

/**
 * The Markdown editor as the note body drives it, wherever the editor runs: in the page, or
 * in a confined frame of its own while plug-ins' editor scripts run. Reads answer at once
 * (a framed editor answers from a mirror of its text, selection and layout); edits and
 * commands take effect in the editor, a framed one a message later.
 */
export interface MarkdownEditorControl {
	// The element that holds the editor in the page: the editor's root, or its frame.
	readonly editor: { readonly dom: HTMLElement };

	hasPendingChange(): boolean;
	lastChangeTime(): number;
	flushChange(): void;
	updateSettings(settings: EditorSettings): void;
	remove(): void;

	supportsCommand(name: string): boolean;
	execCommand(name: string, ...args: unknown[]): boolean | undefined;
	supportsOstrelCommand(name: string): boolean;
	execOstrelCommand(name: string): boolean | undefined;
	canCallOperation(name: string): boolean;
	callOperation(name: string, args: unknown[]): unknown;
	defineExtension(name: string, fn: EditorExtensionFunction): void;
	callExtension(name: string, ...args: unknown[]): unknown;

	getValue(): string;
	updateBody(text: string): boolean;
	clearHistory(): void;
	insertText(text: string, source?: UserEventSource): void;
	select(anchor: number, head: number): void;
	wrapSelections(before: string, after: string): void;
	getSelection(): string;
	scrollToText(text: string, strategy?: ScrollStrategy): boolean;
	focus(): void;
	// The offset of the text at a point of the window, or null where there is none.
	posAtCoords(clientX: number, clientY: number): number | null;

	addStyles(rules: Record<string, Record<string, string | number>>): Removable;
	on(name: 'paste', handler: (editor: MarkdownEditorControl, event: ClipboardEvent) => void): void;
	off(name: 'paste', handler: (editor: MarkdownEditorControl, event: ClipboardEvent) => void): void;
	prependKeymap(bindings: KeyBinding[]): Removable;
	setContentScripts(scripts: ContentScriptData[]): Promise<void>;

	getSearchState(): SearchState;
	setSearchState(state: SearchState): void;

	getSelections(): string[];
	replaceSelections(texts: string[]): void;
	getCursor(which?: 'head' | 'anchor' | 'from' | 'to'): LinePosition;
	getLine(n: number): string;
	replaceRange(text: string, from: LinePosition, to?: LinePosition): void;
	lineCount(): number;
	getScrollInfo(): { top: number; height: number; clientHeight: number };
	getScrollPercent(): number;
	setScrollPercent(percent: number): void;
	lineAtHeight(y: number, mode?: 'local'): number;
	heightAtLine(n: number, mode?: 'local'): number;
	getSearchCursor(query: RegExp | string): { findNext(): boolean; from(): LinePosition | null; to(): LinePosition | null };
	markText(from: LinePosition, to: LinePosition, options: { className: string }): { clear(): void };
	setSelection(from: LinePosition, to: LinePosition): void;
	scrollIntoView(range: { from: LinePosition; to: LinePosition }): void;
	addOverlay(overlay: Overlay): void;
	removeOverlay(overlay: Overlay): void;
	showMatchesOnScrollbar(term: string | RegExp, caseFold: boolean, className: string): { clear(): void };
}
