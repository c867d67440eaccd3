import { useEffect, useRef } from 'react';
import type { NoteEditorProps } from './types';

/**
 * The note the editor shows. When another notebook is selected, the window briefly has no
 * selected note before one of the new notebook's notes is selected; during that gap the last
 * note stays, so the body stays mounted. With no notes listed there is nothing to show.
 */
export default function useEffectiveNoteId(props: Pick<NoteEditorProps, 'noteId' | 'notes'>): string {
	const lastNoteIdRef = useRef<string>('');

	useEffect(() => {
		if (props.noteId) lastNoteIdRef.current = props.noteId;
	}, [props.noteId]);

	if (props.noteId) return props.noteId;
	if (props.notes?.length) return lastNoteIdRef.current;
	return '';
}
