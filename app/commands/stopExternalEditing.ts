import { _ } from '../../platform/core/locale';
import Logger from '../../platform/utils/Logger';
import type { DesktopCommandContext } from '../services/commands/stateToWhenClauseContext';
import { ExternalEditWatcher } from '../services/coreServices/editWatchers';
import noteIdOrSelected from './utils/noteIdOrSelected';

const logger = Logger.create('stopExternalEditing');

/**
 * In the note list's context menu while the note is watched; the toolbar reaches it through the
 * toggle.
 */
export const declaration = {
	name: 'stopExternalEditing',
	label: () => _('Stop external editing'),
	iconName: 'fa-stop',
};

/**
 * Stops watching the note's file (the given or the selected note) without waiting; a failure goes
 * to the log only, since the note itself is not affected.
 */
export const runtime = () => ({
	execute: async (context: DesktopCommandContext, noteId: string | null = null) => {
		const id = noteIdOrSelected(context.state, noteId);
		if (!id) return;
		void ExternalEditWatcher.instance().stopWatching(id).catch(error => logger.error(`Could not stop watching note ${id}:`, error));
	},
	enabledCondition: 'oneNoteSelected && !noteIsReadOnly',
});
