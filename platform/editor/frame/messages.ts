// The window messages between the page and the confined editor frame, declared once for both
// sides. Each side takes a message only from the one window it talks to, of the one origin
// it expects: the page from its editor frame, the frame from its parent, the app's page.

import type { EditorEvent, EditorProps, EditorSettings, LinePosition, SearchState } from '../types';
import { ReceivedMessage, sentBy, sentByDriver } from './sender';

/** A plug-in's editor script as the frame loads it: served by the host on the frame's site. */
export interface FramedScript {
	pluginId: string;
	contentScriptId: string;
	url: string;
	// Where the site serves the style sheets of the script's folder (the legacy editor links them).
	assetBase?: string;
}

/** How a script loaded in the frame: the style sheets it named, or why it was left out. */
export interface LoadedEditorScript {
	pluginId: string;
	contentScriptId: string;
	assets: string[];
	error?: string;
}

/** The editor's selection: its ranges (anchor, head) and which is the main one. */
export interface MirrorSelection {
	ranges: [number, number][];
	main: number;
}

/**
 * The editor's layout for the page's synchronous reads (scroll sync): the scroll position,
 * heights, and the tops (from the top of the document) of the lines the editor has laid out,
 * from `firstLine` (from 0) on. Only those are sent: all of a long note's lines after every
 * key would cost more than the key itself.
 */
export interface EditorGeometry {
	top: number;
	height: number;
	clientHeight: number;
	contentHeight: number;
	firstLine: number;
	lineTops: number[];
}

/** The font the editor inherits in the page, which the frame's document takes for its own. */
export interface FrameFont {
	family: string;
	size: string;
	color: string;
}

/** What a paste or a drop carried: its texts by type, and its files. */
export interface TransferData {
	items: { type: string; data: string }[];
	files: File[];
}

/** A key the editor did not take, for the page's own shortcuts (`keyCode`: what key handlers read beside `key`). */
export interface ForwardedKey {
	key: string;
	code: string;
	keyCode: number;
	ctrlKey: boolean;
	shiftKey: boolean;
	altKey: boolean;
	metaKey: boolean;
	repeat: boolean;
}

/** The control's operations that the page runs in the frame by name, with their arguments. */
export const frameOperations = [
	'updateSettings', 'flushChange', 'execCommand', 'execOstrelCommand', 'updateBody', 'clearHistory', 'insertText', 'select',
	'wrapSelections', 'scrollToText', 'focus', 'setSearchState', 'replaceSelections', 'replaceRange', 'setSelection',
	'scrollIntoView', 'setScrollPercent',
] as const;
/** An operation the page may run in the frame. */
export type FrameOperation = typeof frameOperations[number];

/**
 * What the legacy editor in a frame is made with and kept in step with: its text, look and
 * keys, the page's style sheet for it (`css`), and `pluginStates`, which grows with each new
 * plug-in states object, on which the scripts are applied again.
 */
export interface LegacyFrameProps {
	value: string;
	mode: string;
	codeEditorTheme: string;
	readOnly: boolean;
	autoMatchBraces: false | { override: boolean; pairs: string };
	keyMap: string;
	isSafeMode: boolean;
	spellcheckBeta: boolean;
	css: string;
	pluginStates: number;
}

/** The legacy editor's operations that the page runs in its frame by name; each is answered. */
export const legacyFrameOperations = [
	'runCommand', 'wrapSelection', 'replaceRange', 'replaceSelection', 'replaceSelections', 'updateBody', 'setCursorAt',
	'setScrollPercent', 'refresh', 'focus', 'setMarkers',
] as const;
/** An operation the page may run in the legacy editor's frame. */
export type LegacyFrameOperation = typeof legacyFrameOperations[number];

/** What the legacy editor in its frame reports with each of its events. */
export type LegacyFrameEvent = 'change' | 'scroll' | 'update' | 'refresh' | 'cursor';

/** Page to frame. */
export type ToEditorFrame =
	| { type: 'create'; initialText: string; settings: EditorSettings; localisations: Record<string, string>; changeDelay: EditorProps['changeDelay'] | null; scripts: FramedScript[]; font: FrameFont }
	| { type: 'call'; operation: FrameOperation; args: unknown[] }
	| { type: 'addStyles'; id: number; rules: Record<string, Record<string, string | number>> }
	| { type: 'removeStyles'; id: number }
	| { type: 'styleSheets'; texts: string[] }
	| { type: 'keymap'; keys: string[] }
	| { type: 'keyNotTaken'; key: ForwardedKey }
	| { type: 'mark'; id: number; from: LinePosition; to: LinePosition; className: string }
	| { type: 'clearMark'; id: number }
	| { type: 'overlays'; patterns: { source: string; flags: string }[] }
	| { type: 'scrollbarMatches'; id: number; source: string; flags: string; caseFold: boolean; className: string }
	| { type: 'clearScrollbarMatches'; id: number }
	| { type: 'scriptAnswer'; id: number; response?: unknown; error?: string }
	| { type: 'createLegacy'; props: LegacyFrameProps; scripts: FramedScript[]; font: FrameFont; isMac: boolean; searchMarkers: unknown }
	| { type: 'legacyProps'; props: LegacyFrameProps }
	| { type: 'legacyCall'; id: number; operation: LegacyFrameOperation; args: unknown[] };

/** A word under a right click in the frame, by its offsets in the text. */
export interface WordAtPoint {
	text: string;
	from: number;
	to: number;
}

/** Frame to page. */
export type FromEditorFrame =
	| { type: 'ready' }
	| { type: 'loaded'; scripts: LoadedEditorScript[] }
	// `asked`: the scroll the page asked for (`setScrollPercent`), which the page reported itself.
	| { type: 'event'; event: EditorEvent; text: string | null; selection: MirrorSelection; search: SearchState; pending: boolean; lastChange: number; geometry: EditorGeometry | null; asked?: boolean }
	| { type: 'geometry'; geometry: EditorGeometry }
	| { type: 'binding'; index: number; key: ForwardedKey }
	| { type: 'key'; key: ForwardedKey }
	| { type: 'paste'; data: TransferData }
	| { type: 'drop'; data: TransferData; offset: number | null; x: number; y: number }
	| { type: 'contextMenu'; x: number; y: number; offset: number | null; word?: WordAtPoint | null; hasSelection?: boolean }
	| { type: 'scriptMessage'; id: number; contentScriptId: string; message: unknown }
	| { type: 'selectPastBeginning' }
	| { type: 'sync' }
	| { type: 'legacyEvent'; event: LegacyFrameEvent; text: string | null; selection: MirrorSelection; geometry: EditorGeometry; edited: boolean }
	| { type: 'legacyAnswer'; id: number; result?: unknown; error?: string };

const toFrameTypes: ReadonlySet<string> = new Set<ToEditorFrame['type']>(['create', 'call', 'addStyles', 'removeStyles', 'styleSheets', 'keymap', 'keyNotTaken', 'mark', 'clearMark', 'overlays', 'scrollbarMatches', 'clearScrollbarMatches', 'scriptAnswer', 'createLegacy', 'legacyProps', 'legacyCall']);
const fromFrameTypes: ReadonlySet<string> = new Set<FromEditorFrame['type']>(['ready', 'loaded', 'event', 'geometry', 'binding', 'key', 'paste', 'drop', 'contextMenu', 'scriptMessage', 'selectPastBeginning', 'sync', 'legacyEvent', 'legacyAnswer']);

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object';

/**
 * A message for the frame, or null: it must come from the app's page that drives the frame
 * (its parent window, or the main page that fills a note window and so posts from its own),
 * of the app's origin, and be one of the frame's messages (a call, of an operation the frame offers).
 */
export function messageToFrame(event: ReceivedMessage, drivers: readonly unknown[], appOrigin: string): ToEditorFrame | null {
	if (!sentByDriver(event, drivers, appOrigin)) return null;
	const data = event.data as unknown;
	if (!isRecord(data) || typeof data.type !== 'string' || !toFrameTypes.has(data.type)) return null;
	if (data.type === 'call' && (!(frameOperations as readonly unknown[]).includes(data.operation) || !Array.isArray(data.args))) return null;
	if (data.type === 'legacyCall' && (!(legacyFrameOperations as readonly unknown[]).includes(data.operation) || !Array.isArray(data.args) || !Number.isInteger(data.id))) return null;
	return data as unknown as ToEditorFrame;
}

/**
 * A message from the editor frame, or null: it must come from that frame's window, of the
 * editor's site, and be one of the frame's messages.
 */
export function messageFromFrame(event: ReceivedMessage, frameWindow: unknown, frameOrigin: string): FromEditorFrame | null {
	if (!sentBy(event, frameWindow, frameOrigin)) return null;
	const data = event.data as unknown;
	if (!isRecord(data) || typeof data.type !== 'string' || !fromFrameTypes.has(data.type)) return null;
	if ((data.type === 'binding' || data.type === 'scriptMessage' || data.type === 'legacyAnswer') && !Number.isInteger(data.id ?? data.index)) return null;
	return data as unknown as FromEditorFrame;
}
