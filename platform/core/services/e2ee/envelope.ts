import { type Bytes, fromBase64, fromUtf8, randomBytes, toBase64, utf8 } from './bytes';
import { EncryptionError } from './errors';
import { currentItemMethod, EncryptionMethod, isItemMethod } from './methods';

// The envelope of an encrypted item or attachment, one line of text:
//   oe1.<method id>.<master key id>.<base64 nonce>.<base64 cipher text and GCM tag>
// "oe1" is the layout version of the envelope itself; the method id says how the rest was
// made. Every encryption draws a fresh 96-bit nonce, so the same content never encrypts to
// the same text and a nonce is never reused under one key.

/** A master key once unlocked, as EncryptionService holds it while the profile is open. */
export interface PlainMasterKey {
	id: string;
	/** The 256-bit key itself. Kept in memory only, never written anywhere in the clear. */
	bytes: Bytes;
}

/**
 * What ties an envelope to its item: a server that moves one item's envelope into another
 * item's file (or turns a note into a folder) makes decryption fail instead of showing the
 * wrong content.
 */
export interface ItemContext {
	id: string;
	type: number;
}

const prefix = 'oe1';
const nonceLength = 12;
const tagLength = 16;

const importedKeys = new WeakMap<PlainMasterKey, Promise<CryptoKey>>();

/**
 * The key's AES-GCM CryptoKey, imported once per key object and then reused; fails with an
 * "invalidInput" EncryptionError when the key is not 256 bits.
 */
export function aesKey(key: PlainMasterKey): Promise<CryptoKey> {
	let imported = importedKeys.get(key);
	if (!imported) {
		if (key.bytes.length !== 32) throw new EncryptionError('invalidInput', 'A master key must be 256 bits long');
		imported = globalThis.crypto.subtle.importKey('raw', key.bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
		importedKeys.set(key, imported);
	}
	return imported;
}

function associatedData(method: number, keyId: string, context: ItemContext): Bytes | undefined {
	if (method === EncryptionMethod.ItemAesGcmNoAd) return undefined;
	return utf8(`ostrel-item\n${method}\n${keyId}\n${context.type}\n${context.id}`);
}

/** The parts of an envelope readable without a key: which method and which master key. */
export interface EnvelopeHeader {
	method: number;
	keyId: string;
}

/** Whether a value looks like an envelope (by its prefix only); envelopeHeader checks the rest. */
export function isEnvelope(text: unknown): text is string {
	return typeof text === 'string' && text.startsWith(`${prefix}.`);
}

/** The method and key of an envelope, without decrypting it; null when it is not one. */
export function envelopeHeader(text: string): EnvelopeHeader | null {
	const parts = text.split('.');
	if (parts.length !== 5 || parts[0] !== prefix || !/^\d+$/.test(parts[1]) || !/^[0-9a-zA-Z_-]+$/.test(parts[2])) return null;
	return { method: Number(parts[1]), keyId: parts[2] };
}

/**
 * `method` is for converting and for building old data in tests: new data is always written
 * with the current method.
 */
export async function encryptBytes(key: PlainMasterKey, context: ItemContext, plaintext: Bytes, method: EncryptionMethod = currentItemMethod): Promise<string> {
	if (!isItemMethod(method)) throw new EncryptionError('unknownMethod', `Not an item encryption method: ${method}`);
	const nonce = randomBytes(nonceLength);
	const additionalData = associatedData(method, key.id, context);
	const cipher = await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: tagLength * 8, ...(additionalData ? { additionalData } : {}) }, await aesKey(key), plaintext);
	return [prefix, method, key.id, toBase64(nonce), toBase64(cipher)].join('.');
}

/** Finds an unlocked master key by id; null or undefined when it is not loaded. */
export type KeyLookup = (id: string) => PlainMasterKey | null | undefined;

/**
 * Opens an envelope made for the item of `context`. Fails with an EncryptionError:
 * "missingKey" when its key is not loaded, "unknownMethod", or "undecryptable" when it is
 * damaged, was made for another item, or under another key.
 */
export async function decryptBytes(keys: KeyLookup, context: ItemContext, envelope: string): Promise<Bytes> {
	const header = envelopeHeader(envelope);
	if (!header) throw new EncryptionError('undecryptable', 'Not an encrypted envelope');
	if (!isItemMethod(header.method)) throw new EncryptionError('unknownMethod', `Unknown encryption method: ${header.method}`);
	const key = keys(header.keyId);
	if (!key) throw new EncryptionError('missingKey', `Master key not loaded: ${header.keyId}`);
	const [, , , nonceText, dataText] = envelope.split('.');
	let nonce: Bytes, data: Bytes;
	try {
		nonce = fromBase64(nonceText);
		data = fromBase64(dataText);
	} catch {
		throw new EncryptionError('undecryptable', 'The encrypted data is damaged');
	}
	if (nonce.length !== nonceLength || data.length < tagLength) throw new EncryptionError('undecryptable', 'The encrypted data is damaged');
	const additionalData = associatedData(header.method, header.keyId, context);
	try {
		const plain = await globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv: nonce, tagLength: tagLength * 8, ...(additionalData ? { additionalData } : {}) }, await aesKey(key), data);
		return new Uint8Array(plain);
	} catch {
		// GCM authenticates everything: a changed byte, another item's envelope or another key.
		throw new EncryptionError('undecryptable', 'The encrypted data is damaged or belongs to another item');
	}
}

/** Encrypts a text (as UTF-8) for one item into an envelope. */
export const encryptText = (key: PlainMasterKey, context: ItemContext, text: string, method?: EncryptionMethod) => encryptBytes(key, context, utf8(text), method);

/**
 * Opens an envelope of text made for the item of `context`; fails as decryptBytes does, or
 * with "undecryptable" when the bytes are not UTF-8.
 */
export async function decryptText(keys: KeyLookup, context: ItemContext, envelope: string): Promise<string> {
	const bytes = await decryptBytes(keys, context, envelope);
	try {
		return fromUtf8(bytes);
	} catch {
		throw new EncryptionError('undecryptable', 'The decrypted data is not text');
	}
}
