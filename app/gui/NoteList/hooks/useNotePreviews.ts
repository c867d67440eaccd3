import { useEffect, useRef } from 'react';
import Note from '../../../../platform/core/models/Note';
import { notePreviewLoaded } from '../../../../platform/core/state/notesSort';
import type { NoteListItem } from '../../../../platform/core/state/types';
import Logger from '../../../../platform/utils/Logger';
import type { VisibleRange } from '../utils/visibleRange';
import type { Dispatch } from '../../../../platform/core/reducer/actions';

const logger = Logger.create('useNotePreviews');

/**
 * The ids of the notes in and around the visible range (a screen above and below) whose rows
 * are not loaded yet.
 */
export function idsToLoad(notes: readonly NoteListItem[], range: Pick<VisibleRange, 'startNoteIndex' | 'endNoteIndex' | 'visibleItemCount'>, skip: ReadonlySet<string>): string[] {
	const margin = Math.max(0, range.visibleItemCount);
	const last = Math.min(notes.length - 1, range.endNoteIndex + margin);
	const ids: string[] = [];
	for (let i = Math.max(0, range.startNoteIndex - margin); i <= last; i++) {
		const note = notes[i];
		if (!notePreviewLoaded(note) && !skip.has(note.id)) ids.push(note.id);
	}
	return ids;
}

/**
 * A list of thousands of notes comes with the rows of its first screens only: the rows that
 * scrolling brings into view are loaded then, and filled into the window's list.
 */
export default function useNotePreviews(windowId: string, notes: readonly NoteListItem[], range: VisibleRange, dispatch: Dispatch) {
	const pending = useRef(new Set<string>());
	const { startNoteIndex, endNoteIndex, visibleItemCount } = range;

	useEffect(() => {
		const ids = idsToLoad(notes, { startNoteIndex, endNoteIndex, visibleItemCount }, pending.current);
		if (!ids.length) return;
		for (const id of ids) pending.current.add(id);
		Note.previewsByIds(ids)
			.then(previews => dispatch({ type: 'NOTE_PREVIEWS_SET', windowId, notes: previews }))
			.catch(error => logger.error('Could not load the rows of the note list:', error))
			.finally(() => { for (const id of ids) pending.current.delete(id); });
	}, [windowId, notes, startNoteIndex, endNoteIndex, visibleItemCount, dispatch]);
}
