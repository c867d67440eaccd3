import { _ } from '../../../../platform/core/locale';
import Setting from '../../../../platform/core/models/Setting';
import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

export const declaration: CommandDeclaration = {
	name: 'toggleMenuBar',
	label: () => _('Toggle menu bar'),
};

export const runtime = (): CommandRuntime => ({
	execute: async () => {
		Setting.toggle('showMenuBar');
	},
});
