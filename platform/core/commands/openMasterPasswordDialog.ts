import { _ } from '../locale';
import type { CommandContext } from '../services/commands/types';
import type { LibCommand } from './types';

// Opens the master-password dialog of the window (with `isOpen` false, closes it).
const openMasterPasswordDialog: LibCommand = {
	declaration: {
		name: 'openMasterPasswordDialog',
		label: () => _('Manage master password...'),
		iconName: 'fas fa-key',
	},
	runtime: () => ({
		execute: async (context: CommandContext, isOpen = true) => {
			context.dispatch({ type: 'DIALOG_OPEN', name: 'masterPassword', isOpen: isOpen !== false });
		},
	}),
};

export default openMasterPasswordDialog;
