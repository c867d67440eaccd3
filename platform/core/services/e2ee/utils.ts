import { _ } from '../../locale';
import Setting from '../../models/Setting';
import reg from '../../registry';
import { markAllItemsForUpload } from '../synchronizer/syncItemsTable';
import { heldBackStateOf, isOwnDataKey, localSyncInfo, masterKeyEnabled, setEncryptionEnabled, setMasterKeyEnabled, updateLocalSyncInfo, upsertMasterKey } from '../synchronizer/syncInfoUtils';
import type EncryptionService from './EncryptionService';
import { EncryptionError, isEncryptionError } from './errors';
import { createMasterKey, rewrapMasterKey } from './masterKey';
import { generateKeyPair } from './ppk';
import type { MasterKeyEntity } from './types';

// The master password and the master keys as the screens and dialogs use them. Every key is
// wrapped by the master password, except keys made elsewhere with a password of their own,
// whose passwords are kept in `encryption.passwordCache`. Both settings are secure: never in
// settings.json, never in the store's mirror.

/**
 * What the master password dialog and the encryption screen say of the stored master
 * password; Unknown while it is being checked.
 */
export enum MasterPasswordStatus {
	Unknown = 0,
	// Set, with no key to check it against.
	Loaded = 1,
	NotSet = 2,
	// Set, and it does not open the default key.
	Invalid = 3,
	Valid = 4,
}

/**
 * Told when the loaded keys change; the application sets one at start that schedules the
 * decryption worker.
 */
export interface KeyListener {
	// Called after keys were loaded or changed: the decryption worker starts.
	keysChanged(): void;
}

let listener: KeyListener | null = null;
/** Sets the one KeyListener (null removes it). */
export const setKeyListener = (value: KeyListener | null) => { listener = value; };

/** The stored master password; when none is set, null, or an error when `throwIfNotSet`. */
export function getMasterPassword(throwIfNotSet = true): string | null {
	const password = String(Setting.value('encryption.masterPassword') ?? '');
	if (!password && throwIfNotSet) throw new Error(_('The master password is not set'));
	return password || null;
}

/** A copy of the passwords of keys made elsewhere with a password of their own, by key id. */
export const passwordCache = (): Record<string, string> => ({ ...((Setting.value('encryption.passwordCache') as Record<string, string>) ?? {}) });

/** Keeps a key's own password in the cache, or drops it when `password` is empty. */
export function setKeyPassword(id: string, password: string) {
	const cache = passwordCache();
	if (password) cache[id] = password;
	else delete cache[id];
	Setting.setValue('encryption.passwordCache', cache);
}

/** The key new data uses: the active one while enabled, else the newest enabled key. */
export function getDefaultMasterKey(): MasterKeyEntity | null {
	const info = localSyncInfo();
	// A shared notebook's key is for that share's items only, even when named the active one.
	const active = info.masterKey(info.activeMasterKeyId);
	if (isOwnDataKey(active)) return active;
	const enabled = info.masterKeys.filter(isOwnDataKey);
	return enabled.length ? enabled.reduce((a, b) => (b.created_time > a.created_time ? b : a)) : null;
}

// Results of password checks, by key version and password, so that a dialog checking as the
// user types (or a screen re-rendering) does not derive the same key again. Memory only.
const checks = new Map<string, { password: string; ok: boolean }>();

// Unlocks `key` with `password` (one key derivation) unless that is known already: a key
// that opens stays loaded, so checking a password and unlocking are the same single step.
async function opens(es: EncryptionService, key: MasterKeyEntity, password: string): Promise<boolean> {
	if (!password) return false;
	const id = `${key.id}:${key.updated_time}:${key.content.length}`;
	const known = checks.get(id);
	if (known && known.password === password && (!known.ok || es.isMasterKeyLoaded(key.id))) return known.ok;
	try {
		await es.loadMasterKey(key, password);
		checks.set(id, { password, ok: true });
		return true;
	} catch (error) {
		if (!isEncryptionError(error, 'invalidPassword')) throw error;
		checks.set(id, { password, ok: false });
		return false;
	}
}

async function service(): Promise<EncryptionService> {
	return (await import('./EncryptionService')).default.instance();
}

/**
 * Whether `password` opens `key` (by default the key new data uses), loading the key when it
 * does; an empty password is never valid, and any password is when there is no key at all.
 */
export async function masterPasswordIsValid(password: string, key: MasterKeyEntity | null = getDefaultMasterKey()): Promise<boolean> {
	if (!password) return false;
	if (!key) return true;
	return opens(await service(), key, password);
}

/**
 * Checks the stored master password against the default key (one key derivation the first
 * time, then remembered for this password and key).
 */
export async function getMasterPasswordStatus(): Promise<MasterPasswordStatus> {
	const password = getMasterPassword(false);
	if (!password) return MasterPasswordStatus.NotSet;
	const key = getDefaultMasterKey();
	if (!key) return MasterPasswordStatus.Loaded;
	return (await masterPasswordIsValid(password, key)) ? MasterPasswordStatus.Valid : MasterPasswordStatus.Invalid;
}

/** The status as the screens show it, translated. */
export function getMasterPasswordStatusMessage(status: MasterPasswordStatus): string {
	if (status === MasterPasswordStatus.NotSet) return _('Not set');
	if (status === MasterPasswordStatus.Valid) return _('✓ Valid');
	if (status === MasterPasswordStatus.Invalid) return _('❌ Invalid');
	if (status === MasterPasswordStatus.Loaded) return _('Loaded');
	return _('Checking...');
}

/**
 * Data that a new password without the old one would lock away: any master key, or the
 * key pair.
 */
export async function checkHasMasterPasswordEncryptedData(): Promise<boolean> {
	const info = localSyncInfo();
	return info.masterKeys.length > 0 || !!info.ppk;
}

/**
 * The password that opens `key`: its own from the cache when it has one, else the master
 * password.
 */
export function findMasterKeyPassword(key: MasterKeyEntity): string {
	return passwordCache()[key.id] || getMasterPassword(false) || '';
}

/**
 * Unlocks every enabled key whose password is known; the ids of those that stay locked (a
 * damaged key among them).
 */
export async function loadMasterKeysFromSettings(): Promise<string[]> {
	const es = await service();
	const notLoaded: string[] = [];
	for (const key of localSyncInfo().masterKeys) {
		if (!masterKeyEnabled(key)) {
			es.unloadMasterKey(key.id);
			continue;
		}
		const candidates = [...new Set([passwordCache()[key.id], getMasterPassword(false)].filter((p): p is string => !!p))];
		let loaded = false;
		for (const password of candidates) {
			// A damaged key opens with no password: it stays locked (the encryption screen says
			// it is damaged), and the other keys still load.
			const opened = await opens(es, key, password).catch((error: unknown) => {
				if (isEncryptionError(error, 'invalidInput')) return null;
				throw error;
			});
			if (opened === null) break;
			if (!opened) continue;
			loaded = true;
			break;
		}
		if (!loaded) {
			es.unloadMasterKey(key.id);
			notLoaded.push(key.id);
		}
	}
	listener?.keysChanged();
	return notLoaded;
}

/**
 * A new master password. With `currentPassword` (the dialog asks for it once one is in
 * force), every key it opens is wrapped again with the new one: items are not touched, so
 * the target gets a new info.json and nothing else. With null (no password yet, or the
 * stored one is wrong), the new one is stored only if it opens the key new data uses: a
 * password typed wrong on a second device would otherwise be kept as if it were right, and
 * nothing could be encrypted or read with it.
 */
export async function updateMasterPassword(currentPassword: string | null, newPassword: string) {
	if (!newPassword) throw new Error(_('The new password may not be empty.'));
	const es = await service();
	if (currentPassword === null) {
		const key = getDefaultMasterKey();
		if (key && !(await opens(es, key, newPassword))) throw new Error(_('This password does not open your encryption key. Enter the password set on your other devices, or use "Reset master password" if it is lost.'));
	} else {
		const key = getDefaultMasterKey();
		if (key && !(await opens(es, key, currentPassword))) throw new Error(_('The current password is not correct.'));
		const rewrapped: MasterKeyEntity[] = [];
		for (const k of localSyncInfo().masterKeys) {
			if (!(await opens(es, k, currentPassword))) continue;
			const plain = es.loadedMasterKey(k.id)!;
			rewrapped.push(await rewrapMasterKey(k, plain, newPassword, { method: k.encryption_method }));
		}
		for (const k of rewrapped) upsertMasterKey(k);
		const cache = passwordCache();
		for (const k of rewrapped) delete cache[k.id];
		Setting.setValue('encryption.passwordCache', cache);
	}
	Setting.setValue('encryption.masterPassword', newPassword);
	await loadMasterKeysFromSettings();
}

// Every item goes up again, in the form the encryption state now asks for. The state is set
// first, so that a run starting from now sends that form; a run that started before may
// have sent the old one and recorded it as done, so the marks are made once it has ended.
async function reuploadEverything() {
	while (reg.syncInProgress()) await new Promise(resolve => setTimeout(resolve, 100));
	await markAllItemsForUpload();
	void reg.scheduleSync(0).catch(() => {});
}

/** What resetMasterPassword needs of sharing; null where sharing is not set up. */
export interface ShareLeaver {
	// Leaves or unshares the encrypted shared notebooks, whose keys the reset makes unreachable.
	leaveAllEncryptedShares?(): Promise<void>;
}

/**
 * A lost password: a new master key (and key pair) under the new password. Keys it does not
 * open are disabled, so they are no longer asked for; what they encrypted stays encrypted.
 */
export async function resetMasterPassword(_es: EncryptionService, _kv: unknown, share: ShareLeaver | null, newPassword: string) {
	if (!newPassword) throw new Error(_('The new password may not be empty.'));
	const es = await service();
	const { entity, plain } = await createMasterKey(newPassword);
	for (const key of localSyncInfo().masterKeys) {
		if (masterKeyEnabled(key) && !(await opens(es, key, newPassword))) setMasterKeyEnabled(key.id, false);
	}
	upsertMasterKey(entity);
	const ppk = await generateKeyPair(plain);
	const info = localSyncInfo();
	updateLocalSyncInfo(i => ({ ...i, ppk }));
	setEncryptionEnabled(info.e2ee, entity.id);
	Setting.setValue('encryption.masterPassword', newPassword);
	Setting.setValue('encryption.passwordCache', {});
	// A share that could not be left is reported once the reset itself is complete.
	const leaving = await share?.leaveAllEncryptedShares?.().then(() => null, (error: unknown) => error);
	if (info.e2ee) await reuploadEverything();
	await loadMasterKeysFromSettings();
	if (leaving) throw leaving;
}

/**
 * Turns encryption on (with the default key, or a new one) or off. Turning it on with an
 * empty password is refused: data encrypted under it could never be opened.
 */
export async function toggleAndSetupEncryption(_es: EncryptionService, enabled: boolean, masterKey: MasterKeyEntity | null, password: string) {
	const es = await service();
	if (!enabled) {
		setEncryptionEnabled(false, localSyncInfo().activeMasterKeyId);
		await reuploadEverything();
		return;
	}
	if (!password) throw new Error(_('Please enter a password: encryption cannot be enabled without one.'));
	let key = masterKey;
	if (key) {
		if (!(await opens(es, key, password))) throw new Error(_('Invalid password. The master key could not be opened.'));
	} else {
		key = (await createMasterKey(password)).entity;
		upsertMasterKey(key);
	}
	const plain = es.loadedMasterKey(key.id) ?? (await es.loadMasterKey(key, password));
	if (!getMasterPassword(false)) Setting.setValue('encryption.masterPassword', password);
	else if (password !== getMasterPassword(false)) setKeyPassword(key.id, password);
	if (!localSyncInfo().ppk) {
		const ppk = await generateKeyPair(plain);
		updateLocalSyncInfo(info => ({ ...info, ppk }));
	}
	setEncryptionEnabled(true, key.id);
	await loadMasterKeysFromSettings();
	await reuploadEverything();
}

/**
 * The sync target said to stop encrypting (encryption off, or the active key gone) and this
 * profile held that back; what the user decides. Either answer is dated after the target's
 * state, so that it holds here and is written to the target, even over a time set far ahead.
 */
export const heldBackEncryptionState = () => (localSyncInfo().e2ee ? heldBackStateOf(Setting.value('encryption.heldBackState')) : null);

function answerHeldBack(enabled: boolean) {
	const held = heldBackEncryptionState();
	if (!held) return false;
	setEncryptionEnabled(enabled, localSyncInfo().activeMasterKeyId, Math.max(Date.now(), held.updatedTime + 1));
	Setting.setValue('encryption.heldBackState', '');
	return true;
}

/** Follows the target: from now on items go up as they are. */
export async function confirmEncryptionOff() {
	if (answerHeldBack(false)) void reg.scheduleSync(0).catch(() => {});
}

/**
 * Keeps encrypting, and tells the other devices so: what one of them sent in the clear
 * meanwhile goes up encrypted again.
 */
export async function keepEncryptionOn() {
	if (answerHeldBack(true)) await reuploadEverything();
}

/** Wraps a key with the current method; the text says how it went. */
export async function upgradeMasterKey(key: MasterKeyEntity, password: string): Promise<string> {
	if (!password) return _('Please enter your password in the master key list below before upgrading the key.');
	try {
		const es = await service();
		const plain = await es.loadMasterKey(key, password);
		upsertMasterKey(await rewrapMasterKey(key, plain, password));
		Setting.setValue('encryption.shouldReencrypt', Setting.SHOULD_REENCRYPT_YES);
		await loadMasterKeysFromSettings();
		return _('The master key has been upgraded successfully!');
	} catch (error) {
		if (isEncryptionError(error, 'invalidPassword')) return _('Failed to upgrade master key: the password is not correct.');
		return _('Failed to upgrade master key: %s', (error as Error).message);
	}
}

/**
 * Sends every item up again under the current keys (after a key was upgraded), and clears
 * the "should re-encrypt" prompt.
 */
export async function reencryptData() {
	await reuploadEverything();
	Setting.setValue('encryption.shouldReencrypt', Setting.SHOULD_REENCRYPT_NO);
}

/** Clears the "should re-encrypt" prompt without sending anything again. */
export function dontReencryptData() {
	Setting.setValue('encryption.shouldReencrypt', Setting.SHOULD_REENCRYPT_NO);
}

export { EncryptionError };
