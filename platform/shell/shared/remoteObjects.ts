import type { MessageBoxOptions } from './messageBox';
import type { MenuItemOptions } from './menu';
import { remoteInterface } from './remoteInterface';

// The host objects that pages reach synchronously, as pages see them: the Bridge and
// what its members hand out. What a page only tells the host (a setting, a listener) is
// an asynchronous method: the page goes on without waiting for the host's answer. Only
// what is declared here crosses; a page can neither set a member nor reach anything
// through a returned function.

export interface OpenDialogOptions {
	title?: string;
	properties?: string[];
	defaultPath?: string;
	createDirectory?: boolean;
	filters?: { name: string; extensions: string[] }[];
}

export interface FileGrantRemote {
	remove(): void;
}

export interface ContentSchemeRemote {
	allowReadAccessToDirectory(path: string): void;
	allowReadAccessToFile(path: string): FileGrantRemote;
	setMediaAccessEnabled(enabled: boolean): Promise<void>;
	getMediaAccessKey(): string | null;
}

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

export interface WebContentsRemote {
	readonly session: SpellCheckerSessionRemote | null;
	getZoomFactor(): number;
	setZoomFactor(factor: number): void;
	openDevTools(): void;
	closeDevTools(): void;
	isDevToolsOpened(): boolean;
}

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

export interface PlatformAppRemote {
	readonly name: string;
}

export type TrayMenuTemplate = MenuItemOptions[];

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

export const fileGrantRemote = remoteInterface<FileGrantRemote>()('FileGrant', ['remove']);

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

export const shellWindowRemote = remoteInterface<ShellWindowRemote>()('ShellWindow', [
	'webContents', 'show', 'hide', 'focus', 'isVisible', 'isFocused', 'minimize', 'maximize', 'unmaximize', 'isMaximized',
	'restore', 'setFullScreen', 'isFullScreen', 'getTitle', 'setTitle', 'getSize', 'getContentSize', 'isDestroyed', 'close',
], ['webContents'], [], ['show', 'hide', 'focus', 'minimize', 'maximize', 'unmaximize', 'restore', 'setFullScreen', 'setTitle', 'close']);

export const platformAppRemote = remoteInterface<PlatformAppRemote>()('PlatformApp', ['name']);

export const nativeAppRemote = remoteInterface<NativeAppRemote>()('NativeApp', [
	'platformApp', 'appDir', 'buildDir', 'initialCallbackUrl', 'quit', 'hide', 'trayShown', 'createTray', 'destroyTray',
	'handleAppFailure', 'initializeAutoUpdaterService', 'hasAutoUpdaterService', 'initializeCustomProtocolHandler', 'getCustomProtocolHandler',
], ['platformApp', 'appDir', 'buildDir'], ['handleAppFailure', 'initialCallbackUrl', 'trayShown', 'createTray', 'destroyTray']);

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
