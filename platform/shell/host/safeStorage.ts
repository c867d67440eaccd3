import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';

/**
 * Where the key of the encrypted strings lives: the desktop's secret store. `load` gives null
 * only when the store answers that it holds no key; any other failure (a time-out, a locked
 * keyring, the service gone) throws, so that a stored key is never taken for a missing one.
 */
export interface SecretStore {
	readonly name: string;
	available(): boolean;
	load(): Buffer | null;
	save(key: Buffer): void;
}

/** How the secret store's command-line client is run: by default `secret-tool` on PATH. */
export interface SecretServiceOptions {
	command?: string;
	timeoutMs?: number;
}

interface ClientFailure {
	status?: number | null;
	code?: string;
	stdout?: Buffer | string;
	stderr?: Buffer | string;
}

// The client exits 1 without a word when nothing matches; it exits 1 too on a locked or
// missing keyring, but then it says why on stderr.
const isNotFound = (error: ClientFailure) => error.status === 1 && !String(error.stderr ?? '').trim() && !String(error.stdout ?? '').trim();

/**
 * The Secret Service through its command-line client. The client is asked once at
 * start, synchronously, because the Bridge answers pages synchronously.
 */
export function secretServiceStore(appName: string, options: SecretServiceOptions = {}): SecretStore {
	const attributes = ['application', appName, 'purpose', 'safe-storage-key'];
	const command = options.command ?? 'secret-tool';
	let isAvailable: boolean | null = null;
	const run = (args: string[], input?: string) => execFileSync(command, args, { input, stdio: ['pipe', 'pipe', 'pipe'], timeout: options.timeoutMs ?? 10000 }).toString();
	return {
		name: 'gnome_libsecret',
		available() {
			if (isAvailable === null) {
				try {
					run(['search', ...attributes]);
					isAvailable = !!process.env.DBUS_SESSION_BUS_ADDRESS;
				} catch (error) {
					// secret-tool exits 1 when it finds nothing, which still means it works.
					isAvailable = (error as ClientFailure).status === 1 && !!process.env.DBUS_SESSION_BUS_ADDRESS;
				}
			}
			return isAvailable;
		},
		load() {
			let text: string;
			try {
				text = run(['lookup', ...attributes]).trim();
			} catch (error) {
				if (isNotFound(error as ClientFailure)) return null;
				const failure = error as ClientFailure & Error;
				const reason = String(failure.stderr ?? '').trim() || (failure.code === 'ETIMEDOUT' ? 'no answer in time' : failure.message);
				throw new Error(`The secret store could not be read: ${reason}`);
			}
			if (!text) return null;
			const key = Buffer.from(text, 'base64');
			if (key.length !== 32) throw new Error('The secret store holds a key that is not one of ours.');
			return key;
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
 * Without a secret store nothing is encrypted: there is no built-in fallback key. A store
 * that fails to give its key (rather than saying it has none) makes encryption unavailable
 * for the rest of the run, and no new key is written over the stored one.
 */
export function createSafeStorageWith(store: SecretStore): SafeStorage {
	let key: Buffer | null = null;
	let state: 'unknown' | 'loaded' | 'absent' | 'failed' = 'unknown';
	const usable = () => {
		if (!store.available()) return false;
		if (state === 'unknown') {
			try {
				key = store.load();
				state = key ? 'loaded' : 'absent';
			} catch {
				state = 'failed';
			}
		}
		return state !== 'failed';
	};
	const unavailable = () => new Error(state === 'failed'
		? 'Encryption is not available: the secret store did not give its key in this session.'
		: 'Encryption is not available: no secret store is running on this desktop.');
	const requireKey = (create: boolean) => {
		if (!usable()) throw unavailable();
		if (state === 'absent' && create) {
			const fresh = randomBytes(32);
			try {
				store.save(fresh);
			} catch {
				state = 'failed';
				throw unavailable();
			}
			key = fresh;
			state = 'loaded';
		}
		return key;
	};
	const decryptError = () => new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
	return {
		isEncryptionAvailable: () => usable(),
		getSelectedStorageBackend: () => (usable() ? store.name : 'unknown'),
		encryptString(text: string) {
			const iv = randomBytes(12);
			const cipher = createCipheriv('aes-256-gcm', requireKey(true) as Buffer, iv);
			const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
			return Buffer.concat([Buffer.from([version]), iv, cipher.getAuthTag(), body]).toString('base64');
		},
		decryptString(base64: string) {
			const data = Buffer.from(base64, 'base64');
			if (data.length < 29 || data[0] !== version) throw decryptError();
			// With no key stored, nothing can have been encrypted under it.
			const current = requireKey(false);
			if (!current) throw decryptError();
			const decipher = createDecipheriv('aes-256-gcm', current, data.subarray(1, 13));
			decipher.setAuthTag(data.subarray(13, 29));
			try {
				return Buffer.concat([decipher.update(data.subarray(29)), decipher.final()]).toString('utf8');
			} catch {
				throw decryptError();
			}
		},
	};
}

/** The safe storage of the application, its key kept in the Secret Service under `appName`. */
export default function createSafeStorage(appName: string): SafeStorage {
	return createSafeStorageWith(secretServiceStore(appName));
}

