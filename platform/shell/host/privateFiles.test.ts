/*
 * Checks the modes that files really get on disk, in temporary directories, and the umask that a
 * child process really inherits. Both tests share the umask of the process. The first one sets it
 * to 077, and it stays so for the second, until `afterAll` puts back the value from before.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeNewFilesPrivate, secureProfileDirectory, withUserUmask } from './privateFiles';

/**
 * Fixes the user's umask at 022, whatever the machine has, before the first `makeNewFilesPrivate`
 * call records it; hence the 0022 expected below.
 */
const startUmask = process.umask(0o022);
afterAll(() => { process.umask(startUmask); });

const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);
const umaskOfChild = () => spawnSync('sh', ['-c', 'umask'], { encoding: 'utf8' }).stdout.trim();

describe('private files', () => {
	it('new files are private, while programs of the user get the user\'s umask', () => {
		makeNewFilesPrivate();
		const dir = mkdtempSync(join(tmpdir(), 'private-'));
		writeFileSync(join(dir, 'new.txt'), 'x');
		mkdirSync(join(dir, 'new-dir'));
		expect([modeOf(join(dir, 'new.txt')), modeOf(join(dir, 'new-dir'))]).toEqual(['600', '700']);
		expect(umaskOfChild()).toBe('0077');
		expect(withUserUmask(umaskOfChild)).toBe('0022');
		expect(umaskOfChild()).toBe('0077');
	});

	it('an existing profile is closed: the directory, its files and its folders, not what links point to', () => {
		const dir = mkdtempSync(join(tmpdir(), 'profile-'));
		chmodSync(dir, 0o755);
		// As a run under umask 022 left them.
		const made = (path: string, mode: number, isDirectory = false) => {
			if (isDirectory) mkdirSync(path);
			else writeFileSync(path, '');
			// The umask is still 077 here and would cut the mode of a new file; chmod is not
			// subject to it.
			chmodSync(path, mode);
		};
		made(join(dir, 'database.sqlite'), 0o644);
		made(join(dir, 'run.sh'), 0o755);
		made(join(dir, 'resources'), 0o755, true);
		made(join(dir, 'resources', 'a.png'), 0o644);
		const outside = join(mkdtempSync(join(tmpdir(), 'outside-')), 'shared.txt');
		made(outside, 0o644);
		symlinkSync(outside, join(dir, 'link'));
		secureProfileDirectory(dir);
		// `run.sh` keeps its owner's execute bit: 0755 & 0700 | 0600 is 0700. `a.png` lies one
		// level deeper and stays 0644.
		expect([dir, 'database.sqlite', 'run.sh', 'resources', 'resources/a.png'].map(p => modeOf(p === dir ? dir : join(dir, p)))).toEqual(['700', '600', '700', '700', '644']);
		expect(modeOf(outside)).toBe('644');
		secureProfileDirectory(join(dir, 'new', 'profile'));
		expect(modeOf(join(dir, 'new', 'profile'))).toBe('700');
	});
});
