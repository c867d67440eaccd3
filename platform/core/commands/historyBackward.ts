/*
 * Steps back through the `noteHistory` shared with the forward command, which is given its access
 * to the state before `execute` exists.
 */
import { _ } from '../locale';
import { store } from '../state/store';
import type { CommandContext } from '../services/commands/types';
import type { State } from '../state/types';
import { noteHistory } from './NoteHistory';
import type { LibCommand } from './types';

// Goes back to the note opened before the current one.
const historyBackward: LibCommand = {
	declaration: {
		name: 'historyBackward',
		label: () => _('Back'),
		iconName: 'icon-back',
	},
	runtime: () => {
		// A function, not a state, so each call reads the store as it then is.
		noteHistory.listen(() => store().getState() as State);
		return {
			execute: async (context: CommandContext) => noteHistory.back(context.dispatch),
		};
	},
};

export default historyBackward;
