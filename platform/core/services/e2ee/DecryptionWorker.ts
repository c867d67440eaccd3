import BaseItem from '../../models/BaseItem';
import BaseModel, { type BaseEntity } from '../../models/BaseModel';
import ItemChange from '../../models/ItemChange';
import { ModelType } from '../../models/ModelType';
import Resource, { resourceFilename } from '../../models/Resource';
import EventEmitter from '../../../utils/EventEmitter';
import KvStore from '../KvStore';
import EncryptionService from './EncryptionService';
import { isEncryptionError } from './errors';
import { localSyncInfo, shareOfKeyIn } from '../synchronizer/syncInfoUtils';
import type { StoreAction } from '../../reducer/actions';

// Decrypts, in the background, the items and attachments that synchronisation saved
// encrypted. An item whose key is not loaded waits (listed, with its key reported as not
// loaded); one that fails to decrypt with its key (damaged, or moved from another item) stays encrypted,
// is listed, and is tried again at the next pass; nothing is written over it.

/**
 * An item that the last pass left encrypted, with the reason to show the user (its key not
 * loaded, or the error that decrypting it gave).
 */
export interface UndecryptableItem {
	id: string;
	type: number;
	reason: string;
}

type Dispatch = (action: StoreAction) => void;

const types = [ModelType.Folder, ModelType.Tag, ModelType.Resource, ModelType.Note, ModelType.NoteTag];
const batchSize = 500;
/** The key-value store key of the last pass's UndecryptableItem list (JSON). */
export const undecryptableKey = 'encryption.undecryptableItems';

const modelOf = (type: number) => BaseItem.getClassByItemType(type as ModelType) as typeof BaseModel;

/**
 * The one background decryption of this session (instance()); scheduleStart() after a
 * synchronisation or a key change, and "resourceDecrypted" is emitted for each attachment
 * whose file it decrypted. Each pass reports its progress and outcome to the store.
 */
export default class DecryptionWorker extends EventEmitter {
	private static instance_: DecryptionWorker | null = null;
	private dispatch_: Dispatch = () => {};
	private timer_: ReturnType<typeof setTimeout> | null = null;
	private running_: Promise<void> | null = null;
	private again_ = false;

	public static instance() {
		if (!this.instance_) this.instance_ = new DecryptionWorker();
		return this.instance_;
	}

	public setDispatch(dispatch: Dispatch) {
		this.dispatch_ = dispatch;
	}

	public scheduleStart(delayMs = 200) {
		if (this.timer_) clearTimeout(this.timer_);
		this.timer_ = setTimeout(() => {
			this.timer_ = null;
			void this.start().catch(() => {});
		}, delayMs);
	}

	// One pass at a time; a start asked for during a pass makes another pass follow it.
	public start(): Promise<void> {
		if (this.running_) {
			this.again_ = true;
			return this.running_;
		}
		this.running_ = (async () => {
			try {
				do {
					this.again_ = false;
					await this.run_();
				} while (this.again_);
			} finally {
				this.running_ = null;
			}
		})();
		return this.running_;
	}

	private async encryptedRows_() {
		const rows: { type: number; row: BaseEntity }[] = [];
		for (const type of types) {
			const table = modelOf(type).tableName();
			for (const row of await BaseModel.db().selectAll(`SELECT * FROM ${table} WHERE encryption_applied = 1`)) rows.push({ type, row });
		}
		return rows;
	}

	private async run_() {
		const es = EncryptionService.instance();
		const kv = KvStore.instance();
		const rows = await this.encryptedRows_();
		const shareOfKey = shareOfKeyIn(localSyncInfo());
		const blobs = (await BaseModel.db().selectAll('SELECT * FROM resources WHERE encryption_applied = 0 AND encryption_blob_encrypted = 1')) as BaseEntity[];
		const failed: UndecryptableItem[] = [];
		const notLoaded = new Set<string>();
		const total = rows.length + blobs.length;
		let index = 0;
		const progress = (state: string) => this.dispatch_({ type: 'DECRYPTION_WORKER_SET', state, itemIndex: Math.min(index, Math.max(0, total - 1)), itemCount: total });
		if (total) progress('started');

		for (let i = 0; i < rows.length; i += batchSize) {
			const byType = new Map<number, BaseEntity[]>();
			// Decrypted side by side: WebCrypto works off the main thread.
			await Promise.all(rows.slice(i, i + batchSize).map(async ({ type, row }) => {
				index++;
				const keyId = es.keyIdOf(row);
				if (keyId && !es.isMasterKeyLoaded(keyId)) {
					notLoaded.add(keyId);
					failed.push({ id: String(row.id), type, reason: `The master key ${keyId} is not loaded: enter the master password.` });
					return;
				}
				try {
					const plain = await es.decryptSyncItem(row, type, shareOfKey);
					if (!byType.has(type)) byType.set(type, []);
					byType.get(type)!.push(plain);
				} catch (error) {
					failed.push({ id: String(row.id), type, reason: isEncryptionError(error) ? error.message : String(error) });
				}
			}));
			for (const [type, items] of byType) {
				await modelOf(type).saveMany(items, { autoTimestamp: false, changeSource: ItemChange.SOURCE_DECRYPTION, dispatchUpdateAction: true });
				if (type === ModelType.Resource) blobs.push(...items);
			}
			progress('started');
		}

		for (const resource of dedupe(blobs)) {
			index++;
			const row = (await Resource.load(String(resource.id))) as BaseEntity | null;
			if (!row || row.encryption_applied || !row.encryption_blob_encrypted) continue;
			const source = `${Resource.resourceDir()}/${resourceFilename({ id: row.id })}`;
			const dest = Resource.fullPath(row);
			const fs = BaseModel.fsDriver();
			if (!(await fs.exists(source))) continue;
			try {
				await es.decryptFile(fs, source, dest, { id: String(row.id), type: ModelType.Resource });
				if (source !== dest) await fs.remove(source);
				await Resource.save({ id: row.id, encryption_blob_encrypted: 0 }, { autoTimestamp: false, changeSource: ItemChange.SOURCE_DECRYPTION });
				this.emit('resourceDecrypted', { id: row.id });
			} catch (error) {
				if (isEncryptionError(error, 'missingKey')) continue;
				failed.push({ id: String(row.id), type: ModelType.Resource, reason: isEncryptionError(error) ? error.message : String(error) });
			}
		}

		const info = localSyncInfo();
		if (info.e2ee && info.activeMasterKeyId && !es.isMasterKeyLoaded(info.activeMasterKeyId)) notLoaded.add(info.activeMasterKeyId);
		const list = JSON.stringify(failed);
		if (list !== String((await kv.value(undecryptableKey)) ?? '[]')) await kv.setValue(undecryptableKey, list);
		this.dispatch_({ type: 'ENCRYPTION_HAS_DISABLED_ITEMS', value: failed.length > 0 });
		this.dispatch_({ type: 'MASTERKEY_SET_NOT_LOADED', ids: [...notLoaded] });
		this.dispatch_({ type: 'DECRYPTION_WORKER_SET', state: 'idle', itemIndex: 0, itemCount: 0 });
	}
}

function dedupe(items: BaseEntity[]) {
	const seen = new Set<string>();
	return items.filter(item => !seen.has(String(item.id)) && !!seen.add(String(item.id)));
}

/** The items the last pass left encrypted; empty when there is no list or it cannot be read. */
export async function undecryptableItems(): Promise<UndecryptableItem[]> {
	try {
		const list = JSON.parse(String((await KvStore.instance().value(undecryptableKey)) ?? '[]'));
		return Array.isArray(list) ? list : [];
	} catch {
		return [];
	}
}
