/*
 * Two real Node processes are started that hang in their own exit, and the watchdog's shell
 * command is run against both. The one whose id and start time match must die by SIGKILL, while
 * the one given a wrong start time must outlive its watchdog's run.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { processStartTime, watchdogCommand } from './exitWatchdog';

// A process that ends but cannot: a thread of its pool is stuck reading a FIFO.
function wedgedProcess() {
	const fifo = join(mkdtempSync(join(tmpdir(), 'watchdog-')), 'fifo');
	execFileSync('mkfifo', [fifo]);
	// Nobody writes to the FIFO, so opening it blocks a pool thread, and the exit at 100 ms hangs
	// well before the 0.5 s grace ends.
	const child = spawn(process.execPath, ['-e', `require('fs').readFile(${JSON.stringify(fifo)}, () => {}); setTimeout(() => process.exit(0), 100)`], { stdio: 'ignore' });
	const ended = new Promise<string | null>(resolve => child.on('exit', (_code, signal) => resolve(signal)));
	return { child, ended };
}

describe.skipIf(process.platform !== 'linux')('the exit watchdog', () => {
	test('ends a process wedged in its end, and leaves alone a process whose start time differs', async () => {
		const wedged = wedgedProcess();
		const other = wedgedProcess();
		await new Promise(resolve => setTimeout(resolve, 0));
		const start = processStartTime(wedged.child.pid!);
		expect(start).toMatch(/^\d+$/);
		const [command, args] = watchdogCommand(wedged.child.pid!, start!, 0.5);
		const [otherCommand, otherArgs] = watchdogCommand(other.child.pid!, `${start}9`, 0.5);
		const spared = spawn(otherCommand, otherArgs, { stdio: 'ignore' });
		const sparedEnded = new Promise(resolve => spared.on('exit', resolve));
		spawn(command, args, { stdio: 'ignore' });
		// A process that ended by itself would resolve to null here, not a signal name.
		expect(await wedged.ended).toBe('SIGKILL');
		await sparedEnded;
		expect(other.child.exitCode).toBe(null);
		other.child.kill('SIGKILL');
		expect(await other.ended).toBe('SIGKILL');
	});
});
