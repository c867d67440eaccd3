import { MutableRefObject, useCallback } from 'react';
import type { PluginSettings } from '../../../../services/coreServices/PluginService';
import { ItemEvent, markedDeleted } from './pluginItems';

/** The whole new value of `plugins.states`, for the options screen to keep until it is applied. */
export interface OnPluginSettingChangeEvent {
	value: PluginSettings;
}

/**
 * Delete on a card: the plug-in's entry is marked for removal, which happens at the next
 * start once the setting is saved. `_confirm` is kept for callers that ask first; the mark
 * can be undone by installing again before the restart.
 */
export default function useOnDeleteHandler(settingsRef: MutableRefObject<PluginSettings>, onChange: (event: OnPluginSettingChangeEvent) => void, _confirm: boolean) {
	return useCallback((event: ItemEvent) => {
		onChange({ value: markedDeleted(settingsRef.current, event.item.manifest.id) });
	}, [settingsRef, onChange]);
}
