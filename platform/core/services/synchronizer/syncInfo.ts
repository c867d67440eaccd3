// The sync-info file at the root of a target: the layout version of what the target holds,
// the target's own identity (a target with another one is a new target to this profile), and
// the state of encryption on it.

export const syncInfoFile = 'info.json';

// Raised whenever the layout of the files on a target changes; older clients then refuse the
// target rather than misread it.
export const syncInfoVersion = 1;

export interface SyncInfo {
	version: number;
	identity: string;
	createdTime: number;
	encryption: { enabled: boolean; [key: string]: unknown };
}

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
	return { version: value.version as number, identity: value.identity, createdTime: Number(value.createdTime) || 0, encryption: { ...encryption, enabled: !!encryption.enabled } };
}

export const syncInfoText = (info: SyncInfo) => `${JSON.stringify(info, null, '\t')}\n`;
