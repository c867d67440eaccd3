import { spawn, execFile } from 'node:child_process';
import { withUserUmask } from './privateFiles';

/** Starts a program that outlives the host, with an argument list and no shell. */
export function spawnDetached(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
	const child = withUserUmask(() => spawn(command, args, { detached: true, stdio: 'ignore', env }));
	child.on('error', error => console.warn(`Could not start ${command}:`, error));
	child.unref();
}

/** How a program ended: its exit code (1 when a signal or the time-out ended it), and its output as text. */
export interface RunResult { code: number | null; stdout: string; stderr: string }

/** Runs a program to its end and gives back what it printed; never through a shell. */
export function runProgram(command: string, args: string[], options: { input?: string; timeoutMs?: number; env?: NodeJS.ProcessEnv; cwd?: string } = {}): Promise<RunResult> {
	return new Promise((resolve, reject) => {
		const child = execFile(command, args, { env: options.env, cwd: options.cwd, timeout: options.timeoutMs ?? 0, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
			const err = error as (NodeJS.ErrnoException & { code?: unknown }) | null;
			if (err && typeof err.code === 'string') return reject(err);
			resolve({ code: err ? (typeof err.code === 'number' ? err.code : 1) : 0, stdout: String(stdout), stderr: String(stderr) });
		});
		// A program that ends without reading its input closes the pipe: that is no failure.
		child.stdin?.on('error', () => {});
		if (options.input !== undefined) child.stdin?.end(options.input);
	});
}

/** Whether a program of that name is on PATH; the name reaches the shell as an argument, never as code. */
export async function commandExists(command: string): Promise<boolean> {
	try {
		const result = await runProgram('sh', ['-c', 'command -v "$1"', 'sh', command]);
		return result.code === 0 && !!result.stdout.trim();
	} catch {
		return false;
	}
}
