import type { DatabaseHostApi } from '../../core/database/types';
import type { FsDriver } from '../../core/fs/FsDriver';
import type { InteropFiles } from '../../core/services/interop/InteropFiles';
import type { ExternalEditHostEvent } from '../../core/services/externalEdit/ExternalEditWatcher';
import type { HttpApi } from './http';
import type { OAuthApi } from './oauth';
import type { NotePrinter } from './notePrinter';
import type { PluginManifest } from '../../core/services/plugins/manifest';
import { RemoteInterface, remoteInterface } from './remoteInterface';

// The host's asynchronous services as pages call them: one interface per service, the
// host class implements it, and the page's drivers call it through a typed transport.
// Arguments and answers are plain data.

/** The channel that carries every host service call from a page: `[service, method, args]`. */
export const hostServiceChannel = '__service';

/** One installed font face, by its first family name. */
export interface FontFace {
	family: string;
}

/** The fonts installed on the machine, for the font settings; fails when they cannot be listed. */
export interface SystemFontsApi {
	fontFaces(): Promise<FontFace[]>;
}

/** The host's dictionaries, for the spelling marks and suggestions of the editors. */
export interface SpellCheckerApi {
	// The words of the list that the dictionaries do not know.
	checkWords(words: string[]): Promise<string[]>;
	suggest(word: string): Promise<string[]>;
}

/** A desktop notification; a new one under the same `key` replaces the one shown. */
export interface DesktopNotification {
	key: string;
	title: string;
	body: string;
}

/** Desktop notifications (the alarms of to-dos); keys and texts from the page are checked and bounded. */
export interface NotificationsApi {
	show(notification: DesktopNotification): Promise<void>;
	close(key: string): Promise<void>;
}

/**
 * The web clipper's HTTP service on the loopback address, run by the host; each request it
 * accepts (token checked) reaches the main page, which answers it with `respond`.
 */
export interface ClipperServerApi {
	// The token clients must send; made on first use and kept in the profile.
	token(): Promise<string>;
	renewToken(): Promise<string>;
	start(): Promise<{ port: number }>;
	stop(): Promise<void>;
	// The page's answer to the request of that id.
	respond(id: number, status: number, body: unknown): Promise<void>;
}

/**
 * Files edited in other programs: watched by polling, the user's editor started on them.
 * Only files inside the profile are accepted. Reports come on the main page's channel
 * "externalEdit" as ExternalEditEvent records.
 */
export interface ExternalEditApi {
	watch(path: string): Promise<void>;
	unwatch(path: string): Promise<void>;
	unwatchAll(): Promise<void>;
	// `command` is the user's editor with its arguments; the file is added as the last one.
	openInEditor(command: string, path: string): Promise<void>;
	// The file's text, when it is a regular file (not a link to one) of a bounded size.
	readNoteFile(path: string): Promise<ExternalEditRead>;
}

/** A note file's text, or why it was not read. */
export type ExternalEditRead = { text: string } | { refused: 'missing' | 'link' | 'notRegular' | 'tooLarge' };

/** The records are the ones the core library's watcher reads. */
export type ExternalEditEvent = ExternalEditHostEvent;

/**
 * What the note editor typed and has not saved yet, kept in the profile (one journal of
 * lines per note) so that a kill or a crash loses only the last moment of typing.
 */
export interface EditJournalFile {
	noteId: string;
	lines: string[];
}

/** Each call names the profile folder (below the root of the profiles) whose journals it means. */
export interface EditJournalApi {
	// Appends each note's lines to its journal; answered once they are on the disk.
	append(profileDir: string, entries: EditJournalFile[]): Promise<void>;
	// Makes these lines the note's whole journal.
	reset(profileDir: string, noteId: string, lines: string[]): Promise<void>;
	// The journals there are (left by the last run).
	readAll(profileDir: string): Promise<EditJournalFile[]>;
	clear(profileDir: string, noteIds: string[]): Promise<void>;
}

/** Where a profile's secure settings are kept, and whether the desktop's keyring encrypts them. */
export interface SecureSettingsPlace {
	file: string;
	encrypted: boolean;
}

/** Secure settings of a profile (by its directory): kept apart from settings.json. */
export interface SecureSettingsApi {
	load(profileDir: string): Promise<Record<string, string>>;
	save(profileDir: string, values: Record<string, string>): Promise<void>;
	whereKept(profileDir: string): Promise<SecureSettingsPlace>;
}

/**
 * The documents of plug-ins: each plug-in's folder is served on an origin of its own, with
 * the host's runner and view pages, and nothing else of the host's.
 */
export interface PluginHostApi {
	// Serves the folder for the plug-in and gives its origin.
	start(pluginId: string, baseDir: string): Promise<{ origin: string }>;
	stop(pluginId: string): Promise<void>;
}

/** A content script a running plug-in registered: its id and its script's path in the plug-in's folder. */
export interface ContentScriptSource {
	pluginId: string;
	contentScriptId: string;
	path: string;
}

/** A file a content script names for the rendered view: its real path (and a style sheet's text), or why it is refused. */
export type ContentScriptAsset = { name: string; path: string; text?: string; error?: undefined } | { name: string; path?: undefined; error: string };

/** A plug-in's script file for the rendered view: its plug-in, and its real path in the plug-in's folder. */
export interface RichTextScript {
	pluginId: string;
	path: string;
}

/** A content script as the content-scripts site serves it, or why it is not served. */
export type ServedContentScript = ContentScriptSource & ({ url: string; error?: undefined; assetBase?: string } | { url?: undefined; error: string; assetBase?: undefined });

/**
 * The site on which plug-ins' Markdown rules run: a site apart from the app's and from every
 * plug-in's, serving only the renderer's worker, its frame and the scripts given here (each
 * read from its plug-in's folder and from nowhere else).
 */
export interface ContentScriptHostApi {
	// Serves these scripts (and no other) and gives the site's frame address and each script's address.
	serve(scripts: ContentScriptSource[]): Promise<{ frameUrl: string; scripts: ServedContentScript[] }>;
	// The files a content script names for the rendered view, relative to its script's folder:
	// the real path of each inside the plug-in's folder (with the text of a style sheet), or why it is refused.
	resolveAssets(script: ContentScriptSource, names: string[]): Promise<ContentScriptAsset[]>;
	// Serves these editor scripts (and no other) on the editor frame's site, and gives the frame's address and each script's.
	serveEditor(scripts: ContentScriptSource[]): Promise<{ frameUrl: string; scripts: ServedContentScript[] }>;
	// The same for the legacy Markdown editor's frame, whose scripts' style sheets (`assetBase`) are served there too.
	serveLegacyEditor(scripts: ContentScriptSource[]): Promise<{ frameUrl: string; scripts: ServedContentScript[] }>;
	// Serves these script files of running plug-ins (their real paths, as `resolveAssets` gave
	// them) on the rich-text frame's site, and no other: the frame's address, and each script's
	// (none for a file that is not a script of its plug-in's folder).
	serveRichText(scripts: RichTextScript[]): Promise<{ frameUrl: string; urls: (string | null)[] }>;
}

/** Checks on an archive before it is installed; an archive that fails one writes nothing. */
export interface PluginInstallOptions {
	// The archive must hold this plug-in (an archive from the repository, for that entry).
	expectedId?: string;
	// ... and this version of it (the one the repository's index offers).
	expectedVersion?: string;
}

/**
 * Plug-ins installed from `.ovp` archives into a plug-ins folder inside the profile. A
 * refused archive (a name outside the plug-in's folder, a link, an invalid or incompatible
 * manifest) writes nothing and fails with the reason.
 */
export interface PluginInstallApi {
	install(pluginDir: string, archivePath: string, options?: PluginInstallOptions): Promise<PluginManifest>;
}

/** How file contents cross: text as it is, or binary data as base64. */
export type PluginDataEncoding = 'utf8' | 'base64';

/** One entry of a data folder listing; `size` in bytes, `mtime` in ms since the epoch. */
export interface PluginDataEntry {
	name: string;
	type: 'file' | 'directory' | 'link' | 'other';
	size: number;
	mtime: number;
}

/** What `PluginDataApi.chooseFiles` gives: the copies' relative paths, and why none were made. */
export interface ChosenFiles { paths: string[]; refused?: string }

/**
 * The files of a plug-in's data folder (`plugin-data/<id>` in the profile named by
 * `profileDir`). Every path is relative to that folder and stays inside it, also once links
 * are followed; files are bounded in size; archives are packed and unpacked by 7-Zip, and one
 * whose entries would leave their folder, or that holds links, is refused as a whole.
 */
export interface PluginDataApi {
	dataDir(profileDir: string, pluginId: string): Promise<string>;
	readFile(profileDir: string, pluginId: string, path: string, encoding?: PluginDataEncoding): Promise<string>;
	writeFile(profileDir: string, pluginId: string, path: string, content: string, encoding?: PluginDataEncoding): Promise<void>;
	list(profileDir: string, pluginId: string, path?: string): Promise<PluginDataEntry[]>;
	remove(profileDir: string, pluginId: string, path: string): Promise<void>;
	mkdir(profileDir: string, pluginId: string, path: string): Promise<void>;
	// Gives the paths written, relative to the data folder.
	extract(profileDir: string, pluginId: string, archivePath: string, destPath: string): Promise<string[]>;
	compress(profileDir: string, pluginId: string, archivePath: string, sourcePaths: string[]): Promise<void>;
	// The host's open dialog (files only): copies what the user chose into `chosen/` of the data
	// folder and gives those copies' relative paths; the plug-in never learns the paths chosen.
	// `refused`: why nothing was copied (a link, a folder, a file too large), for the user.
	chooseFiles(profileDir: string, pluginId: string, options: unknown): Promise<ChosenFiles>;
}

/** Every host service a page can call, by name; the host registers one implementation of each. */
export interface HostServices {
	fs: FsDriver;
	database: DatabaseHostApi;
	interopFiles: InteropFiles;
	systemFonts: SystemFontsApi;
	spellChecker: SpellCheckerApi;
	notifications: NotificationsApi;
	notePrinter: NotePrinter;
	clipperServer: ClipperServerApi;
	externalEdit: ExternalEditApi;
	editJournal: EditJournalApi;
	// Requests to outside servers; the files they read or write lie in the profile.
	http: HttpApi;
	// Authorisation at online services (OAuth with PKCE, the redirect on 127.0.0.1).
	oauth: OAuthApi;
	secureSettings: SecureSettingsApi;
	pluginHost: PluginHostApi;
	pluginInstall: PluginInstallApi;
	pluginData: PluginDataApi;
	contentScriptHost: ContentScriptHostApi;
}

/** The name a page gives with each call, on `hostServiceChannel`. */
export type HostServiceName = keyof HostServices;

/** The operations each service serves: nothing else of the host object is reachable. */
export const hostServiceOperations: { [K in HostServiceName]: RemoteInterface<HostServices[K]> } = {
	fs: remoteInterface<FsDriver>()('fs', [
		'exists', 'stat', 'readFile', 'writeFile', 'appendFile', 'mkdir', 'readDirStats', 'copy', 'copyRegularFile', 'move', 'remove', 'mkdtemp',
		'isDirectory', 'chmod', 'md5File', 'findUniqueFilename', 'isInside',
	]),
	database: remoteInterface<DatabaseHostApi>()('database', ['open', 'selectOne', 'selectColumns', 'exec', 'transaction', 'version', 'close']),
	interopFiles: remoteInterface<InteropFiles>()('interopFiles', [
		'writeTextFiles', 'readTextFiles', 'listFiles', 'packDirectory', 'unpackArchive', 'readArchiveItems', 'openEnex', 'readEnex', 'closeEnex',
	]),
	systemFonts: remoteInterface<SystemFontsApi>()('systemFonts', ['fontFaces']),
	spellChecker: remoteInterface<SpellCheckerApi>()('spellChecker', ['checkWords', 'suggest']),
	notifications: remoteInterface<NotificationsApi>()('notifications', ['show', 'close']),
	notePrinter: remoteInterface<NotePrinter>()('notePrinter', ['printToPdf', 'print']),
	clipperServer: remoteInterface<ClipperServerApi>()('clipperServer', ['token', 'renewToken', 'start', 'stop', 'respond']),
	externalEdit: remoteInterface<ExternalEditApi>()('externalEdit', ['watch', 'unwatch', 'unwatchAll', 'openInEditor', 'readNoteFile']),
	editJournal: remoteInterface<EditJournalApi>()('editJournal', ['append', 'reset', 'readAll', 'clear']),
	http: remoteInterface<HttpApi>()('http', ['request', 'cancel']),
	oauth: remoteInterface<OAuthApi>()('oauth', ['start', 'wait', 'submitCode', 'cancel', 'refresh']),
	secureSettings: remoteInterface<SecureSettingsApi>()('secureSettings', ['load', 'save', 'whereKept']),
	pluginHost: remoteInterface<PluginHostApi>()('pluginHost', ['start', 'stop']),
	pluginInstall: remoteInterface<PluginInstallApi>()('pluginInstall', ['install']),
	pluginData: remoteInterface<PluginDataApi>()('pluginData', ['dataDir', 'readFile', 'writeFile', 'list', 'remove', 'mkdir', 'extract', 'compress', 'chooseFiles']),
	contentScriptHost: remoteInterface<ContentScriptHostApi>()('contentScriptHost', ['serve', 'resolveAssets', 'serveEditor', 'serveLegacyEditor', 'serveRichText']),
};

/** Whether the host serves this method of this service: checked before any call from a page is run. */
export const isHostServiceOperation = (service: string, method: unknown): boolean =>
	Object.prototype.hasOwnProperty.call(hostServiceOperations, service)
	&& typeof method === 'string'
	&& (hostServiceOperations[service as HostServiceName].members as readonly string[]).includes(method);

/** A transport that carries any operation by name: the host channel, or a direct call in tests. */
export type ServiceTransport = (method: string, args: unknown[]) => Promise<unknown>;

type Operation<T, M extends keyof T> = Extract<T[M], (...args: never[]) => unknown>;

/** One operation of service T by name, with its arguments and answer checked by the type. */
export type ServiceCall<T> = <M extends keyof T & string>(method: M, ...args: Parameters<Operation<T, M>>) => Promise<Awaited<ReturnType<Operation<T, M>>>>;

/** Calls of service T through the transport, typed; used by the page drivers that wrap a service. */
export const serviceCall = <T>(transport: ServiceTransport): ServiceCall<T> =>
	((method: string, ...args: unknown[]) => transport(method, args)) as ServiceCall<T>;

/** Service T as an object whose every declared operation goes through the transport. */
export function serviceProxy<T>(declaration: RemoteInterface<T>, transport: ServiceTransport): T {
	const proxy: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
	for (const method of declaration.members) proxy[method] = (...args) => transport(method, args);
	return proxy as unknown as T;
}
