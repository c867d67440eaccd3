/**
 * What the form does when the selected note id or the form note changes.
 * - 'none': the form holds the selected note already, or nothing is to be loaded;
 * - 'clear': no note is selected: the form is emptied;
 * - 'saveThenClear': the same, once the change the body announced is saved;
 * - 'load': the selected note is read and put in the form.
 */
export type NoteLoadStep = 'none' | 'clear' | 'saveThenClear' | 'load';

/** The selection and the form, as the load effect sees them at a render. */
export interface NoteLoadInput {
	noteId: string;
	formNoteId: string;
	// The change the body announced for the form note and has not delivered yet (0: none).
	bodyWillChangeId: number;
	// A note that could not be found: not read again until the selection changes.
	missingNoteId: string;
}

/**
 * The step for this render (see `NoteLoadStep`); a missing note is not read again while the form is
 * empty.
 */
export function noteLoadStep({ noteId, formNoteId, bodyWillChangeId, missingNoteId }: NoteLoadInput): NoteLoadStep {
	if (!noteId) {
		if (!formNoteId) return 'none';
		return bodyWillChangeId ? 'saveThenClear' : 'clear';
	}
	if (formNoteId === noteId) return 'none';
	if (missingNoteId === noteId && !formNoteId) return 'none';
	return 'load';
}
