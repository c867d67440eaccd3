import { _ } from '../../../../platform/core/locale';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import type { WindowControl } from '../types';

/** "Publish note...": the dialog that makes public links of notes. */
export const declaration = {
	name: 'showShareNoteDialog',
	label: () => _('Publish note...'),
};

/** Opens the publish dialog on the given notes (the selected ones by default). */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, noteIds: string[] | null = null) => {
		const ids = noteIds ?? context.state.selectedNoteIds;
		control.setState({ shareNoteDialogOptions: { visible: true, noteIds: ids.slice() } });
	},
	enabledCondition: `ostrelServerConnected && someNotesSelected && !noteIsDeleted`,
});
