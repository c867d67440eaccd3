/*
 * Drives the encryption against two kinds of secret store: small ones in memory, and
 * `secretServiceStore` run with a shell script in place of its client. The scripted cases go
 * through the whole path, from the client's exit code and output to whether a string can be
 * encrypted. What they guard is the stored key: it may be replaced only after the client has
 * answered that it holds none.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createSafeStorageWith, SecretStore, secretServiceStore } from './safeStorage';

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
		// The bytes are version (1), IV (12), tag (16), then the ciphertext from offset 29, so the
		// last byte is ciphertext; flipping one bit of it makes the tag check fail.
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

// A stand-in for the secret store's command-line client: `search` always works, `lookup` does
// what the case says, `store` writes the key it is given to a file.
const fakeClient = (dir: string, lookup: string) => {
	const script = join(dir, 'secret-tool');
	writeFileSync(script, `#!/bin/sh
case "$1" in
	search) exit 1 ;;
	store) cat > "${dir}/stored" ;;
	lookup) ${lookup} ;;
esac
`);
	chmodSync(script, 0o755);
	return script;
};

describe('a secret store that fails', () => {
	let dir = '';
	beforeEach(() => {
		dir = mkdtempSync(join(tmpdir(), 'secret-store-'));
		// `available()` wants this variable set besides an exit code of 0 or 1 from `search`; the
		// script itself does not connect to it.
		vi.stubEnv('DBUS_SESSION_BUS_ADDRESS', 'unix:path=/nonexistent');
	});
	afterEach(() => {
		vi.unstubAllEnvs();
		rmSync(dir, { recursive: true, force: true });
	});

	const oldKey = randomBytes(32).toString('base64');
	// After the name come what `lookup` runs, whether encryption should work, and whether the
	// stored key should be replaced.
	test.each([
		['answers that it holds no key', 'exit 1', true, true],
		['holds the key', `echo ${oldKey}`, true, false],
		['is locked (says why and exits 1)', 'echo "secret-tool: Cannot prompt: the keyring is locked" >&2; exit 1', false, false],
		['is not running', 'echo "secret-tool: The name org.freedesktop.secrets was not provided" >&2; exit 1', false, false],
		['fails in another way', 'exit 2', false, false],
		['gives no answer in time', 'sleep 5', false, false],
		['holds a key that is not one of ours', 'echo c2hvcnQ=', false, false],
	])('%s: a new key is written only after "not found"', (_name, lookup, works, writesKey) => {
		// A key is already there in every case, even where `lookup` denies it, so that a write
		// shows as a changed file.
		writeFileSync(join(dir, 'stored'), oldKey);
		const store = secretServiceStore('Test', { command: fakeClient(dir, lookup), timeoutMs: 500 });
		const storage = createSafeStorageWith(store);
		expect(storage.isEncryptionAvailable()).toBe(works);
		if (works) {
			expect(storage.decryptString(storage.encryptString('secret'))).toBe('secret');
		} else {
			expect(storage.getSelectedStorageBackend()).toBe('unknown');
			expect(() => storage.encryptString('secret')).toThrow(/not available/);
			// 40 bytes of value 1 pass the length and version checks, so the error comes from the
			// unavailable key and not from the format.
			expect(() => storage.decryptString(Buffer.alloc(40, 1).toString('base64'))).toThrow(/not available/);
		}
		expect(readFileSync(join(dir, 'stored'), 'utf8') !== oldKey).toBe(writesKey);
	});

	test('a key that cannot be saved is not used', () => {
		let saved = 0;
		const storage = createSafeStorageWith({ name: 'x', available: () => true, load: () => null, save: () => { saved++; throw new Error('locked'); } });
		expect(() => storage.encryptString('secret')).toThrow(/not available/);
		expect(() => storage.encryptString('secret')).toThrow(/not available/);
		expect(storage.isEncryptionAvailable()).toBe(false);
		// The failed save sets the state to failed, so the second call throws before it tries to
		// save again.
		expect(saved).toBe(1);
	});
});
