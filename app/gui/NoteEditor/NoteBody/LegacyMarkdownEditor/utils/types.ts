import type CodeMirrorType from 'codemirror';
import type { EditorCommand, SearchMarkerKeyword } from '../../../utils/types';
import type { EditorMarkersOptions } from '../../MarkdownShared/editorSearchMarkers';

/** The code-editor component object, with the members its type declarations leave out. */
export type CodeMirror = typeof CodeMirrorType & {
	keyMap: Record<string, Record<string, unknown>>;
	copyState<T>(mode: CodeMirrorType.Mode<T>, state: T): T;
};

/** An instance of the code-editor component. */
export type Editor = CodeMirrorType.Editor;

/** The operations that this editor's installers add to every instance (`defineOperation`). */
export interface InstalledOperations {
	getScrollPercent(): number;
	setScrollPercent(percent: number): void;
	insertAtCursor(text: string): void;
	getCurrentLine(): string;
	getPreviousLine(): string;
	updateBody(text: string): void;
	wrapSelections(open: string, close: string): void;
	wrapSelectionsByLine(prefix: string): void;
	alignSelection(params: { x: number; y: number; selectionText: string }): void;
	isAfterTrailingWhitespace(): boolean;
	// The number of matches.
	setMarkers(keywords: SearchMarkerKeyword[], options?: EditorMarkersOptions): number | undefined;
	execCommandFromOstrel(command: EditorCommand): unknown;
	supportsCommand(command: EditorCommand): boolean;
	commandExists(name: string): boolean;
}

/** An instance with the operations this editor's installers add. */
export type InstalledEditor = Editor & InstalledOperations;
/** A command of the component's command table. */
export type EditorCommandFunction = (cm: Editor) => unknown;

/** The component's shared table of commands, by name. */
export const commandsOf = (CodeMirror: typeof CodeMirrorType) => CodeMirror.commands as unknown as Record<string, EditorCommandFunction>;

/** Defines a named operation that every editor instance then offers, given the instance. */
export function defineOperation<A extends unknown[]>(CodeMirror: typeof CodeMirrorType, name: string, operation: (cm: Editor, ...args: A) => unknown) {
	CodeMirror.defineExtension(name, function(this: Editor, ...args: A) {
		return operation(this, ...args);
	});
}
