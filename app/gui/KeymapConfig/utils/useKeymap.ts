import { useCallback, useEffect, useState } from 'react';
import KeymapService, { KeymapItem } from '../../../../platform/core/services/KeymapService/KeymapService';
import getLabel from './getLabel';
import { sortedByLabel, withAccelerator } from './keymapList';

/**
 * Every command of the keymap service with its current accelerator, sorted by label as the editor
 * shows them.
 */
export const allKeymapItems = () => sortedByLabel(KeymapService.instance().getKeymapItems(), getLabel);

/**
 * Lays `records` over the defaults and gives the keymap's items. When the service refuses
 * them, the failure is thrown on: nothing changes.
 */
export function importKeymapRecords(keymap: KeymapService, records: unknown): KeymapItem[] {
	keymap.replaceKeymap(records);
	return keymap.getKeymapItems();
}

/**
 * The shortcut editor's list, kept equal to the keymap service's; every change is handed to
 * the service and written to the user's keymap file at once.
 */
export default function useKeymap() {
	const [keymapItems, setKeymapItems] = useState<KeymapItem[]>(allKeymapItems);
	const [keymapError, setKeymapError] = useState<Error | null>(null);
	const [mustSave, setMustSave] = useState(false);

	const setAccelerator = useCallback((commandName: string, accelerator: string | null) => {
		setKeymapItems(items => withAccelerator(items, commandName, accelerator));
		setMustSave(true);
	}, []);

	const resetAccelerator = useCallback((commandName: string) => {
		setKeymapItems(items => withAccelerator(items, commandName, KeymapService.instance().getDefaultAccelerator(commandName)));
		setMustSave(true);
	}, []);

	const overrideKeymapItems = useCallback((records: unknown) => {
		setKeymapItems(importKeymapRecords(KeymapService.instance(), records));
		setMustSave(true);
	}, []);

	useEffect(() => {
		if (!mustSave) return;
		setMustSave(false);
		void (async () => {
			try {
				const keymap = KeymapService.instance();
				keymap.overrideKeymap(keymapItems);
				await keymap.saveCustomKeymap();
				setKeymapError(null);
			} catch (error) {
				setKeymapError(new Error(`Could not save file: ${(error as Error)?.message ?? error}`));
			}
		})();
	}, [mustSave, keymapItems]);

	return [keymapItems, keymapError, overrideKeymapItems, setAccelerator, resetAccelerator] as const;
}

/** For each command name, whether its row is being edited. */
export type CommandStatus = Record<string, boolean>;

/** Which row is being edited: at most one. */
export function useCommandStatus() {
	const [status, setStatus] = useState<CommandStatus>(() => Object.fromEntries(KeymapService.instance().getCommandNames().map(name => [name, false])));
	const enableStatus = useCallback((commandName: string) => {
		setStatus(current => Object.fromEntries([...Object.keys(current), commandName].map(name => [name, name === commandName])));
	}, []);
	const disableStatus = useCallback((commandName: string) => {
		setStatus(current => ({ ...current, [commandName]: false }));
	}, []);
	return [status, enableStatus, disableStatus] as const;
}
