/*
 * Feeds hand-written journals to recoverFromJournal and compares the title and body it returns.
 * One table covers journals that add something to the stored note, the other those that must give
 * null. Every case replays onto the same stored note, so the outcome depends on the lines alone:
 * which base is chosen, which edits follow it without a gap, and where a stop or a bad line ends
 * the replay.
 */
import { describe, expect, it } from 'vitest';
import { JournalEntry, journalLine, recoverFromJournal, textHash } from './journalEntries';

/**
 * Base lines with u: 100 match this note; those with 50, 90 or 99 do not, and then only a save
 * line with the length and hash of 'abc' can serve as the base.
 */
const stored = { title: 'Plan', body: 'abc', updatedTime: 100 };
/**
 * Strings pass through unencoded, so a case can hold a cut-off or malformed line.
 */
const lines = (...entries: (JournalEntry | string)[]) => entries.map(e => (typeof e === 'string' ? e : journalLine(e)));

describe('recoverFromJournal', () => {
	// Changes of one edit are applied from the last, so earlier positions stay valid: 'abc'
	// becomes 'abcz', 'aYYcz', then 'xaYYcz'. Replay starts at the base's number plus one,
	// whatever the order of the lines: a base with s: 1 written after edit 2 still lets edit 2
	// through.
	it.each([
		['edits after the load, replayed in their order', lines({ b: 'L', s: 0, u: 100 }, { e: 'L', s: 1, c: [[3, 3, 'd']] }, { e: 'L', s: 2, c: [[0, 1, 'A']] }), { title: 'Plan', body: 'Abcd' }],
		['one edit of several changes, in positions of the text before it', lines({ b: 'L', s: 0, u: 100 }, { e: 'L', s: 1, c: [[0, 0, 'x'], [1, 2, 'YY'], [3, 3, 'z']] }), { title: 'Plan', body: 'xaYYcz' }],
		['only the edits after the save, though written before it', lines({ b: 'L', s: 0, u: 90 }, { e: 'L', s: 1, c: [[2, 2, 'c']] }, { e: 'L', s: 2, c: [[3, 3, 'Y']] }, { b: 'L', s: 1, u: 100 }), { title: 'Plan', body: 'abcY' }],
		['the title typed last', lines({ b: 'L', s: 0, u: 100 }, { t: 'L', v: 'Pl' }, { t: 'L', v: 'Plans' }), { title: 'Plans', body: 'abc' }],
		['up to a cut-off last line', [...lines({ b: 'L', s: 0, u: 100 }, { e: 'L', s: 1, c: [[3, 3, '!']] }), '{"e":"L","s":2,"c":[[4,4,"'], { title: 'Plan', body: 'abc!' }],
		['up to a missing edit', lines({ b: 'L', s: 0, u: 100 }, { e: 'L', s: 1, c: [[3, 3, '1']] }, { e: 'L', s: 3, c: [[5, 5, '3']] }), { title: 'Plan', body: 'abc1' }],
		['up to the editor\'s text being replaced', lines({ b: 'L', s: 0, u: 100 }, { e: 'L', s: 1, c: [[3, 3, '1']] }, { x: 'L', s: 1 }, { e: 'L', s: 2, c: [[0, 4, 'other']] }), { title: 'Plan', body: 'abc1' }],
		['up to an edit that does not fit the text', lines({ b: 'L', s: 0, u: 100 }, { e: 'L', s: 1, c: [[3, 3, '1']] }, { e: 'L', s: 2, c: [[9, 9, '2']] }), { title: 'Plan', body: 'abc1' }],
		['the edits after a save whose base line the end cut off', lines({ b: 'L', s: 0, u: 90 }, { e: 'L', s: 1, c: [[2, 2, 'c']] }, { w: 'L', s: 1, n: 3, h: textHash('abc') }, { e: 'L', s: 2, c: [[3, 3, 'Y']] }), { title: 'Plan', body: 'abcY' }],
		['the latest load, not an earlier one', lines({ b: 'A', s: 0, u: 50 }, { e: 'A', s: 1, c: [[0, 0, 'old ']] }, { b: 'B', s: 0, u: 100 }, { e: 'B', s: 1, c: [[0, 0, 'new ']] }), { title: 'Plan', body: 'new abc' }],
	])('gives %s', (_label, journal, expected) => {
		expect(recoverFromJournal(journal, stored)).toEqual(expected);
	});

	// Null comes about in two ways: no base fits the stored note, or the replay ends with the same
	// title and body. In the last case the stop at 2 bars edit 3, so nothing changes.
	it.each([
		['no journal', []],
		['a note saved since by another writer', lines({ b: 'L', s: 0, u: 99 }, { e: 'L', s: 1, c: [[3, 3, 'd']] })],
		['edits that are all saved', lines({ b: 'L', s: 0, u: 90 }, { e: 'L', s: 1, c: [[3, 3, 'd']] }, { b: 'L', s: 1, u: 100 })],
		['lines that are not entries', ['{}', 'null', '[1]', '{"b":"L","s":-1,"u":100}']],
		['a save announced of another text', lines({ b: 'L', s: 0, u: 90 }, { e: 'L', s: 1, c: [[2, 2, 'c']] }, { w: 'L', s: 1, n: 3, h: textHash('abd') }, { e: 'L', s: 2, c: [[3, 3, 'Y']] })],
		['a stop before any edit after the save', lines({ b: 'L', s: 2, u: 100 }, { x: 'L', s: 2 }, { e: 'L', s: 3, c: [[0, 0, '?']] })],
	])('gives nothing for %s', (_label, journal) => {
		expect(recoverFromJournal(journal, stored)).toBeNull();
	});
});
