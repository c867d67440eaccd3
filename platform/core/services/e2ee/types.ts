/**
 * A master key as stored in the sync target's info file and in the profile: the random
 * 256-bit key itself is in `content`, wrapped by a key derived from the master password.
 */
export interface MasterKeyEntity {
	id: string;
	created_time: number;
	updated_time: number;
	source_application: string;
	/** How `content` was made (`EncryptionMethod.MasterKey*`). */
	encryption_method: number;
	/** JSON: the key derivation parameters, the nonce and the wrapped key. */
	content: string;
	/** 1 when the key may encrypt new data and is offered for unlocking, 0 when disabled. */
	enabled: number;
	/** Set once an item has been encrypted with the key. */
	hasBeenUsed?: boolean;
	/**
	 * The share whose items the key encrypts (a shared notebook's own key); never the key
	 * for the user's other data.
	 */
	share_id?: string;
}

/**
 * The user's RSA key pair for sharing: others wrap a shared notebook's master key with the
 * public key, and only this user's master key opens the private one.
 */
export interface PublicPrivateKeyPair {
	id: string;
	keySize: number;
	/** Base64 of the SubjectPublicKeyInfo (RSA-OAEP, SHA-256). */
	publicKey: string;
	/** The PKCS #8 private key, encrypted with a master key (an item envelope). */
	privateKey: { encrypted: string };
	createdTime: number;
}
