import { _ } from '../../../../platform/core/locale';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { AppState } from '../../../app.reducer';
import togglePane from '../utils/togglePane';

/** "Toggle sidebar", in the View menu. */
export const declaration: CommandDeclaration = {
	name: 'toggleSideBar',
	label: () => _('Toggle sidebar'),
	iconName: 'fas fa-bars',
};

/** Hides or shows the sidebar pane; see `togglePane`. */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext<AppState>) => {
		togglePane(context, 'sideBar');
	},
});
