import { _ } from '../locale';
import errorMessage from '../../utils/errorMessage';
import { lastSyncReport } from '../services/synchronizer/syncService';
import reg, { SyncOutcome } from '../registry';
import type { CommandContext } from '../services/commands/types';
import type { LibCommand } from './types';

/** Why a synchronisation the user asked for did not run, in the words of the sync report. */
export function skippedSyncMessage(outcome: SyncOutcome | null): string {
	if (!outcome || outcome.status !== 'skipped') return '';
	if (outcome.reason === 'noSyncTarget') return _('No sync target is set up: nothing was synchronised.');
	if (outcome.reason === 'noSynchronizer') return _('Synchronisation is not available in this version: nothing was synchronised.');
	return '';
}

// Synchronises now; with `cancel`, drops a synchronisation that has not started yet. A run
// that could not happen or failed says why in the sync report, which the sidebar shows above
// its button; the command itself then ends without an error.
const synchronize: LibCommand = {
	declaration: {
		name: 'synchronize',
		label: () => _('Synchronise'),
		iconName: 'icon-sync',
	},
	runtime: () => ({
		execute: async (context: CommandContext, cancel = false) => {
			if (cancel) {
				reg.cancelScheduledSync();
				return null;
			}
			let outcome: SyncOutcome;
			try {
				outcome = await reg.scheduleSync(0);
			} catch (error) {
				// A run that failed has said why in its report, above the sidebar's button and on
				// the status screen, while the window went on: a box on top would stop the window
				// to say it again (once for each try while a server is away). A failure the report
				// lacks is put there.
				const reason = errorMessage(error);
				const report = lastSyncReport();
				if (!report?.errors.includes(reason)) context.dispatch({ type: 'SYNC_REPORT_UPDATE', report: { ...report, errors: [...(report?.errors ?? []), reason] } });
				return null;
			}
			const message = skippedSyncMessage(outcome);
			if (message) context.dispatch({ type: 'SYNC_REPORT_UPDATE', report: { errors: [message] } });
			return outcome;
		},
	}),
};

export default synchronize;
