/*
 * Checks the merge of two edits grown from one base text, first on single strings and then on a
 * note's title and body together. A merge gives the combined text, and overlapping edits give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { mergeEdits, mergeWithStored } from './mergeEdits';

describe('mergeEdits', () => {
	// Edits that only touch do not overlap: "abXdef" replaces 2 to 3 and "abcYef" 3 to 4, and
	// since 3 is not past 3 both stay.
	it.each([
		// base, mine, theirs, merged
		['no other edit', 'First line', 'First line!', 'First line', 'First line!'],
		['no edit of mine', 'First line', 'First line', 'First line?', 'First line?'],
		['the same edit', 'First line', 'First line!', 'First line!', 'First line!'],
		['apart: start and end', 'First line', 'First line from main', 'Window: First line', 'Window: First line from main'],
		['apart: end and start', 'First line', 'Window: First line', 'First line from main', 'Window: First line from main'],
		['a deletion and an insertion', 'one two three', 'one three', 'one two three four', 'one three four'],
		['touching edits', 'abcdef', 'abXdef', 'abcYef', 'abXYef'],
		['two insertions at one place', 'ab', 'a1b', 'a2b', 'a21b'],
		['an emptied text and an insertion at its end', 'abc', '', 'abcd', 'd'],
		['astral characters', 'x😀y', 'x😀y!', '?x😀y', '?x😀y!'],
	])('%s', (_name, base, mine, theirs, merged) => {
		expect(mergeEdits(base, mine, theirs)).toBe(merged);
	});

	// The inserted "Y" sits at 3, inside the stretch 1 to 5 that "aXf" replaces, so there is no
	// order in which both fit.
	it.each([
		['the same word changed apart', 'one two three', 'one TWO three', 'one 2 three'],
		['all of it replaced in both', 'First line', 'Alpha', 'Beta'],
		['an insertion inside a replaced part', 'abcdef', 'aXf', 'abcYdef'],
	])('clash: %s', (_name, base, mine, theirs) => {
		expect(mergeEdits(base, mine, theirs)).toBe(null);
	});

	// A clash in one field gives up the merge of both: in the second case the stored full stop in
	// the body is dropped although only the titles clash.
	it('merges title and body apart, and keeps this editor\'s text on a clash of either', () => {
		const base = { title: 'Plan', body: 'First line' };
		expect(mergeWithStored(base, { title: 'Plan!', body: 'First line' }, { title: 'Plan', body: 'First line.' })).toEqual({ merged: { title: 'Plan!', body: 'First line.' }, clash: false });
		expect(mergeWithStored(base, { title: 'Mine', body: 'First line' }, { title: 'Theirs', body: 'First line.' })).toEqual({ merged: { title: 'Mine', body: 'First line' }, clash: true });
	});
});
