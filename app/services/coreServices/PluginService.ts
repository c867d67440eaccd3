import Logger from '../../../platform/utils/Logger';
import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import shim from '../../../platform/core/shim';
import type { FsDriver } from '../../../platform/core/fs/FsDriver';
import { describeIncompatibility, isCompatible, isValidPluginId, PluginManifest } from '../../../platform/core/services/plugins/manifest';
import type { PluginInstallApi, PluginInstallOptions } from '../../../platform/shell/shared/hostServices';

const logger = Logger.create('PluginService');

export interface PluginSetting {
	enabled: boolean;
	deleted: boolean;
	hasBeenUpdated: boolean;
	[field: string]: unknown;
}

export type PluginSettings = Record<string, PluginSetting>;

export interface Plugin {
	id: string;
	baseDir: string;
	dataDir: string;
	// The content scripts the plug-in registered, and the answer of its handler for a message
	// that one of them posts.
	contentScriptIds?: string[];
	emitContentScriptMessage?: (contentScriptId: string, message: unknown) => Promise<unknown>;
	[field: string]: unknown;
}

// A plug-in id names files and folders: plain characters, never a path.
export { isValidPluginId };

const join = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;

export const defaultPluginSetting = (): PluginSetting => ({ enabled: true, deleted: false, hasBeenUpdated: false });

// The plug-in service of the core library as far as this build has it: plug-in settings and
// the removal of plug-ins marked for it are real; running plug-ins needs the plug-in runner,
// which this build lacks, so no plug-in is loaded, and each plug-in that was found is named
// in the log.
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

	public initialize(_appVersion: string, _platformImplementation: unknown, _runner: unknown, _store: unknown) {
		this.initialized_ = true;
	}

	public get initialized() { return this.initialized_; }
	public get isSafeMode() { return this.isSafeMode_; }
	public set isSafeMode(value: boolean) { this.isSafeMode_ = value; }

	public get plugins() { return { ...this.plugins_ }; }
	public get pluginIds() { return Object.keys(this.plugins_); }
	// Every loaded plug-in runs (there is none to wait for).
	public get allPluginsStarted() { return true; }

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

	private notRun_(source: string, ids: string[]) {
		if (!ids.length) return;
		logger.warn(`Plug-ins cannot run in this build (there is no plug-in runner); not loaded from ${source}: ${ids.join(', ')}`);
	}

	public async loadAndRunPlugins(dir: string, _settings: PluginSettings): Promise<void> {
		if (this.isSafeMode_) return;
		this.notRun_(dir, await this.pluginIdsInDirectory(dir));
	}

	public async loadAndRunDevPlugins(_settings: PluginSettings): Promise<void> {
		if (this.isSafeMode_) return;
		const paths = [
			...String(Setting.value('plugins.devPluginPaths') || '').split(',').map(p => p.trim()).filter(p => !!p),
			...((Setting.value('startupDevPlugins') as string[]) || []),
		];
		if (paths.length) this.notRun_(_('the development plug-in paths'), paths);
	}

	// Installing plug-ins: the host unpacks and checks the archive (pluginInstall service).
	private installer_: PluginInstallApi | null = null;
	private installAppVersion_ = '';

	public setInstaller(installer: PluginInstallApi | null, appVersion: string) {
		this.installer_ = installer;
		this.installAppVersion_ = appVersion;
	}

	public isCompatible(manifest: Pick<PluginManifest, 'app_min_version'>) {
		return isCompatible(this.installAppVersion_, manifest);
	}

	public describeIncompatibility(manifest: Pick<PluginManifest, 'app_min_version'>) {
		return describeIncompatibility(this.installAppVersion_, manifest) ?? '';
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
		const dataRoot = (Setting.value('pluginDataDir') as string) || join(Setting.value('profileDir') as string, 'plugin-data');
		const plugin: Plugin = { id: manifest.id, manifest, baseDir: join(pluginDir, manifest.id), dataDir: join(dataRoot, manifest.id), devMode: false, builtIn: false };
		this.plugins_[manifest.id] = plugin;
		return plugin;
	}
}

// The built-in plug-ins shipped in the build directory.
export async function loadAndRunDefaultPlugins(service: PluginService, dir: string, _defaultPlugins: readonly string[], settings: PluginSettings): Promise<PluginSettings> {
	if (!service.isSafeMode) {
		const ids = await service.pluginIdsInDirectory(dir);
		if (ids.length) logger.warn(`Plug-ins cannot run in this build (there is no plug-in runner); not loaded from ${dir}: ${ids.join(', ')}`);
	}
	return settings;
}

export function afterDefaultPluginsLoaded(_plugins: Record<string, Plugin>, _defaultPlugins: readonly string[], _settings: PluginSettings) {}

// The built-in plug-ins of the desktop application (none is shipped yet).
export const desktopDefaultPluginsInfo: readonly string[] = [];
