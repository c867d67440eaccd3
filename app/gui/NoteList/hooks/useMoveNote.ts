import { useCallback } from 'react';
import { _ } from '../../../../platform/core/locale';
import BaseModel from '../../../../platform/core/models/BaseModel';
import Note from '../../../../platform/core/models/Note';
import type { Dispatch } from '../NoteListItem/NoteListItem';
import canManuallySortNotes from '../utils/canManuallySortNotes';
import { moveTargetIndex } from '../utils/dragAndDrop';
import { showNoteListError } from '../utils/noteListMessageBoxes';
import type { FocusNote } from './useFocusNote';

/** Moves the selected notes forward (1) or back (-1) by `step` places in the custom order. */
export type MoveNote = (direction: 1 | -1, step: number) => void;

/**
 * Moves the selected notes by `step` places in the custom order. The reorder lands in the
 * store later; the selection, the scroll and the focus follow at once.
 */
export default function useMoveNote(
	notesParentType: string, noteSortOrder: string, selectedNoteIds: string[], selectedFolderId: string | null,
	uncompletedTodosOnTop: boolean, showCompletedTodos: boolean,
	notes: readonly { id: string }[], selectedFolderInTrash: boolean, parentFolderIsReadOnly: boolean,
	makeItemIndexVisible: (index: number) => void, focusNote: FocusNote, dispatch: Dispatch,
): MoveNote {
	return useCallback((direction: 1 | -1, step: number) => {
		if (!canManuallySortNotes(notesParentType, noteSortOrder, selectedFolderInTrash, parentFolderIsReadOnly)) return;
		const noteId = selectedNoteIds[0];
		const index = noteId ? BaseModel.modelIndexById(notes, noteId) : -1;
		// Nothing listed is selected: nothing to move.
		if (index < 0 || !selectedFolderId) return;
		const target = moveTargetIndex(index, direction, step, notes.length);
		Note.insertNotesAt(selectedFolderId, selectedNoteIds.slice(), target, uncompletedTodosOnTop, showCompletedTodos)
			.catch(error => showNoteListError(_('The notes could not be moved: %s'), error));
		dispatch({ type: 'NOTE_SELECT', id: noteId });
		makeItemIndexVisible(Math.min(target, notes.length - 1));
		focusNote(noteId);
	}, [notesParentType, noteSortOrder, selectedNoteIds, selectedFolderId, uncompletedTodosOnTop, showCompletedTodos, notes, selectedFolderInTrash, parentFolderIsReadOnly, makeItemIndexVisible, focusNote, dispatch]);
}
