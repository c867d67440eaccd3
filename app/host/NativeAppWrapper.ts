import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { _ } from '../../platform/core/locale';
import type ShellApp from '../../platform/shell/host/ShellApp';
import type ShellWindow from '../../platform/shell/host/ShellWindow';
import type { Rgba } from '../../platform/shell/host/cdp/protocol';
import showMessageBox from '../../platform/shell/host/messageBox';
import WindowStateKeeper from '../../platform/shell/host/windowStateKeeper';
import { appOrigin, secondaryWindowUrl } from '../../platform/shell/shared/origins';
import type { AppCloseReply, PluginMessage } from '../../platform/shell/shared/channels';
import type { Env } from '../../platform/core/startup/envFromArgs';
import { isCallbackUrl } from '../../platform/core/startup/callbackUrl';
import { requestSingleInstanceLock } from '../../platform/shell/host/singleInstance';
import { Menu, MenuItem } from '../../platform/shell/shared/menu';
import type { NativeAppRemote, TrayMenuTemplate } from '../../platform/shell/shared/remoteObjects';
import type StatusNotifierTray from '../../platform/shell/host/tray/StatusNotifierTray';
import ShellSpellChecker from '../../platform/shell/host/spellChecker/ShellSpellChecker';
import type { TrayMenuItem } from '../../platform/shell/host/tray/menuLayout';
import { sessionBusAddress } from '../../platform/shell/host/tray/sessionBus';
import installContentScheme from './customProtocols/installContentScheme';
import type CustomProtocolHandler from './customProtocols/CustomProtocolHandler';
import { contentHosts, contentOrigin } from '../utils/customProtocols/contentUrl';
import { readContentBody } from './customProtocols/contentBody';
import capRange from './customProtocols/capRange';
import { bridge } from './hostBridge';
import HttpClient from '../../platform/shell/host/http/httpClient';
import AutoUpdaterService, { defaultUpdateInterval, initialUpdateStartup } from './updates/AutoUpdaterService';
import GenericUpdater from './updates/GenericUpdater';
import { defaultReleaseFeed } from '../utils/checkForUpdatesUtils';
import packageInfo from '../packageInfo';

/** The main page's answer in the close handshake; only `canClose: true` lets the main window close. */
export type RendererProcessQuitReply = AppCloseReply;
/** The id the main page gives a window it opened itself (a note in a window of its own). */
export type SecondaryWindowId = string;
/** What the wrapper keeps of a secondary window: the shell's id, to find the window again. */
export interface SecondaryWindowData { nativeId: number }

/** Where the wrapper writes its messages once the host has given it one; until then it uses the console. */
export interface Logger { info(...a: unknown[]): void; warn(...a: unknown[]): void; error(...a: unknown[]): void }

/** The main window's id in `windowById`; the same value the pages use for their main window. */
export const defaultWindowId = 'default';
/** The main window's document. */
export const mainPageUrl = `${appOrigin}/index.html`;
// How long the main page may stay unresponsive before the failure dialog opens.
const unresponsiveDelayMs = 1000;
// While it starts, a page may be silent for long on a loaded machine: only a silence far
// longer than a slow start counts.
const unresponsiveWhileStartingDelayMs = 30_000;
const devToolsDelayMs = 3000;
/**
 * How long the close handshake may take when the application is ended from outside (a
 * signal) or from the failure dialog, before the host ends without the page's answer.
 */
export const closeHandshakeTimeoutMs = 10_000;

/**
 * The host's application object: one per run. It owns the main window and its saved
 * geometry, the close handshake, the window registries, the tray and the lock.
 */
export default class NativeAppWrapper implements NativeAppRemote {
	private logger_: Logger | null = null;
	private win_: ShellWindow | null = null;
	private mainWindowHidden_ = true;
	private firstScreenDrawn_: () => boolean = () => false;
	private firstDocumentBackground_: () => Rgba | undefined = () => undefined;
	private pluginWindows_ = new Map<string, ShellWindow>();
	private secondaryWindows_ = new Map<SecondaryWindowId, SecondaryWindowData>();
	private willQuitApp_ = false;
	private tray_: StatusNotifierTray | null = null;
	private trayFailure_ = '';
	private customProtocolHandler_: CustomProtocolHandler | null = null;
	private callbackUrlsHeard_ = false;
	private waitingCallbackUrls_: string[] = [];
	private buildDir_: string | null = null;
	private autoUpdater_: AutoUpdaterService | null = null;
	private updateTimers_: ReturnType<typeof setTimeout>[] = [];
	private rendererProcessQuitReply_: RendererProcessQuitReply | null = null;
	private unresponsiveTimer_: ReturnType<typeof setTimeout> | null = null;
	// Whether the main page's document has finished its own start-up (it says so).
	private mainPageStarted_ = false;
	private mainPageSilent_ = false;
	private failureDialogShown_ = false;
	private started_ = false;
	private forcedExitTimer_: ReturnType<typeof setTimeout> | null = null;

	public constructor(
		private electronApp_: ShellApp,
		private env_: Env,
		private profilePath_: string | null,
		private isDebugMode_: boolean,
		private initialCallbackUrl_: string | null,
		// The directory of the application's pages and of the host entry.
		private appDir_: string,
	) {}

	public platformApp() { return this.electronApp_; }
	public setLogger(logger: Logger) { this.logger_ = logger; }
	public logger() { return this.logger_; }
	public mainWindow() { return this.win_; }
	public env() { return this.env_; }
	// The main screen asks for the URL of the command line once it exists; from then on
	// it listens, and the URLs that arrived before are handed over.
	public async initialCallbackUrl() {
		if (!this.callbackUrlsHeard_) {
			this.callbackUrlsHeard_ = true;
			const waiting = this.waitingCallbackUrls_.splice(0);
			if (waiting.length) setImmediate(() => { for (const url of waiting) this.openCallbackUrl(url); });
		}
		return this.initialCallbackUrl_;
	}
	public willQuitApp() { return this.willQuitApp_; }
	public mainWindowHidden() { return this.mainWindowHidden_; }

	// Whether the host draws the first screen into the main page's first document: the window
	// is then shown from its creation on, as that screen is meant to be seen at once (the
	// settings that start it in the tray give no first screen).
	public setFirstScreenDrawn(drawn: () => boolean) { this.firstScreenDrawn_ = drawn; }

	// The colour the main window's first document is drawn on until it paints, read as the
	// window is announced.
	public setFirstDocumentBackground(read: () => Rgba | undefined) { this.firstDocumentBackground_ = read; }

	public activeWindow(): ShellWindow | null {
		return this.electronApp_.getFocusedWindow() || this.win_;
	}

	public windowById(id: string): ShellWindow | null {
		if (id === defaultWindowId) return this.win_;
		const data = this.secondaryWindows_.get(id);
		if (!data) return null;
		return this.electronApp_.fromId(data.nativeId);
	}

	public allAppWindows(): ShellWindow[] {
		const windows: ShellWindow[] = [];
		for (const id of this.secondaryWindows_.keys()) {
			const window = this.windowById(id);
			if (window) windows.push(window);
		}
		if (this.win_) windows.push(this.win_);
		return windows;
	}

	private pluginIdOfWindow_(window: ShellWindow): string | null {
		for (const [id, pluginWindow] of this.pluginWindows_) {
			if (pluginWindow === window) return id;
		}
		return null;
	}

	public registerPluginWindow(pluginId: string, window: ShellWindow) {
		this.pluginWindows_.set(pluginId, window);
		// A plug-in window reaches the host only on the plug-in channel.
		window.allowChannel('pluginMessage');
	}

	public waitForAppReady(): Promise<void> {
		return this.electronApp_.whenReady();
	}

	// --- The failure dialog --------------------------------------------------------

	public async handleAppFailure(errorMessage: string, canIgnore: boolean) {
		// One failure dialog at a time: a crashed page also stops answering, and the user
		// should not get a second dialog on top of the first.
		if (this.failureDialogShown_) return;
		this.failureDialogShown_ = true;
		try {
			await this.showFailureDialog_(errorMessage, canIgnore);
		} finally {
			this.failureDialogShown_ = false;
		}
	}

	private async showFailureDialog_(errorMessage: string, canIgnore: boolean) {
		await bridge().captureException(new Error(errorMessage));
		const buttons = [_('Quit')];
		if (canIgnore) buttons.push(_('Ignore'));
		buttons.push(_('Restart in safe mode'));
		const { response } = await showMessageBox(this.electronApp_, {
			message: _('An error occurred: %s', errorMessage),
			buttons,
			type: 'error',
			cancelId: canIgnore ? 1 : -1,
		}, null);
		const choice = buttons[response];
		if (choice === _('Restart in safe mode')) {
			try {
				await bridge().restartInSafeModeFromMain();
			} catch (error) {
				// The application keeps running as it was; the user can still quit.
				console.error('Could not restart in safe mode:', error);
				await showMessageBox(this.electronApp_, { type: 'error', message: _('Could not restart in safe mode: %s', (error as Error).message), buttons: [_('OK')] }, null);
				return;
			}
			const win = this.win_;
			if (win && !win.isDestroyed() && !win.webContents.isCrashed()) win.webContents.forcefullyCrashRenderer();
		} else if (choice === _('Quit')) {
			// A page that is only slow still saves what its editor shows before the end.
			this.quitAfterSaving();
		}
	}

	// --- The main window --------------------------------------------------------------

	public async createWindow() {
		const earlyDebug = this.env_ === 'dev' || this.isDebugMode_;
		const app = this.electronApp_;
		const showAtCreation = earlyDebug || this.isGnome_() || this.firstScreenDrawn_();
		const win = await app.createWindow({ minWidth: 100, minHeight: 100, backgroundColor: '#fff', show: showAtCreation, purpose: 'app' });
		this.win_ = win;
		// The pages reach the shell's spell checker on the main window.
		win.webContents.session = ShellSpellChecker.initialize(this.profilePath_ || app.defaultStateDir());

		// Measured as the window was made.
		const display = app.getPrimaryDisplay().workArea;
		const keeper = new WindowStateKeeper({
			file: this.windowStateFile_(),
			defaultWidth: Math.round(display.width * 0.8),
			defaultHeight: Math.round(display.height * 0.8),
		});
		const position = keeper.x !== undefined && keeper.y !== undefined ? { x: keeper.x, y: keeper.y } : {
			x: Math.round(display.x + (display.width - keeper.width) / 2),
			y: Math.round(display.y + (display.height - keeper.height) / 2),
		};
		win.setBounds({ ...position, width: keeper.width, height: keeper.height });

		// Saved bounds that overlap no display bring the window up centred instead.
		const bounds = win.getBounds();
		if (!this.overlapsDisplay_(bounds, app.getPrimaryDisplay().bounds)) {
			win.setBounds({ x: Math.round((display.width - bounds.width) / 2), y: Math.round((display.height - bounds.height) / 2) });
		}

		this.attachFailureEvents_(win);
		this.mainWindowHidden_ = !showAtCreation;
		win.on('hide', () => { this.mainWindowHidden_ = true; });
		win.on('show', () => { this.mainWindowHidden_ = false; });

		const loading = win.loadURL(mainPageUrl);

		if (earlyDebug) {
			setTimeout(() => {
				try {
					if (!this.win_ || this.win_.isDestroyed()) throw new Error('The main window no longer exists');
					this.win_.webContents.openDevTools();
				} catch (error) {
					console.warn('Error opening dev tools', error);
				}
			}, devToolsDelayMs);
		}

		this.applyPageRules_(win);
		win.on('close', event => this.onMainWindowClose_(event));
		win.on('closed', () => { if (this.win_ === win) this.win_ = null; });
		this.listenToPages_();

		keeper.manage(win);
		if (!showAtCreation) win.hide();
		await loading;
	}

	private windowStateFile_() {
		return join(this.profilePath_ || this.electronApp_.defaultStateDir(), `window-state-${this.env_}.json`);
	}

	// The main window, when its place was saved: it is then made as Chromium starts, its
	// document asked for with it. Without a saved place, its size depends on the display,
	// which Chromium tells; the window is then made once Chromium has.
	private announceMainWindow_() {
		const { state } = new WindowStateKeeper({ file: this.windowStateFile_(), defaultWidth: 0, defaultHeight: 0 });
		if (state.x === undefined || state.y === undefined || !state.width || !state.height) return;
		this.electronApp_.setFirstWindow({ url: mainPageUrl, bounds: { x: state.x, y: state.y, width: state.width, height: state.height }, background: this.firstDocumentBackground_() });
	}

	private isGnome_() {
		const desktop = `${process.env.XDG_CURRENT_DESKTOP || ''}:${process.env.XDG_SESSION_DESKTOP || ''}`;
		return /gnome/i.test(desktop);
	}

	private overlapsDisplay_(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) {
		return a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;
	}

	// A page that is still starting is not hung: on a loaded machine its start-up (compiling
	// its code, the first screen's work) can keep it silent for seconds. Until its start-up
	// is over, only a silence of half a minute counts; from then on, the usual second (from
	// the end of the start-up when the page was silent then).
	private attachFailureEvents_(win: ShellWindow) {
		win.webContents.on('document-created', () => { this.mainPageStarted_ = false; });
		win.on('unresponsive', () => {
			this.mainPageSilent_ = true;
			this.watchSilence_(win);
		});
		win.on('responsive', () => {
			this.mainPageSilent_ = false;
			if (this.unresponsiveTimer_) clearTimeout(this.unresponsiveTimer_);
			this.unresponsiveTimer_ = null;
		});
		win.webContents.on('render-process-gone', () => {
			void this.handleAppFailure('Renderer process gone.', false);
		});
		win.webContents.on('did-fail-load', () => {
			void this.handleAppFailure('Renderer process failed to load', false);
		});
	}

	private watchSilence_(win: ShellWindow) {
		if (!this.mainPageSilent_) return;
		// The start-up's end shortens a wait that began before it.
		if (this.unresponsiveTimer_ && !this.mainPageStarted_) return;
		if (this.unresponsiveTimer_) clearTimeout(this.unresponsiveTimer_);
		this.unresponsiveTimer_ = setTimeout(() => {
			this.unresponsiveTimer_ = null;
			// A page that crashed is reported as gone, not as hung.
			if (win.webContents.isCrashed()) return;
			void this.handleAppFailure(_('Window unresponsive.'), true);
		}, this.mainPageStarted_ ? unresponsiveDelayMs : unresponsiveWhileStartingDelayMs);
	}

	// A page may neither navigate away nor open windows of its own; links go to the
	// system opener. A window the page opens may load the note window's page once, while it
	// still holds the empty document it was opened with; a window opened for anything else
	// is closed once its address has gone to the system opener (it would stay empty).
	private applyPageRules_(win: ShellWindow, popup = false) {
		win.webContents.on('will-navigate', (event: { preventDefault(): void }, url: string) => {
			const stillEmpty = popup && ['', 'about:blank'].includes(win.webContents.getURL());
			if (stillEmpty && url === secondaryWindowUrl) return;
			event.preventDefault();
			void Promise.resolve().then(() => bridge().openExternalFromHost(url)).catch(error => console.warn('Could not open', url, error));
			if (stillEmpty) win.destroy();
		});
		win.webContents.setWindowOpenHandler(({ url }) => {
			if (url === 'about:blank' || url === secondaryWindowUrl) return { action: 'allow' };
			if (url.startsWith('http://') || url.startsWith('https://')) {
				void Promise.resolve().then(() => bridge().openExternalFromHost(url)).catch(error => console.warn('Could not open', url, error));
			}
			return { action: 'deny' };
		});
		win.webContents.on('did-create-window', (child: ShellWindow) => this.applyPageRules_(child, true));
	}

	// --- Closing -------------------------------------------------------------------------

	private onMainWindowClose_(event: { preventDefault(): void }) {
		if (process.platform === 'darwin') {
			if (!this.willQuitApp_) {
				event.preventDefault();
				this.hide();
				return;
			}
		} else if (!this.willQuitApp_ && (this.secondaryWindows_.size > 0 || this.tray_)) {
			event.preventDefault();
			this.win_?.hide();
			return;
		}
		const reply = this.rendererProcessQuitReply_;
		if (!reply) {
			event.preventDefault();
			if (this.win_) this.win_.webContents.send('appClose');
			return;
		}
		this.rendererProcessQuitReply_ = null;
		if (reply.canClose) {
			this.win_ = null;
			return;
		}
		event.preventDefault();
	}

	private listeningToPages_ = false;
	private listenToPages_() {
		if (this.listeningToPages_) return;
		this.listeningToPages_ = true;
		const app = this.electronApp_;
		app.onMessage('appCloseReply', (event, reply) => {
			if (event.sender !== this.win_) return;
			// A page may send anything: only a plain true lets the application close.
			this.rendererProcessQuitReply_ = { canClose: (reply as Partial<AppCloseReply> | undefined)?.canClose === true };
			this.quit();
		});
		app.onMessage('startup-finished', event => {
			if (event.sender !== this.win_ || !this.win_) return;
			this.mainPageStarted_ = true;
			this.watchSilence_(this.win_);
		});
		app.onMessage('secondary-window-added', (event, windowId) => {
			if (typeof windowId !== 'string' || !windowId) return;
			this.addSecondaryWindow_(windowId, event.sender);
		});
		app.onMessage('pluginMessage', (event, message) => {
			this.relayPluginMessage_(event.sender, message);
		});
		app.setPluginFrameEvents({
			onMessage: (pluginId, message) => this.relayFromPlugin_(pluginId, message),
			onGone: (pluginId, reason) => { this.win_?.webContents.send('pluginGone', pluginId, reason); },
		});
		// Without an update service (Linux, or the setting off) the menu item runs the
		// page's own check instead, and no toast offers a restart.
		app.onMessage('check-for-updates', event => {
			if (event.sender !== this.win_) return;
			void this.autoUpdater_?.checkForUpdates(true);
		});
		app.onMessage('apply-update-now', event => {
			if (event.sender !== this.win_ || !this.autoUpdater_) return;
			try {
				this.autoUpdater_.updateApp();
			} catch (error) {
				(this.logger() ?? console).error('Could not install the update:', error);
			}
		});
	}

	private addSecondaryWindow_(windowId: SecondaryWindowId, window: ShellWindow) {
		if (window === this.win_ || window.isDestroyed()) return;
		this.secondaryWindows_.set(windowId, { nativeId: window.id });
		if (this.win_) window.webContents.setZoomFactor(this.win_.webContents.getZoomFactor());
		window.once('closed', () => {
			if (this.secondaryWindows_.get(windowId)?.nativeId === window.id) this.secondaryWindows_.delete(windowId);
			if (this.secondaryWindows_.size === 0 && this.mainWindowHidden_ && !this.tray_ && this.win_) this.win_.close();
		});
	}

	// Plug-in windows and the main page talk through the host; it reads only the target
	// and the plug-in id and passes the record on unchanged.
	private relayPluginMessage_(sender: ShellWindow, message: PluginMessage) {
		const record = (message || {}) as { target?: unknown; pluginId?: unknown };
		try {
			if (record.target === 'mainWindow') {
				// A plug-in speaks only for itself: the record carries the id its window was
				// registered under, whatever it claimed.
				const pluginId = this.pluginIdOfWindow_(sender);
				if (pluginId === null) return;
				this.win_?.webContents.send('pluginMessage', { ...message, pluginId });
			} else if (record.target === 'plugin') {
				if (sender !== this.win_) return;
				const pluginWindow = this.pluginWindows_.get(String(record.pluginId));
				if (!pluginWindow && this.electronApp_.pluginFrames.send(String(record.pluginId), message)) return;
				if (!pluginWindow) {
					const text = `Trying to send IPC message to non-existing plugin window: ${String(record.pluginId)}`;
					if (this.logger_) this.logger_.error(text);
					else console.error(text);
					return;
				}
				pluginWindow.webContents.send('pluginMessage', message);
			}
		} catch (error) {
			console.error('Could not process plugin message:', message);
			console.error(error);
		}
	}

	// A message of a plug-in's document: it goes to the main page under the id of the plug-in
	// whose origin the document has, whatever the record says.
	private relayFromPlugin_(pluginId: string, message: unknown) {
		if (!message || typeof message !== 'object' || Array.isArray(message)) return;
		if ((message as { target?: unknown }).target !== 'mainWindow') return;
		this.win_?.webContents.send('pluginMessage', { ...(message as PluginMessage), pluginId });
	}

	// --- Application level ----------------------------------------------------------------

	public quit() {
		for (const timer of this.updateTimers_.splice(0)) clearTimeout(timer);
		this.autoUpdater_ = null;
		this.electronApp_.quit();
	}

	public exit(errorCode = 0) {
		void this.electronApp_.exit(errorCode);
	}

	// Ends the application the way closing its window does (the page saves the edits that
	// wait and then says yes), for ends asked from outside the window: a signal, the failure
	// dialog. A page that has not said yes within the bound (hung, or its user chose to keep
	// it open) is left behind, with code 1; so is a page that is gone. Asked again while it
	// waits, the host ends at once.
	public quitAfterSaving(timeoutMs = closeHandshakeTimeoutMs) {
		const win = this.win_;
		if (this.forcedExitTimer_ || !win || win.isDestroyed() || win.webContents.isCrashed()) {
			this.exit(this.forcedExitTimer_ || win ? 1 : 0);
			return;
		}
		this.forcedExitTimer_ = setTimeout(() => {
			const text = 'The main window did not confirm in time that its notes were saved; the application ends without it.';
			if (this.logger_) this.logger_.error(text);
			console.error(text);
			this.exit(1);
		}, timeoutMs);
		this.quit();
	}

	public async trayShown() { return !!this.tray_; }

	public hide() {
		for (const window of this.allAppWindows()) window.hide();
	}

	private trayIconFile_() {
		if (this.env_ === 'dev') return '16x16-dev.png';
		return process.platform === 'darwin' ? 'macos-16x16Template.png' : '16x16.png';
	}

	// The tray exists only once the desktop has taken it: until then, and when it
	// cannot, closing the window must not hide the only way back.
	// The menu is built here from the page's template; its items' clicks call the page back.
	// The page is not held while the desktop answers (or, without a session bus, fails).
	public async createTray(template: TrayMenuTemplate): Promise<void> {
		void this.createTray_(Menu.buildFromTemplate(Array.isArray(template) ? template : []));
	}

	private async createTray_(contextMenu: Menu) {
		try {
			const iconPath = join(this.buildDir(), 'icons', this.trayIconFile_());
			// The page's call is answered first: the tray and its D-Bus library load after it,
			// and not at all on a desktop without a session bus.
			await new Promise(resolve => setImmediate(resolve));
			sessionBusAddress();
			const { default: Tray } = await import('../../platform/shell/host/tray/StatusNotifierTray');
			this.tray_ = await Tray.create({
				id: bridge().appName(),
				title: this.electronApp_.name,
				iconPath,
				menu: trayMenuItems(contextMenu ? contextMenu.items : []),
				onActivate: () => {
					if (!this.win_) {
						console.warn('The window object was not available during the click event from tray icon');
						return;
					}
					this.win_.show();
				},
			});
		} catch (error) {
			// An expected state on desktops without a session bus or a tray host: one line,
			// and only once however often the page asks again.
			const message = error instanceof Error ? error.message : String(error);
			if (this.trayFailure_ !== message) console.warn(`No tray icon: ${message}`);
			this.trayFailure_ = message;
			this.tray_ = null;
		}
	}

	public async destroyTray() {
		if (!this.tray_) return;
		const tray = this.tray_;
		this.tray_ = null;
		void Promise.resolve(tray.destroy()).catch(error => console.warn('Could not remove the tray icon:', error));
	}

	public async ensureSingleInstance(): Promise<boolean> {
		if (this.env_ === 'dev') return false;
		let acquired: boolean;
		try {
			acquired = await requestSingleInstanceLock(bridge().appName(), this.profilePath_ || '', argv => this.onSecondInstance_(argv), { argv: process.argv });
		} catch (error) {
			// A profile held by an instance that does not answer is not opened a second time.
			console.error(error instanceof Error ? error.message : error);
			this.exit(1);
			return true;
		}
		if (!acquired) {
			this.quit();
			return true;
		}
		return false;
	}

	private onSecondInstance_(argv: string[]) {
		const win = this.win_;
		if (!win) return;
		if (win.isMinimized()) win.restore();
		win.show();
		win.focus();
		if (process.platform === 'darwin') return;
		const url = argv.find(arg => isCallbackUrl(arg));
		if (url) this.openCallbackUrl(url);
	}

	public initializeCustomProtocolHandler(_logger?: unknown, readableDirectories: string[] = []) {
		const handler = this.customProtocolHandler_ ?? this.installContentScheme_();
		for (const dir of [this.appDir_, ...(Array.isArray(readableDirectories) ? readableDirectories : [])]) {
			if (typeof dir !== 'string' || !dir) throw new Error(`Not a directory to read: ${String(dir)}`);
			handler.allowReadAccessToDirectory(dir);
		}
		return handler;
	}

	private installContentScheme_() {
		const router = this.electronApp_.router;
		this.customProtocolHandler_ = installContentScheme({
			appDir: this.appDir_,
			registerRequestHandler: handler => {
				for (const host of contentHosts) {
					router.handle(new URL(contentOrigin(host)).hostname, async request => {
						const response = capRange(await handler({ method: request.method, url: request.url.href, headers: request.headers }));
						return { status: response.status, headers: response.headers, body: await readContentBody(response.body) };
					});
				}
			},
		});
		return this.customProtocolHandler_;
	}

	public getCustomProtocolHandler() { return this.customProtocolHandler_; }

	// The update service runs on Windows and macOS only, one per process: a first check
	// 5 s after it is made, then one every 12 hours. Its lines go to the host's log.
	public initializeAutoUpdaterService(_logger: unknown, devMode: boolean, includePreReleases: boolean, platform: string = process.platform, arch: string = process.arch) {
		if (platform !== 'win32' && platform !== 'darwin') return;
		if (this.autoUpdater_ || !this.win_) return;
		const http = new HttpClient();
		const quit = () => this.quit();
		const updater = new GenericUpdater({ http, currentVersion: packageInfo.version, platform, arch, downloadDir: join(this.profilePath_ || this.electronApp_.defaultStateDir(), 'updates'), quit });
		this.autoUpdater_ = new AutoUpdaterService(this.win_, this.logger() ?? console, devMode, includePreReleases, {
			updater, http, platform, arch, releasesLink: process.env.OSTREL_RELEASE_FEED || defaultReleaseFeed,
		});
		const service = this.autoUpdater_;
		this.updateTimers_.push(setTimeout(() => { void service.checkForUpdates(); }, initialUpdateStartup));
		this.updateTimers_.push(setInterval(() => { void service.checkForUpdates(false); }, defaultUpdateInterval));
	}

	public hasAutoUpdaterService() { return !!this.autoUpdater_; }

	public buildDir(): string {
		if (this.buildDir_) return this.buildDir_;
		for (const candidate of [join(this.appDir_, 'build'), join(dirname(this.appDir_), 'build')]) {
			if (existsSync(candidate)) {
				this.buildDir_ = candidate;
				return candidate;
			}
		}
		throw new Error('Cannot find build dir');
	}

	public appDir() { return this.appDir_; }

	public openCallbackUrl(url: string) {
		if (!this.callbackUrlsHeard_) {
			this.waitingCallbackUrls_.push(url);
			return;
		}
		if (!this.win_) return;
		this.win_.webContents.send('openCallbackUrl', { url });
	}

	public async start() {
		if (this.started_) throw new Error('The application has already started');
		this.started_ = true;
		// A second instance hands its command line over before Chromium is even started.
		if (await this.ensureSingleInstance()) return;
		this.announceMainWindow_();
		this.electronApp_.launchWhenAsked();
		await this.waitForAppReady();
		const app = this.electronApp_;
		app.on('before-quit', () => { this.willQuitApp_ = true; });
		app.on('window-all-closed', () => this.quit());
		app.on('activate', () => this.win_?.show());
		await this.createWindow();
	}
}

function trayMenuItems(items: MenuItem[]): TrayMenuItem[] {
	return items.map(item => ({
		label: item.label,
		type: item.type === 'separator' ? 'separator' : 'normal',
		enabled: item.enabled,
		visible: item.visible,
		...(item.submenu ? { submenu: trayMenuItems(item.submenu.items) } : {}),
		click: () => item.click(),
	}));
}
