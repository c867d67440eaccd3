import { _ } from '../../../../platform/core/locale';
import Note from '../../../../platform/core/models/Note';
import type { CommandRuntime } from '../../../../platform/core/services/commands/types';
import noteIdOrSelected from '../../../commands/utils/noteIdOrSelected';
import type { DesktopCommandContext } from '../../../services/commands/stateToWhenClauseContext';
import type { WindowControl } from '../types';

/** "Statistics..." of a note: its line, word and character counts. */
export const declaration = {
	name: 'showNoteContentProperties',
	label: () => _('Statistics...'),
};

/** The dialog counts from this copy of the body; a note that does not exist has nothing to count. */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: async (context: DesktopCommandContext, noteId: string | null = null) => {
		const id = noteIdOrSelected(context.state, noteId);
		const note = id ? await Note.load(id, { fields: ['id', 'body', 'markup_language'] }) : null;
		if (!note) return;
		control.setState({
			noteContentPropertiesDialogOptions: { visible: true, text: note.body ?? '', markupLanguage: note.markup_language },
		});
	},
	enabledCondition: 'oneNoteSelected',
});
