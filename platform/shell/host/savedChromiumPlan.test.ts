/*
 * Holds the host and the bash launcher to one reading of the saved Chromium command line, by
 * putting the same plan files and arguments to both. Plans come from `startOf` or from raw words,
 * are written with an exact mode by `planFile`, and are then read by `readSavedPlan` on the host's
 * side and `launcherReads` on the launcher's. Launcher functions run in a bash that sources the
 * real script, so a refusal shows as a failing exit. The later groups turn to the decision to take
 * a running browser over, and to saving a plan again.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { browserPreferences, inOwnUserDataDir, shellCommandLine, startUrlFor, withFirstWindowLook } from './chromiumLaunch';
import { decideAdoption, encodeSavedPlan, parseSavedPlan, savedPlanFileName } from './savedChromiumPlan';
import { readSavedPlan, writeSavedPlan } from './savedPlanFile';
import determineBaseAppDirs from '../../core/startup/host/determineBaseAppDirs';
import envFromArgs from '../../core/startup/envFromArgs';
import { appNameOf, profileArgument } from '../../../app/host/startupValues';

const launcher = resolve(__dirname, '..', '..', '..', 'bin', 'ostrel');
const dir = mkdtempSync(join(tmpdir(), 'saved-plan-'));

// The launcher's own functions, run in bash with the launcher sourced.
const inLauncher = (script: string, args: string[] = [], env: NodeJS.ProcessEnv = process.env) => execFileSync('bash', ['-c', `source "$1" || exit 9; shift; ${script}`, 'bash', launcher, ...args], { encoding: 'utf8', env });

// What the launcher makes of a plan file: the words it would run, or null when it refuses it.
const launcherReads = (file: string): string[] | null => {
	try {
		// Each word is printed with a NUL after it, so words with spaces or line breaks stay
		// whole. The split leaves one empty string at the end, which the slice drops: `a\0b\0`
		// gives `a`, `b` and an empty string.
		return inLauncher('read_plan "$1" && printf "%s\\0" "$plan_exe" "${plan_args[@]}"', [file]).split('\0').slice(0, -1);
	} catch {
		// A non-zero exit makes `execFileSync` throw. A launcher that could not be sourced (exit
		// 9) ends here as well, so a null means a refusal only beside a case that is accepted.
		return null;
	}
};

/**
 * Node's own binary serves as the program because the launcher refuses one that does not exist.
 * Overrides change the arguments alone: a `startUrl` given there must carry the same token as
 * `firstToken`, or the two disagree.
 */
const startOf = (overrides: Partial<Parameters<typeof shellCommandLine>[0]> = {}, firstToken = 1) => ({
	executablePath: process.execPath,
	firstToken,
	args: shellCommandLine({ userDataDir: '/tmp/ostrel-shell-x', startUrl: startUrlFor(firstToken, '#ffffff'), headless: true, sandbox: true, ...overrides }),
});

let fileCount = 0;
const planFile = (bytes: Buffer | string, mode = 0o600) => {
	const file = join(dir, `plan-${fileCount++}`);
	writeFileSync(file, bytes);
	// The mode is set after writing because one given at creation is cut by the umask: under 022,
	// 0620 would become 0600 and the file would be accepted.
	chmodSync(file, mode);
	return file;
};

describe('the saved plan', () => {
	test('is saved without its user-data directory, and read back the same by the host and the launcher', () => {
		const start = startOf();
		const file = planFile(encodeSavedPlan(start));
		// The user-data directory is the one element that `encodeSavedPlan` leaves out; the order
		// of the rest must survive.
		const expected = [start.executablePath, ...start.args.filter(arg => !arg.startsWith('--user-data-dir'))];
		expect(readSavedPlan(file)?.plan).toEqual({ executablePath: expected[0], args: expected.slice(1) });
		// A first document's address holds spaces, quotes and angle brackets: kept as they are.
		expect(launcherReads(file)).toEqual(expected);
	});

	// Builds the file's raw form without `encodeSavedPlan`, so that plans the host would not write
	// can be tried: `words('a', 'b')` is `a\0b\0`.
	const words = (...list: string[]) => list.map(word => `${word}\0`).join('');
	const exe = process.execPath;
	test.each([
		['a relative program', words('node', '--remote-debugging-pipe')],
		['a program that is not there', words('/nonexistent/chromium', '--remote-debugging-pipe')],
		['an argument that is not a flag (an address to open)', words(exe, '--remote-debugging-pipe', 'https://example.invalid')],
		['a user-data directory of its own', words(exe, '--remote-debugging-pipe', '--user-data-dir=/home/u/.config/chromium')],
		['no debugging pipe', words(exe, '--headless')],
		['a program alone', words(exe)],
		['an empty file', ''],
		['more than 64 KiB', words(exe, '--remote-debugging-pipe', `--x=${'a'.repeat(70000)}`)],
	])('is refused by both with %s', (_name, content) => {
		const file = planFile(content);
		expect(launcherReads(file)).toBeNull();
		// `parseSavedPlan` asks only that the program's path is absolute, not that it exists, so
		// the plan with the missing program is checked against the launcher alone.
		if (!content.includes('/nonexistent/')) expect(readSavedPlan(file)).toBeNull();
	});

	test('is refused by both when others may read or write it, or when it is a link', () => {
		const content = words(exe, '--remote-debugging-pipe');
		// The same words at mode 0600 are accepted first, which ties the refusals below to the
		// mode or the link and not to the content.
		expect(launcherReads(planFile(content))).toEqual([exe, '--remote-debugging-pipe']);
		// The mode must be exactly 0600: 0644 lets others read, 0620 lets the group write, and
		// 0700 is refused for its execute bit though it gives nobody else access.
		for (const mode of [0o644, 0o620, 0o700]) {
			const file = planFile(content, mode);
			expect(launcherReads(file)).toBeNull();
			expect(readSavedPlan(file)).toBeNull();
		}
		const link = join(dir, 'link');
		// The link's target would be accepted by itself; the host refuses because `lstatSync`
		// describes the link, which is not a regular file.
		symlinkSync(planFile(content), link);
		expect(launcherReads(link)).toBeNull();
		expect(readSavedPlan(link)).toBeNull();
	});

	test('runs nothing of its words in the launcher', () => {
		const marker = join(dir, 'ran');
		const file = planFile(words(exe, '--remote-debugging-pipe', `--x=$(touch ${marker})`, `--y=\`touch ${marker}\``, '--z=;touch ${marker}'));
		// The first two words, the program and the debugging pipe, are skipped; the others must
		// come back letter for letter, with nothing expanded.
		expect(launcherReads(file)?.slice(2)).toEqual([`--x=$(touch ${marker})`, `--y=\`touch ${marker}\``, '--z=;touch ${marker}']);
		// `test -e` exits with 1 when the file is absent, so the throw is the proof that no
		// `touch` ran.
		expect(() => execFileSync('test', ['-e', marker])).toThrow();
	});
});

describe('the launcher', () => {
	test.each([
		[['--profile', 'rel/p']],
		[['--profile', '/abs/p', '--env', 'dev']],
		[['--env', 'dev']],
		[[]],
		[['--profile']],
		[['--profile', '']],
		[['ostrel://x-callback-url/openNote?id=1', '--profile', '/a', '--profile', '/b']],
	])('finds the profile the host finds for %j', argv => {
		const env = { ...process.env, HOME: '/home/someone', XDG_CONFIG_HOME: '' };
		// The host's command line has the program and the script in front, as `process.argv` does;
		// the launcher gets the bare arguments.
		const hostArgv = ['node', 'main.js', ...argv];
		const { rootProfileDir } = determineBaseAppDirs(profileArgument(hostArgv), appNameOf(envFromArgs(hostArgv)), { HOME: '/home/someone' });
		// The launcher's function leaves its answers in two shell variables; printing them
		// together compares the profile folder and the application name at once.
		expect(inLauncher('profile_dir "$@" && printf "%s %s" "$profile_result" "$app_result"', argv, env)).toBe(`${rootProfileDir} ${appNameOf(envFromArgs(hostArgv))}`);
	});

	test('writes the preferences the host writes, and the plan file the host reads', () => {
		// Parsing first makes the comparison one of values, so spacing and key order in the
		// launcher's text do not matter.
		expect(JSON.parse(inLauncher('printf "%s" "$browser_preferences"'))).toEqual(browserPreferences);
		expect(inLauncher('printf "%s" "$plan_name"')).toBe(savedPlanFileName);
	});
});

describe('taking over the launcher\'s browser', () => {
	// Encoding and parsing gives the plan as it would come from disk, without its user-data
	// directory.
	const saved = (start: ReturnType<typeof startOf>) => parseSavedPlan(encodeSavedPlan(start))!;
	// `decideAdoption` only compares this path as text, so no such file is needed.
	const file = '/home/u/.config/ostrel-desktop/.chromium-start-plan';
	// Differs from a plain `startOf()` in the folder, the background and the window's bounds, but
	// keeps token 1, so the browser may still be taken over.
	const now = startOf({ userDataDir: '/tmp/ostrel-shell-launcher', startUrl: startUrlFor(1, '#000000'), firstWindowBounds: { x: 10, y: 20, width: 800, height: 600 } });

	test('takes it when it was started as the host would start it now, the first window\'s place and look aside', () => {
		expect(decideAdoption(saved(startOf()), file, now, file)).toEqual({ adopt: true });
	});

	// Each row departs from a matching pair in one respect. For the token row the saved address
	// carries 2 while `now.firstToken` is 1, which the flags alone would not show, since the first
	// document's address is left out of their comparison.
	test.each([
		['another profile\'s plan', saved(startOf()), '/elsewhere/.chromium-start-plan', now],
		['another program', { ...saved(startOf()), executablePath: '/usr/bin/other-chromium' }, file, now],
		['headless against a window', saved(startOf()), file, startOf({ headless: false })],
		['with a sandbox against without', saved(startOf()), file, startOf({ sandbox: false })],
		['without the tests\' debugging port against with it', saved(startOf()), file, startOf({ debugPort: true })],
		['a flag more', { ...saved(startOf()), args: [...saved(startOf()).args, '--enable-automation'] }, file, now],
		['another first window token', saved(startOf({}, 2)), file, now],
		['a first document that is not the host\'s', { ...saved(startOf()), args: saved(startOf()).args.map(arg => arg.startsWith('--app=') ? '--app=https://example.invalid/' : arg) }, file, now],
	])('ends it when it differs in %s', (_name, savedPlan, savedFrom, current) => {
		const decision = decideAdoption(savedPlan, savedFrom, current, file);
		expect(decision.adopt).toBe(false);
	});
});

describe('the plan saved again', () => {
	const start = { ...startOf(), userDataDir: '/tmp/ostrel-shell-x', headless: true };

	test('holds the first window\'s look of now, and is written only when it changed', () => {
		// The `again-` folder does not exist yet, so the first save must create it.
		const file = join(dir, `again-${fileCount++}`, savedPlanFileName);
		const first = writeSavedPlan(file, start, null);
		const written = statSync(file).ino;
		expect(writeSavedPlan(file, start, first)).toBe(first);
		// A save renames a new file into place, which would change the inode; the same number
		// shows that the file was left alone.
		expect(statSync(file).ino).toBe(written);

		const moved = withFirstWindowLook(start, { bounds: { x: 40, y: 50, width: 900, height: 700 }, background: '#1d2024' });
		writeSavedPlan(file, moved, first);
		const saved = readSavedPlan(file)!;
		// The folder name `dropped` is arbitrary, because the filter removes that argument before
		// comparing.
		expect(saved.plan.args).toEqual(shellCommandLine({ userDataDir: 'dropped', startUrl: startUrlFor(1, '#1d2024'), headless: true, sandbox: true, firstWindowBounds: { x: 40, y: 50, width: 900, height: 700 } }).filter(arg => !arg.startsWith('--user-data-dir')));
		expect(launcherReads(file)).toEqual([saved.plan.executablePath, ...saved.plan.args]);
		// The next start takes the browser started from it over.
		expect(decideAdoption(saved.plan, file, moved, file)).toEqual({ adopt: true });
	});

	test('a start planned in the launcher\'s folder moves to a folder of its own, with its preferences, when the browser is not taken over', () => {
		const own = inOwnUserDataDir(start);
		try {
			expect(own.userDataDir).not.toBe(start.userDataDir);
			// Only the folder's argument may change; every other one keeps its value and place.
			expect(own.args).toEqual(start.args.map(arg => (arg === '--user-data-dir=/tmp/ostrel-shell-x' ? `--user-data-dir=${own.userDataDir}` : arg)));
			expect(JSON.parse(readFileSync(join(own.userDataDir, 'Default', 'Preferences'), 'utf8'))).toEqual(browserPreferences);
		} finally {
			// The folder is really created on disk, so it is removed even when an expectation
			// above fails.
			rmSync(own.userDataDir, { recursive: true, force: true });
		}
		expect(existsSync(own.userDataDir)).toBe(false);
	});
});
