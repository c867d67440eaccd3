import * as React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import styled from 'styled-components';
import BaseModel from '../../../platform/core/models/BaseModel';
import Note from '../../../platform/core/models/Note';
import Setting from '../../../platform/core/models/Setting';
import { ALL_NOTES_FILTER_ID } from '../../../platform/core/reserved-ids';
import { searchQueryHelp } from '../../../platform/core/services/search/queryHelp';
import { selectedNoteId as selectedNoteIdOf } from '../../../platform/core/state/stateUtils';
import { blur, focus } from '../../../platform/core/utils/focusHandler';
import { create as createUuid } from '../../../platform/core/uuid';
import Logger from '../../../platform/utils/Logger';
import type { AppState } from '../../app.reducer';
import SearchInput, { OnChangeEvent } from '../lib/SearchInput/SearchInput';
import type { Dispatch } from '../../../platform/core/reducer/actions';

// The note list's search box: searches all notes once the user pauses typing, and goes back
// to the notebook of the selected note when the search is left.

/** Pause in ms after the last keystroke before the search runs. */
export const searchDelayMs = 500;
/**
 * Delay in ms before a blur clears the field's focus mark in the store, so that a click on the
 * clear button still sees the field as focused.
 */
export const focusClearDelayMs = 300;
/** Name under which the store records that the search field has the focus. */
export const focusFieldName = 'globalSearch';

const logger = Logger.create('SearchBar');

const Root = styled.div`
	display: flex;
	flex-direction: row;
	width: 100%;
	min-width: 30px;
`;

interface LoadedNote {
	id?: string;
	parent_id?: string;
}

/**
 * Props of the search bar: the note list's controls hand in the input's ref, so that the search
 * command can focus it.
 */
export interface SearchBarProps {
	inputRef: React.RefObject<HTMLInputElement>;
}

/**
 * The note list's search box: searches all notes once the user pauses typing, and goes back to
 * the notebook of the selected note when the search is left (Escape or the clear button).
 */
export default function SearchBar(props: SearchBarProps) {
	const { inputRef } = props;
	const dispatch: Dispatch = useDispatch();
	const notesParentType = useSelector((state: AppState) => state.notesParentType);
	const selectedNoteId = useSelector((state: AppState) => (state.selectedNoteIds ? selectedNoteIdOf(state) : null));
	const isFocused = useSelector((state: AppState) => state.focusedField === focusFieldName);

	const [query, setQuery] = useState('');
	const [searchStarted, setSearchStarted] = useState(false);
	const [searchId] = useState(() => createUuid());

	const selectedNoteIdRef = useRef(selectedNoteId);
	selectedNoteIdRef.current = selectedNoteId;

	// ---- publishing ----

	useEffect(() => {
		if (!searchStarted) return undefined;
		const timer = setTimeout(() => {
			dispatch({
				type: 'SEARCH_UPDATE',
				search: { id: searchId, title: query, query_pattern: query, query_folder_id: null, type_: BaseModel.TYPE_SEARCH },
			});
			dispatch({ type: 'SEARCH_SELECT', id: searchId });
		}, searchDelayMs);
		return () => clearTimeout(timer);
	}, [query, searchStarted, searchId, dispatch]);

	// ---- leaving the search ----

	const onExitSearch = useCallback(async (navigate = true) => {
		setQuery('');
		setSearchStarted(false);
		if (!navigate) return;

		const noteId = selectedNoteIdRef.current;
		if (noteId) {
			let note: LoadedNote | null = null;
			try {
				note = await Note.load(noteId) as LoadedNote | null;
			} catch (error) {
				logger.warn(`Could not load the selected note ${noteId}:`, error);
			}
			if (note && note.id) {
				dispatch({ type: 'FOLDER_AND_NOTE_SELECT', folderId: note.parent_id as string, noteId: note.id });
				return;
			}
		}

		const folderId = Setting.value('activeFolderId');
		if (folderId) {
			dispatch({ type: 'FOLDER_SELECT', id: folderId });
		} else {
			// An empty field must not leave the list on a search it no longer shows.
			dispatch({ type: 'SMART_FILTER_SELECT', id: ALL_NOTES_FILTER_ID });
		}
	}, [dispatch]);

	const runExit = useCallback((navigate = true) => {
		onExitSearch(navigate).catch(error => logger.error('Could not leave the search:', error));
	}, [onExitSearch]);

	// ---- following the list ----

	const isFocusedRef = useRef(isFocused);
	isFocusedRef.current = isFocused;
	const notesParentTypeRef = useRef(notesParentType);
	notesParentTypeRef.current = notesParentType;

	useEffect(() => {
		if (notesParentType !== 'Search') runExit(false);
	}, [notesParentType, selectedNoteId, runExit]);

	// A new box starts empty, so the list must not stay on a search that the box does not show.
	useEffect(() => {
		if (notesParentTypeRef.current !== 'Search' && !isFocusedRef.current) return;
		if (isFocusedRef.current) dispatch({ type: 'FOCUS_CLEAR', field: focusFieldName });
		runExit(true);
		// At mount only: later changes are handled by the rule above.
		// eslint-disable-next-line react-hooks/exhaustive-deps
	}, []);

	// ---- field events ----

	// Left running at unmount: the mark of a field that is gone must still be cleared.
	const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
	const cancelBlurTimer = () => {
		if (blurTimer.current) clearTimeout(blurTimer.current);
		blurTimer.current = null;
	};

	const onChange = useCallback((event: OnChangeEvent) => {
		if (!event.value) {
			runExit(true);
		} else {
			setSearchStarted(true);
			setQuery(event.value);
		}
	}, [runExit]);

	const onFocus = useCallback(() => {
		// A blur timer still running would clear the mark of a field that has the focus again.
		cancelBlurTimer();
		dispatch({ type: 'FOCUS_SET', field: focusFieldName });
	}, [dispatch]);

	const onBlur = useCallback(() => {
		cancelBlurTimer();
		// Late, so that a click on the clear button still finds the field marked as focused.
		blurTimer.current = setTimeout(() => {
			blurTimer.current = null;
			dispatch({ type: 'FOCUS_CLEAR', field: focusFieldName });
		}, focusClearDelayMs);
	}, [dispatch]);

	const onKeyDown = useCallback((event: React.KeyboardEvent<HTMLInputElement>) => {
		if (event.key !== 'Escape') return;
		const active = event.currentTarget.ownerDocument.activeElement as HTMLElement | null;
		blur('SearchBar::onKeyDown', active);
		runExit(true);
	}, [runExit]);

	const onSearchButtonClick = useCallback(() => {
		if (isFocused || searchStarted) {
			runExit(true);
		} else {
			setSearchStarted(true);
			focus('SearchBar::onSearchButtonClick', inputRef.current);
			dispatch({ type: 'FOCUS_SET', field: focusFieldName });
		}
	}, [isFocused, searchStarted, runExit, inputRef, dispatch]);

	return (
		<Root className="search-bar">
			<SearchInput
				inputRef={inputRef}
				value={query}
				onChange={onChange}
				onFocus={onFocus}
				onBlur={onBlur}
				onKeyDown={onKeyDown}
				onSearchButtonClick={onSearchButtonClick}
				searchStarted={searchStarted}
				title={searchQueryHelp()}
			/>
		</Root>
	);
}
