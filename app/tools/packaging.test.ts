/*
 * Exercises the task runner and the packaging steps without running the real packager, npm or
 * Apple's tools. The `execCommand` tests start real POSIX shell commands; the packaging tests hand
 * in their own `exec`, `notarize`, `exit` and log, then compare the recorded calls and log lines.
 * The platform is passed as an argument, so the Windows, Linux and macOS paths are all reached on
 * one machine. `runPackager` and `rebuildNativeModules` change the working directory of the whole
 * process, so file paths here are absolute.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
// @ts-expect-error: a plain build script without type declarations
import afterAllArtifactBuild, { generateChecksumFile, isDesktopAppTag, notarizeMacApp, rebuildNativeModules, runPackager } from './packaging.mjs';
// @ts-expect-error: a plain build script without type declarations
import { execCommand, parallel, runTask, series, withRetry } from './taskRunner.mjs';

/**
 * A log that keeps its lines as "level text". An Error is reduced to its message, so that
 * expectations need not deal with stack traces.
 */
const quiet = () => {
	const lines: string[] = [];
	const put = (level: string) => (...args: unknown[]) => lines.push(`${level} ${args.map(a => (a instanceof Error ? a.message : String(a))).join(' ')}`);
	return { lines, info: put('info'), warn: put('warn'), error: put('error') };
};

describe('execCommand', () => {
	test('resolves with the trimmed output of a command that succeeds', async () => {
		expect(await execCommand('printf "  out\\n"; echo err >&2', { log: quiet() })).toBe('out');
	});

	test.each([
		['a non-zero exit', 'echo partial; echo broken >&2; exit 3', /exited with status 3\)\nbroken/],
		['a SIGTERM', 'echo partial; kill -TERM $$', /ended by SIGTERM/],
		['a SIGKILL', 'echo partial; kill -KILL $$', /ended by SIGKILL/],
	])('rejects on %s, with the output attached', async (_case, command, message) => {
		// Turning the rejection into a value lets several properties be checked on it. Had the
		// command succeeded, this would be a string and the `Error` check would fail.
		const error = await execCommand(command, { log: quiet() }).catch((e: Error) => e);
		expect(error).toBeInstanceOf(Error);
		expect(error.message).toMatch(message);
		// The output on the error is untrimmed, unlike the result of a successful command, and
		// holds what was printed before the end, even on SIGKILL.
		expect(error.stdout).toBe('partial\n');
	});
});

describe('tasks', () => {
	test('a parallel composite runs its tasks at once; a series stops at the first failure', async () => {
		const events: string[] = [];
		// The 5 ms wait between the two events gives a parallel neighbour time to start. A failing
		// step throws after its "end" event, so it has run in full.
		const step = (name: string, fail = false) => ({ fn: async () => { events.push(`start ${name}`); await new Promise(r => setTimeout(r, 5)); events.push(`end ${name}`); if (fail) throw new Error(`${name} failed`); } });
		const table = { a: step('a'), b: step('b'), bad: step('bad', true), c: step('c'), both: parallel('a', 'b'), all: series('both', 'bad', 'c') };
		await expect(runTask(table, 'all', quiet())).rejects.toThrow('bad failed');
		// Run one after the other, the second event would be "end a".
		expect(events.slice(0, 2)).toEqual(['start a', 'start b']);
		expect(events).not.toContain('start c');
		await expect(runTask(table, 'nothing', quiet())).rejects.toThrow('No build task named "nothing"');
	});

	test('withRetry warns after each of five failures with growing pauses, then gives up', async () => {
		const pauses: number[] = [];
		const log = quiet();
		let calls = 0;
		await expect(withRetry(async () => { calls++; throw new Error('busy'); }, { pause: async (ms: number) => { pauses.push(ms); }, log })).rejects.toThrow('withRetry: Could not run function after multiple attempts');
		expect(calls).toBe(5);
		// There are as many pauses as calls, 15 seconds in all if they were real; the `pause`
		// passed in only records them.
		expect(pauses).toEqual([1000, 2000, 3000, 4000, 5000]);
		expect(log.lines).toEqual([0, 1, 2, 3, 4].map(i => `warn withRetry: Failed calling function - will retry (${i}) busy`));
		let tries = 0;
		expect(await withRetry(async () => { if (++tries < 3) throw new Error('busy'); return 'done'; }, { pause: async () => {}, log: quiet() })).toBe('done');
	});

	test('the build composites leave the packaging steps out', async () => {
		// @ts-expect-error: a plain build script without type declarations
		const { buildTasks } = await import('./build.mjs');
		const table = buildTasks();
		// Expands a composite into its leaf tasks, in the order they are named and through any
		// depth. A composite that named itself would recurse without end.
		const reached = (name: string): string[] => (table[name].names ? table[name].names.flatMap(reached) : [name]);
		for (const composite of ['before-start', 'build']) {
			expect(reached(composite)).not.toContain('runPackager');
			expect(reached(composite)).not.toContain('rebuildNativeModules');
		}
		expect(reached('build')[0]).toBe('clean');
	});
});

describe('packaging steps', () => {
	// `runPackager` decides on the error's `stdout`, not its message, so the text that matters is
	// attached there.
	const failing = (stdout: string) => Object.assign(new Error('packager failed'), { stdout });

	test.each([
		['succeeds at once', [null], 1, true],
		['retries a failed fetch twice at most', [failing('cannot resolve x'), failing('cannot resolve x'), failing('cannot resolve x')], 3, false],
		['retries, then succeeds', [failing('cannot resolve x'), null], 2, true],
		['does not retry another failure', [failing('disk full'), null], 1, false],
	])('the packager run %s', async (_case, outcomes, runs, succeeds) => {
		// Each run takes the next outcome, null meaning success. With "cannot resolve x" three
		// times, attempts 1 and 2 are retried, attempt 3 fails the `attempt < 3` test and its
		// error is thrown: three runs.
		let run = 0;
		const exec = async () => { const outcome = outcomes[run++]; if (outcome) throw outcome; return 'packed'; };
		const result = runPackager({ exec, log: quiet() });
		if (succeeds) await result;
		else await expect(result).rejects.toThrow('packager failed');
		expect(run).toBe(runs);
	});

	test.each([
		['win32', ['npm rebuild better-sqlite3 --arch=ia32', 'npm rebuild better-sqlite3 --arch=x64']],
		['linux', ['npm rebuild better-sqlite3']],
	])('native modules on %s are rebuilt one after another', async (platform, commands) => {
		const run: string[] = [];
		await rebuildNativeModules({ platform, exec: async (c: string) => { run.push(c); return ''; }, log: quiet() });
		expect(run).toEqual(commands);
		const stopped: string[] = [];
		await expect(rebuildNativeModules({ platform, exec: async (c: string) => { stopped.push(c); throw new Error('no compiler'); }, log: quiet() })).rejects.toThrow('no compiler');
		// The first failure stops the loop, so on win32 the x64 rebuild is not started after ia32
		// has failed.
		expect(stopped).toHaveLength(1);
	});

	test('the checksum file is the bare hex digest of this build\'s archive, not of an older one beside it', async () => {
		const dir = mkdtempSync(join(tmpdir(), 'checksum-'));
		writeFileSync(join(dir, 'Ostrel-3.1.2-x86_64.AppDir.tar.gz'), 'older');
		const archive = join(dir, 'Ostrel-3.1.3-x86_64.AppDir.tar.gz');
		writeFileSync(archive, 'this build');
		writeFileSync(`${archive}.sha512`, 'stale');
		// The archive is picked by ".AppDir." in its name, from the given list and not from the
		// folder. The .deb is never created: only its name is looked at.
		const [file] = await afterAllArtifactBuild({ artefacts: [join(dir, 'x.deb'), archive], platform: 'linux' });
		expect(file).toBe(`${archive}.sha512`);
		// The whole file is compared, so a trailing newline or a file name after the digest would
		// fail, as would the stale text.
		expect(readFileSync(file, 'utf8')).toBe(createHash('sha512').update('this build').digest('hex'));
		expect(await afterAllArtifactBuild({ artefacts: [archive], platform: 'darwin' })).toEqual([]);
		await expect(afterAllArtifactBuild({ artefacts: [join(dir, 'x.deb')], platform: 'linux' })).rejects.toThrow('AppDir archive not found');
		await expect(generateChecksumFile(join(dir, 'gone.tar.gz'), { platform: 'linux' })).rejects.toThrow('Artefact not found');
	});
});

describe('notarisation', () => {
	test.each([['v3.2.4', true], ['3.2.4', false], ['V3.2.4', false], ['', false], [undefined, false]])('isDesktopAppTag(%j) is %s', (tag, expected) => {
		expect(isDesktopAppTag(tag)).toBe(expected);
	});

	// An empty `Ostrel.app` folder is enough, because the hook itself only checks that the bundle
	// exists.
	const bundleDir = () => {
		const dir = mkdtempSync(join(tmpdir(), 'bundle-'));
		mkdirSync(join(dir, 'Ostrel.app'));
		return { appOutDir: dir, packager: { appInfo: { productFilename: 'Ostrel' } } };
	};
	// The CI flag is '0' on purpose: any non-empty string counts as set, and only an empty or
	// absent one skips the notarisation.
	const ci = { IS_CONTINUOUS_INTEGRATION: '0', GIT_TAG_NAME: 'v3.2.4', APPLE_ID: 'id', APPLE_ID_PASSWORD: 'pw' };

	test.each([
		['linux', ci, 0, []],
		['darwin', { ...ci, IS_CONTINUOUS_INTEGRATION: '' }, 0, [/^info Either not running in CI/]],
		['darwin', { ...ci, GIT_TAG_NAME: '3.2.4' }, 0, [/^info Either not running in CI/]],
		['darwin', { ...ci, APPLE_ID_PASSWORD: '' }, 0, [/^warn Environment variables APPLE_ID and APPLE_ID_PASSWORD not found/]],
		['darwin', ci, 1, [/^info Notarizing net\.ostrel\.ostrel-desktop found at .*Ostrel\.app$/, /^info Staple/, /^info > xcrun stapler staple ".*Ostrel\.app"$/, /^info stapled$/, /^info Done notarizing/]],
	])('on %s with %j the client is called %d times', async (platform, env, calls, lines) => {
		const log = quiet();
		const requests: Record<string, unknown>[] = [];
		// The progress dots come every 60 seconds by default, so none gets into the exact line
		// counts below.
		await notarizeMacApp(bundleDir(), { platform, env, log, notarize: async (o: Record<string, unknown>) => { requests.push(o); }, exec: async () => 'stapled' });
		expect(requests).toHaveLength(calls);
		if (calls) expect(requests[0]).toMatchObject({ tool: 'notarytool', appleId: 'id', appleIdPassword: 'pw', teamId: undefined });
		const shown = log.lines.filter(l => !l.startsWith('info Checking if'));
		expect(shown).toHaveLength(lines.length);
		lines.forEach((line, i) => expect(shown[i]).toMatch(line));
		expect(log.lines.join('\n')).not.toContain('pw');
	});

	test('a failed notarisation ends the process with status 1; a missing bundle fails the hook', async () => {
		const exits: number[] = [];
		// Unlike `process.exit`, this `exit` returns. The hook must then return by itself, or it
		// would go on to staple with the real `exec`, which is not replaced here.
		await notarizeMacApp(bundleDir(), { platform: 'darwin', env: ci, log: quiet(), notarize: async () => { throw new Error('rejected'); }, exit: (c: number) => exits.push(c) });
		expect(exits).toEqual([1]);
		const params = { appOutDir: '/nonexistent', packager: { appInfo: { productFilename: 'Ostrel' } } };
		// The missing bundle is found before the client is called, and rejects instead of going
		// through `exit`.
		await expect(notarizeMacApp(params, { platform: 'darwin', env: ci, log: quiet(), notarize: async () => {} })).rejects.toThrow('Cannot find application at: /nonexistent/Ostrel.app');
	});
});
