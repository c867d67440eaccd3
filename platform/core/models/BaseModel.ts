// Base of every model: table access through the database driver, field handling, saves
// (one transaction per call) and the list helpers the screens use on loaded records.

import type { DatabaseDriver, SqlParam, SqlRow, SqlStatement } from '../database/types';
import type { FieldDescriptor } from '../database/tableFields';
import { tableFields } from '../database/tableFields';
import type { FsDriver } from '../fs/FsDriver';
import { ModelType } from './ModelType';
import { createItemId } from './utils/itemId';
import type { StoreAction } from '../reducer/actions';

/**
 * A row of any model's table, as loaded (with only the fields asked for) or as given to a save;
 * `type_` names its model.
 */
export interface BaseEntity {
	id?: string;
	type_?: number;
	created_time?: number;
	updated_time?: number;
	[key: string]: unknown;
}

/** The columns to load (all of them when absent); each name is checked against the table's columns. */
export interface LoadOptions {
	fields?: string[];
}

/**
 * One key of a query's order, by a checked column name; `caseInsensitive` compares text with
 * NOCASE.
 */
export interface OrderBy {
	by: string;
	dir?: 'ASC' | 'DESC' | 'asc' | 'desc';
	caseInsensitive?: boolean;
}

/** What `all` loads: which columns, in which order, which page, and which rows (`where`). */
export interface AllOptions extends LoadOptions {
	order?: OrderBy[];
	limit?: number;
	offset?: number;
	/**
	 * A fixed SQL condition written by the application, with "?" for every value; the
	 * values come from whereParams and are always bound, never spliced in.
	 */
	where?: string;
	whereParams?: SqlParam[];
}

/** How a save writes its record and what it tells the rest of the page after. */
export interface SaveOptions {
	/** Given back in the ItemChange event of this save. */
	changeId?: string;
	/** Check the record as user input; refusals are errors with a message fit for the user. */
	userSideValidation?: boolean;
	/** Only these fields are written (besides the id and the time stamps). */
	fields?: string[];
	/** false keeps the given times and sets none. */
	autoTimestamp?: boolean;
	/** Force an insert even for a record with an id. */
	isNew?: boolean;
	/** Where the change comes from (ItemChange.SOURCE_*). */
	changeSource?: number;
	provisional?: boolean;
	dispatchUpdateAction?: boolean;
}

/**
 * How a deletion is made: to the trash or for good, and the source recorded with the item changes
 * (`ItemChange.SOURCE_*`); `sourceDescription` names the caller (e.g. "emptyTrash"), which the
 * models do not act on.
 */
export interface DeleteOptions {
	sourceDescription?: string;
	changeSource?: number;
	toTrash?: boolean;
}

/**
 * A save worked out before it runs: the record as given and as it will be stored, the stored row
 * it changes (null for a new one), the fields that change and the statements that write it, so
 * that a model can add its own statements to the same transaction.
 */
export interface PreparedSave {
	item: BaseEntity;
	saved: BaseEntity;
	old: BaseEntity | null;
	isNew: boolean;
	changedFields: string[];
	statements: SqlStatement[];
}

/** An action a model dispatches after it saved or deleted rows. */
export type Action = StoreAction;
/** The store's dispatch as the models call it; set once at start-up. */
export type Dispatch = (action: Action) => unknown;

const quote = (name: string) => `"${name}"`;

// A condition is application text with "?" for each value. Literal texts, comments and
// further statements have no business there: they are the mark of a value spliced in.
const checkedWhere = (where: string) => {
	const rest = where.replace(/ESCAPE '\\'/g, '');
	if (/[';]|--|\/\*/.test(rest)) throw new Error('SQL conditions take their values as parameters');
	return where;
};

/**
 * The base of every table's model: loads, counts, saves and deletes its rows through the database
 * driver, with column names checked and every value bound as a parameter.
 */
export default class BaseModel {
	public static readonly TYPE_NOTE = ModelType.Note;
	public static readonly TYPE_FOLDER = ModelType.Folder;
	public static readonly TYPE_SETTING = ModelType.Setting;
	public static readonly TYPE_RESOURCE = ModelType.Resource;
	public static readonly TYPE_TAG = ModelType.Tag;
	public static readonly TYPE_NOTE_TAG = ModelType.NoteTag;
	public static readonly TYPE_SEARCH = ModelType.Search;
	public static readonly TYPE_ALARM = ModelType.Alarm;
	public static readonly TYPE_MASTER_KEY = ModelType.MasterKey;
	public static readonly TYPE_ITEM_CHANGE = ModelType.ItemChange;
	public static readonly TYPE_NOTE_RESOURCE = ModelType.NoteResource;
	public static readonly TYPE_RESOURCE_LOCAL_STATE = ModelType.ResourceLocalState;
	public static readonly TYPE_REVISION = ModelType.Revision;
	public static readonly TYPE_MIGRATION = ModelType.Migration;
	public static readonly TYPE_SMART_FILTER = ModelType.SmartFilter;
	public static readonly TYPE_COMMAND = ModelType.Command;

	private static db_: DatabaseDriver | null = null;
	private static fsDriver_: FsDriver | null = null;
	private static dispatch_: Dispatch = () => undefined;

	// --- Wiring (done once at start-up, shared by every model) ---

	public static setDb(db: DatabaseDriver | null) {
		BaseModel.db_ = db;
	}

	public static db(): DatabaseDriver {
		if (!BaseModel.db_) throw new Error('The models have no database: call BaseModel.setDb() first');
		return BaseModel.db_;
	}

	public static setFsDriver(driver: FsDriver | null) {
		BaseModel.fsDriver_ = driver;
	}

	public static fsDriver(): FsDriver {
		if (!BaseModel.fsDriver_) throw new Error('The models have no file driver: call BaseModel.setFsDriver() first');
		return BaseModel.fsDriver_;
	}

	public static setDispatch(dispatch: Dispatch | null) {
		BaseModel.dispatch_ = dispatch ?? (() => undefined);
	}

	public static dispatch(action: Action) {
		return BaseModel.dispatch_(action);
	}

	// --- Description of the model ---

	public static tableName(): string {
		throw new Error('tableName() must be overridden');
	}

	public static modelType(): ModelType {
		throw new Error('modelType() must be overridden');
	}

	public static fields(): readonly FieldDescriptor[] {
		const fields = tableFields[this.tableName()];
		if (!fields) throw new Error(`No fields for table ${this.tableName()}`);
		return fields;
	}

	public static fieldNames(): string[] {
		return this.fields().map(f => f.name);
	}

	public static hasField(name: string): boolean {
		return this.fields().some(f => f.name === name);
	}

	public static defaultValues(fieldNames?: string[]): BaseEntity {
		const output: BaseEntity = {};
		for (const field of this.fields()) {
			if (fieldNames && !fieldNames.includes(field.name)) continue;
			output[field.name] = field.default;
		}
		return output;
	}

	/** Only known columns ever reach SQL text; anything else is refused. */
	public static checkedFields(fields?: string[] | null): string[] {
		if (!fields || !fields.length) return this.fieldNames();
		for (const f of fields) {
			if (!this.hasField(f)) throw new Error(`Unknown field of ${this.tableName()}: ${f}`);
		}
		return fields;
	}

	public static selectFields(fields?: string[] | null): string {
		return this.checkedFields(fields).map(quote).join(', ');
	}

	// --- Reading ---

	protected static rowToEntity(row: SqlRow | null): BaseEntity | null {
		if (!row) return null;
		const output = row as BaseEntity;
		output.type_ = this.modelType();
		return output;
	}

	public static async load(id: string, options: LoadOptions = {}): Promise<BaseEntity | null> {
		if (!id) return null;
		const row = await this.db().selectOne(`SELECT ${this.selectFields(options.fields)} FROM ${this.tableName()} WHERE id = ?`, [id]);
		return this.rowToEntity(row);
	}

	public static async modelSelectAll(sql: string, params: SqlParam[] = []): Promise<BaseEntity[]> {
		const rows = await this.db().selectAll(sql, params);
		return rows.map(r => this.rowToEntity(r) as BaseEntity);
	}

	public static async modelSelectOne(sql: string, params: SqlParam[] = []): Promise<BaseEntity | null> {
		return this.rowToEntity(await this.db().selectOne(sql, params));
	}

	public static orderSql(order?: OrderBy[]): string {
		if (!order?.length) return '';
		const parts = order.map(o => {
			if (!this.hasField(o.by)) throw new Error(`Cannot order by unknown field: ${o.by}`);
			const dir = (o.dir ?? 'ASC').toUpperCase();
			if (dir !== 'ASC' && dir !== 'DESC') throw new Error(`Invalid order direction: ${o.dir}`);
			return `${quote(o.by)}${o.caseInsensitive ? ' COLLATE NOCASE' : ''} ${dir}`;
		});
		return ` ORDER BY ${parts.join(', ')}`;
	}

	public static async all(options: AllOptions = {}): Promise<BaseEntity[]> {
		let sql = `SELECT ${this.selectFields(options.fields)} FROM ${this.tableName()}`;
		const params: SqlParam[] = [];
		if (options.where) {
			sql += ` WHERE ${checkedWhere(options.where)}`;
			params.push(...(options.whereParams ?? []));
		}
		sql += this.orderSql(options.order);
		if (options.limit !== undefined) {
			sql += ' LIMIT ?';
			params.push(Math.max(0, Math.floor(options.limit)));
			if (options.offset) {
				sql += ' OFFSET ?';
				params.push(Math.max(0, Math.floor(options.offset)));
			}
		}
		return this.modelSelectAll(sql, params);
	}

	/** Existing records only, in the order of `ids`. */
	public static async byIds(ids: string[], options: LoadOptions = {}): Promise<BaseEntity[]> {
		if (!ids.length) return [];
		const fields = options.fields?.length ? Array.from(new Set(['id', ...options.fields])) : undefined;
		const rows = await this.modelSelectAll(
			`SELECT ${this.selectFields(fields)} FROM ${this.tableName()} WHERE id IN (SELECT value FROM json_each(?))`,
			[JSON.stringify(ids)],
		);
		const byId = new Map(rows.map(r => [r.id as string, r]));
		const output: BaseEntity[] = [];
		for (const id of new Set(ids)) {
			const row = byId.get(id);
			if (row) output.push(row);
		}
		return output;
	}

	public static async count(where = '', whereParams: SqlParam[] = []): Promise<number> {
		const row = await this.db().selectOne(`SELECT count(*) AS total FROM ${this.tableName()}${where ? ` WHERE ${where}` : ''}`, whereParams);
		return Number(row?.total ?? 0);
	}

	// --- Writing ---

	protected static coerce(field: FieldDescriptor, value: unknown): string | number {
		if (value === null || value === undefined) return field.default;
		if (field.type === 'text') return typeof value === 'string' ? value : String(value);
		const n = typeof value === 'boolean' ? (value ? 1 : 0) : Number(value);
		if (!Number.isFinite(n)) return field.default;
		return field.type === 'int' ? Math.round(n) : n;
	}

	// Hooks for the models: validation, derived fields, extra statements in the same
	// transaction, and what happens once the transaction has committed.
	protected static async validateSave(_item: BaseEntity, _old: BaseEntity | null, _options: SaveOptions): Promise<void> {}

	protected static extraSaveStatements(_prepared: PreparedSave, _options: SaveOptions): SqlStatement[] {
		return [];
	}

	protected static afterSave(_prepared: PreparedSave, _options: SaveOptions): void {}

	protected static prepareSave(item: BaseEntity, old: BaseEntity | null, options: SaveOptions): PreparedSave {
		const now = Date.now();
		const isNew = options.isNew || !old;
		const autoTimestamp = options.autoTimestamp !== false;
		const writable = options.fields?.length ? new Set(this.checkedFields(options.fields)) : null;

		const values: BaseEntity = {};
		for (const field of this.fields()) {
			if (field.name === 'id' || !(field.name in item)) continue;
			if (writable && !writable.has(field.name)) continue;
			values[field.name] = this.coerce(field, item[field.name]);
		}

		const id = (item.id as string) || createItemId();
		if (this.hasField('created_time')) {
			if (isNew) {
				if (!values.created_time) values.created_time = now;
				if (!values.updated_time || autoTimestamp) values.updated_time = now;
				if (this.hasField('user_created_time') && !values.user_created_time) values.user_created_time = values.created_time;
				if (this.hasField('user_updated_time') && !values.user_updated_time) values.user_updated_time = values.updated_time;
			} else if (autoTimestamp) {
				values.updated_time = now;
				if (this.hasField('user_updated_time') && !('user_updated_time' in item)) values.user_updated_time = now;
			}
		}

		const changedFields = Object.keys(values).filter(k => !old || old[k] !== values[k]);
		const table = this.tableName();
		const statements: SqlStatement[] = [];
		const columns = Object.keys(values);
		if (isNew) {
			const all = ['id', ...columns];
			statements.push({
				sql: `INSERT INTO ${table} (${all.map(quote).join(', ')}) VALUES (${all.map(() => '?').join(', ')})`,
				params: [id, ...columns.map(c => values[c] as string | number)],
			});
		} else if (columns.length) {
			statements.push({
				sql: `UPDATE ${table} SET ${columns.map(c => `${quote(c)} = ?`).join(', ')} WHERE id = ?`,
				params: [...columns.map(c => values[c] as string | number), id],
			});
		}

		const saved: BaseEntity = { ...values, id, type_: this.modelType() };
		const prepared: PreparedSave = { item, saved, old, isNew, changedFields, statements };
		prepared.statements.push(...this.extraSaveStatements(prepared, options));
		return prepared;
	}

	protected static async loadForSave(items: BaseEntity[]): Promise<Map<string, BaseEntity>> {
		const ids = items.map(i => i.id).filter(Boolean) as string[];
		if (!ids.length) return new Map();
		const rows = await this.byIds(ids);
		return new Map(rows.map(r => [r.id as string, r]));
	}

	/** Saves several records in one transaction; events and actions follow the commit. */
	public static async saveMany(items: BaseEntity[], options: SaveOptions = {}): Promise<BaseEntity[]> {
		if (!items.length) return [];
		const olds = options.isNew ? new Map<string, BaseEntity>() : await this.loadForSave(items);
		const prepared: PreparedSave[] = [];
		for (const item of items) {
			if (!item || typeof item !== 'object') throw new Error('Cannot save an empty record');
			const old = (item.id && olds.get(item.id)) || null;
			await this.validateSave(item, old, options);
			prepared.push(this.prepareSave(item, old, options));
		}
		await this.db().transaction(prepared.flatMap(p => p.statements));
		for (const p of prepared) this.afterSave(p, options);
		return prepared.map(p => p.saved);
	}

	public static async save(item: BaseEntity, options: SaveOptions = {}): Promise<BaseEntity> {
		const [saved] = await this.saveMany([item], options);
		return saved;
	}

	public static deleteStatements(ids: string[], _options: DeleteOptions): SqlStatement[] {
		return [{ sql: `DELETE FROM ${this.tableName()} WHERE id IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(ids)] }];
	}

	public static afterDelete(_ids: string[], _options: DeleteOptions): void {}

	/** Deletes for good. */
	public static async batchDelete(ids: string[], options: DeleteOptions = {}): Promise<void> {
		const list = ids.filter(Boolean);
		if (!list.length) return;
		await this.db().transaction(this.deleteStatements(list, options));
		this.afterDelete(list, options);
	}

	public static async delete(id: string, options: DeleteOptions = {}): Promise<void> {
		if (!id) throw new Error('Cannot delete an item without an id');
		await this.batchDelete([id], options);
	}

	// --- Helpers on loaded lists (synchronous, page memory) ---

	public static byId<T extends { id?: unknown }>(list: readonly T[], id: unknown): T | undefined {
		for (let i = 0; i < list.length; i++) {
			if (list[i].id === id) return list[i];
		}
		return undefined;
	}

	public static modelIndexById(list: readonly { id?: unknown }[], id: unknown): number {
		for (let i = 0; i < list.length; i++) {
			if (list[i].id === id) return i;
		}
		return -1;
	}

	public static modelsByIds<T extends { id?: unknown }>(list: readonly T[], ids: readonly unknown[]): T[] {
		const map = new Map<unknown, T>();
		for (const item of list) map.set(item.id, item);
		const output: T[] = [];
		for (const id of ids) {
			const item = map.get(id);
			if (item) output.push(item);
		}
		return output;
	}

	/** Escapes a user's glob ("*" = any text) into a LIKE pattern used with ESCAPE '\'. */
	public static globToLike(pattern: string): string {
		return pattern.replace(/[\\%_]/g, c => `\\${c}`).replace(/\*/g, '%');
	}
}
