import type { PluginManifest } from '@platform/core/services/plugins/manifest';
import type { PluginSetting, PluginSettings } from '../../../../services/coreServices/PluginService';

// What the plug-in manager's cards show, worked out from the loaded plug-ins and the edited
// value of `plugins.states`.

export interface PluginItem {
	manifest: PluginManifest;
	installed: boolean;
	enabled: boolean;
	deleted: boolean;
	devMode: boolean;
	builtIn: boolean;
	hasBeenUpdated: boolean;
	// Why a loaded plug-in does not run (a failed start, a refused manifest), when it does not.
	error?: string | null;
}

export interface ItemEvent {
	item: PluginItem;
}

export enum InstallState { NotInstalled = 1, Installing = 2, Installed = 3 }
export enum UpdateState { Idle = 1, CanUpdate = 2, Updating = 3, HasBeenUpdated = 4 }

export interface LoadedPlugin {
	id: string;
	manifest?: PluginManifest;
	devMode?: boolean;
	builtIn?: boolean;
	state?: string;
	error?: string | null;
}

export const defaultSetting = (): PluginSetting => ({ enabled: true, deleted: false, hasBeenUpdated: false });

export const manifestToItem = (manifest: PluginManifest): PluginItem => ({
	manifest, installed: true, enabled: true, deleted: false, devMode: false, builtIn: false, hasBeenUpdated: false,
});

/**
 * One item per loaded plug-in, sorted by name code unit by code unit (so "Alpha" before
 * "alpha" before "beta"). A plug-in whose manifest could not be read is shown by its id.
 */
export function pluginItems(plugins: Record<string, LoadedPlugin>, settings: PluginSettings): PluginItem[] {
	const items = Object.values(plugins).map(plugin => {
		const setting = { ...defaultSetting(), ...(settings[plugin.id] ?? {}) };
		const manifest = plugin.manifest ?? { id: plugin.id, name: plugin.id, version: '', app_min_version: '' };
		return {
			manifest, installed: true, enabled: !!setting.enabled, deleted: !!setting.deleted, hasBeenUpdated: !!setting.hasBeenUpdated,
			devMode: !!plugin.devMode, builtIn: !!plugin.builtIn, error: plugin.state === 'failed' || plugin.state === 'refused' ? plugin.error ?? null : null,
		};
	});
	return items.sort((a, b) => (a.manifest.name < b.manifest.name ? -1 : a.manifest.name > b.manifest.name ? 1 : 0));
}

/** The cards shown: not-deleted items, those not built in first, each group in item order. */
export const shownItems = (items: PluginItem[]) => [...items.filter(i => !i.deleted && !i.builtIn), ...items.filter(i => !i.deleted && i.builtIn)];

export function updateStateOf(item: PluginItem, canBeUpdated: Record<string, boolean>, updating: Record<string, boolean>): UpdateState {
	if (item.hasBeenUpdated) return UpdateState.HasBeenUpdated;
	if (updating[item.manifest.id]) return UpdateState.Updating;
	if (canBeUpdated[item.manifest.id]) return UpdateState.CanUpdate;
	return UpdateState.Idle;
}

export function installStateOf(id: string, settings: PluginSettings, installing: Record<string, boolean>): InstallState {
	if (settings[id] && !settings[id].deleted) return InstallState.Installed;
	if (installing[id]) return InstallState.Installing;
	return InstallState.NotInstalled;
}

export function toggled(settings: PluginSettings, id: string): PluginSettings {
	const entry = settings[id] ?? defaultSetting();
	return { ...settings, [id]: { ...entry, enabled: !entry.enabled } };
}

export const markedDeleted = (settings: PluginSettings, id: string): PluginSettings => ({ ...settings, [id]: { ...(settings[id] ?? defaultSetting()), deleted: true } });

/**
 * After an installation: a fresh entry (any delete or update mark gone); after an update,
 * the entry kept with the update mark.
 */
export const afterInstall = (settings: PluginSettings, id: string, isUpdate: boolean): PluginSettings => ({
	...settings,
	[id]: isUpdate ? { ...(settings[id] ?? defaultSetting()), deleted: false, hasBeenUpdated: true } : defaultSetting(),
});

/** The manifests to ask the repository about: every item but the built-in ones. */
export const updateCheckManifests = (items: PluginItem[]) => items.filter(i => !i.builtIn && i.manifest.version).map(i => i.manifest);
