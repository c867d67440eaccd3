// Encryption method ids. They are stored with every encrypted item and every master key, so
// their numbers never change; a new scheme gets a new id and the old one stays readable.

export enum EncryptionMethod {
	// Items and attachments: AES-256-GCM with no associated data. Readable, never written:
	// a server could swap two items' encrypted contents without detection.
	ItemAesGcmNoAd = 1,
	// Items and attachments: AES-256-GCM, 96-bit random nonce, the envelope's method, key id,
	// item type and item id as associated data.
	ItemAesGcm = 2,
	// Master keys wrapped with a key from PBKDF2-SHA-512 (210,000 rounds). Readable, never
	// written: not memory-hard, so guessing passwords on graphics hardware is cheap.
	MasterKeyPbkdf2 = 8,
	// Master keys wrapped with a key from Argon2id (64 MiB, 3 passes).
	MasterKeyArgon2id = 9,
}

export const currentItemMethod = EncryptionMethod.ItemAesGcm;
export const currentMasterKeyMethod = EncryptionMethod.MasterKeyArgon2id;

const itemMethods = new Set([EncryptionMethod.ItemAesGcmNoAd, EncryptionMethod.ItemAesGcm]);
const masterKeyMethods = new Set([EncryptionMethod.MasterKeyPbkdf2, EncryptionMethod.MasterKeyArgon2id]);
const obsolete = new Set([EncryptionMethod.ItemAesGcmNoAd, EncryptionMethod.MasterKeyPbkdf2]);

export const isItemMethod = (method: number) => itemMethods.has(method);
export const isMasterKeyMethod = (method: number) => masterKeyMethods.has(method);
export const isObsoleteMethod = (method: number) => obsolete.has(method);
