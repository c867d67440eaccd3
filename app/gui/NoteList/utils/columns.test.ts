/*
 * Pins down how a stored column list is repaired, how columns are titled and how the column menu
 * changes the list. The rule behind most cases is that exactly one column is flexible, which is
 * written as width 0. validateColumns restores that rule for whatever was stored, while
 * toggleColumn only adds or removes an entry and leaves the repair to it. Inputs are compared
 * again after the calls, because neither function may change the list it was given.
 */
import { describe, expect, it } from 'vitest';
import { columnMenuEntries, defaultListColumns, defaultWidth, getColumnTitle, toggleColumn, validateColumns } from './columns';

const cols = (...widths: number[]) => widths.map((width, i) => ({ name: `note.c${i}`, width }));
const widths = (list: { width: number }[]) => list.map(c => c.width);

describe('validateColumns', () => {
	it('returns a valid list itself, not a copy', () => {
		// The flexible column is the only 0 here, so there is nothing to repair, and toBe demands
		// the very same array.
		const list = cols(100, 200, 0);
		expect(validateColumns(list)).toBe(list);
	});

	// With no flexible column only the last width changes, to 0. With two or more, the widths are
	// all reset: [40, 0, 0, 200] loses even its valid 40 and becomes 100, 100, 100, 0.
	it.each([
		[[100, 200, 100], [100, 200, 0]],
		[[0, 0, 100], [100, 100, 0]],
		[[40, 0, 0, 200], [100, 100, 100, 0]],
		[[50], [0]],
	])('repairs %o into %o without touching the stored list', (input, expected) => {
		const list = cols(...input);
		const result = validateColumns(list);
		expect(result).not.toBe(list);
		expect(widths(result)).toEqual(expected);
		expect(widths(list)).toEqual(input);
	});

	it.each([undefined, null, [], 'note.title', 42, { name: 'note.title', width: 0 }])('gives the default columns for %o', value => {
		expect(validateColumns(value)).toEqual(defaultListColumns());
	});

	it('repairs malformed entries instead of crashing', () => {
		// Entries that are no objects or have no name are dropped, and the widths 'wide' and -5
		// count as 0. That leaves 0, 0, 80, which has two flexible columns, hence the full reset.
		const stored = [null, 'x', { width: 10 }, { name: 'note.title', width: 'wide' }, { name: 'note.tags', width: -5 }, { name: 'note.todo_due', width: 80 }];
		expect(validateColumns(stored)).toEqual([
			{ name: 'note.title', width: 100 },
			{ name: 'note.tags', width: 100 },
			{ name: 'note.todo_due', width: 0 },
		]);
		// NaN counts as 0 too, but here it is the only flexible column, so the 30 beside it is
		// kept.
		expect(validateColumns([{ name: 'note.title', width: Number.NaN }, { name: 'note.tags', width: 30 }])).toEqual([
			{ name: 'note.title', width: 0 },
			{ name: 'note.tags', width: 30 },
		]);
		expect(validateColumns([null, 7])).toEqual(defaultListColumns());
	});

	it('has exactly one flexible column in the defaults', () => {
		expect(defaultListColumns().filter(c => c.width === 0)).toHaveLength(1);
		// A new array at each call, so that a caller who changes its own does not alter the
		// defaults of others.
		expect(defaultListColumns()).not.toBe(defaultListColumns());
	});
});

describe('getColumnTitle', () => {
	it('gives the long title, the header form and unknown names as they are', () => {
		expect(getColumnTitle('note.is_todo')).toBe('To-do');
		expect(getColumnTitle('note.is_todo', true)).toBe('\u2713');
		expect(getColumnTitle('note.title', true)).toBe('Title');
		expect(getColumnTitle('note.folder.title')).toBe('Notebook: Title');
		expect(getColumnTitle('note.unknown', true)).toBe('note.unknown');
	});
});

describe('column menu', () => {
	const shown = [{ name: 'note.todo_completed', width: 40 }, { name: 'note.title', width: 0 }, { name: 'note.user_updated_time', width: 100 }];

	it('offers every column by label, code unit order, ticked when shown', () => {
		const entries = columnMenuEntries(shown);
		expect(entries.map(e => e.label)).toEqual(['Completed', 'Created', 'Due', 'Latitude', 'Longitude', 'Notebook: Title', 'Source', 'Tags', 'Title', 'To-do', 'Updated']);
		expect(entries.filter(e => e.checked).map(e => e.name)).toEqual(['note.todo_completed', 'note.title', 'note.user_updated_time']);
	});

	it('appends an added column at the right end, removes a column, and never the last one', () => {
		// The new column goes after the flexible one, which keeps its width 0 and its place.
		expect(toggleColumn(shown, 'note.tags', true)).toEqual([...shown, { name: 'note.tags', width: defaultWidth }]);
		const withoutTitle = toggleColumn(shown, 'note.title', false)!;
		// Removing the flexible column leaves 40 and 100 as they are; the list has no flexible
		// column until validateColumns runs.
		expect(withoutTitle).toEqual([{ name: 'note.todo_completed', width: 40 }, { name: 'note.user_updated_time', width: 100 }]);
		// What the header then shows: the last column flexible.
		expect(validateColumns(withoutTitle).map(c => c.width)).toEqual([40, 0]);
		// Null means the removal was refused, so callers must check for it before storing the
		// result.
		expect(toggleColumn([{ name: 'note.title', width: 0 }], 'note.title', false)).toBeNull();
		expect(shown.map(c => c.width)).toEqual([40, 0, 100]);
	});
});
