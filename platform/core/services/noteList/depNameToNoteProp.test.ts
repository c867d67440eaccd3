/*
 * Checks that a dotted note name comes back unchanged and that other names throw an error quoting
 * them.
 */
import { describe, expect, it } from 'vitest';
import depNameToNoteProp from './depNameToNoteProp';

describe('depNameToNoteProp', () => {
	it('gives the note property of a column name', () => {
		expect(['note.user_updated_time', 'note.folder.title'].map(depNameToNoteProp)).toEqual(['note.user_updated_time', 'note.folder.title']);
	});

	// At least one non-empty field must follow "note", so "note." and "note..title" both fail.
	it.each(['note', 'note.', 'note..title', 'item.selected', 'notes.title', '{{x}}', ''])('refuses %j', name => {
		expect(() => depNameToNoteProp(name)).toThrow(`Invalid dependency name: ${name}`);
	});
});
