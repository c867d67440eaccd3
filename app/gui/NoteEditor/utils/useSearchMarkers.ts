import { useMemo } from 'react';
import type { SearchMarkerKeyword, SearchMarkers } from './types';

// The note list's highlighted words, when the in-note search is hidden.
function noteListSearchMarkers(highlightedWords: readonly SearchMarkerKeyword[] | null | undefined): SearchMarkers {
	return {
		keywords: Array.isArray(highlightedWords) ? [...highlightedWords] : [],
		options: {
			searchTimestamp: 0,
			selectedIndex: 0,
			separateWordSearch: false,
		},
	};
}

/**
 * What the bodies mark: the in-note query while it is shown, else the note list search's
 * words. A new record whenever an input changes (and only then): the bodies send the markers
 * to their viewer again for each new record, so a new note list search marks the note again
 * even when it has the same words.
 */
export default function useSearchMarkers(
	showLocalSearch: boolean,
	localSearchMarkerOptions: () => SearchMarkers,
	searches: readonly unknown[] | null | undefined,
	selectedSearchId: string | null | undefined,
	highlightedWords: readonly SearchMarkerKeyword[] | null | undefined,
): SearchMarkers {
	return useMemo(() => {
		if (showLocalSearch) return localSearchMarkerOptions();
		return noteListSearchMarkers(highlightedWords);
		// `searches` and `selectedSearchId` are inputs only: a new search makes a new record.
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, [highlightedWords, showLocalSearch, localSearchMarkerOptions, searches, selectedSearchId]);
}
