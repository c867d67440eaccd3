import { createHash } from 'node:crypto';
import { randomBytes } from 'node:crypto';
import { linkSync, lstatSync, mkdirSync, readFileSync, realpathSync, rmdirSync, statSync, unlinkSync, chmodSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, Server, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';

// One running instance per application and profile directory. The first instance holds a
// lock file in the profile itself (its process id, start time and boot id, and where its
// socket is), so that two starts on one profile meet whatever their environment says. It
// listens on a Unix socket in a directory only this user can enter; a later start reads the
// lock, connects to that socket, hands over its command line and is told to quit. A lock
// or a socket left behind by an instance that died is found so and taken over.

/**
 * The command line to hand over, and for tests the environment and temporary folder that
 * choose the socket's directory (see `singleInstanceDir`) and the wait for an answer.
 */
export interface SingleInstanceOptions {
	/** The command line a second instance hands over; this process's by default. */
	argv?: string[];
	env?: NodeJS.ProcessEnv;
	tempDir?: string;
	/** How long a second instance waits for the running one to answer. */
	replyTimeoutMs?: number;
}

/** Called in the running instance with the command line a later start handed over. */
export type OnSecondInstance = (argv: string[]) => void;

const maxMessageBytes = 64 * 1024;
const maxArgs = 1000;
const defaultReplyTimeoutMs = 5000;
const takeoverStaleMs = 10_000;
const takeoverWaitMs = 15_000;

interface HeldLock {
	server: Server;
	inode: number;
	profileLock: string;
	profileLockText: string;
	onExit: () => void;
}

// --- The lock file in the profile ---------------------------------------------------

interface LockHolder {
	pid: number;
	startTime: string;
	bootId: string;
	socket: string;
}

const readText = (path: string) => {
	try {
		return readFileSync(path, 'utf8').trim();
	} catch {
		return '';
	}
};

const bootId = () => readText('/proc/sys/kernel/random/boot_id');

// The kernel's start time of a process (clock ticks since boot); null when there is no such
// process, or no /proc to ask.
function processStartTime(pid: number): string | null {
	const stat = readText(`/proc/${pid}/stat`);
	// The name in parentheses may hold spaces: the fields are counted after it.
	return stat ? stat.substring(stat.lastIndexOf(') ') + 2).split(' ')[19] ?? null : null;
}

const processExists = (pid: number) => {
	try {
		process.kill(pid, 0);
		return true;
	} catch (error) {
		return errorCode(error) === 'EPERM';
	}
};

/** The lock file of the application in a profile directory (a hidden file in the profile itself). */
export function profileLockPath(appName: string, profileDir: string): string {
	return join(resolve(profileDir), `.${appName.replace(/[^A-Za-z0-9._-]/g, '_')}.instance-lock`);
}

const parseHolder = (text: string): LockHolder | null => {
	try {
		const holder = JSON.parse(text);
		if (!Number.isInteger(holder?.pid) || holder.pid <= 0 || typeof holder.startTime !== 'string' || typeof holder.bootId !== 'string' || typeof holder.socket !== 'string') return null;
		return holder;
	} catch {
		return null;
	}
};

// Whether the process that wrote the lock still runs: the same boot, and a process of that
// id that started when it did (an id is given again once its process has ended).
function holderRuns(holder: LockHolder): boolean {
	if (holder.bootId !== bootId()) return false;
	const startTime = processStartTime(holder.pid);
	if (startTime !== null) return startTime === holder.startTime;
	return !holder.startTime && processExists(holder.pid);
}

/** The instance that holds the lock of this profile, when one runs. */
export function profileLockHolder(appName: string, profileDir: string): LockHolder | null {
	const holder = parseHolder(readText(profileLockPath(appName, profileDir)));
	return holder && holderRuns(holder) ? holder : null;
}

const ownHolder = (socket: string): LockHolder => ({ pid: process.pid, startTime: processStartTime(process.pid) ?? '', bootId: bootId(), socket });

// Takes the profile's lock, or gives the instance that holds it. The file is written whole
// under another name and linked into place, so it is never seen half written, and a link
// cannot replace a lock that is there.
function takeProfileLock(path: string, socket: string): { taken: true; text: string } | { taken: false; holder: LockHolder } {
	mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
	const text = JSON.stringify(ownHolder(socket));
	const temp = `${path}.${process.pid}-${randomBytes(6).toString('hex')}`;
	writeFileSync(temp, text, { mode: 0o600 });
	try {
		for (let attempt = 0; attempt < 5; attempt++) {
			try {
				linkSync(temp, path);
				return { taken: true, text };
			} catch (error) {
				if (errorCode(error) !== 'EEXIST') throw error;
			}
			const found = readText(path);
			const holder = parseHolder(found);
			if (holder && holderRuns(holder)) return { taken: false, holder };
			// Left by an instance that died (or not readable as a lock): removed, unless
			// another start has replaced it meanwhile.
			if (readText(path) === found) {
				try {
					unlinkSync(path);
				} catch (error) {
					if (errorCode(error) !== 'ENOENT') throw error;
				}
			}
		}
		throw new Error(`Single instance: cannot take the lock ${path}`);
	} finally {
		try {
			unlinkSync(temp);
		} catch {
			// Gone already.
		}
	}
}

const removeProfileLock = (path: string, text: string) => {
	try {
		if (readText(path) === text) unlinkSync(path);
	} catch {
		// Nothing left to remove.
	}
};

const heldLocks = new Map<string, HeldLock>();

const sleep = (ms: number) => new Promise(r => setTimeout(r, ms));
const errorCode = (error: unknown) => (error as NodeJS.ErrnoException)?.code;
const uid = () => (typeof process.getuid === 'function' ? process.getuid() : -1);

const isPrivateDir = (dir: string) => {
	try {
		const info = lstatSync(dir);
		return info.isDirectory() && (uid() < 0 || info.uid === uid()) && (info.mode & 0o077) === 0;
	} catch {
		return false;
	}
};

/**
 * $XDG_RUNTIME_DIR when it is private to this user, else a directory of our own under the
 * system's temporary directory, created readable by this user alone.
 */
export function singleInstanceDir(options: SingleInstanceOptions = {}): string {
	const env = options.env ?? process.env;
	const xdg = env.XDG_RUNTIME_DIR;
	if (xdg && isAbsolute(xdg) && isPrivateDir(xdg)) return xdg;
	const dir = join(options.tempDir ?? tmpdir(), `ostrel-runtime-${uid() < 0 ? 'user' : uid()}`);
	try {
		mkdirSync(dir, { mode: 0o700 });
	} catch (error) {
		if (errorCode(error) !== 'EEXIST') throw error;
	}
	if (!isPrivateDir(dir)) throw new Error(`Cannot use ${dir} for the single-instance lock: it is not a directory private to this user`);
	return dir;
}

const profileKey = (profileDir: string) => {
	let path = resolve(profileDir);
	try {
		path = realpathSync(path);
	} catch {
		// A profile directory that does not exist yet is keyed by its spelling.
	}
	return createHash('sha256').update(path, 'utf8').digest('hex').substring(0, 16);
};

/**
 * The socket of the instance of the application on a profile, named by a hash of the
 * profile's real path so that two spellings of one folder meet.
 */
export function singleInstanceSocketPath(appName: string, profileDir: string, options: SingleInstanceOptions = {}): string {
	const name = appName.replace(/[^A-Za-z0-9._-]/g, '_');
	return join(singleInstanceDir(options), `${name}-${profileKey(profileDir)}.sock`);
}

const parseMessage = (line: string): string[] | null => {
	try {
		const message = JSON.parse(line);
		const argv = message?.argv;
		if (!Array.isArray(argv) || argv.length > maxArgs || !argv.every(a => typeof a === 'string')) return null;
		return argv;
	} catch {
		return null;
	}
};

// A command line that fits in one message: arguments are dropped from the end if needed.
const encodeMessage = (argv: string[]) => {
	let args = argv.slice(0, maxArgs);
	let line = JSON.stringify({ argv: args });
	while (Buffer.byteLength(line) + 1 > maxMessageBytes && args.length) {
		args = args.slice(0, -1);
		line = JSON.stringify({ argv: args });
	}
	return `${line}\n`;
};

function serve(onSecondInstance: OnSecondInstance) {
	return (socket: Socket) => {
		let received = '';
		let answered = false;
		const timer = setTimeout(() => socket.destroy(), defaultReplyTimeoutMs);
		socket.setEncoding('utf8');
		socket.on('error', () => {});
		socket.on('close', () => clearTimeout(timer));
		socket.on('data', (chunk: string) => {
			if (answered) return;
			received += chunk;
			if (Buffer.byteLength(received) > maxMessageBytes) {
				socket.destroy();
				return;
			}
			const end = received.indexOf('\n');
			if (end < 0) return;
			answered = true;
			const argv = parseMessage(received.substring(0, end));
			if (!argv) {
				socket.destroy();
				return;
			}
			socket.end(`${JSON.stringify({ quit: true })}\n`);
			try {
				onSecondInstance(argv);
			} catch (error) {
				console.error('Single instance: the second-instance handler failed:', error);
			}
		});
	};
}

type Delivery = 'delivered' | 'stale' | 'vanished';

// Hands the command line to the instance listening at `path`. An instance that accepts the
// connection but does not answer in time still counts as running: it must not be replaced.
function deliver(path: string, argv: string[], timeoutMs: number): Promise<Delivery> {
	return new Promise((resolvePromise, reject) => {
		let connected = false;
		let reply = '';
		let settled = false;
		const settle = (result: Delivery | Error) => {
			if (settled) return;
			settled = true;
			clearTimeout(timer);
			socket.destroy();
			if (result instanceof Error) reject(result);
			else resolvePromise(result);
		};
		const socket = createConnection(path);
		const timer = setTimeout(() => settle('delivered'), timeoutMs);
		socket.setEncoding('utf8');
		socket.on('connect', () => {
			connected = true;
			socket.write(encodeMessage(argv));
		});
		socket.on('data', (chunk: string) => {
			reply += chunk;
			if (reply.includes('\n')) settle('delivered');
		});
		socket.on('close', () => {
			if (connected) settle('delivered');
		});
		socket.on('error', error => {
			const code = errorCode(error);
			if (!connected && code === 'ECONNREFUSED') settle('stale');
			else if (!connected && code === 'ENOENT') settle('vanished');
			else if (connected) settle('delivered');
			else settle(new Error(`Single instance: cannot reach ${path}: ${error.message}`));
		});
	});
}

function listen(path: string, onSecondInstance: OnSecondInstance): Promise<Server> {
	return new Promise((resolvePromise, reject) => {
		const server = createServer(serve(onSecondInstance));
		const onError = (error: Error) => reject(error);
		server.once('error', onError);
		server.listen(path, () => {
			server.off('error', onError);
			server.on('error', error => console.error('Single instance: the lock socket failed:', error));
			resolvePromise(server);
		});
	});
}

// Starting instances take turns at the socket, so that two of them never both find a stale
// socket, remove it and listen (the second would remove the first one's live socket).
async function withTakeoverLock<T>(socketPath: string, fn: () => Promise<T>): Promise<T> {
	const lockDir = `${socketPath}.takeover`;
	const deadline = Date.now() + takeoverWaitMs;
	for (;;) {
		try {
			mkdirSync(lockDir, { mode: 0o700 });
			break;
		} catch (error) {
			if (errorCode(error) !== 'EEXIST') throw error;
			try {
				if (Date.now() - statSync(lockDir).mtimeMs > takeoverStaleMs) rmdirSync(lockDir);
			} catch {
				// Gone in the meantime: try again.
			}
			if (Date.now() > deadline) throw new Error(`Single instance: ${lockDir} stays locked`);
			await sleep(25);
		}
	}
	try {
		return await fn();
	} finally {
		try {
			rmdirSync(lockDir);
		} catch {
			// Already removed as stale by another instance.
		}
	}
}

const unlinkIfInode = (path: string, inode: number) => {
	try {
		if (lstatSync(path).ino === inode) unlinkSync(path);
	} catch {
		// Nothing left to remove.
	}
};

/**
 * True when this process now holds the lock; false when another instance runs, in which case
 * that instance has received `argv` and this process should quit.
 */
export async function requestSingleInstanceLock(appName: string, profileDir: string, onSecondInstance: OnSecondInstance, options: SingleInstanceOptions = {}): Promise<boolean> {
	const path = singleInstanceSocketPath(appName, profileDir, options);
	const argv = options.argv ?? process.argv;
	const timeoutMs = options.replyTimeoutMs ?? defaultReplyTimeoutMs;
	const lockPath = profileLockPath(appName, profileDir);

	// The instance that holds the profile gets the command line at the socket its lock names,
	// which may lie in another runtime directory than this start's. One that is still starting
	// may not listen yet: it is asked again for a while.
	const deadline = Date.now() + takeoverWaitMs;
	let lockText = '';
	for (;;) {
		const taken = takeProfileLock(lockPath, path);
		if (taken.taken) {
			lockText = taken.text;
			break;
		}
		const delivery = await deliver(taken.holder.socket, argv, timeoutMs).catch(() => 'stale' as const);
		if (delivery === 'delivered') return false;
		if (Date.now() > deadline) throw new Error(`The profile ${profileDir} is in use by another instance of the application (process ${taken.holder.pid}), which does not answer`);
		await sleep(100);
	}

	try {
		const granted = await takeSocket_(path, argv, timeoutMs, onSecondInstance, lockPath);
		if (!granted) removeProfileLock(lockPath, lockText);
		return granted;
	} catch (error) {
		removeProfileLock(lockPath, lockText);
		throw error;
	}
}

function takeSocket_(path: string, argv: string[], timeoutMs: number, onSecondInstance: OnSecondInstance, lockPath: string): Promise<boolean> {
	return withTakeoverLock(path, async () => {
		for (let attempt = 0; attempt < 3; attempt++) {
			let server: Server;
			try {
				server = await listen(path, onSecondInstance);
			} catch (error) {
				if (errorCode(error) !== 'EADDRINUSE') throw error;
				const delivery = await deliver(path, argv, timeoutMs);
				if (delivery === 'delivered') return false;
				if (delivery === 'stale') {
					try {
						unlinkSync(path);
					} catch (unlinkError) {
						if (errorCode(unlinkError) !== 'ENOENT') throw unlinkError;
					}
				}
				continue;
			}
			chmodSync(path, 0o600);
			const inode = lstatSync(path).ino;
			const lockText = readText(lockPath);
			const onExit = () => {
				unlinkIfInode(path, inode);
				removeProfileLock(lockPath, lockText);
			};
			process.on('exit', onExit);
			heldLocks.set(path, { server, inode, profileLock: lockPath, profileLockText: lockText, onExit });
			return true;
		}
		throw new Error(`Single instance: cannot take the lock at ${path}`);
	});
}

/** Gives up the lock: later instances become the first one. Nothing when it is not held. */
export async function releaseSingleInstanceLock(appName: string, profileDir: string, options: SingleInstanceOptions = {}): Promise<void> {
	const path = singleInstanceSocketPath(appName, profileDir, options);
	const held = heldLocks.get(path);
	if (!held) return;
	heldLocks.delete(path);
	process.off('exit', held.onExit);
	removeProfileLock(held.profileLock, held.profileLockText);
	// Closing removes the socket file before it stops listening, so an instance starting
	// meanwhile finds nothing rather than a dead socket.
	await new Promise<void>(r => held.server.close(() => r()));
}
