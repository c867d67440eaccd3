/*
 * Checks the pure helpers behind the attachments screen, with plain values and no database or
 * rendering.
 */
import { expect, test } from 'vitest';
import { formatBytes, resourceQuery, shownResources, toggledSorting } from './resourceScreenUtils';

// The last case changes column: the new one starts descending, though the old one was ascending.
test.each([
	[{ order: 'name', type: 'asc' }, 'name', { order: 'name', type: 'desc' }],
	[{ order: 'name', type: 'desc' }, 'name', { order: 'name', type: 'asc' }],
	[{ order: 'name', type: 'asc' }, 'size', { order: 'size', type: 'desc' }],
] as const)('sorting %j, clicking %s, gives %j', (sorting, order, expected) => {
	expect(toggledSorting(sorting, order)).toEqual(expected);
});

test('the query binds the filter and lowers the limit while searching', () => {
	expect(resourceQuery({ order: 'size', type: 'desc' }, '')).toEqual({
		order: [{ by: 'size', dir: 'DESC', caseInsensitive: true }], limit: 10000, fields: ['title', 'id', 'size', 'file_extension'],
	});
	// The quote in the filter arrives unescaped, since the text is bound as a parameter and never
	// becomes part of the SQL.
	expect(resourceQuery({ order: 'name', type: 'asc' }, "a'b")).toMatchObject({ limit: 1000, where: 'id LIKE ? OR title LIKE ?', whereParams: ["%a'b%", "%a'b%"] });
});

test('the shown rows hold the filter text exactly; sizes are decimal', () => {
	const rows = [{ title: 'Beach.png', id: 'a1', size: 0, file_extension: 'png' }, { title: 'notes', id: 'b2', size: 0, file_extension: '' }];
	// The match is case-sensitive, so "beach" does not find "Beach.png".
	expect(shownResources(rows, 'beach').map(r => r.id)).toEqual([]);
	expect(shownResources(rows, 'b2').map(r => r.id)).toEqual(['b2']);
	// 999 stays in bytes and 1000 is the first value in kB; 1234567 is divided twice to 1.234567
	// and shown with one decimal.
	expect([0, 999, 1000, 1234567, 5e12].map(formatBytes)).toEqual(['0 B', '999 B', '1.0 kB', '1.2 MB', '5.0 TB']);
});
