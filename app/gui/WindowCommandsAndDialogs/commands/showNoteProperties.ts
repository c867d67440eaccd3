import { _ } from '../../../../platform/core/locale';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import noteIdOrSelected from '../../../commands/utils/noteIdOrSelected';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import type { WindowControl } from '../types';

/** "Note properties": the dialog of a note's metadata, with a link to its history. */
export const declaration = {
	name: 'showNoteProperties',
	label: () => _('Note properties'),
	iconName: 'icon-info',
};

/**
 * The dialog is opened whatever the id: it shows what it finds. Its history link closes it and
 * then shows the revisions of the note open in the focused window's editor.
 */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, noteId: string | null = null) => {
		const id = noteIdOrSelected(context.state, noteId);
		control.setState({
			notePropertiesDialogOptions: {
				noteId: id ?? undefined,
				visible: true,
				onRevisionLinkClick: () => {
					void CommandService.instance().executeForUser('showRevisions');
				},
			},
		});
	},
	enabledCondition: 'oneNoteSelected',
});
