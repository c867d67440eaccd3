import type { ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, test } from 'vitest';
import { driverSpawnOptions, EarlyChromium, shellCommandLine } from './chromiumLaunch';

// The driver calls the module's own `spawn`, as this does.
const childProcess = createRequire(__filename)('node:child_process') as typeof import('node:child_process');

// A process that runs until it is ended stands in for Chromium.
const command = process.execPath;
const args = ['-e', 'setInterval(() => {}, 1000)'];
const env = { ...process.env, STAND_IN: '1' };

const started: ChildProcess[] = [];
const ended = (child: ChildProcess) => new Promise<void>(resolve => {
	if (child.exitCode !== null || child.signalCode !== null) resolve();
	else child.once('exit', () => resolve());
});

afterEach(async () => {
	for (const child of started.splice(0)) {
		if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
		await ended(child);
	}
});

describe('Chromium started before its driver', () => {
	test.each([
		['the same command line and environment', command, args, env, true],
		['other arguments', command, [...args, 'extra'], env, false],
		['another program', '/bin/sleep', ['30'], env, false],
		['another environment', command, args, { ...env, STAND_IN: '2' }, false],
	])('is handed to the driver only for %s; otherwise it is ended', async (_name, driverCommand, driverArgs, driverEnv, handed) => {
		const early = new EarlyChromium(command, args, env);
		started.push(early.child);
		const child = await early.handOver(async () => childProcess.spawn(driverCommand, driverArgs, driverSpawnOptions(driverEnv)));
		started.push(child);
		expect(child === early.child).toBe(handed);
		expect(early.handedOver).toBe(handed);
		if (!handed) {
			await ended(early.child);
			expect(child.pid).not.toBe(early.child.pid);
			expect(child.exitCode).toBeNull();
		}
		// The driver's later spawns are its own again.
		const later = childProcess.spawn(command, args, driverSpawnOptions(env));
		started.push(later);
		expect(later).not.toBe(early.child);
	});

	test('that has ended is not handed over: the driver starts its own', async () => {
		const early = new EarlyChromium(command, ['-e', 'process.exit(3)'], env);
		started.push(early.child);
		await ended(early.child);
		const child = await early.handOver(async () => childProcess.spawn(command, ['-e', 'process.exit(3)'], driverSpawnOptions(env)));
		started.push(child);
		expect(child).not.toBe(early.child);
		expect(early.handedOver).toBe(false);
	});

	test('a launch that fails ends the early process', async () => {
		const early = new EarlyChromium(command, args, env);
		started.push(early.child);
		await expect(early.handOver(async () => { throw new Error('no browser'); })).rejects.toThrow('no browser');
		await ended(early.child);
	});
});

describe('the command line', () => {
	test('speaks over a pipe and opens a debugging port only when a test asks for one', () => {
		const base = { userDataDir: '/tmp/u', startUrl: 'data:text/html,x', headless: false, sandbox: true };
		const line = shellCommandLine(base);
		expect(line).toContain('--remote-debugging-pipe');
		expect(line.some(arg => arg.startsWith('--remote-debugging-port'))).toBe(false);
		expect(line).not.toContain('--no-sandbox');
		expect(line).not.toContain('--headless');
		expect(line.at(-1)).toBe('--app=data:text/html,x');
		const test = shellCommandLine({ ...base, headless: true, sandbox: false, debugPort: true });
		expect(test).toEqual(expect.arrayContaining(['--headless', '--no-sandbox', '--remote-debugging-port=0', '--user-data-dir=/tmp/u']));
	});
});
