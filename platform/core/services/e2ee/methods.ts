// Encryption method ids. They are stored with every encrypted item and every master key, so
// their numbers never change; a new scheme gets a new id and the old one stays readable.

/**
 * How an encrypted item or a master key was made; members marked readable only are opened
 * but never used for new data.
 */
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

/** The method every item and attachment is encrypted with now. */
export const currentItemMethod = EncryptionMethod.ItemAesGcm;
/**
 * The method every master key is wrapped with now; a key of an older one is offered for
 * upgrade.
 */
export const currentMasterKeyMethod = EncryptionMethod.MasterKeyArgon2id;

const itemMethods = new Set([EncryptionMethod.ItemAesGcmNoAd, EncryptionMethod.ItemAesGcm]);
const masterKeyMethods = new Set([EncryptionMethod.MasterKeyPbkdf2, EncryptionMethod.MasterKeyArgon2id]);
const obsolete = new Set([EncryptionMethod.ItemAesGcmNoAd, EncryptionMethod.MasterKeyPbkdf2]);

/** Whether a method id is one of the item methods this version can open. */
export const isItemMethod = (method: number) => itemMethods.has(method);
/** Whether a method id is one of the master key methods this version can open. */
export const isMasterKeyMethod = (method: number) => masterKeyMethods.has(method);
/**
 * Whether data of that method should be made again with the current one (re-encrypted, or
 * the key upgraded).
 */
export const isObsoleteMethod = (method: number) => obsolete.has(method);
