// Small values that are not options (update-check state, one-shot flags), kept in the
// profile database's `key_values` table. Every value is read from the database, so two
// windows never see different values.

import type { DatabaseDriver, SqlValue } from '../database/types';

/** What the store holds: integers and texts only (anything else is refused when set). */
export type KvValue = string | number;

/** One stored value with its key, as the prefix searches give them. */
export interface KvEntry {
	key: string;
	value: KvValue;
}

const TYPE_INT = 1;
const TYPE_TEXT = 2;

type KvDatabase = Pick<DatabaseDriver, 'selectOne' | 'selectAll' | 'exec'>;

const checkKey = (key: unknown): string => {
	if (typeof key !== 'string' || !key) throw new Error('A key-value store key must be a non-empty string');
	return key;
};

const typeOf = (value: unknown) => {
	if (typeof value === 'number') {
		if (!Number.isInteger(value)) throw new Error(`Only integers and texts can be stored in the key-value store: ${value}`);
		return TYPE_INT;
	}
	if (typeof value === 'string') return TYPE_TEXT;
	throw new Error(`Only integers and texts can be stored in the key-value store, not ${value === null ? 'null' : typeof value}`);
};

const formatValue = (value: SqlValue, type: SqlValue): KvValue => (Number(type) === TYPE_INT ? Number(value) : String(value ?? ''));

// LIKE with the wildcards of the prefix itself taken literally.
const escapeLike = (text: string) => text.replace(/[\\%_]/g, c => `\\${c}`);

/**
 * The one key-value store of the profile (instance()), on the database given with setDb; keys
 * are non-empty strings, and a key never set reads as undefined.
 */
export default class KvStore {
	private static instance_: KvStore | null = null;
	private db_: KvDatabase | null = null;

	public static instance(): KvStore {
		if (!this.instance_) this.instance_ = new KvStore();
		return this.instance_;
	}

	public static destroyInstance() {
		this.instance_ = null;
	}

	public setDb(db: KvDatabase | null) {
		this.db_ = db;
	}

	private db(): KvDatabase {
		if (!this.db_) throw new Error('KvStore: the database has not been set');
		return this.db_;
	}

	public async value<T extends KvValue = KvValue>(key: string): Promise<T | undefined> {
		const row = await this.db().selectOne('SELECT value, type FROM key_values WHERE key = ?', [checkKey(key)]);
		return row ? (formatValue(row.value, row.type) as T) : undefined;
	}

	public async setValue(key: string, value: KvValue): Promise<void> {
		const type = typeOf(value);
		await this.db().exec(
			'INSERT INTO key_values (key, value, type, updated_time) VALUES (?, ?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, type = excluded.type, updated_time = excluded.updated_time',
			[checkKey(key), value, type, Date.now()],
		);
	}

	public async deleteValue(key: string): Promise<void> {
		await this.db().exec('DELETE FROM key_values WHERE key = ?', [checkKey(key)]);
	}

	public async deleteByPrefix(prefix: string): Promise<void> {
		await this.db().exec("DELETE FROM key_values WHERE key LIKE ? ESCAPE '\\'", [`${escapeLike(prefix)}%`]);
	}

	/**
	 * Adds `inc` in one statement (two callers never lose an increment) and returns the new
	 * value. A missing key counts from 0; a text value cannot be incremented.
	 */
	public async incValue(key: string, inc = 1): Promise<number> {
		checkKey(key);
		if (!Number.isInteger(inc)) throw new Error(`KvStore: the increment must be an integer: ${inc}`);
		const existing = await this.db().selectOne('SELECT type FROM key_values WHERE key = ?', [key]);
		if (existing && Number(existing.type) !== TYPE_INT) throw new Error(`KvStore: the value of ${key} is not a number`);
		await this.db().exec(
			'INSERT INTO key_values (key, value, type, updated_time) VALUES (?, ?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = key_values.value + excluded.value, updated_time = excluded.updated_time',
			[key, inc, TYPE_INT, Date.now()],
		);
		return (await this.value<number>(key)) as number;
	}

	public async searchByPrefix(prefix: string): Promise<KvEntry[]> {
		const rows = await this.db().selectAll("SELECT key, value, type FROM key_values WHERE key LIKE ? ESCAPE '\\' ORDER BY key", [`${escapeLike(prefix)}%`]);
		// LIKE ignores ASCII case; the prefix must match exactly.
		return rows.filter(r => String(r.key).startsWith(prefix)).map(r => ({ key: String(r.key), value: formatValue(r.value, r.type) }));
	}

	public async all(): Promise<KvEntry[]> {
		return this.searchByPrefix('');
	}
}
