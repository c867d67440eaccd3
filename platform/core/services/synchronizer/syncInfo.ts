// The sync-info file at the root of a target: the layout version of what the target holds,
// the target's own identity (a target with another one is a new target to this profile), and
// the state of encryption on it.

/** The sync-info file's name at the target's root. */
export const syncInfoFile = 'info.json';

/**
 * Raised whenever the layout of the files on a target changes; older clients then refuse the
 * target rather than misread it, and newer ones upgrade it (syncTargetUpgrade.ts) first.
 *   1: one raw-format file per item at the root, attachments' bytes in resources/, locks/.
 *   2: adds changes/, where each client rewrites a marker of its own after every run that
 *      changed the target, so that a client finds out that nothing changed without listing
 *      every item. A client of layout 1 would change items without telling: it must not
 *      write to a target of layout 2.
 */
export const syncInfoVersion = 2;

/** The folder of the change markers (layout 2 on). */
export const changesDir = 'changes';

/**
 * The sync-info file's content; `encryption` holds the master keys and the active key id when
 * encryption is on, and other fields a newer client added are kept as they are.
 */
export interface SyncInfo {
	version: number;
	identity: string;
	createdTime: number;
	encryption: { enabled: boolean; [key: string]: unknown };
}

/**
 * Reads a sync-info file; null when there is none or it is not one (bad JSON, no identity or
 * no integer version), which callers treat as a damaged target rather than overwrite it.
 */
export function parseSyncInfo(text: string | null): SyncInfo | null {
	if (!text) return null;
	let value: Partial<SyncInfo>;
	try {
		value = JSON.parse(text) as Partial<SyncInfo>;
	} catch {
		return null;
	}
	if (!value || typeof value !== 'object' || typeof value.identity !== 'string' || !value.identity || !Number.isInteger(value.version)) return null;
	const encryption = value.encryption && typeof value.encryption === 'object' ? value.encryption : { enabled: false };
	return { ...value, version: value.version as number, identity: value.identity, createdTime: Number(value.createdTime) || 0, encryption: { ...encryption, enabled: !!encryption.enabled } };
}

/** The sync-info file's text as written to the target (tab-indented JSON with a final newline). */
export const syncInfoText = (info: SyncInfo) => `${JSON.stringify(info, null, '\t')}\n`;

/**
 * The change markers of changes/, by client id: each a token written afresh by every run of
 * that client that changed the target.
 */
export type ChangeMarkers = Record<string, string>;

/** The path of a client's change marker on the target. */
export const markerPath = (clientId: string) => `${changesDir}/${clientId}.json`;

/** A change marker's content: a fresh `token` per run that changed the target, `time` in ms. */
export const markerText = (clientId: string, token: string, time: number) => JSON.stringify({ clientId, token, time });

/** Reads a change marker; null when it is not one (being written, or damaged). */
export function parseMarker(text: string | null): { clientId: string; token: string } | null {
	try {
		const value = JSON.parse(text ?? '') as { clientId?: unknown; token?: unknown };
		return value && typeof value.clientId === 'string' && typeof value.token === 'string' ? { clientId: value.clientId, token: value.token } : null;
	} catch {
		return null;
	}
}

/**
 * Whether two sets of change markers are the same, so that no client changed the target since
 * the markers were last seen and the run can skip listing every item.
 */
export const sameMarkers = (a: ChangeMarkers, b: ChangeMarkers) => {
	const keys = Object.keys(a);
	return keys.length === Object.keys(b).length && keys.every(key => b[key] === a[key]);
};
