// The build's task runner: named tasks, run side by side or one after another. A task is a
// record whose `fn` takes nothing and returns a promise (or returns at once); it fails when
// `fn` throws or its promise rejects, and a composite fails with the first of its tasks
// that fails (in a series, no later step runs).
import { spawn } from 'node:child_process';

export function parallel(...names) {
	return { composite: 'parallel', names };
}

export function series(...names) {
	return { composite: 'series', names };
}

export async function runTask(table, name, log = console) {
	const task = table[name];
	if (!task) throw new Error(`No build task named "${name}". Tasks: ${Object.keys(table).join(', ')}`);
	if (task.composite === 'parallel') {
		const results = await Promise.allSettled(task.names.map(n => runTask(table, n, log)));
		const failed = results.find(r => r.status === 'rejected');
		if (failed) throw failed.reason;
		return;
	}
	if (task.composite === 'series') {
		for (const n of task.names) await runTask(table, n, log);
		return;
	}
	const started = Date.now();
	try {
		await task.fn();
	} catch (error) {
		log.error(`Task ${name} failed: ${error?.message ?? error}`);
		throw error;
	}
	if (process.env.OSTREL_BUILD_VERBOSE) log.info(`Task ${name} done in ${Date.now() - started} ms`);
}

const sleep = ms => new Promise(resolve => setTimeout(resolve, ms));

// File operations on build machines fail now and then for no lasting reason; five attempts
// with pauses of 1 to 5 seconds ride over that.
export async function withRetry(fn, { pause = sleep, log = console } = {}) {
	for (let i = 0; i < 5; i++) {
		try {
			return await fn();
		} catch (error) {
			log.warn(`withRetry: Failed calling function - will retry (${i})`, error);
			await pause(1000 + i * 1000);
		}
	}
	throw new Error('withRetry: Could not run function after multiple attempts');
}

// Runs a command line through the shell; resolves with its trimmed standard output. A command
// that exits non-zero, cannot start, or is ended by any signal rejects: a killed packager has
// not packaged anything. The error carries the untrimmed output as `stdout`.
export function execCommand(command, { log = console, env = process.env, cwd = process.cwd() } = {}) {
	log.info(`Running: ${command}`);
	return new Promise((resolve, reject) => {
		const child = spawn(command, { shell: true, env, cwd, stdio: ['ignore', 'pipe', 'pipe'] });
		const out = [];
		const err = [];
		child.stdout.on('data', chunk => out.push(chunk));
		child.stderr.on('data', chunk => err.push(chunk));
		child.on('error', error => {
			error.stdout = Buffer.concat(out).toString();
			reject(error);
		});
		child.on('close', (code, signal) => {
			const stdout = Buffer.concat(out).toString();
			if (code === 0) return resolve(stdout.trim());
			const how = signal ? `was ended by ${signal}` : `exited with status ${code}`;
			const stderr = Buffer.concat(err).toString().trim();
			const error = new Error(`Command failed: ${command} (${how})${stderr ? `\n${stderr}` : ''}`);
			error.stdout = stdout;
			error.signal = signal;
			reject(error);
		});
	});
}
