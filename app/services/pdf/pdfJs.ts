// The PDF renderer, loaded on first use from the application's own files (it is large, and
// most sessions never open a PDF). Its worker parses documents off the page's thread; the
// files it needs for some documents (character maps, fonts, image decoders) come from the
// same place, so nothing is fetched from anywhere else.
import type * as PdfJsModule from 'pdfjs-dist';
import { contentUrl } from '../../utils/customProtocols/contentUrl';

/** The PDF renderer's module, as loaded at run time. */
export type PdfJs = typeof PdfJsModule;
/** A document opened by the PDF renderer. */
export type PdfDocument = PdfJsModule.PDFDocumentProxy;
/** A page of a document opened by the PDF renderer. */
export type PdfPage = PdfJsModule.PDFPageProxy;

// The application's vendor libraries: under the page's own origin for the main page; a page
// served elsewhere too (the PDF viewer page, also at the note viewer's origin) names its own.
const defaultLibraryBase = () => `${window.location.origin}/vendor/lib/`;
const vendorUrl = (libraryBase: string) => `${libraryBase}pdfjs-dist/`;

let loading: Promise<PdfJs> | null = null;
// One worker serves every document of the page: starting a worker per document costs the
// page's thread a task of its own each time.
let sharedWorker: PdfJsModule.PDFWorker | null = null;

/**
 * Loads the PDF renderer once per page, from `libraryBase` (the page's vendor folder by
 * default); a failed load is tried again on the next call.
 */
export function loadPdfJs(libraryBase = defaultLibraryBase()): Promise<PdfJs> {
	if (!loading) {
		const base = vendorUrl(libraryBase);
		// A variable keeps the bundler from inlining the module: it is loaded at run time.
		const moduleUrl = `${base}build/pdf.min.mjs`;
		loading = (import(/* @vite-ignore */ moduleUrl) as Promise<PdfJs>).then(lib => {
			lib.GlobalWorkerOptions.workerSrc = `${base}build/pdf.worker.min.mjs`;
			return lib;
		});
		loading.catch(() => { loading = null; });
	}
	return loading;
}

/**
 * The address at which a page of the application reads a file of a granted directory (an
 * attachment): the content scheme answers the application's origin for those files.
 */
export function localFileUrl(path: string): string {
	return contentUrl('note-viewer', path);
}

/** The bytes of a file of a granted directory; rejects with the status and the answer's text when it cannot be read. */
export async function fetchLocalFile(path: string): Promise<ArrayBuffer> {
	const response = await fetch(localFileUrl(path));
	if (!response.ok) throw new Error(`Could not read ${path}: ${response.status} ${await response.text().catch(() => '')}`.trim());
	return response.arrayBuffer();
}

/** A document opened by `openPdfDocument`, with the way to end its work. */
export interface OpenedPdf {
	doc: PdfDocument;
	// Ends the document's work in the renderer's worker.
	close(): Promise<void>;
}

/** Opens a document from its bytes. The core API runs no script of the PDF. */
export async function openPdfDocument(data: ArrayBuffer, libraryBase = defaultLibraryBase()): Promise<OpenedPdf> {
	const lib = await loadPdfJs(libraryBase);
	const base = vendorUrl(libraryBase);
	if (!sharedWorker || sharedWorker.destroyed) sharedWorker = new lib.PDFWorker();
	const task = lib.getDocument({
		data: new Uint8Array(data),
		worker: sharedWorker,
		cMapUrl: `${base}cmaps/`,
		cMapPacked: true,
		standardFontDataUrl: `${base}standard_fonts/`,
		wasmUrl: `${base}wasm/`,
		iccUrl: `${base}iccs/`,
		enableXfa: false,
	});
	return { doc: await task.promise, close: () => task.destroy() };
}
