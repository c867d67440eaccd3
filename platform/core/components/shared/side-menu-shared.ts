// Sidebar helpers shared by the screens: the notebook tree, its rows, the selection tests,
// the empty-list text and the drop of notes or notebooks on a notebook.

import { _ } from '../../locale';
import { CONFLICT_FOLDER_ID, TRASH_FOLDER_ID } from '../../reserved-ids';
import BaseItem from '../../models/BaseItem';
import Folder, { FolderEntity } from '../../models/Folder';
import { ModelType } from '../../models/ModelType';
import Note from '../../models/Note';

export { buildFolderTree, renderFolders } from './folderTree';
export type { FolderTree, RenderFolderItem, RenderFoldersProps } from './folderTree';

/** The sidebar's tag items, in the order the tags are given. */
export function renderTags<Tag, T>(tags: readonly Tag[], renderItem: (tag: Tag) => T): { items: T[] } {
	return { items: tags.map(tag => renderItem(tag)) };
}

/** Whether the list shows that notebook. */
export function isFolderSelected(folder: { id?: string }, selection: { selectedFolderId?: string | null; notesParentType?: string }): boolean {
	return selection.notesParentType === 'Folder' && selection.selectedFolderId === folder.id;
}

/** Whether the list shows the notes of that tag. */
export function isTagSelected(tag: { id?: string }, selection: { selectedTagId?: string | null; notesParentType?: string }): boolean {
	return selection.notesParentType === 'Tag' && selection.selectedTagId === tag.id;
}

/**
 * What the note list says when it has no notes, by what it shows: the trash, the conflicts, a
 * trashed notebook, no notebook at all, or a list in which a new note can or cannot be made.
 */
export function getEmptyFolderMessage(folders: readonly FolderEntity[], selectedFolderId: string | null | undefined): string {
	if (selectedFolderId === TRASH_FOLDER_ID) return _('There are no notes in the trash.');
	if (selectedFolderId === CONFLICT_FOLDER_ID) return _('There are no conflicts.');
	const folder = selectedFolderId ? folders.find(f => f.id === selectedFolderId) : undefined;
	if (folder?.deleted_time) return _('This notebook is in the trash and has no notes.');
	if (!folders.some(f => f.id !== TRASH_FOLDER_ID && f.id !== CONFLICT_FOLDER_ID && !f.deleted_time)) return _('Create a notebook first.');
	// "New note" works only in a notebook: All notes, a tag or a search offer it disabled.
	if (!folder) return _('No notes in here. Select a notebook to create one.');
	return _('No notes in here. Create one by clicking on "New note".');
}

/**
 * Moves notes into the target notebook, or notebooks under it ("" = top level). A drop on
 * the trash trashes them. Refusals reject with a message fit for the user.
 */
export async function onFolderDrop(noteIds: readonly string[], folderIds: readonly string[], targetFolderId: string): Promise<void> {
	if (targetFolderId === CONFLICT_FOLDER_ID) throw new Error(_('Items cannot be moved to the conflicts notebook'));
	await checkDropIsWritable(noteIds, folderIds, targetFolderId);
	if (targetFolderId === TRASH_FOLDER_ID) {
		if (noteIds.length) await Note.batchDelete([...noteIds], { toTrash: true, sourceDescription: 'onFolderDrop' });
		for (const id of folderIds) await Folder.delete(id, { toTrash: true, sourceDescription: 'onFolderDrop' });
		return;
	}
	if (noteIds.length) {
		if (!targetFolderId) throw new Error(_('Notes must be in a notebook'));
		for (const id of noteIds) await Note.moveToFolder(id, targetFolderId);
	}
	for (const id of folderIds) {
		if (id === targetFolderId) continue;
		await Folder.moveToFolder(id, targetFolderId);
	}
}

// Nothing moves into or out of a notebook that someone shared with this user read-only: the
// change would be refused by the share's owner anyway, and lost at the next sync.
async function checkDropIsWritable(noteIds: readonly string[], folderIds: readonly string[], targetFolderId: string) {
	const readOnlyError = () => new Error(_('This notebook is read-only'));
	if (targetFolderId && targetFolderId !== TRASH_FOLDER_ID) {
		const target = await Folder.load(targetFolderId, { fields: ['id', 'share_id'] });
		if (BaseItem.isReadOnly(ModelType.Folder, target)) throw readOnlyError();
	}
	const folders = await Folder.byIds([...folderIds], { fields: ['share_id'] });
	if (folders.some(folder => BaseItem.isReadOnly(ModelType.Folder, folder))) throw readOnlyError();
	const notes = await Note.byIds([...noteIds], { fields: ['share_id'] });
	if (notes.some(note => BaseItem.isReadOnly(ModelType.Note, note))) throw new Error(_('This note is read-only'));
}
