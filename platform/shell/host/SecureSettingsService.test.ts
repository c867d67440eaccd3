/*
 * Runs the secure settings service against real files in a temporary folder, and partly through
 * `Setting`, to check where secrets end up on disk and what a later start reads back. The key
 * lives in a variable that the fake keychain reads and writes, so services built on that keychain
 * within one test share it. Hooks give each test a new profile folder and no key. A restart is
 * imitated by resetting `Setting` and loading again, which leaves the files as the only source of
 * values.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import FsService from '../../core/fs/host/FsService';
import Setting from '../../core/models/Setting';
import { createSafeStorageWith } from './safeStorage';
import SecureSettingsService, { secureSettingsFile } from './SecureSettingsService';

let root = '';
let profile = '';
let secretKey: Buffer | null = null;
const keychain = createSafeStorageWith({ name: 'test', available: () => true, load: () => secretKey, save: key => { secretKey = key; } });

/**
 * The store must be set before `Setting.load()`, which takes the secrets from it. A second call in
 * a test acts as the next start.
 */
const startSettings = async (service: SecureSettingsService) => {
	Setting.reset();
	Setting.setFsDriver(new FsService({ roots: [root] }));
	Setting.setConstant('profileDir', profile);
	Setting.setSecureStore({ load: () => service.load(profile), save: values => service.save(profile, values) });
	await Setting.load();
};

beforeEach(async () => {
	root = await mkdtemp(join(tmpdir(), 'secure-settings-'));
	profile = join(root, 'profile-1');
	await writeFile(join(root, 'x'), '');
	await import('node:fs/promises').then(fs => fs.mkdir(profile));
	secretKey = null;
});

afterEach(async () => {
	Setting.reset();
	await rm(root, { recursive: true, force: true });
});

describe('secure settings', () => {
	// The last column says whether the password may appear literally in the secure file.
	it.each([
		['with a secret store: encrypted', () => keychain, false],
		['without one: in a file for the user alone', () => null, true],
	])('a password is kept apart from settings.json and is there at the next start (%s)', async (_name, storage, inClear) => {
		const service = new SecureSettingsService(root, storage);
		await startSettings(service);
		Setting.setValue('sync.6.password', 'hunter2');
		Setting.setValue('sync.6.path', 'https://dav.example.com/');
		await Setting.saveAll();
		expect(await readFile(join(profile, 'settings.json'), 'utf8')).not.toContain('hunter2');
		const secureFile = join(profile, secureSettingsFile);
		// The mask drops the file type bits: 0o100600 & 0o777 leaves 0o600.
		expect((await stat(secureFile)).mode & 0o777).toBe(0o600);
		expect((await readFile(secureFile, 'utf8')).includes('hunter2')).toBe(inClear);
		expect(await service.whereKept(profile)).toEqual({ file: secureFile, encrypted: !inClear });

		await startSettings(service);
		expect(Setting.value('sync.6.password')).toBe('hunter2');
	});

	it.each([
		['sync.6.password', 'old-secret'],
		['encryption.masterPassword', 'set up by hand'],
		['encryption.passwordCache', { ['a'.repeat(32)]: 'key password' }],
	])('%s found in settings.json is used and moved out of it', async (key, value) => {
		await writeFile(join(profile, 'settings.json'), JSON.stringify({ [key]: value, theme: 2 }));
		const service = new SecureSettingsService(root, () => keychain);
		await startSettings(service);
		expect(Setting.value(key)).toEqual(value);
		expect(Setting.toPlainObject()).not.toHaveProperty(key);
		await Setting.saveAll();
		// Exact equality shows both halves: the secret has left the file and the ordinary `theme`
		// has stayed.
		expect(JSON.parse(await readFile(join(profile, 'settings.json'), 'utf8'))).toEqual({ theme: 2 });
		await startSettings(service);
		expect(Setting.value(key)).toEqual(value);
	});

	it('refuses a profile outside the profiles\' directory', async () => {
		// With the profile itself as the root directory, its parent `root` lies outside.
		const service = new SecureSettingsService(profile, () => null);
		await expect(service.save(root, { a: 'b' })).rejects.toThrow('outside');
		await expect(service.load(join(profile, '..'))).rejects.toThrow('outside');
	});
});

it('a run whose secret store fails keeps the encrypted values for a later run', async () => {
	await new SecureSettingsService(root, () => keychain).save(profile, { 'sync.6.password': 'hunter2', 'sync.9.password': 'old' });
	// `save` throws too, since a new key written over the old one would make the earlier values
	// unreadable.
	const failing = createSafeStorageWith({ name: 'test', available: () => true, load: () => { throw new Error('locked'); }, save: () => { throw new Error('no key may be written'); } });
	const thisRun = new SecureSettingsService(root, () => failing);
	expect(await thisRun.load(profile)).toEqual({});
	// `sync.6.password` is not passed, so its encrypted entry is carried over; `sync.9.password`
	// is passed, so the new value in the clear replaces the encrypted 'old'.
	await thisRun.save(profile, { 'sync.9.password': 'new', 'api.token': 'tok' });
	expect(await new SecureSettingsService(root, () => keychain).load(profile)).toEqual({ 'sync.6.password': 'hunter2', 'sync.9.password': 'new', 'api.token': 'tok' });
});
