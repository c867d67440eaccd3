import { dirname } from 'node:path';
import { _, setLocale } from '../../platform/core/locale';
import { toSystemSlashes } from '../../platform/utils/path';
import type ShellWindow from '../../platform/shell/host/ShellWindow';
import showMessageBox, { setMessageBoxColors } from '../../platform/shell/host/messageBox';
import type { MessageBoxOptions } from '../../platform/shell/shared/messageBox';
import { defaultReleaseFeed } from '../utils/checkForUpdatesUtils';
import { holdAnswer } from '../../platform/shell/host/RemoteObjectServer';
import { showFileDialog, FileDialogKind, FileDialogOptions, NoFileDialogError } from '../../platform/shell/host/fileDialogs';
import type { BridgeRemote, OpenDialogOptions } from '../../platform/shell/shared/remoteObjects';
import createImageFromFile from '../../platform/shell/host/nativeImage';
import showItemWithFileManager from '../../platform/shell/host/fileManager';
import createSafeStorage, { SafeStorage } from '../../platform/shell/host/safeStorage';
import type NativeAppWrapper from './NativeAppWrapper';
import { homedir } from 'node:os';
import CrashReporter from './crashReporter/CrashReporter';
import SafeOpener from './openItemSafe/SafeOpener';
import createXdgOpener from './openItemSafe/xdgOpen';
import restartApplication from './restartApplication';
import restartInSafeModeFromMain from './safeModeRestart';
import { releaseSingleInstanceLock } from '../../platform/shell/host/singleInstance';
import packageInfo from '../packageInfo';

/**
 * Where the next file dialog opens when its caller names no default path: `file` for file
 * dialogs (the last file saved, or the folder of the last file opened), `directory` for
 * folder dialogs. Null until the user has chosen one in this run.
 */
export interface LastSelectedPath { file: string | null; directory: string | null }

export type { OpenDialogOptions };

/** Told the whole new list each time the extensions the user allowed to open without asking change; the main page stores it in the settings. */
export type OnAllowedExtensionsChange = (newExtensions: string[]) => void;

let bridge_: Bridge | null = null;

/**
 * The host's one service object: what only the host can do, for the pages (through
 * the remote-object bridge, every call synchronous) and for the host's own code.
 */
export class Bridge implements BridgeRemote {
	private lastSelectedPaths_: LastSelectedPath = { file: null, directory: null };
	private extraAllowedOpenExtensions_: string[] = [];
	private onAllowedExtensionsChange_: OnAllowedExtensionsChange = () => {};
	private themeListeners_: (() => void)[] = [];
	private crashReporter_: CrashReporter;
	private opener_: SafeOpener;
	private autoUploadCrashDumps_: boolean;
	private logFilePath_ = '';
	private safeStorage_: SafeStorage | null = null;
	private systemOpener_ = createXdgOpener();

	public constructor(
		private electronWrapper_: NativeAppWrapper,
		private appId_: string,
		private appName_: string,
		private rootProfileDir_: string,
		autoUploadCrashDumps: boolean,
	) {
		this.autoUploadCrashDumps_ = autoUploadCrashDumps;
		this.crashReporter_ = new CrashReporter({
			dumpDir: process.env.HOME || homedir(),
			autoUploadCrashDumps: () => this.autoUploadCrashDumps_,
			// Reports leave the machine only for a service the user configured.
			endpoint: process.env.OSTREL_CRASH_REPORT_ENDPOINT || null,
			logFilePath: () => this.logFilePath_,
			appName: appName_,
			appVersion: packageInfo.version,
			environment: electronWrapper_.env(),
		});
		const systemOpener = this.systemOpener_;
		this.opener_ = new SafeOpener({
			showMessageBox: options => showMessageBox(this.shell_(), options, this.activeWindow()),
			openPath: path => systemOpener.openPath(path),
			openUrl: url => systemOpener.openUrl(url),
			extraAllowedExtensions: () => this.extraAllowedOpenExtensions_,
			// A choice made in the "Unknown file type" box reaches the setting through the page's listener.
			setExtraAllowedExtensions: extensions => { this.extraAllowedOpenExtensions = extensions; },
			documentationSiteUrl: process.env.OSTREL_DOCUMENTATION_URL || 'https://ostrel.invalid',
		});
		this.shell_().on('native-theme-updated', () => {
			for (const listener of this.themeListeners_) listener();
		});
	}

	private shell_() { return this.electronWrapper_.platformApp(); }

	// --- Identity and environment ---------------------------------------------------

	public appId() { return this.appId_; }
	public appName() { return this.appName_; }
	public rootProfileDir() { return this.rootProfileDir_; }
	public env() { return this.electronWrapper_.env(); }
	public processArgv() { return process.argv; }
	public isUnpackaged() { return !this.shell_().isPackaged; }
	// OSTREL_RELEASE_FEED names another feed (a mirror, a test's server); the HTTP service
	// refuses it, with its reason, unless it is https or plain http on a loopback address.
	public releaseFeed() { return { url: process.env.OSTREL_RELEASE_FEED || defaultReleaseFeed, arch: process.arch }; }
	public buildDir() { return this.electronWrapper_.buildDir(); }
	public vendorDir() { return `${this.electronWrapper_.appDir()}/vendor`; }
	public nativeApp() { return this.electronWrapper_; }
	public getLocale() { return this.shell_().getLocale(); }
	public async setLocale(locale: string) { setLocale(locale); }

	// --- Windows and native objects ---------------------------------------------------

	public mainWindow() { return this.electronWrapper_.mainWindow(); }
	public activeWindow() { return this.electronWrapper_.activeWindow(); }
	public windowById(id: string) { return this.electronWrapper_.windowById(id); }

	public switchToWindow(windowId: string) {
		const window = this.windowById(windowId);
		if (!window || window === this.activeWindow()) return;
		window.show();
		window.focus();
	}

	public switchToMainWindow() { this.switchToWindow('default'); }

	public async setZoomFactor(factor: number) {
		for (const window of this.electronWrapper_.allAppWindows()) window.webContents.setZoomFactor(factor);
	}

	public windowContentSize() {
		const window = this.mainWindow();
		if (!window) return { width: 0, height: 0 };
		const [width, height] = window.getContentSize();
		return { width, height };
	}

	public windowSetSize(width: number, height: number) {
		const window = this.mainWindow();
		if (window) window.setSize(width, height);
	}

	public openDevTools() { this.activeWindow()?.webContents.openDevTools(); }
	public closeDevTools() { this.activeWindow()?.webContents.closeDevTools(); }

	public newNativeWindow(options: Record<string, unknown>): ShellWindow {
		return holdAnswer(this.shell_().createWindow({ ...options, purpose: 'untrusted' }));
	}

	public screen() {
		const shell = this.shell_();
		return {
			getPrimaryDisplay: () => shell.getPrimaryDisplay(),
			getAllDisplays: () => shell.getAllDisplays(),
		};
	}

	public createImageFromPath(path: string) { return createImageFromFile(path); }

	public setupContextMenu(_handler: unknown) {
		throw new Error('The context menu of editable fields is drawn by the page itself; the host has no context-menu provider.');
	}

	// --- Dialogs and message boxes ------------------------------------------------------

	// Without a dialog program the user is told in the window, and the action goes on as if
	// nothing was chosen: every caller handles that already.
	private async fileDialog_(kind: FileDialogKind, options: FileDialogOptions): Promise<string[]> {
		try {
			return await showFileDialog(kind, options);
		} catch (error) {
			if (!(error instanceof NoFileDialogError)) throw error;
			await this.messageBoxIndex_(error.message, { type: 'error', buttons: [_('OK')] }, null, true);
			return [];
		}
	}

	public async showSaveDialog(options: OpenDialogOptions | null = null): Promise<string | null> {
		const opts: OpenDialogOptions = { ...(options || {}) };
		if (!('defaultPath' in opts) && this.lastSelectedPaths_.file) opts.defaultPath = this.lastSelectedPaths_.file;
		const chosen = await this.fileDialog_('save', opts as FileDialogOptions);
		const path = chosen[0] || null;
		if (path) this.lastSelectedPaths_.file = path;
		return path;
	}

	public async showOpenDialog(options: OpenDialogOptions | null = null): Promise<string[]> {
		const opts: OpenDialogOptions = { ...(options || {}) };
		const slot: keyof LastSelectedPath = (opts.properties || []).includes('openDirectory') ? 'directory' : 'file';
		if (!('defaultPath' in opts) && this.lastSelectedPaths_[slot]) opts.defaultPath = this.lastSelectedPaths_[slot] as string;
		if (!('createDirectory' in opts)) opts.createDirectory = true;
		const chosen = await this.fileDialog_('open', opts as FileDialogOptions);
		if (chosen.length) this.lastSelectedPaths_[slot] = dirname(chosen[0]);
		return chosen;
	}

	// The four boxes hold the page's call until the user has answered.
	private messageBoxIndex_(message: string, defaults: MessageBoxOptions, options: MessageBoxOptions | null, onlyButtons = false): Promise<number> {
		const given = options || {};
		const merged: MessageBoxOptions = onlyButtons
			? { ...defaults, ...(given.buttons ? { buttons: given.buttons } : {}), message }
			: { ...defaults, message, ...given };
		if (merged.message === undefined) merged.message = '';
		return showMessageBox(this.shell_(), merged, this.activeWindow()).then(r => r.response);
	}

	public showErrorMessageBox(message: string, options: MessageBoxOptions | null = null): number {
		return holdAnswer(this.messageBoxIndex_(message, { type: 'error', buttons: [_('OK')] }, options, true));
	}

	public showConfirmMessageBox(message: string, options: MessageBoxOptions | null = null): boolean {
		return holdAnswer(this.messageBoxIndex_(message, { type: 'question', buttons: [_('OK'), _('Cancel')], cancelId: 1 }, options).then(i => i === 0));
	}

	public showMessageBox(message: string, options: MessageBoxOptions | null = null): number {
		return holdAnswer(this.messageBoxIndex_(message, { type: 'question', buttons: [_('OK'), _('Cancel')] }, options));
	}

	public showInfoMessageBox(message: string, options: MessageBoxOptions | null = null): boolean {
		return holdAnswer(this.messageBoxIndex_(message, { type: 'info', buttons: [_('OK')] }, options).then(i => i === 0));
	}

	// --- Opening, theme, extensions, crash capture, restart -----------------------------

	public openExternal(url: string): Promise<void> { return this.opener_.openExternal(url); }
	public openExternalFromHost(url: string) { return this.opener_.openExternal(url); }
	public openItem(fullPath: string): Promise<string> { return this.opener_.openItem(fullPath); }

	// The desktop's file manager opens the folder with the file selected where it offers that;
	// elsewhere the folder is opened. A failure of both is told in a message box.
	public showItemInFolder(fullPath: string) {
		const path = toSystemSlashes(fullPath);
		void (async () => {
			const fileManagerProblem = await showItemWithFileManager(path);
			if (!fileManagerProblem) return;
			const problem = await this.systemOpener_.openPath(dirname(path));
			if (!problem) return;
			console.warn(`Could not show ${path}: ${fileManagerProblem}; ${problem}`);
			await this.messageBoxIndex_(_('Could not show "%s" in its folder: %s', path, problem), { type: 'error', buttons: [_('OK')] }, null, true);
		})().catch(error => console.error(`Could not show ${path}:`, error));
	}

	public shouldUseDarkColors() { return this.shell_().shouldUseDarkColors(); }

	public async setMessageBoxColors(colors: Record<string, string> | null) {
		if (colors !== null && (typeof colors !== 'object' || Array.isArray(colors))) throw new Error('The message box colours must be a record');
		if (!setMessageBoxColors(colors)) throw new Error('The message box colours must be plain colour values');
	}

	public async addEventListener(name: string, handler: () => void) {
		if (name !== 'nativeThemeUpdated') throw new Error(`Unsupported event: ${name}`);
		this.themeListeners_.push(handler);
	}

	public get extraAllowedOpenExtensions() { return this.extraAllowedOpenExtensions_; }
	public set extraAllowedOpenExtensions(newValue: string[]) {
		const list = Array.isArray(newValue) ? newValue.map(String) : [];
		const old = this.extraAllowedOpenExtensions_;
		const differ = old.length !== list.length || list.some((value, i) => value !== old[i]);
		if (!differ) return;
		this.extraAllowedOpenExtensions_ = list;
		this.onAllowedExtensionsChange_(list);
	}

	public async setExtraAllowedOpenExtensions(extensions: string[]) { this.extraAllowedOpenExtensions = extensions; }

	public async setOnAllowedExtensionsChangeListener(listener: OnAllowedExtensionsChange) {
		this.onAllowedExtensionsChange_ = listener;
	}

	public get autoUploadCrashDumps() { return this.autoUploadCrashDumps_; }
	public set autoUploadCrashDumps(value: boolean) { this.autoUploadCrashDumps_ = value === true; }

	public async setLogFilePath(path: string) { this.logFilePath_ = path; }
	public captureException(error: unknown): Promise<void> { return this.crashReporter_.captureException(error); }

	public restart(linuxSafeRestart = true) {
		return this.restartHost_(linuxSafeRestart);
	}

	private restartHost_(linuxSafeRestart: boolean) {
		const shell = this.shell_();
		return restartApplication({
			platform: process.platform,
			isPortable: !!process.env.PORTABLE_EXECUTABLE_FILE,
			portableExecutable: process.env.PORTABLE_EXECUTABLE_FILE,
			showInfoMessageBox: message => showMessageBox(shell, { type: 'info', message, buttons: [_('OK')] }, this.activeWindow()),
			relaunch: options => shell.relaunch(options),
			// The new instance must not find this one holding the profile and hand itself over.
			beforeRelaunch: () => releaseSingleInstanceLock(this.appName_, this.rootProfileDir_),
			exit: code => { void shell.exit(code); },
		}, linuxSafeRestart);
	}

	// The failure dialog's restart: the next start runs in safe mode.
	public restartInSafeModeFromMain() {
		return restartInSafeModeFromMain({ rootProfileDir: this.rootProfileDir_, restart: linuxSafeRestart => this.restartHost_(linuxSafeRestart) });
	}

	public get safeStorage(): SafeStorage {
		if (!this.safeStorage_) this.safeStorage_ = createSafeStorage(this.appName_);
		return this.safeStorage_;
	}
}

/** Creates the one Bridge of the run; the host calls it once, right after the wrapper exists. Throws on a second call. */
export function initBridge(wrapper: NativeAppWrapper, appId: string, appName: string, rootProfileDir: string, autoUploadCrashDumps: boolean): Bridge {
	if (bridge_) throw new Error('Bridge already initialized');
	bridge_ = new Bridge(wrapper, appId, appName, rootProfileDir, autoUploadCrashDumps);
	return bridge_;
}

/** The run's Bridge; throws when `initBridge` has not run yet. */
export function bridge(): Bridge {
	if (!bridge_) throw new Error('Bridge not initialized');
	return bridge_;
}

/** Whether the Bridge exists yet, for code that may run before it (the host's fault handlers). */
export const hasBridge = () => !!bridge_;
