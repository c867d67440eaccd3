import BaseItem from './BaseItem';
import type { BaseEntity } from './BaseModel';
import { ModelType } from './ModelType';

/**
 * A master key of end-to-end encryption: its `content` is the key wrapped by the user's password;
 * whether it is enabled is kept with the sync information.
 */
export interface MasterKeyEntity extends BaseEntity {
	source_application?: string;
	encryption_method?: number;
	checksum?: string;
	content?: string;
	/** Kept in the sync information, not in this table. */
	enabled?: number;
}

/** Encryption keys, themselves encrypted with the user's master password. */
export default class MasterKey extends BaseItem {
	public static override tableName() {
		return 'master_keys';
	}

	public static override modelType() {
		return ModelType.MasterKey;
	}

	public static async latest(): Promise<MasterKeyEntity | null> {
		return (await this.modelSelectOne('SELECT * FROM master_keys ORDER BY created_time DESC LIMIT 1')) as MasterKeyEntity | null;
	}
}
