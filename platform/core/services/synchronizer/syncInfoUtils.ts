import Setting from '../../models/Setting';
import type { MasterKeyEntity, PublicPrivateKeyPair } from '../e2ee/types';
import { envelopeHeader } from '../e2ee/envelope';
import { isMasterKeyMethod } from '../e2ee/methods';

// The encryption state of a sync target: whether encryption is on, the master keys (wrapped
// by the master password), the key new data is encrypted with, and the key pair for sharing.
// It travels in the `encryption` slot of the target's info.json; this profile keeps its own
// copy in the setting `syncInfoCache`, and each synchronisation merges the two.

/**
 * The encryption state as this profile and a target's info.json hold it, always read through
 * encryptionInfoOf so that its keys are well formed, unique and in age order.
 */
export interface EncryptionInfo {
	enabled: boolean;
	// When `enabled` or `activeMasterKeyId` last changed (milliseconds): the later side wins.
	updatedTime: number;
	activeMasterKeyId: string;
	masterKeys: MasterKeyEntity[];
	ppk: PublicPrivateKeyPair | null;
}

// One order everywhere, so that equal states compare equal and nothing is written for nothing.
const byAge = (a: MasterKeyEntity, b: MasterKeyEntity) => a.created_time - b.created_time || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const isId = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-zA-Z]{32}$/.test(value);
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

// Whatever the target holds is checked field by field: info.json comes from a server, and a
// key that is not well formed is left out rather than allowed to break the screens.
function masterKeyOf(value: unknown): MasterKeyEntity | null {
	const v = value as Partial<MasterKeyEntity> | null;
	if (!v || typeof v !== 'object' || !isId(v.id) || typeof v.content !== 'string' || !isMasterKeyMethod(Number(v.encryption_method))) return null;
	return {
		id: v.id,
		created_time: num(v.created_time),
		updated_time: num(v.updated_time),
		source_application: typeof v.source_application === 'string' ? v.source_application.slice(0, 200) : '',
		encryption_method: Number(v.encryption_method),
		content: v.content,
		enabled: v.enabled === 0 ? 0 : 1,
		...(v.hasBeenUsed ? { hasBeenUsed: true } : {}),
		...(isId(v.share_id) ? { share_id: v.share_id } : {}),
	};
}

function ppkOf(value: unknown): PublicPrivateKeyPair | null {
	const v = value as Partial<PublicPrivateKeyPair> | null;
	if (!v || typeof v !== 'object' || !isId(v.id) || typeof v.publicKey !== 'string' || typeof v.privateKey?.encrypted !== 'string') return null;
	return { id: v.id, keySize: num(v.keySize), publicKey: v.publicKey, privateKey: { encrypted: v.privateKey.encrypted }, createdTime: num(v.createdTime) };
}

/** Files written before encryption existed hold `{ enabled: false }` only: read as no keys. */
export function encryptionInfoOf(slot: unknown): EncryptionInfo {
	const v = (slot && typeof slot === 'object' ? slot : {}) as Record<string, unknown>;
	const keys = Array.isArray(v.masterKeys) ? v.masterKeys.map(masterKeyOf).filter((k): k is MasterKeyEntity => !!k) : [];
	return {
		enabled: !!v.enabled,
		updatedTime: num(v.updatedTime),
		activeMasterKeyId: isId(v.activeMasterKeyId) ? v.activeMasterKeyId : '',
		masterKeys: keys.filter((k, i) => keys.findIndex(o => o.id === k.id) === i).sort(byAge),
		ppk: ppkOf(v.ppk),
	};
}

/** The state of a profile or target that never had encryption: off, no keys, no key pair. */
export const emptyEncryptionInfo = (): EncryptionInfo => encryptionInfoOf(null);

/**
 * Both sides' states as one: every key of either side (the later version of a key both
 * have), the later of the two on/off states, and the older key pair (a pair never changes
 * once others may have used its public key), unless only the other one's private key is
 * under an enabled master key: a reset of the master password disables the key that held
 * the old pair, whose private key nobody can open any more.
 */
export function mergeEncryptionInfo(local: EncryptionInfo, remote: EncryptionInfo): EncryptionInfo {
	const keys = new Map<string, MasterKeyEntity>();
	for (const key of [...remote.masterKeys, ...local.masterKeys]) {
		const known = keys.get(key.id);
		if (!known || key.updated_time > known.updated_time) keys.set(key.id, key);
	}
	// A key belongs to the share it was made or accepted for, from its start: a target's
	// version cannot move a key this profile holds to another share (whose recipients would
	// then get it wrapped) or make it a share's.
	for (const mine of local.masterKeys) {
		const { share_id: _taken, ...kept } = keys.get(mine.id) as MasterKeyEntity;
		keys.set(mine.id, mine.share_id ? { ...kept, share_id: mine.share_id } : kept);
	}
	const state = local.updatedTime > remote.updatedTime ? local : remote;
	const usable = (pair: PublicPrivateKeyPair) => {
		const key = keys.get(envelopeHeader(pair.privateKey.encrypted)?.keyId ?? '');
		return !!key && masterKeyEnabled(key);
	};
	const older = (a: PublicPrivateKeyPair, b: PublicPrivateKeyPair) => (a.createdTime < b.createdTime ? a : b);
	const ppk = !local.ppk ? remote.ppk : !remote.ppk ? local.ppk : usable(local.ppk) !== usable(remote.ppk) ? (usable(local.ppk) ? local.ppk : remote.ppk) : older(local.ppk, remote.ppk);
	return { enabled: state.enabled, updatedTime: state.updatedTime, activeMasterKeyId: state.activeMasterKeyId, masterKeys: [...keys.values()].sort(byAge), ppk };
}

/**
 * The on/off state of a target that would stop this profile from encrypting, held back until
 * the user confirms it here: a server (or whoever can write to it) must not turn encryption
 * off by rewriting info.json, yet a real "off" from another device of the user's must still
 * reach this one.
 */
export interface HeldBackState {
	enabled: boolean;
	activeMasterKeyId: string;
	updatedTime: number;
}

/** What decideEncryptionInfo settles after a synchronisation read the target's state. */
export interface EncryptionDecision {
	// What this profile keeps.
	local: EncryptionInfo;
	// The target's state that this profile does not follow without the user's word, else null.
	heldBack: HeldBackState | null;
}

/**
 * Whether the key may encrypt the user's own data: enabled, and no share's key (the other
 * members of the share know a share's key, so a target naming one as the active key must not
 * make this profile encrypt everything with it).
 */
export const isOwnDataKey = (key: MasterKeyEntity | null | undefined): key is MasterKeyEntity => !!key && key.enabled !== 0 && !key.share_id;

// Whether `info` lets this profile encrypt: on, with an active key it has and may use.
const encrypts = (info: EncryptionInfo) => info.enabled && isOwnDataKey(info.masterKeys.find(k => k.id === info.activeMasterKeyId));

/**
 * The merge of the target's state into this profile's, except that a later state that would
 * stop encryption here (turned off, the active key unknown or disabled) is held back while
 * encryption is on: this profile keeps its own on/off state and its active key as they are.
 * Keys are still merged, and the target keeps what it holds (nothing of the kept state is
 * newer, so nothing is written back over it).
 */
export function decideEncryptionInfo(local: EncryptionInfo, remote: EncryptionInfo): EncryptionDecision {
	const merged = mergeEncryptionInfo(local, remote);
	// A profile on with a key it lacks fails to upload rather than send clear text: it only
	// needs asking when the target would turn encryption off.
	if (!local.enabled || encrypts(merged) || (!encrypts(local) && merged.enabled)) return { local: merged, heldBack: null };
	const activeKey = local.masterKeys.find(k => k.id === local.activeMasterKeyId);
	return {
		local: { ...merged, enabled: local.enabled, updatedTime: local.updatedTime, activeMasterKeyId: local.activeMasterKeyId, masterKeys: merged.masterKeys.map(k => (k.id === activeKey?.id ? activeKey : k)) },
		heldBack: { enabled: merged.enabled, activeMasterKeyId: merged.activeMasterKeyId, updatedTime: merged.updatedTime },
	};
}

/**
 * Whether two states are equal, field by field in their fixed order; a merge that changes
 * nothing writes nothing.
 */
export const sameEncryptionInfo = (a: EncryptionInfo, b: EncryptionInfo) => JSON.stringify(a) === JSON.stringify(b);

/** The held-back state (setting `encryption.heldBackState`), or null. */
export function heldBackStateOf(text: unknown): HeldBackState | null {
	try {
		const v = JSON.parse(String(text ?? '')) as Partial<HeldBackState> | null;
		return v && typeof v === 'object' && typeof v.enabled === 'boolean' ? { enabled: v.enabled, activeMasterKeyId: String(v.activeMasterKeyId ?? ''), updatedTime: num(v.updatedTime) } : null;
	} catch {
		return null;
	}
}

/** The state as the screens read it (`new SyncInfo(Setting.value('syncInfoCache'))`). */
export class SyncInfo {
	public readonly info: EncryptionInfo;

	public constructor(cacheText: string | null = '') {
		let parsed: unknown = null;
		try {
			parsed = cacheText ? JSON.parse(cacheText) : null;
		} catch {
			parsed = null;
		}
		this.info = encryptionInfoOf(parsed);
	}

	public get masterKeys() {
		return this.info.masterKeys;
	}

	public get e2ee() {
		return this.info.enabled;
	}

	public get activeMasterKeyId() {
		return this.info.activeMasterKeyId;
	}

	public get ppk() {
		return this.info.ppk;
	}

	public masterKey(id: string) {
		return this.info.masterKeys.find(k => k.id === id) ?? null;
	}
}

/** This profile's encryption state, read afresh from the setting `syncInfoCache`. */
export const localSyncInfo = () => new SyncInfo(String(Setting.value('syncInfoCache') ?? ''));

/**
 * This profile's encryption state from the store's settings, for screens that render from
 * the store rather than read the setting.
 */
export function localSyncInfoFromState(state: { settings?: Record<string, unknown> }) {
	return new SyncInfo(String(state?.settings?.syncInfoCache ?? ''));
}

/**
 * Replaces this profile's encryption state in the setting `syncInfoCache`; the next
 * synchronisation takes it to the target.
 */
export function saveLocalSyncInfo(info: EncryptionInfo) {
	Setting.setValue('syncInfoCache', JSON.stringify(info));
}

/** Applies `change` to this profile's encryption state and saves the result. */
export function updateLocalSyncInfo(change: (info: EncryptionInfo) => EncryptionInfo) {
	saveLocalSyncInfo(change(localSyncInfo().info));
}

/** Whether this profile has encryption on. */
export const getEncryptionEnabled = () => localSyncInfo().e2ee;

/** The share each master key of `info` belongs to, by key id ('' for the user's own keys). */
export function shareOfKeyIn(info: SyncInfo): (keyId: string) => string {
	const shares = new Map(info.masterKeys.map(k => [k.id, k.share_id ?? '']));
	return keyId => shares.get(keyId) ?? '';
}

/** Whether a master key is enabled; anything but 0 counts as enabled, a missing flag too. */
export const masterKeyEnabled = (key: MasterKeyEntity) => key.enabled !== 0;

/**
 * Enables or disables a master key of this profile, stamping it with `now` (ms) so that the
 * change wins the merge with the target.
 */
export function setMasterKeyEnabled(id: string, enabled: boolean, now = Date.now()) {
	updateLocalSyncInfo(info => ({ ...info, masterKeys: info.masterKeys.map(k => (k.id === id ? { ...k, enabled: enabled ? 1 : 0, updated_time: now } : k)) }));
}

/**
 * Turns encryption on or off here with the key new data is encrypted with; the state's time
 * always moves forward, so that this change is the later side at the next merge.
 */
export function setEncryptionEnabled(enabled: boolean, activeMasterKeyId: string, now = Date.now()) {
	updateLocalSyncInfo(info => ({ ...info, enabled, activeMasterKeyId, updatedTime: Math.max(now, info.updatedTime + 1) }));
}

/** Adds a master key to this profile's state, or replaces the one with its id. */
export function upsertMasterKey(key: MasterKeyEntity) {
	updateLocalSyncInfo(info => ({ ...info, masterKeys: info.masterKeys.some(k => k.id === key.id) ? info.masterKeys.map(k => (k.id === key.id ? key : k)) : [...info.masterKeys, key] }));
}

/**
 * Whether the notification bar asks for a password: some enabled master key of `syncInfo` is
 * among `notLoadedMasterKeys` (the ids that loadMasterKeysFromSettings could not unlock).
 * Disabled keys are never asked for; whether items use a key is not looked at.
 */
export function showMissingMasterKeyMessage(syncInfo: SyncInfo, notLoadedMasterKeys: string[]) {
	if (!syncInfo.masterKeys.length) return false;
	const enabledIds = new Set(syncInfo.masterKeys.filter(masterKeyEnabled).map(k => k.id));
	return notLoadedMasterKeys.some(id => enabledIds.has(id));
}

