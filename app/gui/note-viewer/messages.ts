// The records the note viewer page and its host exchange as window messages.

export interface ViewerAsset {
	name?: string;
	path: string;
	mime: string;
	// Style text of a computed style sheet (no file behind it).
	text?: string;
}

export interface SetHtmlOptions {
	pluginAssets?: ViewerAsset[];
	mediaAccessKey?: string | null;
	downloadResources?: string;
	markupLineCount?: number;
	percent?: number;
	[other: string]: unknown;
}

// Host to page.
export interface ToViewerMessage {
	target: 'webview';
	name: string;
	data: Record<string, unknown>;
}

// Page to host: `args` always holds exactly one element.
export interface FromViewerMessage {
	target: 'main';
	name: string;
	args: unknown[];
}

export const isToViewerMessage = (data: unknown): data is ToViewerMessage => !!data && typeof data === 'object' && (data as ToViewerMessage).target === 'webview' && typeof (data as ToViewerMessage).name === 'string';

export const isFromViewerMessage = (data: unknown): data is FromViewerMessage => !!data && typeof data === 'object' && (data as FromViewerMessage).target === 'main' && typeof (data as FromViewerMessage).name === 'string';
