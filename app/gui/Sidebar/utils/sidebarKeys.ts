// What a key pressed in the sidebar tree does, decided from the physical key (`code`) so that
// keyboard layouts do not change it.

import { HeaderId, ListItem, ListItemType } from '../types';

/** The fields of a keyboard event that decide what a key does. */
export interface SidebarKey {
	code: string;
	ctrlKey: boolean;
	metaKey: boolean;
	shiftKey: boolean;
}

/**
 * What a key does in the tree; `suppress` only stops the page's default (Ctrl/Cmd+A selecting
 * the page), and null leaves the key to the page.
 */
export type SidebarKeyEffect =
	| { kind: 'toggleFolder'; folderId: string }
	| { kind: 'toggleHeader'; headerId: HeaderId }
	| { kind: 'select'; index: number }
	| { kind: 'focus'; target: 'noteBody' | 'noteList' }
	| { kind: 'suppress' }
	| null;

const isCollapsed = (row: ListItem, collapsedFolderIds: readonly string[]) => {
	if (row.kind === ListItemType.Header) return !row.expanded;
	if (row.kind === ListItemType.Folder) return collapsedFolderIds.includes(row.folder.id);
	return false;
};

const toggleEffect = (row: ListItem): SidebarKeyEffect => {
	if (row.kind === ListItemType.Header) return { kind: 'toggleHeader', headerId: row.id };
	if (row.kind === ListItemType.Folder) return { kind: 'toggleFolder', folderId: row.folder.id };
	return null;
};

/** The effect of the key, or null when the key is left to the page (default action kept). */
export function sidebarKeyEffect(key: SidebarKey, rows: readonly ListItem[], collapsedFolderIds: readonly string[], selectedIndex: number): SidebarKeyEffect {
	const row = selectedIndex >= 0 && selectedIndex < rows.length ? rows[selectedIndex] : undefined;
	const toggleable = !!row && (row.kind === ListItemType.Header || row.kind === ListItemType.Folder);

	if (toggleable) {
		const collapsed = isCollapsed(row, collapsedFolderIds);
		if (key.code === 'Space' || (key.code === 'ArrowRight' && collapsed) || (key.code === 'ArrowLeft' && !collapsed)) {
			return toggleEffect(row);
		}
	}
	if (key.code === 'KeyA' && (key.ctrlKey || key.metaKey)) return { kind: 'suppress' };
	if (key.code === 'ArrowUp') return { kind: 'select', index: selectedIndex - 1 };
	if (key.code === 'ArrowDown') return { kind: 'select', index: selectedIndex + 1 };
	if (key.code === 'Tab' && key.shiftKey) return { kind: 'focus', target: 'noteBody' };
	if (key.code === 'Enter' && !key.shiftKey) return { kind: 'focus', target: 'noteList' };
	return null;
}
