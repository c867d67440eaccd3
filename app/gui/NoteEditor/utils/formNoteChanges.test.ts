/*
 * Pins down the rules for edits to the form note: when a change is applied or dropped, what the
 * next form note holds, and which pane is shown. The functions under test are called directly with
 * plain objects, so no editor, database or journal is set up. Most cases are table rows that start
 * from one sample note and override only the fields that matter.
 */
import { describe, expect, it } from 'vitest';
import type { JournalLoad } from '../../../../platform/core/services/editJournal/EditJournal';
import { changedFormNote, editorPaneKind, fieldChangeDecision, shownPanes } from './formNoteChanges';
import { defaultFormNote, FormNote } from './types';

/**
 * Starts from the default form note, which has no id, and adds one, so `defaultFormNote()` on its
 * own serves as the "no note loaded" case.
 */
const note = (fields: Partial<FormNote> = {}): FormNote => ({ ...defaultFormNote(), id: 'n1', title: 'Old', body: 'old body', ...fields });
/**
 * The cast allows a stub with just two fields; `changedFormNote` reads only `seq` from it.
 */
const journal = (seq: number) => ({ noteId: 'n1', seq } as unknown as JournalLoad);

describe('fieldChangeDecision', () => {
	it.each([
		// field, changeId, form note, read-only, verdict, delivered
		['body', 7, note({ bodyWillChangeId: 7 }), false, 'apply', true],
		['body', null, note(), false, 'apply', true],
		['body', 0, note({ bodyWillChangeId: 0 }), false, 'apply', true],
		// Announced for a load of the note that was left since: saved when it was left.
		['body', 7, note({ bodyWillChangeId: 9 }), false, 'stale', false],
		['body', 7, note({ bodyWillChangeId: 7 }), true, 'readOnly', true],
		['title', 0, note({ bodyWillChangeId: 3 }), false, 'apply', false],
		['title', 0, note(), true, 'readOnly', false],
		['body', null, defaultFormNote(), false, 'noNote', false],
		['title', 0, defaultFormNote(), true, 'noNote', false],
	] as const)('%s change %s: %s', (field, changeId, formNote, readOnly, verdict, delivered) => {
		// The two results are independent: a read-only note drops the body change yet still counts
		// it as delivered, while a title change is never a delivery.
		expect(fieldChangeDecision(field, changeId, formNote, readOnly)).toEqual({ verdict, delivered });
	});
});

describe('changedFormNote', () => {
	const untyped = { isNewNote: false, titleTyped: false };

	it('builds on the latest form of the same note, clears the announcement and marks it changed', () => {
		// The pending id 4 must come out as 0, and the title typed after the render must survive
		// the body change.
		const rendered = note({ bodyWillChangeId: 4 });
		const latest = { ...rendered, title: 'Typed since' };
		const { note: changed } = changedFormNote(latest, rendered, 'body', 'new body', untyped);
		expect(changed).toMatchObject({ id: 'n1', title: 'Typed since', body: 'new body', bodyWillChangeId: 0, hasChanged: true });
		// The change has to return a new object and leave the rendered note as it was.
		expect(rendered.body).toBe('old body');
	});

	it('builds on the rendered note once the form holds another note', () => {
		// The form has moved on to n2, so the late title must land on n1 and take nothing from the
		// other note.
		const { note: changed } = changedFormNote(note({ id: 'n2', title: 'Other' }), note(), 'title', 'New', untyped);
		expect(changed).toMatchObject({ id: 'n1', title: 'New', body: 'old body' });
	});

	it.each([
		[{ isNewNote: true, titleTyped: false }, '# Heading\ntext', 'Heading'],
		[{ isNewNote: true, titleTyped: true }, '# Heading\ntext', 'Old'],
		[{ isNewNote: false, titleTyped: false }, '# Heading\ntext', 'Old'],
	])('a body change with %o gives the title %s', (options, body, title) => {
		// "Old" is the sample note's title, so getting it back means the heading was not taken
		// over.
		expect(changedFormNote(note(), note(), 'body', body, options).note.title).toBe(title);
	});

	it('tells the journal of typed titles only, and a body holds the journal\'s edits', () => {
		// The journal is at 5 and the form at 2, so the two can be told apart: a body change moves
		// the form to 5, a title change leaves it at 2.
		const withJournal = note({ journal: journal(5), journalSeq: 2 });
		const body = changedFormNote(withJournal, withJournal, 'body', '# Taken', { isNewNote: true, titleTyped: false });
		expect(body).toMatchObject({ journalTitle: false, note: { journalSeq: 5, title: 'Taken' } });
		const title = changedFormNote(withJournal, withJournal, 'title', 'Typed', untyped);
		expect(title).toMatchObject({ journalTitle: true, note: { journalSeq: 2 } });
		expect(changedFormNote(note(), note(), 'title', 'Typed', untyped).journalTitle).toBe(false);
	});
});

describe('editorPaneKind', () => {
	it.each([
		[{ selectedNoteCount: 2, formNote: note(), effectiveNoteId: 'n1', showRevisions: true }, 'multiNote'],
		[{ selectedNoteCount: 1, formNote: note({ encryption_applied: 1 }), effectiveNoteId: 'n1', showRevisions: true }, 'encrypted'],
		[{ selectedNoteCount: 1, formNote: defaultFormNote(), effectiveNoteId: 'n1', showRevisions: false }, 'noNote'],
		// The form may still hold the note just left while nothing is selected.
		[{ selectedNoteCount: 0, formNote: note(), effectiveNoteId: '', showRevisions: false }, 'noNote'],
		[{ selectedNoteCount: 1, formNote: note(), effectiveNoteId: 'n1', showRevisions: true }, 'revisions'],
		[{ selectedNoteCount: 1, formNote: note(), effectiveNoteId: 'n1', showRevisions: false }, 'note'],
	] as const)('%o shows %s', (input, kind) => {
		// The first two rows ask for revisions as well, which shows that several selected notes
		// and encryption take precedence.
		expect(editorPaneKind(input)).toBe(kind);
	});

	it('shows the editor and the viewer unless the window names its panes', () => {
		expect(shownPanes(undefined)).toEqual(['editor', 'viewer']);
		// An empty list counts as no choice, the same as undefined.
		expect(shownPanes([])).toEqual(['editor', 'viewer']);
		expect(shownPanes(['viewer'])).toEqual(['viewer']);
	});
});
