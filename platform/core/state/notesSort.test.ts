/*
 * Checks incremental placement of one note against a full sort, and the lookup of notes by id. The
 * fixture lists are written already in sorted order, which placeNote relies on, and one table of
 * cases drives both its in-place path and its binary search. The fixtures are shared by the tests,
 * so a case that changed one would disturb those after it.
 */
import { describe, expect, it } from 'vitest';
import type { SettingValues } from '../models/settings/types';
import { noteIndex, placeNote, sortNotes } from './notesSort';
import type { NoteListItem } from './types';

const note = (id: string, fields: Partial<NoteListItem> = {}): NoteListItem => ({ id, title: id, user_updated_time: 0, is_todo: 0, todo_completed: 0, ...fields } as NoteListItem);

// Newest first; n2 and n3 share a time, so their order is that of the list.
const byTime = [note('n1', { user_updated_time: 50 }), note('n2', { user_updated_time: 40 }), note('n3', { user_updated_time: 40 }), note('n4', { user_updated_time: 30 }), note('n5', { user_updated_time: 10 })];
/**
 * Case-insensitive order, which puts Banana between apple and cherry; by character code the
 * capital would come first.
 */
const byTitle = ['apple', 'Banana', 'cherry', 'damson'].map(t => note(t, { title: t }));
/**
 * Uncompleted to-dos lead although they are older than a and b. Completing t1 drops it to its
 * time's place, giving t2, a, b, t1.
 */
const todos = [note('t1', { is_todo: 1, user_updated_time: 5 }), note('t2', { is_todo: 1, user_updated_time: 4 }), note('a', { user_updated_time: 9 }), note('b', { user_updated_time: 8 })];

const timeSettings: SettingValues = { 'notes.sortOrder.field': 'user_updated_time', 'notes.sortOrder.reverse': true, uncompletedTodosOnTop: true };
const titleSettings: SettingValues = { 'notes.sortOrder.field': 'title', 'notes.sortOrder.reverse': false, uncompletedTodosOnTop: true };

/**
 * Ids break ties, so n5 moved to time 40 lands after n3, while n1 moved to 40 still precedes n2
 * and stays at index 0. The added note with time 40 goes to index 3, since "n3" sorts before
 * "new".
 */
const cases: [string, NoteListItem[], SettingValues, string, Partial<NoteListItem>, boolean][] = [
	// name, list, settings, note changed (or added), its new fields, stays in place
	['a title edit in a list sorted by time', byTime, timeSettings, 'n4', { title: 'changed' }, true],
	['a save that brings a note to the top', byTime, timeSettings, 'n4', { user_updated_time: 60 }, false],
	['a save of the top note', byTime, timeSettings, 'n1', { user_updated_time: 70 }, true],
	['a note that falls to the bottom', byTime, timeSettings, 'n1', { user_updated_time: 1 }, false],
	['a note joining others of an equal key from below', byTime, timeSettings, 'n5', { user_updated_time: 40 }, false],
	['a note joining others of an equal key from above', byTime, timeSettings, 'n1', { user_updated_time: 40 }, true],
	['one of two equal notes, unchanged key', byTime, timeSettings, 'n3', { title: 'x' }, true],
	['a title that changes only in case', byTitle, titleSettings, 'Banana', { title: 'banana' }, true],
	['a title that moves to the end', byTitle, titleSettings, 'apple', { title: 'zucchini' }, false],
	['a to-do completed leaves the top group', todos, timeSettings, 't1', { todo_completed: 100 }, false],
	['a note turned into a to-do joins the top group', todos, timeSettings, 'b', { is_todo: 1 }, false],
	['a new newest note', byTime, timeSettings, 'new', { user_updated_time: 99 }, false],
	['a new oldest note', byTime, timeSettings, 'new', { user_updated_time: 0 }, true],
	['a new note of an equal key', byTime, timeSettings, 'new', { user_updated_time: 40 }, false],
];

describe('placeNote', () => {
	it.each(cases)('orders the list as a full sort would: %s', (_name, list, settings, id, fields, staysInPlace) => {
		const index = list.findIndex(n => n.id === id);
		// An id that the list lacks gets the index just past the end, which placeNote takes as an
		// addition.
		const at = index >= 0 ? index : list.length;
		const changed = { ...(list[at] ?? note(id)), ...fields };
		const expected = sortNotes([...list.slice(0, at), changed, ...list.slice(at + 1)], settings);
		const placed = placeNote(list, at, changed, settings);
		expect(placed.map(n => n.id)).toEqual(expected.map(n => n.id));
		// Compares by identity. For an added note, true means that it ended up last, at the list's
		// former length.
		expect(placed[at] === changed).toBe(staysInPlace);
		// The list given is never changed, and the other notes are the same objects.
		expect(list[at]).not.toBe(changed);
		for (const n of placed) if (n !== changed) expect(list).toContain(n);
	});
});

describe('noteIndex', () => {
	it('finds notes by id in each list, and not in a list that lacks them', () => {
		expect(byTime.map(n => noteIndex(byTime, n.id))).toEqual([0, 1, 2, 3, 4]);
		expect(noteIndex(byTime, 'missing')).toBe(-1);
		// The lookups above stored positions for byTime, where n4 is at 3; the reordered array
		// must get positions of its own.
		const moved = placeNote(byTime, 3, { ...byTime[3], user_updated_time: 60 }, timeSettings);
		expect(noteIndex(moved, 'n4')).toBe(0);
		expect(noteIndex(moved, 'n1')).toBe(1);
	});
});
