import { _ } from '../../../../platform/core/locale';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';

/** "New sub-notebook" inside the given notebook, else the selected one. */
export const declaration = {
	name: 'newSubFolder',
	label: () => _('New sub-notebook'),
	iconName: 'fa-book',
};

/**
 * Runs `newFolder` with the parent; with no notebook given nor selected the new notebook goes
 * to the top level.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, parentId: string | null = null) => {
		return CommandService.instance().execute('newFolder', parentId || context.state.selectedFolderId || null);
	},
	enabledCondition: '!folderIsReadOnly && !folderIsTrash',
});
