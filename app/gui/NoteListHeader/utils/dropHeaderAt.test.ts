/*
 * Covers the steps of dropping a column title: reading the dragged name from the payload, finding
 * the side of the target from the pointer, and rebuilding the list. Drops that lead nowhere must
 * give an equal list, which `sameColumns` recognises so that a caller can skip writing the
 * setting.
 */
import { describe, expect, it } from 'vitest';
import { dropHeaderAt, dropLocation, parseDraggedHeader, sameColumns } from './dropHeaderAt';
import type { DropLocation } from './types';

const columns = [
	{ name: 'note.todo_completed', width: 40 },
	{ name: 'note.user_updated_time', width: 100 },
	{ name: 'note.title', width: 0 },
];
/**
 * Cuts the `note.` prefix to keep the expected orders short.
 */
const names = (list: { name: string }[]) => list.map(c => c.name.replace('note.', ''));

describe('dropHeaderAt', () => {
	it.each([
		['note.title', 'note.todo_completed', 'before', ['title', 'todo_completed', 'user_updated_time']],
		['note.title', 'note.user_updated_time', 'before', ['todo_completed', 'title', 'user_updated_time']],
		['note.title', 'note.user_updated_time', 'after', ['todo_completed', 'user_updated_time', 'title']],
		['note.todo_completed', 'note.title', 'after', ['user_updated_time', 'title', 'todo_completed']],
	])('drops %s %s %s', (dragged, target, location, expected) => {
		const result = dropHeaderAt(columns, dragged, { columnName: target, location: location as DropLocation });
		expect(names(result)).toEqual(expected);
		// The whole column object moves, so its width travels with it; the next check shows that
		// the input list keeps its order.
		expect(result.find(c => c.name === 'note.todo_completed')!.width).toBe(40);
		expect(names(columns)).toEqual(['todo_completed', 'user_updated_time', 'title']);
	});

	it.each([
		['onto itself', 'note.user_updated_time', 'note.user_updated_time', 'before'],
		['onto the right half of its left neighbour', 'note.user_updated_time', 'note.todo_completed', 'after'],
		['onto the left half of its right neighbour', 'note.user_updated_time', 'note.title', 'before'],
		['a column that is not in the list', 'note.tags', 'note.title', 'before'],
		['onto a column that is not in the list', 'note.title', 'note.tags', 'before'],
	])('keeps the order when dropping %s', (_label, dragged, target, location) => {
		// These cases arrive by different ways. Dropped onto itself, the column is skipped before
		// it can match as target, the rebuilt list has 2 entries instead of 3, and a copy of the
		// original is returned. Dropped on the near side of a neighbour, the list is rebuilt in
		// the order it already had. The result is a new array each time, so the contents are
		// compared, not the identity.
		const result = dropHeaderAt(columns, dragged, { columnName: target, location: location as DropLocation });
		expect(sameColumns(result, columns)).toBe(true);
	});

	it('tells the side of an item from the pointer position', () => {
		// Exactly half, 50 of 100, is already "after". An item of zero width also gives "after",
		// and the width check comes first so that nothing is divided by 0.
		expect([dropLocation(0, 100), dropLocation(49.9, 100), dropLocation(50, 100), dropLocation(99, 100), dropLocation(0, 0)]).toEqual(['before', 'before', 'after', 'after', 'after']);
	});

	it.each([
		['{"name":"note.title"}', { name: 'note.title' }],
		['{"name":"note.title","extra":1}', { name: 'note.title' }],
		['', null],
		['not json', null],
		['["note.title"]', null],
		['{"name":42}', null],
		['{"name":""}', null],
		['null', null],
	])('parses the drag payload %s', (text, expected) => {
		// Only a non-empty string `name` is taken over, and extra keys are dropped. An array
		// passes the object test but has no `name`, so it gives null as well.
		expect(parseDraggedHeader(text)).toEqual(expected);
	});
});
