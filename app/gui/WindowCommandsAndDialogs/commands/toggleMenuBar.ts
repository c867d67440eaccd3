import { _ } from '../../../../platform/core/locale';
import Setting from '../../../../platform/core/models/Setting';
import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

/** "Toggle menu bar", in the View menu (not on macOS, whose menu bar is the system's). */
export const declaration: CommandDeclaration = {
	name: 'toggleMenuBar',
	label: () => _('Toggle menu bar'),
};

/** Flips the `showMenuBar` setting; the windows follow it. */
export const runtime = (): CommandRuntime => ({
	execute: async () => {
		Setting.toggle('showMenuBar');
	},
});
