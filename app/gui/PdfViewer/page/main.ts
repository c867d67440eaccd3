// The PDF viewer page: one PDF file, framed by the PDF viewer dialog or by a rendered note,
// which name the file and the page to open in attributes of the frame. The page draws each
// page when it comes into view, with a text layer so that text can be selected. In the
// dialog it tells the dialog what the user asks for by posting messages on its own window:
// "close", "externalViewer", and "textSelected" with the selected text on a right-click. In
// a note it tells the note viewer page (its parent) of selected text and of "Open", which asks
// for the dialog at the page in view.
import { fetchLocalFile, loadPdfJs, openPdfDocument, type PdfDocument } from '../../../services/pdf/pdfJs';
import type { FromPdfFrameMessage, ToPdfFrameMessage } from '../../note-viewer/messages';
import { clampPage, fittingScale, nextZoom, openPdfViewerMessage, pdfSource, textSelectedMessage, viewerMode, type ViewerMessage } from './viewerLogic';

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const post = (message: ViewerMessage) => window.postMessage(message, window.location.origin);
const postToNote = (message: FromPdfFrameMessage) => {
	if (window.parent !== window) window.parent.postMessage(message, window.location.origin);
};
// The vendor libraries, from wherever this page is served (`vendor/lib/@ostrel/pdf-viewer/`).
const libraryBase = new URL('../../', window.location.href).href;
const frameAttribute = (name: string) => window.frameElement?.getAttribute(name) ?? '';
const mode = viewerMode(frameAttribute('x-type'));

interface PageSlot {
	element: HTMLDivElement;
	renderedScale: number;
	rendering: Promise<void> | null;
}

class PdfViewerPage {
	private doc_: PdfDocument | null = null;
	private slots_: PageSlot[] = [];
	private scale_ = 1.25;
	private observer_: IntersectionObserver | null = null;
	private pages_ = byId<HTMLDivElement>('pages');

	public async start() {
		const attribute = frameAttribute;
		document.body.className = `${attribute('x-appearance') === 'dark' ? 'dark' : 'light'} ${mode}`;
		byId('title').textContent = attribute('x-title');
		document.title = attribute('x-title') || 'PDF viewer';
		this.bindControls_();
		const source = pdfSource(attribute('x-url'), window.location.origin);
		if (!source) return this.showMessage_('No PDF file was given.');
		this.showMessage_('Loading...');
		try {
			const read = 'url' in source ? fetch(source.url).then(response => {
				if (!response.ok) throw new Error(`Could not read the file: ${response.status}`);
				return response.arrayBuffer();
			}) : fetchLocalFile(source.path);
			const [data] = await Promise.all([read, loadPdfJs(libraryBase)]);
			this.doc_ = (await openPdfDocument(data, libraryBase)).doc;
		} catch (error) {
			return this.showMessage_(`This PDF file cannot be shown: ${(error as Error)?.message ?? error}`);
		}
		// In a note the pages fill the frame's width; the dialog opens at its own zoom.
		if (mode === 'mini') this.scale_ = fittingScale((await this.doc_.getPage(1)).getViewport({ scale: 1 }).width, this.pages_.clientWidth - 24);
		await this.layOut_();
		this.goToPage_(Number(attribute('x-anchorpage')) || 1);
		// A frame in a note leaves the keyboard where it is.
		if (mode === 'full') this.pages_.focus();
		document.body.dataset.loaded = 'true';
	}

	private showMessage_(text: string) {
		this.pages_.replaceChildren();
		const message = document.createElement('div');
		message.id = 'message';
		message.textContent = text;
		this.pages_.appendChild(message);
	}

	private bindControls_() {
		byId('close').addEventListener('click', () => post({ name: 'close' }));
		byId('externalViewer').addEventListener('click', () => post({ name: 'externalViewer' }));
		byId('open').addEventListener('click', () => postToNote(openPdfViewerMessage(frameAttribute('x-resource-id'), this.currentPage_())));
		byId('previous').addEventListener('click', () => this.goToPage_(this.currentPage_() - 1));
		byId('next').addEventListener('click', () => this.goToPage_(this.currentPage_() + 1));
		byId('zoomIn').addEventListener('click', () => void this.zoom_(1));
		byId('zoomOut').addEventListener('click', () => void this.zoom_(-1));
		const pageInput = byId<HTMLInputElement>('pageNumber');
		pageInput.addEventListener('change', () => this.goToPage_(Number(pageInput.value)));
		this.pages_.addEventListener('scroll', () => { pageInput.value = String(this.currentPage_()); });
		document.addEventListener('keydown', event => {
			if (event.key === 'Escape' && mode === 'full') post({ name: 'close' });
		});
		document.addEventListener('contextmenu', event => {
			const text = window.getSelection()?.toString() ?? '';
			if (!text.trim()) return;
			event.preventDefault();
			if (mode === 'mini') postToNote(textSelectedMessage(text, event.clientX, event.clientY));
			else post({ name: 'textSelected', text });
		});
		// A click elsewhere in the note ends the selection here.
		window.addEventListener('message', event => {
			if (mode !== 'mini' || event.source !== window.parent || (event.data as Partial<ToPdfFrameMessage> | null)?.type !== 'blur') return;
			window.getSelection()?.removeAllRanges();
		});
	}

	// Every page gets its box at once (sized like the first page until drawn), so that the
	// scroll bar and "go to page" work before the pages are drawn.
	private async layOut_() {
		const doc = this.doc_;
		if (!doc) return;
		const first = (await doc.getPage(1)).getViewport({ scale: this.scale_ });
		this.observer_?.disconnect();
		this.pages_.replaceChildren();
		this.slots_ = [];
		this.observer_ = new IntersectionObserver(entries => {
			for (const entry of entries) {
				if (entry.isIntersecting) void this.renderPage_(Number((entry.target as HTMLElement).dataset.pageNumber));
			}
		}, { root: this.pages_, rootMargin: '200px 0px' });
		for (let n = 1; n <= doc.numPages; n++) {
			const element = document.createElement('div');
			element.className = 'page';
			element.dataset.pageNumber = String(n);
			element.style.width = `${Math.floor(first.width)}px`;
			element.style.height = `${Math.floor(first.height)}px`;
			this.pages_.appendChild(element);
			this.slots_.push({ element, renderedScale: 0, rendering: null });
			this.observer_.observe(element);
		}
		byId('pageCount').textContent = `/ ${doc.numPages}`;
		byId('zoomValue').textContent = `${Math.round(this.scale_ * 100)}%`;
	}

	private async renderPage_(pageNumber: number) {
		const slot = this.slots_[pageNumber - 1];
		const doc = this.doc_;
		if (!slot || !doc || slot.renderedScale === this.scale_ || slot.rendering) return;
		const scale = this.scale_;
		slot.rendering = (async () => {
			const lib = await loadPdfJs(libraryBase);
			const page = await doc.getPage(pageNumber);
			const viewport = page.getViewport({ scale });
			const ratio = window.devicePixelRatio || 1;
			const canvas = document.createElement('canvas');
			canvas.width = Math.floor(viewport.width * ratio);
			canvas.height = Math.floor(viewport.height * ratio);
			const textLayer = document.createElement('div');
			textLayer.className = 'textLayer';
			slot.element.style.width = `${Math.floor(viewport.width)}px`;
			slot.element.style.height = `${Math.floor(viewport.height)}px`;
			slot.element.style.setProperty('--total-scale-factor', String(scale));
			await page.render({ canvas, viewport, transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined }).promise;
			await new lib.TextLayer({ textContentSource: page.streamTextContent(), container: textLayer, viewport }).render();
			slot.element.replaceChildren(canvas, textLayer);
			slot.element.dataset.rendered = 'true';
			slot.renderedScale = scale;
		})().finally(() => { slot.rendering = null; });
		await slot.rendering;
		// Zoomed while drawing: draw again at the new scale.
		if (slot.renderedScale !== this.scale_) await this.renderPage_(pageNumber);
	}

	private currentPage_(): number {
		const top = this.pages_.scrollTop + this.pages_.clientHeight / 3;
		let current = 1;
		for (const slot of this.slots_) {
			if (slot.element.offsetTop - this.pages_.offsetTop <= top) current = Number(slot.element.dataset.pageNumber);
		}
		return current;
	}

	private goToPage_(pageNumber: number) {
		if (!this.slots_.length) return;
		const n = clampPage(pageNumber, this.slots_.length);
		this.pages_.scrollTop = this.slots_[n - 1].element.offsetTop - this.pages_.offsetTop;
		byId<HTMLInputElement>('pageNumber').value = String(n);
	}

	private async zoom_(direction: 1 | -1) {
		const page = this.currentPage_();
		this.scale_ = nextZoom(this.scale_, direction);
		await this.layOut_();
		this.goToPage_(page);
	}
}

void new PdfViewerPage().start();
