import Logger from '../../../platform/utils/Logger';
import Setting from '../../../platform/core/models/Setting';
import { isKeyOfPlugin } from '../plugins/api/pluginSettingSpec';
import PluginService, { afterDefaultPluginsLoaded, desktopDefaultPluginsInfo, loadAndRunDefaultPlugins, PluginSettings } from '../coreServices/PluginService';
import type { Dispatch } from '../../../platform/core/reducer/actions';

const logger = Logger.create('initPluginService');

/**
 * What the start-up gives the plug-in service: the objects the plug-ins' API needs (typed
 * loosely, as the service takes them), and the poll's timers (for the tests; 500 ms by default).
 */
export interface InitPluginServiceOptions {
	service: PluginService;
	appVersion: string;
	platformImplementation: unknown;
	pluginRunner: unknown;
	store: unknown;
	// The host's build directory, where the built-in plug-ins are.
	buildDir: string;
	dispatch: Dispatch;
	// Sends `startup-plugins-loaded` to the host.
	notifyHost: () => void;
	pollInterval?: number;
	setInterval?: (fn: () => void, ms: number) => unknown;
	clearInterval?: (id: unknown) => void;
}

const join = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;

/**
 * Starts the plug-in service: removes the plug-ins marked for removal, loads the user's,
 * the development and the built-in plug-ins (each source failing alone), forgets the
 * settings of plug-ins whose files are gone, and polls until every plug-in has started.
 * Returns the poll's timer.
 */
export default async function initPluginService(options: InitPluginServiceOptions): Promise<unknown> {
	const { service } = options;
	service.initialize(options.appVersion, options.platformImplementation, options.pluginRunner, options.store);
	const safeMode = !!Setting.value('isSafeMode');
	service.isSafeMode = safeMode;

	let settings: PluginSettings = service.unserializePluginSettings(Setting.value('plugins.states'));
	settings = service.clearUpdateState(await service.uninstallPlugins(settings));
	Setting.setValue('plugins.states', service.serializePluginSettings(settings));

	let loadFailed = false;
	const pluginDir = Setting.value('pluginDir') as string;
	try {
		if (pluginDir && await service.directoryExists(pluginDir)) await service.loadAndRunPlugins(pluginDir, settings);
	} catch (error) {
		loadFailed = true;
		logger.error(`There was an error loading plugins from ${pluginDir}:`, error);
	}

	try {
		await service.loadAndRunDevPlugins(settings);
	} catch (error) {
		loadFailed = true;
		logger.error(`There was an error loading plugins from ${Setting.value('plugins.devPluginPaths')}:`, error);
	}

	const defaultPluginsDir = join(options.buildDir, 'defaultPlugins');
	try {
		settings = await loadAndRunDefaultPlugins(service, defaultPluginsDir, desktopDefaultPluginsInfo, settings);
	} catch (error) {
		loadFailed = true;
		logger.error(`There was an error loading plugins from ${defaultPluginsDir}:`, error);
	}

	settings = await pruneSettings(service, settings, { safeMode, loadFailed, pluginDir });
	Setting.setValue('plugins.states', service.serializePluginSettings(settings));

	const setTimer = options.setInterval ?? ((fn, ms) => setInterval(fn, ms));
	const clearTimer = options.clearInterval ?? (id => clearInterval(id as ReturnType<typeof setInterval>));
	const timer = setTimer(() => {
		if (!service.allPluginsStarted) return;
		clearTimer(timer);
		options.dispatch({ type: 'STARTUP_PLUGINS_LOADED', value: true });
		options.notifyHost();
		void Promise.resolve().then(() => afterDefaultPluginsLoaded(service.plugins, desktopDefaultPluginsInfo, settings)).catch(error => {
			logger.error('Could not finish loading the built-in plug-ins:', error);
		});
	}, options.pollInterval ?? 500);
	return timer;
}

/**
 * A plug-in's settings are dropped only when its files are gone. Nothing is dropped in safe
 * mode (no plug-in loads there) or after a source failed to load (its plug-ins are missing
 * from the loaded ones for that reason alone).
 */
export async function pruneSettings(service: PluginService, settings: PluginSettings, context: { safeMode: boolean; loadFailed: boolean; pluginDir: string }): Promise<PluginSettings> {
	if (context.safeMode || context.loadFailed) return settings;
	const loaded = new Set(service.pluginIds);
	const onDisk = new Set(await service.pluginIdsInDirectory(context.pluginDir));
	const output = { ...settings };
	for (const id of Object.keys(settings)) {
		if (loaded.has(id) || onDisk.has(id)) continue;
		logger.warn('Found a plugin in the state that has not been loaded, which means the plugin might have been deleted outside Ostrel - removing it from the state:', id);
		delete output[id];
		Setting.forgetUnknownValues(key => isKeyOfPlugin(id, key));
	}
	return output;
}
