import { _ } from '../locale';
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
// that could not happen says why in the sync report, which the sidebar shows above its button.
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
			const outcome = await reg.scheduleSync(0);
			const message = skippedSyncMessage(outcome);
			if (message) context.dispatch({ type: 'SYNC_REPORT_UPDATE', report: { errors: [message] } });
			return outcome;
		},
	}),
};

export default synchronize;
