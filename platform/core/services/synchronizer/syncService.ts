import eventManager, { EventName } from '../../eventManager';
import Setting from '../../models/Setting';
import reg from '../../registry';
import SyncTargetRegistry from '../../SyncTargetRegistry';
import Synchronizer, { emptySyncReport, SyncReport } from './Synchronizer';
import { cancellableHttp } from './cancellableHttp';
import shim from '../../shim/shim';
import errorMessage from '../../../utils/errorMessage';
import DecryptionWorker from '../e2ee/DecryptionWorker';
import { syncEncryption } from './syncEncryption';
import { disabledSyncItems } from './syncItemsTable';
import { syncTargetCanShare } from '../ostrelServer/serverTarget';
import ShareService from '../share/ShareService';

// The synchroniser as the application runs it: plugged into the registry (one run at a time,
// its report in the store for the sidebar and the status screen), and scheduled after local
// changes (debounced) and at `sync.interval`. A failed run is in the report and is tried
// again at the next interval.

const changeDelayMs = 10_000;

let current: Synchronizer | null = null;
let intervalTimer: ReturnType<typeof setInterval> | null = null;
let lastReport: SyncReport | null = null;
// Target ids listed in full by a run of this session.
const listedTargets = new Set<number>();
let lastRunEnd = Date.now();
// How often the interval is looked at: a change of `sync.interval` takes effect within it.
const tickMs = 15_000;

/** The report of the run going on or the last one of this session; null before any. */
export const lastSyncReport = () => lastReport;

/** The notification bar's "Some items cannot be synchronised." follows this. */
export async function refreshDisabledItemsFlag(syncTargetId: number) {
	const disabled = syncTargetId ? await disabledSyncItems(syncTargetId) : [];
	reg.dispatch({ type: 'SYNC_HAS_DISABLED_SYNC_ITEMS', value: disabled.length > 0 });
}

/**
 * Runs one synchronisation with the target of that id, dispatching its progress to the store;
 * throws what the run threw (the report keeps the message), after flagging a target that
 * needs an upgrade and refreshing the disabled-items flag and the share invitations.
 */
export async function synchronise(syncTargetId: number): Promise<SyncReport> {
	let api: ReturnType<typeof SyncTargetRegistry.fileApi>;
	const http = cancellableHttp(shim.http());
	try {
		api = SyncTargetRegistry.fileApi(syncTargetId, undefined, { http });
	} catch (error) {
		// A target that cannot even be opened (no address set, an address that is not one): the
		// run failed before it began, and the sidebar and the status screen say why.
		const now = Date.now();
		lastReport = { ...emptySyncReport(now), completedTime: now, errors: [errorMessage(error)] };
		reg.dispatch({ type: 'SYNC_REPORT_UPDATE', report: lastReport });
		lastRunEnd = now;
		throw error;
	}
	const synchronizer = new Synchronizer({
		syncTargetId,
		api,
		// Targets signed in to by authorisation have no path: their place is the account's.
		location: Setting.keyExists(`sync.${syncTargetId}.path`) ? String(Setting.value(`sync.${syncTargetId}.path`) ?? '') : '',
		listTarget: !listedTargets.has(syncTargetId),
		encryption: syncEncryption({ onDownloaded: () => DecryptionWorker.instance().scheduleStart() }),
		cancelRequests: () => http.cancelAll(),
		onReport: report => {
			lastReport = report;
			reg.dispatch({ type: 'SYNC_REPORT_UPDATE', report });
		},
	});
	current = synchronizer;
	reg.dispatch({ type: 'SYNC_STARTED' });
	try {
		const report = await synchronizer.start();
		listedTargets.add(syncTargetId);
		return report;
	} catch (error) {
		// The main screen offers the upgrade from now on.
		if ((error as { code?: string }).code === 'needsUpgrade' && Setting.value('sync.upgradeState') === Setting.SYNC_UPGRADE_STATE_IDLE) {
			Setting.setValue('sync.upgradeState', Setting.SYNC_UPGRADE_STATE_SHOULD_DO);
			await Setting.saveAll().catch(() => {});
		}
		throw error;
	} finally {
		current = null;
		lastRunEnd = Date.now();
		reg.dispatch({ type: 'SYNC_COMPLETED' });
		await refreshDisabledItemsFlag(syncTargetId).catch(() => {});
		// Invitations come from other users: they are read again with each run.
		if (syncTargetCanShare(syncTargetId)) await ShareService.instance().maintenance({ afterSync: true });
	}
}

/**
 * Asks the running synchronisation, if any, to stop; the report shows it as cancelling until
 * it does.
 */
export function cancelRunningSync() {
	if (current) {
		current.cancel();
		reg.dispatch({ type: 'SYNC_REPORT_UPDATE', report: { ...(lastReport ?? {}), cancelling: true } });
	}
}

/** Due when `sync.interval` seconds have passed since the last run ended (0: never). */
export const syncIsDue = (now: number, lastEnd: number, intervalSeconds: number, inProgress: boolean) => !inProgress && intervalSeconds > 0 && now - lastEnd >= intervalSeconds * 1000;

/**
 * Registers the synchroniser with the registry and starts the interval timer and the change
 * listener; called once, when the profile is open. Nothing stops it: a profile switch or a
 * close ends the page, and the timer with it.
 */
export function startSyncService() {
	reg.setSynchronizer(synchronise);
	reg.setSyncCanceller(cancelRunningSync);
	lastRunEnd = Date.now();
	if (intervalTimer) clearInterval(intervalTimer);
	intervalTimer = setInterval(() => {
		if (!Number(Setting.value('sync.target'))) return;
		if (syncIsDue(Date.now(), lastRunEnd, Number(Setting.value('sync.interval')) || 0, reg.syncInProgress())) {
			lastRunEnd = Date.now();
			reg.scheduleSync(0).catch(() => {});
		}
	}, tickMs);
	// The synchroniser's own saves come while it runs: they call for no further run.
	eventManager.on(EventName.ItemChange, () => {
		if (reg.syncInProgress() || !Number(Setting.value('sync.target'))) return;
		reg.scheduleSync(changeDelayMs).catch(() => {});
	});
}
