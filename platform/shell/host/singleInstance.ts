import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, realpathSync, rmdirSync, statSync, unlinkSync, chmodSync } from 'node:fs';
import { createConnection, createServer, Server, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

// One running instance per application and profile directory. The first instance listens
// on a Unix socket in a directory only this user can enter; a later one connects, hands over
// its command line and is told to quit. A socket left behind by an instance that died is
// found unanswered and taken over.

export interface SingleInstanceOptions {
	// The command line a second instance hands over; this process's by default.
	argv?: string[];
	env?: NodeJS.ProcessEnv;
	tempDir?: string;
	// How long a second instance waits for the running one to answer.
	replyTimeoutMs?: number;
}

export type OnSecondInstance = (argv: string[]) => void;

const maxMessageBytes = 64 * 1024;
const maxArgs = 1000;
const defaultReplyTimeoutMs = 5000;
const takeoverStaleMs = 10_000;
const takeoverWaitMs = 15_000;

interface HeldLock {
	server: Server;
	inode: number;
	onExit: () => void;
}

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

// $XDG_RUNTIME_DIR when it is private to this user, else a directory of our own under the
// system's temporary directory, created readable by this user alone.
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

// True when this process now holds the lock; false when another instance runs, in which case
// that instance has received `argv` and this process should quit.
export async function requestSingleInstanceLock(appName: string, profileDir: string, onSecondInstance: OnSecondInstance, options: SingleInstanceOptions = {}): Promise<boolean> {
	const path = singleInstanceSocketPath(appName, profileDir, options);
	const argv = options.argv ?? process.argv;
	const timeoutMs = options.replyTimeoutMs ?? defaultReplyTimeoutMs;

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
			const onExit = () => unlinkIfInode(path, inode);
			process.on('exit', onExit);
			heldLocks.set(path, { server, inode, onExit });
			return true;
		}
		throw new Error(`Single instance: cannot take the lock at ${path}`);
	});
}

// Gives up the lock: later instances become the first one. Nothing when it is not held.
export async function releaseSingleInstanceLock(appName: string, profileDir: string, options: SingleInstanceOptions = {}): Promise<void> {
	const path = singleInstanceSocketPath(appName, profileDir, options);
	const held = heldLocks.get(path);
	if (!held) return;
	heldLocks.delete(path);
	process.off('exit', held.onExit);
	// Closing removes the socket file before it stops listening, so an instance starting
	// meanwhile finds nothing rather than a dead socket.
	await new Promise<void>(r => held.server.close(() => r()));
}
