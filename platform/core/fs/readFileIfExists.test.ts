/*
 * Checks on real files that a missing file gives null while other read failures still reach the
 * caller; both tests only read the folder made once for them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import FsService from './host/FsService';
import readFileIfExists from './readFileIfExists';

describe('readFileIfExists', () => {
	let dir = '';
	// `dir` gets its path in `beforeAll`, so the service is built when a test asks for it, not
	// while the tests are collected.
	const fs = () => new FsService({ roots: [dir] });
	beforeAll(async () => {
		dir = await mkdtemp(join(tmpdir(), 'read-if-exists-'));
		await writeFile(join(dir, 'there.json'), '{"a":1}');
		await mkdir(join(dir, 'folder'));
	});
	afterAll(() => rm(dir, { recursive: true, force: true }));

	it('gives the content of a file, and null for a missing one', async () => {
		expect(await readFileIfExists(fs(), join(dir, 'there.json'))).toBe('{"a":1}');
		expect(await readFileIfExists(fs(), join(dir, 'missing.json'))).toBeNull();
	});

	it('fails for a path that is there but cannot be read as a file', async () => {
		await expect(readFileIfExists(fs(), join(dir, 'folder'))).rejects.toThrow(/EISDIR/);
	});
});
