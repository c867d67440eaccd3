import type { BaseEntity } from '../../models/BaseModel';
import { ModelType } from '../../models/ModelType';
import { fromBase64, randomBytes, toBase64, type Bytes } from './bytes';
import { decryptBytes, decryptText, encryptBytes, encryptText, envelopeHeader, isEnvelope, type ItemContext, type PlainMasterKey } from './envelope';
import { EncryptionError } from './errors';
import { checkMasterKeyPassword, unlockMasterKey } from './masterKey';
import { currentItemMethod, isObsoleteMethod } from './methods';
import type { MasterKeyEntity } from './types';

// The unlocked master keys of this session (in memory only) and the encryption of items
// and attachments for the sync target.

// What stays readable in an encrypted item's file is enough to synchronise it (id, type,
// change time), nothing of its content.
const encryptionFields = ['encryption_applied', 'encryption_cipher_text', 'encryption_blob_encrypted'];

/** The file operations encryptFile and decryptFile need: the profile's file service. */
export interface FileAccess {
	readFile(path: string, encoding: 'base64' | 'utf8'): Promise<string>;
	writeFile(path: string, content: string, encoding: 'base64' | 'utf8'): Promise<void>;
}

/**
 * The one holder of this session's unlocked master keys (instance()), and what encrypts and
 * decrypts items and attachments with them; keys are zeroed as they are unloaded.
 */
export default class EncryptionService {
	private static instance_: EncryptionService | null = null;
	private loaded_ = new Map<string, PlainMasterKey>();

	public static instance() {
		if (!this.instance_) this.instance_ = new EncryptionService();
		return this.instance_;
	}

	// A random token (256 bits, hexadecimal), for secrets the application makes itself.
	public generateApiToken(): string {
		return Array.from(randomBytes(32), b => b.toString(16).padStart(2, '0')).join('');
	}

	public masterKeysThatNeedUpgrading(keys: MasterKeyEntity[]): MasterKeyEntity[] {
		return keys.filter(key => isObsoleteMethod(key.encryption_method));
	}

	public async loadMasterKey(key: MasterKeyEntity, password: string): Promise<PlainMasterKey> {
		const plain = await unlockMasterKey(key, password);
		this.loaded_.set(key.id, plain);
		return plain;
	}

	public checkMasterKeyPassword(key: MasterKeyEntity, password: string) {
		return checkMasterKeyPassword(key, password);
	}

	public unloadMasterKey(id: string) {
		const key = this.loaded_.get(id);
		key?.bytes.fill(0);
		this.loaded_.delete(id);
	}

	public unloadAllMasterKeys() {
		for (const id of [...this.loaded_.keys()]) this.unloadMasterKey(id);
	}

	public isMasterKeyLoaded(id: string) {
		return this.loaded_.has(id);
	}

	public loadedMasterKey(id: string): PlainMasterKey | null {
		return this.loaded_.get(id) ?? null;
	}

	public loadedMasterKeyIds() {
		return [...this.loaded_.keys()];
	}

	private key_(id: string): PlainMasterKey {
		const key = id ? this.loaded_.get(id) : null;
		if (!key) throw new EncryptionError('missingKey', 'The master key for new data is not loaded: enter the master password.');
		return key;
	}

	// The file of an item as the target gets it while encryption is on. An item this profile
	// could not decrypt goes back as it came: never encrypted again over its real content.
	public async encryptSyncItem(item: BaseEntity, type: number, activeMasterKeyId: string): Promise<BaseEntity> {
		if (item.encryption_applied) return { id: item.id, type_: type, updated_time: item.updated_time, encryption_applied: 1, encryption_cipher_text: item.encryption_cipher_text, ...placeholders(type) };
		const plain: BaseEntity = {};
		for (const [field, value] of Object.entries(item)) if (!encryptionFields.includes(field) && field !== 'type_') plain[field] = value;
		const envelope = await encryptText(this.key_(activeMasterKeyId), { id: String(item.id), type }, JSON.stringify(plain));
		return { id: item.id, type_: type, updated_time: item.updated_time, encryption_applied: 1, encryption_cipher_text: envelope, ...placeholders(type) };
	}

	public isEncryptedSyncItem(item: BaseEntity) {
		return !!item.encryption_applied && isEnvelope(item.encryption_cipher_text);
	}

	public keyIdOf(item: BaseEntity): string {
		return (typeof item.encryption_cipher_text === 'string' && envelopeHeader(item.encryption_cipher_text)?.keyId) || '';
	}

	// The plain record of an encrypted item; throws an EncryptionError when the key is not
	// loaded or the data is damaged. `shareOfKey` gives the share a master key belongs to (''
	// for the user's own keys).
	public async decryptSyncItem(item: BaseEntity, type: number, shareOfKey: (keyId: string) => string = () => ''): Promise<BaseEntity> {
		const text = await decryptText(id => this.loaded_.get(id), { id: String(item.id), type }, String(item.encryption_cipher_text ?? ''));
		let plain: BaseEntity;
		try {
			plain = JSON.parse(text) as BaseEntity;
		} catch {
			throw new EncryptionError('undecryptable', 'The decrypted item is not valid');
		}
		// The id and time outside are what the engine synchronised: the inside must agree.
		if (!plain || typeof plain !== 'object' || plain.id !== item.id) throw new EncryptionError('undecryptable', 'The decrypted item belongs to another item');
		// A share's key is held by every member of the share: what it encrypted belongs to that
		// share and to no other, nor to the user's own notebooks, whatever the item says.
		const keyShare = shareOfKey(this.keyIdOf(item));
		if (keyShare && plain.share_id !== keyShare) throw new EncryptionError('undecryptable', 'The item was encrypted with the key of a shared notebook it does not belong to');
		plain.updated_time = item.updated_time;
		delete plain.type_;
		// An attachment's file is decrypted apart from its item: until then it stays marked.
		return { ...plain, encryption_applied: 0, encryption_cipher_text: '', ...(type === resourceType ? { encryption_blob_encrypted: item.encryption_blob_encrypted ? 1 : 0 } : {}) };
	}

	public async encryptFile(fs: FileAccess, path: string, context: ItemContext, activeMasterKeyId: string): Promise<string> {
		const bytes: Bytes = fromBase64(await fs.readFile(path, 'base64'));
		return encryptBytes(this.key_(activeMasterKeyId), { ...context, type: blobType(context.type) }, bytes);
	}

	// Decrypts an attachment's envelope from `source` into `dest` (written whole, then renamed
	// by the driver, so a failure leaves no half file).
	public async decryptFile(fs: FileAccess, source: string, dest: string, context: ItemContext) {
		const envelope = (await fs.readFile(source, 'utf8')).trim();
		const bytes = await decryptBytes(id => this.loaded_.get(id), { ...context, type: blobType(context.type) }, envelope);
		await fs.writeFile(dest, toBase64(bytes), 'base64');
	}

	public isObsoleteItem(item: BaseEntity) {
		const header = typeof item.encryption_cipher_text === 'string' ? envelopeHeader(item.encryption_cipher_text) : null;
		return !!header && header.method !== currentItemMethod;
	}
}

const resourceType = ModelType.Resource;

// Columns an encrypted item must still fill to be stored: empty until it is decrypted.
const placeholders = (type: number) => (type === resourceType ? { encryption_blob_encrypted: 1 } : type === ModelType.NoteTag ? { note_id: '', tag_id: '' } : {});
// An attachment's bytes are bound to the attachment under a type of their own, so that its
// item envelope and its file envelope cannot stand in for each other.
const blobType = (type: number) => 1000 + type;
