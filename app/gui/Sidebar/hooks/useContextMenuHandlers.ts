/*
 * Turns right clicks on sidebar rows into context menus. Notebook and tag rows share one handler,
 * which reads the id and model type from the element's data attributes and picks the template from
 * them; the section header and "All notes" use fixed templates. Each path ends in `popup`, which
 * shows nothing for a missing or empty template.
 */
import type * as React from 'react';
import { useMemo } from 'react';
import { Menu } from '../../../../platform/shell/page/menu';
import type { MenuItemOptions } from '../../../../platform/shell/shared/menu';
import { ModelType } from '../../../../platform/core/models/ModelType';
import { CONFLICT_FOLDER_ID } from '../../../../platform/core/reserved-ids';
import { store } from '../../../../platform/core/state/store';
import type { State } from '../../../../platform/core/state/types';
import Logger from '../../../../platform/utils/Logger';
import { HeaderId, HeaderListItem } from '../types';
import { allNotesContextMenuTemplate, folderContextMenuTemplate, folderHeaderContextMenuTemplate, tagContextMenuTemplate } from '../utils/contextMenus';

const logger = Logger.create('useContextMenuHandlers');

// Menus open in the window of the row that was right-clicked, at the pointer.
function popup(element: Element, template: MenuItemOptions[] | null) {
	if (!template || !template.length) return;
	Menu.buildFromTemplate(template).popup({ window: element.ownerDocument.defaultView ?? window });
}

/** The id and model type that the row element carrying the handler gives. */
export function contextMenuTarget(element: Element): { id: string; type: number } | null {
	const id = element.getAttribute('data-id') ?? '';
	// The conflicts notebook has no menu. This comes before the type check, so it returns null and
	// never throws.
	if (id === CONFLICT_FOLDER_ID) return null;
	// A missing attribute gives `Number(null)`, which is 0, and text gives NaN; both are falsy and
	// end in the error below.
	const type = Number(element.getAttribute('data-type'));
	if (!id || !type) throw new Error('No data on element');
	return { id, type };
}

/**
 * The handlers read the state when the right click happens, so they are made once and always
 * act on the current notebooks and plug-ins.
 */
export default function useContextMenuHandlers() {
	return useMemo(() => ({
		onItemContextMenu: (event: React.MouseEvent<HTMLElement>) => {
			event.preventDefault();
			// Taken before any await, because `currentTarget` is no longer set once the event has
			// been dispatched.
			const element = event.currentTarget;
			const run = async () => {
				const target = contextMenuTarget(element);
				if (!target) return;
				const state = store().getState() as State;
				const plugins = state.pluginService?.plugins;
				if (target.type === ModelType.Tag) {
					popup(element, await tagContextMenuTemplate({ tagId: target.id, plugins }));
				} else if (target.type === ModelType.Folder) {
					popup(element, folderContextMenuTemplate({ state, folderId: target.id, folders: state.folders, plugins }));
				}
			};
			// Also receives the error thrown by `contextMenuTarget`, since `run` is async and
			// turns it into a rejection.
			run().catch(error => logger.error('Could not show the context menu:', error));
		},
		onHeaderContextMenu: (event: React.MouseEvent<HTMLElement>, header: HeaderListItem) => {
			// Other headers leave before `preventDefault`, so their default action stays.
			if (header.id !== HeaderId.FolderHeader) return;
			event.preventDefault();
			popup(event.currentTarget, folderHeaderContextMenuTemplate());
		},
		onAllNotesContextMenu: (event: React.MouseEvent<HTMLElement>) => {
			event.preventDefault();
			popup(event.currentTarget, allNotesContextMenuTemplate());
		},
	}), []);
}
