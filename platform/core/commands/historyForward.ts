/*
 * Steps forward through the same `noteHistory` that the back command moves, dispatching through
 * the context of the call.
 */
import { _ } from '../locale';
import { store } from '../state/store';
import type { CommandContext } from '../services/commands/types';
import type { State } from '../state/types';
import { noteHistory } from './NoteHistory';
import type { LibCommand } from './types';

// Goes forward again to the note that going back left.
const historyForward: LibCommand = {
	declaration: {
		name: 'historyForward',
		label: () => _('Forward'),
		iconName: 'icon-forward',
	},
	runtime: () => {
		// The back command's runtime makes this call on the same object, so it happens once for
		// each runtime made.
		noteHistory.listen(() => store().getState() as State);
		return {
			execute: async (context: CommandContext) => noteHistory.forward(context.dispatch),
		};
	},
};

export default historyForward;
