// The window messages between the page and the confined rich-text frame, declared once for both
// sides. Each side takes a message only from the one window it talks to, of the one origin it
// expects: the page from its frame, the frame from the app's page that drives it. The content
// scripts' calls (`webviewApi`) go as `scriptMessage`, answered as in every frame (../frame/scriptMessages).

import { ReceivedMessage, sentBy, sentByDriver } from '../frame/sender';
import type { ForwardedKey, TransferData } from '../frame/messages';

/** A plug-in's toolbar button of the editor: its command, as the page's command service knows it. */
export interface FrameToolbarButton {
	commandName: string;
	label: string;
	iconName: string;
}

/** A file or computed style sheet for the editing document (a plug-in's script with its served address). */
export interface FrameAsset {
	path: string;
	href?: string;
	mime: string;
	name?: string;
	text?: string;
	pluginId?: string;
}

/** What a paste or a drop carried: its texts by type, and its files. */
export type FrameTransfer = TransferData;

/** A key the editor did not take, for the page's own shortcuts. */
export type FrameKey = Omit<ForwardedKey, 'keyCode'>;

/** What was right-clicked, for the page's context menu. */
export interface FrameContextRequest {
	itemType: string;
	resourceId: string;
	linkToCopy: string | null;
	htmlToCopy: string;
	isReadOnly: boolean;
}

/** How the editing component's toolbar, menus and dialogs are dressed: the theme and the page's toolbar beside them. */
export interface FrameChrome {
	themeId: number;
	whiteBackgroundNoteRendering: boolean;
	leftWidth: number;
}

/** Page to frame. */
export type ToRichTextFrame =
	| { type: 'create'; platform: string; locale: string; toolbarButtons: FrameToolbarButton[]; resourceDir: string; chrome: FrameChrome; readOnly: boolean }
	// `shown` counts the notes shown, so that a snapshot made before this one was shown is not taken for it.
	| { type: 'load'; html: string; sameNote: boolean; shown: number }
	| { type: 'assets'; themeId: number; assets: FrameAsset[] }
	| { type: 'chrome'; chrome: FrameChrome }
	| { type: 'readOnly'; readOnly: boolean }
	| { type: 'exec'; name: string; ui: boolean; value: unknown; args: Record<string, unknown> | null }
	| { type: 'insertHtml'; html: string }
	| { type: 'replaceSelection'; html: string }
	| { type: 'focus'; moveToStart: boolean }
	| { type: 'scroll'; percent?: number; hash?: string; reset?: boolean; toText?: { element: string; text: string } }
	| { type: 'fireEvent'; name: string }
	| { type: 'replaceWord'; id: number; text: string }
	| { type: 'notify'; text: string; kind: 'warning' | 'error' }
	| { type: 'didUpdate' }
	| { type: 'request'; id: number; what: 'html' | 'selectedHtml' }
	| { type: 'rendered'; id: number; html?: string; error?: string }
	| { type: 'scriptAnswer'; id: number; response?: unknown; error?: string };

/** Frame to page. */
export type FromRichTextFrame =
	| { type: 'ready' }
	| { type: 'editorReady' }
	| { type: 'renderComplete' }
	| { type: 'edit' }
	| { type: 'snapshot'; html: string; shown: number }
	| { type: 'answer'; id: number; value: string }
	| { type: 'render'; id: number; language: number; markup: string }
	| { type: 'link'; href: string }
	| { type: 'scrolled'; percent: number }
	| { type: 'key'; key: FrameKey }
	| { type: 'paste'; data: FrameTransfer }
	| { type: 'contextMenu'; x: number; y: number; request: FrameContextRequest; word: { id: number; text: string } | null }
	| { type: 'drop'; data: FrameTransfer; x: number; y: number }
	| { type: 'attach' }
	| { type: 'command'; name: string }
	| { type: 'focusTitle' }
	| { type: 'failed'; error: string }
	| { type: 'scriptMessage'; id: number; contentScriptId: string; message: unknown };

const toFrameTypes: ReadonlySet<string> = new Set<ToRichTextFrame['type']>(['create', 'load', 'assets', 'chrome', 'readOnly', 'exec', 'insertHtml', 'replaceSelection', 'focus', 'scroll', 'fireEvent', 'replaceWord', 'notify', 'didUpdate', 'request', 'rendered', 'scriptAnswer']);
const fromFrameTypes: ReadonlySet<string> = new Set<FromRichTextFrame['type']>(['ready', 'editorReady', 'renderComplete', 'edit', 'snapshot', 'answer', 'render', 'link', 'scrolled', 'key', 'paste', 'contextMenu', 'drop', 'attach', 'command', 'focusTitle', 'failed', 'scriptMessage']);

// The fields of each message that must be texts, numbers or booleans for it to be taken.
const textFields: Record<string, string[]> = {
	create: ['platform', 'locale', 'resourceDir'], load: ['html'], exec: ['name'], insertHtml: ['html'], snapshot: ['html'],
	replaceSelection: ['html'], fireEvent: ['name'], replaceWord: ['text'], notify: ['text'], link: ['href'], render: ['markup'], command: ['name'],
	answer: ['value'], failed: ['error'],
};
const numberFields: Record<string, string[]> = {
	load: ['shown'], snapshot: ['shown'], assets: ['themeId'], replaceWord: ['id'], request: ['id'], rendered: ['id'], answer: ['id'], render: ['id', 'language'], scrolled: ['percent'],
	contextMenu: ['x', 'y'], drop: ['x', 'y'], scriptMessage: ['id'], scriptAnswer: ['id'],
};
const listFields: Record<string, string[]> = { create: ['toolbarButtons'], assets: ['assets'] };

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

function wellFormed(data: unknown, types: ReadonlySet<string>): data is { type: string } & Record<string, unknown> {
	if (!isRecord(data) || typeof data.type !== 'string' || !types.has(data.type)) return false;
	if ((textFields[data.type] ?? []).some(field => typeof data[field] !== 'string')) return false;
	if ((numberFields[data.type] ?? []).some(field => typeof data[field] !== 'number' || !Number.isFinite(data[field]))) return false;
	return (listFields[data.type] ?? []).every(field => Array.isArray(data[field]));
}

/**
 * A message for the frame, or null: it must come from the app's page that drives the frame
 * (its parent window, or the main page that fills a note window and so posts from its own),
 * of the app's origin, and be one of the frame's messages with its fields of the right kinds.
 */
export function messageToRichTextFrame(event: ReceivedMessage, drivers: readonly unknown[], appOrigin: string): ToRichTextFrame | null {
	if (!sentByDriver(event, drivers, appOrigin)) return null;
	return wellFormed(event.data, toFrameTypes) ? event.data as unknown as ToRichTextFrame : null;
}

/**
 * A message from the rich-text frame, or null: it must come from that frame's window, of the
 * frame's site, and be one of the frame's messages with its fields of the right kinds.
 */
export function messageFromRichTextFrame(event: ReceivedMessage, frameWindow: unknown, frameOrigin: string): FromRichTextFrame | null {
	if (!sentBy(event, frameWindow, frameOrigin)) return null;
	return wellFormed(event.data, fromFrameTypes) ? event.data as unknown as FromRichTextFrame : null;
}
