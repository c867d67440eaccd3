import { _ } from '../../../../platform/core/locale';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import Logger from '../../../../platform/utils/Logger';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';

const logger = Logger.create('commands/newFolder');

/** "New notebook", at the top level or inside a given notebook. */
export const declaration = {
	name: 'newFolder',
	label: () => _('New notebook'),
	iconName: 'fa-book',
};

/**
 * Opens the notebook dialog for a new notebook inside `parentId` (the top level when null).
 * Buttons run this without waiting, so the dialog's failure is logged rather than returned.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (_context: DesktopCommandContext, parentId: string | null = null) => {
		void CommandService.instance().execute('openFolderDialog', { isNew: true, parentId }).catch(error => {
			logger.error('Could not open the notebook dialog:', error);
		});
	},
	enabledCondition: '!folderIsReadOnly',
});
