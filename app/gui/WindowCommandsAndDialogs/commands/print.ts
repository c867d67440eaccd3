import { _ } from '../../../../platform/core/locale';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import errorMessage from '../../../../platform/utils/errorMessage';
import bridge from '../../../services/pageBridge';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import type { WindowControl } from '../types';

/** "Print", in the File menu. */
export const declaration = {
	name: 'print',
	label: () => _('Print'),
	iconName: 'fa-file',
};

/**
 * Prints the given note (the selected one by default) through the window's print path; more
 * than one note, or a failure, is said in an error box.
 */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, noteIds: string[] | null = null) => {
		const ids = noteIds ?? context.state.selectedNoteIds ?? [];
		try {
			if (ids.length !== 1) throw new Error(_('Only one note can be printed at a time.'));
			await control.printTo('printer', { noteId: ids[0] });
		} catch (error) {
			bridge().showErrorMessageBox(errorMessage(error));
		}
	},
	enabledCondition: 'someNotesSelected',
});
