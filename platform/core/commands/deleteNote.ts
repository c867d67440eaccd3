/*
 * Sends up to `deleteBatchSize` notes to the trash in a single model call, and hands larger
 * numbers to `deleteNotesInBatches`, whose progress is shown in the window until the work ends or
 * fails.
 */
import { _ } from '../locale';
import Note from '../models/Note';
import type { CommandContext } from '../services/commands/types';
import noteIdsOrSelection from './selectedNoteIds';
import type { LibCommand } from './types';
import { deleteNotesInBatches, deleteBatchSize } from './deleteNotesInBatches';
import { progressReporter } from './progressReporter';

// Moves the given notes (the selected ones by default) to the trash.
const deleteNote: LibCommand = {
	declaration: {
		name: 'deleteNote',
		label: () => _('Delete note'),
		iconName: 'fa-times',
	},
	runtime: deps => ({
		execute: async (context: CommandContext, noteIds: string[] | null = null) => {
			const ids = noteIdsOrSelection(context, noteIds);
			if (!ids.length) return;
			// Exactly 2500 ids still go in one call; 2501 become batches of 2500 and 1, with one
			// report, 2500 of 2501.
			if (ids.length <= deleteBatchSize) {
				await Note.batchDelete(ids, { toTrash: true, sourceDescription: 'deleteNote command' });
				return;
			}
			const progress = progressReporter(deps, (done, total) => _('Moving notes to the trash: %d of %d...', done, total));
			try {
				await deleteNotesInBatches(ids, { toTrash: true, sourceDescription: 'deleteNote command' }, progress.report);
			} finally {
				// Runs after a failed batch too; otherwise the last message would stay up.
				progress.end();
			}
		},
		enabledCondition: 'someNotesSelected && !noteIsReadOnly',
	}),
};

export default deleteNote;
