/*
 * Checks how a note becomes row texts and how edited texts become the fields to save. Most cases
 * build a note, turn it into a form state, alter that state as an edit would, and compare the
 * resulting changes or error. Expected instants are built from local date parts, so they agree
 * with the local texts without a fixed time zone. The date format is shared state of the `time`
 * module: the texts are day first, except in the case that switches the format and restores it.
 */
import { describe, expect, test } from 'vitest';
import type { NoteEntity } from '../../../../platform/core/models/Note';
import time from '../../../../platform/core/time';
import { commitEdit, formToNoteChanges, noteToFormState, NotePropertiesFormState, NotePropertyKey } from './notePropertiesForm';

// 12 March 2024 10:20:37.456 local time: the default formats show neither seconds nor ms.
const created = new Date(2024, 2, 12, 10, 20, 37, 456).getTime();
/**
 * A day later, shown as 13/03/2024 10:20, so that a mix-up of the two times would show.
 */
const updated = created + 86400000;

/**
 * The defaults describe a live note with no location and no completion time; each case overrides
 * just the fields it is about.
 */
const note = (fields: NoteEntity = {}): NoteEntity => ({
	id: 'a'.repeat(32), user_created_time: created, user_updated_time: updated, source_url: '', latitude: 0, longitude: 0,
	markup_language: 1, deleted_time: 0, todo_completed: 0, ...fields,
});

/**
 * Changes row texts alone. `note` and `times` stay as loaded, and `formToNoteChanges` rebuilds the
 * original form from that `note` to find the differences.
 */
const withForm = (state: NotePropertiesFormState, form: NotePropertiesFormState['form']): NotePropertiesFormState => ({ ...state, form: { ...state.form, ...form } });

describe('noteToFormState', () => {
	test('rows in order; Deleted always a key, Completed only for a completed to-do', () => {
		const plain = noteToFormState(note());
		// Key order matters, because the dialog draws its rows in the order of these keys.
		expect(Object.keys(plain.form)).toEqual(['id', 'user_updated_time', 'user_created_time', 'source_url', 'location', 'revisionsLink', 'markup_language', 'deleted_time']);
		expect(plain.form).toMatchObject({ user_created_time: '12/03/2024 10:20', location: '', markup_language: 'Markdown', deleted_time: '' });

		// Longitude 0 beside a real latitude is still a location: the text is empty only when both
		// are 0.
		const done = noteToFormState(note({ todo_completed: created, deleted_time: updated, latitude: 48.8566, longitude: 0, markup_language: 2 }));
		expect(Object.keys(done.form).slice(-2)).toEqual(['deleted_time', 'todo_completed']);
		expect(done.form).toMatchObject({ location: '48.8566, 0', markup_language: 'HTML', deleted_time: '13/03/2024 10:20', todo_completed: '12/03/2024 10:20' });
	});

	test('an unknown markup language is shown as stored instead of failing', () => {
		// The label lookup throws for 7, and the fallback shows the stored number as text.
		expect(noteToFormState(note({ markup_language: 7 as never })).form.markup_language).toBe('7');
	});
});

describe('formToNoteChanges', () => {
	test('no edit writes nothing, so the stored seconds and milliseconds stay', () => {
		// The row shows 10:20 while the note holds 10:20:37.456. Reading the unchanged text back
		// would lose the 37.456 seconds, so null proves that it is not parsed.
		expect(formToNoteChanges(noteToFormState(note({ todo_completed: created, latitude: 1.5, longitude: 2 })))).toBeNull();
	});

	test('only the changed fields are written, times from the committed instant', () => {
		const state = noteToFormState(note());
		const picked = new Date(2020, 0, 2, 3, 4, 5).getTime();
		// The created row's text is left alone on purpose: the change must be found by comparing
		// `times`, not the texts.
		const changed = { ...withForm(state, { source_url: 'https://example.com/a' }), times: { ...state.times, user_created_time: picked } };
		expect(formToNoteChanges(changed)).toEqual({ id: 'a'.repeat(32), user_created_time: picked, source_url: 'https://example.com/a' });
	});

	test.each([
		['48.8566 , 2.3522', { latitude: 48.8566, longitude: 2.3522 }],
		['-33.5,151', { latitude: -33.5, longitude: 151 }],
		['', { latitude: 0, longitude: 0 }],
		['  ', { latitude: 0, longitude: 0 }],
	])('location "%s"', (text, expected) => {
		// Starts from a real location, so that an emptied text counts as a change and is written
		// as zeros. On a note without one, the empty text would equal the original and give null.
		const state = noteToFormState(note({ latitude: 10, longitude: 20 }));
		expect(formToNoteChanges(withForm(state, { location: text }))).toEqual({ id: 'a'.repeat(32), ...expected });
	});

	// Covers too many parts, too few, words, a latitude beyond 90 and a trailing comma. The note
	// has no location, so each text differs from the original and gets parsed.
	test.each(['1, 2, 3', '48.8566', 'north, east', '95, 0', '1,2,'])('refuses location "%s" instead of dropping the stored one', text => {
		expect(() => formToNoteChanges(withForm(noteToFormState(note()), { location: text }))).toThrow(/Invalid location/);
	});

	test('a refused location names the problem once', () => {
		let message = '';
		try { formToNoteChanges(withForm(noteToFormState(note()), { location: '48.8566' })); } catch (error) { message = (error as Error).message; }
		// The parser's own message is embedded in the outer one, so the whole string is compared
		// to catch a doubled prefix. If nothing were thrown, `message` would stay empty and fail
		// here.
		expect(message).toBe('Invalid location "48.8566": a latitude and a longitude separated by a comma are expected. For example: "48.8566, 2.3522".');
	});

	test('Completed: emptied keeps the stored time, a new time is read in the user formats, other text is refused', () => {
		const state = noteToFormState(note({ todo_completed: created }));
		expect(formToNoteChanges(withForm(state, { todo_completed: '' }))).toBeNull();
		// Read day first, as 1 February; month index 1 in the expected date is February.
		expect(formToNoteChanges(withForm(state, { todo_completed: '01/02/2023 04:05' }))).toEqual({ id: 'a'.repeat(32), todo_completed: new Date(2023, 1, 1, 4, 5).getTime() });
		expect(() => formToNoteChanges(withForm(state, { todo_completed: 'yesterday' }))).toThrow(/Invalid completion time/);
		// 31 February has the right shape but is no real day. It must be refused, not rolled over
		// into March.
		expect(() => formToNoteChanges(withForm(state, { todo_completed: '31/02/2023 04:05' }))).toThrow(/Invalid completion time/);
	});

	test('follows the user formats', () => {
		time.setDateFormat('YYYY-MM-DD');
		try {
			const state = noteToFormState(note({ todo_completed: created }));
			expect(state.form.todo_completed).toBe('2024-03-12 10:20');
			expect(formToNoteChanges(withForm(state, { todo_completed: '2024-03-13 11:00' }))?.todo_completed).toBe(new Date(2024, 2, 13, 11, 0).getTime());
		} finally {
			// Restored even when an expectation fails, since later cases compare day-first texts.
			time.setDateFormat('DD/MM/YYYY');
		}
	});
});

describe('commitEdit', () => {
	// Shared by the cases below, which works because `commitEdit` edits copies of `form` and
	// `times`.
	const state = noteToFormState(note());
	const picked = new Date(2025, 0, 2, 3, 4);
	test.each([
		['the shown text of a time again keeps the stored time', 'user_created_time', '12/03/2024 10:20', { times: { user_created_time: created }, form: { user_created_time: '12/03/2024 10:20' } }],
		['a date from the picker becomes the time and its text', 'user_created_time', picked, { times: { user_created_time: picked.getTime() }, form: { user_created_time: '02/01/2025 03:04' } }],
		['a URL is taken as typed', 'source_url', 'https://example.org/a', { form: { source_url: 'https://example.org/a' } }],
		['a location that reads as one is taken', 'location', '1.5, 2', { form: { location: '1.5, 2' } }],
	])('%s', (_name, key, value, expected) => {
		// In the first case the value equals the shown text, so parsing is skipped and the stored
		// seconds survive. The match is partial: each case lists only the fields it concerns.
		const result = commitEdit(state, key as NotePropertyKey, value);
		expect(result).toMatchObject({ state: expected });
	});

	test.each([
		['a time that is no date', 'user_updated_time', 'tomorrow-ish', 'Invalid date and time "tomorrow-ish"'],
		['a location that is no location', 'location', 'north', ''],
	])('%s gives the reason and leaves the form', (_name, key, value, reason) => {
		const result = commitEdit(state, key as NotePropertyKey, value);
		// The `in` test narrows the union for the type checker; a successful result yields false
		// here, which fails the expectation.
		expect('error' in result && result.error).toContain(reason);
		// Compared with a freshly built form, so a refused edit that had altered the shared state
		// would be noticed.
		expect(state.form).toEqual(noteToFormState(note()).form);
	});
});
