import { _ } from '../../../platform/core/locale';
import type { NoteEntity } from '../../../platform/core/models/Note';
import { sayUnavailableOnce, unavailableError } from './unavailable';

// Note history needs the revision service of the core library, which this build lacks.
export default class RevisionService {
	private static instance_: RevisionService | null = null;

	public static instance() {
		if (!this.instance_) this.instance_ = new RevisionService();
		return this.instance_;
	}

	public runInBackground() {
		sayUnavailableOnce('Note history', 'no revision is recorded');
	}

	public async restoreNoteById(_noteId: string, _reverseRevisionIndex = 0): Promise<NoteEntity> {
		throw unavailableError(_('Note history'));
	}

	public restoreSuccessMessage(note: NoteEntity) {
		return _('The note "%s" has been successfully restored to the notebook "%s".', note.title ?? '', _('Restored Notes'));
	}
}
