/*
 * Checks how the host adopts, refuses or ends a browser it did not spawn itself, and how it reads
 * the launcher's variables. The process tests run real child processes and named pipes: a helper
 * builds a private directory with both pipes and starts an echo in it, and its options break one
 * ownership rule at a time. Each started child goes on a shared list that is emptied after every
 * test. The environment tests start no process; they pass in an object of their own, so the
 * runner's real environment stays untouched.
 */
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AdoptedChromium, endLaunchedChromium, launcherEnv, launcherPathEnv, launcherPipes, takeLaunchedChromium, takeLauncherPath } from './launchedChromium';

const children: ChildProcess[] = [];
afterEach(() => {
	// `splice(0)` empties the shared list while the loop runs over the removed entries, so the
	// next test starts with none. A child with an exit code or a signal has already ended and is
	// skipped.
	for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

// A stand-in for the launcher's browser: a child of this process that opens the launcher's
// pipes read and write as the launcher does and echoes its commands back as answers.
function launchedEcho({ ownGroup = true, dirMode = 0o700 } = {}) {
	const dir = mkdtempSync(join(tmpdir(), 'ostrel-shell-'));
	execFileSync('mkfifo', ['-m', '600', join(dir, launcherPipes.answers), join(dir, launcherPipes.commands)]);
	chmodSync(dir, dirMode);
	// Answers are opened before commands, so once the host finds a reader on the commands pipe,
	// the answers pipe is open too. The last `exec` turns bash into cat, which keeps the spawned
	// pid.
	const script = `exec 4<>"$1/${launcherPipes.answers}" 3<>"$1/${launcherPipes.commands}"; exec cat <&3 >&4`;
	// `detached` makes the child lead a new process group, so its group id equals its pid; without
	// it the child stays in the runner's group and the ownership check fails.
	const child = spawn('bash', ['-c', script, 'echo', dir], { detached: ownGroup, stdio: 'ignore' });
	children.push(child);
	return { child, launched: { pid: child.pid!, dir, planFile: join(dir, 'plan') } };
}

const firstAnswer = (browser: AdoptedChromium) => new Promise<string>(resolve => browser.answers.once('data', (chunk: Buffer) => resolve(chunk.toString())));
const exited = (browser: AdoptedChromium) => new Promise<void>(resolve => browser.onExit(resolve));

describe('the launcher\'s browser', () => {
	test('is driven over its pipes, and ended with its group', async () => {
		const { launched } = launchedEcho();
		const browser = new AdoptedChromium(launched);
		const answer = firstAnswer(browser);
		browser.commands.write('{"id":1}\0');
		expect(await answer).toBe('{"id":1}\0');
		expect(browser.isRunning).toBe(true);
		const ended = exited(browser);
		browser.end();
		await ended;
		expect(browser.isRunning).toBe(false);
	});

	test('is seen to end when it ends by itself, from the system\'s events and not by looking again and again', async () => {
		const { child, launched } = launchedEcho();
		// With these timers frozen, an implementation that polled would never notice the end.
		vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
		try {
			const browser = new AdoptedChromium(launched);
			const closed = new Promise(resolve => browser.answers.once('close', resolve));
			const ended = exited(browser);
			child.kill('SIGKILL');
			await Promise.all([closed, ended]);
			expect(browser.isRunning).toBe(false);
			expect(process.listenerCount('SIGCHLD')).toBe(0);
		} finally {
			vi.useRealTimers();
		}
	});

	// The cases are functions, so each child is started inside its own test and cleaned up after
	// it.
	test.each([
		['a process that is not this one\'s child', () => ({ ...launchedEcho().launched, pid: process.ppid })],
		['a child that leads no process group of its own', () => launchedEcho({ ownGroup: false }).launched],
		['a directory others may enter', () => launchedEcho({ dirMode: 0o755 }).launched],
	])('is not taken over when it is %s', (_name, launched) => {
		expect(() => new AdoptedChromium(launched())).toThrow();
	});

	test('that is not taken over is ended, and its directory removed; a process not started by the launcher is left alone', async () => {
		const { child, launched } = launchedEcho();
		const gone = new Promise(resolve => child.once('exit', resolve));
		endLaunchedChromium(launched);
		await gone;
		expect(existsSync(launched.dir)).toBe(false);
		// Its directory still passes the launcher checks and is removed; only the process is
		// spared.
		const stranger = launchedEcho({ ownGroup: false });
		const kill = vi.spyOn(process, 'kill');
		try {
			endLaunchedChromium(stranger.launched);
			expect(kill).not.toHaveBeenCalled();
		} finally {
			kill.mockRestore();
		}
		// Signal 0 delivers nothing; the call throws if the process is gone.
		expect(process.kill(stranger.child.pid!, 0)).toBe(true);
	});

	test('a directory that is not plainly the launcher\'s is left in place', () => {
		const notTheLaunchers = mkdtempSync(join(tmpdir(), 'keys-'));
		chmodSync(notTheLaunchers, 0o700);
		const noPipes = mkdtempSync(join(tmpdir(), 'ostrel-shell-'));
		chmodSync(noPipes, 0o700);
		// No process has this pid, so only the directory rule is exercised: the first fails on its
		// name, the second on its absent pipes.
		for (const dir of [notTheLaunchers, noPipes]) endLaunchedChromium({ pid: 999999999, dir, planFile: join(dir, 'plan') });
		expect([existsSync(notTheLaunchers), existsSync(noPipes)]).toEqual([true, true]);
		for (const dir of [notTheLaunchers, noPipes]) rmSync(dir, { recursive: true });
	});
});

describe('what the launcher tells', () => {
	test.each([
		['a whole start', { pid: '123', dir: '/tmp/ostrel-shell-x', plan: '/p/.plan' }, { pid: 123, dir: '/tmp/ostrel-shell-x', planFile: '/p/.plan' }],
		['no process id', { pid: '', dir: '/tmp/ostrel-shell-x', plan: '/p/.plan' }, null],
		['a process id that is not a number', { pid: '12; rm', dir: '/tmp/x', plan: '/p/.plan' }, null],
		['a process group for a process', { pid: '-1', dir: '/tmp/x', plan: '/p/.plan' }, null],
		['a relative directory', { pid: '123', dir: 'tmp/x', plan: '/p/.plan' }, null],
	])('is read from %s and taken out of the environment', (_name, given, expected) => {
		const env: NodeJS.ProcessEnv = { HOME: '/h' };
		env[launcherEnv.pid] = given.pid;
		env[launcherEnv.dir] = given.dir;
		env[launcherEnv.plan] = given.plan;
		expect(takeLaunchedChromium(env)).toEqual(expected);
		expect(env).toEqual({ HOME: '/h' });
	});
});

describe('the launcher\'s own path', () => {
	// Made while the suite is collected, because the table below needs the paths.
	const dir = mkdtempSync(join(tmpdir(), 'launcher-path-'));
	const program = join(dir, 'ostrel');
	writeFileSync(program, '#!/bin/bash\n', { mode: 0o700 });
	const plainFile = join(dir, 'notes.txt');
	writeFileSync(plainFile, '', { mode: 0o600 });
	test.each([
		['an executable file', program, program],
		['a relative path', 'bin/ostrel', null],
		['a file that cannot be run', plainFile, null],
		['a folder', dir, null],
		['nothing', undefined, null],
	])('is taken from %s, and out of the environment', (_name, given, expected) => {
		const env: NodeJS.ProcessEnv = { HOME: '/h', [launcherPathEnv]: given };
		expect(takeLauncherPath(env)).toBe(expected);
		expect(env).toEqual({ HOME: '/h' });
	});
});
