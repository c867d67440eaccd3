// Base of the synced items (notes, notebooks, tags, links, attachments, revisions, master
// keys): change tracking, deletion records and the class registry.

import type { SqlStatement } from '../database/types';
import eventManager, { EventName, ItemChangeEventType } from '../eventManager';
import BaseModel, { BaseEntity, DeleteOptions, PreparedSave, SaveOptions } from './BaseModel';
import ItemChange from './ItemChange';
import { ModelType } from './ModelType';
import { itemIsReadOnlySync } from './utils/readOnly';
import { parseShareCache, ShareState } from './utils/shareState';

type ItemClass = typeof BaseItem;

const syncItemTypes = [ModelType.Note, ModelType.Folder, ModelType.Resource, ModelType.Tag, ModelType.NoteTag, ModelType.MasterKey, ModelType.Revision];

/**
 * The base of the models whose rows are synchronised (notes, notebooks, attachments, tags and
 * their links, master keys, revisions): it keeps the loaded model classes by name and type, and
 * records an item change with every save and deletion.
 */
export default class BaseItem extends BaseModel {
	private static classes_ = new Map<string, ItemClass>();
	private static shareCacheText_ = '';
	private static shareUserId_ = '';

	public static loadClass(name: string, itemClass: ItemClass) {
		BaseItem.classes_.set(name, itemClass);
	}

	public static getClass(name: string): ItemClass {
		const itemClass = BaseItem.classes_.get(name);
		if (!itemClass) throw new Error(`Class not loaded: ${name}`);
		return itemClass;
	}

	public static getClassByItemType(itemType: ModelType): ItemClass {
		for (const itemClass of BaseItem.classes_.values()) {
			if (itemClass.modelType() === itemType) return itemClass;
		}
		throw new Error(`No class loaded for item type ${itemType}`);
	}

	public static syncItemTypes(): ModelType[] {
		return syncItemTypes.slice();
	}

	/** Any synced item by id, with its `type_`, or null. */
	public static async loadItemById(id: string): Promise<BaseEntity | null> {
		if (!id) return null;
		for (const itemType of syncItemTypes) {
			let itemClass: ItemClass;
			try {
				itemClass = BaseItem.getClassByItemType(itemType);
			} catch {
				continue;
			}
			const item = await itemClass.load(id);
			if (item) return item;
		}
		return null;
	}

	public static async loadItemByTypeAndId(itemType: ModelType, id: string): Promise<BaseEntity | null> {
		return BaseItem.getClassByItemType(itemType).load(id);
	}

	public static isMarkdownTag(text: string): boolean {
		return typeof text === 'string' && /^\[[^\]]*\]\(:\/[0-9a-zA-Z]{32}\)$/.test(text.trim());
	}

	/**
	 * Sharing context for the read-only rules: fed from the settings `sync.userId` and
	 * `sync.shareCache` by whoever owns them.
	 */
	public static updateShareContext(userId: string, shareCacheText: string) {
		BaseItem.shareUserId_ = userId || '';
		BaseItem.shareCacheText_ = shareCacheText || '';
	}

	public static get syncShareCache(): ShareState {
		return parseShareCache(BaseItem.shareCacheText_);
	}

	public static get syncUserId(): string {
		return BaseItem.shareUserId_;
	}

	/**
	 * Whether the user may not change the item (it lies in someone else's share without write
	 * permission), by the share context last given to updateShareContext. The item must carry
	 * its `share_id`.
	 */
	public static isReadOnly(itemType: ModelType, item: BaseEntity | null | undefined): boolean {
		return itemIsReadOnlySync(itemType, ItemChange.SOURCE_UNSPECIFIED, item, BaseItem.shareUserId_, BaseItem.syncShareCache);
	}

	// --- Change tracking ---

	protected static beforeChangeItem(_prepared: PreparedSave): string {
		return '';
	}

	protected static override extraSaveStatements(prepared: PreparedSave, options: SaveOptions): SqlStatement[] {
		return [
			ItemChange.insertStatement(
				this.modelType(),
				prepared.saved.id as string,
				prepared.isNew ? ItemChange.TYPE_CREATE : ItemChange.TYPE_UPDATE,
				options.changeSource ?? ItemChange.SOURCE_UNSPECIFIED,
				this.beforeChangeItem(prepared),
			),
		];
	}

	protected static override afterSave(prepared: PreparedSave, options: SaveOptions) {
		eventManager.emit(EventName.ItemChange, {
			itemType: this.modelType(),
			itemId: prepared.saved.id,
			eventType: prepared.isNew ? ItemChangeEventType.Create : ItemChangeEventType.Update,
			changeId: options.changeId,
		});
	}

	public static override deleteStatements(ids: string[], options: DeleteOptions): SqlStatement[] {
		const json = JSON.stringify(ids);
		const now = Date.now();
		const source = options.changeSource ?? ItemChange.SOURCE_UNSPECIFIED;
		return [
			...super.deleteStatements(ids, options),
			// Sync sends the deletion of each item that the remote side may hold.
			{
				sql: 'INSERT INTO deleted_items (item_type, item_id, deleted_time, sync_target) SELECT ?, value, ?, 0 FROM json_each(?)',
				params: [this.modelType(), now, json],
			},
			{
				sql: 'INSERT INTO item_changes (item_type, item_id, type, source, created_time, before_change_item) SELECT ?, value, ?, ?, ?, \'\' FROM json_each(?)',
				params: [this.modelType(), ItemChange.TYPE_DELETE, source, now, json],
			},
		];
	}

	public static override afterDelete(ids: string[], _options: DeleteOptions) {
		for (const id of ids) {
			eventManager.emit(EventName.ItemChange, { itemType: this.modelType(), itemId: id, eventType: ItemChangeEventType.Delete });
		}
	}

	public static async deletedItems(syncTarget = 0): Promise<{ item_type: number; item_id: string; deleted_time: number }[]> {
		return (await this.db().selectAll('SELECT item_type, item_id, deleted_time FROM deleted_items WHERE sync_target = ? ORDER BY id', [syncTarget])) as never;
	}

	/** Item titles: `title`, then "title (1)", "title (2)"… until no item of this model has it. */
	public static async findUniqueItemTitle(title: string, parentId: string | null = null): Promise<string> {
		let counter = 1;
		let candidate = title;
		for (;;) {
			const params: (string | number)[] = [candidate];
			let sql = `SELECT id FROM ${this.tableName()} WHERE title = ?`;
			if (parentId !== null && this.hasField('parent_id')) {
				sql += ' AND parent_id = ?';
				params.push(parentId);
			}
			if (this.hasField('deleted_time')) sql += ' AND deleted_time = 0';
			const row = await this.db().selectOne(`${sql} LIMIT 1`, params);
			if (!row) return candidate;
			candidate = `${title} (${counter++})`;
		}
	}
}
