import type * as React from 'react';
import { useCallback } from 'react';
import Folder from '@platform/core/models/Folder';
import type { NoteEntity } from '@platform/core/models/Note';
import type { PluginStatesLike } from '@platform/core/services/commands/MenuUtils';
import Logger from '@platform/utils/Logger';
import NoteListUtils from '../../../utils/NoteListUtils';
import type { Dispatch } from '../NoteListItem';

const logger = Logger.create('useOnContextMenu');

/** A request from the keyboard names the note instead of coming from an item. */
export interface CustomContextMenuEvent {
	itemId: string;
}

/** A right click on an item, or a keyboard request naming the note. */
export type ContextMenuEvent = React.MouseEvent<HTMLElement> | CustomContextMenuEvent;

const isCustomEvent = (event: ContextMenuEvent): event is CustomContextMenuEvent => 'itemId' in event;

/**
 * Opens the note context menu for the note under the pointer (or the one named): for the
 * whole selection when it holds that note, else for that note alone.
 */
export default function useOnContextMenu(selectedNoteIds: string[], selectedFolderId: string | null, notes: NoteEntity[], dispatch: Dispatch, watchedNoteFiles: string[], plugins: PluginStatesLike, customCss: string) {
	return useCallback((event: ContextMenuEvent) => {
		const noteId = isCustomEvent(event) ? event.itemId : event.currentTarget.getAttribute('data-id');
		if (!noteId) return;
		if (!isCustomEvent(event)) event.preventDefault();
		const noteIds = selectedNoteIds.includes(noteId) ? selectedNoteIds.slice() : [noteId];
		try {
			const menu = NoteListUtils.makeContextMenu(noteIds, {
				notes,
				dispatch,
				watchedNoteFiles,
				plugins,
				inConflictFolder: selectedFolderId === Folder.conflictFolderId(),
				customCss,
			});
			// The list lives in the main window, whose document this page is.
			if (menu.items.length) menu.popup({ window });
		} catch (error) {
			logger.error('Could not open the note menu:', error);
		}
	}, [selectedNoteIds, selectedFolderId, notes, dispatch, watchedNoteFiles, plugins, customCss]);
}
