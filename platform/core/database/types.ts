// The SQL contract between the core library and the database. Statements carry their
// values as bound parameters only: no caller ever splices a value into the SQL text.

/** A value of a query's result; a blob arrives as the base64 of its bytes. */
export type SqlValue = string | number | null;

/** Booleans are accepted as a convenience and stored as 1 or 0. */
export type SqlParam = SqlValue | boolean;

/** One statement with the values of its "?" placeholders, for a transaction. */
export interface SqlStatement {
	sql: string;
	params?: SqlParam[];
}

/** A row of a query's result, by column name. */
export type SqlRow = Record<string, SqlValue>;

/** A query's rows as one list of values per column, in the statement's order of columns. */
export interface SqlColumns {
	names: string[];
	values: SqlValue[][];
	count: number;
}

/**
 * What a query's columns need of its rows. By column name, how many of the first rows need
 * that column's values: past them the values read as null, and are not sent at all (a list
 * that loads its rows as they come into view needs the titles of its first screens only).
 */
export interface ColumnsOptions {
	valuesInFirstRows?: Record<string, number>;
}

/** What a statement changed: the number of rows, and the rowid of the last row inserted. */
export interface ExecResult {
	changes: number;
	lastInsertRowId: number;
}

/** Where the database to open is. */
export interface OpenOptions {
	// Path of the database file; the host refuses any path outside its allowed root.
	path: string;
}

/**
 * The database as the models use it, in the page (through the host) and in the host itself; every
 * value is a bound parameter.
 */
export interface DatabaseDriver {
	open(options: OpenOptions): Promise<void>;
	selectOne(sql: string, params?: SqlParam[]): Promise<SqlRow | null>;
	selectAll(sql: string, params?: SqlParam[]): Promise<SqlRow[]>;
	// The same rows as columns, for callers that make objects of their own of them: the
	// rows then need not be made at all (see selectAllColumns in columns.ts).
	selectAllColumns?(sql: string, params?: SqlParam[], options?: ColumnsOptions): Promise<SqlColumns>;
	exec(sql: string, params?: SqlParam[]): Promise<ExecResult>;
	// Runs every statement or none.
	transaction(statements: SqlStatement[]): Promise<ExecResult[]>;
	// Schema version of the open database.
	version(): Promise<number>;
	close(): Promise<void>;
}

/**
 * The database as the host serves it to pages: the driver's operations, with the rows of
 * a query sent as one text of columns (compactRows.ts) instead of one object per row.
 */
export interface DatabaseHostApi extends Omit<DatabaseDriver, 'selectAll' | 'selectAllColumns'> {
	selectColumns(sql: string, params?: SqlParam[], options?: ColumnsOptions): Promise<string>;
}
