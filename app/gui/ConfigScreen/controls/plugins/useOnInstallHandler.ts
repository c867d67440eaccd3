import { Dispatch, MutableRefObject, SetStateAction, useCallback, useRef } from 'react';
import { _ } from '@platform/core/locale';
import errorMessage from '@platform/utils/errorMessage';
import Logger from '@platform/utils/Logger';
import type RepositoryApi from '../../../../services/plugins/RepositoryApi';
import type { PluginSettings } from '../../../../services/coreServices/PluginService';
import { afterInstall, ItemEvent } from './pluginItems';
import type { OnPluginSettingChangeEvent } from './useOnDeleteHandler';

const logger = Logger.create('useOnInstallHandler');

/** Plug-in ids that are being installed or updated, shown as busy on their cards. */
export type PluginIds = Record<string, boolean>;

/**
 * Install (from a search result) or Update (on an installed plug-in's card): the repository's
 * archive is downloaded and installed; the id is marked as working meanwhile. A failure is
 * shown to the user and changes no setting.
 */
export default function useOnInstallHandler(
	setWorkingIds: Dispatch<SetStateAction<PluginIds>>,
	settingsRef: MutableRefObject<PluginSettings>,
	repoApi: () => RepositoryApi,
	onChange: (event: OnPluginSettingChangeEvent) => void,
	isUpdate: boolean,
	showError: (message: string) => void,
) {
	// A second press while the same plug-in is being installed does nothing.
	const running = useRef(new Set<string>());
	return useCallback(async (event: ItemEvent) => {
		const id = event.item.manifest.id;
		if (running.current.has(id)) return;
		running.current.add(id);
		setWorkingIds(ids => ({ ...ids, [id]: true }));
		try {
			await repoApi().installPlugin(id, isUpdate ? event.item.manifest.version : null);
			onChange({ value: afterInstall(settingsRef.current, id, isUpdate) });
		} catch (error) {
			logger.error(`Could not ${isUpdate ? 'update' : 'install'} ${id}:`, error);
			showError(isUpdate ? _('Could not update the plugin %s: %s', event.item.manifest.name, errorMessage(error)) : _('Could not install the plugin %s: %s', event.item.manifest.name, errorMessage(error)));
		} finally {
			running.current.delete(id);
			setWorkingIds(ids => {
				const output = { ...ids };
				delete output[id];
				return output;
			});
		}
	}, [setWorkingIds, settingsRef, repoApi, onChange, isUpdate, showError]);
}
