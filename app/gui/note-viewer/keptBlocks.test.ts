/*
 * Spells each rendering as a string, one letter per block, and checks how many leading and
 * trailing blocks carry over.
 */
import { describe, expect, test } from 'vitest';
import keptBlocks from './keptBlocks';

describe('keptBlocks', () => {
	test.each([
		['the same rendering', 'abc', 'abc', { head: 3, tail: 0 }],
		['a key in the last block', 'abc', 'abX', { head: 2, tail: 0 }],
		['a key in a middle block', 'abcde', 'abXde', { head: 2, tail: 2 }],
		['a block added in the middle', 'abde', 'abcde', { head: 2, tail: 2 }],
		['a block taken out', 'abcde', 'abde', { head: 2, tail: 2 }],
		['repeated blocks are not kept twice', 'aaa', 'aa', { head: 2, tail: 0 }],
		['repeated blocks, one more', 'aa', 'aaa', { head: 2, tail: 0 }],
		['nothing shown yet', '', 'ab', { head: 0, tail: 0 }],
		['all new', 'ab', 'cd', { head: 0, tail: 0 }],
	])('%s', (_name, shown, next, kept) => {
		// For 'aaa' to 'aa', head takes both blocks, leaving tail a limit of 2 - 2 = 0.
		expect(keptBlocks([...shown], [...next])).toEqual(kept);
	});
});
