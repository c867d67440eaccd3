import Note from '../../../../platform/core/models/Note';
import type { FormNote } from './types';

/** The form note's fields that the user edits. */
export type Field = 'title' | 'body';

/**
 * What becomes of a change of the title or the body that a handler made by the render of
 * `formNote` receives: it is applied, or dropped as arriving with no note loaded, for a
 * read-only note, or for a body change announced before the note was left.
 */
export type FieldChangeVerdict = 'apply' | 'noNote' | 'readOnly' | 'stale';

/** What to do with one title or body change (see `fieldChangeDecision`). */
export interface FieldChangeDecision {
	verdict: FieldChangeVerdict;
	// Whether the body's announced change has now arrived (its "saving" status ends).
	delivered: boolean;
}

/**
 * Decides a change of a field: dropped without a note or for a read-only one, and, for a body
 * change with an id, stale unless it is the change announced for this form note.
 */
export function fieldChangeDecision(field: Field, changeId: number | null, formNote: FormNote, isReadOnly: boolean): FieldChangeDecision {
	const isStale = field === 'body' && changeId !== null && changeId !== formNote.bodyWillChangeId;
	const delivered = field === 'body' && !!formNote.id && !isStale;
	if (!formNote.id) return { verdict: 'noNote', delivered };
	if (isReadOnly) return { verdict: 'readOnly', delivered };
	return { verdict: isStale ? 'stale' : 'apply', delivered };
}

/** The new form note after a field change (see `changedFormNote`). */
export interface ChangedFormNote {
	note: FormNote;
	// Whether the edit journal is told the (new) title.
	journalTitle: boolean;
}

/**
 * The form note after a change of one field. `latest` is the form as changed since the render
 * (changes that follow each other before the next render build on each other) unless it holds
 * another note by now; then the change builds on `rendered`. A new note takes its title from
 * its body until the user has typed a title.
 */
export function changedFormNote(
	latest: FormNote, rendered: FormNote, field: Field, value: string,
	options: { isNewNote: boolean; titleTyped: boolean },
): ChangedFormNote {
	const base = latest.id === rendered.id ? latest : rendered;
	const note: FormNote = { ...base, [field]: value, bodyWillChangeId: 0, bodyChangeId: 0, hasChanged: true };
	// The body holds every edit the journal has of this load so far.
	if (field === 'body' && base.journal) note.journalSeq = base.journal.seq;
	// The journal hears of a typed title; a title taken from the body follows from the body.
	const journalTitle = !!base.journal && field === 'title';
	if (field === 'body' && options.isNewNote && !options.titleTyped) note.title = Note.defaultTitle(value);
	return { note, journalTitle };
}

/** Which pane the frame shows instead of, or as, the note. */
export type EditorPaneKind = 'multiNote' | 'encrypted' | 'noNote' | 'revisions' | 'note';

/**
 * Which pane the frame shows: several selected notes win over the note, an encrypted note shows as
 * such, no note shows the empty pane.
 */
export function editorPaneKind(input: { selectedNoteCount: number; formNote: FormNote; effectiveNoteId: string | null | undefined; showRevisions: boolean }): EditorPaneKind {
	if (input.selectedNoteCount > 1) return 'multiNote';
	if (input.formNote.encryption_applied) return 'encrypted';
	if (!input.formNote.id || !input.effectiveNoteId) return 'noNote';
	return input.showRevisions ? 'revisions' : 'note';
}

/** The panes a note shows: the editor beside the viewer unless the window says otherwise. */
export const shownPanes = (noteVisiblePanes: string[] | null | undefined): string[] => (noteVisiblePanes?.length ? noteVisiblePanes : ['editor', 'viewer']);
