/*
 * Checks md5 against Node's own digest rather than against stored values.
 */
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import md5 from './md5';

// Padding fits 55 bytes into one 64-byte block, while 56 bytes need a second.
test.each(['', 'abc', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'é漢字😀', 'w'.repeat(1000)])('md5 of %j is the standard digest', text => {
	expect(md5(text)).toBe(createHash('md5').update(text).digest('hex'));
});
