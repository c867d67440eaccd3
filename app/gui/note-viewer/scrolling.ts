import { buildScrollMap, translateL2V, translateV2L, type MarkedBlock, type ScrollMap } from './scrollmap';
import type { ViewerSender } from './messages';

// The viewer page's position, kept as a line-based fraction (a place in the note's source)
// so that it survives new content, images that load late and a narrower window.

/**
 * What the scrolling reads and calls on the viewer page: the element that holds the rendering, the
 * sender of page-to-host messages, and the clock (ms; tests give their own).
 */
export interface ScrollingHost {
	content: () => HTMLElement | null;
	send: ViewerSender;
	now?: () => number;
}

/**
 * An ignore that no scroll event uses up lapses after this time, so it cannot swallow a much later
 * scroll by the user.
 */
const ignoreWindowMs = 1000;
const maxIgnores = 10;
const refreshThrottleMs = 200;

/**
 * The viewer page's scroll position, kept as a line-based fraction: it reports the user's scrolling
 * to the host (`percentScroll`) and puts the rendering back at the same source line after new HTML,
 * late images, a zoom or a resize, without echoing the moves it made itself.
 */
export default class Scrolling {
	private host_: ScrollingHost;
	private lineCount_: number | null = null;
	private map_: ScrollMap | null = null;
	/**
	 * Tells "not measured yet" from "measured, and there is no map", since `map_` is null in both
	 * cases.
	 */
	private mapBuilt_ = false;
	public currentPercent = 0;
	private ignoreDeadline_: number;
	private ignoreCount_ = 0;
	/**
	 * True from `noteRenderComplete` until the host sends a position; meanwhile a refresh does not
	 * report `currentPercent`, which the host may be about to replace.
	 */
	public renderCompletePending = false;
	public imagesLoaded = false;
	private refreshDeadline_: number;
	private waitingRefresh_: ReturnType<typeof setTimeout> | null = null;
	private zoomed_ = false;
	private remainder_ = { x: 0, y: 0, timer: null as ReturnType<typeof setTimeout> | null };
	/**
	 * NaN equals nothing, so the first resize counts as a change of size.
	 */
	private lastSeen_ = { width: NaN, height: NaN, scrollTop: NaN };
	private hashRetry_: ReturnType<typeof setTimeout> | null = null;
	private lastHeights_ = { scrollHeight: NaN, clientHeight: NaN };

	public constructor(host: ScrollingHost) {
		this.host_ = host;
		this.ignoreDeadline_ = this.now_();
		this.refreshDeadline_ = this.now_();
	}

	private now_() {
		return this.host_.now ? this.host_.now() : Date.now();
	}

	// The scroll map: `create` on new content, dropped by layout changes, rebuilt on use.
	public createMap(lineCount: number | null | undefined) {
		// A count of 0 becomes null too; the map then takes the last marked line as the note's
		// length.
		this.lineCount_ = lineCount || null;
		this.refreshMap();
	}

	public refreshMap() {
		this.map_ = null;
		this.mapBuilt_ = false;
	}

	private map(): ScrollMap | null {
		if (this.mapBuilt_) return this.map_;
		// Set before the early returns, so that a rendering without marked lines is not searched
		// again on each call until `refreshMap`.
		this.mapBuilt_ = true;
		this.map_ = null;
		const content = this.host_.content();
		const root = content?.ownerDocument.getElementById('rendered-md');
		if (!content || !root) return null;
		const elements = content.getElementsByClassName('maps-to-line');
		if (!elements.length) return null;
		// Block edges are taken relative to the rendering's own top, which cancels the current
		// scroll: scrolled by 300 px, the root is at -300 and a block at -180, which gives 120.
		const origin = root.getBoundingClientRect().top;
		const blocks: MarkedBlock[] = [];
		for (const element of Array.from(elements)) {
			const box = element.getBoundingClientRect();
			blocks.push({ line: Number(element.getAttribute('source-line')), lineEnd: Number(element.getAttribute('source-line-end')), top: box.top - origin, bottom: box.bottom - origin });
		}
		this.map_ = buildScrollMap(blocks, content.scrollHeight - content.clientHeight, this.lineCount_);
		return this.map_;
	}

	public isMapPresent(): boolean {
		return this.map() !== null;
	}

	public maxScrollTop(): number {
		const content = this.host_.content();
		return content ? Math.max(0, content.scrollHeight - content.clientHeight) : 0;
	}

	public maxScrollLeft(): number {
		const content = this.host_.content();
		return content ? Math.max(0, content.scrollWidth - content.clientWidth) : 0;
	}

	public ignoreNextScrollEvent() {
		const now = this.now_();
		// Lapsed ignores are forgotten before a new one is counted. Each accepted call also
		// extends the deadline for those still waiting; at the cap neither count nor deadline
		// changes.
		if (now >= this.ignoreDeadline_) this.ignoreCount_ = 0;
		if (this.ignoreCount_ < maxIgnores) {
			this.ignoreDeadline_ = now + ignoreWindowMs;
			this.ignoreCount_ += 1;
		}
	}

	public isNextScrollEventIgnored(): boolean {
		if (this.ignoreCount_ > 0 && this.now_() < this.ignoreDeadline_) {
			this.ignoreCount_ -= 1;
			return true;
		}
		if (this.ignoreCount_ > 0) this.ignoreCount_ = 0;
		return false;
	}

	public pendingIgnores() {
		return this.ignoreCount_;
	}

	public setPercentScroll(percent: number) {
		const content = this.host_.content();
		if (!content) return;
		// For example, if the map turns 0.4 into 0.21 and 1000 px can be scrolled, the target is
		// 210 px.
		const target = translateL2V(this.map(), percent) * this.maxScrollTop();
		this.ignoreNextScrollEvent();
		// Compared in whole pixels: going from 210 to 210.4 moves nothing and leaves
		// `currentPercent` as it was.
		if (Math.floor(content.scrollTop) !== Math.floor(target)) {
			this.currentPercent = percent;
			content.scrollTop = target;
		}
	}

	public restorePercentScroll() {
		this.setPercentScroll(this.currentPercent);
	}

	public getPercentFromViewer(): number {
		const content = this.host_.content();
		const max = this.maxScrollTop();
		// With nothing to scroll the division below would be 0 / 0, so the place is taken as the
		// top.
		if (!content || max === 0) return translateV2L(this.map(), 0);
		return translateV2L(this.map(), Math.min(1, content.scrollTop / max));
	}

	public onScroll() {
		const content = this.host_.content();
		if (!content) return;
		// Recorded even for ignored events, because `onResize` compares against the last position
		// any scroll event showed.
		this.lastSeen_.scrollTop = content.scrollTop;
		if (this.isNextScrollEventIgnored()) return;
		this.currentPercent = this.getPercentFromViewer();
		this.host_.send('percentScroll', this.currentPercent);
	}

	public onResize() {
		const content = this.host_.content();
		this.zoomed_ = false;
		this.remainder_.x = 0;
		this.remainder_.y = 0;
		if (!content) return;
		if (content.clientWidth !== this.lastSeen_.width || content.clientHeight !== this.lastSeen_.height) {
			// A position that no scroll event has shown yet means the layout change moved the
			// content; the event for it is not the user's.
			if (content.scrollTop !== this.lastSeen_.scrollTop) this.ignoreNextScrollEvent();
			this.lastSeen_ = { width: content.clientWidth, height: content.clientHeight, scrollTop: content.scrollTop };
		}
	}

	// Runs on changes of the content's children and of their sizes.
	public onRendering(cause: 'dom-changed' | 'resized', allImagesLoaded: () => boolean) {
		const content = this.host_.content();
		if (!content) return;
		const heightChanged = content.scrollHeight !== this.lastHeights_.scrollHeight || content.clientHeight !== this.lastHeights_.clientHeight;
		this.lastHeights_ = { scrollHeight: content.scrollHeight, clientHeight: content.clientHeight };
		// Without a map, the position and `noteRenderComplete` wait for the images. `imagesLoaded`
		// then keeps this branch from answering twice for one rendering; with a map, the page
		// sends the answer itself after painting.
		if (!this.imagesLoaded && !this.isMapPresent()) {
			if (allImagesLoaded()) {
				this.imagesLoaded = true;
				this.refreshMap();
				this.restorePercentScroll();
				this.renderCompletePending = true;
				this.host_.send('noteRenderComplete');
			}
			return;
		}
		if (!heightChanged && cause !== 'dom-changed') return;
		const refresh = () => {
			this.waitingRefresh_ = null;
			this.refreshMap();
			this.restorePercentScroll();
			if (!this.renderCompletePending) this.host_.send('percentScroll', this.currentPercent);
		};
		const now = this.now_();
		// Bursts are merged into one refresh. After a refresh at 0 ms, a change at 50 ms plans one
		// for 200 and moves the deadline to 250; a change at 100 ms replaces it with one at 250.
		if (now < this.refreshDeadline_) {
			if (this.waitingRefresh_) clearTimeout(this.waitingRefresh_);
			this.waitingRefresh_ = setTimeout(refresh, this.refreshDeadline_ - now);
		} else {
			refresh();
		}
		this.refreshDeadline_ = now + refreshThrottleMs;
	}

	/** Whether the text shown holds the anchor `hash`. */
	public hasAnchor(hash: string) {
		return !!this.host_.content()?.ownerDocument?.getElementById(String(hash).toLowerCase());
	}

	public scrollToHash(hash: string, attempt = 0) {
		if (this.hashRetry_) clearTimeout(this.hashRetry_);
		this.hashRetry_ = null;
		const content = this.host_.content();
		const doc = content?.ownerDocument;
		if (!doc) return;
		if (doc.readyState === 'complete' || (doc.readyState === 'interactive' && this.isMapPresent())) {
			const id = String(hash).toLowerCase();
			const element = doc.getElementById(id);
			if (!element) {
				console.warn('Cannot find hash', id);
				return;
			}
			element.scrollIntoView();
			// This move is the new position: the ignores still pending belong to earlier moves of
			// the page's own, and would swallow its scroll event, so that the next refresh put the
			// view back where it was. Its event reports it to the host like the user's scrolling.
			this.ignoreCount_ = 0;
			this.currentPercent = this.getPercentFromViewer();
			return;
		}
		if (attempt >= 10) return;
		this.hashRetry_ = setTimeout(() => this.scrollToHash(hash, attempt + 1), 100);
	}

	// With a zoom factor other than 1 the platform's wheel scrolling jumps: scroll in small
	// steps instead.
	public onWheel(event: WheelEvent) {
		const content = this.host_.content();
		if (!content) return;
		// A fractional `scrollTop` is taken as the sign of a zoom. Once seen, it holds until the
		// next resize, even if later positions are whole numbers.
		if (!this.zoomed_ && Number.isInteger(content.scrollTop)) return;
		this.zoomed_ = true;
		if (!event.deltaY) return;
		// Works only because the page registers its wheel listener with `passive: false`.
		event.preventDefault();
		this.customScroll(event);
	}

	private customScroll(event: WheelEvent) {
		const content = this.host_.content()!;
		const line = 100 / 3;
		// Converts the wheel's delta to pixels: mode 1 counts lines, mode 2 counts pages, and
		// other modes are pixels already.
		const unit = (page: number) => (event.deltaMode === 1 ? line : event.deltaMode === 2 ? Math.max(line, page) : 1);
		const r = this.remainder_;
		// A changed direction, or no movement on this axis, drops the distance left over from
		// earlier events; otherwise the new delta adds to it.
		if (Math.sign(r.x) !== Math.sign(event.deltaX)) r.x = 0;
		if (Math.sign(r.y) !== Math.sign(event.deltaY)) r.y = 0;
		r.x += event.deltaX * unit(content.clientWidth);
		r.y += event.deltaY * unit(content.clientHeight);
		// A fifth of the distance, at most a fifth of the pane and at least 8.5 px: 100 px left in
		// a 600 px pane gives five steps of 20 px.
		const maxStep = (page: number, rest: number) => Math.max(8.5, Math.min(page, Math.abs(rest)) / 5);
		const stepX = maxStep(content.clientWidth, r.x);
		const stepY = maxStep(content.clientHeight, r.y);
		const step = () => {
			// A new wheel event takes over from the running animation; its unfinished distance
			// lives on in `remainder_`.
			if (r.timer) clearTimeout(r.timer);
			r.timer = null;
			if (r.x) {
				const move = Math.max(-stepX, Math.min(stepX, r.x));
				r.x -= move;
				content.scrollLeft = Math.max(0, Math.min(this.maxScrollLeft(), content.scrollLeft + move));
			}
			if (r.y) {
				const move = Math.max(-stepY, Math.min(stepY, r.y));
				// The full step is subtracted even when the edge clamps the scroll, so the
				// remainder reaches 0 and the timer stops.
				r.y -= move;
				content.scrollTop = Math.max(0, Math.min(this.maxScrollTop(), content.scrollTop + move));
			}
			if (r.x || r.y) r.timer = setTimeout(step, 20);
		};
		step();
	}
}
