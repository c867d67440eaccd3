/*
 * Exercises the single-instance lock with real sockets, lock files and child processes in a
 * scratch directory made anew for each test. Most requests, the first and the later ones alike,
 * come from this one process: the lock file then names a live process, and the later request
 * delivers its command line over the socket to the handler of the first. Granted locks are noted
 * in `held`, and the cleanup releases them before it deletes the directory. The last group checks
 * only which directory is chosen for the socket.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { profileLockPath, releaseSingleInstanceLock, requestSingleInstanceLock, singleInstanceDir, singleInstanceSocketPath, SingleInstanceOptions } from './singleInstance';

let scratch: string;
let options: SingleInstanceOptions;
/**
 * Application name and profile of the locks the cleanup has to release; a test that takes a lock
 * without `lock` adds its own entry.
 */
const held: [string, string][] = [];

beforeEach(() => {
	mkdirSync('/tmp/helper-host', { recursive: true });
	scratch = mkdtempSync('/tmp/helper-host/lock-');
	const runtime = join(scratch, 'run');
	// Without mode 0700 `singleInstanceDir` would pass over this directory and use its fallback
	// under `tempDir`.
	mkdirSync(runtime, { mode: 0o700 });
	options = { env: { XDG_RUNTIME_DIR: runtime }, tempDir: scratch };
});

afterEach(async () => {
	// `splice(0)` empties the list as it hands out the entries, so the next test starts with none.
	// The release must come before the removal: it works out the socket's path again, which throws
	// once the scratch directory is gone.
	for (const [app, profile] of held.splice(0)) await releaseSingleInstanceLock(app, profile, options);
	rmSync(scratch, { recursive: true, force: true });
});

const lock = async (profile: string, argv: string[], received: string[][] = []) => {
	const granted = await requestSingleInstanceLock('ostrel-desktop', profile, args => received.push(args), { ...options, argv });
	if (granted) held.push(['ostrel-desktop', profile]);
	return granted;
};

/**
 * Polls for about two seconds and then returns without an error, so the expectation after it is
 * what reports a message that never came.
 */
const waitFor = async (condition: () => boolean) => {
	for (let i = 0; i < 200 && !condition(); i++) await new Promise(r => setTimeout(r, 10));
};

describe('single-instance lock', () => {
	test('a second lock on the same key is refused and its command line reaches the first', async () => {
		const received: string[][] = [];
		const profile = join(scratch, 'profile');
		expect(await lock(profile, ['ostrel', 'first'], received)).toBe(true);
		expect(await lock(profile, ['ostrel', 'ostrel://x-callback-url/openNote?id=1'])).toBe(false);
		// A refusal alone does not prove receipt: `deliver` also counts a timeout or a closed
		// connection as delivered.
		await waitFor(() => received.length > 0);
		expect(received).toEqual([['ostrel', 'ostrel://x-callback-url/openNote?id=1']]);

		const path = singleInstanceSocketPath('ostrel-desktop', profile, options);
		expect(statSync(path).mode & 0o777).toBe(0o600);
		await releaseSingleInstanceLock('ostrel-desktop', profile, options);
		held.length = 0;
		expect(existsSync(path)).toBe(false);
		expect(await lock(profile, ['ostrel', 'third'])).toBe(true);
	});

	test('other profile directories and other application names have locks of their own', async () => {
		expect(await lock(join(scratch, 'a'), ['x'])).toBe(true);
		expect(await lock(join(scratch, 'b'), ['x'])).toBe(true);
		// Called directly because `lock` fixes the application name. The profile is the one
		// already locked above, so only the name keeps the two lock files and sockets apart.
		const dev = await requestSingleInstanceLock('ostreldev-desktop', join(scratch, 'a'), () => {}, options);
		expect(dev).toBe(true);
		held.push(['ostreldev-desktop', join(scratch, 'a')]);
	});

	test('a socket left by an instance that died is taken over', async () => {
		const profile = join(scratch, 'profile');
		const path = singleInstanceSocketPath('ostrel-desktop', profile, options);
		// The child listens on the very path the lock will want, and prints only once the socket
		// exists. SIGKILL gives it no chance to remove the file.
		const child = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(path)}, () => console.log('ready'))`]);
		await new Promise<void>(resolve => child.stdout.once('data', () => resolve()));
		child.kill('SIGKILL');
		await new Promise(resolve => child.once('exit', resolve));
		expect(existsSync(path)).toBe(true);

		const received: string[][] = [];
		// No profile lock exists here, so the stale socket is met in `takeSocket_`: listening
		// fails with EADDRINUSE, connecting is refused, the file is removed and the second attempt
		// listens.
		expect(await lock(profile, ['first'], received)).toBe(true);
		expect(await lock(profile, ['second'])).toBe(false);
		await waitFor(() => received.length > 0);
		expect(received).toEqual([['second']]);
	});

	test('a start with another runtime directory finds the profile held, and hands its command line over', async () => {
		const profile = join(scratch, 'profile');
		const received: string[][] = [];
		expect(await lock(profile, ['first'], received)).toBe(true);
		const otherRuntime = join(scratch, 'other-run');
		mkdirSync(otherRuntime, { mode: 0o700 });
		const other = { env: { XDG_RUNTIME_DIR: otherRuntime }, tempDir: join(scratch, 'other-tmp') };
		// With different socket paths, the lock file in the profile is the only place where the
		// two starts can meet.
		expect(singleInstanceSocketPath('ostrel-desktop', profile, other)).not.toBe(singleInstanceSocketPath('ostrel-desktop', profile, options));
		expect(await requestSingleInstanceLock('ostrel-desktop', profile, () => {}, { ...other, argv: ['second'] })).toBe(false);
		await waitFor(() => received.length > 0);
		expect(received).toEqual([['second']]);
		expect(JSON.parse(readFileSync(profileLockPath('ostrel-desktop', profile), 'utf8'))).toMatchObject({ pid: process.pid });
	});

	// A lock whose holder is gone: a process that ended, one of an earlier boot, a damaged file.
	test.each([
		['a process that ended', async (lock: Record<string, unknown>) => {
			// Once the child has exited, its id has no entry in `/proc`, or belongs to a newer
			// process whose start time is not the recorded one.
			const child = spawn(process.execPath, ['-e', '']);
			await new Promise(resolve => child.once('exit', resolve));
			return { ...lock, pid: child.pid };
		}],
		['an earlier boot', async (lock: Record<string, unknown>) => ({ ...lock, bootId: 'another-boot' })],
		['no lock at all', async () => 'not a lock'],
	])('a lock left by %s is taken over', async (_what, stale) => {
		const profile = join(scratch, 'profile');
		mkdirSync(profile);
		// The record the cases start from. A changed boot id fails the first check of
		// `holderRuns`, and text that is not JSON gives no holder at all; either way the file is
		// removed and the next attempt links a new one.
		const own = { pid: process.pid, startTime: '1', bootId: readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim(), socket: join(scratch, 'gone.sock') };
		const written = await stale(own);
		writeFileSync(profileLockPath('ostrel-desktop', profile), typeof written === 'string' ? written : JSON.stringify(written));
		expect(await lock(profile, ['first'])).toBe(true);
		expect(JSON.parse(readFileSync(profileLockPath('ostrel-desktop', profile), 'utf8'))).toMatchObject({ pid: process.pid, socket: singleInstanceSocketPath('ostrel-desktop', profile, options) });
		await releaseSingleInstanceLock('ostrel-desktop', profile, options);
		held.length = 0;
		expect(existsSync(profileLockPath('ostrel-desktop', profile))).toBe(false);
	});

	test('an oversized or malformed message is dropped and the lock keeps working', async () => {
		const profile = join(scratch, 'profile');
		const received: string[][] = [];
		expect(await lock(profile, ['first'], received)).toBe(true);
		const path = singleInstanceSocketPath('ostrel-desktop', profile, options);
		// The first payload, 71680 bytes without a newline, passes the limit of 65536; the second
		// is a complete line, but its arguments are not strings.
		for (const payload of ['x'.repeat(70 * 1024), '{"argv":[1,2]}\n']) {
			const socket = createConnection(path);
			// The server destroys the connection, which can raise an error here; without a
			// listener it would be thrown and break the test.
			socket.on('error', () => {});
			socket.write(payload);
			await new Promise(resolve => socket.once('close', resolve));
		}
		// The long argument alone exceeds the message limit, so `encodeMessage` drops it from the
		// end and `ok` still arrives.
		expect(await lock(profile, ['ok', 'y'.repeat(100 * 1024)])).toBe(false);
		await waitFor(() => received.length > 0);
		expect(received).toEqual([['ok']]);
	});
});

describe('the lock directory', () => {
	test('a runtime directory that others can enter is not used', () => {
		const open = join(scratch, 'open-run');
		mkdirSync(open, { mode: 0o755 });
		// The mode given to `mkdirSync` is reduced by the umask: under 077 the directory would
		// come out private and be accepted.
		chmodSync(open, 0o755);
		const dir = singleInstanceDir({ env: { XDG_RUNTIME_DIR: open }, tempDir: scratch });
		expect(dir).not.toBe(open);
		expect(dir.startsWith(scratch)).toBe(true);
		expect(statSync(dir).mode & 0o777).toBe(0o700);
	});

	test('a fallback directory that is not private makes the lock fail', () => {
		const own = singleInstanceDir({ env: {}, tempDir: scratch });
		// The first call created the directory with mode 0700. The second finds it there, accepts
		// EEXIST, and then throws at the check for privacy instead of resetting the mode.
		chmodSync(own, 0o755);
		expect(() => singleInstanceDir({ env: {}, tempDir: scratch })).toThrow('not a directory private to this user');
	});
});
