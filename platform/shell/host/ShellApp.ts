import { EventEmitter } from 'node:events';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appOrigin, hostCallBinding, remoteCallChannel, shellChannel, shellOrigin } from '../shared/origins';
import type { RemoteCall } from '../shared/remoteProtocol';
import type { PageToHostChannel, PageToHostChannels } from '../shared/channels';
import { BrowserProcess, ChromiumStart, chromiumFlags, EarlyChromium, FirstWindowLook, isRoot, planChromiumStart, startUrlFor } from './chromiumLaunch';
import pageInitScriptSource from './pageInitScript';
import { relaunchCommand } from './relaunchCommand';
import Router from './Router';
import systemLocale from './systemLocale';
import ShellWindow, { PreparedWindow, ShellWindowOptions } from './ShellWindow';
import ShellBrowser from './cdp/ShellBrowser';
import PluginFrames, { PluginFrameEvents } from './PluginFrames';
import type { CdpSession } from './cdp/CdpConnection';
import type PageTarget from './cdp/PageTarget';
import type { ChildFrame } from './cdp/PageTarget';
import type { Rgba, WindowBounds } from './cdp/protocol';
import type { PlatformAppRemote } from '../shared/remoteObjects';
import { hostServiceChannel, HostServiceName, HostServices, isHostServiceOperation } from '../shared/hostServices';

export { chromiumFlags };

/**
 * How the shell starts Chromium: `headless` for tests and benches, and the
 * environment to read its settings from (the process's own by default).
 */
export interface LaunchOptions {
	headless?: boolean;
	env?: NodeJS.ProcessEnv;
	// How the first window looks before the host takes it (its place, its background): read
	// only when the shell launches Chromium itself, not when it was started early.
	firstWindowLook?: () => FirstWindowLook;
}

/**
 * The first window as the application will make it, when it knows that much before Chromium
 * has started: its document is asked for as Chromium's first window is set up, before the
 * host has made a window of it (which then takes that navigation over), and the window is
 * put in its place before the document is given to it, so that it is laid out once.
 */
export interface FirstWindow {
	url: string;
	bounds: { x: number; y: number; width: number; height: number };
	// What its document is drawn on until it paints (the theme's background).
	background?: Rgba;
}

/**
 * The screen in pixels as the pages last reported it (the work area leaves out panels);
 * 1280x800 until a page has reported.
 */
export interface DisplayInfo {
	bounds: { x: number; y: number; width: number; height: number };
	workArea: { x: number; y: number; width: number; height: number };
}

// What a document reads of the screen its window is on, and of the system's colours.
const readDisplay = () => {
	const s = globalThis.screen as Screen & { availLeft?: number; availTop?: number };
	return { width: s.width, height: s.height, availWidth: s.availWidth, availHeight: s.availHeight, availLeft: s.availLeft || 0, availTop: s.availTop || 0, dark: globalThis.matchMedia('(prefers-color-scheme: dark)').matches };
};
type DisplayReading = ReturnType<typeof readDisplay>;

/** A handler of a page-to-host channel. The arguments are what the page sent: check what you read. */
export type MessageHandler<C extends PageToHostChannel = PageToHostChannel> = (event: { sender: ShellWindow }, ...args: PageToHostChannels[C]) => unknown;
type AnyMessageHandler = (event: { sender: ShellWindow }, ...args: unknown[]) => unknown;

/**
 * A Chromium started before the host had loaded (by the host's entry, or by the launcher
 * before Node started), with the plan it was started from.
 */
export interface StartedChromium {
	plan: ChromiumStart;
	chromium: BrowserProcess;
}

/**
 * The desktop shell's application object: Chromium, launched over a pipe with a
 * private user-data directory, and the registry of its windows.
 */
export default class ShellApp extends EventEmitter implements PlatformAppRemote {
	public name = '';
	public readonly isPackaged = false;
	public readonly router = new Router(this);
	private pluginFrameEvents_: PluginFrameEvents = { onMessage: () => {}, onGone: () => {} };
	/** Plug-in documents are frames of the app's own windows. */
	public readonly pluginFrames = new PluginFrames({
		onMessage: (pluginId, message) => this.pluginFrameEvents_.onMessage(pluginId, message),
		onGone: (pluginId, reason) => this.pluginFrameEvents_.onGone(pluginId, reason),
	}, page => {
		const window = this.windowForPage(page);
		return !!window && window.purpose === 'app' && this.isTrustedWindow_(window);
	});
	private browser_: ShellBrowser | null = null;
	private ready_ = false;
	private userDataDir_ = '';
	private executablePath_ = '';
	private headless_ = false;
	private windows_ = new Map<number, ShellWindow>();
	private windowsByPage_ = new Map<PageTarget, ShellWindow>();
	private pendingPages_ = new Map<string, (page: PageTarget) => void>();
	private nextToken_ = 1;
	private spareStartPage_: { page: PageTarget; cdp: CdpSession; windowId: number; mainFrameId: string; prepared: PreparedWindow | null } | null = null;
	private startPageDisplayMeasured_ = false;
	private firstWindow_: FirstWindow | null = null;
	private firstWindowPlaced_: Promise<{ windowId: number; bounds: WindowBounds }> | null = null;
	private messageHandlers_ = new Map<string, AnyMessageHandler[]>();
	private serviceHandlers_ = new Map<string, Record<string, unknown>>();
	private focusedWindow_: ShellWindow | null = null;
	private display_: DisplayInfo = { bounds: { x: 0, y: 0, width: 1280, height: 800 }, workArea: { x: 0, y: 0, width: 1280, height: 800 } };
	private darkColors_ = false;
	private quitting_ = false;
	private exited_ = false;
	private env_: NodeJS.ProcessEnv = process.env;
	private locale_: string | null = null;

	private launchOptions_: LaunchOptions = {};
	private launching_: Promise<void> | null = null;
	private started_: StartedChromium | null = null;
	private chromium_: BrowserProcess | null = null;
	private launcherPath_: string | null = null;

	public isReady() { return this.ready_; }

	public setPluginFrameEvents(events: PluginFrameEvents) { this.pluginFrameEvents_ = events; }

	public setLaunchOptions(options: LaunchOptions) {
		this.launchOptions_ = options;
	}

	/**
	 * A Chromium that the host started as its very first work: the launch takes it when it
	 * was started as the launch would start one, and ends it otherwise (and at the exit,
	 * when no launch took it).
	 */
	public useStartedChromium(started: StartedChromium) {
		this.started_ = started;
		this.userDataDir_ = started.plan.userDataDir;
	}

	private startChromium_(headless: boolean): StartedChromium {
		const started = this.started_;
		this.started_ = null;
		if (started && started.plan.headless === headless && this.env_ === process.env) return started;
		if (started) this.endStartedChromium_(started);
		const plan = planChromiumStart(this.env_, headless, this.nextToken_, this.launchOptions_.firstWindowLook?.());
		return { plan, chromium: new EarlyChromium(plan.executablePath, plan.args, process.env) };
	}

	private endStartedChromium_(started: StartedChromium) {
		started.chromium.end();
		try {
			rmSync(started.plan.userDataDir, { recursive: true, force: true });
		} catch {
			// Under the system's temporary directory.
		}
	}

	/** Starts Chromium once, with the options set before; a failure to start ends the host. */
	public launchWhenAsked() {
		if (this.launching_) return;
		this.launching_ = this.launch(this.launchOptions_).catch(error => {
			console.error(error instanceof Error ? error.message : error);
			process.exit(1);
		});
	}
	public get headless() { return this.headless_; }

	public whenReady(): Promise<void> {
		if (this.ready_) return Promise.resolve();
		return new Promise(resolve => this.once('ready', () => resolve()));
	}

	public async launch(options: LaunchOptions = {}) {
		this.env_ = options.env || process.env;
		this.locale_ = null;
		this.headless_ = !!options.headless;
		// Chromium starts while the rest of the host loads (or started before it had loaded).
		const { plan, chromium: early } = this.startChromium_(this.headless_);
		this.chromium_ = early;
		this.executablePath_ = plan.executablePath;
		this.userDataDir_ = plan.userDataDir;
		this.nextToken_ = plan.firstToken + 1;
		const debugPortFile = this.env_.OSTREL_E2E_CDP_FILE;
		await early.whenSpawned().catch((error: Error) => {
			throw new Error(`Chromium could not be started (${plan.executablePath}): ${error.message}`);
		});
		const browser = new ShellBrowser(early, {
			initScript: pageInitScriptSource(),
			binding: hostCallBinding,
			onRequest: request => this.router.route(request),
			onPage: page => this.onNewPage_(page),
			onFrame: (page, session, info) => this.pluginFrames.setUpFrame(page, session, info),
			navigationOnSetUp: page => this.firstWindowNavigation_(page),
		});
		this.browser_ = browser;
		browser.connection.onClose(() => this.onBrowserGone_());
		early.onExit(() => this.onBrowserGone_());
		// Work of the host's own is done now, while Chromium starts: the main page asks for
		// the locale among its first calls.
		this.emit('launching');
		this.getLocale();
		await Promise.all([
			browser.start(),
			// The application's own pages read the clipboard for their Paste items; the note
			// viewer's origin and every other one keep the browser's default (no reading).
			browser.browser.send('Browser.grantPermissions', { permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'], origin: appOrigin }),
		]);
		// The first window Chromium opened at launch loaded before the host could answer
		// it; keep it for the first window the application asks for. Its native window and
		// the display are asked for right behind its set-up (and its navigation), and
		// answered with them.
		const attaching = this.attachToWindow_(await browser.firstPageSent(), true);
		const spare = await browser.firstPage();
		this.spareStartPage_ = { page: spare, ...await attaching };
		// Chromium writes its port's file once it listens; the tests wait for this one.
		if (debugPortFile) void this.writeDebugEndpoint_(debugPortFile).catch(error => console.error('The debugging address could not be written:', error));

		this.ready_ = true;
		this.emit('ready');
	}

	/** Set before the launch: the first window, made as soon as Chromium can. */
	public setFirstWindow(firstWindow: FirstWindow) {
		this.firstWindow_ = firstWindow;
	}

	// Chromium's first window, the start page of the launch, goes to the first window's
	// document with its set-up (no other page does), and is put in its place, which its
	// document waits for.
	private firstWindowNavigation_(page: PageTarget) {
		const first = this.firstWindow_;
		this.firstWindow_ = null;
		if (!first || page.openerId) return null;
		const { x, y, width, height } = first.bounds;
		const bounds = { left: x, top: y, width, height };
		const browser = this.requireBrowser_().browser;
		this.firstWindowPlaced_ = browser.send('Browser.getWindowForTarget', { targetId: page.targetId }).then(async ({ windowId }) => {
			await browser.send('Browser.setWindowBounds', { windowId, bounds });
			return { windowId, bounds };
		});
		// Placed or not, the document comes: only how it is first laid out depends on it.
		return { url: first.url, holdDocumentUntil: this.firstWindowPlaced_.catch(() => {}), background: first.background };
	}

	// A test-only road in: the tests connect to the same Chromium to drive its windows.
	private async writeDebugEndpoint_(file: string) {
		const portFile = join(this.userDataDir_, 'DevToolsActivePort');
		for (let i = 0; i < 1000 && !existsSync(portFile); i++) await new Promise(resolve => setTimeout(resolve, 10));
		const lines = readFileSync(portFile, 'utf8').split('\n');
		writeFileSync(file, `ws://127.0.0.1:${lines[0].trim()}${lines[1].trim()}`, { mode: 0o600 });
	}

	private newStartUrl_() {
		return startUrlFor(this.nextToken_++);
	}

	// --- Windows ------------------------------------------------------------------

	// The native window that shows a page, and the page's target (whose id is its main
	// frame's), asked side by side; for the start page, the display too.
	private async attachToWindow_(page: PageTarget, isStartPage = false) {
		const cdp = page.session;
		const placed = isStartPage ? this.firstWindowPlaced_ : null;
		const [{ windowId, bounds }] = await Promise.all([
			placed || this.requireBrowser_().browser.send('Browser.getWindowForTarget', { targetId: page.targetId }),
			isStartPage ? this.measureDisplayOnStartPage_(cdp) : null,
		]);
		return { cdp, windowId, mainFrameId: page.targetId, prepared: isStartPage ? { bounds } : null };
	}

	// The start page is the host's own document, written into Chromium's command line, and
	// runs no script: what its world reads of the screen is as sound as what an isolated one
	// reads, and asking it takes one message where a page's evaluation takes several. When
	// the first window went on to its document at once, Chromium holds the question until
	// that document is there, which is the app's own, and asks it.
	private async measureDisplayOnStartPage_(cdp: CdpSession) {
		try {
			const { result } = await cdp.send('Runtime.evaluate', { expression: `(${readDisplay.toString()})()`, returnByValue: true });
			this.applyDisplayReading_(result.value as DisplayReading);
			this.startPageDisplayMeasured_ = true;
		} catch {
			// Measured again as the first window is made.
		}
	}

	/** The window is set up, and the display it is on measured, side by side. */
	public async createWindow(options: ShellWindowOptions = {}): Promise<ShellWindow> {
		const spare = this.spareStartPage_;
		this.spareStartPage_ = null;
		const page = spare ? spare.page : await this.newWindowPage_();
		const { windowId, mainFrameId, prepared } = spare || await this.attachToWindow_(page);
		const window = new ShellWindow(this, page, windowId, options, mainFrameId);
		this.windows_.set(window.id, window);
		this.windowsByPage_.set(page, window);
		window.webContents.on('document-created', () => this.router.offerRoot_(window));
		const measured = !!spare && this.startPageDisplayMeasured_;
		await Promise.all([window.initialize_(options, prepared), measured ? null : this.measureDisplay(window)]);
		return window;
	}

	private async newWindowPage_(): Promise<PageTarget> {
		const browser = this.requireBrowser_();
		const url = this.newStartUrl_();
		if (this.headless_) {
			const { targetId } = await browser.browser.send('Target.createTarget', { url, newWindow: true });
			return browser.page(targetId);
		}
		// A second launch against the same user-data directory hands its command line to
		// the running Chromium, which opens one more window without browser chrome.
		const arrived = new Promise<PageTarget>(resolve => this.pendingPages_.set(url, resolve));
		const child = spawn(this.executablePath_, [`--user-data-dir=${this.userDataDir_}`, ...(isRoot() ? ['--no-sandbox'] : []), ...chromiumFlags, `--app=${url}`], { stdio: 'ignore', detached: false });
		child.on('error', () => {});
		return arrived;
	}

	// A page whose address is that of a window the host asked for is that window's.
	private claimPending_(page: PageTarget) {
		const pending = this.pendingPages_.get(page.url);
		if (!pending) return false;
		this.pendingPages_.delete(page.url);
		pending(page);
		return true;
	}

	// A new page, before any script of it runs: a window the host asked for, a box the host
	// opens, or a popup, which becomes a window of its own when its opener's window allows it
	// and is closed otherwise.
	private onNewPage_(page: PageTarget) {
		if (this.pendingPages_.size && !this.claimPending_(page)) {
			const arrived = () => { if (this.claimPending_(page)) page.off('navigated', arrived); };
			page.on('navigated', arrived);
		}
		const adoption = this.adopt_(page).catch(error => {
			console.error('Could not make a window of a new page:', error);
			return null;
		});
		this.adoptions_.set(page, adoption);
	}

	// Messages from a page wait for the decision on its window.
	private adoptions_ = new WeakMap<PageTarget, Promise<ShellWindow | null>>();
	private async adopt_(page: PageTarget): Promise<ShellWindow | null> {
		const expected = page.openerFrameId ? this.expectedPopups_.get(page.openerFrameId)?.shift() : undefined;
		if (expected) return this.adoptExpectedPopup_(page, expected);
		if (!page.openerId) return null;
		const opener = this.windowByTargetId_(page.openerId);
		if (!opener || this.windowsByPage_.has(page)) return this.windowsByPage_.get(page) || null;
		// A popup is announced before its first address is known: it starts as an empty
		// document, and whatever it is sent to next is a navigation the window's rules decide.
		const decision = opener.webContents.windowOpenHandler_get_()({ url: page.url || 'about:blank', frameName: '', features: '' });
		if (decision.action !== 'allow') {
			void this.closePage_(page);
			return null;
		}
		return this.adoptPopup_(page, opener);
	}

	private windowByTargetId_(targetId: string) {
		for (const [page, window] of this.windowsByPage_) if (page.targetId === targetId) return window;
		return null;
	}

	public async closePage_(page: PageTarget) {
		await this.browser_?.browser.send('Target.closeTarget', { targetId: page.targetId }).catch(() => {});
	}

	// A popup that the host itself opened (a message box), from a frame that only the
	// host runs scripts in, is known by that frame. It gets a window of its own that may
	// use only the channels the host then allows it.
	private expectedPopups_ = new Map<string, ((window: ShellWindow) => void)[]>();

	public frameTargetId_(frame: ChildFrame): string {
		return frame.targetId;
	}

	public expectPopup_(openerFrameId: string, timeoutMs: number, onArrived: (window: ShellWindow) => void): Promise<ShellWindow> {
		return new Promise((resolve, reject) => {
			const waiting = this.expectedPopups_.get(openerFrameId) || [];
			const arrived = (window: ShellWindow) => {
				clearTimeout(timer);
				onArrived(window);
				resolve(window);
			};
			const timer = setTimeout(() => {
				const list = this.expectedPopups_.get(openerFrameId) || [];
				if (list.includes(arrived)) list.splice(list.indexOf(arrived), 1);
				reject(new Error('The window did not open'));
			}, timeoutMs);
			waiting.push(arrived);
			this.expectedPopups_.set(openerFrameId, waiting);
		});
	}

	private async adoptExpectedPopup_(page: PageTarget, arrived: (window: ShellWindow) => void): Promise<ShellWindow | null> {
		const { windowId } = await this.requireBrowser_().browser.send('Browser.getWindowForTarget', { targetId: page.targetId });
		const window = new ShellWindow(this, page, windowId, { purpose: 'shell' });
		this.windows_.set(window.id, window);
		this.windowsByPage_.set(page, window);
		await window.initialize_({});
		arrived(window);
		return window;
	}

	private async adoptPopup_(page: PageTarget, opener: ShellWindow): Promise<ShellWindow | null> {
		// A popup shares the origin of the frame that opened it, so it may have the
		// opener window's trust only when that window's own main frame opened it, and
		// that frame still holds the window's own origin. A frame inside the window
		// (the note viewer, a plug-in view) gets no window at all.
		if (!this.isTrustedWindow_(opener) || !page.openerFrameId || page.openerFrameId !== opener.mainFrameId()) {
			void this.closePage_(page);
			return null;
		}
		const window = new ShellWindow(this, page, 0, { purpose: opener.purpose });
		this.windows_.set(window.id, window);
		this.windowsByPage_.set(page, window);
		opener.webContents.emit('did-create-window', window);
		const { windowId } = await this.requireBrowser_().browser.send('Browser.getWindowForTarget', { targetId: page.targetId });
		window.setNativeWindowId_(windowId);
		await window.initialize_({});
		return window;
	}

	// A page whose adoption as a window is being decided answers nothing until it is.
	public async whenAdopted_(page: PageTarget | null | undefined) {
		if (page && !this.windowsByPage_.has(page) && this.adoptions_.has(page)) await this.adoptions_.get(page);
	}

	public windowForPage(page: PageTarget | null | undefined): ShellWindow | null {
		return page ? this.windowsByPage_.get(page) || null : null;
	}

	public fromId(id: number): ShellWindow | null { return this.windows_.get(id) || null; }
	public getAllWindows(): ShellWindow[] { return [...this.windows_.values()]; }
	public getFocusedWindow(): ShellWindow | null {
		const focused = this.focusedWindow_;
		return focused && !focused.isDestroyed() && focused.isFocused() ? focused : null;
	}

	public onWindowFocused_(window: ShellWindow) {
		this.focusedWindow_ = window;
	}

	public onWindowClosed_(window: ShellWindow) {
		this.windows_.delete(window.id);
		this.windowsByPage_.delete(window.page_);
		if (this.focusedWindow_ === window) this.focusedWindow_ = null;
		const remaining = this.getAllWindows().filter(w => w.purpose !== 'shell');
		if (!remaining.length && !this.exited_) this.emit('window-all-closed');
	}

	// --- Display and colours, fed asynchronously by the pages ------------------------------

	public onDisplayReport_(screen: Record<string, number> | null, dark: boolean) {
		if (screen) {
			this.display_ = {
				bounds: { x: 0, y: 0, width: screen.width, height: screen.height },
				workArea: { x: screen.availLeft || 0, y: screen.availTop || 0, width: screen.availWidth, height: screen.availHeight },
			};
		}
		if (dark !== this.darkColors_) {
			this.darkColors_ = dark;
			this.emit('native-theme-updated');
		}
	}

	public getPrimaryDisplay(): DisplayInfo { return JSON.parse(JSON.stringify(this.display_)); }
	public getAllDisplays(): DisplayInfo[] { return [this.getPrimaryDisplay()]; }
	public shouldUseDarkColors() { return this.darkColors_; }

	/** Reads the display through a window's page; until a page reports, the last known value. */
	public async measureDisplay(window: ShellWindow): Promise<DisplayInfo> {
		try {
			this.applyDisplayReading_(await window.page_.evaluate(readDisplay));
		} catch {
			// Keep the last known display.
		}
		return this.getPrimaryDisplay();
	}

	private applyDisplayReading_(reading: DisplayReading) {
		const { dark, ...screenInfo } = reading;
		this.onDisplayReport_(screenInfo, dark);
	}

	/** Where the shell keeps state of its own when the application names no directory. */
	public defaultStateDir() {
		return join(this.env_.XDG_CONFIG_HOME || join(this.env_.HOME || tmpdir(), '.config'), 'ostrel-shell');
	}

	/** Worked out once: the environment does not change. */
	public getLocale(): string {
		if (this.locale_ === null) this.locale_ = systemLocale(this.env_);
		return this.locale_;
	}

	// --- Messages from pages ---------------------------------------------------------------

	public onMessage<C extends PageToHostChannel>(channel: C, handler: MessageHandler<C>) {
		const list = this.messageHandlers_.get(channel) || [];
		list.push(handler as AnyMessageHandler);
		this.messageHandlers_.set(channel, list);
	}

	public registerService<K extends HostServiceName>(name: K, service: HostServices[K]) {
		if (this.serviceHandlers_.has(name)) throw new Error(`Host service already registered: ${name}`);
		this.serviceHandlers_.set(name, service as unknown as Record<string, unknown>);
	}

	/**
	 * Only the main frame of a window the host opened reaches it, and only while that
	 * frame holds a document of the window's own origin: frames of other origins (the
	 * note viewer, plug-in views), documents they put into a window, and unknown pages
	 * get nothing. Checked on every call.
	 */
	public trustedWindowForFrame(page: PageTarget | null | undefined, isMainFrame: boolean): ShellWindow | null {
		const window = this.windowForPage(page);
		if (!window || !page || !isMainFrame) return null;
		return this.isTrustedWindow_(window) ? window : null;
	}

	private isTrustedWindow_(window: ShellWindow) {
		if (window.isDestroyed()) return false;
		const origin = window.purpose === 'app' ? appOrigin : window.purpose === 'shell' ? shellOrigin : null;
		return !!origin && window.documentOrigin() === origin;
	}

	// A message from the main document of a window (the window has checked that much):
	// app and shell windows may send on any channel, other windows only on the channels
	// given to them, and only app windows call host services.
	public async onWindowSend_(window: ShellWindow, channel: string, args: unknown[]): Promise<unknown> {
		if (window.isDestroyed() || !this.isTrustedWindow_(window) && !window.isChannelAllowed(channel)) throw new Error('This frame may not reach the host');
		if (channel === shellChannel) {
			window.onPageReport_((args[0] || {}) as Record<string, unknown>);
			return undefined;
		}
		if (channel === remoteCallChannel) {
			if (window.purpose !== 'app' || !this.isTrustedWindow_(window)) throw new Error('This window may not call host objects');
			return this.router.answerRemoteMessage_(window, args[0] as RemoteCall);
		}
		if (channel === hostServiceChannel) {
			if (window.purpose !== 'app') throw new Error('This window may not call host services');
			const [name, method, params] = args as [string, string, unknown[]];
			return this.callService_(name, method, Array.isArray(params) ? params : []);
		}
		for (const handler of this.messageHandlers_.get(channel) || []) {
			try {
				handler({ sender: window }, ...args);
			} catch (error) {
				console.error(`Error in the handler of host channel "${channel}":`, error);
			}
		}
		return undefined;
	}

	private async callService_(name: string, method: string, params: unknown[]) {
		const service = this.serviceHandlers_.get(name);
		if (!service) throw new Error(`Unknown host service: ${name}`);
		if (!isHostServiceOperation(name, method)) throw new Error(`Unknown operation of host service ${name}: ${String(method)}`);
		const fn = service[method];
		if (typeof fn !== 'function') throw new Error(`Unknown operation of host service ${name}: ${method}`);
		return await fn.apply(service, params);
	}

	// --- Quitting, exiting, relaunching ----------------------------------------------------

	public isQuitting() { return this.quitting_; }

	/**
	 * Announces the quit, then asks every window to close; a window that refuses
	 * (its close is prevented) cancels the quit.
	 */
	public quit() {
		const event = { defaultPrevented: false, preventDefault() { event.defaultPrevented = true; } };
		this.emit('before-quit', event);
		if (event.defaultPrevented) return;
		this.quitting_ = true;
		const windows = this.getAllWindows();
		for (const window of windows) window.close();
		if (this.getAllWindows().filter(w => w.purpose !== 'shell').length === 0) void this.exit(0);
		else this.quitting_ = false;
	}

	public async exit(code = 0) {
		if (this.exited_) return;
		this.exited_ = true;
		this.emit('will-quit');
		const browser = this.browser_;
		const chromium = this.chromium_;
		this.browser_ = null;
		const timer = setTimeout(() => this.finishExit_(code), 3000);
		try {
			const ended = chromium && chromium.isRunning ? new Promise<void>(resolve => chromium.onExit(resolve)) : null;
			if (browser) await browser.close();
			await ended;
		} catch {
			// Chromium is gone already.
		}
		clearTimeout(timer);
		this.finishExit_(code);
	}

	private finishExit_(code: number) {
		if (this.started_) this.endStartedChromium_(this.started_);
		this.chromium_?.end();
		try {
			if (this.userDataDir_) rmSync(this.userDataDir_, { recursive: true, force: true });
		} catch {
			// Best effort: the directory is under the system's temporary directory.
		}
		process.exit(code);
	}

	/** The launcher that started this host: a relaunch goes through it. */
	public setLauncherPath(path: string | null) {
		this.launcherPath_ = path;
	}

	/**
	 * Starts the application again with the given command line (through the launcher when
	 * it started this host); 'relaunching' is emitted first, for what the next start reads.
	 */
	public relaunch(options: { execPath?: string; args?: string[] } = {}) {
		this.emit('relaunching');
		const { command, args } = relaunchCommand({ execPath: process.execPath, argv: process.argv, launcher: this.launcherPath_ }, options);
		const child = spawn(command, args, { detached: true, stdio: 'ignore', env: this.env_ });
		child.on('error', error => console.error(`The application could not be started again (${command}):`, error));
		child.unref();
	}

	private onBrowserGone_() {
		if (this.exited_) return;
		// Chromium ended under the host (killed, or crashed): nothing is left to show.
		console.error('Chromium has closed; the application ends.');
		this.browser_ = null;
		this.finishExit_(1);
	}

	private requireBrowser_(): ShellBrowser {
		if (!this.browser_) throw new Error('The desktop shell is not running');
		return this.browser_;
	}
}
