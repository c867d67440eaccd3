import { describe, expect, test } from 'vitest';
import { createSafeStorageWith, SecretStore } from './safeStorage';

const memoryStore = (available = true): SecretStore & { key: Buffer | null } => ({
	name: 'test_store',
	key: null,
	available() { return available; },
	load() { return this.key; },
	save(key: Buffer) { this.key = key; },
});

describe('safeStorage', () => {
	test('encrypts and decrypts with a key that only the secret store holds', () => {
		const store = memoryStore();
		const storage = createSafeStorageWith(store);
		const encrypted = storage.encryptString('pässwörd');
		expect(encrypted).not.toContain('pässwörd');
		expect(storage.decryptString(encrypted)).toBe('pässwörd');
		expect(store.key).toHaveLength(32);
		// Another instance with the same store reads it too; a changed byte does not.
		expect(createSafeStorageWith(store).decryptString(encrypted)).toBe('pässwörd');
		const tampered = Buffer.from(encrypted, 'base64');
		tampered[tampered.length - 1] ^= 1;
		expect(() => storage.decryptString(tampered.toString('base64'))).toThrow(/decrypting/);
	});

	test('without a secret store nothing is encrypted', () => {
		const storage = createSafeStorageWith(memoryStore(false));
		expect(storage.isEncryptionAvailable()).toBe(false);
		expect(storage.getSelectedStorageBackend()).toBe('unknown');
		expect(() => storage.encryptString('x')).toThrow(/not available/);
	});
});
