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

export const requiredPaneKeys = ['sideBar', 'noteList', 'editor'];

export const pluginViewKeyPrefix = 'plugin-view';

export const isPluginViewKey = (key: string) => typeof key === 'string' && key.startsWith(pluginViewKeyPrefix);

/** A leaf that the main screen knows how to draw. */
export const isKnownPaneKey = (key: string) => requiredPaneKeys.includes(key) || isPluginViewKey(key);

export default defaultLayout;
