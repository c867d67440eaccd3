// Pure helpers of the sidebar tree: the rows built from the store, the row the store selects,
// what choosing a row dispatches, and the note counts the rows show.

import { _ } from '../../../../platform/core/locale';
import { ALL_NOTES_FILTER_ID } from '../../../../platform/core/reserved-ids';
import { buildFolderTree, FolderTree, isFolderSelected, isTagSelected, renderFolders, renderTags } from '../../../../platform/core/components/shared/side-menu-shared';
import type { FolderEntity } from '../../../../platform/core/models/Folder';
import type { FolderListItem, TagListItem } from '../../../../platform/core/state/types';
import { FolderListItemRow, HeaderId, HeaderListItem, ListItem, ListItemType, SidebarSelection, TagListItemRow } from '../types';

/** Row key of "All notes". */
export const allNotesKey = 'all-notes';
/** Row key of the spacer after the notebooks. */
export const spacerKey = 'after-folders-spacer';

/** One row per tag, in the order of the state's list. */
export function buildTagRows(tags: readonly TagListItem[]): TagListItemRow[] {
	return renderTags(tags, tag => ({ kind: ListItemType.Tag as const, key: tag.id, tag })).items;
}

/** The notebook tree of the state's notebook list, in its order. */
export function buildSidebarFolderTree(folders: readonly FolderListItem[]): FolderTree {
	return buildFolderTree(folders as unknown as FolderEntity[]);
}

/**
 * The notebook rows in display order, depth first; the sub-notebooks of a collapsed notebook
 * are left out.
 */
export function buildFolderRows(folderTree: FolderTree, collapsedFolderIds: readonly string[]): FolderListItemRow[] {
	return renderFolders({ folderTree, collapsedFolderIds }, (folder, hasChildren, depth) => ({
		kind: ListItemType.Folder as const,
		key: folder.id as string,
		folder: folder as unknown as FolderListItem,
		hasChildren,
		depth,
	})).items;
}

/** The row of a section header; the Notebooks header carries an empty notebook id for drops. */
export function headerRow(id: HeaderId, expanded: boolean): HeaderListItem {
	const isFolders = id === HeaderId.FolderHeader;
	return {
		kind: ListItemType.Header,
		key: id,
		id,
		label: isFolders ? _('Notebooks') : _('Tags'),
		iconName: isFolders ? 'icon-notebooks' : 'icon-tags',
		expanded,
		// An empty target notebook id: a notebook dropped here goes to the top level.
		extraProps: isFolders ? { 'data-folder-id': '' } : {},
		supportsFolderDrop: isFolders,
	};
}

/**
 * All rows of the tree: the Notebooks header, then (when expanded) All notes, the notebooks and
 * the spacer, then the Tags header and (when expanded) the tags.
 */
export function buildListItems(folderRows: readonly ListItem[], tagRows: readonly ListItem[], folderHeaderIsExpanded: boolean, tagHeaderIsExpanded: boolean): ListItem[] {
	const items: ListItem[] = [headerRow(HeaderId.FolderHeader, folderHeaderIsExpanded)];
	if (folderHeaderIsExpanded) {
		items.push({ kind: ListItemType.AllNotes, key: allNotesKey }, ...folderRows, { kind: ListItemType.Spacer, key: spacerKey });
	}
	items.push(headerRow(HeaderId.TagHeader, tagHeaderIsExpanded));
	if (tagHeaderIsExpanded) items.push(...tagRows);
	return items;
}

/** Whether the store's selection is this row; headers and the spacer never are. */
export function rowIsSelected(row: ListItem, selection: SidebarSelection): boolean {
	switch (row.kind) {
	case ListItemType.AllNotes: return selection.notesParentType === 'SmartFilter' && selection.selectedSmartFilterId === ALL_NOTES_FILTER_ID;
	case ListItemType.Folder: return isFolderSelected(row.folder, selection);
	case ListItemType.Tag: return isTagSelected(row.tag, selection);
	default: return false;
	}
}

/** The index of the first row that the store selects, or -1. */
export function storeSelectedIndex(rows: readonly ListItem[], selection: SidebarSelection): number {
	return rows.findIndex(row => rowIsSelected(row, selection));
}

/** The index moved into the rows (first or last when outside them), or -1 when there are no rows. */
export function clampIndex(index: number, rowCount: number): number {
	if (rowCount <= 0) return -1;
	if (index < 0) return 0;
	if (index >= rowCount) return rowCount - 1;
	return index;
}

/** The store action that selects a row's notebook, tag or All notes. */
export type SelectAction = { type: 'SMART_FILTER_SELECT' | 'FOLDER_SELECT' | 'TAG_SELECT'; id: string };

/** What choosing the row tells the store; headers and the spacer have no counterpart there. */
export function selectActionForRow(row: ListItem): SelectAction | null {
	switch (row.kind) {
	case ListItemType.AllNotes: return { type: 'SMART_FILTER_SELECT', id: ALL_NOTES_FILTER_ID };
	case ListItemType.Folder: return { type: 'FOLDER_SELECT', id: row.folder.id };
	case ListItemType.Tag: return { type: 'TAG_SELECT', id: row.tag.id };
	default: return null;
	}
}

export { folderNoteCounts } from '../../../../platform/core/components/shared/folderTree';

/** The count a tag row shows: completed to-dos are left out unless they are shown. */
export function tagNoteCount(tag: TagListItem, showCompletedTodos: boolean): number {
	const count = Number(tag.note_count) || 0;
	const completed = showCompletedTodos ? 0 : Number(tag.todo_completed_count) || 0;
	return Math.max(0, count - completed);
}
