/*
 * Runs the logger and the log rotation against files held in a map, so that results are read
 * straight from memory. Logged lines are first collected per target and appended asynchronously,
 * which is why the tests wait for the writes before they look at a file. The driver, the global
 * logger and the early lines are static state shared by the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FsDriver, FsStat } from '../core/fs/FsDriver';
import Logger, { LogLevel } from './Logger';
import { rotateLogFile } from './logRotation';

// Files in memory, keyed by absolute path; enough of FsDriver for logging and rotation.
function memoryDriver(files = new Map<string, string>(), failAppend = false) {
	const stat = (path: string): FsStat | null => files.has(path) ? { path, isDirectory: false, size: files.get(path)!.length, mtime: 0, birthtime: 0 } : null;
	const driver: Partial<FsDriver> = {
		exists: async path => files.has(path),
		stat: async path => stat(path),
		appendFile: async (path, content) => {
			if (failAppend) throw new Error('disk full');
			// The delay keeps an append in flight for a moment, as a real file would; the old
			// content is read only after it.
			await new Promise(resolve => setTimeout(resolve, 1));
			files.set(path, (files.get(path) ?? '') + content);
		},
		move: async (from, to) => { files.set(to, files.get(from) ?? ''); files.delete(from); },
		remove: async path => { files.delete(path); },
		// Paths come back relative to the directory, so "/p/log.txt" is listed as "log.txt" for
		// "/p".
		readDirStats: async dir => [...files.keys()].filter(p => p.startsWith(`${dir}/`)).map(p => ({ ...stat(p)!, path: p.substring(dir.length + 1) })),
	};
	return { files, driver: driver as FsDriver };
}

// Targets without a driver of their own fall back to this static one, so a leftover would leak
// into the next test.
afterEach(() => {
	Logger.fsDriver_ = null;
	vi.restoreAllMocks();
});

describe('Logger', () => {
	it('appends lines in order to a file target, filtered by level', async () => {
		const { files, driver } = memoryDriver();
		Logger.fsDriver_ = driver;
		const logger = new Logger();
		logger.addTarget('file', { path: '/p/log.txt' });
		// The target has no level, so it follows the logger's at each call, even when that is set
		// after the target was added. Debug (40) lies above Info (30) and is dropped.
		logger.setLevel(LogLevel.Info);
		for (let i = 0; i < 5; i++) logger.info(`line ${i}`);
		logger.debug('hidden');
		logger.error(new Error('boom'));
		await logger.waitForFileWritesToComplete();

		// An error's stack can span several lines, so only the first five are compared exactly.
		const lines = files.get('/p/log.txt')!.trimEnd().split('\n');
		expect(lines.slice(0, 5).map(l => l.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d: /, ''))).toEqual(['line 0', 'line 1', 'line 2', 'line 3', 'line 4']);
		expect(files.get('/p/log.txt')).not.toContain('hidden');
		expect(files.get('/p/log.txt')).toContain('Error: boom');
	});

	it('names module loggers and keeps lines logged before the global logger exists', async () => {
		const { files, driver } = memoryDriver();
		// This needs a process in which no global logger is set yet; otherwise the line would go
		// straight to that one instead of being kept.
		const early = Logger.create('Early');
		vi.spyOn(console, 'warn').mockImplementation(() => {});
		early.warn('before start', { id: 'abc' });

		const global = new Logger();
		global.addTarget('file', { path: '/p/log.txt', fsDriver: driver });
		// The kept lines are replayed during this call, so the file target has to be added before
		// it.
		Logger.initializeGlobalLogger(global);
		Logger.create('Late').info('after start');
		await global.waitForFileWritesToComplete();

		expect(files.get('/p/log.txt')).toMatch(/: Early: before start \{"id":"abc"\}\n.*: Late: after start\n$/);
	});

	it('never throws when the file cannot be written, and says so once', async () => {
		const { driver } = memoryDriver(new Map(), true);
		const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
		const logger = new Logger();
		logger.addTarget('file', { path: '/p/log.txt', fsDriver: driver });
		logger.info('a');
		// Waiting here makes "a" and "b" two separate failing appends. The second stays silent
		// because the target remembers that it failed until an append succeeds.
		await logger.waitForFileWritesToComplete();
		logger.info('b');
		await logger.waitForFileWritesToComplete();
		expect(errors).toHaveBeenCalledTimes(1);
	});

	it('refuses unknown targets and file targets without a path', () => {
		const logger = new Logger();
		expect(() => logger.addTarget('file')).toThrow('needs a path');
		expect(() => logger.addTarget('syslog' as 'file')).toThrow('Unknown log target');
	});
});

describe('rotateLogFile', () => {
	it('renames a large log.txt to log-<ms>.txt and keeps only the newest rotated files', async () => {
		const files = new Map<string, string>([
			['/p/log.txt', 'x'.repeat(200)],
			['/p/log-100.txt', 'old'],
			['/p/log-200.txt', 'older'],
			['/p/log-clipper.txt', 'clipper'],
		]);
		const { driver } = memoryDriver(files);
		// The 200 characters exceed the limit of 100, and the clock of 300 names the new file.
		// With two to keep, 300 and 200 stay and 100 goes; log-clipper.txt has no number and is
		// left alone.
		const rotated = await rotateLogFile('/p', { fsDriver: driver, maxSize: 100, keep: 2, now: () => 300 });

		expect(rotated).toBe('/p/log-300.txt');
		expect([...files.keys()].sort()).toEqual(['/p/log-200.txt', '/p/log-300.txt', '/p/log-clipper.txt']);
	});

	it('leaves a small log in place', async () => {
		const { files, driver } = memoryDriver(new Map([['/p/log.txt', 'small']]));
		expect(await rotateLogFile('/p', { fsDriver: driver, maxSize: 100 })).toBeNull();
		expect(files.get('/p/log.txt')).toBe('small');
	});
});
