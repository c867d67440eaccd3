// Notebooks: a tree of folders holding notes, with the virtual conflicts notebook and the
// trash beside the stored ones.

import { _ } from '../locale';
import type { SqlStatement } from '../database/types';
import { CONFLICT_FOLDER_ID, TRASH_FOLDER_ID } from '../reserved-ids';
import BaseItem from './BaseItem';
import BaseModel, { AllOptions, BaseEntity, DeleteOptions, LoadOptions, PreparedSave, SaveOptions } from './BaseModel';
import ItemChange from './ItemChange';
import { ModelType } from './ModelType';
import Note from './Note';
import { parseRasterImageDataUrl } from '../../utils/imageDataUrl';
import { ModelAction } from './utils/modelActions';
import { ownNoteCountsSql, subtreeNoteCounts } from '../components/shared/folderTree';

/**
 * A notebook's row; `parent_id` is empty at the top level, `note_count` is set by `addNoteCounts`
 * only.
 */
export interface FolderEntity extends BaseEntity {
	title?: string;
	parent_id?: string;
	icon?: string;
	share_id?: string;
	is_shared?: number;
	encryption_applied?: number;
	deleted_time?: number;
	note_count?: number;
}

/** A notebook with its sub-notebooks, as the sidebar's tree is built. */
export interface FolderEntityWithChildren extends FolderEntity {
	children?: FolderEntityWithChildren[];
}

/** What a notebook's icon is made of: an emoji, an inline picture or a named icon of the icon font. */
export enum FolderIconType {
	Emoji = 1,
	DataUrl = 2,
	FontAwesome = 3,
}

/** A notebook's icon as stored (JSON) in its `icon` field; only the field of its type is used. */
export interface FolderIcon {
	type: FolderIconType;
	emoji: string;
	name: string;
	dataUrl: string;
}

/** Which virtual and trashed notebooks `Folder.all` lists besides the live ones. */
export interface FolderAllOptions extends AllOptions {
	includeConflictFolder?: boolean;
	includeTrash?: boolean;
	/** Notebooks in the trash are listed too (they show under the trash). */
	includeDeleted?: boolean;
}

/** Picture icons are inline base64 raster images only. */
export function isAllowedIconDataUrl(url: unknown): url is string {
	return parseRasterImageDataUrl(url) !== null;
}

/** Icon-font icons are class names only, so that nothing else reaches the element's attributes. */
export function isAllowedIconFontClass(name: unknown): name is string {
	return typeof name === 'string' && /^[a-z0-9 -]+$/i.test(name);
}

const titleCollator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/**
 * The notebooks: their tree, note counts, moves (a notebook never into itself or below itself),
 * sharing and deletion to the trash with their notes.
 */
export default class Folder extends BaseItem {
	public static override tableName() {
		return 'folders';
	}

	public static override modelType() {
		return ModelType.Folder;
	}

	public static override async load(id: string, options: LoadOptions = {}): Promise<FolderEntity | null> {
		if (id === CONFLICT_FOLDER_ID) return this.conflictFolder();
		if (id === TRASH_FOLDER_ID) return this.trashFolder();
		return (await super.load(id, options)) as FolderEntity | null;
	}

	public static override async save(folder: FolderEntity, options: SaveOptions = {}): Promise<FolderEntity> {
		return (await super.save(folder, options)) as FolderEntity;
	}

	public static conflictFolderId(): string {
		return CONFLICT_FOLDER_ID;
	}

	public static conflictFolderTitle(): string {
		return _('Conflicts');
	}

	public static conflictFolder(): FolderEntity {
		return { type_: ModelType.Folder, id: CONFLICT_FOLDER_ID, parent_id: '', title: this.conflictFolderTitle(), updated_time: Date.now(), user_updated_time: Date.now(), deleted_time: 0, icon: '' };
	}

	public static displayTitle(folder: FolderEntity | null | undefined): string {
		const title = (folder?.title ?? '').trim();
		return title || _('Untitled');
	}

	// --- Icons ---

	public static serializeIcon(icon: FolderIcon | null | undefined): string {
		return icon ? JSON.stringify(icon) : '';
	}

	/**
	 * The icon stored in a notebook, or null when there is none or it is unusable. Picture
	 * icons are accepted only as inline PNG, JPEG, GIF or WebP data.
	 */
	public static unserializeIcon(text: string | null | undefined): FolderIcon | null {
		if (!text) return null;
		let parsed: unknown;
		try {
			parsed = JSON.parse(text);
		} catch {
			return null;
		}
		if (!parsed || typeof parsed !== 'object') return null;
		const p = parsed as Partial<FolderIcon>;
		const icon: FolderIcon = {
			type: p.type as FolderIconType,
			emoji: typeof p.emoji === 'string' ? p.emoji : '',
			name: typeof p.name === 'string' ? p.name : '',
			dataUrl: typeof p.dataUrl === 'string' ? p.dataUrl : '',
		};
		if (icon.type === FolderIconType.Emoji) return icon.emoji ? icon : null;
		if (icon.type === FolderIconType.FontAwesome) return isAllowedIconFontClass(icon.name) ? icon : null;
		if (icon.type === FolderIconType.DataUrl) return isAllowedIconDataUrl(icon.dataUrl) ? icon : null;
		return null;
	}

	public static shouldShowFolderIcons(folders: readonly FolderEntity[]): boolean {
		return folders.some(f => !!f.icon);
	}

	// --- Saving ---

	protected static override async validateSave(folder: FolderEntity, old: BaseEntity | null, options: SaveOptions) {
		const id = folder.id ?? '';
		if (id === TRASH_FOLDER_ID || id === CONFLICT_FOLDER_ID) throw new Error(_('This notebook cannot be changed'));
		if (options.userSideValidation && ('title' in folder || !old)) {
			const title = typeof folder.title === 'string' ? folder.title.trim() : '';
			if (!title) throw new Error(_('Notebooks must have a title'));
			if (title === this.conflictFolderTitle() || title === _('Trash')) throw new Error(_('Notebooks cannot be named "%s", which is a reserved title.', title));
		}
		if ('parent_id' in folder && folder.parent_id) await this.checkParent(id, folder.parent_id);
	}

	private static async checkParent(id: string, parentId: string) {
		if (parentId === TRASH_FOLDER_ID || parentId === CONFLICT_FOLDER_ID) throw new Error(_('A notebook cannot be put in this notebook'));
		if (id && parentId === id) throw new Error(_('A notebook cannot be inside itself'));
		if (id) {
			const descendants = await this.descendantIds(id);
			if (descendants.includes(parentId)) throw new Error(_('A notebook cannot be moved inside one of its own sub-notebooks'));
		}
	}

	protected static override afterSave(prepared: PreparedSave, options: SaveOptions) {
		super.afterSave(prepared, options);
		if (options.dispatchUpdateAction === false) return;
		BaseModel.dispatch({ type: ModelAction.FolderUpdateOne, item: { ...(prepared.old ?? {}), ...prepared.saved } });
	}

	// --- Queries ---

	public static override async all(options: FolderAllOptions = {}): Promise<FolderEntity[]> {
		const where: string[] = [];
		if (options.where) where.push(`(${options.where})`);
		if (!options.includeDeleted) where.push('deleted_time = 0');
		const folders = (await super.all({ ...options, where: where.join(' AND ') })) as FolderEntity[];
		// Alphabetical in the user's sense unless asked otherwise (SQLite sorts accented letters last).
		if (!options.order) folders.sort((a, b) => titleCollator.compare(a.title ?? '', b.title ?? '') || String(a.id).localeCompare(String(b.id)));
		if (options.includeConflictFolder && (await Note.conflictedCount()) > 0) folders.push(this.conflictFolder());
		if (options.includeTrash) folders.push(this.trashFolder());
		return folders;
	}

	public static trashFolder(): FolderEntity {
		return { type_: ModelType.Folder, id: TRASH_FOLDER_ID, parent_id: '', title: _('Trash'), deleted_time: 0, icon: '' };
	}

	/**
	 * Adds `note_count` to each notebook: the notes of its whole sub-tree (completed to-dos
	 * only when asked), trashed and conflicting notes left out.
	 */
	public static async addNoteCounts(folders: FolderEntity[], includeCompletedTodos = true): Promise<FolderEntity[]> {
		const rows = await this.db().selectAll(ownNoteCountsSql(includeCompletedTodos));
		const totals = subtreeNoteCounts(folders, new Map(rows.map(r => [r.parent_id as string, Number(r.total)])));
		const conflicts = folders.some(f => f.id === CONFLICT_FOLDER_ID) ? await Note.conflictedCount() : 0;
		for (const f of folders) {
			if (f.id === CONFLICT_FOLDER_ID) f.note_count = conflicts;
			else if (f.id === TRASH_FOLDER_ID || f.deleted_time) f.note_count = 0;
			else f.note_count = totals.get(f.id as string) ?? 0;
		}
		return folders;
	}

	public static async descendantIds(folderId: string): Promise<string[]> {
		const rows = await this.db().selectAll(
			`WITH RECURSIVE tree(id) AS (
				SELECT id FROM folders WHERE parent_id = ?
				UNION SELECT folders.id FROM folders INNER JOIN tree ON folders.parent_id = tree.id
			) SELECT id FROM tree`,
			[folderId],
		);
		return rows.map(r => r.id as string);
	}

	/** Glob search on titles ("*" = any text), notebooks outside the trash. */
	public static async search(options: { titlePattern: string; limit?: number }): Promise<FolderEntity[]> {
		return this.all({
			where: 'title LIKE ? ESCAPE \'\\\'',
			whereParams: [this.globToLike(options.titlePattern ?? '')],
			limit: options.limit,
		});
	}

	/** The notebooks from the top down to `parentId` (included). */
	public static folderPath(folders: readonly FolderEntity[], parentId: string | null | undefined): FolderEntity[] {
		const path: FolderEntity[] = [];
		const seen = new Set<string>();
		let id = parentId ?? '';
		while (id && !seen.has(id)) {
			seen.add(id);
			const folder = BaseModel.byId(folders, id);
			if (!folder) break;
			path.unshift(folder);
			id = folder.parent_id ?? '';
		}
		return path;
	}

	public static folderPathString(folders: readonly FolderEntity[], parentId: string | null | undefined, maxTotalLength = 80): string {
		const titles = this.folderPath(folders, parentId).map(f => this.displayTitle(f));
		const text = titles.join('/');
		if (text.length <= maxTotalLength || titles.length < 2) return text;
		return `.../${titles[titles.length - 1]}`;
	}

	/** Tree of the notebooks outside the trash, sorted by title at every level. */
	public static async sortFolderTree(folders?: FolderEntity[]): Promise<FolderEntityWithChildren[]> {
		const list = (folders ?? (await this.all())).map(f => ({ ...f })) as FolderEntityWithChildren[];
		const byId = new Map(list.map(f => [f.id as string, f]));
		const roots: FolderEntityWithChildren[] = [];
		for (const f of list) {
			const parent = f.parent_id ? byId.get(f.parent_id) : undefined;
			if (parent && parent !== f) (parent.children ??= []).push(f);
			else roots.push(f);
		}
		const sort = (nodes: FolderEntityWithChildren[]) => {
			nodes.sort((a, b) => titleCollator.compare(this.displayTitle(a), this.displayTitle(b)));
			for (const n of nodes) if (n.children) sort(n.children);
		};
		sort(roots);
		return roots;
	}

	/** Expands every notebook above `folderId` in the sidebar. */
	public static async expandTree(folders: readonly FolderEntity[], folderId: string): Promise<void> {
		const seen = new Set<string>([folderId]);
		let folder = BaseModel.byId(folders, folderId) ?? (await this.load(folderId));
		while (folder?.parent_id && !seen.has(folder.parent_id)) {
			const parentId = folder.parent_id;
			seen.add(parentId);
			BaseModel.dispatch({ type: ModelAction.FolderSetCollapsed, id: parentId, collapsed: false });
			folder = BaseModel.byId(folders, parentId) ?? (await this.load(parentId));
		}
	}

	public static async moveToFolder(folderId: string, targetFolderId: string): Promise<FolderEntity> {
		const folder = await this.load(folderId, { fields: ['id', 'user_updated_time'] });
		if (!folder) throw new Error(_('Cannot find notebook with ID: %s', folderId));
		if (targetFolderId) {
			const target = await this.load(targetFolderId, { fields: ['id', 'deleted_time'] });
			if (!target || target.id === CONFLICT_FOLDER_ID) throw new Error(_('Cannot find notebook with ID: %s', targetFolderId));
			if (target.deleted_time) throw new Error(_('Cannot move a notebook to a notebook that is in the trash'));
		}
		return this.save({ id: folderId, parent_id: targetFolderId || '', user_updated_time: folder.user_updated_time });
	}

	// --- Deleting ---

	/**
	 * With `toTrash`, the notebook, its sub-notebooks and their notes go to the trash (all
	 * with the same deletion time, so that they come back together); otherwise all of them
	 * are deleted for good.
	 */
	public static override async delete(folderId: string, options: DeleteOptions = {}): Promise<void> {
		if (!folderId) throw new Error('Cannot delete a notebook without an id');
		if (folderId === TRASH_FOLDER_ID || folderId === CONFLICT_FOLDER_ID) throw new Error(_('This notebook cannot be deleted'));
		const folderIds = [folderId, ...(await this.descendantIds(folderId))];
		const noteRows = await this.db().selectAll('SELECT id FROM notes WHERE parent_id IN (SELECT value FROM json_each(?))', [JSON.stringify(folderIds)]);
		const noteIds = noteRows.map(r => r.id as string);

		if (options.toTrash) {
			const now = Date.now();
			const notes = await Note.trashStatements(noteIds, now, options);
			const liveFolders = (await this.db().selectAll('SELECT id FROM folders WHERE deleted_time = 0 AND id IN (SELECT value FROM json_each(?))', [JSON.stringify(folderIds)])).map(r => r.id as string);
			const json = JSON.stringify(liveFolders);
			const statements: SqlStatement[] = [...notes.statements];
			if (liveFolders.length) {
				statements.push(
					{ sql: 'UPDATE folders SET deleted_time = ?, updated_time = ? WHERE id IN (SELECT value FROM json_each(?))', params: [now, now, json] },
					{
						sql: 'INSERT INTO item_changes (item_type, item_id, type, source, created_time, before_change_item) SELECT ?, value, ?, ?, ?, \'\' FROM json_each(?)',
						params: [ModelType.Folder, ItemChange.TYPE_UPDATE, options.changeSource ?? ItemChange.SOURCE_UNSPECIFIED, now, json],
					},
				);
			}
			if (!statements.length) return;
			await this.db().transaction(statements);
			Note.afterTrash(notes.ids, options);
			for (const id of liveFolders) {
				super.afterSave({ item: { id }, saved: { id }, old: { id }, isNew: false, changedFields: ['deleted_time'], statements: [] }, {});
				BaseModel.dispatch({ type: ModelAction.FolderUpdateOne, item: { id, deleted_time: now } });
			}
			BaseModel.dispatch({ type: ModelAction.ItemsTrashed, noteIds: notes.ids, folderIds: liveFolders.includes(folderId) ? [folderId] : [] });
			return;
		}

		await this.db().transaction([...Note.deleteStatements(noteIds, options), ...this.deleteStatements(folderIds, options)]);
		Note.afterDelete(noteIds, options);
		this.afterDelete(folderIds, options);
	}

	public static override async batchDelete(ids: string[], options: DeleteOptions = {}): Promise<void> {
		for (const id of ids) await this.delete(id, options);
	}

	public static override afterDelete(ids: string[], options: DeleteOptions) {
		super.afterDelete(ids, options);
		for (const id of ids) BaseModel.dispatch({ type: ModelAction.FolderDelete, id });
	}
}
