import { openPdfDocument } from '../../pdf/pdfJs';
import type ImageStore from './imageStore';

// The pages of a PDF document as images of a plug-in, drawn by the application's PDF
// renderer (which runs no script of the document).

/** Whether the bytes begin as a PDF file does. */
export const isPdf = (bytes: Uint8Array) => bytes.length > 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';

/** The most pages one call may draw; a longer range is refused rather than cut short. */
export const maxPagesPerCall = 50;

/** A plug-in's options for drawing pages, unchecked: page numbers from 1, and the scale (above 0, at most 4). */
export interface PdfImageOptions { minPage?: unknown; maxPage?: unknown; scaleFactor?: unknown }

/** The pages from minPage to maxPage (counted from 1, both kept within the document). */
export function pageRange(pageCount: number, options: PdfImageOptions = {}): [number, number] {
	const page = (value: unknown, fallback: number, what: string) => {
		if (value === undefined || value === null) return fallback;
		if (!Number.isInteger(value) || (value as number) < 1) throw new Error(`${what} is a page number, from 1`);
		return value as number;
	};
	const first = page(options.minPage, 1, 'minPage');
	const last = Math.min(page(options.maxPage, pageCount, 'maxPage'), pageCount);
	// No page in the range (past the end, or the wrong way round): no image.
	if (first > last) return [1, 0];
	if (last - first + 1 > maxPagesPerCall) throw new Error(`At most ${maxPagesPerCall} pages are drawn at once`);
	return [first, last];
}

function scaleOf(options: PdfImageOptions) {
	const scale = options.scaleFactor ?? 1;
	if (typeof scale !== 'number' || !(scale > 0 && scale <= 4)) throw new Error('scaleFactor is a number above 0, at most 4');
	return scale;
}

/** The number of pages of a PDF document. */
export async function pdfInfo(bytes: Uint8Array) {
	const { doc, close } = await openPdfDocument(bytes.slice().buffer);
	try {
		return { pageCount: doc.numPages };
	} finally {
		await close();
	}
}

/** Handles of the pages drawn; on a failure the pages drawn so far are freed. */
export async function pdfPageImages(store: ImageStore, bytes: Uint8Array, options: PdfImageOptions = {}): Promise<string[]> {
	const scale = scaleOf(options);
	const { doc, close } = await openPdfDocument(bytes.slice().buffer);
	const handles: string[] = [];
	try {
		const [first, last] = pageRange(doc.numPages, options);
		for (let pageNumber = first; pageNumber <= last; pageNumber++) {
			const page = await doc.getPage(pageNumber);
			try {
				const viewport = page.getViewport({ scale });
				handles.push(await store.createDrawn(Math.ceil(viewport.width), Math.ceil(viewport.height), async canvas => {
					await page.render({ canvas, viewport, background: '#ffffff' }).promise;
				}));
			} finally {
				page.cleanup();
			}
		}
		return handles;
	} catch (error) {
		for (const handle of handles) store.free(handle);
		throw error;
	} finally {
		await close();
	}
}
