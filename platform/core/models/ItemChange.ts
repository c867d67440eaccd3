import BaseModel from './BaseModel';
import { ModelType } from './ModelType';

/**
 * One row per create, update or delete of a synced item, written in the same transaction
 * as the change itself; services that follow changes (revisions, search, sync) read them.
 */
export interface ItemChangeEntity {
	id?: number;
	item_type: ModelType;
	item_id: string;
	type: number;
	source: number;
	created_time: number;
	before_change_item: string;
}

/**
 * The table of item changes, which the services that follow the saves (revisions, search, sync)
 * read in order.
 */
export default class ItemChange extends BaseModel {
	public static readonly TYPE_CREATE = 1;
	public static readonly TYPE_UPDATE = 2;
	public static readonly TYPE_DELETE = 3;

	public static readonly SOURCE_UNSPECIFIED = 1;
	public static readonly SOURCE_SYNC = 2;
	public static readonly SOURCE_DECRYPTION = 3;

	public static override tableName() {
		return 'item_changes';
	}

	public static override modelType() {
		return ModelType.ItemChange;
	}

	public static insertStatement(itemType: ModelType, itemId: string, type: number, source: number, beforeChangeItem = '') {
		return {
			sql: 'INSERT INTO item_changes (item_type, item_id, type, source, created_time, before_change_item) VALUES (?, ?, ?, ?, ?, ?)',
			params: [itemType, itemId, type, source, Date.now(), beforeChangeItem],
		};
	}

	public static async changesSince(lastId: number, limit = 1000): Promise<ItemChangeEntity[]> {
		return (await this.db().selectAll('SELECT * FROM item_changes WHERE id > ? ORDER BY id LIMIT ?', [lastId, limit])) as unknown as ItemChangeEntity[];
	}

	public static async lastChangeId(): Promise<number> {
		const row = await this.db().selectOne('SELECT max(id) AS id FROM item_changes');
		return Number(row?.id ?? 0);
	}

	/** Changes up to and including `id` have been processed by every reader. */
	public static async deleteUpTo(id: number): Promise<void> {
		await this.db().exec('DELETE FROM item_changes WHERE id <= ?', [id]);
	}
}
