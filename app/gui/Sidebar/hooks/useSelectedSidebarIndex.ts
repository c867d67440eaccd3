import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Dispatch } from '../../../../platform/core/reducer/actions';
import { ListItem, ListItemType, SetSelectedIndexCallback, SidebarSelection } from '../types';
import { clampIndex, selectActionForRow, storeSelectedIndex } from '../utils/sidebarRows';

/**
 * The selected row: the one the store names, unless a header or the spacer (rows without a
 * counterpart in the store) was chosen since the store's selection last moved.
 */
export default function useSelectedSidebarIndex(dispatch: Dispatch, rows: ListItem[], selection: SidebarSelection) {
	// `selection` keeps its identity while its fields are unchanged (the store selector compares them).
	const appStateSelectedIndex = useMemo(() => storeSelectedIndex(rows, selection), [rows, selection]);
	const [selectedIndexOverride, setSelectedIndexOverride] = useState(-1);

	useEffect(() => {
		setSelectedIndexOverride(-1);
	}, [appStateSelectedIndex]);

	const updateSelectedIndex: SetSelectedIndexCallback = useCallback((index: number) => {
		const newIndex = clampIndex(index, rows.length);
		if (newIndex < 0) return;
		const row = rows[newIndex];
		const action = selectActionForRow(row);
		if (action) dispatch(action);
		setSelectedIndexOverride(row.kind === ListItemType.Header || row.kind === ListItemType.Spacer ? newIndex : -1);
	}, [rows, dispatch]);

	const selectedIndex = selectedIndexOverride !== -1 ? selectedIndexOverride : appStateSelectedIndex;
	return { selectedIndex, updateSelectedIndex };
}
