import { useMemo } from 'react';
import type { FolderListItem, TagListItem } from '../../../../platform/core/state/types';
import type { ListItem } from '../types';
import { buildFolderRows, buildListItems, buildSidebarFolderTree, buildTagRows } from '../utils/sidebarRows';

/**
 * The rows of the tree, each stage rebuilt only when its own inputs change, so that unchanged
 * inputs give the very same list.
 */
export default function useSidebarListData(tags: TagListItem[], folders: FolderListItem[], collapsedFolderIds: string[], folderHeaderIsExpanded: boolean, tagHeaderIsExpanded: boolean): ListItem[] {
	const tagRows = useMemo(() => buildTagRows(tags), [tags]);
	const folderTree = useMemo(() => buildSidebarFolderTree(folders), [folders]);
	const folderRows = useMemo(() => buildFolderRows(folderTree, collapsedFolderIds), [folderTree, collapsedFolderIds]);
	return useMemo(() => buildListItems(folderRows, tagRows, folderHeaderIsExpanded, tagHeaderIsExpanded), [folderRows, tagRows, folderHeaderIsExpanded, tagHeaderIsExpanded]);
}
