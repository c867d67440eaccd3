// What a drop on the sidebar does. The drag data is read while the drop event lasts (it is
// gone afterwards); the returned action then parses it and changes the database, and rejects
// with a message fit for the user when the data or the move is refused.

import Tag from '../../../../platform/core/models/Tag';
import { onFolderDrop } from '../../../../platform/core/components/shared/side-menu-shared';
import { folderIdsDragType, noteIdsDragType, parseDragIds, parseFolderDragIds } from './dragData';

/**
 * The part of a drop event's `DataTransfer` that the drop actions read; tests give a plain
 * object.
 */
export interface DragDataSource {
	types: ArrayLike<string>;
	getData(type: string): string;
}

/** The change a drop makes, run after the event; rejects with a message for the user. */
export type DropAction = () => Promise<void>;

const hasType = (data: DragDataSource, type: string) => Array.from(data.types ?? []).includes(type);

/** Whether a notebook row (or the Notebooks header) takes the drag: notes or a notebook. */
export const acceptsFolderDrag = (data: DragDataSource | null | undefined) => !!data && (hasType(data, noteIdsDragType) || hasType(data, folderIdsDragType));
/** Whether a tag row takes the drag: notes only. */
export const acceptsTagDrag = (data: DragDataSource | null | undefined) => !!data && hasType(data, noteIdsDragType);

const nothing: DropAction = async () => {};

/**
 * A drop on a notebook row, or on the Notebooks header (empty target: the top level). Null
 * when the drag is not for the sidebar; the caller then leaves the event alone.
 */
export function folderDropAction(data: DragDataSource | null | undefined, targetFolderId: string): DropAction | null {
	if (!data) return null;
	// A drag carrying notes and notebooks counts as a note drag.
	if (hasType(data, noteIdsDragType)) {
		// A note always needs a notebook: notes dropped on the header stay where they are.
		if (!targetFolderId) return nothing;
		const text = data.getData(noteIdsDragType);
		return async () => onFolderDrop(parseDragIds(text), [], targetFolderId);
	}
	if (hasType(data, folderIdsDragType)) {
		const text = data.getData(folderIdsDragType);
		return async () => onFolderDrop([], parseFolderDragIds(text), targetFolderId);
	}
	return null;
}

/** A drop of notes on a tag row tags them one after the other; other drags are not for it. */
export function tagDropAction(data: DragDataSource | null | undefined, tagId: string): DropAction | null {
	if (!data || !tagId || !hasType(data, noteIdsDragType)) return null;
	const text = data.getData(noteIdsDragType);
	return async () => {
		for (const noteId of parseDragIds(text)) await Tag.addNote(tagId, noteId);
	};
}
