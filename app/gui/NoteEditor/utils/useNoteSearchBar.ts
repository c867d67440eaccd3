import { MutableRefObject, RefObject, useCallback, useEffect, useState } from 'react';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import { focus } from '../../../../platform/core/utils/focusHandler';
import Logger from '../../../../platform/utils/Logger';
import type { NoteSearchBarControl, SearchMarkers } from './types';

const logger = Logger.create('useNoteSearchBar');

/** Characters (code units) of an in-note search query; a longer one is cut. */
export const maxQueryLength = 1000;

/** The in-note search of one editor frame. It lives in memory only, for the frame's life. */
export interface LocalSearch {
	query: string;
	// The current match, from 0.
	selectedIndex: number;
	// The number of matches the body reported last.
	resultCount: number;
	// From a change of the query until the body reports a count for it.
	searching: boolean;
	// When the query or the current match last changed (ms). Bodies compare it to tell a new
	// request from a repeated one.
	timestamp: number;
}

/** The search of a frame that has searched nothing yet. */
export const defaultLocalSearch = (): LocalSearch => ({
	query: '',
	selectedIndex: 0,
	resultCount: 0,
	searching: false,
	timestamp: 0,
});

/** Cut to the longest allowed query, without splitting a character made of two code units. */
export function cutQuery(query: string): string {
	if (query.length <= maxQueryLength) return query;
	logger.warn(`Query is longer than ${maxQueryLength} characters - it is going to be trimmed`);
	let end = maxQueryLength;
	const last = query.charCodeAt(end - 1);
	if (last >= 0xd800 && last <= 0xdbff) end--;
	return query.substring(0, end);
}

/**
 * The search after the user typed a new query: from its first match, searching until the body
 * counts the matches.
 */
export function queryChanged(search: LocalSearch, query: string, now: number): LocalSearch {
	return { ...search, query: cutQuery(query), selectedIndex: 0, timestamp: now, searching: true };
}

/**
 * The match that a body shows as current among `count` (> 0) matches: its last one for an
 * index past the end.
 */
export const shownMatchIndex = (selectedIndex: number, count: number) => Math.min(Math.max(selectedIndex, 0), count - 1);

/**
 * One match forward or back, wrapping round at both ends. The index starts from the match
 * that is shown as current, and stays 0 while there is no match, so that it never goes negative.
 */
export function moveSelection(search: LocalSearch, step: 1 | -1, now: number): LocalSearch {
	const count = search.resultCount;
	let index = 0;
	if (count > 0) {
		index = shownMatchIndex(search.selectedIndex, count) + step;
		if (index < 0) index = count - 1;
		if (index >= count) index = 0;
	}
	return { ...search, selectedIndex: index, timestamp: now };
}

/** The same record when nothing changes, so that nothing downstream sees a change. */
export function resultCountReported(search: LocalSearch, count: number): LocalSearch {
	const resultCount = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
	if (resultCount === search.resultCount && !search.searching) return search;
	return { ...search, resultCount, searching: false };
}

/**
 * The markers that the body shows for the in-note search: the query anywhere in words, with its
 * current match selected.
 */
export function localSearchMarkers(search: LocalSearch): SearchMarkers {
	return {
		keywords: [{ type: 'text', value: search.query, accuracy: 'partially' }],
		options: {
			selectedIndex: search.selectedIndex,
			separateWordSearch: false,
			searchTimestamp: search.timestamp,
			withSelection: true,
		},
	};
}

/** The mounted search bar, which gets the focus back when the search is asked for while open. */
export interface NoteSearchBarDependencies {
	noteSearchBarRef: RefObject<NoteSearchBarControl | null> | MutableRefObject<NoteSearchBarControl | null>;
}

/** The in-note search of a frame and its handlers, for the search bar and the body. */
export interface NoteSearchBarState {
	localSearch: LocalSearch;
	onChange(query: string): void;
	onNext(): void;
	onPrevious(): void;
	onClose(): void;
	setResultCount(count: number): void;
	showLocalSearch: boolean;
	setShowLocalSearch(show: boolean): void;
	// A new function whenever the search changes.
	searchMarkers(): SearchMarkers;
}

/**
 * The in-note search of one frame: the bar's query, the current match and the count the body
 * reports.
 */
export default function useNoteSearchBar({ noteSearchBarRef }: NoteSearchBarDependencies): NoteSearchBarState {
	const [showLocalSearch, setShowLocalSearchState] = useState(false);
	const [localSearch, setLocalSearch] = useState<LocalSearch>(defaultLocalSearch);

	const onChange = useCallback((query: string) => {
		setLocalSearch(search => queryChanged(search, typeof query === 'string' ? query : '', Date.now()));
	}, []);

	const onNext = useCallback(() => {
		setLocalSearch(search => moveSelection(search, 1, Date.now()));
	}, []);

	const onPrevious = useCallback(() => {
		setLocalSearch(search => moveSelection(search, -1, Date.now()));
	}, []);

	// Only the flag: a search hidden this way comes back with its query.
	const setShowLocalSearch = useCallback((show: boolean) => {
		setShowLocalSearchState(!!show);
	}, []);

	const onClose = useCallback(() => {
		setShowLocalSearchState(false);
		setLocalSearch(defaultLocalSearch());
		CommandService.instance().execute('focusElementNoteBody')
			.catch(error => logger.error('Could not give the focus back to the note body:', error));
	}, []);

	const setResultCount = useCallback((count: number) => {
		setLocalSearch(search => resultCountReported(search, count));
	}, []);

	const searchMarkers = useCallback(() => localSearchMarkers(localSearch), [localSearch]);

	useEffect(() => {
		if (showLocalSearch && noteSearchBarRef.current) focus('useNoteSearchBar', noteSearchBarRef.current);
	}, [showLocalSearch, noteSearchBarRef]);

	return {
		localSearch,
		onChange,
		onNext,
		onPrevious,
		onClose,
		setResultCount,
		showLocalSearch,
		setShowLocalSearch,
		searchMarkers,
	};
}
