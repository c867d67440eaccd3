import type { PluginState, PluginViewState } from '../../../../platform/core/state/types';

/** Where a plug-in's webview lives: a panel of the main window's layout, or the editor. */
export enum ContainerType {
	Panel = 'panel',
	Editor = 'editor',
}

/** The plug-ins of the state, by plug-in id. */
export type PluginStates = Record<string, PluginState>;

/** A plug-in view with the plug-in that owns it. */
export interface ViewInfo {
	plugin: PluginState;
	view: PluginViewState & { containerType?: string; scripts?: string[] };
}

/** Every view of the given type, plug-in by plug-in, each plug-in's views in their order. */
export function viewInfosByType(plugins: PluginStates, type: string): ViewInfo[] {
	const output: ViewInfo[] = [];
	for (const plugin of Object.values(plugins ?? {})) {
		for (const view of Object.values(plugin.views ?? {})) {
			if (view.type === type) output.push({ plugin, view: view as ViewInfo['view'] });
		}
	}
	return output;
}

/**
 * The view with this id and its plug-in, or null when no loaded plug-in has it (the plug-in was
 * removed or has not started yet).
 */
export function viewInfoByViewId(plugins: PluginStates, viewId: string): ViewInfo | null {
	for (const plugin of Object.values(plugins ?? {})) {
		const view = plugin.views?.[viewId];
		if (view) return { plugin, view: view as ViewInfo['view'] };
	}
	return null;
}
