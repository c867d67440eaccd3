import { describe, expect, it } from 'vitest';
import { noteLoadStep } from './noteLoadStep';

describe('noteLoadStep', () => {
	it.each([
		// selected, in the form, announced change, missing note, step
		['', '', 0, '', 'none'],
		['', 'n1', 0, '', 'clear'],
		['', 'n1', 3, '', 'saveThenClear'],
		['n1', 'n1', 3, '', 'none'],
		['n2', 'n1', 0, '', 'load'],
		['n2', '', 0, '', 'load'],
		// A missing note is not read again while the form stays empty...
		['n2', '', 0, 'n2', 'none'],
		// ...but a form that still holds the previous note is emptied through a new read.
		['n2', 'n1', 0, 'n2', 'load'],
		['n3', '', 0, 'n2', 'load'],
	] as const)('selected %j, form %j, announced %i, missing %j: %s', (noteId, formNoteId, bodyWillChangeId, missingNoteId, step) => {
		expect(noteLoadStep({ noteId, formNoteId, bodyWillChangeId, missingNoteId })).toBe(step);
	});
});
