import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { resolvePathInside } from '../../utils/host/pathContainment';
import type { SafeStorage } from './safeStorage';
import type { SecureSettingsApi, SecureSettingsPlace } from '../shared/hostServices';

// Secure settings (passwords, tokens) of a profile, kept out of settings.json: in a file of
// the profile readable by the user alone, each value encrypted with the desktop's secret
// store where there is one.

/** The file's name in the profile folder. */
export const secureSettingsFile = 'secure-settings.json';

interface StoredFile {
	version: 1;
	values: Record<string, { encrypted: boolean; value: string }>;
}

/**
 * The host service behind `SecureSettingsApi`, for profiles below `rootDir_`. A save replaces
 * the whole file (empty values are dropped), written under a temporary name and renamed,
 * readable by the user alone; a value that can no longer be decrypted is left out on load.
 */
export default class SecureSettingsService implements SecureSettingsApi {
	public constructor(private rootDir_: string, private safeStorage_: () => SafeStorage | null) {}

	private async file_(profileDir: string) {
		const dir = await resolvePathInside(this.rootDir_, String(profileDir ?? ''));
		if (!dir) throw new Error(`Secure settings: the profile is outside the profiles' directory: ${String(profileDir)}`);
		return join(dir, secureSettingsFile);
	}

	private storage_(): SafeStorage | null {
		try {
			const storage = this.safeStorage_();
			return storage && storage.isEncryptionAvailable() ? storage : null;
		} catch {
			return null;
		}
	}

	private async readStored_(file: string): Promise<StoredFile | null> {
		try {
			return JSON.parse(await readFile(file, 'utf8')) as StoredFile;
		} catch (error) {
			if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
			throw new Error(`Secure settings could not be read: ${(error as Error).message}`);
		}
	}

	public async load(profileDir: string): Promise<Record<string, string>> {
		const stored = await this.readStored_(await this.file_(profileDir));
		if (!stored) return {};
		const output: Record<string, string> = {};
		for (const [key, entry] of Object.entries(stored?.values ?? {})) {
			if (!entry || typeof entry.value !== 'string') continue;
			if (!entry.encrypted) {
				output[key] = entry.value;
				continue;
			}
			const storage = this.storage_();
			// A value the secret store cannot open (another desktop session, a lost key) is left
			// out: the user is asked for it again.
			if (!storage) continue;
			try {
				output[key] = storage.decryptString(entry.value);
			} catch {
				continue;
			}
		}
		return output;
	}

	// Without a keyring the values are kept in the clear: the window says so, and where.
	public async whereKept(profileDir: string): Promise<SecureSettingsPlace> {
		return { file: await this.file_(profileDir), encrypted: !!this.storage_() };
	}

	public async save(profileDir: string, values: Record<string, string>): Promise<void> {
		const file = await this.file_(profileDir);
		const storage = this.storage_();
		const stored: StoredFile = { version: 1, values: {} };
		// While the secret store cannot be used (this run only, perhaps), values encrypted in an
		// earlier run are kept as they are: they were not loaded, so they are not in `values`,
		// and a later run with the store back reads them again.
		if (!storage) {
			for (const [key, entry] of Object.entries((await this.readStored_(file).catch(() => null))?.values ?? {})) {
				if (entry?.encrypted && typeof entry.value === 'string') stored.values[key] = entry;
			}
		}
		for (const [key, value] of Object.entries(values ?? {})) {
			if (typeof value !== 'string' || !value) continue;
			stored.values[key] = storage ? { encrypted: true, value: storage.encryptString(value) } : { encrypted: false, value };
		}
		const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
		await writeFile(temp, JSON.stringify(stored), { mode: 0o600 });
		await rename(temp, file);
	}
}
