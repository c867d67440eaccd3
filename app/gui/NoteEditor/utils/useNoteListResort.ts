import { useCallback, useRef } from 'react';
import type { Dispatch } from './types';

/**
 * The note list sorts on the new title once the burst of title saves is over (also when the
 * frame has gone meanwhile: the saves it started still land).
 */
export default function useNoteListResort(dispatch: Dispatch) {
	const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
	return useCallback(() => {
		if (timer.current) clearTimeout(timer.current);
		timer.current = setTimeout(() => {
			timer.current = null;
			dispatch({ type: 'NOTE_SORT' });
		}, 100);
	}, [dispatch]);
}
