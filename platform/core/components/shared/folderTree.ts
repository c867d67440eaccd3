// The notebook tree of the sidebar and the counts its rows show: plain functions of the
// notebooks, with no model behind them, so that the host's first screen draws the same tree.

import { TRASH_FOLDER_ID } from '../../reserved-ids';
import type { FolderEntity, FolderEntityWithChildren } from '../../models/Folder';

/**
 * Where a notebook or note shows in the tree: a trashed item whose parent is not in the
 * trash shows at the top of the trash.
 */
export function getDisplayParentId(item: { deleted_time?: unknown; parent_id?: string }, parent: { deleted_time?: unknown } | null | undefined): string {
	if (!item.deleted_time) return item.parent_id ?? '';
	if (!parent || !parent.deleted_time) return TRASH_FOLDER_ID;
	return item.parent_id ?? '';
}

/** What the sidebar's notebook list is drawn from: the tree and the notebooks the user folded. */
export interface RenderFoldersProps {
	folderTree: FolderTree;
	collapsedFolderIds: readonly string[];
}

/** The notebooks as a tree (the top-level ones in `items`), with each notebook by id. */
export interface FolderTree {
	items: FolderEntityWithChildren[];
	idToItem: Map<string, FolderEntityWithChildren>;
}

/**
 * Draws one notebook of the sidebar at its depth (0 at the top); `hasChildren` decides whether it
 * shows a fold arrow.
 */
export type RenderFolderItem<T> = (folder: FolderEntityWithChildren, hasChildren: boolean, depth: number) => T;

/**
 * The tree of the given notebooks in their given order; trashed notebooks whose parent is
 * not in the trash hang under the trash (when it is in the list).
 */
export function buildFolderTree(folders: readonly FolderEntity[]): FolderTree {
	const idToItem = new Map<string, FolderEntityWithChildren>();
	for (const f of folders) idToItem.set(f.id as string, { ...f, children: [] });
	const hasTrash = idToItem.has(TRASH_FOLDER_ID);
	const items: FolderEntityWithChildren[] = [];
	for (const f of folders) {
		const node = idToItem.get(f.id as string)!;
		let parentId = node.parent_id ?? '';
		if (hasTrash && node.id !== TRASH_FOLDER_ID) parentId = getDisplayParentId(node, parentId ? idToItem.get(parentId) : null);
		const parent = parentId ? idToItem.get(parentId) : undefined;
		if (parent && parent !== node && !isAncestor(idToItem, node.id as string, parent)) parent.children!.push(node);
		else items.push(node);
	}
	return { items, idToItem };
}

// Guards against stored cycles (A inside B inside A), which would hide both notebooks.
function isAncestor(idToItem: Map<string, FolderEntityWithChildren>, id: string, candidateParent: FolderEntityWithChildren) {
	const seen = new Set<string>();
	let current: FolderEntityWithChildren | undefined = candidateParent;
	while (current && !seen.has(current.id as string)) {
		if (current.id === id) return true;
		seen.add(current.id as string);
		current = current.parent_id ? idToItem.get(current.parent_id) : undefined;
	}
	return false;
}

/** Rows in display order; the notebooks inside a collapsed notebook are left out. */
export function renderFolders<T>(props: RenderFoldersProps, renderItem: RenderFolderItem<T>): { items: T[] } {
	const collapsed = new Set(props.collapsedFolderIds ?? []);
	const items: T[] = [];
	const walk = (nodes: FolderEntityWithChildren[], depth: number) => {
		for (const node of nodes) {
			const hasChildren = !!node.children?.length;
			items.push(renderItem(node, hasChildren, depth));
			if (hasChildren && !collapsed.has(node.id as string)) walk(node.children!, depth + 1);
		}
	};
	walk(props.folderTree?.items ?? [], 0);
	return { items };
}

/** The notes each notebook holds itself (`parent_id`, `total`): trashed and conflicting ones left out. */
export const ownNoteCountsSql = (includeCompletedTodos: boolean) => `SELECT parent_id, count(*) AS total FROM notes WHERE deleted_time = 0 AND is_conflict = 0${includeCompletedTodos ? '' : ' AND NOT (is_todo = 1 AND todo_completed > 0)'} GROUP BY parent_id`;

/**
 * The notes of each notebook's whole sub-tree, from the notes each one holds itself (`own`);
 * a stored cycle (A inside B inside A) counts each notebook once.
 */
export function subtreeNoteCounts(folders: readonly FolderEntity[], own: ReadonlyMap<string, number>): Map<string, number> {
	const children = new Map<string, FolderEntity[]>();
	for (const f of folders) {
		const list = children.get(f.parent_id ?? '') ?? [];
		list.push(f);
		children.set(f.parent_id ?? '', list);
	}
	const total = (folder: FolderEntity, seen: Set<string>): number => {
		if (seen.has(folder.id as string)) return 0;
		seen.add(folder.id as string);
		let count = own.get(folder.id as string) ?? 0;
		for (const child of children.get(folder.id as string) ?? []) count += total(child, seen);
		return count;
	};
	return new Map(folders.map(f => [f.id as string, total(f, new Set())]));
}

/** A notebook with the notes of its sub-tree, as the store holds it. */
export interface CountedFolder {
	id: string;
	parent_id?: string | null;
	note_count?: number;
	deleted_time?: number;
}

/**
 * The note count each notebook row shows, by notebook id. An expanded notebook shows the
 * notes directly in it (each sub-notebook's count already covers its own sub-tree), a
 * collapsed one those of its whole sub-tree. The trash and deleted notebooks show none.
 * Never below zero, whatever the stored counts say.
 */
export function folderNoteCounts(folders: readonly CountedFolder[], collapsedFolderIds: readonly string[]): Map<string, number> {
	const childTotals = new Map<string, number>();
	for (const f of folders) {
		if (f.parent_id && f.parent_id !== f.id) childTotals.set(f.parent_id, (childTotals.get(f.parent_id) ?? 0) + (Number(f.note_count) || 0));
	}
	const collapsed = new Set(collapsedFolderIds);
	const counts = new Map<string, number>();
	for (const f of folders) {
		if (f.deleted_time || f.id === TRASH_FOLDER_ID) counts.set(f.id, 0);
		else counts.set(f.id, Math.max(0, (Number(f.note_count) || 0) - (collapsed.has(f.id) ? 0 : childTotals.get(f.id) ?? 0)));
	}
	return counts;
}
