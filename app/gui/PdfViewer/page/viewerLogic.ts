// What the PDF viewer page and the windows that frame it agree on, and the page's arithmetic.
import type { FromPdfFrameMessage } from '../../note-viewer/messages';

/**
 * What the PDF viewer page posts to the dialog that holds it: close the dialog, open the file in
 * the system's viewer, or text the user selected (for the context menu).
 */
export type ViewerMessage = { name: 'close' } | { name: 'externalViewer' } | { name: 'textSelected'; text: string };

/**
 * "full": the PDF viewer dialog's page over the window, talking to the dialog on its own
 * window. "mini": a frame inside a rendered note (the note viewer's origin), talking to the
 * note viewer page, its parent.
 */
export type ViewerMode = 'full' | 'mini';
/** The page's mode from its `type` query parameter: anything but "mini" is the dialog's page. */
export const viewerMode = (type: string): ViewerMode => (type === 'mini' ? 'mini' : 'full');

/**
 * Where the file is read: a frame in a note names the attachment's address (of the page's own
 * origin: nothing else is read); the dialog names the file's path.
 */
export type PdfSource = { url: string } | { path: string };
/**
 * The file to read from the page's query value: a path for the dialog, an address of the page's own
 * origin for a frame in a note; null for an empty value, a bad address or one of another origin.
 */
export function pdfSource(value: string, pageOrigin: string): PdfSource | null {
	if (!value) return null;
	if (!/^[a-z][a-z0-9+.-]*:/i.test(value)) return { path: value };
	try {
		const url = new URL(value);
		return url.origin === pageOrigin ? { url: url.href } : null;
	} catch {
		return null;
	}
}

/**
 * What a frame in a note tells the note viewer page: text selected at a point of the frame,
 * or that the user asks for the attachment in the PDF viewer dialog at a page.
 */
export const textSelectedMessage = (text: string, x: number, y: number): FromPdfFrameMessage => ({ target: 'webview', name: 'textSelected', data: { text, x, y } });
/** The request to open attachment `resourceId` in the PDF viewer dialog at page `pageNo` (from 1). */
export const openPdfViewerMessage = (resourceId: string, pageNo: number): FromPdfFrameMessage => ({ target: 'webview', name: 'openPdfViewer', data: { resourceId, pageNo } });

const zoomSteps = [0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4];

/** The next zoom step up or down from the current scale, within the steps. */
export function nextZoom(scale: number, direction: 1 | -1): number {
	if (direction > 0) return zoomSteps.find(step => step > scale + 1e-6) ?? zoomSteps[zoomSteps.length - 1];
	return [...zoomSteps].reverse().find(step => step < scale - 1e-6) ?? zoomSteps[0];
}

/** The scale at which a page of this width fills a frame's width (within the zoom steps' range). */
export function fittingScale(pageWidth: number, frameWidth: number): number {
	if (!(pageWidth > 0) || !(frameWidth > 0)) return 1;
	return Math.min(zoomSteps[zoomSteps.length - 1], Math.max(zoomSteps[0], frameWidth / pageWidth));
}

/** A page number from a request: whole, from 1 to the page count. */
export function clampPage(pageNumber: number, pageCount: number): number {
	if (!Number.isFinite(pageNumber)) return 1;
	return Math.min(Math.max(1, Math.round(pageNumber)), Math.max(1, pageCount));
}
