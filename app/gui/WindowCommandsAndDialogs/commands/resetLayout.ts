import { _ } from '../../../../platform/core/locale';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import dialogs from '../../dialogs';

/** "Reset application layout", in the View menu: back to the default panes. */
export const declaration: CommandDeclaration = {
	name: 'resetLayout',
	label: () => _('Reset application layout'),
};

/**
 * Asks first, in the window that last had the focus; the main screen then builds the default
 * layout again.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext) => {
		const message = _('Are you sure you want to return to the default layout? The current layout configuration will be lost.');
		if (!(await dialogs.confirm(message, ''))) return;
		context.dispatch({ type: 'RESET_LAYOUT', value: true });
	},
});
