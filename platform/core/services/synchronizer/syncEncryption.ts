import BaseModel, { type BaseEntity } from '../../models/BaseModel';
import { ModelType } from '../../models/ModelType';
import Resource, { resourceFilename } from '../../models/Resource';
import { _ } from '../../locale';
import Setting from '../../models/Setting';
import { parseShareCache } from '../../models/utils/shareState';
import EncryptionService from '../e2ee/EncryptionService';
import { EncryptionError } from '../e2ee/errors';
import { loadMasterKeysFromSettings } from '../e2ee/utils';
import { notePulledItems, prepareClearUploads } from '../share/publishedItems';
import type { SyncFileApi } from './SyncFileApi';
import { decideEncryptionInfo, encryptionInfoOf, localSyncInfo, shareOfKeyIn, masterKeyEnabled, mergeEncryptionInfo, sameEncryptionInfo, saveLocalSyncInfo, type SyncInfo } from './syncInfoUtils';

/**
 * What the synchroniser asks of end-to-end encryption; without it (null) items travel as
 * they are stored.
 */
export interface SyncEncryption {
	// Merges the target's encryption state into the profile's; the state to write back to
	// the target when the target's differs from the merged one, else null.
	syncInfo(remote: unknown): Promise<Record<string, unknown> | null>;
	itemForUpload(item: BaseEntity, type: number): Promise<BaseEntity>;
	// Sends an attachment's file for the item as uploaded; false when there was no file.
	putBlob(api: SyncFileApi, item: BaseEntity, uploaded: BaseEntity): Promise<boolean>;
	// The plain form of a remote item, to compare it with the local one; null when it
	// cannot be decrypted (yet): nothing is then decided for it.
	plainForCompare(item: BaseEntity): Promise<BaseEntity | null>;
	// Encrypted items were saved: the decryption worker is to run.
	downloaded(): void;
	// Before a run with target `syncTargetId`: what goes up in the clear (published notes) is
	// worked out from local state.
	prepare(syncTargetId: number): Promise<void>;
	// A run saved these items from the target.
	saved(syncTargetId: number, items: BaseEntity[]): Promise<void>;
}

const blobDir = 'resources';
const noIds: ReadonlySet<string> = new Set();

// The master key the share of that id was made with ('' for a share without one), as the
// server last listed it.
const cachedShareKeyId = (shareId: string): string => {
	const { shares, shareInvitations } = parseShareCache(String(Setting.value('sync.shareCache') ?? ''));
	const share = shares.find(s => s.id === shareId) ?? shareInvitations.find(i => i.share?.id === shareId)?.share;
	return typeof share?.master_key_id === 'string' ? share.master_key_id : '';
};

/**
 * The key an item goes up with: its share's own key when it is in a notebook shared while
 * encryption was on (whether or not this user encrypts the rest, so that the share's
 * recipients can read it and nothing of it goes up in the clear), else the active key while
 * encryption is on, else none. An item of an encrypted share whose key this profile cannot
 * use does not go up at all: under another key, nobody else in the share could read it.
 * An item of `published` (what this profile's publications show) goes up in the clear.
 */
export function uploadKeyId(info: SyncInfo, item: BaseEntity, shareKeyIdOf: (shareId: string) => string = cachedShareKeyId, published: ReadonlySet<string> = noIds): string {
	// A note this profile published, and what it shows, is read by the server to render its
	// public page: it goes up in the clear, in an encrypted shared notebook too (the publish
	// dialog says so). Only local state puts an id in that set (share/publishedItems.ts).
	if (!item.encryption_applied && published.has(String(item.id))) return '';
	const shareId = typeof item.share_id === 'string' ? item.share_id : '';
	if (shareId) {
		const shareKey = info.masterKeys.find(k => k.share_id === shareId && masterKeyEnabled(k));
		if (shareKey) return shareKey.id;
		if (shareKeyIdOf(shareId)) throw new EncryptionError('missingKey', _('The key of a shared notebook is missing: enter your master password, or leave the notebook.'));
	}
	if (!info.e2ee) return '';
	// A share's key named as the active one (by a target's info.json) is refused: nothing goes
	// up rather than the user's notes under a key other people hold.
	if (info.masterKey(info.activeMasterKeyId)?.share_id) throw new EncryptionError('missingKey', _('The key named for new data belongs to a shared notebook: set the master password again (Options > Encryption).'));
	return info.activeMasterKeyId;
}

/**
 * Builds the encryption the synchroniser runs with, over the EncryptionService and the
 * profile's encryption state; onDownloaded is called when a run saved items that may need
 * decrypting.
 */
export function syncEncryption(options: { onDownloaded: () => void }): SyncEncryption {
	const es = EncryptionService.instance();
	let published: ReadonlySet<string> = noIds;
	const keyIdOf = (item: BaseEntity) => uploadKeyId(localSyncInfo(), item, cachedShareKeyId, published);
	return {
		async prepare(syncTargetId) {
			published = await prepareClearUploads(syncTargetId);
		},

		async saved(syncTargetId, items) {
			if (!localSyncInfo().e2ee) return;
			await notePulledItems(syncTargetId, items.map(item => ({ id: String(item.id), type: Number(item.type_), updatedTime: Number(item.updated_time), encrypted: !!item.encryption_applied })), ModelType.Note);
		},

		async syncInfo(remoteSlot) {
			const remote = encryptionInfoOf(remoteSlot);
			const local = localSyncInfo().info;
			const { local: merged, heldBack } = decideEncryptionInfo(local, remote);
			const heldText = heldBack ? JSON.stringify(heldBack) : '';
			if (Setting.value('encryption.heldBackState') !== heldText) Setting.setValue('encryption.heldBackState', heldText);
			if (!sameEncryptionInfo(merged, local)) {
				saveLocalSyncInfo(merged);
				await loadMasterKeysFromSettings();
			} else if (merged.masterKeys.some(k => k.enabled && !es.isMasterKeyLoaded(k.id))) {
				await loadMasterKeysFromSettings();
			}
			// What the target gets: its own state stays when this profile holds it back.
			const toWrite = heldBack ? mergeEncryptionInfo(merged, remote) : merged;
			if (sameEncryptionInfo(toWrite, remote)) return null;
			return { ...(remoteSlot && typeof remoteSlot === 'object' ? remoteSlot : {}), ...toWrite };
		},

		async itemForUpload(item, type) {
			const keyId = keyIdOf(item);
			if (!item.encryption_applied && !keyId) return { ...item, type_: type };
			const uploaded = await es.encryptSyncItem(item, type, keyId);
			// The server shows an item to the recipients of its share: the share's id stays
			// readable, as the id and type do.
			return item.share_id ? { ...uploaded, share_id: item.share_id } : uploaded;
		},

		async putBlob(api, item, uploaded) {
			const fs = BaseModel.fsDriver();
			const remoteName = resourceFilename(uploaded);
			// The other form's file (plain before encryption was turned on, or the reverse)
			// must not stay on the target.
			const otherName = resourceFilename(item.encryption_applied ? { id: item.id } : item);
			if (!uploaded.encryption_applied) {
				const path = Resource.fullPath(item);
				if (!(await fs.exists(path))) return false;
				await api.putFile(`${blobDir}/${remoteName}`, path);
			} else if (item.encryption_applied) {
				// Never decrypted here: its file is still the envelope that came down.
				const path = `${Resource.resourceDir()}/${resourceFilename({ id: item.id })}`;
				if (!(await fs.exists(path))) return false;
				await api.putFile(`${blobDir}/${remoteName}`, path);
			} else {
				const path = Resource.fullPath(item);
				if (!(await fs.exists(path))) return false;
				await api.putText(`${blobDir}/${remoteName}`, await es.encryptFile(fs, path, { id: String(item.id), type: ModelType.Resource }, keyIdOf(item)));
			}
			const plainName = resourceFilename(item);
			for (const name of new Set([otherName, plainName, String(item.id)])) {
				if (name !== remoteName) await api.delete(`${blobDir}/${name}`);
			}
			return true;
		},

		async plainForCompare(item) {
			if (!es.isEncryptedSyncItem(item)) return item;
			try {
				return { ...(await es.decryptSyncItem(item, Number(item.type_), shareOfKeyIn(localSyncInfo()))), type_: item.type_ };
			} catch {
				return null;
			}
		},

		downloaded() {
			options.onDownloaded();
		},
	};
}
