import { _ } from '../../../../platform/core/locale';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import { UiType } from '../../GotoAnything/UiType';

/** "Command palette...": Goto Anything listing the commands. */
export const declaration: CommandDeclaration = {
	name: 'commandPalette',
	label: () => _('Command palette...'),
};

/**
 * Goto Anything opened on the command list. It does not wait for the dialog; a failure to
 * open it is shown in a box.
 */
export const runtime = (): CommandRuntime => ({
	execute: async () => {
		void CommandService.instance().executeForUser('gotoAnything', UiType.CommandPalette);
	},
});
