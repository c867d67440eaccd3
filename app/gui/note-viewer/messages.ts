// The records the note viewer page and its host exchange as window messages.

import type { Keyword } from './markKeyword';

/**
 * A file that the rendered HTML needs (a plug-in's script or style sheet, the note's own CSS), by
 * path under the application's folders, or a computed style sheet's text.
 */
export interface ViewerAsset {
	name?: string;
	path: string;
	mime: string;
	// Style text of a computed style sheet (no file behind it).
	text?: string;
}

/**
 * What comes with a new rendering: its assets, the key that lets the page show `file://` media, how
 * many source lines the note has (for the line-based scroll position) and the place to show (a
 * line-based fraction from 0 to 1).
 */
export interface SetHtmlOptions {
	pluginAssets?: ViewerAsset[];
	mediaAccessKey?: string | null;
	downloadResources?: string;
	markupLineCount?: number;
	percent?: number;
	[other: string]: unknown;
}

/** What `setMarkers` carries besides the keywords: the search's options, of which the page reads `separateWordSearch`. */
export interface MarkerOptions {
	separateWordSearch?: boolean;
	searchTimestamp?: number;
	selectedIndex?: number;
	withSelection?: boolean;
}

/** A plug-in content script's message, and the answer the host gives back to it. */
export interface ViewerPluginMessage {
	contentScriptId: string;
	viewId: string;
	from: 'contentScript';
	to: 'plugin';
	id: string;
	content: unknown;
}
/**
 * The answer to the message with the same id (`ViewerPluginMessage.id`): a response, or the error
 * the plug-in threw.
 */
export interface ViewerPluginResponse {
	responseId: string;
	response?: unknown;
	error?: unknown;
}

/** What the viewer's context menu is about, with the pointer (in the page's coordinates until the frame's owner moves it into the window's). */
export interface ViewerContextMenu {
	type: 'image' | 'resource' | 'text' | 'link';
	resourceId?: string;
	textToCopy?: string;
	linkToCopy?: string | null;
	mime?: string;
	filename?: string;
	x: number;
	y: number;
}

/** A PDF attachment to open in the PDF viewer dialog, at a page (from 1). */
export interface ViewerPdfRequest {
	resourceId: string;
	mime: 'application/pdf';
	pageNo: number;
}

/**
 * An embedded PDF frame (class `media-pdf`) to the viewer page, which relays it to the host:
 * text selected there (with the pointer, in the frame's coordinates), or a request to open
 * the attachment in the PDF viewer dialog (at page 1 when none is named).
 */
export type FromPdfFrameMessage =
	| { target: 'webview'; name: 'textSelected'; data: { text: string; x?: number; y?: number } }
	| { target: 'webview'; name: 'openPdfViewer'; data: { resourceId: string; pageNo?: number } };

/** The viewer page to its embedded PDF frames: the page was clicked elsewhere. */
export interface ToPdfFrameMessage { type: 'blur' }

/** Host to page: the arguments of each message, as the frame's owner sends them. */
export interface ToViewerArgs {
	focus: [];
	setHtml: [html: string, options: SetHtmlOptions];
	scrollToHash: [hash: string];
	setPercentScroll: [percent: number];
	setMarkers: [keywords: readonly Keyword[], options: MarkerOptions | undefined];
	'postMessageService.response': [response: ViewerPluginResponse];
}
/** The names of the messages that the page takes from its host. */
export type ToViewerName = keyof ToViewerArgs;

/** Host to page: the record each message carries on the wire. */
export interface ToViewerData {
	focus: Record<string, never>;
	setHtml: { html: string; options: SetHtmlOptions };
	scrollToHash: { hash: string };
	setPercentScroll: { percent: number };
	setMarkers: { keywords: readonly Keyword[]; options: MarkerOptions | null };
	'postMessageService.response': ViewerPluginResponse;
}

/** Host to page: the posted record, one member per message name. */
export type ToViewerMessage = { [N in ToViewerName]: { target: 'webview'; name: N; data: ToViewerData[N] } }[ToViewerName];

const toViewerData: { [N in ToViewerName]: (...args: ToViewerArgs[N]) => ToViewerData[N] } = {
	focus: () => ({}),
	setHtml: (html, options) => ({ html, options }),
	scrollToHash: hash => ({ hash }),
	setPercentScroll: percent => ({ percent }),
	setMarkers: (keywords, options) => ({ keywords, options: options ?? null }),
	'postMessageService.response': response => response,
};

/** The record that carries a host-to-page message; null for a name the page does not take. */
export function toViewerMessage<N extends ToViewerName>(name: N, ...args: ToViewerArgs[N]): ToViewerMessage | null {
	if (!Object.prototype.hasOwnProperty.call(toViewerData, name)) return null;
	const make = toViewerData[name] as (...args: ToViewerArgs[N]) => ToViewerData[N];
	return { target: 'webview', name, data: make(...args) } as ToViewerMessage;
}

/** Page to host: the viewer page's own messages, with their one argument. */
export interface FromViewerArgs {
	noteRenderComplete: [];
	percentScroll: [percent: number];
	contextMenu: [menu: ViewerContextMenu];
	openPdfViewer: [request: ViewerPdfRequest];
	'postMessageService.message': [message: ViewerPluginMessage];
}
/** The names of the viewer page's own messages to its host. */
export type FromViewerName = keyof FromViewerArgs;

/** Sends one of the viewer page's own messages to the frame's owner. */
export type ViewerSender = <N extends FromViewerName>(name: N, ...args: FromViewerArgs[N]) => void;

/**
 * Page to host. Besides the page's own messages, the name itself may be the message: a link
 * the user followed (its address), `checkboxclick:<id>`, `markForDownload:<resource id>`,
 * `error:<JSON>`, or what the rendered note's own markup sends through `ipcProxySendToHost`.
 * `args` always holds exactly one element (undefined when there is nothing to carry).
 */
export type FromViewerMessage =
	| { [N in FromViewerName]: { target: 'main'; name: N; args: FromViewerArgs[N] extends [] ? [undefined] : FromViewerArgs[N] } }[FromViewerName]
	| { target: 'main'; name: string; args: [unknown] };

/** Whether posted data is a host-to-page record; its fields are still to be read with care. */
export const isToViewerMessage = (data: unknown): data is ToViewerMessage => !!data && typeof data === 'object' && (data as ToViewerMessage).target === 'webview' && typeof (data as ToViewerMessage).name === 'string';

/** Whether posted data is a page-to-host record; its fields are still to be read with care. */
export const isFromViewerMessage = (data: unknown): data is FromViewerMessage => !!data && typeof data === 'object' && (data as FromViewerMessage).target === 'main' && typeof (data as FromViewerMessage).name === 'string';
