import * as React from 'react';
import { useCallback, useRef } from 'react';
import BaseModel from '../../../../platform/core/models/BaseModel';
import { focus } from '../../../../platform/core/utils/focusHandler';

/** Makes the note active and focuses the list; an empty id only focuses the list. */
export type FocusNote = (noteId: string) => void;

/**
 * Makes a note active, gives the list the keyboard focus (items never take it) and brings
 * the note into view. It reads the latest notes, also when it was handed out earlier.
 */
export default function useFocusNote(listRef: React.RefObject<HTMLDivElement | null>, notes: readonly { id: string }[], makeItemIndexVisible: (index: number) => void, setActiveNoteId: (id: string) => void): FocusNote {
	const notesRef = useRef(notes);
	notesRef.current = notes;
	return useCallback((noteId: string) => {
		if (noteId) setActiveNoteId(noteId);
		focus('useFocusNote', listRef.current);
		if (!noteId) return;
		const index = BaseModel.modelIndexById(notesRef.current, noteId);
		if (index >= 0) makeItemIndexVisible(index);
	}, [listRef, makeItemIndexVisible, setActiveNoteId]);
}
