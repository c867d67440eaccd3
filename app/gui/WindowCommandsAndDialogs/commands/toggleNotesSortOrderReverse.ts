import { _ } from '../../../../platform/core/locale';
import Setting from '../../../../platform/core/models/Setting';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import { setNotesSortOrder } from '../../../services/sortOrder/notesSortOrderUtils';

/** "Reverse sort order" of the notes. */
export const declaration = {
	name: 'toggleNotesSortOrderReverse',
	label: () => _('Reverse sort order'),
	parentLabel: () => _('Notes'),
};

/** Flips the reverse setting of the current sort order, keeping its field. */
export const runtime = (): CommandRuntime => ({
	execute: async (_context: DesktopCommandContext) => {
		setNotesSortOrder(undefined, !Setting.value('notes.sortOrder.reverse'));
	},
});
