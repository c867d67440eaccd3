import { closeSync, constants, fstatSync, lstatSync, openSync, readFileSync, rmSync } from 'node:fs';
import { Socket } from 'node:net';
import { basename, isAbsolute, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { BrowserProcess } from './chromiumLaunch';
import { isExecutableFile } from './findChromium';

// The launcher (bin/ostrel) starts Chromium before it runs Node: the browser reads its
// commands from one named pipe and writes its answers to another, in a private directory
// that is also its user-data directory, and it is a child of this very process (the
// launcher's process became Node's). What the launcher tells is checked here before the
// host trusts it; a browser that fails a check is never taken over.

/** What the launcher tells the host in its environment. */
export const launcherEnv = {
	pid: 'OSTREL_LAUNCHER_CHROMIUM_PID',
	dir: 'OSTREL_LAUNCHER_CHROMIUM_DIR',
	plan: 'OSTREL_LAUNCHER_PLAN',
	watchFd: 'OSTREL_LAUNCHER_WATCH_FD',
} as const;

/** The named pipes in the launcher's directory: Chromium's descriptor 3 and 4. */
export const launcherPipes = { commands: '.launcher-commands', answers: '.launcher-answers' } as const;

/** A browser the launcher started: its process (and process group), its directory and the plan file it was started from. */
export interface LaunchedChromium {
	pid: number;
	dir: string;
	planFile: string;
}

/**
 * The browser the launcher says it started, or null. The variables are taken out of the
 * environment whatever they hold, so that nothing the host starts (Chromium, a restarted
 * host, a plug-in's process) reads them as its own.
 */
export function takeLaunchedChromium(env: NodeJS.ProcessEnv = process.env): LaunchedChromium | null {
	const [pidText, dir, planFile, watchFd] = [env[launcherEnv.pid], env[launcherEnv.dir], env[launcherEnv.plan], env[launcherEnv.watchFd]];
	for (const name of Object.values(launcherEnv)) delete env[name];
	if (watchFd) keepWatchPrivate(watchFd);
	const pid = Number(pidText);
	if (!pidText || !/^[1-9]\d*$/.test(pidText) || !Number.isSafeInteger(pid) || !dir || !isAbsolute(dir) || !planFile || !isAbsolute(planFile)) return null;
	return { pid, dir, planFile };
}

/** Where the launcher tells its own path, on every start it makes (with a browser or not). */
export const launcherPathEnv = 'OSTREL_LAUNCHER';

/**
 * The launcher that started this process, so that a restart starts the application as it
 * was started; null when it tells none, or a path that is not an executable file. Taken out
 * of the environment, so that nothing the host starts reads it as its own.
 */
export function takeLauncherPath(env: NodeJS.ProcessEnv = process.env): string | null {
	const path = env[launcherPathEnv];
	delete env[launcherPathEnv];
	return path && isAbsolute(path) && isExecutableFile(path) ? path : null;
}

// The launcher's watcher ends the browser once the last holder of its pipe's writing end is
// gone: Node, whichever way it ends. Node's children would inherit that end too (a restarted
// host would keep the watcher waiting for it), so it is opened again here, closed on exec as
// every descriptor Node opens is, and the inherited one is closed. Anything but a pipe at
// that number is left alone.
function keepWatchPrivate(fdText: string) {
	const fd = Number(fdText);
	if (!/^\d+$/.test(fdText) || fd < 3 || fd > 255) return;
	try {
		if (!fstatSync(fd).isFIFO()) return;
		openSync(`/proc/self/fd/${fd}`, constants.O_WRONLY | constants.O_NONBLOCK);
		closeSync(fd);
	} catch {
		// Kept as inherited: the watcher then waits for the host's children too.
	}
}

interface ProcessStat { state: string; ppid: number; pgrp: number }

function processStat(pid: number): ProcessStat | null {
	try {
		const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
		// The name in parentheses may hold spaces: the fields are counted after it.
		const [state, ppid, pgrp] = stat.substring(stat.lastIndexOf(') ') + 2).split(' ');
		return { state, ppid: Number(ppid), pgrp: Number(pgrp) };
	} catch {
		return null;
	}
}

const ended = (stat: ProcessStat | null) => !stat || stat.state === 'Z' || stat.state === 'X';

// The launcher's browser is this process's own child and leads its own process group (its
// helpers are in it); anything else of that id is not the launcher's browser.
const isOwnBrowser = (pid: number) => {
	const stat = processStat(pid);
	return !!stat && !ended(stat) && stat.ppid === process.pid && stat.pgrp === pid;
};

const uid = () => (typeof process.getuid === 'function' ? process.getuid() : -1);

const isPrivate = (path: string, kind: 'directory' | 'fifo') => {
	try {
		const info = lstatSync(path);
		const isKind = kind === 'directory' ? info.isDirectory() : info.isFIFO();
		return isKind && info.uid === uid() && (info.mode & 0o077) === 0;
	} catch {
		return false;
	}
};

const sleepSync = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * The launcher's browser, driven over its named pipes. It is this process's child, yet not
 * one Node started, so Node reports no exit of it: its end is seen when the system signals
 * the end of a child of this process (SIGCHLD) and its process has turned into a zombie,
 * and when its answers end (the pipe's last writer gone).
 */
export class AdoptedChromium implements BrowserProcess {
	public readonly commands: Writable;
	public readonly answers: Readable;
	private exitListeners_: (() => void)[] = [];
	private exited_ = false;
	private readonly onChildEnded_ = () => this.checkExit_();

	/** Throws when the browser is not the launcher's own, or its pipes cannot be opened. */
	public constructor(public readonly launched: LaunchedChromium) {
		const { pid, dir } = launched;
		if (!isOwnBrowser(pid)) throw new Error('the launcher\'s browser does not run as a child of this process');
		if (!isPrivate(dir, 'directory')) throw new Error('the launcher\'s directory is not private');
		const commandsPath = join(dir, launcherPipes.commands);
		const answersPath = join(dir, launcherPipes.answers);
		if (!isPrivate(commandsPath, 'fifo') || !isPrivate(answersPath, 'fifo')) throw new Error('the launcher\'s pipes are not private named pipes');
		// The browser's descriptors are opened in its start (the answers first), read and
		// write, so that it never waited for this process; until they are, there is no reader
		// of the commands (the browser may still be on its way to its program).
		let commandsFd = -1;
		for (let waited = 0; commandsFd < 0; waited += 5) {
			try {
				commandsFd = openSync(commandsPath, constants.O_WRONLY | constants.O_NONBLOCK);
			} catch (error) {
				if ((error as NodeJS.ErrnoException).code !== 'ENXIO' || waited >= 1000 || !isOwnBrowser(pid)) throw error;
				sleepSync(5);
			}
		}
		const answersFd = openSync(answersPath, constants.O_RDONLY | constants.O_NONBLOCK);
		this.commands = new Socket({ fd: commandsFd, readable: false, writable: true });
		this.answers = new Socket({ fd: answersFd, readable: true, writable: false });
		// The host learns all it needs from the answers: a failed write is the browser gone.
		this.commands.on('error', () => {});
		// Signal listeners keep no process alive. Listened to before the first look, so that
		// an end between the two is not missed.
		process.on('SIGCHLD', this.onChildEnded_);
		this.answers.on('close', this.onChildEnded_);
		this.checkExit_();
	}

	public get isRunning() {
		return !this.exited_ && !ended(processStat(this.launched.pid));
	}

	public whenSpawned() { return Promise.resolve(); }

	public onExit(listener: () => void) {
		if (this.exited_) listener();
		else this.exitListeners_.push(listener);
	}

	private checkExit_() {
		if (this.exited_ || !ended(processStat(this.launched.pid))) return;
		this.exited_ = true;
		process.off('SIGCHLD', this.onChildEnded_);
		for (const listener of this.exitListeners_.splice(0)) listener();
	}

	/** Ends the browser and its helpers (its process group). */
	public end() {
		if (!this.isRunning) return;
		try {
			process.kill(-this.launched.pid, 'SIGKILL');
		} catch {
			// Gone already.
		}
		this.checkExit_();
	}
}

const isLaunchersDir = (dir: string) => basename(dir).startsWith('ostrel-shell-') && isPrivate(dir, 'directory')
	&& isPrivate(join(dir, launcherPipes.commands), 'fifo') && isPrivate(join(dir, launcherPipes.answers), 'fifo');

/**
 * Ends a browser the launcher started that the host does not take over, when it is the
 * launcher's (this process's child, leading its own group), and removes its directory.
 */
export function endLaunchedChromium(launched: LaunchedChromium) {
	if (isOwnBrowser(launched.pid)) {
		try {
			process.kill(-launched.pid, 'SIGKILL');
		} catch {
			// Gone already.
		}
	}
	// The directory comes from the environment: only one that is plainly the launcher's (its
	// name, its two pipes) is removed, never whatever folder a stale variable names.
	if (isLaunchersDir(launched.dir)) {
		try {
			rmSync(launched.dir, { recursive: true, force: true });
		} catch {
			// Under the system's temporary directory.
		}
	}
}
