import { useCallback, useEffect, useMemo, useState } from 'react';
import { _ } from '../../locale';
import eventManager, { EventName } from '../../eventManager';
import BaseModel from '../../models/BaseModel';
import Setting from '../../models/Setting';
import EncryptionService from '../../services/e2ee/EncryptionService';
import { getMasterPasswordStatus, loadMasterKeysFromSettings, MasterPasswordStatus, masterPasswordIsValid, setKeyPassword } from '../../services/e2ee/utils';
import { isEncryptionError } from '../../services/e2ee/errors';
import type { MasterKeyEntity } from '../../services/e2ee/types';
import { masterKeyEnabled, setMasterKeyEnabled } from '../../services/synchronizer/syncInfoUtils';

export { dontReencryptData, reencryptData, upgradeMasterKey } from '../../services/e2ee/utils';

// The state and actions of the encryption options screen.

/** Whether each master key opens with the password given for it, by key id. */
export type PasswordChecks = Record<string, boolean>;

/**
 * The passwords being typed on the screen, by key id, over the saved ones; what is typed is kept
 * when the saved passwords change.
 */
export function useInputPasswords(passwords: Record<string, string>) {
	const [inputPasswords, setInputPasswords] = useState<Record<string, string>>({ ...passwords });
	useEffect(() => { setInputPasswords(current => ({ ...passwords, ...current })); }, [passwords]);
	const onInputPasswordChange = useCallback((key: MasterKeyEntity, text: string) => {
		setInputPasswords(current => ({ ...current, [key.id]: text }));
	}, []);
	return { inputPasswords, onInputPasswordChange };
}

/** How many synced items there are, and how many of them are still encrypted here. */
export interface EncryptionStats {
	encrypted: number;
	total: number;
}

const tables = ['folders', 'notes', 'tags', 'note_tags', 'resources'];

/** Counts the items of the synced tables and the encrypted ones among them (one query a table). */
export async function encryptionStats(): Promise<EncryptionStats> {
	let encrypted = 0;
	let total = 0;
	for (const table of tables) {
		const row = await BaseModel.db().selectOne(`SELECT count(*) AS total, sum(encryption_applied) AS encrypted FROM ${table}`);
		total += Number(row?.total ?? 0);
		encrypted += Number(row?.encrypted ?? 0);
	}
	return { encrypted, total };
}

/**
 * Read again whenever items change (decryption saves them): one read at a time, and one more
 * after it when changes came in meanwhile. No timer: nothing runs while nothing changes.
 */
export function useStats(): EncryptionStats | null {
	const [stats, setStats] = useState<EncryptionStats | null>(null);
	useEffect(() => {
		let cancelled = false;
		let running = false;
		let again = false;
		const read = async () => {
			if (running) {
				again = true;
				return;
			}
			running = true;
			do {
				again = false;
				const s = await encryptionStats().catch(() => null);
				if (!cancelled && s) setStats(s);
			} while (again && !cancelled);
			running = false;
		};
		void read();
		const onChange = () => { void read(); };
		eventManager.on(EventName.ItemChange, onChange);
		return () => { cancelled = true; eventManager.off(EventName.ItemChange, onChange); };
	}, []);
	return stats;
}

/** The screen's line of decrypted items; "..." until the counts are read. */
export function decryptedStatText(stats: EncryptionStats | null): string {
	if (!stats) return _('Decrypted items: ...');
	return _('Decrypted items: %s / %s', stats.total - stats.encrypted, stats.total);
}

// What a check that meets a damaged key answers; any other error is a fault and goes on.
const unlessDamaged = <T>(answer: T) => (error: unknown): T => {
	if (isEncryptionError(error, 'invalidInput')) return answer;
	throw error;
};

/**
 * Which keys open with which password, and which keys cannot be read at all (damaged). Each
 * check is one key derivation at most, and is not repeated for a key and password already
 * checked.
 */
export function usePasswordChecker(masterKeys: MasterKeyEntity[], activeMasterKeyId: string, masterPassword: string, passwords: Record<string, string>) {
	const [passwordChecks, setPasswordChecks] = useState<PasswordChecks>({});
	const [masterPasswordKeys, setMasterPasswordKeys] = useState<PasswordChecks>({});
	const [masterPasswordStatus, setMasterPasswordStatus] = useState(MasterPasswordStatus.Unknown);
	const [damagedKeys, setDamagedKeys] = useState<PasswordChecks>({});
	useEffect(() => {
		let cancelled = false;
		void (async () => {
			const checks: PasswordChecks = {};
			const byMaster: PasswordChecks = {};
			const damaged: PasswordChecks = {};
			// A key that cannot be read opens with no password: it is shown as damaged, and the
			// other keys are still checked.
			const opens = async (password: string, key: MasterKeyEntity) => {
				if (!password || damaged[key.id]) return false;
				return masterPasswordIsValid(password, key).catch(error => {
					unlessDamaged(false)(error);
					damaged[key.id] = true;
					return false;
				});
			};
			for (const key of masterKeys) {
				byMaster[key.id] = await opens(masterPassword, key);
				checks[key.id] = byMaster[key.id] || (await opens(passwords[key.id] ?? '', key));
			}
			checks.master = !!masterPassword && (await masterPasswordIsValid(masterPassword).catch(unlessDamaged(false)));
			const status = await getMasterPasswordStatus().catch(unlessDamaged(MasterPasswordStatus.Invalid));
			if (cancelled) return;
			setPasswordChecks(checks);
			setMasterPasswordKeys(byMaster);
			setMasterPasswordStatus(status);
			setDamagedKeys(damaged);
		})().catch(() => {});
		return () => { cancelled = true; };
	}, [masterKeys, activeMasterKeyId, masterPassword, passwords]);
	return { passwordChecks, masterPasswordKeys, masterPasswordStatus, damagedKeys };
}

/**
 * Whether an enabled key does not open with the master password, so that the screen asks for that
 * key's own password; a damaged key opens with none, so it is not asked for.
 */
export function useNeedMasterPassword(passwordChecks: PasswordChecks, masterKeys: MasterKeyEntity[], damagedKeys: PasswordChecks = {}) {
	return useMemo(() => masterKeys.some(key => masterKeyEnabled(key) && passwordChecks[key.id] === false && !damagedKeys[key.id]), [passwordChecks, masterKeys, damagedKeys]);
}

/** Whether the screen lists the disabled master keys too, and the toggle of its button. */
export function useToggleShowDisabledMasterKeys() {
	const [showDisabledMasterKeys, setShow] = useState(false);
	const toggleShowDisabledMasterKeys = useCallback(() => setShow(show => !show), []);
	return { showDisabledMasterKeys, toggleShowDisabledMasterKeys };
}

/**
 * The password to try for a key: the master password for the keys it opens, else the one typed for
 * the key (empty without one).
 */
export function determineKeyPassword(id: string, masterPasswordKeys: PasswordChecks, masterPassword: string, passwords: Record<string, string>) {
	return masterPasswordKeys[id] ? masterPassword : passwords[id] ?? '';
}

/**
 * Saves the password typed for a key (in the settings' password cache; an empty one removes it)
 * and loads the keys again.
 */
export async function onSavePasswordClick(key: MasterKeyEntity, passwords: Record<string, string>) {
	setKeyPassword(key.id, passwords[key.id] ?? '');
	await loadMasterKeysFromSettings();
}

/** Enables or disables a master key and loads the keys again. */
export async function onToggleEnabledClick(key: MasterKeyEntity) {
	setMasterKeyEnabled(key.id, !masterKeyEnabled(key));
	await loadMasterKeysFromSettings();
}

/**
 * The paragraphs of the dialog that confirms turning encryption on: what it does, which password
 * it needs and, with a key, the key it will use.
 */
export function enableEncryptionConfirmationMessages(key: MasterKeyEntity | null, hasMasterPassword: boolean): string[] {
	const messages = [_('Enabling encryption means *all* your notes and attachments are going to be re-synchronised and sent encrypted to the sync target.')];
	if (hasMasterPassword) messages.push(_('To continue, please enter your master password below.'));
	else messages.push(_('Do not lose the password as, for security purposes, this will be the *only* way to decrypt the data! To enable encryption, please enter your password below.'));
	if (key) messages.push(_('Encryption will be enabled using the master key created on %s', new Date(key.created_time).toLocaleString()));
	return messages;
}

/**
 * The master keys wrapped with an encryption method that is no longer current, which the screen
 * offers to upgrade.
 */
export const needsUpgrade = (keys: MasterKeyEntity[]) => EncryptionService.instance().masterKeysThatNeedUpgrading(keys);

/**
 * Whether the program runs in development, where the screen offers a button that clears the master
 * password.
 */
export const isDev = () => Setting.value('env') === 'dev';
