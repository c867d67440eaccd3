// The trash: notes and notebooks with a deletion time. They can be put back, or deleted
// for good when the trash is emptied.

import { _ } from '../../locale';
import { TRASH_FOLDER_ID } from '../../reserved-ids';
import type { BaseEntity } from '../../models/BaseModel';
import Folder, { FolderEntity, FolderIcon, FolderIconType } from '../../models/Folder';
import { ModelType } from '../../models/ModelType';
import Note, { NoteEntity } from '../../models/Note';

/** The id of the trash: a notebook that is never stored, made up where the lists show it. */
export const getTrashFolderId = () => TRASH_FOLDER_ID;

/** The trash's title in the current language. */
export const getTrashFolderTitle = () => _('Trash');

/** The trash as a notebook record, for the lists that show it among the notebooks. */
export const getTrashFolder = (): FolderEntity => Folder.trashFolder();

/** The trash's icon in the form asked for: an emoji, else the font icon. */
export function getTrashFolderIcon(type: FolderIconType): FolderIcon {
	if (type === FolderIconType.Emoji) return { type, emoji: '🗑️', name: '', dataUrl: '' };
	return { type: FolderIconType.FontAwesome, emoji: '', name: 'fas fa-trash', dataUrl: '' };
}

/** Whether a note or notebook is in the trash (its deleted_time is set). */
export function itemIsInTrash(item: { deleted_time?: unknown } | null | undefined): boolean {
	return !!item && !!item.deleted_time;
}

export { getDisplayParentId } from '../../components/shared/folderTree';

const idsOf = (itemsOrIds: readonly (string | BaseEntity)[]) => Array.from(new Set(itemsOrIds.map(i => (typeof i === 'string' ? i : (i?.id as string))).filter(Boolean)));

const restoredItemsFolder = async (): Promise<string> => {
	const title = _('Restored items');
	const existing = (await Folder.all({ where: 'title = ? AND parent_id = ?', whereParams: [title, ''], limit: 1 }))[0];
	if (existing) return existing.id as string;
	return (await Folder.save({ title, parent_id: '' })).id as string;
};

// The trashed notebooks above `folderId` (nearest first), which must come back for it to show.
const trashedAncestors = async (folderId: string): Promise<FolderEntity[]> => {
	const output: FolderEntity[] = [];
	const seen = new Set<string>();
	let folder = await Folder.load(folderId, { fields: ['id', 'parent_id', 'deleted_time', 'user_updated_time'] });
	while (folder?.parent_id && !seen.has(folder.parent_id)) {
		seen.add(folder.parent_id);
		folder = await Folder.load(folder.parent_id, { fields: ['id', 'parent_id', 'deleted_time', 'user_updated_time'] });
		if (folder?.deleted_time) output.push(folder);
	}
	return output;
};

const restoreFolders = async (folders: FolderEntity[]) => {
	if (!folders.length) return;
	await Folder.saveMany(folders.map(f => ({ id: f.id, deleted_time: 0, user_updated_time: f.user_updated_time })));
};

async function restoreNotes(ids: string[]) {
	const notes = (await Note.byIds(ids, { fields: ['id', 'parent_id', 'deleted_time', 'user_updated_time'] })).filter(n => n.deleted_time);
	const folders = new Map<string, FolderEntity>();
	const changes: NoteEntity[] = [];
	let fallbackFolderId = '';
	for (const note of notes) {
		const change: NoteEntity = { id: note.id, deleted_time: 0, user_updated_time: note.user_updated_time };
		const parent = note.parent_id ? await Folder.load(note.parent_id, { fields: ['id', 'parent_id', 'deleted_time', 'user_updated_time'] }) : null;
		if (!parent) {
			// Its notebook is gone: the note comes back in a notebook of its own rather than nowhere.
			fallbackFolderId = fallbackFolderId || (await restoredItemsFolder());
			change.parent_id = fallbackFolderId;
		} else {
			if (parent.deleted_time) folders.set(parent.id as string, parent);
			for (const ancestor of await trashedAncestors(parent.id as string)) folders.set(ancestor.id as string, ancestor);
		}
		changes.push(change);
	}
	await restoreFolders(Array.from(folders.values()));
	await Note.saveMany(changes);
}

// A notebook comes back with what went to the trash together with it (same deletion
// time), and with the trashed notebooks above it.
async function restoreFolderTrees(ids: string[]) {
	for (const id of ids) {
		const folder = await Folder.load(id, { fields: ['id', 'parent_id', 'deleted_time', 'user_updated_time'] });
		if (!folder?.deleted_time) continue;
		const time = folder.deleted_time;
		const descendants = await Folder.descendantIds(id);
		const together = (await Folder.byIds(descendants, { fields: ['id', 'deleted_time', 'user_updated_time'] })).filter(f => f.deleted_time === time);
		const treeIds = [id, ...together.map(f => f.id as string)];
		await restoreFolders([...(await trashedAncestors(id)), folder, ...together]);
		const rows = await Note.db().selectAll(
			'SELECT id, user_updated_time FROM notes WHERE deleted_time = ? AND parent_id IN (SELECT value FROM json_each(?))',
			[time, JSON.stringify(treeIds)],
		);
		await Note.saveMany(rows.map(r => ({ id: r.id as string, deleted_time: 0, user_updated_time: r.user_updated_time as number })));
	}
}

/** Puts trashed notes or notebooks back; accepts ids or records. */
export async function restoreItems(itemType: ModelType, itemsOrIds: readonly (string | BaseEntity)[]): Promise<void> {
	const ids = idsOf(itemsOrIds);
	if (!ids.length) return;
	if (itemType === ModelType.Note) return restoreNotes(ids);
	if (itemType === ModelType.Folder) return restoreFolderTrees(ids);
	throw new Error(`Cannot restore items of type ${itemType}`);
}

/**
 * Deletes every trashed note and notebook for good. A trashed notebook that still holds
 * something outside the trash is put back instead, so that nothing is lost with it.
 */
export async function emptyTrash(): Promise<void> {
	const db = Note.db();
	const noteRows = await db.selectAll('SELECT id FROM notes WHERE deleted_time > 0');
	await Note.batchDelete(noteRows.map(r => r.id as string), { sourceDescription: 'emptyTrash' });

	const trashed = await db.selectAll('SELECT id, parent_id, user_updated_time FROM folders WHERE deleted_time > 0');
	if (!trashed.length) return;
	const byId = new Map(trashed.map(f => [f.id as string, f]));
	const json = JSON.stringify(Array.from(byId.keys()));
	const liveChildren = await db.selectAll(
		`SELECT parent_id FROM notes WHERE deleted_time = 0 AND parent_id IN (SELECT value FROM json_each(?))
		UNION SELECT parent_id FROM folders WHERE deleted_time = 0 AND parent_id IN (SELECT value FROM json_each(?))`,
		[json, json],
	);
	const keep = new Set<string>();
	for (const row of liveChildren) {
		let id = row.parent_id as string;
		while (id && byId.has(id) && !keep.has(id)) {
			keep.add(id);
			id = byId.get(id)!.parent_id as string;
		}
	}
	await restoreFolders(Array.from(keep).map(id => ({ id, user_updated_time: byId.get(id)!.user_updated_time as number })));
	const toDelete = Array.from(byId.keys()).filter(id => !keep.has(id));
	if (toDelete.length) {
		await db.transaction(Folder.deleteStatements(toDelete, {}));
		Folder.afterDelete(toDelete, {});
	}
}
