import findItemByKey from './findItemByKey';
import iterateItems from './iterateItems';
import { ContainerType, PluginStates, viewInfosByType } from './pluginViews';
import produceLayout from './produceLayout';
import removeItem from './removeItem';
import type { LayoutItem } from './types';
import validateLayout from './validateLayout';

/**
 * Adds a panel, at the end of the root, for every plug-in panel view that the tree lacks, and,
 * when `canRemoveOrphans` is set, removes the panels of plug-ins that are not loaded. Before the
 * plug-ins have loaded, and in safe mode (where none loads), a panel's place is kept. Returns
 * the given tree itself when nothing changed.
 */
export default function updateLayoutPluginViews(layout: LayoutItem, plugins: PluginStates, canRemoveOrphans: boolean): LayoutItem {
	let output = layout;

	const missing = viewInfosByType(plugins, 'webview')
		.filter(info => info.view.containerType === ContainerType.Panel && !findItemByKey(layout, info.view.id));
	if (missing.length) {
		output = produceLayout(output, draft => {
			for (const info of missing) {
				if (draft.children!.some(child => child && child.key === info.view.id)) continue;
				draft.children!.push({ key: info.view.id, context: { pluginId: info.plugin.id } });
			}
		});
	}

	if (canRemoveOrphans) {
		const loadedIds = Object.keys(plugins ?? {});
		const orphanKeys: string[] = [];
		iterateItems(output, (_index, item) => {
			const pluginId = item?.context?.pluginId;
			if (item && typeof pluginId === 'string' && !loadedIds.includes(pluginId)) orphanKeys.push(item.key);
			return true;
		});
		for (const key of orphanKeys) output = removeItem(output, key);
	}

	return output === layout ? layout : validateLayout(output);
}
