import BaseItem from './BaseItem';
import type { BaseEntity } from './BaseModel';
import { ModelType } from './ModelType';

/**
 * One step of a note's history: the differences of title, body and other fields from the revision
 * before it (`parent_id`).
 */
export interface RevisionEntity extends BaseEntity {
	parent_id?: string;
	item_type?: ModelType;
	item_id?: string;
	item_updated_time?: number;
	title_diff?: string;
	body_diff?: string;
	metadata_diff?: string;
	encryption_applied?: number;
}

/** Past states of notes, stored as differences from the previous revision. */
export default class Revision extends BaseItem {
	public static override tableName() {
		return 'revisions';
	}

	public static override modelType() {
		return ModelType.Revision;
	}

	/** Oldest first. */
	public static async allByType(itemType: ModelType, itemId: string): Promise<RevisionEntity[]> {
		return (await this.modelSelectAll(
			'SELECT * FROM revisions WHERE item_type = ? AND item_id = ? ORDER BY item_updated_time ASC, created_time ASC',
			[itemType, itemId],
		)) as RevisionEntity[];
	}

	public static async latestRevision(itemType: ModelType, itemId: string): Promise<RevisionEntity | null> {
		return (await this.modelSelectOne(
			'SELECT * FROM revisions WHERE item_type = ? AND item_id = ? ORDER BY item_updated_time DESC, created_time DESC LIMIT 1',
			[itemType, itemId],
		)) as RevisionEntity | null;
	}
}
