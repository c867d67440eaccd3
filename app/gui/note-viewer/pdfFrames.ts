import type { FromPdfFrameMessage, FromViewerArgs, ViewerContextMenu, ViewerPdfRequest } from './messages';

// What the viewer page passes on to the host for a message of one of its embedded PDF frames:
// selected text becomes the text context menu (at the pointer, moved into the page's
// coordinates by the frame's place), a request to open the attachment becomes
// `openPdfViewer`. Anything else, or a record that lacks what it needs, is dropped.

/** The viewer page's message to its host for a PDF frame's message, with its one argument. */
export type RelayedPdfMessage =
	| { name: 'contextMenu'; arg: FromViewerArgs['contextMenu'][0] }
	| { name: 'openPdfViewer'; arg: FromViewerArgs['openPdfViewer'][0] };

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * What to pass on to the host for a message of a PDF frame at `frameBox` (the frame's place in the
 * page, in pixels); null for anything to drop.
 */
export default function relayPdfFrameMessage(data: unknown, frameBox: { left: number; top: number }): RelayedPdfMessage | null {
	const message = data as Partial<FromPdfFrameMessage> | null;
	if (!message || typeof message !== 'object' || message.target !== 'webview' || !message.data || typeof message.data !== 'object') return null;
	if (message.name === 'textSelected') {
		const { text, x, y } = message.data as Partial<{ text: unknown; x: unknown; y: unknown }>;
		if (typeof text !== 'string' || !text) return null;
		const menu: ViewerContextMenu = { type: 'text', textToCopy: text, x: frameBox.left + (finite(x) ?? 0), y: frameBox.top + (finite(y) ?? 0) };
		return { name: 'contextMenu', arg: menu };
	}
	if (message.name === 'openPdfViewer') {
		const { resourceId, pageNo } = message.data as Partial<{ resourceId: unknown; pageNo: unknown }>;
		if (typeof resourceId !== 'string' || !resourceId) return null;
		const page = finite(pageNo);
		const request: ViewerPdfRequest = { resourceId, mime: 'application/pdf', pageNo: page && page > 0 ? Math.floor(page) : 1 };
		return { name: 'openPdfViewer', arg: request };
	}
	return null;
}

type MovableParent = ParentNode & { moveBefore?: (node: Node, child: Node | null) => void };

const frameKey = (frame: HTMLIFrameElement) => JSON.stringify([frame.getAttribute('src'), frame.getAttribute('x-url'), frame.getAttribute('x-resource-id'), frame.getAttribute('x-appearance')]);

/**
 * Replaces the content's children by `html` and keeps the embedded PDF frames that the new
 * HTML shows again as they were (loaded, scrolled, zoomed): otherwise each rendering of the
 * note (after every pause in the typing) loads every PDF again. A frame is moved without
 * being unloaded where the browser can (`moveBefore`); elsewhere the frames load anew.
 */
export function replaceContentKeepingPdfFrames(content: HTMLElement, html: string) {
	const doc = content.ownerDocument;
	const holder = doc.body as MovableParent;
	const old = Array.from(content.querySelectorAll<HTMLIFrameElement>('iframe.media-pdf'));
	if (!old.length || typeof holder.moveBefore !== 'function') {
		content.innerHTML = html;
		return;
	}
	// Held in the document (a frame taken out of it is unloaded) until the new content is in.
	const kept = new Map<string, HTMLIFrameElement[]>();
	for (const frame of old) {
		holder.moveBefore(frame, null);
		frame.hidden = true;
		const key = frameKey(frame);
		kept.set(key, [...(kept.get(key) ?? []), frame]);
	}
	content.innerHTML = html;
	for (const fresh of Array.from(content.querySelectorAll<HTMLIFrameElement>('iframe.media-pdf'))) {
		const frame = kept.get(frameKey(fresh))?.shift();
		if (!frame) continue;
		(fresh.parentNode as MovableParent).moveBefore!(frame, fresh);
		frame.hidden = false;
		fresh.remove();
	}
	for (const frames of kept.values()) for (const frame of frames) frame.remove();
}
