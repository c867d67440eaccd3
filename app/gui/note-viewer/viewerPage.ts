import Scrolling from './scrolling';
import keptBlocks from './keptBlocks';
import afterPaint from '../../../platform/utils/page/afterPaint';
import markKeyword, { type Keyword, type Marker } from './markKeyword';
import { isToViewerMessage, type FromViewerArgs, type FromViewerName, type SetHtmlOptions, type MarkerOptions, type ToViewerData, type ToPdfFrameMessage, type ToViewerName, type ViewerAsset, type ViewerContextMenu, type ViewerPluginResponse } from './messages';
import relayPdfFrameMessage, { replaceContentKeepingPdfFrames } from './pdfFrames';
import { contentUrl } from '../../utils/customProtocols/contentUrl';

// The note viewer page: shows one rendered note in a frame of its own origin and talks to
// the window that holds the frame only through window messages. It runs no code of the
// note: the HTML it is given has been sanitised, and its CSP allows only its own scripts.

/** What the viewer page's script is started with, from the page's own address. */
export interface ViewerPageOptions {
	// The origin of the window that holds the frame: messages go only there.
	hostOrigin: string;
	// Where the in-page highlighter is loaded from, relative to the page.
	markScriptUrl: string;
}

/** Past this length of HTML a note is laid out lazily (see `setHtml`). */
export const lazyLayoutHtmlLength = 60_000;
// A frame that paints nothing (hidden) still scrolls its new text after this.
const scrollAfterPaintFallbackMs = 100;

// What arrives is what the owner posted: each handler reads its fields with care.
type Handlers = { [N in ToViewerName]: (data: Partial<ToViewerData[N]>) => void };

const safeDecode = (text: string) => {
	try {
		return decodeURIComponent(text);
	} catch {
		return text;
	}
};

/**
 * The note viewer page's logic: takes the host's messages (new HTML, markers, scrolling, focus),
 * loads the assets of the HTML, relays the embedded PDF frames' and plug-in content scripts'
 * messages, and reports clicks on links and check boxes back to the host.
 */
export default class ViewerPage {
	private win_: Window;
	private doc_: Document;
	private options_: ViewerPageOptions;
	public scrolling: Scrolling;
	private assets_ = new Map<string, Element | null>();
	private pendingCalls_ = new Map<string, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
	private downloadElements_: { element: HTMLElement; handler: (event: Event) => void }[] = [];
	private searchPrepared_ = false;
	private marker_: Marker | null = null;
	private markLoader_: 'idle' | 'loading' | 'ready' = 'idle';
	private pendingMarkRequest_: { keywords: Keyword[]; options: MarkerOptions } | null = null;
	private handlers_: Handlers;

	public constructor(win: Window, options: ViewerPageOptions) {
		this.win_ = win;
		this.doc_ = win.document;
		this.options_ = options;
		this.scrolling = new Scrolling({ content: () => this.content(), send: (name, ...args) => this.send(name, ...args) });
		this.handlers_ = {
			setHtml: data => this.setHtml(String(data.html ?? ''), (data.options ?? {}) as SetHtmlOptions),
			focus: () => this.focus(),
			scrollToHash: data => {
				// Like a percent asked for, the anchor takes the place of the position the last HTML
				// came with. The note a link leads to may not be shown yet (its text comes after the
				// ask): its anchor is then gone to once that text is painted.
				this.pendingPercent_ = null;
				const hash = String(data.hash ?? '');
				this.pendingHash_ = this.scrolling.hasAnchor(hash) ? null : hash;
				if (!this.pendingHash_) this.scrolling.scrollToHash(hash);
			},
			setPercentScroll: data => {
				this.pendingPercent_ = null;
				this.pendingHash_ = null;
				this.scrolling.renderCompletePending = false;
				this.scrolling.setPercentScroll(Number(data.percent));
			},
			setMarkers: data => this.setMarkers((data.keywords ?? []) as Keyword[], data.options ?? {}),
			'postMessageService.response': data => this.onPluginResponse(data),
		};
	}

	public content(): HTMLElement | null {
		return this.doc_.getElementById('ostrel-container-content');
	}

	/** Posts one of the page's own messages to the window that holds the frame, and nowhere else. */
	public send<N extends FromViewerName>(name: N, ...args: FromViewerArgs[N]) {
		this.post_(name, args[0]);
	}

	/** Posts a message that is its name: a link, `checkboxclick:<id>`, `markForDownload:<id>`, `error:<JSON>`, or what the note's markup sends. */
	public sendCommand(name: string, arg?: unknown) {
		this.post_(name, arg);
	}

	private post_(name: string, arg: unknown) {
		if (this.win_.parent === this.win_) return;
		this.win_.parent.postMessage({ target: 'main', name, args: [arg] }, this.options_.hostOrigin);
	}

	public reportError(error: unknown) {
		const e = error as { message?: unknown; stack?: unknown };
		this.sendCommand(`error:${JSON.stringify({ message: String(e?.message ?? error), stack: String(e?.stack ?? '') })}`);
	}

	// Every listener of the page reports its exceptions to the host before raising them.
	public guarded<E extends Event>(handler: (event: E) => void): (event: E) => void {
		return (event: E) => {
			try {
				handler(event);
			} catch (error) {
				this.reportError(error);
				throw error;
			}
		};
	}

	public start() {
		const win = this.win_;
		const doc = this.doc_;
		const content = this.content()!;
		(win as unknown as Record<string, unknown>).ipcProxySendToHost = (name: string, arg?: unknown) => this.sendCommand(name, arg);
		(win as unknown as Record<string, unknown>).webviewApi = { postMessage: (contentScriptId: string, message: unknown) => this.pluginCall(contentScriptId, message) };
		win.addEventListener('message', this.guarded((event: MessageEvent) => this.onMessage(event)));
		doc.addEventListener('click', event => this.onLinkClick(event));
		doc.addEventListener('click', this.guarded((event: MouseEvent) => this.onClick(event)));
		doc.addEventListener('auxclick', this.guarded((event: MouseEvent) => event.preventDefault()));
		doc.addEventListener('contextmenu', this.guarded((event: MouseEvent) => this.onContextMenu(event)));
		// A right click leaves the focus where it is: taking it into this frame would reach the
		// host's window late, as a blur that closes the menu it has just opened.
		doc.addEventListener('mousedown', this.guarded((event: MouseEvent) => { if (event.button === 2) event.preventDefault(); }));
		const noDrop = this.guarded((event: DragEvent) => {
			event.preventDefault();
			event.stopPropagation();
		});
		doc.addEventListener('drop', noDrop);
		doc.addEventListener('dragover', noDrop);
		content.addEventListener('dragstart', this.guarded((event: DragEvent) => event.preventDefault()));
		content.addEventListener('drop', this.guarded((event: DragEvent) => event.preventDefault()));
		content.addEventListener('scroll', this.guarded(() => this.scrolling.onScroll()));
		content.addEventListener('wheel', this.guarded((event: WheelEvent) => this.scrolling.onWheel(event)), { passive: false });
		win.addEventListener('resize', this.guarded(() => {
			this.updateBodyHeight();
			this.scrolling.onResize();
		}));
		win.addEventListener('hashchange', this.guarded(() => {
			if (!win.location.hash) return;
			win.setTimeout(() => win.history.replaceState(null, '', win.location.pathname + win.location.search), 100);
		}));
		// An image that finishes (or fails) may be the last one the render-complete answer waits for.
		content.addEventListener('load', () => this.scrolling.onRendering('resized', () => this.allImagesLoaded()), true);
		content.addEventListener('error', () => this.scrolling.onRendering('resized', () => this.allImagesLoaded()), true);
		this.observeRendering(content);
		this.updateBodyHeight();
	}

	private observeRendering(content: HTMLElement) {
		const callback = (cause: 'dom-changed' | 'resized') => this.guarded(() => this.scrolling.onRendering(cause, () => this.allImagesLoaded()))(new Event(cause));
		const sizes = new ResizeObserver(() => callback('resized'));
		const follow = (records: MutationRecord[]) => {
			let changed = false;
			for (const record of records) {
				for (const node of Array.from(record.removedNodes)) if (node.nodeType === 1) sizes.unobserve(node as Element);
				for (const node of Array.from(record.addedNodes)) if (node.nodeType === 1) sizes.observe(node as Element);
				if (record.addedNodes.length || record.removedNodes.length) changed = true;
			}
			return changed;
		};
		const observer = new MutationObserver(records => {
			if (follow(records)) callback('dom-changed');
		});
		observer.observe(content, { childList: true });
		// A text this page sets scrolls once it is painted (see setHtml): the change is not
		// taken for one made by the note's own scripts, which would read the whole layout now.
		this.takeOwnChanges_ = () => { follow(observer.takeRecords()); };
	}

	private takeOwnChanges_ = () => {};

	// A hidden pane loads no images. An image that failed counts as finished, so that a
	// broken picture does not keep the render-complete answer from ever being sent.
	public allImagesLoaded(): boolean {
		if (this.win_.innerWidth <= 1) return true;
		return Array.from(this.doc_.images).every(image => image.complete);
	}

	public updateBodyHeight() {
		const height = `${this.win_.innerHeight}px`;
		this.doc_.body.style.height = height;
		const content = this.content();
		if (content) content.style.height = height;
	}

	private onMessage(event: MessageEvent) {
		// The embedded PDF frames of the content speak only of their own text and file.
		const pdfFrame = this.pdfFrames_().find(frame => frame.contentWindow === event.source);
		if (pdfFrame) {
			const relayed = relayPdfFrameMessage(event.data, pdfFrame.getBoundingClientRect());
			if (relayed) this.send(relayed.name, relayed.arg as never);
			return;
		}
		// Only the window that holds the frame speaks to the page.
		if (event.source !== this.win_.parent || !isToViewerMessage(event.data)) return;
		const name = event.data.name;
		const handler = Object.prototype.hasOwnProperty.call(this.handlers_, name) ? this.handlers_[name] as (data: unknown) => void : null;
		if (!handler) {
			console.warn('Missing IPC function:', event.data);
			return;
		}
		handler(event.data.data ?? {});
	}

	public setHtml(html: string, options: SetHtmlOptions) {
		const content = this.content()!;
		this.searchPrepared_ = false;
		this.updateBodyHeight();
		this.scrolling.imagesLoaded = false;
		// The style sheets first: added after the content, they would have it styled and laid
		// out a second time.
		this.addPluginAssets(options.pluginAssets);
		// A long note lays out only the blocks in sight (the others keep an estimated, then
		// their last, height): laying out all of a 100 KB note takes most of a second, and the
		// scroll position, read right after, would force it on every render.
		content.classList.toggle('ostrel-lazy-layout', html.length > lazyLayoutHtmlLength);
		// A rendering with PDF frames is set whole, keeping the frames loaded (see pdfFrames).
		const blocks = Array.isArray(options.blocks) && options.blocks.every(block => typeof block === 'string') && html.startsWith('<div id="rendered-md">')
			&& !html.includes('media-pdf') && !content.querySelector('iframe.media-pdf') ? options.blocks as string[] : null;
		if (blocks) {
			this.setBlocks_(content, blocks);
		} else {
			this.shown_ = null;
			replaceContentKeepingPdfFrames(content, html);
		}
		this.takeOwnChanges_();
		if (html.includes('file://')) this.rewriteFileUrls(options.mediaAccessKey ?? null);
		this.scrolling.createMap(options.markupLineCount);
		if (options.downloadResources === 'manual') this.setupResourceManualDownload();
		this.doc_.dispatchEvent(new Event('ostrel-noteDidUpdate'));
		// The scroll position needs the blocks' places: read once the new text is painted (at
		// the scroll position it had), not by forcing a layout of the whole note before.
		// A scroll asked for meanwhile takes the place of the one given here.
		this.cancelScrollAfterPaint_();
		this.pendingPercent_ = typeof options.percent === 'number' && !Number.isNaN(options.percent) ? options.percent : null;
		this.cancelScrollAfterPaint_ = afterPaint(this.win_, () => {
			this.cancelScrollAfterPaint_ = () => {};
			if (this.pendingHash_ !== null) this.scrolling.scrollToHash(this.pendingHash_);
			else if (this.pendingPercent_ !== null) this.scrolling.setPercentScroll(this.pendingPercent_);
			else this.scrolling.restorePercentScroll();
			this.pendingPercent_ = null;
			this.pendingHash_ = null;
			if (this.scrolling.isMapPresent()) {
				this.scrolling.renderCompletePending = true;
				this.send('noteRenderComplete');
			}
		}, { fallbackMs: scrollAfterPaintFallbackMs });
	}

	// The rendering shown, when it came in blocks: each block's HTML and the nodes made of it.
	private shown_: { root: HTMLElement; blocks: string[]; nodes: ChildNode[][] } | null = null;

	// Sets the blocks that changed since the rendering shown (each is whole HTML, parsed as
	// the whole rendering would be, in a div); the others stay as they are.
	private setBlocks_(content: HTMLElement, blocks: string[]) {
		const parse = (html: string) => {
			const holder = this.doc_.createElement('div');
			holder.innerHTML = html;
			return Array.from(holder.childNodes);
		};
		const shown = this.shown_;
		if (!shown || shown.root.parentNode !== content || content.childNodes.length !== 1) {
			const root = this.doc_.createElement('div');
			root.id = 'rendered-md';
			const nodes = blocks.map(parse);
			for (const made of nodes) root.append(...made);
			content.replaceChildren(root);
			this.shown_ = { root, blocks, nodes };
			return;
		}
		const { head, tail } = keptBlocks(shown.blocks, blocks);
		const end = shown.nodes.length - tail;
		const before = shown.nodes.slice(end).flat()[0] ?? null;
		for (const nodes of shown.nodes.slice(head, end)) for (const node of nodes) node.remove();
		const middle = blocks.slice(head, blocks.length - tail).map(parse);
		const fragment = this.doc_.createDocumentFragment();
		for (const made of middle) fragment.append(...made);
		shown.root.insertBefore(fragment, before);
		this.shown_ = { root: shown.root, blocks, nodes: [...shown.nodes.slice(0, head), ...middle, ...shown.nodes.slice(end)] };
	}

	private cancelScrollAfterPaint_: () => void = () => {};
	private pendingPercent_: number | null = null;
	// An anchor asked for before the text holding it came.
	private pendingHash_: string | null = null;

	public addPluginAssets(assets: ViewerAsset[] | undefined) {
		if (!assets) return;
		const container = this.doc_.getElementById('ostrel-container-pluginAssetsContainer')!;
		const wanted = new Set<string>();
		for (const asset of assets) {
			const path = String(asset.path ?? '');
			const encodedPath = path.replace(/#/g, '%23').replace(/\?/g, '%3F');
			const id = asset.name ?? encodedPath;
			wanted.add(id);
			if (this.assets_.get(id)) continue;
			let element: Element | null = null;
			if (asset.mime === 'text/css' && typeof asset.text === 'string') {
				element = this.doc_.createElement('style');
				element.textContent = asset.text;
			} else {
				const absolute = /^\//.test(path) || /^[^:/\\]+:[/\\]/.test(path);
				const src = absolute ? contentUrl('note-viewer', path) : encodedPath;
				if (asset.mime === 'application/javascript') {
					const script = this.doc_.createElement('script');
					script.src = src;
					element = script;
				} else if (asset.mime === 'text/css') {
					const link = this.doc_.createElement('link');
					link.rel = 'stylesheet';
					link.href = src;
					element = link;
				}
			}
			if (element) container.appendChild(element);
			this.assets_.set(id, element);
		}
		for (const [id, element] of this.assets_) {
			if (wanted.has(id) || !element) continue;
			try {
				element.remove();
			} catch (error) {
				console.warn(`Tried to remove asset ${id} but got an error:`, error);
				console.warn('Assets are:', this.assets_);
			}
			this.assets_.set(id, null);
		}
	}

	public rewriteFileUrls(key: string | null) {
		if (!key) return;
		for (const element of Array.from(this.content()!.querySelectorAll('img[src], video[src], audio[src], source[src]')) as HTMLImageElement[]) {
			const resolved = element.src;
			if (!resolved.startsWith('file:')) continue;
			const path = resolved.replace(/^file:\/\//, '').split('/').map(safeDecode).join('/');
			element.src = contentUrl('file-media', path, { 'access-key': key });
		}
	}

	public setupResourceManualDownload() {
		for (const { element, handler } of this.downloadElements_) {
			element.style.cursor = 'default';
			element.removeEventListener('click', handler);
		}
		this.downloadElements_ = [];
		for (const element of Array.from(this.doc_.getElementsByClassName('resource-status-notDownloaded')) as HTMLElement[]) {
			const handler = this.guarded(() => this.sendCommand(`markForDownload:${element.getAttribute('data-resource-id') ?? ''}`));
			element.style.cursor = 'pointer';
			element.addEventListener('click', handler);
			this.downloadElements_.push({ element, handler });
		}
	}

	public focus() {
		const content = this.content()!;
		let dummy = this.doc_.getElementById('ostrel-content-focus-dummy') as HTMLAnchorElement | null;
		if (!dummy) {
			const box = this.doc_.createElement('div');
			Object.assign(box.style, { width: '0', height: '0', overflow: 'hidden' });
			dummy = this.doc_.createElement('a');
			dummy.id = 'ostrel-content-focus-dummy';
			dummy.href = '#';
			dummy.textContent = 'Note viewer top';
			box.appendChild(dummy);
			content.insertBefore(box, content.firstChild);
		}
		const top = content.scrollTop;
		dummy.focus({ preventScroll: true });
		content.scrollTop = top;
	}

	private anchorOf(element: Element | null): Element | null {
		let current: Element | null = element;
		for (let steps = 0; current; steps++) {
			if (steps > 10000) {
				console.warn('been looping for too long - exiting');
				return null;
			}
			if (current.nodeName.toLowerCase() === 'a') return current;
			current = current.parentElement;
		}
		return null;
	}

	// Links and check boxes: clicks become messages to the host; nothing navigates the frame.
	private onLinkClick(event: MouseEvent) {
		const target = event.target as Element | null;
		const checkbox = target?.closest?.('[data-ostrel-checkbox]');
		if (checkbox) {
			this.sendCommand(`checkboxclick:${checkbox.getAttribute('data-ostrel-checkbox')}`);
			return;
		}
		const anchor = this.anchorOf(target);
		if (!anchor) return;
		const href = anchor.getAttribute('href') ?? '';
		event.preventDefault();
		if (href.startsWith('#')) {
			this.win_.location.hash = href;
			return;
		}
		if (anchor.hasAttribute('data-from-md')) {
			if (href) this.sendCommand(href);
			return;
		}
		const xlink = anchor.getAttribute('xlink:href') ?? anchor.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? '';
		if (href) this.sendCommand(href);
		if (xlink) this.sendCommand(xlink);
	}

	private onClick(event: MouseEvent) {
		const target = event.target as Element | null;
		if (target?.hasAttribute?.('href')) event.preventDefault();
		const blur: ToPdfFrameMessage = { type: 'blur' };
		for (const frame of this.pdfFrames_()) frame.contentWindow?.postMessage(blur, this.win_.location.origin);
	}

	private pdfFrames_(): HTMLIFrameElement[] {
		return Array.from(this.content()?.querySelectorAll<HTMLIFrameElement>('iframe.media-pdf') ?? []);
	}

	private onContextMenu(event: MouseEvent) {
		const clicked = event.target as Element | null;
		if (!clicked) return;
		// The pointer goes along, so that the host can open its menu where the click was.
		const menu = (record: Omit<ViewerContextMenu, 'x' | 'y'>) => {
			event.preventDefault();
			this.send('contextMenu', { ...record, x: event.clientX, y: event.clientY });
		};
		const diagram = clicked.closest('.mermaid');
		if (diagram && diagram.firstElementChild) {
			const text = new XMLSerializer().serializeToString(diagram.firstElementChild);
			if (text) menu({ type: 'image', textToCopy: text, mime: 'image/svg+xml', filename: `${diagram.firstElementChild.id}.svg` });
			return;
		}
		const element = clicked.getAttribute('data-resource-id') ? clicked : clicked.parentElement;
		const resourceId = element?.getAttribute('data-resource-id');
		if (resourceId) {
			menu({ type: element!.getAttribute('src') ? 'image' : 'resource', resourceId });
			return;
		}
		const selection = this.win_.getSelection()?.toString() ?? '';
		if (selection) {
			menu({ type: 'text', textToCopy: selection, linkToCopy: clicked.getAttribute('href') ?? null });
			return;
		}
		const href = clicked.getAttribute('href');
		if (href) menu({ type: 'link', textToCopy: href });
	}

	private pluginCall(contentScriptId: string, message: unknown): Promise<unknown> {
		const id = `noteViewer_${Date.now()}${Math.random()}`;
		return new Promise((resolve, reject) => {
			this.pendingCalls_.set(id, { resolve, reject });
			this.send('postMessageService.message', { contentScriptId, viewId: '', from: 'contentScript', to: 'plugin', id, content: message });
		});
	}

	private onPluginResponse(data: Partial<ViewerPluginResponse>) {
		const call = this.pendingCalls_.get(String(data.responseId));
		if (!call) {
			console.warn('postMessageService.response: could not find callback for message', data);
			return;
		}
		this.pendingCalls_.delete(String(data.responseId));
		if (data.error) call.reject(data.error);
		else call.resolve(data.response);
	}

	public setMarkers(keywords: Keyword[], options: MarkerOptions) {
		if (!keywords.length && this.markLoader_ === 'idle') return;
		if (this.markLoader_ === 'ready') {
			this.applyMarkers(keywords, options);
			return;
		}
		this.pendingMarkRequest_ = { keywords, options };
		if (this.markLoader_ === 'loading') return;
		this.markLoader_ = 'loading';
		const script = this.doc_.createElement('script');
		script.src = this.options_.markScriptUrl;
		script.addEventListener('load', this.guarded(() => {
			this.markLoader_ = 'ready';
			const request = this.pendingMarkRequest_;
			this.pendingMarkRequest_ = null;
			if (request) this.applyMarkers(request.keywords, request.options);
		}));
		this.doc_.getElementById('ostrel-container-markScriptContainer')!.appendChild(script);
	}

	private applyMarkers(keywords: Keyword[], options: MarkerOptions = {}) {
		const content = this.content()!;
		if (!this.marker_) {
			const MarkClass = (this.win_ as unknown as { Mark: new (element: Element) => Marker }).Mark;
			this.marker_ = new MarkClass(content);
		}
		if (!this.searchPrepared_) {
			for (const element of Array.from(content.querySelectorAll('p, div'))) element.appendChild(this.doc_.createTextNode(' '));
			for (const element of Array.from(content.querySelectorAll('br'))) element.parentNode?.insertBefore(this.doc_.createTextNode(' '), element);
			this.searchPrepared_ = true;
		}
		this.marker_.unmark();
		const extra: Record<string, unknown> = {};
		if ('separateWordSearch' in options) extra.separateWordSearch = options.separateWordSearch;
		try {
			for (const keyword of keywords) markKeyword(this.marker_, keyword, extra);
		} catch (error) {
			if ((error as Error)?.name !== 'SyntaxError') throw error;
			console.error('Error while trying to highlight words from search: ', error);
		}
	}
}
