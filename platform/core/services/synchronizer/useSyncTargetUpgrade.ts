import { useEffect, useState } from 'react';
import Setting from '../../models/Setting';
import SyncTargetRegistry from '../../SyncTargetRegistry';
import { syncClientId } from './Synchronizer';
import { upgradeSyncTarget } from './syncTargetUpgrade';

/** What the upgrade screen shows of the upgrade useSyncTargetUpgrade runs. */
export interface SyncTargetUpgradeResult {
	// True once the upgrade has ended, with or without an error.
	done: boolean;
	error: Error | null;
	// What the upgrade is doing now, for the page to show.
	progress: string;
}

/**
 * Upgrades the current sync target while the calling component is mounted. On success
 * `sync.upgradeState` is left idle and saved, so that the next start is a normal one.
 */
export default function useSyncTargetUpgrade(): SyncTargetUpgradeResult {
	const [result, setResult] = useState<SyncTargetUpgradeResult>({ done: false, error: null, progress: '' });
	useEffect(() => {
		let unmounted = false;
		const run = async () => {
			const targetId = Number(Setting.value('sync.target'));
			if (targetId) {
				const api = SyncTargetRegistry.fileApi(targetId);
				await upgradeSyncTarget(api, {
					clientId: await syncClientId(),
					onProgress: progress => { if (!unmounted) setResult(current => ({ ...current, progress })); },
					isCancelled: () => unmounted,
				});
			}
			Setting.setValue('sync.upgradeState', Setting.SYNC_UPGRADE_STATE_IDLE);
			await Setting.saveAll();
		};
		run().then(
			() => { if (!unmounted) setResult(current => ({ ...current, done: true, error: null })); },
			(error: unknown) => { if (!unmounted) setResult(current => ({ ...current, done: true, error: error instanceof Error ? error : new Error(String(error)) })); },
		);
		return () => { unmounted = true; };
	}, []);
	return result;
}
