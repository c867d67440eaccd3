import { type Bytes, fromBase64, randomBytes, toBase64, utf8 } from './bytes';
import { EncryptionError } from './errors';
import { checkKdfParams, deriveWrappingKey, type KdfParams, newKdfParams } from './kdf';
import { currentMasterKeyMethod, EncryptionMethod, isMasterKeyMethod } from './methods';
import type { PlainMasterKey } from './envelope';
import type { MasterKeyEntity } from './types';
import * as uuid from '../../uuid';

interface WrappedContent {
	kdf: KdfParams;
	nonce: string;
	data: string;
}

/** A stored key's parts, decoded: whatever fails from here on is the password's doing. */
interface ParsedContent {
	kdf: KdfParams;
	nonce: Bytes;
	data: Bytes;
}

const damaged = () => new EncryptionError('invalidInput', 'The master key is damaged');

// The key's 32 bytes and the 16 of its GCM tag, under a 12-byte nonce.
const nonceBytes = 12;
const wrappedBytes = 48;

const decodePart = (text: string, length: number) => {
	let bytes: Bytes;
	try {
		bytes = fromBase64(text);
	} catch {
		throw damaged();
	}
	if (bytes.length !== length) throw damaged();
	return bytes;
};

/**
 * How a key is made or wrapped again; `now` (ms) sets its times, and the method defaults to
 * the current one.
 */
export interface MasterKeyOptions {
	method?: EncryptionMethod;
	sourceApplication?: string;
	now?: number;
	/** Lighter derivation settings, for tests only. */
	kdfTuning?: Parameters<typeof newKdfParams>[1];
}

// A share's key is bound to its share: the share's other members know the key, so a target
// that dropped the mark (to have it taken for one of the user's own keys, and named the key
// for all new data) must make it fail to open rather than pass for an own key.
const wrapAd = (method: number, id: string, shareId?: string) => utf8(`ostrel-master-key\n${method}\n${id}${shareId ? `\nshare\n${shareId}` : ''}`);

function parseContent(entity: MasterKeyEntity): ParsedContent {
	if (!isMasterKeyMethod(entity.encryption_method)) throw new EncryptionError('unknownMethod', `Unknown master key method: ${entity.encryption_method}`);
	let content: WrappedContent;
	try {
		content = JSON.parse(entity.content) as WrappedContent;
	} catch {
		throw damaged();
	}
	if (!content || typeof content.nonce !== 'string' || typeof content.data !== 'string') throw damaged();
	checkKdfParams(entity.encryption_method, content.kdf);
	return { kdf: content.kdf, nonce: decodePart(content.nonce, nonceBytes), data: decodePart(content.data, wrappedBytes) };
}

async function wrap(plain: PlainMasterKey, password: string, method: EncryptionMethod, tuning?: MasterKeyOptions['kdfTuning'], shareId?: string): Promise<string> {
	if (!password) throw new EncryptionError('invalidInput', 'The master password may not be empty');
	const kdf = newKdfParams(method, tuning);
	const wrappingKey = await deriveWrappingKey(password, kdf);
	const nonce = randomBytes(12);
	const data = await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: wrapAd(method, plain.id, shareId) }, wrappingKey, plain.bytes);
	const content: WrappedContent = { kdf, nonce: toBase64(nonce), data: toBase64(data) };
	return JSON.stringify(content);
}

/**
 * Makes a new random 256-bit master key wrapped by `password` (one key derivation): the entity
 * to store and the unlocked key, so that the caller need not derive again to use it. Fails
 * with "invalidInput" for an empty password.
 */
export async function createMasterKey(password: string, options: MasterKeyOptions = {}): Promise<{ entity: MasterKeyEntity; plain: PlainMasterKey }> {
	const method = options.method ?? currentMasterKeyMethod;
	const plain: PlainMasterKey = { id: uuid.create(), bytes: randomBytes(32) };
	const now = options.now ?? Date.now();
	const entity: MasterKeyEntity = {
		id: plain.id,
		created_time: now,
		updated_time: now,
		source_application: options.sourceApplication ?? 'net.ostrel.desktop',
		encryption_method: method,
		content: await wrap(plain, password, method, options.kdfTuning),
		enabled: 1,
	};
	return { entity, plain };
}

/**
 * One key derivation. A wrong password fails the GCM check and is reported as such
 * ("invalidPassword"); a key whose content cannot be read (its JSON, its base64 parts or
 * their lengths) is "invalidInput", damaged, and no password is tried on it.
 */
export async function unlockMasterKey(entity: MasterKeyEntity, password: string): Promise<PlainMasterKey> {
	const content = parseContent(entity);
	const wrappingKey = await deriveWrappingKey(password, content.kdf);
	const open = (additionalData: Bytes) => globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv: content.nonce, additionalData }, wrappingKey, content.data);
	let bytes: ArrayBuffer;
	try {
		// Share keys kept before they were bound to their share still open without it: the
		// fallback is only for a key that carries its mark, so dropping a mark never helps.
		bytes = entity.share_id
			? await open(wrapAd(entity.encryption_method, entity.id, entity.share_id)).catch(() => open(wrapAd(entity.encryption_method, entity.id)))
			: await open(wrapAd(entity.encryption_method, entity.id));
	} catch {
		throw new EncryptionError('invalidPassword', 'Invalid password');
	}
	if (bytes.byteLength !== 32) throw damaged();
	return { id: entity.id, bytes: new Uint8Array(bytes) };
}

/**
 * Whether `password` opens the key (one key derivation); a damaged key throws rather than
 * answering false.
 */
export async function checkMasterKeyPassword(entity: MasterKeyEntity, password: string): Promise<boolean> {
	try {
		await unlockMasterKey(entity, password);
		return true;
	} catch (error) {
		if (error instanceof EncryptionError && error.code === 'invalidPassword') return false;
		throw error;
	}
}

/**
 * A new password or a newer method: the same key, wrapped again (bound to the entity's share,
 * if it has one). Items encrypted with the key are untouched, so nothing but the key needs
 * uploading.
 */
export async function rewrapMasterKey(entity: MasterKeyEntity, plain: PlainMasterKey, newPassword: string, options: MasterKeyOptions = {}): Promise<MasterKeyEntity> {
	if (plain.id !== entity.id) throw new EncryptionError('invalidInput', 'The key does not belong to this master key');
	const method = options.method ?? currentMasterKeyMethod;
	return { ...entity, encryption_method: method, content: await wrap(plain, newPassword, method, options.kdfTuning, entity.share_id), updated_time: options.now ?? Date.now() };
}
