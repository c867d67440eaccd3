import { useCallback } from 'react';
import type { Dispatch } from '../NoteListItem/NoteListItem';
import type { FocusNote } from './useFocusNote';

/**
 * The click handler of an item's inner element. Clicks on an input drawn by the renderer
 * (a to-do checkbox, a field) are left to the input.
 */
export default function useOnNoteClick(dispatch: Dispatch, focusNote: FocusNote) {
	return useCallback((event: MouseEvent) => {
		const noteId = (event.currentTarget as HTMLElement | null)?.getAttribute('data-id');
		if (!noteId) return;
		if ((event.target as HTMLElement | null)?.tagName === 'INPUT') return;
		focusNote(noteId);
		if (event.ctrlKey || event.metaKey) {
			event.preventDefault();
			dispatch({ type: 'NOTE_SELECT_TOGGLE', id: noteId });
		} else if (event.shiftKey) {
			event.preventDefault();
			dispatch({ type: 'NOTE_SELECT_EXTEND', id: noteId });
		} else {
			dispatch({ type: 'NOTE_SELECT', id: noteId });
		}
	}, [dispatch, focusNote]);
}
