import type { FsDriver } from '../core/fs/FsDriver';
import Logger from './Logger';
import { MB } from './units';

// The global log `log.txt` of a profile directory is renamed to `log-<ms>.txt` (the time of
// the rotation) once it grows past `maxSize`; only the newest `keep` rotated files are kept.

/** The file driver (the logger's by default), the size past which the log rotates (1 MB), and how many rotated files stay (5). */
export interface LogRotationOptions {
	fsDriver?: FsDriver;
	maxSize?: number;
	keep?: number;
	now?: () => number;
}

const rotatedLogRegex = /^log-(\d+)\.txt$/i;

const join = (dir: string, name: string) => dir.endsWith('/') ? dir + name : `${dir}/${name}`;

/** Returns the path of the new rotated file, or null when `log.txt` was small enough or absent. */
export async function rotateLogFile(dir: string, options: LogRotationOptions = {}): Promise<string | null> {
	const fsDriver = options.fsDriver ?? Logger.fsDriver();
	const maxSize = options.maxSize ?? MB;
	const keep = Math.max(0, options.keep ?? 5);
	const now = options.now ?? Date.now;

	let rotatedPath: string | null = null;
	const logPath = join(dir, 'log.txt');
	const stat = await fsDriver.stat(logPath);
	if (stat && !stat.isDirectory && stat.size > maxSize) {
		let time = now();
		while (await fsDriver.exists(join(dir, `log-${time}.txt`))) time++;
		rotatedPath = join(dir, `log-${time}.txt`);
		await fsDriver.move(logPath, rotatedPath);
	}

	const rotated = (await fsDriver.readDirStats(dir))
		.map(s => ({ stat: s, match: rotatedLogRegex.exec(s.path) }))
		.filter(e => e.match && !e.stat.isDirectory)
		.sort((a, b) => Number(b.match?.[1]) - Number(a.match?.[1]));
	for (const entry of rotated.slice(keep)) await fsDriver.remove(join(dir, entry.stat.path));

	return rotatedPath;
}

/** Stops the periodic rotation. */
export interface LogMaintenance { stop(): void }

/** Rotates now, then every `interval` ms (an hour by default). Failures are logged, never thrown. */
export function startRotatingLogMaintenance(dir: string, options: LogRotationOptions & { interval?: number } = {}): LogMaintenance {
	const logger = Logger.create('LogRotation');
	let running = false;
	const run = async () => {
		if (running) return;
		running = true;
		try {
			await rotateLogFile(dir, options);
		} catch (error) {
			logger.error('Could not rotate the log files of', dir, error);
		} finally {
			running = false;
		}
	};
	void run();
	const timer = setInterval(() => void run(), options.interval ?? 60 * 60 * 1000);
	return { stop: () => clearInterval(timer) };
}
