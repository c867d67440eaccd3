import type { FolderListItem, TagListItem } from '../../../platform/core/state/types';

export enum ListItemType {
	Header = 'header',
	Tag = 'tag',
	Folder = 'folder',
	AllNotes = 'all-notes',
	Spacer = 'spacer',
}

export enum HeaderId {
	TagHeader = 'tagHeader',
	FolderHeader = 'folderHeader',
}

interface BaseListItem {
	key: string;
}

export interface HeaderListItem extends BaseListItem {
	kind: ListItemType.Header;
	label: string;
	expanded: boolean;
	iconName: string;
	id: HeaderId;
	extraProps: Record<string, string>;
	// Notes and notebooks may be dropped on the row.
	supportsFolderDrop: boolean;
}

export interface AllNotesListItem extends BaseListItem {
	kind: ListItemType.AllNotes;
}

export interface TagListItemRow extends BaseListItem {
	kind: ListItemType.Tag;
	tag: TagListItem;
}

export interface FolderListItemRow extends BaseListItem {
	kind: ListItemType.Folder;
	folder: FolderListItem;
	hasChildren: boolean;
	depth: number;
}

export interface SpacerListItem extends BaseListItem {
	kind: ListItemType.Spacer;
}

export type ListItem = HeaderListItem | AllNotesListItem | TagListItemRow | FolderListItemRow | SpacerListItem;

export type SetSelectedIndexCallback = (index: number) => void;

/** The main window's choice of what the note list shows. */
export interface SidebarSelection {
	notesParentType: string;
	selectedFolderId: string | null;
	selectedTagId: string | null;
	selectedSmartFilterId: string | null;
}

export interface SidebarCommandRuntimeProps {
	focusSidebar: () => void;
}
