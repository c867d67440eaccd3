/*
 * Covers three steps of starting the program: reading the command line, finding the current
 * profile's directory, and the flag file that asks for safe mode. The command-line tests are pure
 * calls, while the other two groups work on real files in a temporary directory made for each test
 * and removed after it. Those tests pass their own `FsService`, so the default `shim.fsDriver()`,
 * which throws until a driver is given to `shimInit`, is not reached. Some files are written or
 * read with Node's functions directly, to check what is on disk apart from the code under test.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import FsService from '../fs/host/FsService';
import processStartFlags from './processStartFlags';
import { createNewProfile, initProfile, profileIdByIndex, saveProfileConfig, switchCurrentProfile } from './profileConfig';
import { clearSafeModeFlag, readSafeModeFlag, safeModeFlagFilename, writeSafeModeFlag } from './safeMode';

/**
 * Stands for the executable and the main file, which `processStartFlags` skips when it looks for
 * options and puts back at the front of the returned `argv`.
 */
const exe = ['/usr/bin/node', 'main.js'];

describe('processStartFlags', () => {
	it('reads every option of the command line', () => {
		const { matched, argv } = processStartFlags([...exe,
			'--profile', '/tmp/p', '--env', 'dev', '--debug', '--no-welcome', '--dev-plugins', '/a, /b', '--safe-mode',
			'--open-dev-tools', '--log-level', 'warn', 'ostrel://x-callback-url/openNote?id=abc', 'ostrel://x-callback-url/openFolder?id=f',
		]);
		// "/a, /b" is split at the comma and each part trimmed, and of the two callback URLs only
		// the first is kept.
		expect(matched).toEqual({
			profileDir: '/tmp/p', env: 'dev', debug: true, welcomeDisabled: true, devPlugins: ['/a', '/b'], isSafeMode: true,
			openDevTools: true, logLevel: 'warn', callbackUrl: 'ostrel://x-callback-url/openNote?id=abc',
		});
		expect(argv).toEqual(exe);
	});

	it('stops at the first argument that is no option and hands the rest back', () => {
		// "import" ends the loop at index 1, so `--x` after it is handed back unread; before
		// "import" it would be refused as an unknown flag.
		expect(processStartFlags([...exe, '--debug', 'import', '--x'])).toEqual({ matched: { debug: true }, argv: [...exe, 'import', '--x'] });
		expect(processStartFlags(exe)).toEqual({ matched: {}, argv: exe });
	});

	// A value that is empty or starts with "--" counts as missing, so `--profile --debug` is
	// refused and does not take "--debug" as the directory.
	it.each([
		[['--bogus'], /Unknown flag: --bogus/],
		[['--profile'], /value is missing after --profile/],
		[['--profile', ''], /value is missing/],
		[['--profile', '--debug'], /value is missing/],
		[['--env', 'staging'], /Invalid value for --env/],
		[['--log-level', 'loud'], /Invalid value for --log-level/],
		[['--dev-plugins'], /value is missing/],
	])('refuses %j with a flag error', (args, message) => {
		// Stays null when nothing is thrown, and the checks below then fail on an undefined
		// message.
		let error: (Error & { code?: string }) | null = null;
		try {
			processStartFlags([...exe, ...args]);
		} catch (e) {
			error = e as Error & { code?: string };
		}
		expect(error?.message).toMatch(message);
		expect(error?.code).toBe('flagError');
	});
});

describe('profiles', () => {
	let root = '';
	let fs: FsService;
	const listPath = () => join(root, 'profiles.json');

	beforeEach(async () => {
		root = await mkdtemp(join(tmpdir(), 'helper-state-profiles-'));
		fs = new FsService({ roots: [root] });
	});
	afterEach(() => rm(root, { recursive: true, force: true }));

	it('without a profile list the default profile is the root directory', async () => {
		const result = await initProfile(root, fs);
		expect(result.profileDir).toBe(root);
		expect(result.isSubProfile).toBe(false);
		expect(result.profileConfig.currentProfileId).toBe('default');
	});

	it('opens the directory of the current profile', async () => {
		await writeFile(listPath(), JSON.stringify({
			version: 1, currentProfileId: 'w', profiles: [{ id: 'default', name: 'Default', path: '.' }, { id: 'w', name: 'Work', path: 'profile-w' }],
		}));
		const result = await initProfile(root, fs);
		// The directory "profile-w" is not created here: `initProfile` only works out the path and
		// does not look for the folder.
		expect(result.profileDir).toBe(join(root, 'profile-w'));
		expect(result.isSubProfile).toBe(true);
		expect(profileIdByIndex(result.profileConfig, 1)).toBe('w');
		// The index counts from 0 but the message from 1, so index 5 is reported as position 6.
		expect(() => profileIdByIndex(result.profileConfig, 5)).toThrow(/no profile at position 6/);
	});

	// Syntax errors from `JSON.parse` and the validation errors are caught in the same place, so
	// each case ends in the same message with the list's path. "../elsewhere" and "/etc" both fail
	// because a directory name has to start with a letter or digit.
	it.each([
		['not JSON', '{'],
		['no profiles', '{"currentProfileId":"a","profiles":[]}'],
		['an unknown current profile', '{"currentProfileId":"x","profiles":[{"id":"a","name":"A","path":"pa"}]}'],
		['a path leaving the root', '{"currentProfileId":"a","profiles":[{"id":"a","name":"A","path":"../elsewhere"}]}'],
		['an absolute path', '{"currentProfileId":"a","profiles":[{"id":"a","name":"A","path":"/etc"}]}'],
		['a duplicate id', '{"currentProfileId":"a","profiles":[{"id":"a","name":"A","path":"p1"},{"id":"a","name":"B","path":"p2"}]}'],
	])('a profile list with %s is a clear error', async (_name, content) => {
		await writeFile(listPath(), content);
		await expect(initProfile(root, fs)).rejects.toThrow(/The profile list .*profiles\.json cannot be used/);
	});

	it('a switch re-reads the file and changes only the current profile', async () => {
		const { newConfig, newProfile } = createNewProfile((await initProfile(root, fs)).profileConfig, '  Work  ');
		expect(newProfile.name).toBe('Work');
		expect(() => createNewProfile(newConfig, ' ')).toThrow(/cannot be empty/);
		await saveProfileConfig(listPath(), newConfig, fs);
		// A change by hand after the start.
		const onDisk = JSON.parse(await readFile(listPath(), 'utf8'));
		// Index 0 is still the default profile, since a new one is added at the end.
		onDisk.profiles[0].name = 'Renamed by hand';
		await writeFile(listPath(), JSON.stringify(onDisk));

		await switchCurrentProfile(listPath(), newProfile.id, fs);
		const saved = JSON.parse(await readFile(listPath(), 'utf8'));
		expect(saved.currentProfileId).toBe(newProfile.id);
		// `newConfig` in memory still has the old name; the edit survives because the switch
		// starts from the file.
		expect(saved.profiles[0].name).toBe('Renamed by hand');
		// The id is checked before anything is written, so the refused switch leaves the new
		// profile current for the next line.
		await expect(switchCurrentProfile(listPath(), 'nope', fs)).rejects.toThrow(/no profile with id nope/);
		expect((await initProfile(root, fs)).profileDir).toBe(join(root, newProfile.path));
	});
});

describe('safe-mode flag file', () => {
	let dir = '';
	beforeEach(async () => { dir = await mkdtemp(join(tmpdir(), 'helper-state-safe-')); await mkdir(dir, { recursive: true }); });
	afterEach(() => rm(dir, { recursive: true, force: true }));

	it('holds exactly "true" and is read back, then cleared', async () => {
		const fs = new FsService({ roots: [dir] });
		expect(await readSafeModeFlag(dir, fs)).toBe(false);
		await writeSafeModeFlag(dir, fs);
		expect(await readFile(join(dir, safeModeFlagFilename), 'utf8')).toBe('true');
		expect(await readSafeModeFlag(dir, fs)).toBe(true);
		// The content decides, not the presence of the file: anything but "true", after trimming,
		// reads as not asked for.
		await writeFile(join(dir, safeModeFlagFilename), 'false');
		expect(await readSafeModeFlag(dir, fs)).toBe(false);
		await clearSafeModeFlag(dir, fs);
		expect(await fs.exists(join(dir, safeModeFlagFilename))).toBe(false);
	});
});
