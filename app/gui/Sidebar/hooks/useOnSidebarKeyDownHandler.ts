import { useCallback } from 'react';
import type * as React from 'react';
import type { Dispatch } from '../../../../platform/core/reducer/actions';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { ListItem, SetSelectedIndexCallback } from '../types';
import { sidebarKeyEffect } from '../utils/sidebarKeys';
import toggleHeader from '../utils/toggleHeader';

/**
 * The key handler of the sidebar tree: carries out what `sidebarKeyEffect` decides for the key
 * (toggling a notebook or a section, moving the selection, moving the focus) and keeps the
 * page's default action for keys it does not handle.
 */
export default function useOnSidebarKeyDownHandler(dispatch: Dispatch, rows: ListItem[], collapsedFolderIds: string[], selectedIndex: number, updateSelectedIndex: SetSelectedIndexCallback) {
	return useCallback((event: React.KeyboardEvent) => {
		const effect = sidebarKeyEffect(event, rows, collapsedFolderIds, selectedIndex);
		if (!effect) return;
		event.preventDefault();
		if (effect.kind === 'toggleFolder') dispatch({ type: 'FOLDER_TOGGLE', id: effect.folderId });
		else if (effect.kind === 'toggleHeader') toggleHeader(effect.headerId);
		else if (effect.kind === 'select') updateSelectedIndex(effect.index);
		else if (effect.kind === 'focus') void CommandService.instance().execute('focusElement', effect.target);
	}, [dispatch, rows, collapsedFolderIds, selectedIndex, updateSelectedIndex]);
}
