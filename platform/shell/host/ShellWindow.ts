import { EventEmitter } from 'node:events';
import { hostCallBinding, hostReceiveFunction } from '../shared/origins';
import { answerWireText, fromWireText, toWireText } from '../shared/wireText';
import type { CdpSession } from './cdp/CdpConnection';
import type PageTarget from './cdp/PageTarget';
import type { PageDialog } from './cdp/PageTarget';
import type ShellApp from './ShellApp';
import type ShellSpellChecker from './spellChecker/ShellSpellChecker';
import type { ShellWindowRemote, WebContentsRemote } from '../shared/remoteObjects';
import type { HostToPageChannel, HostToPageChannels } from '../shared/channels';

/** A window's place and size on the screen, in pixels. */
export interface Rectangle { x: number; y: number; width: number; height: number }

/** How a window is made; sizes in pixels, and a window is shown at once unless `show` is false. */
export interface ShellWindowOptions {
	x?: number;
	y?: number;
	width?: number;
	height?: number;
	minWidth?: number;
	minHeight?: number;
	show?: boolean;
	title?: string;
	backgroundColor?: string;
	/** What the window is for. Only app windows and the shell's own pages reach the host. */
	purpose?: 'app' | 'shell' | 'untrusted';
}

/** An event whose listeners may stop what it announces (a close, a navigation). */
export interface PreventableEvent { preventDefault(): void; defaultPrevented: boolean }

/** A new event for listeners to prevent; the emitter reads `defaultPrevented` after the emit. */
export const preventableEvent = (): PreventableEvent => {
	const event = { defaultPrevented: false, preventDefault() { event.defaultPrevented = true; } };
	return event;
};

/** A window a page opens; the host knows only its address, and the other fields stay empty. */
export interface WindowOpenDetails { url: string; frameName: string; features: string }
/** Decides whether a page's popup becomes a window; one denied is closed. Windows deny by default. */
export type WindowOpenHandler = (details: WindowOpenDetails) => { action: 'allow' | 'deny' };

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

// How often the host checks that a page's main thread still answers, and how long an
// answer may take before the page counts as unresponsive. A document that is still loading
// is not hung: on a loaded machine, making the renderer and compiling the page's scripts can
// keep the thread silent for seconds; only a silence far longer than that counts then.
const pingIntervalMs = 250;
const pingTimeoutMs = 500;
/** How long, in ms, a page still loading may leave the host's check unanswered before it counts as unresponsive. */
export const loadingPingTimeoutMs = 30_000;
const boundsPollMs = 500;
interface ChannelCall { seq: number; channel: string; args: unknown[] }

// A message reaches the page as a string literal in a call of its receiving function, which
// JSON.stringify writes safely whatever the text holds. Chromium reads a literal as it
// parses the expression; a call argument it writes out as JSON again and parses back, with
// every character beyond ASCII escaped: one such character in an answer made the whole
// answer two to three times slower to arrive. Measured again over the host's own pipe in
// December 2026, an answer of 1 MB as a call argument took 1.2-1.4x the literal's time.
const receiver = `globalThis[${JSON.stringify(hostReceiveFunction)}]?.`;
const receiveCall = (text: string, contextId: number) => ({ expression: `${receiver}(${JSON.stringify(text)})`, contextId, silent: true });

/** The part of a window that concerns its page. */
export class ShellWebContents extends EventEmitter implements WebContentsRemote {
	private zoomFactor_ = 1;
	private crashed_ = false;
	private windowOpenHandler_: WindowOpenHandler = () => ({ action: 'deny' });
	/** The shell's spell checker, one for all windows, set on the main window. */
	public session: ShellSpellChecker | null = null;

	public constructor(private window_: ShellWindow) {
		super();
	}

	public get id() { return this.window_.id; }

	/** A message to the page's main frame, on one of the declared channels. */
	public send<C extends HostToPageChannel>(channel: C, ...args: HostToPageChannels[C]) {
		this.window_.deliver_(channel, args);
	}

	public getURL() { return this.window_.page_.url; }
	public isCrashed() { return this.crashed_; }
	public markCrashed_() { this.crashed_ = true; }

	public getZoomFactor() { return this.zoomFactor_; }
	public setZoomFactor(factor: number) {
		if (!(factor > 0)) throw new Error(`Invalid zoom factor: ${factor}`);
		this.zoomFactor_ = factor;
		this.window_.applyZoom_();
	}

	public setWindowOpenHandler(handler: WindowOpenHandler) { this.windowOpenHandler_ = handler; }
	public windowOpenHandler_get_() { return this.windowOpenHandler_; }

	public openDevTools() {
		throw new Error('The developer tools cannot be opened from the host in this shell; use the Chromium menu of a browser window instead.');
	}
	public closeDevTools() {}
	public isDevToolsOpened() { return false; }

	public forcefullyCrashRenderer() {
		void this.window_.cdp_.send('Page.crash').catch(() => {});
	}

	public reload() { void this.window_.loadURL(this.getURL()); }
}

interface WindowBounds { left?: number; top?: number; width?: number; height?: number }

/** A window whose session is set up, with the bounds Chromium gave its window. */
export interface PreparedWindow { bounds: WindowBounds }

/**
 * An application window: a Chromium app window driven over the DevTools protocol.
 * Chromium cannot hide a window, so a hidden window is minimised and the host keeps
 * the fact that it is hidden.
 */
export default class ShellWindow extends EventEmitter implements ShellWindowRemote {
	private static nextId_ = 1;
	public readonly id = ShellWindow.nextId_++;
	public readonly webContents: ShellWebContents;
	public readonly purpose: 'app' | 'shell' | 'untrusted';

	private visible_: boolean;
	private focused_ = false;
	private destroyed_ = false;
	private navigationFailureReported_ = false;
	private title_ = '';
	private bounds_: Rectangle = { x: 0, y: 0, width: 800, height: 600 };
	private state_: WindowState = 'normal';
	private contentSize_ = { width: 0, height: 0 };
	private minSize_: { width: number; height: number };
	private pingTimer_: ReturnType<typeof setInterval> | null = null;
	private boundsTimer_: ReturnType<typeof setInterval> | null = null;
	private pingPending_ = false;
	private unresponsive_ = false;
	// Whether the main document has loaded, as its last answer to a ping said.
	private documentLoaded_ = false;
	private heldCalls_ = 0;
	private expectedUrl_: string | null = null;
	private closing_ = false;
	private stateChanges_ = 0;
	private boundsVersion_ = 0;
	private allowedChannels_ = new Set<string>();
	private mainFrameId_ = '';
	private mainContextId_: number | null = null;
	private documentOrigin_: string | null = null;
	// Messages for the main document while there is none (between two documents).
	private undelivered_: string[] = [];
	// Remote calls the main document sent on the host channel and the host took, and the
	// synchronous calls that wait for some of them.
	private remoteCallsTaken_ = 0;
	private waitingForCalls_: { count: number; resolve: () => void }[] = [];

	/** The main frame's id, when the shell knows it already (it is the page's target id). */
	public constructor(public readonly app_: ShellApp, public readonly page_: PageTarget, private nativeWindowId_: number, options: ShellWindowOptions, mainFrameId = '') {
		super();
		this.mainFrameId_ = mainFrameId || page_.mainFrameId;
		this.webContents = new ShellWebContents(this);
		this.purpose = options.purpose || 'app';
		this.visible_ = options.show !== false;
		this.minSize_ = { width: options.minWidth || 0, height: options.minHeight || 0 };
		if (options.title) this.title_ = options.title;

		page_.on('crash', this.onceTaken_(() => {
			this.webContents.markCrashed_();
			this.webContents.emit('render-process-gone', { reason: 'crashed' });
		}));
		page_.on('close', () => this.markDestroyed_());
		page_.on('dialog', this.onceTaken_((dialog: PageDialog) => { void this.onDialog_(dialog); }));
		page_.on('domcontentloaded', this.onceTaken_(() => {
			this.applyZoom_();
			this.webContents.emit('dom-ready');
		}));
		page_.on('load', this.onceTaken_(() => this.webContents.emit('did-finish-load')));
		this.pingTimer_ = setInterval(() => this.ping_(), pingIntervalMs);
		this.boundsTimer_ = setInterval(() => { void this.refreshBounds_(); }, boundsPollMs);
	}

	// The page's session was set up as Chromium attached it, before any script of it ran
	// (its documents followed, the binding made); what happened since waits in the page.
	// Its place and state on the screen follow without holding back its page (the window
	// knows them at once, as after any change).
	public async initialize_(options: ShellWindowOptions, prepared: PreparedWindow | null = null) {
		this.followDocuments_();
		this.listenToHostCalls_();
		let current: WindowBounds;
		if (prepared) {
			current = prepared.bounds;
		} else {
			current = (await this.cdp_.send('Browser.getWindowBounds', { windowId: this.nativeWindowId_ })).bounds;
			// Calls made before the binding existed go out now.
			this.sendToDocument_(toWireText({ connected: true }));
		}
		this.bounds_ = { x: current.left ?? 0, y: current.top ?? 0, width: current.width ?? 800, height: current.height ?? 600 };
		const wanted: Rectangle = {
			x: options.x ?? this.bounds_.x,
			y: options.y ?? this.bounds_.y,
			width: Math.max(options.width ?? this.bounds_.width, this.minSize_.width),
			height: Math.max(options.height ?? this.bounds_.height, this.minSize_.height),
		};
		if (!this.sameBounds_(wanted)) void this.applyBounds_(wanted);
		if (!this.visible_) void this.setNativeState_('minimized');
		if (options.title) void this.setTitleInPage_(options.title);
	}

	private sameBounds_(bounds: Rectangle) {
		const b = this.bounds_;
		return bounds.x === b.x && bounds.y === b.y && bounds.width === b.width && bounds.height === b.height;
	}

	/**
	 * The origin of the document in the main frame, as Chromium reports it when it makes
	 * the document's script context: a page's scripts can change what `origin` says in
	 * their own world, not this. Unknown (null) between two documents.
	 */
	public documentOrigin() { return this.documentOrigin_; }
	public mainFrameId() { return this.mainFrameId_; }

	public get cdp_(): CdpSession { return this.page_.session; }

	public setNativeWindowId_(id: number) { this.nativeWindowId_ = id; }

	// The first window's page may have gone to its document before the window was made: what
	// its document does reaches the window once the window has taken that navigation, when
	// the application has set the window up, as it has when the window asks for it itself.
	private onceTaken_<A extends unknown[]>(handler: (...args: A) => void) {
		return (...args: A) => {
			if (this.page_.awaitsWindow_) void this.page_.whenClaimed_().then(() => handler(...args));
			else handler(...args);
		};
	}

	// The page follows its documents from the moment Chromium attached it; a document made
	// before this window existed counts as made now.
	private followDocuments_() {
		if (this.page_.awaitsWindow_) {
			void this.page_.whenClaimed_().then(() => this.followDocuments_());
			return;
		}
		const created = () => {
			this.mainContextId_ = this.page_.mainContextId;
			this.documentOrigin_ = this.page_.documentOrigin;
			this.documentLoaded_ = false;
			this.remoteCallsTaken_ = 0;
			for (const waiting of this.waitingForCalls_.splice(0)) waiting.resolve();
			this.webContents.emit('document-created');
			for (const text of this.undelivered_.splice(0)) this.sendToDocument_(text);
		};
		this.page_.on('document-created', created);
		this.page_.on('document-gone', () => this.forgetDocument_());
		if (this.page_.mainContextId !== null) created();
	}

	private forgetDocument_() {
		this.mainContextId_ = null;
		this.documentOrigin_ = null;
		this.documentLoaded_ = false;
	}

	// Between two documents, during a navigation the host started, and until the document
	// has loaded, silence does not count.
	private isLoading_() {
		return !this.documentLoaded_ || this.mainContextId_ === null || this.expectedUrl_ !== null;
	}

	// --- Page loading -----------------------------------------------------------

	public async loadURL(url: string) {
		this.expectedUrl_ = url;
		try {
			// The first window's document may have been asked for before the window was made.
			const early = this.page_.takeEarlyNavigation_(url);
			if (early) {
				const { errorText } = await early;
				// A failure while there was no window was reported to no one.
				if (errorText && !this.destroyed_ && !this.navigationFailureReported_) this.onNavigationFailed_(url, errorText);
				return;
			}
			// A failed main-frame load is reported through did-fail-load.
			await this.page_.navigate(url);
		} catch (error) {
			if (this.destroyed_) return;
			throw error;
		} finally {
			this.expectedUrl_ = null;
		}
	}

	// The host refused or failed a navigation of the main frame.
	public onNavigationFailed_(url: string, errorText: string) {
		this.navigationFailureReported_ = true;
		this.webContents.emit('did-fail-load', { errorCode: -2, errorDescription: errorText, url, isMainFrame: true });
	}

	// Called by the router for every main-frame navigation of this window's page.
	public allowNavigation_(url: string): boolean {
		if (this.expectedUrl_ !== null) return true;
		const event = preventableEvent();
		this.webContents.emit('will-navigate', event, url);
		return !event.defaultPrevented;
	}

	// --- Messages -----------------------------------------------------------------

	/** Lets a window that is not the app's own send on one channel (a plug-in window). */
	public allowChannel(channel: string) { this.allowedChannels_.add(channel); }
	public isChannelAllowed(channel: string) { return this.allowedChannels_.has(channel); }

	// A remote call of the main document's, sent on the host channel, has been run.
	public remoteCallTaken_() {
		this.remoteCallsTaken_++;
		this.waitingForCalls_ = this.waitingForCalls_.filter(waiting => {
			if (waiting.count > this.remoteCallsTaken_) return true;
			waiting.resolve();
			return false;
		});
	}

	// Resolves once the host has taken the first `count` remote calls the document sent on
	// the host channel, or after the bound, or when the document is gone.
	public whenRemoteCallsTaken_(count: number, timeoutMs = 2000): Promise<void> {
		if (!(count > this.remoteCallsTaken_)) return Promise.resolve();
		return new Promise(resolve => {
			const timer = setTimeout(done, timeoutMs);
			const waiting = { count, resolve: done };
			this.waitingForCalls_.push(waiting);
			function done() {
				clearTimeout(timer);
				resolve();
			}
		});
	}

	public deliver_(channel: string, args: unknown[]) {
		if (this.destroyed_) return;
		this.sendToDocument_(toWireText({ channel, args }));
	}

	// The window's binding reaches the main document's own world (and frames of the same
	// process, which the start script strips of it). Only calls from the main document's
	// world are taken; what they may reach is the application's decision.
	private listenToHostCalls_() {
		this.page_.listenToBinding(({ name, payload, executionContextId }) => {
			if (name === hostCallBinding) void this.onHostCall_(payload, executionContextId);
		});
	}

	private async onHostCall_(payload: string, contextId: number) {
		if (this.destroyed_ || contextId !== this.mainContextId_) return;
		let call: ChannelCall;
		try {
			call = fromWireText(payload) as ChannelCall;
		} catch {
			return;
		}
		if (!call || typeof call.seq !== 'number' || typeof call.channel !== 'string') return;
		if (call.seq === 0) {
			// A one-way message: nobody waits for an answer.
			try {
				await this.app_.onWindowSend_(this, call.channel, Array.isArray(call.args) ? call.args : []);
			} catch (error) {
				console.error(`A message on the channel "${call.channel}" failed:`, error);
			}
			return;
		}
		let text: string;
		try {
			const result = await this.app_.onWindowSend_(this, call.channel, Array.isArray(call.args) ? call.args : []);
			text = answerWireText(call.seq, result);
		} catch (error) {
			const { message, name, code } = error instanceof Error ? error as Error & { code?: unknown } : { message: String(error), name: undefined, code: undefined };
			text = toWireText({ seq: call.seq, error: { message, name, ...(typeof code === 'string' ? { code } : {}) } });
		}
		// The answer goes to the document that asked, or nowhere.
		if (contextId !== this.mainContextId_) return;
		void this.cdp_.send('Runtime.evaluate', receiveCall(text, contextId)).catch(() => {});
	}

	private sendToDocument_(text: string) {
		if (this.destroyed_) return;
		const contextId = this.mainContextId_;
		if (contextId === null) {
			this.undelivered_.push(text);
			return;
		}
		this.cdp_.send('Runtime.evaluate', receiveCall(text, contextId)).catch(() => {
			// The document went away first: the next one gets the message, as it would
			// have had the message been sent a moment later.
			if (!this.destroyed_ && this.mainContextId_ !== contextId) this.sendToDocument_(text);
		});
	}

	public onPageReport_(report: Record<string, unknown>) {
		switch (report.type) {
		case 'state':
			this.contentSize_ = { width: Number(report.width) || 0, height: Number(report.height) || 0 };
			this.setFocused_(!!report.focused);
			if (typeof report.title === 'string' && report.title) this.title_ = report.title;
			this.app_.onDisplayReport_(report.screen as Record<string, number>, !!report.dark);
			this.emit('resize');
			break;
		case 'focus': this.setFocused_(!!report.focused); break;
		case 'dark': this.app_.onDisplayReport_(null, !!report.dark); break;
		case 'title': if (typeof report.title === 'string') this.title_ = report.title; break;
		}
	}

	// While a synchronous call of this page waits in the host (a message box waits for
	// the user), the page cannot answer pings; it is not hung.
	public holdCall_(delta: 1 | -1) {
		this.heldCalls_ += delta;
	}

	private ping_() {
		if (this.destroyed_ || this.webContents.isCrashed() || this.pingPending_) return;
		if (this.heldCalls_ > 0) return;
		this.pingPending_ = true;
		let answered = false;
		const contextId = this.mainContextId_;
		const started = Date.now();
		let timer: ReturnType<typeof setTimeout>;
		const check = () => {
			if (answered || this.destroyed_ || this.heldCalls_ > 0 || this.webContents.isCrashed()) return;
			if (this.isLoading_()) {
				const left = loadingPingTimeoutMs - (Date.now() - started);
				if (left > 0) {
					timer = setTimeout(check, left);
					return;
				}
			}
			if (!this.unresponsive_) {
				this.unresponsive_ = true;
				this.emit('unresponsive');
			}
		};
		timer = setTimeout(check, pingTimeoutMs);
		this.cdp_.send('Runtime.evaluate', { expression: 'document.readyState', returnByValue: true }).then(({ result }) => {
			answered = true;
			clearTimeout(timer);
			this.pingPending_ = false;
			// An answer from the document before the current one says nothing of this one.
			if (contextId !== null && contextId === this.mainContextId_) this.documentLoaded_ = result.value === 'complete';
			if (this.unresponsive_) {
				this.unresponsive_ = false;
				this.emit('responsive');
			}
		}, () => {
			answered = true;
			clearTimeout(timer);
			this.pingPending_ = false;
		});
	}

	// --- Visibility and focus -------------------------------------------------------

	public isVisible() { return this.visible_ && !this.destroyed_; }

	public show() {
		if (this.destroyed_) return;
		const wasVisible = this.visible_;
		this.visible_ = true;
		void this.setNativeState_(this.state_ === 'minimized' ? 'normal' : this.state_).then(() => this.bringToFront_());
		if (!wasVisible) this.emit('show');
	}

	public hide() {
		if (this.destroyed_ || !this.visible_) return;
		this.visible_ = false;
		void this.setNativeState_('minimized');
		this.emit('hide');
	}

	public focus() {
		if (this.destroyed_) return;
		if (!this.visible_) this.show();
		void this.bringToFront_();
		this.setFocused_(true);
	}

	// "raised" follows once Chromium has put the window in front, so that a window owned by
	// this one (a message box) can come in front of it again, after it and not before.
	private async bringToFront_() {
		try {
			await this.cdp_.send('Page.bringToFront');
		} catch {
			return;
		}
		if (!this.destroyed_) this.emit('raised');
	}

	/** Resolves once the window is gone (at once for one that is). */
	public whenClosed(): Promise<void> {
		return this.destroyed_ ? Promise.resolve() : new Promise(resolve => this.once('closed', () => resolve()));
	}

	public isFocused() { return this.focused_ && this.visible_; }

	private setFocused_(focused: boolean) {
		if (focused === this.focused_) return;
		this.focused_ = focused;
		this.emit(focused ? 'focus' : 'blur');
		if (focused) this.app_.onWindowFocused_(this);
	}

	public minimize() { void this.setNativeState_('minimized'); }
	public isMinimized() { return this.state_ === 'minimized'; }
	public restore() { this.visible_ = true; void this.setNativeState_('normal'); }
	public maximize() { void this.setNativeState_('maximized'); }
	public unmaximize() { void this.setNativeState_('normal'); }
	public isMaximized() { return this.state_ === 'maximized'; }
	public setFullScreen(on: boolean) { void this.setNativeState_(on ? 'fullscreen' : 'normal'); }
	public isFullScreen() { return this.state_ === 'fullscreen'; }

	private async setNativeState_(state: WindowState) {
		if (this.destroyed_) return;
		this.state_ = state;
		// The bounds wanted now: Chromium reports its old ones while the state changes.
		const target = { ...this.bounds_ };
		this.stateChanges_++;
		try {
			// Chromium only changes the state of a window that is in the normal state.
			if (state !== 'normal') await this.cdp_.send('Browser.setWindowBounds', { windowId: this.nativeWindowId_, bounds: { windowState: 'normal' } });
			await this.cdp_.send('Browser.setWindowBounds', { windowId: this.nativeWindowId_, bounds: { windowState: state } });
			if (state === 'normal') await this.applyBounds_(target);
		} catch {
			// The window went away meanwhile.
		} finally {
			this.stateChanges_--;
		}
	}

	// --- Geometry ---------------------------------------------------------------------

	public getBounds(): Rectangle { return { ...this.bounds_ }; }
	public getNormalBounds(): Rectangle { return this.getBounds(); }

	public setBounds(bounds: Partial<Rectangle>) {
		const next = { ...this.bounds_, ...bounds };
		next.width = Math.max(Math.round(next.width), this.minSize_.width);
		next.height = Math.max(Math.round(next.height), this.minSize_.height);
		void this.applyBounds_(next);
	}

	public setSize(width: number, height: number) { this.setBounds({ width, height }); }
	public getSize(): [number, number] { return [this.bounds_.width, this.bounds_.height]; }
	public setPosition(x: number, y: number) { this.setBounds({ x, y }); }
	public getPosition(): [number, number] { return [this.bounds_.x, this.bounds_.y]; }
	/** Until the page has reported its size, the window's own size stands in for it. */
	public getContentSize(): [number, number] {
		if (!this.contentSize_.width || !this.contentSize_.height) return [this.bounds_.width, this.bounds_.height];
		return [this.contentSize_.width, this.contentSize_.height];
	}
	public setMinimumSize(width: number, height: number) { this.minSize_ = { width, height }; }

	private async applyBounds_(bounds: Rectangle) {
		this.boundsVersion_++;
		const moved = bounds.x !== this.bounds_.x || bounds.y !== this.bounds_.y;
		const resized = bounds.width !== this.bounds_.width || bounds.height !== this.bounds_.height;
		this.bounds_ = { ...bounds };
		if (this.destroyed_ || this.state_ !== 'normal') return;
		try {
			await this.cdp_.send('Browser.setWindowBounds', { windowId: this.nativeWindowId_, bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height } });
		} catch {
			return;
		}
		if (moved) this.emit('move');
		if (resized) this.emit('resize');
	}

	// Follows moves and resizes made by the user; a hidden window cannot be moved, and an
	// answer that a change of the host's overtook is stale.
	private async refreshBounds_() {
		if (this.destroyed_ || this.stateChanges_ > 0 || !this.visible_) return;
		const version = this.boundsVersion_;
		try {
			const { bounds } = await this.cdp_.send('Browser.getWindowBounds', { windowId: this.nativeWindowId_ });
			if (version !== this.boundsVersion_ || this.stateChanges_ > 0) return;
			const state = (bounds.windowState || 'normal') as WindowState;
			if (state !== this.state_ && this.visible_) this.state_ = state;
			if (state !== 'normal') return;
			const next = { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
			const moved = next.x !== this.bounds_.x || next.y !== this.bounds_.y;
			const resized = next.width !== this.bounds_.width || next.height !== this.bounds_.height;
			this.bounds_ = next;
			if (moved) this.emit('move');
			if (resized) this.emit('resize');
		} catch {
			// The window is closing.
		}
	}

	// --- Title and zoom -----------------------------------------------------------------

	public getTitle() { return this.title_; }
	public setTitle(title: string) {
		this.title_ = title;
		void this.setTitleInPage_(title);
	}

	private async setTitleInPage_(title: string) {
		await this.page_.evaluate(t => { document.title = t; }, title).catch(() => {});
	}

	public applyZoom_() {
		const factor = this.webContents.getZoomFactor();
		void this.page_.evaluate(f => {
			document.documentElement.style.setProperty('zoom', f === 1 ? '' : String(f));
			window.dispatchEvent(new Event('resize'));
		}, factor).catch(() => {});
	}

	// --- Closing ------------------------------------------------------------------------

	public isDestroyed() { return this.destroyed_; }
	/** True from `destroy` until the window is gone. */
	public isClosing() { return this.closing_ && !this.destroyed_; }

	/** Asks to close: listeners of "close" may prevent it. */
	public close() {
		if (this.destroyed_ || this.closing_) return;
		const event = preventableEvent();
		this.emit('close', event);
		if (event.defaultPrevented) return;
		this.destroy();
	}

	public destroy() {
		if (this.destroyed_) return;
		this.closing_ = true;
		void this.page_.evaluate(() => { (window as unknown as Record<string, unknown>).__ostrelCloseAllowed = true; })
			.catch(() => {})
			.then(() => this.app_.closePage_(this.page_))
			.catch(() => {})
			.finally(() => this.markDestroyed_());
	}

	// The page asked to unload: a close from the window manager, or a navigation the
	// host did not start. The host's close rules decide.
	private async onDialog_(dialog: PageDialog) {
		if (dialog.type !== 'beforeunload') {
			await dialog.dismiss().catch(() => {});
			return;
		}
		if (this.closing_ || this.expectedUrl_ !== null) {
			await dialog.accept().catch(() => {});
			return;
		}
		await dialog.dismiss().catch(() => {});
		this.close();
	}

	private markDestroyed_() {
		if (this.destroyed_) return;
		this.destroyed_ = true;
		this.visible_ = false;
		this.undelivered_ = [];
		if (this.pingTimer_) clearInterval(this.pingTimer_);
		if (this.boundsTimer_) clearInterval(this.boundsTimer_);
		this.emit('closed');
		this.app_.onWindowClosed_(this);
	}
}
