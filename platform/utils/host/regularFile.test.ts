/*
 * Tries reads and copies on one temporary folder, filled once as the file loads with a twelve-byte
 * text, links, a FIFO and a sub-folder. Expected failures are compared by their refusal word, and
 * the copy test relies on its steps running in order.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, statSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { copyRegularFile, readRegularFile, RefusedFileError } from './regularFile';

const dir = mkdtempSync(join(tmpdir(), 'regular-file-'));
writeFileSync(join(dir, 'note.txt'), 'twelve bytes');
symlinkSync(join(dir, 'note.txt'), join(dir, 'link.txt'));
symlinkSync('/dev/zero', join(dir, 'zero.png'));
execFileSync('mkfifo', [join(dir, 'fifo')]);
mkdirSync(join(dir, 'folder'));

const refusal = (work: Promise<unknown>) => work.then(() => 'read', (error: unknown) => (error instanceof RefusedFileError ? error.refusal : String(error)));

describe('regular files', () => {
	test.each([
		['note.txt', {}, 'read'],
		['note.txt', { maxBytes: 11 }, 'tooLarge'],
		['link.txt', {}, 'link'],
		['link.txt', { followLinks: true }, 'read'],
		['zero.png', { followLinks: true }, 'notRegular'],
		['fifo', {}, 'notRegular'],
		['folder', {}, 'notRegular'],
		['missing.txt', {}, 'missing'],
	])('%s %o: %s', async (name, options, expected) => {
		// The row's options are spread last, so its `maxBytes` of 11 replaces 100 and the twelve
		// bytes are too large.
		expect(await refusal(readRegularFile(join(dir, name), { maxBytes: 100, ...options }))).toBe(expected);
	});

	test('a copy holds the bytes in a new private file, and never writes where something is already', async () => {
		const dest = join(dir, 'copy.txt');
		expect(await copyRegularFile(join(dir, 'link.txt'), dest, { maxBytes: 100, followLinks: true })).toBe(12);
		expect(readFileSync(dest, 'utf8')).toBe('twelve bytes');
		expect(statSync(dest).mode & 0o777).toBe(0o600);
		// The first copy left `dest` in place, so the exclusive open fails with the system's own
		// error, not a refusal.
		await expect(copyRegularFile(join(dir, 'note.txt'), dest, { maxBytes: 100 })).rejects.toThrow(/EEXIST/);
		expect(await refusal(copyRegularFile(join(dir, 'fifo'), join(dir, 'fifo-copy'), { maxBytes: 100 }))).toBe('notRegular');
		// The source is opened and refused before the destination is created.
		expect(existsSync(join(dir, 'fifo-copy'))).toBe(false);
	});
});
