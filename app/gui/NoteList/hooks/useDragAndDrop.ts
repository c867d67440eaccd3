import * as React from 'react';
import { useCallback, useEffect, useState } from 'react';
import { _ } from '../../../../platform/core/locale';
import Note from '../../../../platform/core/models/Note';
import { ItemFlow, Size } from '../../../../platform/core/services/noteList/types';
import { noteIdsDragType, parseDragIds } from '../../Sidebar/utils/dragData';
import canManuallySortNotes from '../utils/canManuallySortNotes';
import { draggedNoteIds, dragTargetNoteIndex, transparentGifDataUrl } from '../utils/dragAndDrop';
import { showNoteListError } from '../utils/noteListMessageBoxes';

// An empty picture, so that no image of the item follows the pointer.
let emptyDragImage_: HTMLImageElement | null = null;
const emptyDragImage = (doc: Document) => {
	if (!emptyDragImage_) {
		emptyDragImage_ = doc.createElement('img');
		emptyDragImage_.src = transparentGifDataUrl;
	}
	return emptyDragImage_;
};

const carriesNoteIds = (transfer: DataTransfer | null) => !!transfer && Array.from(transfer.types).includes(noteIdsDragType);

/**
 * Note drags out of the list (to the sidebar, the editor or the list itself), and drops
 * that reorder the notes of the shown notebook.
 */
export default function useDragAndDrop(
	parentFolderIsReadOnly: boolean, selectedNoteIds: string[], selectedFolderId: string | null,
	listRef: React.RefObject<HTMLDivElement | null>, itemSize: Size,
	notesParentType: string, noteSortOrder: string,
	uncompletedTodosOnTop: boolean, showCompletedTodos: boolean,
	flow: ItemFlow, itemsPerLine: number, selectedFolderInTrash: boolean,
) {
	const [dragOverTargetNoteIndex, setDragOverTargetNoteIndex] = useState<number | null>(null);

	// Any drag that ends in the page, here or elsewhere, takes the bar away.
	useEffect(() => {
		const doc = listRef.current?.ownerDocument ?? document;
		const onDragEnd = () => setDragOverTargetNoteIndex(null);
		doc.addEventListener('dragend', onDragEnd);
		return () => doc.removeEventListener('dragend', onDragEnd);
	}, [listRef]);

	const targetIndex = useCallback((event: { clientX: number; clientY: number }) => {
		const list = listRef.current;
		if (!list) return 0;
		// The offset is read from the element: the drop must count what the user sees.
		return dragTargetNoteIndex(event, list.getBoundingClientRect(), list.scrollTop, itemSize, flow, itemsPerLine);
	}, [listRef, itemSize, flow, itemsPerLine]);

	const onDragStart = useCallback((event: React.DragEvent<HTMLElement>) => {
		if (parentFolderIsReadOnly) return;
		const ids = draggedNoteIds(selectedNoteIds, event.currentTarget.getAttribute('data-id'));
		if (!ids.length) return;
		event.dataTransfer.setDragImage(emptyDragImage(event.currentTarget.ownerDocument), 1, 1);
		event.dataTransfer.clearData();
		event.dataTransfer.setData(noteIdsDragType, JSON.stringify(ids));
	}, [parentFolderIsReadOnly, selectedNoteIds]);

	const onDragOver = useCallback((event: React.DragEvent<HTMLElement>) => {
		if (notesParentType !== 'Folder' || selectedFolderInTrash || parentFolderIsReadOnly) return;
		if (!carriesNoteIds(event.dataTransfer)) return;
		event.preventDefault();
		const index = targetIndex(event);
		setDragOverTargetNoteIndex(previous => (previous === index ? previous : index));
	}, [notesParentType, selectedFolderInTrash, parentFolderIsReadOnly, targetIndex]);

	const onDrop = useCallback(async (event: React.DragEvent<HTMLElement>) => {
		if (!carriesNoteIds(event.dataTransfer)) return;
		event.preventDefault();
		if (!canManuallySortNotes(notesParentType, noteSortOrder, selectedFolderInTrash, parentFolderIsReadOnly)) return;
		setDragOverTargetNoteIndex(null);
		const index = targetIndex(event);
		try {
			// Any page may put data of this type on a drag: only a list of ids is taken.
			const ids = parseDragIds(event.dataTransfer.getData(noteIdsDragType));
			if (!selectedFolderId || !ids.length) return;
			await Note.insertNotesAt(selectedFolderId, ids, index, uncompletedTodosOnTop, showCompletedTodos);
		} catch (error) {
			showNoteListError(_('The notes could not be moved: %s'), error);
		}
	}, [notesParentType, noteSortOrder, selectedFolderInTrash, parentFolderIsReadOnly, targetIndex, selectedFolderId, uncompletedTodosOnTop, showCompletedTodos]);

	return { onDragStart, onDragOver, onDrop, dragOverTargetNoteIndex };
}
