import type { FolderListItem, TagListItem } from '../../../platform/core/state/types';

/** What a row of the sidebar tree is; it selects the component that draws it. */
export enum ListItemType {
	Header = 'header',
	Tag = 'tag',
	Folder = 'folder',
	AllNotes = 'all-notes',
	Spacer = 'spacer',
}

/** The two sections of the tree; each header's expanded state is a setting of its own. */
export enum HeaderId {
	TagHeader = 'tagHeader',
	FolderHeader = 'folderHeader',
}

interface BaseListItem {
	key: string;
}

/**
 * A section header row: its label and icon, whether its section is expanded, and whether it
 * takes drops.
 */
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

/** The "All notes" row, which selects the smart filter of all notes. */
export interface AllNotesListItem extends BaseListItem {
	kind: ListItemType.AllNotes;
}

/** A tag row, with the tag as the state lists it. */
export interface TagListItemRow extends BaseListItem {
	kind: ListItemType.Tag;
	tag: TagListItem;
}

/**
 * A notebook row: the notebook as the state lists it, its depth (0 at the top level) and
 * whether it has sub-notebooks.
 */
export interface FolderListItemRow extends BaseListItem {
	kind: ListItemType.Folder;
	folder: FolderListItem;
	hasChildren: boolean;
	depth: number;
}

/** The empty row after the notebooks. */
export interface SpacerListItem extends BaseListItem {
	kind: ListItemType.Spacer;
}

/** Any row of the tree, in display order; `key` is unique among them. */
export type ListItem = HeaderListItem | AllNotesListItem | TagListItemRow | FolderListItemRow | SpacerListItem;

/**
 * Selects the row at an index (out-of-range indexes are clamped), dispatching the matching
 * selection to the store.
 */
export type SetSelectedIndexCallback = (index: number) => void;

/** The main window's choice of what the note list shows. */
export interface SidebarSelection {
	notesParentType: string;
	selectedFolderId: string | null;
	selectedTagId: string | null;
	selectedSmartFilterId: string | null;
}

/** What the sidebar's commands are registered with while the sidebar is mounted. */
export interface SidebarCommandRuntimeProps {
	focusSidebar: () => void;
}
