import type { UserEventSource } from '@platform/editor';

// What the two Markdown editors' shared pieces take of an editor and give to its commands.

/** A place in an editor's text. */
export interface LinePosition {
	// From 0.
	line: number;
	ch: number;
}

/**
 * What the clipboard and attachment operations need of an editor: both Markdown editors
 * offer it, the legacy one through an adapter.
 */
export interface ClipboardEditor {
	getSelections(): string[];
	getLine(line: number): string;
	getCursor(which?: 'head' | 'anchor' | 'from' | 'to'): LinePosition;
	replaceSelections(texts: string[]): void;
	replaceRange(text: string, from: LinePosition, to?: LinePosition): void;
	lineCount(): number;
	// Replaces the selection; `source` tells the editor what kind of edit it is (a paste).
	insertText(text: string, source?: UserEventSource): void;
	editor: { dom: HTMLElement };
}

/** The viewer beside an editor, as its commands reach it. */
export interface ViewerHandle {
	send(channel: string, ...args: unknown[]): void;
}

/**
 * Puts files into the note's body as attachments at `position`; null when nothing was added
 * (the user cancelled, or no file could be attached).
 */
export type AttachFilesHandler = (body: string, paths: string[] | null, options: { createFileURL?: boolean; position: number; markupLanguage: number }) => Promise<string | null>;
