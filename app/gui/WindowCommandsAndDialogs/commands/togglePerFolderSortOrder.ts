import { _ } from '../../../../platform/core/locale';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import PerFolderSortOrderService from '../../../services/sortOrder/PerFolderSortOrderService';

/** "Toggle own sort order": whether a notebook keeps a sort order of its own. */
export const declaration = {
	name: 'togglePerFolderSortOrder',
	label: () => _('Toggle own sort order'),
};

/** Without an id the service takes the selected notebook or filter; without `own` it toggles. */
export const runtime = (): CommandRuntime => ({
	execute: async (_context: DesktopCommandContext, folderId?: string | null, own?: boolean | null) => {
		PerFolderSortOrderService.set(folderId ?? undefined, own ?? undefined);
	},
	enabledCondition: 'oneFolderSelected',
});
