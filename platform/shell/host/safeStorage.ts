import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';

/** Where the key of the encrypted strings lives: the desktop's secret store. */
export interface SecretStore {
	readonly name: string;
	available(): boolean;
	load(): Buffer | null;
	save(key: Buffer): void;
}

/**
 * The Secret Service through its command-line client. The client is asked once at
 * start, synchronously, because the Bridge answers pages synchronously.
 */
export function secretServiceStore(appName: string): SecretStore {
	const attributes = ['application', appName, 'purpose', 'safe-storage-key'];
	let isAvailable: boolean | null = null;
	const run = (args: string[], input?: string) => execFileSync('secret-tool', args, { input, stdio: ['pipe', 'pipe', 'ignore'], timeout: 10000 }).toString();
	return {
		name: 'gnome_libsecret',
		available() {
			if (isAvailable === null) {
				try {
					run(['search', ...attributes]);
					isAvailable = !!process.env.DBUS_SESSION_BUS_ADDRESS;
				} catch (error) {
					// secret-tool exits 1 when it finds nothing, which still means it works.
					isAvailable = (error as { status?: number }).status === 1 && !!process.env.DBUS_SESSION_BUS_ADDRESS;
				}
			}
			return isAvailable;
		},
		load() {
			try {
				const text = run(['lookup', ...attributes]).trim();
				return text ? Buffer.from(text, 'base64') : null;
			} catch {
				return null;
			}
		},
		save(key: Buffer) {
			run(['store', `--label=${appName} safe storage`, ...attributes], key.toString('base64'));
		},
	};
}

/**
 * Encryption of secrets for the profile's secure settings; `encryptString` gives base64 and
 * both directions throw while no secret store is available.
 */
export interface SafeStorage {
	isEncryptionAvailable(): boolean;
	encryptString(text: string): string;
	decryptString(base64: string): string;
	getSelectedStorageBackend(): string;
}

const version = 1;

/**
 * Strings encrypted with AES-256-GCM under a key that only the secret store holds.
 * Without a secret store nothing is encrypted: there is no built-in fallback key.
 */
export function createSafeStorageWith(store: SecretStore): SafeStorage {
	let key: Buffer | null = null;
	const requireKey = () => {
		if (!store.available()) throw new Error('Encryption is not available: no secret store is running on this desktop.');
		if (!key) {
			key = store.load();
			if (!key || key.length !== 32) {
				key = randomBytes(32);
				store.save(key);
			}
		}
		return key;
	};
	return {
		isEncryptionAvailable: () => store.available(),
		getSelectedStorageBackend: () => (store.available() ? store.name : 'unknown'),
		encryptString(text: string) {
			const iv = randomBytes(12);
			const cipher = createCipheriv('aes-256-gcm', requireKey(), iv);
			const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
			return Buffer.concat([Buffer.from([version]), iv, cipher.getAuthTag(), body]).toString('base64');
		},
		decryptString(base64: string) {
			const data = Buffer.from(base64, 'base64');
			if (data.length < 29 || data[0] !== version) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
			const decipher = createDecipheriv('aes-256-gcm', requireKey(), data.subarray(1, 13));
			decipher.setAuthTag(data.subarray(13, 29));
			try {
				return Buffer.concat([decipher.update(data.subarray(29)), decipher.final()]).toString('utf8');
			} catch {
				throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
			}
		},
	};
}

/** The safe storage of the application, its key kept in the Secret Service under `appName`. */
export default function createSafeStorage(appName: string): SafeStorage {
	return createSafeStorageWith(secretServiceStore(appName));
}

