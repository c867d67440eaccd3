// Host service over SQLite: the one place where the profile database is opened. Pages
// reach it through the host channel, so every method takes and returns plain JSON.

import type Database from 'better-sqlite3';
import { existsSync, lstatSync, realpathSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { resolvePathInsideSync } from '../../../utils/host/pathContainment';
import { _ } from '../../locale';
import { fullTextIndexes, latestSchemaVersion, migrations } from '../schema';
import { encodeCompactRows } from '../compactRows';
import { copyDamagedDatabase, inlineCheckMaxBytes, quickCheck, quickCheckInBackground } from './integrityCheck';
import { leaveOutValues, rowsNeedingValues } from '../columns';
import type { ColumnsOptions, DatabaseDriver, DatabaseHostApi, ExecResult, OpenOptions, SqlParam, SqlRow, SqlStatement, SqlValue } from '../types';

type BetterDatabase = Database.Database;
type PreparedStatement = Database.Statement<unknown[], unknown>;

const statementCacheSize = 300;

const busyTimeoutMs = 100;

/**
 * How long a statement is tried again while another program holds the database locked. The
 * host answers other calls between the tries; the caller then hears that it is locked.
 */
export const lockedRetryMs = 5000;
const lockedRetryInterval = 50;

const isLocked = (error: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(String((error as { code?: unknown })?.code ?? ''));

/**
 * Runs `run` again while SQLite reports the database busy or locked (by another program), for up
 * to `retryMs` ms; then fails with an error that says so. Any other error is thrown at once.
 */
export async function whileLocked<T>(run: () => T, retryMs = lockedRetryMs): Promise<T> {
	const until = Date.now() + retryMs;
	for (;;) {
		try {
			return run();
		} catch (error) {
			if (!isLocked(error)) throw error;
			if (Date.now() >= until) {
				throw Object.assign(new Error(_('The database is locked by another program (%s).', (error as Error).message)), { code: (error as { code?: unknown }).code });
			}
		}
		await new Promise(resolve => setTimeout(resolve, lockedRetryInterval));
	}
}

// Ids cross the channel as the base64 of their bytes (see compactRows.ts), which Buffer
// writes at native speed.
const compactRowsOptions = { hexToBase64: (hex: string) => Buffer.from(hex, 'hex').toString('base64') };

// SQLite's module is loaded as the first database opens, not as the host starts: with its
// native code it is the largest module the host loaded before it drives Chromium, which
// waits for the host, and the database opens only once the main page has its code.
let sqlite: typeof Database | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadSqlite = () => sqlite ??= require('better-sqlite3') as typeof Database;

// `check` runs on the new handle before anything is written through it.
function openHandle(path: string, check?: (db: BetterDatabase) => void): BetterDatabase {
	const db = new (loadSqlite())(path);
	try {
		check?.(db);
		db.pragma('journal_mode = WAL');
		db.pragma('synchronous = FULL');
		db.pragma('foreign_keys = ON');
		// Short: SQLite waits for a lock by blocking the host's one thread, and with it every
		// window. Longer locks are waited for between tries (see `whileLocked`).
		db.pragma(`busy_timeout = ${busyTimeoutMs}`);
		return db;
	} catch (error) {
		db.close();
		throw error;
	}
}

// Statements that could reach files other than the profile database, or change how the
// database is set up, are the service's own business and refused from callers.
const refusedLeadingKeywords = new Set(['ATTACH', 'DETACH', 'VACUUM', 'PRAGMA']);

const leadingKeyword = (sql: string): string => {
	let rest = sql;
	for (;;) {
		rest = rest.replace(/^\s+/, '');
		if (rest.startsWith('--')) {
			const end = rest.indexOf('\n');
			rest = end < 0 ? '' : rest.substring(end + 1);
		} else if (rest.startsWith('/*')) {
			const end = rest.indexOf('*/');
			rest = end < 0 ? '' : rest.substring(end + 2);
		} else {
			break;
		}
	}
	const match = /^[A-Za-z]+/.exec(rest);
	return match ? match[0].toUpperCase() : '';
};

const checkParams = (params: unknown): SqlValue[] => {
	if (params === undefined || params === null) return [];
	if (!Array.isArray(params)) throw new Error('SQL parameters must be a list');
	return params.map((value: unknown) => {
		if (value === null || typeof value === 'string') return value;
		if (typeof value === 'boolean') return value ? 1 : 0;
		if (typeof value === 'number') {
			if (!Number.isFinite(value)) throw new Error(`Invalid SQL parameter: ${value}`);
			return value;
		}
		throw new Error(`Invalid SQL parameter of type ${typeof value}`);
	});
};

const jsonValue = (value: unknown): SqlValue => {
	if (typeof value === 'bigint') return Number(value);
	if (Buffer.isBuffer(value)) return value.toString('base64');
	return value as SqlValue;
};

const jsonRow = (row: unknown): SqlRow => {
	const output = row as Record<string, unknown>;
	for (const key of Object.keys(output)) output[key] = jsonValue(output[key]);
	return output as SqlRow;
};

/**
 * The host's database service: opens the profile's SQLite file (only under its allowed folder),
 * checks it, migrates its schema and runs the pages' statements with bound parameters; a file
 * found damaged is left untouched and refuses writes.
 */
export default class DatabaseService implements DatabaseDriver, DatabaseHostApi {
	private readonly allowedRootDir_: string;
	private db_: BetterDatabase | null = null;
	private path_ = '';
	private statements_ = new Map<string, PreparedStatement>();
	private readonly lockedRetryMs_: number;
	private readonly inlineCheckMaxBytes_: number;
	// Set once the background check found the open file damaged: writes are refused.
	private damage_ = '';
	private onDamage_: ((message: string) => void) | null;

	/** Every database this service opens must lie below allowedRootDir. */
	public constructor(allowedRootDir: string, options: { lockedRetryMs?: number; inlineCheckMaxBytes?: number; onDamage?: (message: string) => void } = {}) {
		if (typeof allowedRootDir !== 'string' || !allowedRootDir) throw new Error('DatabaseService needs the allowed root directory');
		this.allowedRootDir_ = resolve(allowedRootDir);
		this.lockedRetryMs_ = options.lockedRetryMs ?? lockedRetryMs;
		this.inlineCheckMaxBytes_ = options.inlineCheckMaxBytes ?? inlineCheckMaxBytes;
		this.onDamage_ = options.onDamage ?? null;
	}

	/** Told when a check after the open finds the file damaged. */
	public set onDamage(listener: ((message: string) => void) | null) { this.onDamage_ = listener; }

	public async open(options: OpenOptions): Promise<void> {
		const path = this.confinedPath_(options?.path);
		if (this.db_ && this.path_ === path) return;
		// Closed at once, with no wait between the check above and the new handle below: two
		// opens that overlap must not both open the file.
		this.closeNow_();

		// An existing file of no bytes is not a new profile but notes that something emptied:
		// SQLite would take it for a new database and write over it.
		if (existsSync(path) && statSync(path).size === 0) {
			throw new Error(_('The database file %s is empty. It was left untouched: put back a copy of it, or move it away to start with no notes.', path));
		}
		let db: BetterDatabase | null = null;
		const size = existsSync(path) ? statSync(path).size : 0;
		try {
			db = openHandle(path, size && size <= this.inlineCheckMaxBytes_ ? handle => this.refuseDamaged_(path, quickCheck(handle)) : undefined);
			const migrated = this.migrate_(db);
			if (this.refreshPlannerStatistics_(db, migrated)) {
				// A handle keeps the row counts it has read even once they are deleted and the
				// statistics read again: only a new one plans without them.
				db.close();
				db = null;
				db = openHandle(path);
			}
		} catch (error) {
			db?.close();
			const code = String((error as { code?: unknown }).code ?? '');
			if (/ is damaged \(/.test((error as Error).message)) throw error;
			if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
				throw new Error(_('The database file %s is damaged and cannot be opened (%s). It was left untouched.', path, (error as Error).message));
			}
			throw error;
		}
		this.db_ = db;
		this.path_ = path;
		this.damage_ = '';
		if (size > this.inlineCheckMaxBytes_) this.checkInBackground_(path);
	}

	// A damaged file is not written to (a write could spread the damage): it is copied for
	// whoever recovers it, and the open fails with a message that names both.
	private refuseDamaged_(path: string, problems: string[]) {
		if (!problems.length) return;
		let copy = '';
		try {
			copy = copyDamagedDatabase(path);
		} catch (error) {
			console.error(`Could not copy the damaged database ${path}:`, error);
		}
		const message = copy
			? _('The database file %s is damaged (%s). It was left untouched, and a copy of it was made: %s', path, problems.join('; '), copy)
			: _('The database file %s is damaged (%s). It was left untouched.', path, problems.join('; '));
		throw Object.assign(new Error(message), { code: 'SQLITE_CORRUPT' });
	}

	private checkInBackground_(path: string) {
		quickCheckInBackground(path, require.resolve('better-sqlite3')).then(problems => {
			if (!problems.length || this.path_ !== path) return;
			try {
				this.refuseDamaged_(path, problems);
			} catch (error) {
				// From now on nothing more is written to it.
				this.damage_ = (error as Error).message;
				this.onDamage_?.(this.damage_);
			}
		}, error => console.error(`Could not check the database ${path}:`, error));
	}

	public async selectOne(sql: string, params?: SqlParam[]): Promise<SqlRow | null> {
		const row = this.statement_(sql).get(...checkParams(params));
		return row === undefined ? null : jsonRow(row);
	}

	public async selectAll(sql: string, params?: SqlParam[]): Promise<SqlRow[]> {
		return this.statement_(sql).all(...checkParams(params)).map(jsonRow);
	}

	/** The rows as one text of columns (see compactRows.ts): what pages receive. */
	public async selectColumns(sql: string, params?: SqlParam[], options?: ColumnsOptions): Promise<string> {
		const statement = this.statement_(sql);
		if (!statement.reader) throw new Error('This statement returns no rows');
		const columns = statement.columns().map(c => c.name);
		const needed = rowsNeedingValues(columns, options);
		const rows = statement.raw(true).all(...checkParams(params)) as unknown[][];
		statement.raw(false);
		leaveOutValues(rows as SqlValue[][], needed);
		for (const row of rows) {
			for (let i = 0; i < row.length; i++) {
				const value = row[i];
				if (typeof value === 'bigint' || Buffer.isBuffer(value)) row[i] = jsonValue(value);
			}
		}
		return encodeCompactRows(columns, rows as SqlValue[][], compactRowsOptions);
	}

	public async exec(sql: string, params?: SqlParam[]): Promise<ExecResult> {
		const statement = this.statement_(sql);
		const values = checkParams(params);
		return whileLocked(() => this.run_(statement, values), this.lockedRetryMs_);
	}

	public async transaction(statements: SqlStatement[]): Promise<ExecResult[]> {
		if (!Array.isArray(statements)) throw new Error('A transaction takes a list of statements');
		const prepared = statements.map(s => ({ statement: this.statement_(s?.sql), params: checkParams(s?.params) }));
		// A try that meets the lock is rolled back whole before the next one.
		const run = this.db().transaction(() => prepared.map(p => this.run_(p.statement, p.params)));
		return whileLocked(() => run(), this.lockedRetryMs_);
	}

	public async version(): Promise<number> {
		return this.schemaVersion_(this.db());
	}

	public async close(): Promise<void> {
		this.closeNow_();
	}

	// Folds the write-ahead log back into the database file and closes it, so that the
	// file alone holds every note once the application has ended (a user who copies or
	// backs up "database.sqlite" gets their data). Synchronous, for the host's exit.
	public closeNow_() {
		const db = this.db_;
		if (!db) return;
		this.statements_.clear();
		this.db_ = null;
		this.path_ = '';
		try {
			// A file found damaged is left as it is.
			if (this.damage_) return;
			// Keeps the statistics current for the next start, from what this session queried.
			db.pragma('optimize');
			db.pragma('wal_checkpoint(TRUNCATE)');
		} finally {
			db.close();
		}
	}

	private db(): BetterDatabase {
		if (!this.db_) throw new Error('The database is not open');
		return this.db_;
	}

	private run_(statement: PreparedStatement, params: SqlValue[]): ExecResult {
		if (this.damage_) throw new Error(this.damage_);
		const info = statement.run(...params);
		return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
	}

	private statement_(sql: unknown): PreparedStatement {
		if (typeof sql !== 'string' || !sql.trim()) throw new Error('Missing SQL statement');
		const cached = this.statements_.get(sql);
		if (cached) return cached;
		const keyword = leadingKeyword(sql);
		if (refusedLeadingKeywords.has(keyword)) throw new Error(`SQL statement not allowed: ${keyword}`);
		const statement = this.db().prepare(sql);
		if (this.statements_.size >= statementCacheSize) {
			const oldest = this.statements_.keys().next().value as string;
			this.statements_.delete(oldest);
		}
		this.statements_.set(sql, statement);
		return statement;
	}

	// Resolves the requested file and refuses anything that is not a file below the root,
	// following symbolic links, so that a page can never open or create a file elsewhere.
	private confinedPath_(requested: unknown): string {
		if (typeof requested !== 'string' || !requested) throw new Error('Missing database path');
		if (requested.includes('\0')) throw new Error('Invalid database path');
		if (!existsSync(this.allowedRootDir_)) throw new Error(`Profile directory does not exist: ${this.allowedRootDir_}`);
		const root = realpathSync(this.allowedRootDir_);
		const path = resolve(root, requested);
		const real = resolvePathInsideSync(root, requested);
		if (!real || real === root) throw new Error(`Database path is outside the profile directory: ${requested}`);
		const parent = dirname(path);
		if (!existsSync(parent)) throw new Error(`Directory does not exist: ${parent}`);
		if (existsSync(path) || lstatSafe(path)) {
			const stat = lstatSync(path);
			if (stat.isSymbolicLink() || !stat.isFile()) throw new Error(`Not a database file: ${requested}`);
		}
		return real;
	}

	private schemaVersion_(db: BetterDatabase): number {
		const row = db.prepare('SELECT version FROM version LIMIT 1').get() as { version: number } | undefined;
		return row ? row.version : 0;
	}

	// The query planner chooses between the notes' indexes by their statistics; without
	// them it guesses that `deleted_time = 0` is selective and visits every note. A
	// migration may add indexes, so statistics are rebuilt in full after one; otherwise
	// SQLite refreshes those of tables that have none or have grown a lot since.
	// Returns whether counts of the full-text tables were dropped.
	private refreshPlannerStatistics_(db: BetterDatabase, migrated: boolean): boolean {
		if (migrated) db.exec('ANALYZE');
		else db.pragma('optimize=0x10002');
		return this.forgetFullTextTableStatistics_(db);
	}

	// The full-text indexes keep their words in tables of their own, which they read and
	// write by key alone. Counts of those tables only mislead the planner: taken while a
	// profile was new (two rows), they made every note saved later cost more the larger the
	// collection had grown (18 ms a note at 20,000 notes, against 0.5 ms without them).
	// Without counts, the planner keeps to its defaults, under which the cost stays flat.
	private forgetFullTextTableStatistics_(db: BetterDatabase): boolean {
		if (!db.prepare('SELECT 1 FROM sqlite_schema WHERE type = \'table\' AND name = \'sqlite_stat1\'').get()) return false;
		const tables = fullTextIndexes.map(name => `${name}\\_%`);
		return db.prepare(`DELETE FROM sqlite_stat1 WHERE ${tables.map(() => 'tbl LIKE ? ESCAPE \'\\\'').join(' OR ')}`).run(...tables).changes > 0;
	}

	// Returns whether a migration ran.
	private migrate_(db: BetterDatabase): boolean {
		db.exec('CREATE TABLE IF NOT EXISTS version (version INT NOT NULL)');
		const current = this.schemaVersion_(db);
		if (current > latestSchemaVersion) {
			throw new Error(`The database was written by a newer version of the application (schema ${current}; this version knows up to ${latestSchemaVersion})`);
		}
		for (let version = current; version < latestSchemaVersion; version++) {
			db.transaction(() => {
				for (const sql of migrations[version]) db.exec(sql);
				db.prepare('DELETE FROM version').run();
				db.prepare('INSERT INTO version (version) VALUES (?)').run(version + 1);
			})();
		}
		return current < latestSchemaVersion;
	}
}

// A dangling symbolic link does not "exist" but must still be refused.
function lstatSafe(path: string): boolean {
	try {
		lstatSync(path);
		return true;
	} catch {
		return false;
	}
}
