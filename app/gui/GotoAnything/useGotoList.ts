import { useCallback, useMemo, useRef, useState } from 'react';
import BaseModel from '../../../platform/core/models/BaseModel';
import type { FolderEntity } from '../../../platform/core/models/Folder';
import AsyncActionQueue from '../../../platform/core/AsyncActionQueue';
import Logger from '../../../platform/utils/Logger';
import type ItemList from '../ItemList';
import { getResultId, GotoAnythingSearchResult, isListUpdate, ListUpdate, searchList } from './utils/search';

const logger = Logger.create('GotoAnything');

const initialList: ListUpdate = { results: [], selectedItemId: undefined, keywords: [], listType: BaseModel.TYPE_NOTE, resultsInBody: false, commandArgs: [] };
const updateIntervalMs = 100;

/**
 * What the search needs from the store besides the query: the notebooks (for the paths shown under
 * notes) and whether completed to-dos are listed.
 */
export interface GotoListInputs {
	folders: FolderEntity[];
	showCompletedTodos: boolean;
}

/**
 * The query and the rows found for it. Searches run through a queue at most every 100 ms and
 * read the newest query and inputs when they run; a result for a dialog that has gone away is
 * dropped.
 */
export default function useGotoList(startQuery: string, inputs: GotoListInputs) {
	const [query, setQueryState] = useState(startQuery);
	const [list, setList] = useState<ListUpdate>(initialList);
	const queryRef = useRef(query);
	const inputsRef = useRef(inputs);
	inputsRef.current = inputs;
	const listRef = useRef(list);
	listRef.current = list;
	const mountedRef = useRef(false);
	const itemListRef = useRef<ItemList<GotoAnythingSearchResult>>(null);
	const queue = useMemo(() => new AsyncActionQueue(updateIntervalMs), []);

	const makeItemIndexVisible = useCallback((index: number) => {
		if (!itemListRef.current) {
			logger.warn('Trying to set item index but the item list is not defined. Index: ', index);
			return;
		}
		itemListRef.current.makeItemIndexVisible(index);
	}, []);

	const updateList = useCallback(async () => {
		const update = await searchList(queryRef.current, inputsRef.current);
		if (!mountedRef.current) return;
		if (!isListUpdate(update)) {
			setList(previous => ({ ...previous, results: update.results, keywords: update.keywords }));
			return;
		}
		makeItemIndexVisible(0);
		setList(update);
	}, [makeItemIndexVisible]);

	const scheduleListUpdate = useCallback(() => queue.push(() => updateList().catch(error => logger.error('Could not update the list:', error))), [queue, updateList]);

	const setQuery = useCallback((text: string) => {
		queryRef.current = text;
		setQueryState(text);
		scheduleListUpdate();
	}, [scheduleListUpdate]);

	const selectIndex = useCallback((index: number) => {
		const row = listRef.current.results[index];
		if (!row) return;
		makeItemIndexVisible(index);
		setList(previous => ({ ...previous, selectedItemId: getResultId(row) }));
	}, [makeItemIndexVisible]);

	const mounted = useCallback((isMounted: boolean) => {
		mountedRef.current = isMounted;
		if (isMounted && queryRef.current) scheduleListUpdate();
		if (!isMounted) queue.reset();
	}, [queue, scheduleListUpdate]);

	return { query, setQuery, list, listRef, itemListRef, selectIndex, mounted };
}
