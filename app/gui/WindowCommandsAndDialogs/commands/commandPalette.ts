import { _ } from '../../../../platform/core/locale';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import Logger from '../../../../platform/utils/Logger';
import { UiType } from '../../GotoAnything/UiType';

const logger = Logger.create('commandPalette');

/** "Command palette...": Goto Anything listing the commands. */
export const declaration: CommandDeclaration = {
	name: 'commandPalette',
	label: () => _('Command palette...'),
};

/**
 * Goto Anything opened on the command list. It does not wait for the dialog; a failure to
 * open it is logged.
 */
export const runtime = (): CommandRuntime => ({
	execute: async () => {
		CommandService.instance().execute('gotoAnything', UiType.CommandPalette).catch(error => logger.error('Could not open the command palette:', error));
	},
});
