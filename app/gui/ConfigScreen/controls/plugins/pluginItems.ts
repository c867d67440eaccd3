import type { PluginManifest } from '@platform/core/services/plugins/manifest';
import type { PluginSetting, PluginSettings } from '../../../../services/coreServices/PluginService';

// What the plug-in manager's cards show, worked out from the loaded plug-ins and the edited
// value of `plugins.states`.

/**
 * A card of the plug-in manager; `enabled`, `deleted` and `hasBeenUpdated` come from the edited
 * setting, `devMode` and `builtIn` from how the plug-in was loaded.
 */
export interface PluginItem {
	manifest: PluginManifest;
	installed: boolean;
	enabled: boolean;
	deleted: boolean;
	devMode: boolean;
	builtIn: boolean;
	hasBeenUpdated: boolean;
	// Why a loaded plug-in does not run (a failed start, a refused manifest), when it does not,
	// or why some of its content scripts did not load.
	error?: string | null;
}

/** What a card's buttons report to the manager. */
export interface ItemEvent {
	item: PluginItem;
}

/**
 * The Install button of a search result: shown as "Install", "Installing..." or "Installed"; only
 * NotInstalled leaves the button enabled.
 */
export enum InstallState { NotInstalled = 1, Installing = 2, Installed = 3 }
/**
 * The Update button of an installed card: Updating while the download runs, HasBeenUpdated
 * (disabled) once it is installed and waits for a restart.
 */
export enum UpdateState { Idle = 1, CanUpdate = 2, Updating = 3, HasBeenUpdated = 4 }

/**
 * What the plug-in service holds of a loaded plug-in; the manifest is missing when it could not be
 * read, `state` is `failed` or `refused` when it does not run (and `error` says why).
 */
export interface LoadedPlugin {
	id: string;
	manifest?: PluginManifest;
	devMode?: boolean;
	builtIn?: boolean;
	state?: string;
	error?: string | null;
	// Why some of its content scripts did not load: it runs without them.
	contentScriptErrors?: string[];
}

/** The entry of a plug-in with no entry of its own in `plugins.states`: enabled. */
export const defaultSetting = (): PluginSetting => ({ enabled: true, deleted: false, hasBeenUpdated: false });

/**
 * A card for a repository search result, which is not installed but drawn as an enabled installed
 * plug-in.
 */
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
			devMode: !!plugin.devMode, builtIn: !!plugin.builtIn, error: plugin.state === 'failed' || plugin.state === 'refused' ? plugin.error ?? null : plugin.contentScriptErrors?.join('\n') || null,
		};
	});
	return items.sort((a, b) => (a.manifest.name < b.manifest.name ? -1 : a.manifest.name > b.manifest.name ? 1 : 0));
}

/** The cards shown: not-deleted items, those not built in first, each group in item order. */
export const shownItems = (items: PluginItem[]) => [...items.filter(i => !i.deleted && !i.builtIn), ...items.filter(i => !i.deleted && i.builtIn)];

/** A finished update wins over one in progress, which wins over one being available. */
export function updateStateOf(item: PluginItem, canBeUpdated: Record<string, boolean>, updating: Record<string, boolean>): UpdateState {
	if (item.hasBeenUpdated) return UpdateState.HasBeenUpdated;
	if (updating[item.manifest.id]) return UpdateState.Updating;
	if (canBeUpdated[item.manifest.id]) return UpdateState.CanUpdate;
	return UpdateState.Idle;
}

/**
 * Installed when the plug-in has an entry not marked deleted, even while another install of it
 * runs.
 */
export function installStateOf(id: string, settings: PluginSettings, installing: Record<string, boolean>): InstallState {
	if (settings[id] && !settings[id].deleted) return InstallState.Installed;
	if (installing[id]) return InstallState.Installing;
	return InstallState.NotInstalled;
}

/** The settings with the plug-in's enabled flag flipped; it takes effect at the next start. */
export function toggled(settings: PluginSettings, id: string): PluginSettings {
	const entry = settings[id] ?? defaultSetting();
	return { ...settings, [id]: { ...entry, enabled: !entry.enabled } };
}

/**
 * The settings with the plug-in marked for removal at the next start; the other fields of its
 * entry are kept.
 */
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
