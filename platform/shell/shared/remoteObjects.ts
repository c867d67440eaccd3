import type { MessageBoxOptions } from './messageBox';
import type { MenuItemOptions } from './menu';
import { remoteInterface } from './remoteInterface';

// The host objects that pages reach synchronously, as pages see them: the Bridge and
// what its members hand out. What a page only tells the host (a setting, a listener) is
// an asynchronous method: the page goes on without waiting for the host's answer. Only
// what is declared here crosses; a page can neither set a member nor reach anything
// through a returned function.

/**
 * What the page asks of the host's open and save dialogs; `properties` takes the dialog
 * flags such as `openFile`, `openDirectory` and `multiSelections`.
 */
export interface OpenDialogOptions {
	title?: string;
	properties?: string[];
	defaultPath?: string;
	createDirectory?: boolean;
	filters?: { name: string; extensions: string[] }[];
}

/** One read grant of a file through the content scheme; `remove` withdraws it (grants are counted). */
export interface FileGrantRemote {
	remove(): void;
}

/**
 * The content scheme's handler as pages see it: which directories and files the viewer may
 * read, and the key that media URLs must carry while media access is on (null when it is off).
 */
export interface ContentSchemeRemote {
	allowReadAccessToDirectory(path: string): void;
	allowReadAccessToFile(path: string): FileGrantRemote;
	setMediaAccessEnabled(enabled: boolean): Promise<void>;
	getMediaAccessKey(): string | null;
}

/** The window's spell checker: its languages, whether it runs, and the user's own dictionary. */
export interface SpellCheckerSessionRemote {
	readonly availableSpellCheckerLanguages: string[];
	getSpellCheckerLanguages(): string[];
	setSpellCheckerLanguages(languages: string[]): void;
	isSpellCheckerEnabled(): boolean;
	setSpellCheckerEnabled(enabled: boolean): void;
	addWordToSpellCheckerDictionary(word: string): boolean;
	removeWordFromSpellCheckerDictionary(word: string): boolean;
	listWordsInSpellCheckerDictionary(): Promise<string[]>;
}

/**
 * The page side of a window: zoom, developer tools, and its spell checker (null in windows
 * that have none).
 */
export interface WebContentsRemote {
	readonly session: SpellCheckerSessionRemote | null;
	getZoomFactor(): number;
	setZoomFactor(factor: number): void;
	openDevTools(): void;
	closeDevTools(): void;
	isDevToolsOpened(): boolean;
}

/**
 * A host window as pages see it, to show, size and close it; `getSize` and
 * `getContentSize` are `[width, height]` in pixels, the window's own and its page's.
 */
export interface ShellWindowRemote {
	readonly webContents: WebContentsRemote;
	show(): void;
	hide(): void;
	focus(): void;
	isVisible(): boolean;
	isFocused(): boolean;
	minimize(): void;
	maximize(): void;
	unmaximize(): void;
	isMaximized(): boolean;
	restore(): void;
	setFullScreen(on: boolean): void;
	isFullScreen(): boolean;
	getTitle(): string;
	setTitle(title: string): void;
	getSize(): [number, number];
	getContentSize(): [number, number];
	isDestroyed(): boolean;
	close(): void;
}

/** The host application; pages only read its name. */
export interface PlatformAppRemote {
	readonly name: string;
}

/** The tray menu the page builds, item by item, for the host to show. */
export type TrayMenuTemplate = MenuItemOptions[];

/**
 * The host's application services that pages reach through the Bridge: quitting, the tray,
 * failure reports, and the content scheme's handler.
 */
export interface NativeAppRemote {
	platformApp(): PlatformAppRemote;
	appDir(): string;
	buildDir(): string;
	initialCallbackUrl(): Promise<string | null>;
	quit(): void;
	hide(): void;
	trayShown(): Promise<boolean>;
	createTray(template: TrayMenuTemplate): Promise<void>;
	destroyTray(): Promise<void>;
	handleAppFailure(errorMessage: string, canIgnore: boolean): Promise<void>;
	initializeAutoUpdaterService(logger: unknown, devMode: boolean, includePreReleases: boolean): void;
	/** Whether an update service runs, which then answers "check-for-updates". */
	hasAutoUpdaterService(): boolean;
	/**
	 * Makes the content scheme's handler (once), which may read the application's directory
	 * and the given ones, and hands it back.
	 */
	initializeCustomProtocolHandler(logger?: unknown, readableDirectories?: string[]): ContentSchemeRemote;
	getCustomProtocolHandler(): ContentSchemeRemote | null;
}

/**
 * The root object every page reaches synchronously: the profile and build folders, the
 * windows, dialogs and message boxes, opening files and URLs outside, and restarts.
 */
export interface BridgeRemote {
	appId(): string;
	appName(): string;
	rootProfileDir(): string;
	env(): string;
	processArgv(): string[];
	isUnpackaged(): boolean;
	/** What the release-feed check needs of the host: the feed's address and the processor. */
	releaseFeed(): { url: string; arch: string };
	buildDir(): string;
	vendorDir(): string;
	nativeApp(): NativeAppRemote;
	getLocale(): string;
	setLocale(locale: string): Promise<void>;
	mainWindow(): ShellWindowRemote | null;
	activeWindow(): ShellWindowRemote | null;
	windowById(id: string): ShellWindowRemote | null;
	switchToWindow(windowId: string): void;
	switchToMainWindow(): void;
	setZoomFactor(factor: number): Promise<void>;
	windowContentSize(): { width: number; height: number };
	windowSetSize(width: number, height: number): void;
	openDevTools(): void;
	closeDevTools(): void;
	showSaveDialog(options?: OpenDialogOptions | null): Promise<string | null>;
	showOpenDialog(options?: OpenDialogOptions | null): Promise<string[]>;
	showErrorMessageBox(message: string, options?: MessageBoxOptions | null): number;
	showConfirmMessageBox(message: string, options?: MessageBoxOptions | null): boolean;
	showMessageBox(message: string, options?: MessageBoxOptions | null): number;
	showInfoMessageBox(message: string, options?: MessageBoxOptions | null): boolean;
	openExternal(url: string): Promise<void>;
	openExternalFromHost(url: string): Promise<void>;
	openItem(fullPath: string): Promise<string>;
	showItemInFolder(fullPath: string): void;
	shouldUseDarkColors(): boolean;
	/** The theme's colours for message boxes; refused unless each is a plain colour value. */
	setMessageBoxColors(colors: Record<string, string> | null): Promise<void>;
	addEventListener(name: string, handler: () => void): Promise<void>;
	readonly extraAllowedOpenExtensions: string[];
	setExtraAllowedOpenExtensions(extensions: string[]): Promise<void>;
	setOnAllowedExtensionsChangeListener(listener: (newExtensions: string[]) => void): Promise<void>;
	readonly autoUploadCrashDumps: boolean;
	setLogFilePath(path: string): Promise<void>;
	captureException(error: unknown): Promise<void>;
	restart(linuxSafeRestart?: boolean): void;
	restartInSafeModeFromMain(): void;
}

/** Pages may only withdraw a grant. */
export const fileGrantRemote = remoteInterface<FileGrantRemote>()('FileGrant', ['remove']);

/** Switching media access on or off travels on the host channel; the grants are synchronous. */
export const contentSchemeRemote = remoteInterface<ContentSchemeRemote>()('ContentScheme', [
	'allowReadAccessToDirectory', 'allowReadAccessToFile', 'setMediaAccessEnabled', 'getMediaAccessKey',
], [], ['setMediaAccessEnabled']);

/** Setting the languages stays a question: its refusal of a code tells the page to try the next. */
export const spellCheckerSessionRemote = remoteInterface<SpellCheckerSessionRemote>()('SpellCheckerSession', [
	'availableSpellCheckerLanguages', 'getSpellCheckerLanguages', 'setSpellCheckerLanguages', 'isSpellCheckerEnabled',
	'setSpellCheckerEnabled', 'addWordToSpellCheckerDictionary', 'removeWordFromSpellCheckerDictionary', 'listWordsInSpellCheckerDictionary',
], [], ['listWordsInSpellCheckerDictionary'], ['setSpellCheckerEnabled']);

/** The main window's spell checker is given to it as it is made, before any page sees it. */
export const webContentsRemote = remoteInterface<WebContentsRemote>()('WebContents', [
	'session', 'getZoomFactor', 'setZoomFactor', 'openDevTools', 'closeDevTools', 'isDevToolsOpened',
], ['session'], [], ['closeDevTools']);

/** What pages may do with a window; everything that changes it is a notice the page does not wait for. */
export const shellWindowRemote = remoteInterface<ShellWindowRemote>()('ShellWindow', [
	'webContents', 'show', 'hide', 'focus', 'isVisible', 'isFocused', 'minimize', 'maximize', 'unmaximize', 'isMaximized',
	'restore', 'setFullScreen', 'isFullScreen', 'getTitle', 'setTitle', 'getSize', 'getContentSize', 'isDestroyed', 'close',
], ['webContents'], [], ['show', 'hide', 'focus', 'minimize', 'maximize', 'unmaximize', 'restore', 'setFullScreen', 'setTitle', 'close']);

/** The name is fixed for the run, so pages get it with the object. */
export const platformAppRemote = remoteInterface<PlatformAppRemote>()('PlatformApp', ['name']);

/** The folders are fixed for the run; the tray and failure reports travel on the host channel. */
export const nativeAppRemote = remoteInterface<NativeAppRemote>()('NativeApp', [
	'platformApp', 'appDir', 'buildDir', 'initialCallbackUrl', 'quit', 'hide', 'trayShown', 'createTray', 'destroyTray',
	'handleAppFailure', 'initializeAutoUpdaterService', 'hasAutoUpdaterService', 'initializeCustomProtocolHandler', 'getCustomProtocolHandler',
], ['platformApp', 'appDir', 'buildDir'], ['handleAppFailure', 'initialCallbackUrl', 'trayShown', 'createTray', 'destroyTray']);

/**
 * The folders, arguments and locale are fixed for the run and arrive with the Bridge; the file
 * dialogs, opening outside and every setter travel on the host channel so that pages never
 * block on them, while message boxes hold the page's call until the user answers.
 */
export const bridgeRemote = remoteInterface<BridgeRemote>()('Bridge', [
	'appId', 'appName', 'rootProfileDir', 'env', 'processArgv', 'isUnpackaged', 'releaseFeed', 'buildDir', 'vendorDir', 'nativeApp',
	'getLocale', 'setLocale', 'mainWindow', 'activeWindow', 'windowById', 'switchToWindow', 'switchToMainWindow',
	'setZoomFactor', 'windowContentSize', 'windowSetSize', 'openDevTools', 'closeDevTools', 'showSaveDialog',
	'showOpenDialog', 'showErrorMessageBox', 'showConfirmMessageBox', 'showMessageBox', 'showInfoMessageBox',
	'openExternal', 'openExternalFromHost', 'openItem', 'showItemInFolder', 'shouldUseDarkColors', 'setMessageBoxColors', 'addEventListener',
	'extraAllowedOpenExtensions', 'setExtraAllowedOpenExtensions', 'setOnAllowedExtensionsChangeListener',
	'autoUploadCrashDumps', 'setLogFilePath', 'captureException', 'restart', 'restartInSafeModeFromMain',
], ['appId', 'appName', 'rootProfileDir', 'env', 'processArgv', 'isUnpackaged', 'releaseFeed', 'buildDir', 'vendorDir', 'nativeApp', 'getLocale', 'mainWindow'],
['showSaveDialog', 'showOpenDialog', 'openExternal', 'openExternalFromHost', 'openItem', 'captureException',
	'setLocale', 'setZoomFactor', 'setMessageBoxColors', 'addEventListener', 'setExtraAllowedOpenExtensions', 'setOnAllowedExtensionsChangeListener', 'setLogFilePath']);
