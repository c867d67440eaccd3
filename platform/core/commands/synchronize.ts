import { _ } from '../locale';
import reg from '../registry';
import type { CommandContext } from '../services/commands/types';
import type { LibCommand } from './types';

// Synchronises now; with `cancel`, drops a synchronisation that has not started yet.
const synchronize: LibCommand = {
	declaration: {
		name: 'synchronize',
		label: () => _('Synchronise'),
		iconName: 'icon-sync',
	},
	runtime: () => ({
		execute: async (_context: CommandContext, cancel = false) => {
			if (cancel) {
				reg.cancelScheduledSync();
				return null;
			}
			return reg.scheduleSync(0);
		},
	}),
};

export default synchronize;
