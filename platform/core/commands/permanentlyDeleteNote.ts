/*
 * Deletes notes for good, in batches, after a confirmation that names their number. The answer
 * tells the caller what happened: false with no ids or a refusal, true once all batches are
 * through. A failing batch rejects instead.
 */
import { _, _n } from '../locale';
import type { CommandContext } from '../services/commands/types';
import noteIdsOrSelection from './selectedNoteIds';
import type { LibCommand } from './types';
import { deleteNotesInBatches } from './deleteNotesInBatches';
import { progressReporter } from './progressReporter';

// Deletes the given notes (the selected ones by default) for good, once the user agreed.
const permanentlyDeleteNote: LibCommand = {
	declaration: {
		name: 'permanentlyDeleteNote',
		label: () => _('Permanently delete note'),
		iconName: 'fa-times',
	},
	runtime: deps => ({
		execute: async (context: CommandContext, noteIds: string[] | null = null) => {
			const ids = noteIdsOrSelection(context, noteIds);
			if (!ids.length) return false;
			// Comes after the empty check, so a call without notes answers false even where
			// `confirm` is missing.
			if (!deps?.confirm) throw new Error('Permanently deleting notes needs a confirmation, and none can be asked for here');
			const message = _n('Permanently delete this note? It cannot be restored.', 'Permanently delete these %d notes? They cannot be restored.', ids.length, ids.length);
			if (!(await deps.confirm(message))) return false;
			const progress = progressReporter(deps, (done, total) => _('Deleting notes: %d of %d...', done, total));
			try {
				// Small selections take this route too; up to 2500 ids make one batch, which
				// reports nothing, so `end` then has nothing to clear.
				await deleteNotesInBatches(ids, { toTrash: false, sourceDescription: 'permanentlyDeleteNote command' }, progress.report);
			} finally {
				progress.end();
			}
			return true;
		},
		enabledCondition: 'someNotesSelected && !noteIsReadOnly',
	}),
};

export default permanentlyDeleteNote;
