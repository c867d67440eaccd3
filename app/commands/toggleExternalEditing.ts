import { _ } from '../../platform/core/locale';
import CommandService from '../../platform/core/services/commands/CommandService';
import { selectedNoteId } from '../../platform/core/state/stateUtils';
import Logger from '../../platform/utils/Logger';
import type { AppState } from '../app.reducer';
import type { DesktopCommandContext } from '../services/commands/stateToWhenClauseContext';
import noteIdOrSelected from './utils/noteIdOrSelected';

const logger = Logger.create('toggleExternalEditing');

/**
 * The editor toolbar's button for external editing; its title reads "Stop" while the note is
 * watched.
 */
export const declaration = {
	name: 'toggleExternalEditing',
	label: () => _('Toggle external editing'),
	iconName: 'icon-share',
};

/**
 * Runs stop for a note whose file is watched and start otherwise, without waiting (their own
 * failures are shown by them and also logged here).
 */
export const runtime = () => ({
	execute: async (context: DesktopCommandContext, noteId: string | null = null) => {
		const id = noteIdOrSelected(context.state, noteId);
		if (!id) return;
		const command = context.state.watchedNoteFiles.includes(id) ? 'stopExternalEditing' : 'startExternalEditing';
		void CommandService.instance().execute(command, id).catch(error => logger.error(`${command} failed:`, error));
	},
	enabledCondition: 'oneNoteSelected && !noteIsReadOnly && (!modalDialogVisible || gotoAnythingVisible)',
	mapStateToTitle: (state: AppState) => {
		const id = selectedNoteId(state);
		return id && state.watchedNoteFiles.includes(id) ? _('Stop') : '';
	},
});
