import { _ } from '../../locale';
import uuid from '../../uuid';
import { SyncFileApi, SyncTargetError } from './SyncFileApi';
import { changesDir, markerPath, markerText, parseSyncInfo, SyncInfo, syncInfoFile, syncInfoText, syncInfoVersion } from './syncInfo';
import { releaseLock, tryLock } from './targetLocks';

// Brings a target of an older layout (see syncInfo.ts) to the current one, under the
// exclusive lock: no other client works on the target meanwhile. The sync-info file is
// written last, so that an upgrade that stops half-way leaves a target of the old layout,
// which is upgraded again.

/**
 * How an upgrade runs: `clientId` is this profile's sync client id, `now` (ms) is replaced in
 * tests, and `isCancelled` is asked between tries for the lock.
 */
export interface UpgradeOptions {
	clientId: string;
	now?: () => number;
	onProgress?: (message: string) => void;
	// How long to wait before trying again for the lock while another client holds one.
	retryMs?: number;
	isCancelled?: () => boolean;
}

type LayoutStep = (api: SyncFileApi, options: UpgradeOptions & { now: () => number }) => Promise<void>;

// The step from each layout to the next.
const steps: Record<number, LayoutStep> = {
	1: async (api, options) => {
		await api.mkdir(changesDir);
		await api.putText(markerPath(options.clientId), markerText(options.clientId, uuid.create(), options.now()));
	},
};

const sleep = (ms: number) => new Promise(resolve => { setTimeout(resolve, ms); });

/** Resolves with the layout the target had (the current one: nothing was done). */
export async function upgradeSyncTarget(api: SyncFileApi, options: UpgradeOptions): Promise<number> {
	const now = options.now ?? Date.now;
	const progress = options.onProgress ?? (() => {});
	const readInfo = async () => {
		const text = await api.getText(syncInfoFile);
		const info = parseSyncInfo(text);
		if (text !== null && !info) throw new SyncTargetError(_('The sync-info file (%s) on the sync target cannot be read: the target is left as it is.', syncInfoFile), 'badSyncInfo');
		return info;
	};
	let info: SyncInfo | null = await readInfo();
	// A new target is written in the current layout by the first synchronisation.
	if (!info || info.version >= syncInfoVersion) return info?.version ?? syncInfoVersion;
	const from = info.version;
	if (!steps[from]) throw new Error(_('The sync target has a layout (%d) that this version of Ostrel cannot upgrade.', from));

	progress(_('Waiting for the other clients to finish with the sync target...'));
	for (;;) {
		if (options.isCancelled?.()) throw new SyncTargetError(_('The upgrade was cancelled.'), 'cancelled');
		if (await tryLock(api, options.clientId, 'exclusive', now)) break;
		// With some spread, so that two clients that keep meeting do not keep meeting.
		await sleep((options.retryMs ?? 2000) * (0.5 + Math.random()));
	}
	try {
		// Read again under the lock: another client may have upgraded it meanwhile.
		info = await readInfo();
		if (!info || info.version >= syncInfoVersion) return info?.version ?? syncInfoVersion;
		for (let version = info.version; version < syncInfoVersion; version++) {
			progress(_('Upgrading the sync target from layout %d to %d...', version, version + 1));
			await steps[version](api, { ...options, now });
		}
		await api.putText(syncInfoFile, syncInfoText({ ...info, version: syncInfoVersion }));
		progress(_('The sync target was upgraded.'));
		return from;
	} finally {
		await releaseLock(api, options.clientId).catch(() => {});
	}
}
