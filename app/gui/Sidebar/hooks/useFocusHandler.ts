import { RefObject, useCallback, useEffect, useRef } from 'react';
import type ItemList from '../../ItemList';
import { focus } from '../../../../platform/core/utils/focusHandler';
import type { ListItem } from '../types';

/**
 * Keeps the selected row in view while the focus is in the tree (only when the selection
 * moves to another row, not when its index merely shifts), and gives `focusSidebar`.
 */
export default function useFocusHandler(listRef: RefObject<ItemList<ListItem>>, selectedIndex: number, rows: ListItem[]) {
	const selectedIndexRef = useRef(selectedIndex);
	selectedIndexRef.current = selectedIndex;
	const lastKeyRef = useRef('');
	if (selectedIndex >= 0 && selectedIndex < rows.length) lastKeyRef.current = rows[selectedIndex].key;
	const selectedKey = lastKeyRef.current;

	useEffect(() => {
		const list = listRef.current;
		const container = list?.container;
		if (!list || !container || !selectedKey) return;
		if (container.contains(container.ownerDocument.activeElement)) list.makeItemIndexVisible(selectedIndexRef.current);
	}, [selectedKey, listRef]);

	return useCallback(() => {
		const list = listRef.current;
		if (!list) return;
		if (!list.isIndexVisible(selectedIndex)) list.makeItemIndexVisible(selectedIndex);
		const container = list.container;
		if (!container) return;
		const row = container.querySelector<HTMLElement>('[role="treeitem"][tabindex="0"]');
		if (row) {
			focus('FolderAndTagList/focusSidebarItem', row);
			return;
		}
		const tree = container.querySelector<HTMLElement>('[role="tree"][tabindex="0"]');
		if (tree) focus('FolderAndTagList/focusSidebarTree', tree);
	}, [listRef, selectedIndex]);
}
