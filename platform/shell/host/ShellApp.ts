import { EventEmitter } from 'node:events';
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { appOrigin, remoteCallChannel, shellChannel, shellOrigin } from '../shared/origins';
import type { RemoteCall } from '../shared/remoteProtocol';
import type { PageToHostChannel, PageToHostChannels } from '../shared/channels';
import { ChromiumStart, chromiumFlags, EarlyChromium, isRoot, planChromiumStart, startUrlFor } from './chromiumLaunch';
import pageInitScriptSource from './pageInitScript';
import Router from './Router';
import systemLocale from './systemLocale';
import ShellWindow, { PreparedWindow, setUpWindowSession, ShellWindowOptions } from './ShellWindow';
import type { PlatformAppRemote } from '../shared/remoteObjects';
import { hostServiceChannel, HostServiceName, HostServices, isHostServiceOperation } from '../shared/hostServices';

export { chromiumFlags };

export interface LaunchOptions {
	headless?: boolean;
	env?: NodeJS.ProcessEnv;
}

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

// The Chromium driver, loaded when Chromium is launched and not before: it is the largest
// part of the host, and Chromium starts while it loads.
const loadDriver = () => createRequire(__filename)('playwright-core') as typeof import('playwright-core');

// A Chromium started before the host had loaded, with the plan it was started from.
export interface StartedChromium {
	plan: ChromiumStart;
	chromium: EarlyChromium;
}

// The desktop shell's application object: Chromium, launched over a pipe with a
// private user-data directory, and the registry of its windows.
export default class ShellApp extends EventEmitter implements PlatformAppRemote {
	public name = '';
	public readonly isPackaged = false;
	public readonly router = new Router(this);
	private context_: BrowserContext | null = null;
	private ready_ = false;
	private userDataDir_ = '';
	private executablePath_ = '';
	private headless_ = false;
	private windows_ = new Map<number, ShellWindow>();
	private windowsByPage_ = new Map<Page, ShellWindow>();
	private pendingPages_ = new Map<string, (page: Page) => void>();
	private nextToken_ = 1;
	private spareStartPage_: { page: Page; cdp: CDPSession; windowId: number; mainFrameId: string; prepared: PreparedWindow | null } | null = null;
	private startPageDisplayMeasured_ = false;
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

	public isReady() { return this.ready_; }

	public setLaunchOptions(options: LaunchOptions) {
		this.launchOptions_ = options;
	}

	// A Chromium that the host started as its very first work: the launch takes it when it
	// was started as the launch would start one, and ends it otherwise (and at the exit,
	// when no launch took it).
	public useStartedChromium(started: StartedChromium) {
		this.started_ = started;
		this.userDataDir_ = started.plan.userDataDir;
	}

	private startChromium_(headless: boolean): StartedChromium {
		const started = this.started_;
		this.started_ = null;
		if (started && started.plan.headless === headless && this.env_ === process.env) return started;
		if (started) this.endStartedChromium_(started);
		const plan = planChromiumStart(this.env_, headless, this.nextToken_);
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

	// Starts Chromium once, with the options set before; a failure to start ends the host.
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
		// Chromium starts while the driver loads (or started before the host had loaded); the
		// driver then takes the running process.
		const { plan, chromium: early } = this.startChromium_(this.headless_);
		const { executablePath, args } = plan;
		this.executablePath_ = executablePath;
		this.userDataDir_ = plan.userDataDir;
		this.nextToken_ = plan.firstToken + 1;
		const debugPortFile = this.env_.OSTREL_E2E_CDP_FILE;
		// Work of the host's own is done now, while Chromium starts, and not while the driver
		// talks to it: the main page asks for the locale among its first calls.
		this.emit('launching');
		this.getLocale();
		const { chromium } = loadDriver();
		this.context_ = await early.handOver(() => {
			const launched = chromium.launchPersistentContext(this.userDataDir_, {
				executablePath: this.executablePath_,
				headless: this.headless_,
				args,
				// The command line above is the whole of it.
				ignoreDefaultArgs: true,
				viewport: null,
				handleSIGINT: false,
				handleSIGTERM: false,
				handleSIGHUP: false,
			});
			return launched;
		});
		// Seen only when the driver changed how it starts a browser: the start is then slower.
		if (!early.handedOver) console.warn('Chromium was started a second time: the driver did not take the one started before it loaded.');
		const context = this.context_;
		// The first window Chromium opened at launch loaded before the host could answer
		// it; keep it for the first window the application asks for.
		const spare = context.pages()[0] || await context.waitForEvent('page');
		// Set up side by side: none needs another, and every one is in place before the first
		// window loads a page of the application.
		const [, , , spareTarget] = await Promise.all([
			// The application's own pages read the clipboard for their Paste items; the note
			// viewer's origin and every other one keep the browser's default (no reading).
			context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin }),
			context.addInitScript({ content: pageInitScriptSource() }),
			this.router.install(context),
			this.attachToWindow_(spare, true),
		]);
		context.on('page', page => this.onNewPage_(page));
		context.on('close', () => this.onBrowserGone_());
		this.spareStartPage_ = { page: spare, ...spareTarget };
		if (debugPortFile) this.writeDebugEndpoint_(debugPortFile);

		this.ready_ = true;
		this.emit('ready');
	}

	// A test-only road in: the tests connect to the same Chromium to drive its windows.
	private writeDebugEndpoint_(file: string) {
		const lines = readFileSync(join(this.userDataDir_, 'DevToolsActivePort'), 'utf8').split('\n');
		writeFileSync(file, `ws://127.0.0.1:${lines[0].trim()}${lines[1].trim()}`, { mode: 0o600 });
	}

	private newStartUrl_() {
		return startUrlFor(this.nextToken_++);
	}

	// --- Windows ------------------------------------------------------------------

	// A session of the host's own on a page, and the native window that shows it.
	// The window and the page's target (whose id is its main frame's) are asked side by side;
	// for the start page, the display too, and its window's session is set up in the same
	// batch, so that the first window loads its page as soon as the application asks.
	private async attachToWindow_(page: Page, isStartPage = false) {
		const cdp = await this.requireContext_().newCDPSession(page);
		const [{ windowId, bounds }, { targetInfo }] = await Promise.all([
			cdp.send('Browser.getWindowForTarget'),
			cdp.send('Target.getTargetInfo'),
			isStartPage ? this.measureDisplayOnStartPage_(cdp) : null,
			isStartPage ? setUpWindowSession(cdp) : null,
		]);
		return { cdp, windowId, mainFrameId: targetInfo.targetId, prepared: isStartPage ? { bounds } : null };
	}

	// The start page is the host's own document, written into Chromium's command line, and
	// runs no script: what its world reads of the screen is as sound as what an isolated one
	// reads, and asking it takes one message where a page's evaluation takes several.
	private async measureDisplayOnStartPage_(cdp: CDPSession) {
		try {
			const { result } = await cdp.send('Runtime.evaluate', { expression: `(${readDisplay.toString()})()`, returnByValue: true });
			this.applyDisplayReading_(result.value as DisplayReading);
			this.startPageDisplayMeasured_ = true;
		} catch {
			// Measured again as the first window is made.
		}
	}

	// The window is set up, and the display it is on measured, side by side.
	public async createWindow(options: ShellWindowOptions = {}): Promise<ShellWindow> {
		const spare = this.spareStartPage_;
		this.spareStartPage_ = null;
		const page = spare ? spare.page : await this.newWindowPage_();
		const { cdp, windowId, mainFrameId, prepared } = spare || await this.attachToWindow_(page);
		const window = new ShellWindow(this, page, cdp, windowId, options, mainFrameId);
		this.windows_.set(window.id, window);
		this.windowsByPage_.set(page, window);
		window.webContents.on('document-created', () => this.router.offerRoot_(window));
		const measured = !!spare && this.startPageDisplayMeasured_;
		await Promise.all([window.initialize_(options, prepared), measured ? null : this.measureDisplay(window)]);
		return window;
	}

	private async newWindowPage_(): Promise<Page> {
		const context = this.requireContext_();
		let page: Page;
		if (this.headless_) {
			page = await context.newPage();
		} else {
			// A second launch against the same user-data directory hands its command line to
			// the running Chromium, which opens one more window without browser chrome.
			const url = this.newStartUrl_();
			const arrived = new Promise<Page>(resolve => this.pendingPages_.set(url, resolve));
			const child = spawn(this.executablePath_, [`--user-data-dir=${this.userDataDir_}`, ...(isRoot() ? ['--no-sandbox'] : []), ...chromiumFlags, `--app=${url}`], { stdio: 'ignore', detached: false });
			child.on('error', () => {});
			page = await arrived;
		}
		return page;
	}

	// The start page of a window the host asked for has been requested by its page.
	public onStartPageRequest_(page: Page, url: string) {
		const pending = this.pendingPages_.get(url);
		if (!pending) return;
		this.pendingPages_.delete(url);
		pending(page);
	}

	private onNewPage_(page: Page) {
		if (this.pendingPages_.size) {
			const arrived = () => {
				const pending = this.pendingPages_.get(page.url());
				if (!pending) return;
				this.pendingPages_.delete(page.url());
				page.off('framenavigated', arrived);
				pending(page);
			};
			page.on('framenavigated', arrived);
			arrived();
		}
		void this.adopt_(page);
	}

	// A page that a window opened becomes a window of its own when its opener's window
	// allows it. Messages from it wait for this decision.
	private adoptions_ = new WeakMap<Page, Promise<ShellWindow | null>>();
	private adopt_(page: Page): Promise<ShellWindow | null> {
		let adoption = this.adoptions_.get(page);
		if (!adoption) {
			adoption = this.expectedPopupFor_(page).then(expected => expected ? this.adoptExpectedPopup_(page, expected) : page.opener().then(opener => {
				const openerWindow = opener ? this.windowsByPage_.get(opener) : undefined;
				if (!openerWindow || this.windowsByPage_.has(page)) return this.windowsByPage_.get(page) || null;
				const decision = openerWindow.webContents.windowOpenHandler_get_()({ url: page.url(), frameName: '', features: '' });
				if (decision.action !== 'allow') {
					void page.close().catch(() => {});
					return null;
				}
				return this.adoptPopup_(page, openerWindow);
			})).catch(() => null);
			this.adoptions_.set(page, adoption);
		}
		return adoption;
	}

	// A popup that the host itself opened (a message box), from a frame that only the
	// host runs scripts in, is known by that frame. It gets a window of its own that may
	// use only the channels the host then allows it.
	private expectedPopups_ = new Map<string, ((window: ShellWindow) => void)[]>();

	public async frameTargetId_(frame: Frame): Promise<string> {
		const cdp = await this.requireContext_().newCDPSession(frame);
		try {
			return (await cdp.send('Target.getTargetInfo')).targetInfo.targetId;
		} finally {
			void cdp.detach().catch(() => {});
		}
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

	private async expectedPopupFor_(page: Page) {
		if (![...this.expectedPopups_.values()].some(list => list.length)) return null;
		const cdp = await this.requireContext_().newCDPSession(page);
		try {
			const { targetInfo } = await cdp.send('Target.getTargetInfo');
			const waiting = targetInfo.openerFrameId ? this.expectedPopups_.get(targetInfo.openerFrameId) : undefined;
			return waiting && waiting.length ? waiting.shift()! : null;
		} finally {
			void cdp.detach().catch(() => {});
		}
	}

	private async adoptExpectedPopup_(page: Page, arrived: (window: ShellWindow) => void): Promise<ShellWindow | null> {
		const cdp = await this.requireContext_().newCDPSession(page);
		const { windowId } = await cdp.send('Browser.getWindowForTarget');
		const window = new ShellWindow(this, page, cdp, windowId, { purpose: 'shell' });
		this.windows_.set(window.id, window);
		this.windowsByPage_.set(page, window);
		await window.initialize_({});
		arrived(window);
		return window;
	}

	private async adoptPopup_(page: Page, opener: ShellWindow): Promise<ShellWindow | null> {
		const cdp = await this.requireContext_().newCDPSession(page);
		// A popup shares the origin of the frame that opened it, so it may have the
		// opener window's trust only when that window's own main frame opened it, and
		// that frame still holds the window's own origin. A frame inside the window
		// (the note viewer, a plug-in view) gets no window at all.
		const { targetInfo } = await cdp.send('Target.getTargetInfo');
		if (!this.isTrustedWindow_(opener) || !targetInfo.openerFrameId || targetInfo.openerFrameId !== opener.mainFrameId()) {
			void cdp.detach().catch(() => {});
			void page.close().catch(() => {});
			return null;
		}
		const { windowId } = await cdp.send('Browser.getWindowForTarget');
		const window = new ShellWindow(this, page, cdp, windowId, { purpose: opener.purpose });
		this.windows_.set(window.id, window);
		this.windowsByPage_.set(page, window);
		opener.webContents.emit('did-create-window', window);
		await window.initialize_({});
		return window;
	}

	// A page whose adoption as a window is being decided answers nothing until it is.
	public async whenAdopted_(page: Page | null | undefined) {
		if (page && !this.windowsByPage_.has(page) && this.adoptions_.has(page)) await this.adoptions_.get(page);
	}

	public windowForPage(page: Page | null | undefined): ShellWindow | null {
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

	// Reads the display through a window's page; until a page reports, the last known value.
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

	// Where the shell keeps state of its own when the application names no directory.
	public defaultStateDir() {
		return join(this.env_.XDG_CONFIG_HOME || join(this.env_.HOME || tmpdir(), '.config'), 'ostrel-shell');
	}

	// Worked out once: the environment does not change.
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

	// Only the main frame of a window the host opened reaches it, and only while that
	// frame holds a document of the window's own origin: frames of other origins (the
	// note viewer, plug-in views), documents they put into a window, and unknown pages
	// get nothing. Checked on every call.
	public trustedWindowForFrame(page: Page | null | undefined, frame: unknown): ShellWindow | null {
		const window = this.windowForPage(page);
		if (!window || !page || frame !== page.mainFrame()) return null;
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

	// Announces the quit, then asks every window to close; a window that refuses
	// (its close is prevented) cancels the quit.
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
		const context = this.context_;
		this.context_ = null;
		const timer = setTimeout(() => this.finishExit_(code), 3000);
		try {
			if (context) await context.close();
		} catch {
			// Chromium is gone already.
		}
		clearTimeout(timer);
		this.finishExit_(code);
	}

	private finishExit_(code: number) {
		if (this.started_) this.endStartedChromium_(this.started_);
		try {
			if (this.userDataDir_) rmSync(this.userDataDir_, { recursive: true, force: true });
		} catch {
			// Best effort: the directory is under the system's temporary directory.
		}
		process.exit(code);
	}

	// Starts the host again with the given command line once this one has ended.
	public relaunch(options: { execPath?: string; args?: string[] } = {}) {
		const execPath = options.execPath || process.execPath;
		const args = options.args || process.argv.slice(1);
		const child = spawn(execPath, args, { detached: true, stdio: 'ignore', env: this.env_ });
		child.unref();
	}

	private onBrowserGone_() {
		if (this.exited_) return;
		// Chromium ended under the host (killed, or crashed): nothing is left to show.
		console.error('Chromium has closed; the application ends.');
		this.context_ = null;
		this.finishExit_(1);
	}

	private requireContext_(): BrowserContext {
		if (!this.context_) throw new Error('The desktop shell is not running');
		return this.context_;
	}
}
