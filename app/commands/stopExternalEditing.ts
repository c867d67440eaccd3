import { _ } from '../../platform/core/locale';
import Logger from '../../platform/utils/Logger';
import type { DesktopCommandContext } from '../services/commands/stateToWhenClauseContext';
import { ExternalEditWatcher } from '../services/coreServices/editWatchers';
import noteIdOrSelected from './utils/noteIdOrSelected';

const logger = Logger.create('stopExternalEditing');

export const declaration = {
	name: 'stopExternalEditing',
	label: () => _('Stop external editing'),
	iconName: 'fa-stop',
};

export const runtime = () => ({
	execute: async (context: DesktopCommandContext, noteId: string | null = null) => {
		const id = noteIdOrSelected(context.state, noteId);
		if (!id) return;
		void ExternalEditWatcher.instance().stopWatching(id).catch(error => logger.error(`Could not stop watching note ${id}:`, error));
	},
	enabledCondition: 'oneNoteSelected && !noteIsReadOnly',
});
