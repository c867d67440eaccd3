import { _ } from '../../../../platform/core/locale';
import Folder from '../../../../platform/core/models/Folder';
import { ModelType } from '../../../../platform/core/models/ModelType';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import { restoreItems } from '../../../../platform/core/services/trash';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';

/** "Restore notebook": puts a notebook in the trash back where it was. */
export const declaration = {
	name: 'restoreFolder',
	label: () => _('Restore notebook'),
	iconName: 'fas fa-trash-restore',
};

/**
 * Restores the given notebook (the selected one by default) with what it holds; throws when the
 * notebook does not exist.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, folderId: string | null = null) => {
		const id = folderId ?? context.state.selectedFolderId ?? '';
		const folder = id ? await Folder.load(id) : null;
		if (!folder) throw new Error(`No such folder: ${id}`);
		await restoreItems(ModelType.Folder, [folder]);
	},
	enabledCondition: 'folderIsDeleted',
});
