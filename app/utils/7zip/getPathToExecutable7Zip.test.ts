/*
 * Runs the lookup on real files: each test gets a fresh temporary root whose build directory holds
 * the Linux executable of the 7zip-bin package. The lookup keeps its answer in module state, so
 * that state is cleared before each test, and within a test wherever the cached copy has to be
 * compared again. `fs()` hands the calls to the real file service and records the changing ones in
 * `writes`, which shows whether the cache was touched.
 */
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';
import { beforeEach, describe, expect, it } from 'vitest';
import FsService from '../../../platform/core/fs/host/FsService';
import getPathToExecutable7Zip, { resetLocated7ZipForTesting } from './getPathToExecutable7Zip';

const require_ = createRequire(__filename);
const shipped7za = join(dirname(require_.resolve('7zip-bin/package.json')), 'linux', process.arch === 'arm64' ? 'arm64' : 'x64', '7za');

let root: string;
let buildDir: string;
let cacheDir: string;
// Counts the file operations the locator asks for.
let writes: string[];

const fs = () => {
	const real = new FsService();
	const counted = <K extends 'remove' | 'mkdir' | 'copy' | 'chmod'>(name: K) => (async (...args: unknown[]) => {
		// Recorded before the real operation runs, so one that fails is listed too.
		writes.push(name);
		return (real[name] as (...a: unknown[]) => Promise<void>)(...args);
	});
	return { exists: (p: string) => real.exists(p), md5File: (p: string) => real.md5File(p), remove: counted('remove'), mkdir: counted('mkdir'), copy: counted('copy'), chmod: counted('chmod') };
};

beforeEach(() => {
	resetLocated7ZipForTesting();
	root = mkdtempSync(join(tmpdir(), '7zip-'));
	buildDir = join(root, 'build');
	cacheDir = join(root, 'cache');
	mkdirSync(join(buildDir, '7zip'), { recursive: true });
	cpSync(shipped7za, join(buildDir, '7zip', '7za'));
	// Without an execute bit here, the cached copy can run only because the lookup sets 0750 on
	// it.
	chmodSync(join(buildDir, '7zip', '7za'), 0o644);
	writes = [];
});

const locate = (platform = 'linux') => getPathToExecutable7Zip({ buildDir, platform, cacheDir, fs: fs() });

describe('the 7-Zip locator', () => {
	it('on Linux copies the shipped executable into the cache with mode 0750, and it runs', async () => {
		const path = await locate();
		expect(path).toBe(join(cacheDir, '7zip', '7za'));
		expect(statSync(path).mode & 0o777).toBe(0o750);
		expect(execFileSync(path, ['i'], { encoding: 'utf8' })).toContain('7-Zip');
		// A second call in the same run touches nothing.
		writes = [];
		expect(await locate()).toBe(path);
		expect(writes).toEqual([]);
	});

	it('leaves an identical copy alone and renews one that differs or is missing', async () => {
		await locate();
		// Forgets the path but leaves the cache on disk, so the next call compares checksums
		// instead of returning early.
		resetLocated7ZipForTesting();
		writes = [];
		await locate();
		expect(writes).toEqual([]);

		const copy = join(cacheDir, '7zip', '7za');
		writeFileSync(copy, 'an older version');
		resetLocated7ZipForTesting();
		await locate();
		expect(writes).toEqual(['remove', 'mkdir', 'copy', 'chmod']);
		expect(readFileSync(copy).equals(readFileSync(shipped7za))).toBe(true);
	});

	it.each([['win32', '7za.exe'], ['darwin', '7za']])('on %s runs the shipped %s where it lies and writes nothing', async (platform, name) => {
		// No `7za.exe` was put in the build directory; the win32 case still passes because the
		// path is built without a check.
		expect(await locate(platform)).toBe(join(buildDir, '7zip', name));
		expect(writes).toEqual([]);
		expect(existsSync(cacheDir)).toBe(false);
	});

	it('raises a failure and keeps nothing, so that the next call tries again', async () => {
		// The copy fails after the cache folder is made; the next call finds no executable in that
		// folder, removes it and copies again.
		const missing = getPathToExecutable7Zip({ buildDir: join(root, 'nowhere'), platform: 'linux', cacheDir, fs: fs() });
		await expect(missing).rejects.toThrow();
		expect(await locate()).toBe(join(cacheDir, '7zip', '7za'));
	});
});
