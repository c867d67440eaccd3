import { _ } from '../../../../platform/core/locale';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import { setNotesSortOrder } from '../../../services/sortOrder/notesSortOrderUtils';

/** "Toggle sort order field": sorts the notes by the given field, or the next one. */
export const declaration = {
	name: 'toggleNotesSortOrderField',
	label: () => _('Toggle sort order field'),
	parentLabel: () => _('Notes'),
};

// null counts as absent: it is what callers that serialise their arguments send for "none".
const absentIfNull = <T>(value: T | null | undefined): T | undefined => (value === null ? undefined : value);

/** A list [field, reverse] in place of the field serves callers that can pass one argument only. */
export const runtime = (): CommandRuntime => ({
	execute: async (_context: DesktopCommandContext, field?: string | [string, boolean?] | null, reverse?: boolean | null) => {
		if (Array.isArray(field)) {
			setNotesSortOrder(absentIfNull(field[0]), absentIfNull(field[1]));
			return;
		}
		setNotesSortOrder(absentIfNull(field), absentIfNull(reverse));
	},
});
