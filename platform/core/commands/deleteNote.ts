import { _ } from '../locale';
import Note from '../models/Note';
import type { CommandContext } from '../services/commands/types';
import noteIdsOrSelection from './selectedNoteIds';
import type { LibCommand } from './types';

// Moves the given notes (the selected ones by default) to the trash.
const deleteNote: LibCommand = {
	declaration: {
		name: 'deleteNote',
		label: () => _('Delete note'),
		iconName: 'fa-times',
	},
	runtime: () => ({
		execute: async (context: CommandContext, noteIds: string[] | null = null) => {
			const ids = noteIdsOrSelection(context, noteIds);
			if (!ids.length) return;
			await Note.batchDelete(ids, { toTrash: true, sourceDescription: 'deleteNote command' });
		},
		enabledCondition: 'someNotesSelected && !noteIsReadOnly',
	}),
};

export default deleteNote;
