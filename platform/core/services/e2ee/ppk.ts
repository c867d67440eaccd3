import { fromBase64, fromUtf8, randomBytes, toBase64, utf8 } from './bytes';
import { decryptBytes, encryptBytes, type PlainMasterKey } from './envelope';
import { EncryptionError } from './errors';
import type { PublicPrivateKeyPair } from './types';
import * as uuid from '../../uuid';

export type { PublicPrivateKeyPair } from './types';

// The key pair others use to send this user secrets (the master key of a shared notebook).
// RSA-OAEP 3072 with SHA-256 wraps a fresh AES-256-GCM key per message, so a message may
// be of any length. The private key is kept only encrypted with one of the user's master
// keys.

const keySize = 3072;
const rsa = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;
// The item type the private key's envelope is bound to; no real item has it.
const ppkItemType = 1001;
const messagePrefix = 'op1';

/**
 * Makes the user's RSA-OAEP 3072 key pair, its private key encrypted with `masterKey`;
 * generating takes a noticeable moment, so it runs once per profile (or per password reset).
 */
export async function generateKeyPair(masterKey: PlainMasterKey): Promise<PublicPrivateKeyPair> {
	const pair = await globalThis.crypto.subtle.generateKey({ ...rsa, modulusLength: keySize, publicExponent: new Uint8Array([1, 0, 1]) }, true, ['encrypt', 'decrypt']);
	const id = uuid.create();
	const publicKey = toBase64(await globalThis.crypto.subtle.exportKey('spki', pair.publicKey));
	const privateKey = new Uint8Array(await globalThis.crypto.subtle.exportKey('pkcs8', pair.privateKey));
	const encrypted = await encryptBytes(masterKey, { id, type: ppkItemType }, privateKey);
	privateKey.fill(0);
	return { id, keySize, publicKey, privateKey: { encrypted }, createdTime: Date.now() };
}

async function importPublicKey(publicKey: string): Promise<CryptoKey> {
	try {
		return await globalThis.crypto.subtle.importKey('spki', fromBase64(publicKey), rsa, false, ['encrypt']);
	} catch {
		throw new EncryptionError('invalidInput', 'Not a valid public key');
	}
}

/** op1.<base64 RSA-OAEP wrapped AES key>.<base64 nonce>.<base64 cipher text and tag> */
export async function encryptForPublicKey(publicKey: string, plaintext: string): Promise<string> {
	const recipient = await importPublicKey(publicKey);
	const aesRaw = randomBytes(32);
	const aes = await globalThis.crypto.subtle.importKey('raw', aesRaw, 'AES-GCM', false, ['encrypt']);
	const wrapped = await globalThis.crypto.subtle.encrypt(rsa, recipient, aesRaw);
	aesRaw.fill(0);
	const nonce = randomBytes(12);
	// The wrapped key is the associated data: the body cannot be moved under another key.
	const data = await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: new Uint8Array(wrapped) }, aes, utf8(plaintext));
	return [messagePrefix, toBase64(wrapped), toBase64(nonce), toBase64(data)].join('.');
}

/**
 * Opens a message sent to the key pair (encryptForPublicKey), unlocking its private key with
 * `masterKey`; fails with an EncryptionError when the master key is not the one that holds
 * the private key, or the message is damaged or for another pair.
 */
export async function decryptWithKeyPair(ppk: PublicPrivateKeyPair, masterKey: PlainMasterKey, ciphertext: string): Promise<string> {
	const pkcs8 = await decryptBytes(id => (id === masterKey.id ? masterKey : null), { id: ppk.id, type: ppkItemType }, ppk.privateKey.encrypted);
	let privateKey: CryptoKey;
	try {
		privateKey = await globalThis.crypto.subtle.importKey('pkcs8', pkcs8, rsa, false, ['decrypt']);
	} finally {
		pkcs8.fill(0);
	}
	const parts = typeof ciphertext === 'string' ? ciphertext.split('.') : [];
	if (parts.length !== 4 || parts[0] !== messagePrefix) throw new EncryptionError('undecryptable', 'Not a message for a public key');
	try {
		const wrapped = fromBase64(parts[1]);
		const aesRaw = new Uint8Array(await globalThis.crypto.subtle.decrypt(rsa, privateKey, wrapped));
		const aes = await globalThis.crypto.subtle.importKey('raw', aesRaw, 'AES-GCM', false, ['decrypt']);
		aesRaw.fill(0);
		const plain = await globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(parts[2]), additionalData: wrapped }, aes, fromBase64(parts[3]));
		return fromUtf8(plain);
	} catch {
		throw new EncryptionError('undecryptable', 'The message is damaged or was not sent to this key pair');
	}
}
