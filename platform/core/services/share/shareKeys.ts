import { _ } from '../../locale';
import { fromBase64, toBase64 } from '../e2ee/bytes';
import EncryptionService from '../e2ee/EncryptionService';
import { envelopeHeader, type PlainMasterKey } from '../e2ee/envelope';
import { createMasterKey, rewrapMasterKey } from '../e2ee/masterKey';
import { currentMasterKeyMethod } from '../e2ee/methods';
import { decryptWithKeyPair, encryptForPublicKey } from '../e2ee/ppk';
import type { MasterKeyEntity } from '../e2ee/types';
import { getMasterPassword, loadMasterKeysFromSettings } from '../e2ee/utils';
import type OstrelServerApi from '../ostrelServer/OstrelServerApi';
import { getEncryptionEnabled, localSyncInfo, masterKeyEnabled, upsertMasterKey } from '../synchronizer/syncInfoUtils';

// The keys of encrypted shares. A notebook shared while encryption is on gets a master key
// of its own (marked with the share's id), which encrypts the share's items; each recipient
// receives it wrapped with their public key and keeps it wrapped with their own master
// password. The server sees the wrapped key only.

/** What an invitation carries as its `master_key`. */
export interface WrappedShareKey {
	master_key_id: string;
	// The recipient's key pair it was wrapped for.
	ppk_id: string;
	// A message for that public key: JSON { id, key } with the key's bytes in base64.
	content: string;
}

/** A share key made before the server has made the share (its id is not known yet). */
export interface PendingShareKey {
	entity: MasterKeyEntity;
	plain: PlainMasterKey;
	password: string;
}

/** A user's public key as the server gives it out, by key pair id. */
export interface PublishedPublicKey {
	id: string;
	public_key: string;
}

/**
 * The key work of sharing as ShareService needs it; shareKeyCrypto is the profile's, tests
 * give their own.
 */
export interface ShareKeyCrypto {
	encryptionEnabled(): boolean;
	// A new key for a share about to be made.
	newShareKey(): Promise<PendingShareKey>;
	// Keeps the key (with the share's id) once the server made the share with it.
	keepShareKey(pending: PendingShareKey, shareId: string): Promise<void>;
	// Whether this profile holds the key of that id.
	hasKey(masterKeyId: string): boolean;
	// Whether it holds it enabled (a reset of the master password disables the keys it
	// cannot open).
	hasUsableKey(masterKeyId: string): boolean;
	// The share's master key, wrapped for the recipient of that e-mail address.
	wrapForRecipient(api: OstrelServerApi, shareId: string, masterKeyId: string, email: string): Promise<WrappedShareKey>;
	// Keeps the share's master key that an accepted invitation holds.
	acceptShareKey(wrappedKey: unknown, shareId: string, masterKeyId: string): Promise<void>;
	// The public key others wrap share keys with, or null before encryption was set up.
	publicKey(): PublishedPublicKey | null;
}

const encryptionOn = () => {
	try {
		return getEncryptionEnabled();
	} catch {
		return false;
	}
};

const masterPassword = () => {
	const password = getMasterPassword(false);
	if (!password) throw new Error(_('Enter your master password (Options > Encryption) first: the key of an encrypted share is kept under it.'));
	return password;
};

const isWrapped = (value: unknown): value is WrappedShareKey => {
	const v = value as Partial<WrappedShareKey> | null;
	return !!v && typeof v === 'object' && typeof v.master_key_id === 'string' && typeof v.ppk_id === 'string' && typeof v.content === 'string';
};

/** Wraps a share's key for one recipient with their public key, for the invitation. */
export async function wrapShareKey(plain: PlainMasterKey, recipient: PublishedPublicKey): Promise<WrappedShareKey> {
	const content = await encryptForPublicKey(recipient.public_key, JSON.stringify({ id: plain.id, key: toBase64(plain.bytes) }));
	return { master_key_id: plain.id, ppk_id: recipient.id, content };
}

/**
 * The plain key of a wrapped one, with the key pair of this profile. The key inside must be
 * the one the share names: a server cannot hand a recipient some other key under its name.
 */
export async function unwrapShareKey(wrapped: unknown, expectedKeyId: string, es: EncryptionService = EncryptionService.instance()): Promise<PlainMasterKey> {
	if (!isWrapped(wrapped)) throw new Error(_('The invitation holds no readable key for this encrypted notebook.'));
	const ppk = localSyncInfo().ppk;
	if (!ppk || ppk.id !== wrapped.ppk_id) throw new Error(_('The key of this encrypted notebook was sent for another key pair than the one of this account: ask the owner to share it again.'));
	const ppkKeyId = envelopeHeader(ppk.privateKey.encrypted)?.keyId ?? '';
	const ppkKey = es.loadedMasterKey(ppkKeyId);
	if (!ppkKey) throw new Error(_('Enter your master password (Options > Encryption) first: it opens the key of this encrypted notebook.'));
	const inner = JSON.parse(await decryptWithKeyPair(ppk, ppkKey, wrapped.content)) as { id?: unknown; key?: unknown };
	const bytes = typeof inner.key === 'string' ? fromBase64(inner.key) : new Uint8Array();
	if (inner.id !== expectedKeyId || wrapped.master_key_id !== expectedKeyId || bytes.length !== 32) throw new Error(_('The key of this encrypted notebook does not belong to it.'));
	return { id: expectedKeyId, bytes };
}

// Whether the key of that id is one this profile keeps for that share, and not its active
// key or the one its key pair is under (whatever label a target gave those).
function isKeyOfShare(info: ReturnType<typeof localSyncInfo>, masterKeyId: string, shareId: string) {
	const ppkKeyId = info.ppk ? envelopeHeader(info.ppk.privateKey.encrypted)?.keyId : '';
	return !!shareId && info.masterKey(masterKeyId)?.share_id === shareId && masterKeyId !== info.activeMasterKeyId && masterKeyId !== ppkKeyId;
}

// The entity under which this profile keeps a share key: wrapped with the master password.
async function keepKey(plain: PlainMasterKey, shareId: string, password: string, existing: MasterKeyEntity | null) {
	const now = Date.now();
	const base: MasterKeyEntity = existing ?? { id: plain.id, created_time: now, updated_time: now, source_application: 'net.ostrel.desktop', encryption_method: currentMasterKeyMethod, content: '', enabled: 1 };
	// Wrapped again with the share's id bound to it, so that no target can pass it off as one
	// of the user's own keys by dropping the mark.
	const entity = await rewrapMasterKey({ ...base, share_id: shareId, enabled: 1 }, plain, password, { method: base.encryption_method });
	upsertMasterKey(entity);
	// Unlocked with the master password like every key; the decryption worker starts.
	await loadMasterKeysFromSettings();
	if (!EncryptionService.instance().isMasterKeyLoaded(entity.id)) throw new Error(_('The key of the shared notebook could not be unlocked with the master password.'));
}

/** The key work of sharing over this profile's encryption state and master password. */
export const shareKeyCrypto: ShareKeyCrypto = {
	encryptionEnabled: encryptionOn,
	async newShareKey() {
		const password = masterPassword();
		const { entity, plain } = await createMasterKey(password);
		return { entity, plain, password };
	},
	async keepShareKey(pending, shareId) {
		try {
			await keepKey(pending.plain, shareId, pending.password, pending.entity);
		} finally {
			pending.plain.bytes.fill(0);
		}
	},
	hasKey(masterKeyId) {
		return !!localSyncInfo().masterKey(masterKeyId);
	},
	hasUsableKey(masterKeyId) {
		const key = localSyncInfo().masterKey(masterKeyId);
		return !!key && masterKeyEnabled(key);
	},
	async wrapForRecipient(api, shareId, masterKeyId, email) {
		// The key id comes from the server's record of the share: only a key this profile
		// keeps for that share goes out, never the active key or the one under the key pair.
		if (!isKeyOfShare(localSyncInfo(), masterKeyId, shareId)) {
			throw new Error(_('The key the server names is not the key of this shared notebook: nothing was sent.'));
		}
		const plain = EncryptionService.instance().loadedMasterKey(masterKeyId);
		if (!plain) throw new Error(_('The key of this shared notebook is not loaded: enter your master password (Options > Encryption).'));
		const found = await api.execJson<Partial<PublishedPublicKey>>('GET', '/api/users/public_key', { query: { email } });
		if (typeof found.public_key !== 'string' || !found.public_key || typeof found.id !== 'string') throw new Error(_('%s has not enabled encryption: an encrypted notebook can only be shared with a user who has. Nothing was sent.', email));
		return wrapShareKey(plain, { id: found.id, public_key: found.public_key });
	},
	async acceptShareKey(wrappedKey, shareId, masterKeyId) {
		// The id is the sender's word: a key this profile holds for something else (its own
		// active key above all) is never replaced by one that others know. The share's own
		// key may be (a reset of the master password disabled it).
		const info = localSyncInfo();
		if (info.masterKey(masterKeyId) && !isKeyOfShare(info, masterKeyId, shareId)) throw new Error(_('This profile already holds a key of that id for something else: the invitation cannot be accepted.'));
		const plain = await unwrapShareKey(wrappedKey, masterKeyId);
		try {
			await keepKey(plain, shareId, masterPassword(), null);
		} finally {
			plain.bytes.fill(0);
		}
	},
	publicKey() {
		const ppk = localSyncInfo().ppk;
		return ppk ? { id: ppk.id, public_key: ppk.publicKey } : null;
	},
};
