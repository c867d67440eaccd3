import Logger from '../../../platform/utils/Logger';
import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import shim from '../../../platform/core/shim';
import type { FsDriver } from '../../../platform/core/fs/FsDriver';
import type { Store } from '../../../platform/core/services/commands/types';
import type { State } from '../../../platform/core/state/types';
import { describeIncompatibility, isCompatible, isValidPluginId, parseManifest, PluginManifest } from '../../../platform/core/services/plugins/manifest';
import type { PluginInstallApi, PluginInstallOptions } from '../../../platform/shell/shared/hostServices';
import type WebviewController from '../plugins/WebviewController';
import type { PluginApiContext, PluginScript } from '../plugins/api/createPluginApi';
import { isKeyOfPlugin } from '../plugins/api/pluginSettingSpec';
import type { ContentScriptRegistration } from '../plugins/api/contentScriptsApi';
import type { AnyFunction } from '../plugins/api/pluginApiContext';

const logger = Logger.create('PluginService');

/** The stored settings of one plug-in (in `plugins.states`): whether it runs, whether it is marked for removal at the next start, and whether it was just updated. */
export interface PluginSetting {
	enabled: boolean;
	deleted: boolean;
	hasBeenUpdated: boolean;
	[field: string]: unknown;
}

/** The settings of every plug-in, by plug-in id. */
export type PluginSettings = Record<string, PluginSetting>;

/**
 * How far a plug-in got: `starting` until its onStart has returned, `failed` when it could
 * not run, threw or took too long, `refused` when its folder, manifest or version does not
 * pass, and `disabled` when the user turned it off (or in safe mode).
 */
export type PluginRunState = 'starting' | 'started' | 'failed' | 'refused' | 'disabled';

/** A loaded plug-in as the service keeps it, with its folders, its manifest, how far it got and why not further. */
export interface Plugin {
	id: string;
	baseDir: string;
	dataDir: string;
	manifest?: PluginManifest;
	devMode?: boolean;
	builtIn?: boolean;
	// How far the plug-in got, and why not further.
	state?: PluginRunState;
	error?: string | null;
	// The content scripts the plug-in registered, and the answer of its handler for a message
	// that one of them posts.
	contentScriptIds?: string[];
	contentScripts?: ContentScriptRegistration[];
	// Why some of its content scripts could not be loaded (the plug-in runs on without them).
	contentScriptErrors?: string[];
	emitContentScriptMessage?: (contentScriptId: string, message: unknown) => Promise<unknown>;
	viewController?: (viewId: string) => WebviewController | null;
	[field: string]: unknown;
}

/** What runs a plug-in's script: the page's runner, or a stand-in in tests. */
export interface PluginRunnerLike {
	run(plugin: { id: string; baseDir: string }, pluginApi: unknown): Promise<void>;
	stop(pluginId: string): Promise<void>;
	setEvents(events: { onGone(pluginId: string, reason: string): void }): void;
	originOf?(pluginId: string): string | null;
}

/** What the service needs of the application besides the runner: the API object of a plug-in. */
export interface PluginPlatform {
	createApi(context: Omit<PluginApiContext, 'versionInfo' | 'clipboard' | 'showMessageBox' | 'showOpenDialog'>): unknown;
}

/** How long a plug-in may take from the start of its document to the end of its onStart. */
export const pluginStartTimeoutMs = 15000;

// A plug-in id names files and folders: plain characters, never a path.
export { isValidPluginId };

// Why a plug-in that was waited for does not run.
const notRunningError = (plugin: Plugin) => new Error(`The plug-in ${plugin.id} is not running: ${plugin.error || (plugin.state === 'disabled' ? 'it is disabled' : 'it stopped')}`);

const join = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;

/** The settings of a plug-in that has none stored yet: it runs. */
export const defaultPluginSetting = (): PluginSetting => ({ enabled: true, deleted: false, hasBeenUpdated: false });

/**
 * The plug-in service: plug-in settings, the removal of plug-ins marked for it, and the
 * loading of plug-ins (their folders checked, each run in a document of its own by the
 * runner, its state and its failure kept for the manager to show).
 */
export default class PluginService {
	private static instance_: PluginService | null = null;
	private plugins_: Record<string, Plugin> = {};
	private isSafeMode_ = false;
	private initialized_ = false;
	private fsDriver_: FsDriver | null = null;

	public static instance() {
		if (!this.instance_) this.instance_ = new PluginService();
		return this.instance_;
	}

	public static resetInstanceForTesting() {
		this.instance_ = null;
	}

	public setFsDriver(fsDriver: FsDriver | null) { this.fsDriver_ = fsDriver; }
	private fs_() { return this.fsDriver_ ?? shim.fsDriver(); }

	private appVersion_ = '0.0.0';
	private runner_: PluginRunnerLike | null = null;
	private platform_: PluginPlatform | null = null;
	private store_: Store<State> | null = null;
	private startTimers_ = new Map<string, ReturnType<typeof setTimeout>>();
	private disposers_ = new Map<string, (() => void)[]>();
	private listeners_ = new Set<() => void>();

	public initialize(appVersion: string, platformImplementation: unknown, runner: unknown, store: unknown) {
		this.appVersion_ = appVersion;
		this.platform_ = (platformImplementation as PluginPlatform | null) ?? null;
		this.runner_ = (runner as PluginRunnerLike | null) ?? null;
		this.store_ = (store as Store<State> | null) ?? null;
		this.runner_?.setEvents({ onGone: (pluginId, reason) => this.onGone_(pluginId, reason) });
		this.initialized_ = true;
	}

	public get appVersion() { return this.appVersion_; }
	public get initialized() { return this.initialized_; }
	public get isSafeMode() { return this.isSafeMode_; }
	public set isSafeMode(value: boolean) { this.isSafeMode_ = value; }

	// Told of every change of a plug-in's state (loaded, started, failed).
	public onChange(listener: () => void) {
		this.listeners_.add(listener);
		return () => { this.listeners_.delete(listener); };
	}

	private changed_() {
		for (const listener of [...this.listeners_]) {
			try {
				listener();
			} catch (error) {
				logger.error('A listener of the plug-in service failed:', error);
			}
		}
	}

	public get plugins() { return { ...this.plugins_ }; }
	public get pluginIds() { return Object.keys(this.plugins_); }
	// The origin of a running plug-in's documents (its views are frames of it).
	public originOf(pluginId: string) { return this.runner_?.originOf?.(pluginId) ?? null; }

	public viewControllerOf(pluginId: string, viewId: string) { return this.viewControllers_.get(pluginId)?.get(viewId) ?? null; }

	// Every plug-in that was to run has started, or has failed.
	public get allPluginsStarted() { return Object.values(this.plugins_).every(p => p.state !== 'starting'); }

	// The plug-ins that are running.
	public enabledPlugins(settings: PluginSettings) {
		return Object.values(this.plugins_).filter(p => p.state === 'started' && settings[p.id]?.enabled !== false);
	}

	public pluginById(id: string): Plugin {
		const plugin = this.plugins_[id];
		if (!plugin) throw new Error(`Plugin not found: ${id}`);
		return plugin;
	}

	// The plug-in that registered a content script, or null (none does while no plug-in runs).
	public pluginIdByContentScriptId(contentScriptId: string): string | null {
		const plugin = Object.values(this.plugins_).find(p => p.contentScriptIds?.includes(contentScriptId));
		return plugin ? plugin.id : null;
	}

	// The content scripts of the plug-ins that run, in the order registered.
	public get contentScripts(): { pluginId: string; script: ContentScriptRegistration }[] {
		return Object.values(this.plugins_).flatMap(p => (p.state === 'starting' || p.state === 'started' ? (p.contentScripts ?? []).map(script => ({ pluginId: p.id, script })) : []));
	}

	// A content script's id names it for the viewer's messages: one plug-in alone may hold it.
	private registerContentScript_(plugin: Plugin, script: ContentScriptRegistration, disposers: (() => void)[]) {
		const owner = this.pluginIdByContentScriptId(script.id);
		if (owner) throw new Error(owner === plugin.id ? `The content script ${script.id} is registered already` : `The content script id ${script.id} is taken by another plug-in`);
		plugin.contentScripts = [...(plugin.contentScripts ?? []), script];
		plugin.contentScriptIds = plugin.contentScripts.map(s => s.id);
		const publish = () => this.store_?.dispatch({ type: 'PLUGIN_CONTENT_SCRIPTS_SET', pluginId: plugin.id, contentScripts: (plugin.contentScripts ?? []).map(s => ({ ...s })) });
		publish();
		disposers.push(() => {
			plugin.contentScripts = (plugin.contentScripts ?? []).filter(s => s !== script);
			plugin.contentScriptIds = plugin.contentScripts.map(s => s.id);
			publish();
		});
	}

	// The plug-in's handler of the messages of one of its content scripts.
	private onContentScriptMessage_(plugin: Plugin, contentScriptId: string, handler: AnyFunction, disposers: (() => void)[]) {
		const owner = this.pluginIdByContentScriptId(contentScriptId);
		if (owner && owner !== plugin.id) throw new Error(`The content script id ${contentScriptId} is taken by another plug-in`);
		const handlers = this.contentScriptHandlers_.get(plugin.id) ?? new Map<string, AnyFunction>();
		this.contentScriptHandlers_.set(plugin.id, handlers);
		handlers.set(contentScriptId, handler);
		disposers.push(() => { if (handlers.get(contentScriptId) === handler) handlers.delete(contentScriptId); });
	}

	private contentScriptHandlers_ = new Map<string, Map<string, AnyFunction>>();

	// Content scripts of a plug-in that could not be loaded: the plug-in's card says why.
	public reportContentScriptErrors(pluginId: string, errors: string[]) {
		const plugin = this.plugins_[pluginId];
		if (!plugin || !errors.length) return;
		const known = plugin.contentScriptErrors ?? [];
		const added = [...new Set(errors)].filter(error => !known.includes(error));
		// What the card already says changes nothing: a renderer that reports again on every
		// change of the plug-ins would otherwise make one change after another.
		if (!added.length) return;
		plugin.contentScriptErrors = [...known, ...added];
		for (const error of added) logger.warn(`Plug-in ${pluginId}: ${error}`);
		this.changed_();
	}

	public unserializePluginSettings(value: unknown): PluginSettings {
		let raw = value;
		if (typeof raw === 'string') raw = raw ? JSON.parse(raw) : {};
		const output: PluginSettings = {};
		if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return output;
		for (const [id, setting] of Object.entries(raw as Record<string, unknown>)) {
			output[id] = { ...defaultPluginSetting(), ...(setting && typeof setting === 'object' ? setting as object : {}) };
		}
		return output;
	}

	public serializePluginSettings(settings: PluginSettings): Record<string, unknown> {
		return JSON.parse(JSON.stringify(settings));
	}

	// Removes the files of the plug-ins marked for removal and drops their settings.
	public async uninstallPlugins(settings: PluginSettings): Promise<PluginSettings> {
		const output = { ...settings };
		const pluginDir = Setting.value('pluginDir') as string;
		for (const [id, setting] of Object.entries(settings)) {
			if (!setting.deleted) continue;
			if (!isValidPluginId(id)) {
				logger.warn(`Not removing a plug-in whose id cannot name a file: ${JSON.stringify(id)}`);
				continue;
			}
			if (pluginDir) {
				for (const path of [join(pluginDir, `${id}.jpl`), join(pluginDir, id)]) {
					if (await this.fs_().exists(path)) await this.fs_().remove(path);
				}
			}
			logger.info(`Uninstalled plug-in ${id}`);
			delete output[id];
			Setting.forgetUnknownValues(key => isKeyOfPlugin(id, key));
		}
		return output;
	}

	public clearUpdateState(settings: PluginSettings): PluginSettings {
		const output: PluginSettings = {};
		for (const [id, setting] of Object.entries(settings)) output[id] = { ...setting, hasBeenUpdated: false };
		return output;
	}

	public async directoryExists(dir: string): Promise<boolean> {
		return !!dir && this.fs_().isDirectory(dir);
	}

	// The ids of the plug-ins whose files are in `dir` (`<id>.jpl` archives or `<id>` folders).
	public async pluginIdsInDirectory(dir: string): Promise<string[]> {
		if (!(await this.directoryExists(dir))) return [];
		const ids: string[] = [];
		for (const stat of await this.fs_().readDirStats(dir)) {
			const name = stat.path;
			const id = stat.isDirectory ? name : name.endsWith('.jpl') ? name.slice(0, -4) : '';
			if (id && isValidPluginId(id) && !ids.includes(id)) ids.push(id);
		}
		return ids;
	}

	private setState_(plugin: Plugin, state: PluginRunState, error: string | null = null) {
		plugin.state = state;
		plugin.error = error;
		if (error) logger.warn(`Plug-in ${plugin.id}: ${error}`);
		if (state !== 'starting') this.endStartWait_(plugin);
		this.changed_();
	}

	// Reads a plug-in's folder: its manifest, checked, and its script. A folder that is no
	// plug-in, or an invalid one, gives the reason.
	public async loadPluginFromFolder(path: string, options: { devMode?: boolean; builtIn?: boolean; expectedId?: string } = {}): Promise<Plugin> {
		const fs = this.fs_();
		const manifestPath = join(path, 'manifest.json');
		if (!(await fs.exists(manifestPath))) throw new Error(`No manifest.json in ${path}`);
		const parsed = parseManifest(await fs.readFile(manifestPath, 'utf8'));
		if (parsed.error !== undefined) throw new Error(`${path}: ${parsed.error}`);
		const { manifest } = parsed;
		if (options.expectedId && manifest.id !== options.expectedId) throw new Error(`The folder ${path} holds the plug-in ${manifest.id}, not ${options.expectedId}`);
		if (!(await fs.exists(join(path, 'index.js')))) throw new Error(`No index.js in ${path}`);
		const dataRoot = (Setting.value('pluginDataDir') as string) || join(Setting.value('profileDir') as string, 'plugin-data');
		return { id: manifest.id, manifest, baseDir: path, dataDir: join(dataRoot, manifest.id), devMode: !!options.devMode, builtIn: !!options.builtIn, state: 'starting', error: null };
	}

	// Runs a loaded plug-in, unless it is disabled, incompatible or its id is taken. An
	// incompatible plug-in is refused with the reason and none of its code runs.
	public async runPlugin(plugin: Plugin, settings: PluginSettings): Promise<void> {
		if (this.plugins_[plugin.id]) {
			logger.warn(`A plug-in with the id ${plugin.id} is loaded already; not loading ${plugin.baseDir}`);
			return;
		}
		this.plugins_[plugin.id] = plugin;
		plugin.viewController = (viewId: string) => this.viewControllers_.get(plugin.id)?.get(viewId) ?? null;
		const incompatibility = plugin.manifest ? describeIncompatibility(this.appVersion_, plugin.manifest) : null;
		if (incompatibility) return this.setState_(plugin, 'refused', incompatibility);
		if (settings[plugin.id] && !settings[plugin.id].enabled) return this.setState_(plugin, 'disabled');
		if (!this.runner_ || !this.platform_ || !this.store_) return this.setState_(plugin, 'failed', 'The plug-in runner is not available');

		this.store_.dispatch({ type: 'PLUGIN_ADD', plugin: { id: plugin.id, views: {} } });
		const controllers = new Map<string, WebviewController>();
		this.viewControllers_.set(plugin.id, controllers);
		const disposers: (() => void)[] = [];
		this.disposers_.set(plugin.id, disposers);
		let registered = false;
		plugin.emitContentScriptMessage = async (contentScriptId: string, message: unknown) => {
			if (!plugin.contentScriptIds?.includes(contentScriptId)) throw new Error(`The plug-in ${plugin.id} has no content script ${contentScriptId}`);
			const handler = this.contentScriptHandlers_.get(plugin.id)?.get(contentScriptId);
			if (!handler) throw new Error(`The content script ${contentScriptId} takes no messages`);
			return await handler(message);
		};
		const api = this.platform_.createApi({
			pluginId: plugin.id,
			baseDir: plugin.baseDir,
			store: this.store_,
			viewControllers: controllers,
			disposers,
			onRegister: (script: PluginScript) => {
				if (registered) throw new Error('The plug-in has registered already');
				registered = true;
				void this.start_(plugin, script);
			},
			onScriptFailed: () => this.fail_(plugin, 'Its script index.js could not be loaded'),
			untilStarted: () => this.untilStartEnded_(plugin),
			registerContentScript: script => this.registerContentScript_(plugin, script, disposers),
			onContentScriptMessage: (id, handler) => this.onContentScriptMessage_(plugin, id, handler, disposers),
		});
		this.setState_(plugin, 'starting');
		this.startTimers_.set(plugin.id, setTimeout(() => {
			if (plugin.state === 'starting') this.fail_(plugin, `It did not start within ${pluginStartTimeoutMs / 1000} seconds`);
		}, pluginStartTimeoutMs));
		try {
			await this.runner_.run({ id: plugin.id, baseDir: plugin.baseDir }, api);
		} catch (error) {
			this.fail_(plugin, `It could not be started: ${(error as Error)?.message ?? error}`);
		}
	}

	private viewControllers_ = new Map<string, Map<string, WebviewController>>();

	private async start_(plugin: Plugin, script: PluginScript) {
		try {
			if (typeof script.onStart === 'function') await script.onStart();
			if (plugin.state !== 'starting') return;
			this.clearStartTimer_(plugin.id);
			this.setState_(plugin, 'started');
			logger.info(`Started plug-in ${plugin.id}`);
		} catch (error) {
			this.fail_(plugin, `Its onStart failed: ${(error as Error)?.message ?? error}`);
		}
	}

	// The callers waiting for the end of a plug-in's start share one settlement, dropped as
	// the start ends, however it ends: nothing is kept per call, nor after the start.
	private startWaits_ = new Map<string, { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void }>();

	// Resolves once the plug-in has started; rejects with the reason once it failed, was
	// refused or stopped instead. The start timer ends a start that never returns.
	private untilStartEnded_(plugin: Plugin): Promise<void> {
		if (plugin.state !== 'starting') return plugin.state === 'started' ? Promise.resolve() : Promise.reject(notRunningError(plugin));
		const waiting = this.startWaits_.get(plugin.id);
		if (waiting) return waiting.promise;
		let settle!: { resolve: () => void; reject: (error: Error) => void };
		const promise = new Promise<void>((resolve, reject) => { settle = { resolve, reject }; });
		this.startWaits_.set(plugin.id, { promise, ...settle });
		return promise;
	}

	private endStartWait_(plugin: Plugin) {
		const waiting = this.startWaits_.get(plugin.id);
		if (!waiting) return;
		this.startWaits_.delete(plugin.id);
		if (plugin.state === 'started') waiting.resolve();
		else waiting.reject(notRunningError(plugin));
	}

	private clearStartTimer_(pluginId: string) {
		const timer = this.startTimers_.get(pluginId);
		if (timer) clearTimeout(timer);
		this.startTimers_.delete(pluginId);
	}

	// A failed plug-in stops: its document goes, its commands go; its views stay in the store
	// until the next start, so that nothing that shows one breaks.
	private fail_(plugin: Plugin, reason: string) {
		if (plugin.state === 'failed') return;
		this.clearStartTimer_(plugin.id);
		this.setState_(plugin, 'failed', reason);
		for (const dispose of this.disposers_.get(plugin.id)?.splice(0) ?? []) {
			try {
				dispose();
			} catch (error) {
				logger.warn(`Could not undo a registration of ${plugin.id}:`, error);
			}
		}
		void this.runner_?.stop(plugin.id);
	}

	private onGone_(pluginId: string, reason: string) {
		const plugin = this.plugins_[pluginId];
		if (plugin) this.fail_(plugin, `${reason === 'crashed' ? 'Its process crashed' : 'Its document has closed'}; it runs again after a restart of the application`);
	}

	private async loadAndRunFolder_(path: string, settings: PluginSettings, options: { devMode?: boolean; builtIn?: boolean; expectedId?: string }) {
		let plugin: Plugin;
		try {
			plugin = await this.loadPluginFromFolder(path, options);
		} catch (error) {
			const id = options.expectedId ?? path;
			logger.warn(`Could not load the plug-in in ${path}:`, error);
			if (!this.plugins_[id]) {
				this.plugins_[id] = { id, baseDir: path, dataDir: '', state: 'refused', error: (error as Error)?.message ?? String(error), devMode: !!options.devMode, builtIn: !!options.builtIn };
				this.changed_();
			}
			return;
		}
		await this.runPlugin(plugin, settings);
	}

	public async loadAndRunPlugins(dir: string, settings: PluginSettings): Promise<void> {
		if (this.isSafeMode_) return;
		if (!(await this.directoryExists(dir))) return;
		for (const stat of await this.fs_().readDirStats(dir)) {
			if (!stat.isDirectory) continue;
			if (!isValidPluginId(stat.path)) {
				logger.warn(`Not loading ${join(dir, stat.path)}: its name is not a plug-in id`);
				continue;
			}
			await this.loadAndRunFolder_(join(dir, stat.path), settings, { expectedId: stat.path });
		}
	}

	public devPluginPaths() {
		return [
			...String(Setting.value('plugins.devPluginPaths') || '').split(',').map(p => p.trim()).filter(p => !!p),
			...((Setting.value('startupDevPlugins') as string[]) || []),
		];
	}

	public async loadAndRunDevPlugins(settings: PluginSettings): Promise<void> {
		if (this.isSafeMode_) return;
		for (const path of this.devPluginPaths()) await this.loadAndRunFolder_(path, settings, { devMode: true });
	}

	public async loadAndRunBuiltInPlugins(dir: string, settings: PluginSettings): Promise<void> {
		if (this.isSafeMode_ || !(await this.directoryExists(dir))) return;
		for (const stat of await this.fs_().readDirStats(dir)) {
			if (stat.isDirectory && isValidPluginId(stat.path)) await this.loadAndRunFolder_(join(dir, stat.path), settings, { builtIn: true, expectedId: stat.path });
		}
	}

	// Installing plug-ins: the host unpacks and checks the archive (pluginInstall service).
	private installer_: PluginInstallApi | null = null;

	public setInstaller(installer: PluginInstallApi | null) {
		this.installer_ = installer;
	}

	public isCompatible(manifest: Pick<PluginManifest, 'app_min_version'>) {
		return isCompatible(this.appVersion_, manifest);
	}

	public describeIncompatibility(manifest: Pick<PluginManifest, 'app_min_version'>) {
		return describeIncompatibility(this.appVersion_, manifest) ?? '';
	}

	// Installs the plug-in of a `.ovp` archive into the plug-ins folder and gives it. A plug-in
	// that is loaded already keeps running as it is until the next start; a new one is added to
	// the collection. Fails with the reason when the archive is refused.
	public async installPlugin(path: string, options: PluginInstallOptions = {}): Promise<Plugin> {
		if (!this.installer_) throw new Error(_('Plugins cannot be installed in this window.'));
		const pluginDir = Setting.value('pluginDir') as string;
		if (!pluginDir) throw new Error(_('There is no plugin folder.'));
		const manifest = await this.installer_.install(pluginDir, path, options);
		const loaded = this.plugins_[manifest.id];
		if (loaded) return { ...loaded, manifest };
		const plugin = await this.loadPluginFromFolder(join(pluginDir, manifest.id), { expectedId: manifest.id });
		if (this.isSafeMode_) {
			// Nothing runs in safe mode: the plug-in is listed, and runs after a normal start.
			this.plugins_[plugin.id] = { ...plugin, state: 'disabled' };
			this.changed_();
		} else {
			await this.runPlugin(plugin, this.unserializePluginSettings(Setting.value('plugins.states')));
		}
		return this.plugins_[plugin.id] ?? plugin;
	}
}

/** The built-in plug-ins shipped in the build directory. */
export async function loadAndRunDefaultPlugins(service: PluginService, dir: string, _defaultPlugins: readonly string[], settings: PluginSettings): Promise<PluginSettings> {
	await service.loadAndRunBuiltInPlugins(dir, settings);
	return settings;
}

/**
 * Runs once every plug-in has started, for set-up that the built-in plug-ins need after
 * the start. No built-in plug-in is shipped, so there is nothing to do yet.
 */
export function afterDefaultPluginsLoaded(_plugins: Record<string, Plugin>, _defaultPlugins: readonly string[], _settings: PluginSettings) {}

/** The built-in plug-ins of the desktop application (none is shipped yet). */
export const desktopDefaultPluginsInfo: readonly string[] = [];
