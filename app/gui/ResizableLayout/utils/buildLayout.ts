import type { LoggerWrapper } from '../../../../platform/utils/Logger';
import defaultLayout, { isKnownPaneKey, requiredPaneKeys } from './defaultLayout';
import findItemByKey from './findItemByKey';
import iterateItems from './iterateItems';
import { loadLayout } from './persistence';
import type { PluginStates } from './pluginViews';
import removeItem from './removeItem';
import removeKeylessItems from './removeKeylessItems';
import { isLayoutRecord, LayoutItem, Size } from './types';
import usableStoredLayout from './usableStoredLayout';
import updateLayoutPluginViews from './updateLayoutPluginViews';

/**
 * What `buildLayout` needs besides the saved value: the size of the whole area in px, the
 * plug-ins whose panels are added, and the logger for the warnings about a layout that cannot
 * be used.
 */
export interface BuildLayoutOptions {
	rootSize: Size;
	plugins: PluginStates;
	// Plug-ins have loaded and the application is not in safe mode.
	canRemoveOrphanPanels: boolean;
	logger: LoggerWrapper;
}

/** No saved layout: absent, null, or an object without any key. */
export const hasSavedLayout = (saved: unknown) => saved !== undefined && saved !== null && !(typeof saved === 'object' && !Array.isArray(saved) && !Object.keys(saved as object).length);

// Panes that this version cannot draw (from a hand-edited setting or a newer version) are
// dropped, rather than making every launch fail while the layout is drawn.
function removeUnknownPanes(layout: LayoutItem, logger: LoggerWrapper): LayoutItem {
	const unknownKeys: string[] = [];
	iterateItems(layout, (_index, item, parent) => {
		if (parent && item && !item.children && !isKnownPaneKey(item.key)) unknownKeys.push(item.key);
		return true;
	});
	if (!unknownKeys.length) return layout;
	logger.warn('Removed unknown layout items:', unknownKeys);
	let output = layout;
	for (const key of unknownKeys) output = removeItem(output, key);
	return output;
}

function loadSavedLayout(saved: unknown, rootSize: Size, logger: LoggerWrapper): LayoutItem {
	if (!isLayoutRecord(saved)) throw new Error('Root does not have children');
	// Values that failed are not drawn, nor written back with the next save of the layout.
	const usable = usableStoredLayout(saved, rootSize);
	if (usable.dropped.length) logger.warn('Dropped layout values that cannot be used:', usable.dropped);
	let layout = loadLayout(usable.layout, defaultLayout, rootSize);
	layout = removeKeylessItems(layout);
	layout = removeUnknownPanes(layout, logger);
	if (requiredPaneKeys.some(key => !findItemByKey(layout, key))) throw new Error('"sideBar", "noteList" and "editor" must be present in the layout');
	return layout;
}

/**
 * The working tree of the main screen from the setting `ui.layout`: the saved layout when it
 * can be used, else the default one (with two warnings), then the plug-in panels.
 */
export default function buildLayout(saved: unknown, options: BuildLayoutOptions): LayoutItem {
	let layout: LayoutItem | null = null;
	if (hasSavedLayout(saved)) {
		try {
			layout = loadSavedLayout(saved, options.rootSize, options.logger);
		} catch (error) {
			options.logger.warn('Could not load layout - restoring default layout:', error);
			options.logger.warn('Layout was:', saved);
			layout = null;
		}
	}
	if (!layout) layout = loadLayout(null, defaultLayout, options.rootSize);
	return updateLayoutPluginViews(layout, options.plugins, options.canRemoveOrphanPanels);
}
