import type * as React from 'react';
import { MutableRefObject, useMemo } from 'react';
import { Menu } from '../../../../platform/shell/page/menu';
import type { MenuItemOptions } from '../../../../platform/shell/shared/menu';
import { ModelType } from '../../../../platform/core/models/ModelType';
import { CONFLICT_FOLDER_ID } from '../../../../platform/core/reserved-ids';
import { store } from '../../../../platform/core/state/store';
import type { FolderListItem, PluginServiceState, State } from '../../../../platform/core/state/types';
import Logger from '../../../../platform/utils/Logger';
import { HeaderId, HeaderListItem } from '../types';
import { allNotesContextMenuTemplate, folderContextMenuTemplate, folderHeaderContextMenuTemplate, tagContextMenuTemplate } from '../utils/contextMenus';

const logger = Logger.create('useContextMenuHandlers');

// Menus open in the window of the row that was right-clicked, at the pointer.
function popup(element: Element, template: MenuItemOptions[] | null) {
	if (!template || !template.length) return;
	Menu.buildFromTemplate(template).popup({ window: element.ownerDocument.defaultView ?? window });
}

// The id and model type that the row element carrying the handler gives.
export function contextMenuTarget(element: Element): { id: string; type: number } | null {
	const id = element.getAttribute('data-id') ?? '';
	if (id === CONFLICT_FOLDER_ID) return null;
	const type = Number(element.getAttribute('data-type'));
	if (!id || !type) throw new Error('No data on element');
	return { id, type };
}

export interface ContextMenuRefs {
	folders: MutableRefObject<FolderListItem[]>;
	plugins: MutableRefObject<PluginServiceState['plugins']>;
}

// The handlers read the notebooks and plug-ins through refs, and the state when the right
// click happens, so they are made once and always act on the current values.
export default function useContextMenuHandlers(refs: ContextMenuRefs) {
	return useMemo(() => ({
		onItemContextMenu: (event: React.MouseEvent<HTMLElement>) => {
			event.preventDefault();
			const element = event.currentTarget;
			const run = async () => {
				const target = contextMenuTarget(element);
				if (!target) return;
				const state = store().getState() as State;
				if (target.type === ModelType.Tag) {
					popup(element, await tagContextMenuTemplate({ tagId: target.id, plugins: refs.plugins.current }));
				} else if (target.type === ModelType.Folder) {
					popup(element, folderContextMenuTemplate({ state, folderId: target.id, folders: refs.folders.current, plugins: refs.plugins.current }));
				}
			};
			run().catch(error => logger.error('Could not show the context menu:', error));
		},
		onHeaderContextMenu: (event: React.MouseEvent<HTMLElement>, header: HeaderListItem) => {
			if (header.id !== HeaderId.FolderHeader) return;
			event.preventDefault();
			popup(event.currentTarget, folderHeaderContextMenuTemplate());
		},
		onAllNotesContextMenu: (event: React.MouseEvent<HTMLElement>) => {
			event.preventDefault();
			popup(event.currentTarget, allNotesContextMenuTemplate());
		},
	}), [refs]);
}
