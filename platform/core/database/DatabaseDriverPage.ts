// Page side of the database: every call travels to the host's database service through
// the transport given at construction (the host channel in the product, a direct call in tests).

import { decodeCompactColumns, decodeCompactRows } from './compactRows';
import type { ColumnsOptions, DatabaseDriver, DatabaseHostApi, ExecResult, OpenOptions, SqlColumns, SqlParam, SqlRow, SqlStatement } from './types';
import { serviceCall, ServiceCall, ServiceTransport } from '../../shell/shared/hostServices';

/**
 * The `code` of the error that says why the profile's database could not be opened; the start-up
 * failure screen shows its message as it is.
 */
export const databaseOpenErrorCode = 'databaseOpenError';

/**
 * The page's database driver: every call goes to the host's database service through the
 * transport, and query rows come back as compact columns that it turns into rows.
 */
export default class DatabaseDriverPage implements DatabaseDriver {
	private readonly call_: ServiceCall<DatabaseHostApi>;

	public constructor(transport: ServiceTransport) {
		this.call_ = serviceCall<DatabaseHostApi>(transport);
	}

	/**
	 * A database that cannot be opened is the user's business (a file to put back or move
	 * away), said by the host in words: the failure keeps its message and drops the stack.
	 */
	public async open(options: OpenOptions): Promise<void> {
		try {
			await this.call_('open', options);
		} catch (error) {
			throw Object.assign(new Error(error instanceof Error ? error.message : String(error)), { code: databaseOpenErrorCode, stack: undefined });
		}
	}

	public async selectOne(sql: string, params: SqlParam[] = []): Promise<SqlRow | null> {
		return this.call_('selectOne', sql, params);
	}

	public async selectAll(sql: string, params: SqlParam[] = []): Promise<SqlRow[]> {
		return decodeCompactRows(await this.call_('selectColumns', sql, params));
	}

	public async selectAllColumns(sql: string, params: SqlParam[] = [], options?: ColumnsOptions): Promise<SqlColumns> {
		const answer = options ? this.call_('selectColumns', sql, params, options) : this.call_('selectColumns', sql, params);
		return decodeCompactColumns(await answer);
	}

	public async exec(sql: string, params: SqlParam[] = []): Promise<ExecResult> {
		return this.call_('exec', sql, params);
	}

	public async transaction(statements: SqlStatement[]): Promise<ExecResult[]> {
		if (!statements.length) return [];
		return this.call_('transaction', statements);
	}

	public async version(): Promise<number> {
		return this.call_('version');
	}

	public async close(): Promise<void> {
		await this.call_('close');
	}
}
