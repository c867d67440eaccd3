import { MutableRefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { nextActiveNoteId } from '../utils/activeNoteId';

/**
 * The note the keyboard cursor stands on: reset to the first selected note when another
 * notebook opens, and kept in step with the selection. The reference holds the id as soon as
 * it is set, for code that runs before the next render (a focus event the move causes).
 */
export default function useActiveDescendantId(selectedFolderId: string | null, selectedNoteIds: string[]): [string, (id: string) => void, MutableRefObject<string>] {
	const [activeNoteId, setActiveNoteIdState] = useState(() => selectedNoteIds[0] ?? '');
	const activeNoteIdRef = useRef(activeNoteId);
	activeNoteIdRef.current = activeNoteId;
	const setActiveNoteId = useCallback((id: string) => {
		activeNoteIdRef.current = id;
		setActiveNoteIdState(id);
	}, []);
	const previousSelection = useRef(selectedNoteIds);
	const previousFolderId = useRef(selectedFolderId);
	useLayoutEffect(() => {
		let active = activeNoteId;
		if (previousFolderId.current !== selectedFolderId) active = selectedNoteIds[0] ?? '';
		if (previousSelection.current !== selectedNoteIds) active = nextActiveNoteId(active, previousSelection.current, selectedNoteIds);
		previousFolderId.current = selectedFolderId;
		previousSelection.current = selectedNoteIds;
		if (active !== activeNoteId) setActiveNoteId(active);
	}, [selectedFolderId, selectedNoteIds, activeNoteId, setActiveNoteId]);
	return [activeNoteId, setActiveNoteId, activeNoteIdRef];
}
