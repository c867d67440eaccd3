import EditJournal from '../../platform/core/services/editJournal/EditJournal';
import { recoverFromJournal } from '../../platform/core/services/editJournal/journalEntries';
import Note from '../../platform/core/models/Note';
import { hostService } from '../../platform/shell/page/hostService';
import Logger from '../../platform/utils/Logger';

const logger = Logger.create('editJournal');

// The journal of the editors' typing in the open profile; null until the application has
// started it (and in tests of the editor that do without).
let journal_: EditJournal | null = null;

/** The journal of this run's typing; null until `recoverEditsAndStartJournal` has run. */
export const editJournal = (): EditJournal | null => journal_;

/** Replaces the run's journal (null turns it off); the start-up and the tests call it. */
export function setEditJournal(journal: EditJournal | null) {
	journal_ = journal;
}

/** The `changeId` of the saves the recovery makes, so that a listener can tell them from the user's own edits. */
export const recoveredChangeId = 'editJournalRecovery';

/**
 * Puts back into the database what the journals left by the last run hold beyond it (the
 * last moments of typing before a kill or a crash), then starts the journal of this run.
 * Answers the recovered notes' titles. Before any note is loaded into an editor.
 */
export async function recoverEditsAndStartJournal(profileDir: string): Promise<string[]> {
	const service = hostService('editJournal');
	const recovered: string[] = [];
	const kept = new Set<string>();
	const files = await service.readAll(profileDir);
	for (const file of files) {
		try {
			const note = await Note.load(file.noteId);
			if (!note) continue;
			const text = recoverFromJournal(file.lines, { title: note.title ?? '', body: note.body ?? '', updatedTime: note.updated_time ?? 0 });
			if (!text) continue;
			await Note.save({ id: note.id, title: text.title, body: text.body }, { changeId: recoveredChangeId });
			recovered.push(text.title || Note.displayTitle(note));
		} catch (error) {
			// Kept for the next start rather than lost.
			logger.error(`Could not recover the edits of note ${file.noteId}:`, error);
			kept.add(file.noteId);
		}
	}
	if (files.length) await service.clear(profileDir, files.map(f => f.noteId).filter(id => !kept.has(id)));
	setEditJournal(new EditJournal({
		append: entries => service.append(profileDir, entries),
		reset: (noteId, lines) => service.reset(profileDir, noteId, lines),
	}));
	return recovered;
}
