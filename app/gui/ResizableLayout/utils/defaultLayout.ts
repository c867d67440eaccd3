import type { LayoutItem } from './types';

/**
 * The panes of a new profile: the sidebar and the note list 250 px wide, the editor taking
 * what is left (validation turns it into a row with two resize handles).
 */
export const defaultLayout: LayoutItem = {
	key: 'root',
	children: [
		{ key: 'sideBar', width: 250 },
		{ key: 'noteList', width: 250 },
		{ key: 'editor' },
	],
};

/**
 * Panes every layout must hold; a saved layout that lacks one of them is replaced by the
 * default.
 */
export const requiredPaneKeys = ['sideBar', 'noteList', 'editor'];

/**
 * Start of the key of every plug-in panel in the layout, which tells them apart from the
 * built-in panes.
 */
export const pluginViewKeyPrefix = 'plugin-view';

/**
 * Whether a layout key names a plug-in panel, for the main screen to draw it as the plug-in's
 * view.
 */
export const isPluginViewKey = (key: string) => typeof key === 'string' && key.startsWith(pluginViewKeyPrefix);

/** A leaf that the main screen knows how to draw. */
export const isKnownPaneKey = (key: string) => requiredPaneKeys.includes(key) || isPluginViewKey(key);

export default defaultLayout;
