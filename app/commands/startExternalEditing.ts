import { _ } from '../../platform/core/locale';
import Note from '../../platform/core/models/Note';
import { markFailureShown } from '../../platform/core/services/commands/CommandService';
import bridge from '../services/pageBridge';
import type { DesktopCommandContext } from '../services/commands/stateToWhenClauseContext';
import { ExternalEditWatcher } from '../services/coreServices/editWatchers';
import noteIdOrSelected from './utils/noteIdOrSelected';

/**
 * In the note list's context menu while the note is not watched; the toolbar reaches it through
 * the toggle.
 */
export const declaration = {
	name: 'startExternalEditing',
	label: () => _('Edit in external editor'),
	iconName: 'icon-share',
};

/** A failure is shown to the user and also goes to the caller. */
export const runtime = () => ({
	execute: async (context: DesktopCommandContext, noteId: string | null = null) => {
		const id = noteIdOrSelected(context.state, noteId);
		try {
			const note = id ? await Note.load(id) : null;
			if (!note) throw new Error(_('There is no note with id %s', id ?? ''));
			await ExternalEditWatcher.instance().openAndWatch(note);
		} catch (error) {
			bridge().showErrorMessageBox(_('Error opening note in editor: %s', (error as Error).message));
			throw markFailureShown(error);
		}
	},
	enabledCondition: 'oneNoteSelected && !noteIsReadOnly',
});
