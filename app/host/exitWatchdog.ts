import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

// Once the host has begun to end (its windows' saves are done and the database closed by the
// time `exit` handlers have run), nothing may keep it from ending: yet Node waits, after the
// last handler, for every thread of its pool, and a thread stuck in a read that never
// returns (a FIFO, a hung network file system) holds it there for good. A small process
// apart ends the host if it is still there after a grace time; it looks at the process's
// start time first, so a later process that got the same id is left alone.

/** The kernel's start time of the process (in clock ticks since boot), or null off Linux. */
export function processStartTime(pid: number): string | null {
	try {
		const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
		// The name in parentheses may hold spaces: the fields are counted after it.
		return stat.substring(stat.lastIndexOf(') ') + 2).split(' ')[19] ?? null;
	} catch {
		return null;
	}
}

const script = 'sleep "$1"; now=$(sed "s/.*) //" "/proc/$2/stat" 2>/dev/null | cut -d" " -f20); [ "$now" = "$3" ] && kill -KILL "$2"';

/**
 * The watchdog's command line: a shell that sleeps `graceSeconds`, then kills `pid` with
 * SIGKILL if the process of that id still has `startTime`. Arguments are passed apart from
 * the script, so nothing in them is read as a command.
 */
export function watchdogCommand(pid: number, startTime: string, graceSeconds: number): [string, string[]] {
	return ['/bin/sh', ['-c', script, 'ostrel-exit-watchdog', String(graceSeconds), String(pid), startTime]];
}

/**
 * Starts the detached watchdog for this process; the host calls it from its `exit` handler.
 * Off Linux (no start time to read) nothing starts; a failure to start is logged only.
 */
export function armExitWatchdog(graceSeconds = 5) {
	const startTime = processStartTime(process.pid);
	if (!startTime) return;
	try {
		const [command, args] = watchdogCommand(process.pid, startTime, graceSeconds);
		spawn(command, args, { detached: true, stdio: 'ignore' }).unref();
	} catch (error) {
		console.error('Could not start the exit watchdog:', error);
	}
}
