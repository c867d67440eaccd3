/*
 * Runs `PluginDataService` against real folders, links and archives under a temporary root,
 * calling the real 7-Zip program rather than a mock. Every test starts with a fresh root holding
 * an empty profile and a sibling folder with one file, which the refusal tests check again
 * afterwards to show that nothing leaked out or was changed. File contents are often read straight
 * from disk, so that a mistake in the service's own path handling cannot hide itself. The last
 * group needs no disk: it feeds handwritten listings to `checkListing`, the step that `extract`
 * takes before unpacking.
 */
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import FsService from '../../../platform/core/fs/host/FsService';
import getPathToExecutable7Zip from '../../utils/7zip/getPathToExecutable7Zip';
import { tarBuffer } from '../../../test/fixtures/plugins/ovp';
import PluginDataService, { checkListing, maxDataFileBytes } from './PluginDataService';

const require_ = createRequire(__filename);
/**
 * Resolving the package's `package.json` gives its folder, from which the Linux binary is picked;
 * any architecture but arm64 falls to `x64`.
 */
const shipped7za = join(dirname(require_.resolve('7zip-bin/package.json')), 'linux', process.arch === 'arm64' ? 'arm64' : 'x64', '7za');

let root: string;
let profile: string;
let outside: string;
let service: PluginDataService;
const id = 'org.example.data';
const other = 'org.example.other';
let buildDir: string;

beforeAll(() => {
	// The build's copy of 7-Zip, without an execute bit, as the package ships it.
	buildDir = mkdtempSync(join(tmpdir(), 'plugin-data-build-'));
	mkdirSync(join(buildDir, '7zip'));
	cpSync(shipped7za, join(buildDir, '7zip', '7za'));
	chmodSync(join(buildDir, '7zip', '7za'), 0o644);
});

beforeEach(() => {
	// `outside` lies under the same root as the profile, so a check against the root alone would
	// accept it; the tests need the narrower bound of the plug-in's folder.
	root = mkdtempSync(join(tmpdir(), 'plugin-data-'));
	profile = join(root, 'profile');
	outside = join(root, 'outside');
	mkdirSync(profile);
	mkdirSync(outside);
	writeFileSync(join(outside, 'secret.txt'), 'secret');
	// The locator runs only when `extract` or `compress` asks for it, and its cache lies under
	// this test's root, so no test reuses another's executable.
	service = new PluginDataService(root, { locate7Zip: () => getPathToExecutable7Zip({ buildDir, platform: 'linux', cacheDir: join(root, 'cache'), fs: new FsService() }) });
});

/**
 * Only computes the path. The folder exists once a service call has made it, so tests that write
 * or link there directly call the service first.
 */
const dataDir = (pluginId = id) => join(profile, 'plugin-data', pluginId);

describe('a plug-in\'s data folder', () => {
	it('keeps files, folders and binary content under plugin-data/<id>, and lists and removes them', async () => {
		expect(await service.dataDir(profile, id)).toBe(dataDir());
		await service.writeFile(profile, id, 'notes/today.txt', 'héllo');
		await service.writeFile(profile, id, 'image.bin', Buffer.from([0, 255, 1]).toString('base64'), 'base64');
		await service.mkdir(profile, id, 'empty/deeper');
		expect(readFileSync(join(dataDir(), 'notes', 'today.txt'), 'utf8')).toBe('héllo');
		expect(await service.readFile(profile, id, 'notes/today.txt')).toBe('héllo');
		// The bytes 0, 255, 1 are the bits 000000 001111 111100 000001, which base64 spells as A,
		// P, 8, B.
		expect(await service.readFile(profile, id, 'image.bin', 'base64')).toBe('AP8B');
		expect((await service.list(profile, id)).map(e => [e.name, e.type, e.size])).toEqual([['empty', 'directory', 0], ['image.bin', 'file', 3], ['notes', 'directory', 0]]);
		await service.remove(profile, id, 'notes');
		expect(await service.list(profile, id, '')).toHaveLength(2);
		// Another plug-in's folder is its own, and empty.
		expect(await service.list(profile, other)).toEqual([]);
	});

	it('refuses a file larger than the bound, and writes nothing', async () => {
		// Each `x` is one byte in UTF-8, so this is exactly one byte over the bound. The size is
		// checked before the file is opened, hence no empty or cut file is left.
		await expect(service.writeFile(profile, id, 'big', 'x'.repeat(maxDataFileBytes + 1))).rejects.toThrow(/at most/);
		expect(existsSync(join(dataDir(), 'big'))).toBe(false);
	});

	describe('refuses every path that is not inside the plug-in\'s own folder', () => {
		// Runs after the outer `beforeEach`. Both data folders must be made before the links,
		// since `symlinkSync` does not create the folder it writes into.
		beforeEach(async () => {
			await service.writeFile(profile, other, 'mine.txt', 'the other plug-in\'s');
			await service.dataDir(profile, id);
			symlinkSync(outside, join(dataDir(), 'out'));
			symlinkSync(join(outside, 'secret.txt'), join(dataDir(), 'secret-link'));
			symlinkSync(dataDir(other), join(dataDir(), 'neighbour'));
		});

		// The table is built while the tests are collected, before `outside` and `profile` have
		// values; rows that need them are therefore functions, called inside the test.
		it.each([
			['..', '..'],
			['up and over to the other plug-in', `../${other}/mine.txt`],
			['up from a sub-folder', 'a/../../x'],
			['absolute', () => join(outside, 'secret.txt')],
			['absolute, into its own folder', () => join(dataDir(), 'x.txt')],
			['a link to a folder outside', 'out/secret.txt'],
			['a link to a file outside', 'secret-link'],
			['a link to the other plug-in\'s folder', 'neighbour/mine.txt'],
			['NUL', 'a\0b'],
			['a backslash', '..\\x'],
			['a Windows drive', 'C:/x'],
			['the service\'s work folder', '~unpacking-1/x'],
			['a 7-Zip list file', '@list'],
			['an option', '-ofoo'],
			['not a text', 42],
		])('%s: %j', async (_name, given) => {
			const path = typeof given === 'function' ? given() : given;
			// `remove` is absent on purpose: it takes `secret-link` as a valid name and deletes
			// the link itself, which the next test covers. For `compress` the bad path is a
			// source, with a valid archive name, so the refusal comes from the source check.
			const outcomes = await Promise.allSettled([
				service.readFile(profile, id, path as string),
				service.writeFile(profile, id, path as string, 'written'),
				service.mkdir(profile, id, path as string),
				service.list(profile, id, path as string),
				service.extract(profile, id, path as string, ''),
				service.compress(profile, id, 'a.zip', [path as string]),
			]);
			expect(outcomes.map(o => o.status)).toEqual(Array(6).fill('rejected'));
			expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
			expect(readdirSync(outside)).toEqual(['secret.txt']);
			expect(readdirSync(dataDir(other))).toEqual(['mine.txt']);
			expect(readFileSync(join(dataDir(other), 'mine.txt'), 'utf8')).toBe('the other plug-in\'s');
		});

		it('removes a link itself, never what it points to', async () => {
			await service.remove(profile, id, 'out');
			await service.remove(profile, id, 'neighbour');
			expect(readdirSync(outside)).toEqual(['secret.txt']);
			expect(readdirSync(dataDir(other))).toEqual(['mine.txt']);
			await expect(service.remove(profile, id, 'secret-link/..')).rejects.toThrow();
			// An empty path is cleaned to the data folder itself, which `remove` does not allow,
			// unlike `list`; otherwise one call could delete everything.
			await expect(service.remove(profile, id, '')).rejects.toThrow(/not the folder itself/);
		});
	});

	it.each([
		['a forged plug-in id', '../org.example.other'],
		['an empty plug-in id', ''],
	])('refuses %s', async (_name, pluginId) => {
		// Joined to the profile, the forged id would give `profile/org.example.other`, still
		// inside the profile, so the containment check alone would not stop it; the id's own check
		// must.
		await expect(service.writeFile(profile, pluginId, 'x', 'y')).rejects.toThrow(/Invalid plug-in id/);
	});

	it('refuses a data folder that a link puts elsewhere, and makes nothing there', async () => {
		symlinkSync(outside, join(profile, 'plugin-data'));
		// The link is noticed before `mkdir` runs; a check made only afterwards would already have
		// created the plug-in's folder inside `outside`.
		await expect(service.writeFile(profile, id, 'x', 'y')).rejects.toThrow(/not a folder of the profile/);
		expect(readdirSync(outside)).toEqual(['secret.txt']);
	});

	it('refuses a profile folder outside the profiles\' root', async () => {
		// `root/outside/../../elsewhere` comes out beside the root, not in it.
		await expect(service.writeFile(outside + '/../../elsewhere', id, 'x', 'y')).rejects.toThrow(/Not a profile folder/);
		await expect(service.dataDir('relative/profile', id)).rejects.toThrow(/Not a profile folder/);
	});
});

describe('archives in a plug-in\'s data folder', () => {
	it('packs files and folders with 7-Zip and unpacks them elsewhere in the folder', async () => {
		await service.writeFile(profile, id, 'src/a.txt', 'alpha');
		await service.writeFile(profile, id, 'src/deep/b.txt', 'beta');
		await service.compress(profile, id, 'packed.zip', ['src']);
		const written = await service.extract(profile, id, 'packed.zip', 'copy');
		// The paths are relative to the data folder, not to `copy`, and follow the order of the
		// directory walk, so they are sorted before comparing.
		expect(written.sort()).toEqual(['copy/src/a.txt', 'copy/src/deep/b.txt']);
		expect(await service.readFile(profile, id, 'copy/src/deep/b.txt')).toBe('beta');
		// The staging folder is gone; 7-Zip ran from the locator's copy, of mode 0750.
		expect(readdirSync(dataDir()).sort()).toEqual(['copy', 'packed.zip', 'src']);
		expect(statSync(join(root, 'cache', '7zip', '7za')).mode & 0o777).toBe(0o750);
	});

	it('replaces files of the same names, and refuses to put a file in a folder\'s place', async () => {
		await service.writeFile(profile, id, 'src/a.txt', 'new');
		await service.compress(profile, id, 'packed.tar', ['src']);
		await service.writeFile(profile, id, 'copy/src/a.txt', 'old');
		await service.extract(profile, id, 'packed.tar', 'copy');
		expect(await service.readFile(profile, id, 'copy/src/a.txt')).toBe('new');
		// Makes a folder named `a.txt` where the archive has a file. All targets are checked
		// before the first move, and the empty listing below shows the folder still stands.
		await service.mkdir(profile, id, 'other/src/a.txt');
		await expect(service.extract(profile, id, 'packed.tar', 'other')).rejects.toThrow(/would replace a folder/);
		expect((await service.list(profile, id, 'other/src/a.txt'))).toEqual([]);
	});

	it('refuses to pack a link', async () => {
		await service.dataDir(profile, id);
		symlinkSync(outside, join(dataDir(), 'out'));
		await service.writeFile(profile, id, 'src/a.txt', 'alpha');
		// The link `out` lies beside `src` and is not packed; this one, found by walking into
		// `src`, causes the refusal, before 7-Zip starts.
		symlinkSync(join(outside, 'secret.txt'), join(dataDir(), 'src', 'leak'));
		await expect(service.compress(profile, id, 'packed.zip', ['src'])).rejects.toThrow(/Links cannot be packed/);
		expect(existsSync(join(dataDir(), 'packed.zip'))).toBe(false);
	});

	it.each([
		['an entry leading upwards', [{ name: 'ok.txt', content: 'ok' }, { name: '../../../escape.txt', content: 'bad' }], /would land outside/],
		['an absolute entry', [{ name: '/tmp/escape.txt', content: 'bad' }], /would land outside/],
		['a link out, and a file through it', [{ name: 'link', type: 'symlink' as const, target: outside }, { name: 'link/escape.txt', content: 'bad' }], /link or a special file|7-Zip failed/],
		['a hard link', [{ name: 'ok.txt', content: 'ok' }, { name: 'hard', type: 'hardlink' as const, target: 'ok.txt' }], /link or a special file|7-Zip failed/],
	])('refuses an archive with %s as a whole and writes nothing', async (_name, entries, message) => {
		await service.mkdir(profile, id, 'in');
		writeFileSync(join(dataDir(), 'in', 'evil.tar'), tarBuffer(entries));
		await expect(service.extract(profile, id, 'in/evil.tar', 'out')).rejects.toThrow(message);
		// `out` is missing because destination folders are made only once every entry has passed,
		// and the work folder is removed on failure too.
		expect(readdirSync(dataDir())).toEqual(['in']);
		expect(readdirSync(outside)).toEqual(['secret.txt']);
		expect(existsSync(join(root, 'escape.txt')) || existsSync(join(profile, 'escape.txt')) || existsSync('/tmp/escape.txt')).toBe(false);
	});

	it('unpacks the archive it checked, even when the file is replaced in between', async () => {
		// A plug-in's own concurrent write swaps the archive once the listing is taken.
		await service.writeFile(profile, id, 'src/good.txt', 'good');
		await service.writeFile(profile, id, 'evil/evil.txt', 'evil');
		await service.compress(profile, id, 'packed.tar', ['src']);
		await service.compress(profile, id, 'swap.tar', ['evil']);
		const real7Zip = await getPathToExecutable7Zip({ buildDir, platform: 'linux', cacheDir: join(root, 'cache'), fs: new FsService() });
		const wrapper = join(root, 'swapping-7za');
		// Passes every call to the real 7-Zip and keeps its exit code, but after the listing
		// command (`l`) overwrites `packed.tar` with `swap.tar`. Since `extract` lists and unpacks
		// its own copy, the swap does not reach the result; unpacking the original would give
		// `out/evil/evil.txt`.
		writeFileSync(wrapper, `#!/bin/sh\n"${real7Zip}" "$@"; code=$?\n[ "$1" = l ] && cp "${join(dataDir(), 'swap.tar')}" "${join(dataDir(), 'packed.tar')}"\nexit $code\n`, { mode: 0o700 });
		const swapping = new PluginDataService(root, { locate7Zip: async () => wrapper });
		expect(await swapping.extract(profile, id, 'packed.tar', 'out')).toEqual(['out/src/good.txt']);
		expect(existsSync(join(dataDir(), 'out', 'evil'))).toBe(false);
	});

	it('gives 7-Zip\'s reason for an archive it cannot read', async () => {
		await service.writeFile(profile, id, 'broken.zip', 'not an archive');
		await expect(service.extract(profile, id, 'broken.zip', '')).rejects.toThrow(/7-Zip failed/);
	});
});

describe('the check of 7-Zip\'s listing', () => {
	// Puts a harmless entry first, so that a refusal must come from the entry under test.
	const entry = (lines: string) => `Path = a.txt\nSize = 3\nAttributes = _ -rw-r--r--\n\n${lines}\n`;
	// The tar link's mode starts with `0`, which is accepted, so its filled `Symbolic Link` field
	// must cause the refusal. In the line break case, `../../up.txt` is not of the form `Key =
	// value`. The last size exceeds the bound of 536870912 bytes.
	it.each([
		['a symbolic link of a tar archive', 'Path = link\nSize = 4\nMode = 0rw-r--r--\nSymbolic Link = /etc\nHard Link = ', /link or a special file/],
		['a hard link', 'Path = hard\nHard Link = a.txt', /link or a special file/],
		['a link by its Unix mode', 'Path = link\nAttributes = _ lrwxrwxrwx', /link or a special file/],
		['a device', 'Path = dev\nMode = crw-r--r--', /link or a special file/],
		['a name leading upwards', 'Path = x/../../up.txt', /would land outside/],
		['an absolute name', 'Path = /etc/cron.d/x', /would land outside/],
		['a name with a line break hiding a second line', 'Path = fine\n../../up.txt', /cannot be read/],
		['more than the bound unpacked', 'Path = big\nSize = 999999999999', /more than/],
	])('refuses %s', (_name, lines, message) => {
		expect(() => checkListing(entry(lines))).toThrow(message);
	});

	it('takes files and folders, with empty fields', () => {
		// The spaces after the empty fields' `=` matter: the line pattern requires ` = `, so
		// trimming them would make the listing unreadable. An empty link field means no link.
		expect(() => checkListing(entry('Path = dir\nFolder = +\nAttributes = D_ drwxr-xr-x\nModified = \nSymbolic Link = \nHard Link = '))).not.toThrow();
	});
});
