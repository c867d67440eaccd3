import type { FsDriver } from '../core/fs/FsDriver';
import { formatDate } from './time';

/** How serious a line is; a target writes the lines at or below its level (`None` writes none). */
export enum LogLevel {
	None = 0,
	Error = 10,
	Warn = 20,
	Info = 30,
	Debug = 40,
}

/** Where a target writes: the console, or a file appended to through the logger's file driver. */
export type TargetType = 'console' | 'file';

/** A target's settings, given to `Logger.addTarget`. */
export interface TargetOptions {
	/** Lines above this level are not written to the target (the logger's level when absent). */
	level?: LogLevel;
	/** File targets: the file to append to. */
	path?: string;
	/** Prefix written before every line of this target. */
	prefix?: string;
	/** File targets: the driver to write with (the shared `Logger.fsDriver_` when absent). */
	fsDriver?: FsDriver;
}

interface Target extends TargetOptions {
	type: TargetType;
	pending: string;
	writing: Promise<void> | null;
	failed: boolean;
}

/**
 * What code that logs is given: the levels' methods. `Logger.create(prefix)` makes one whose
 * lines carry the prefix and go to the global logger's targets.
 */
export interface LoggerWrapper {
	debug(...objects: unknown[]): void;
	info(...objects: unknown[]): void;
	warn(...objects: unknown[]): void;
	error(...objects: unknown[]): void;
}

interface EarlyLine { level: LogLevel; prefix: string; objects: unknown[] }

const maxEarlyLines = 500;

const levelNames: Record<number, string> = {
	[LogLevel.Error]: 'error',
	[LogLevel.Warn]: 'warn',
	[LogLevel.Info]: 'info',
	[LogLevel.Debug]: 'debug',
};

/** The text a logged value is written as: errors with their code and stack, objects as JSON. */
export function objectToText(object: unknown): string {
	if (typeof object === 'string') return object;
	if (object instanceof Error) {
		const code = (object as Error & { code?: unknown }).code;
		const text = object.stack || `${object.name}: ${object.message}`;
		return code !== undefined ? `${text} (code: ${String(code)})` : text;
	}
	if (object === undefined) return 'undefined';
	try {
		const json = JSON.stringify(object);
		return json === undefined ? String(object) : json;
	} catch {
		return String(object);
	}
}

/**
 * Writes log lines to its targets (console, files), each with its own level. The global
 * logger is set once at start; modules log through `Logger.create(prefix)`.
 */
export default class Logger implements LoggerWrapper {
	public static readonly LEVEL_NONE = LogLevel.None;
	public static readonly LEVEL_ERROR = LogLevel.Error;
	public static readonly LEVEL_WARN = LogLevel.Warn;
	public static readonly LEVEL_INFO = LogLevel.Info;
	public static readonly LEVEL_DEBUG = LogLevel.Debug;

	// The driver that file targets write through: in the page, the host's file service.
	public static fsDriver_: FsDriver | null = null;

	private static globalLogger_: Logger | null = null;
	private static earlyLines_: EarlyLine[] = [];

	private targets_: Target[] = [];
	private level_: LogLevel = LogLevel.Info;

	public static fsDriver(): FsDriver {
		if (!Logger.fsDriver_) throw new Error('Logger.fsDriver_ has not been set');
		return Logger.fsDriver_;
	}

	public static initializeGlobalLogger(logger: Logger) {
		Logger.globalLogger_ = logger;
		const early = Logger.earlyLines_;
		Logger.earlyLines_ = [];
		for (const line of early) logger.log(line.level, line.prefix, ...line.objects);
	}

	public static get globalLogger(): Logger | null {
		return Logger.globalLogger_;
	}

	/**
	 * A named module logger that writes through the global logger. Lines logged before the
	 * global logger exists are kept (the last 500) and written once it is set; warnings and
	 * errors also go to the console meanwhile, so that a process without a global logger
	 * does not lose them.
	 */
	public static create(prefix: string): LoggerWrapper {
		const log = (level: LogLevel, objects: unknown[]) => {
			const global = Logger.globalLogger_;
			if (global) {
				global.log(level, prefix, ...objects);
				return;
			}
			Logger.earlyLines_.push({ level, prefix, objects });
			if (Logger.earlyLines_.length > maxEarlyLines) Logger.earlyLines_.shift();
			if (level === LogLevel.Error) console.error(`${prefix}:`, ...objects);
			else if (level === LogLevel.Warn) console.warn(`${prefix}:`, ...objects);
		};
		return {
			debug: (...objects: unknown[]) => log(LogLevel.Debug, objects),
			info: (...objects: unknown[]) => log(LogLevel.Info, objects),
			warn: (...objects: unknown[]) => log(LogLevel.Warn, objects),
			error: (...objects: unknown[]) => log(LogLevel.Error, objects),
		};
	}

	public addTarget(type: TargetType, options: TargetOptions = {}) {
		if (type !== 'console' && type !== 'file') throw new Error(`Unknown log target type: ${String(type)}`);
		if (type === 'file' && !options.path) throw new Error('A file log target needs a path');
		this.targets_.push({ ...options, type, pending: '', writing: null, failed: false });
	}

	public targets(): ReadonlyArray<{ type: TargetType; path?: string; level?: LogLevel }> {
		return this.targets_.map(t => ({ type: t.type, path: t.path, level: t.level }));
	}

	public setLevel(level: LogLevel) {
		this.level_ = level;
	}

	public level(): LogLevel {
		return this.level_;
	}

	public log(level: LogLevel, prefix: string, ...objects: unknown[]) {
		if (level === LogLevel.None) return;
		for (const target of this.targets_) {
			const targetLevel = target.level ?? this.level_;
			if (level > targetLevel) continue;
			const fullPrefix = [target.prefix, prefix].filter(p => !!p).join(': ');
			if (target.type === 'console') {
				this.writeToConsole_(level, fullPrefix, objects);
			} else {
				const time = formatDate(new Date(), 'YYYY-MM-DD HH:mm:ss');
				const text = objects.map(objectToText).join(' ');
				target.pending += `${time}: ${fullPrefix ? `${fullPrefix}: ` : ''}${text}\n`;
				this.scheduleFileWrite_(target);
			}
		}
	}

	public debug(...objects: unknown[]) { this.log(LogLevel.Debug, '', ...objects); }
	public info(...objects: unknown[]) { this.log(LogLevel.Info, '', ...objects); }
	public warn(...objects: unknown[]) { this.log(LogLevel.Warn, '', ...objects); }
	public error(...objects: unknown[]) { this.log(LogLevel.Error, '', ...objects); }

	/** Resolves once every line logged so far has reached its files. */
	public async waitForFileWritesToComplete() {
		for (;;) {
			const writing = this.targets_.map(t => t.writing).filter(w => !!w);
			if (!writing.length) return;
			await Promise.all(writing);
		}
	}

	private writeToConsole_(level: LogLevel, prefix: string, objects: unknown[]) {
		const args = prefix ? [`${prefix}:`, ...objects] : objects;
		const method = levelNames[level] as 'error' | 'warn' | 'info' | 'debug';
		if (method === 'debug') console.log(...args);
		else console[method](...args);
	}

	// One append at a time per target, so that lines keep their order; lines logged during an
	// append go out together in the next one.
	private scheduleFileWrite_(target: Target) {
		if (target.writing) return;
		target.writing = (async () => {
			// Yield first, so that `writing` is set before the loop can end.
			await null;
			try {
				while (target.pending) {
					const text = target.pending;
					target.pending = '';
					try {
						const driver = target.fsDriver ?? Logger.fsDriver();
						await driver.appendFile(target.path as string, text, 'utf8');
						target.failed = false;
					} catch (error) {
						// Logging must never break its caller; say it once per run of failures.
						if (!target.failed) console.error(`Could not write to log file ${target.path}:`, error);
						target.failed = true;
					}
				}
			} finally {
				target.writing = null;
			}
		})();
	}
}
