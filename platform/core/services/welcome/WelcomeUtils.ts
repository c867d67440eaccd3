import Folder from '../../models/Folder';
import Note from '../../models/Note';
import Setting from '../../models/Setting';
import type { Dispatch } from '../../models/BaseModel';
import { welcomeFolderTitle, welcomeNotes } from './welcomeNotes';

/**
 * Welcome notes for a new profile: made once, only while the profile holds no notebook and
 * no note, and never with `--no-welcome`.
 */
export default class WelcomeUtils {
	public static async install(_locale: string, dispatch: Dispatch): Promise<void> {
		if (Setting.value('welcomeDisabled') || Setting.value('welcome.wasBuilt')) return;
		const isEmpty = !(await Folder.count()) && !(await Note.count());
		// Marked first, so that a failure half-way cannot make a second set on the next start.
		Setting.setValue('welcome.wasBuilt', true);
		// A new profile without a sync target is offered the sync wizard on the main screen.
		if (isEmpty && !Number(Setting.value('sync.target'))) Setting.setValue('sync.suggestWizard', true);
		await Setting.saveAll();
		if (!isEmpty) return;
		const folder = await Folder.save({ title: welcomeFolderTitle() });
		const notes = welcomeNotes();
		const now = Date.now();
		let firstNoteId = '';
		for (let i = 0; i < notes.length; i++) {
			// Older times for later notes, so that the list shows them in order by update time.
			const time = now - i * 1000;
			const note = await Note.save({ ...notes[i], parent_id: folder.id, user_created_time: time, user_updated_time: time, created_time: time, updated_time: time }, { autoTimestamp: false });
			if (!firstNoteId) firstNoteId = note.id!;
		}
		dispatch({ type: 'FOLDER_AND_NOTE_SELECT', folderId: folder.id!, noteId: firstNoteId });
	}
}
