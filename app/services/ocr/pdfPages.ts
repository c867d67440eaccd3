// The pages of a PDF file for OCR: the text of a page that has a text layer, else the page
// drawn as an image for the engine. The renderer parses in its worker and draws in slices,
// yielding to the page between them; a drawn page is encoded in a worker.
import { openPdfDocument } from '../pdf/pdfJs';
import encodePng from './encodePng';

/** One page of a PDF for OCR: `text` when the page has a text layer, else `image`, the page drawn as a PNG. */
export interface PdfPageForOcr {
	pageNumber: number;
	text?: string;
	image?: Blob;
}

// About 150 dots per inch, and never more than this many pixels on the longer side.
const drawScale = 2;
const maxSide = 2000;
// A page with fewer letters than this in its text layer is taken for a scan.
const minTextLength = 3;

/** The document's pages in order, each read or drawn as it is asked for; the document is closed when the loop ends. */
export async function* pdfPageImages(data: ArrayBuffer): AsyncGenerator<PdfPageForOcr> {
	const { doc, close } = await openPdfDocument(data);
	try {
		for (let pageNumber = 1; pageNumber <= doc.numPages; pageNumber++) {
			const page = await doc.getPage(pageNumber);
			try {
				const content = await page.getTextContent();
				const text = content.items.map(item => ('str' in item ? item.str + (item.hasEOL ? '\n' : ' ') : '')).join('').replace(/[ \t]+\n/g, '\n').trim();
				if (text.replace(/\s/g, '').length >= minTextLength) {
					yield { pageNumber, text };
					continue;
				}
				const base = page.getViewport({ scale: 1 });
				const scale = Math.min(drawScale, maxSide / Math.max(base.width, base.height));
				const viewport = page.getViewport({ scale });
				const canvas = document.createElement('canvas');
				canvas.width = Math.ceil(viewport.width);
				canvas.height = Math.ceil(viewport.height);
				await page.render({ canvas, viewport, background: '#ffffff' }).promise;
				const image = await encodePng(canvas);
				canvas.width = 0;
				canvas.height = 0;
				yield { pageNumber, image };
			} finally {
				page.cleanup();
			}
		}
	} finally {
		await close();
	}
}
