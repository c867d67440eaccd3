// Page side of the database: every call travels to the host's database service through
// the transport given at construction (the host channel in the product, a direct call in tests).

import type { DatabaseDriver, ExecResult, HostServiceTransport, OpenOptions, SqlParam, SqlRow, SqlStatement } from './types';

export default class DatabaseDriverPage implements DatabaseDriver {
	private readonly transport_: HostServiceTransport;

	public constructor(transport: HostServiceTransport) {
		this.transport_ = transport;
	}

	public async open(options: OpenOptions): Promise<void> {
		await this.transport_('open', [options]);
	}

	public async selectOne(sql: string, params: SqlParam[] = []): Promise<SqlRow | null> {
		return (await this.transport_('selectOne', [sql, params])) as SqlRow | null;
	}

	public async selectAll(sql: string, params: SqlParam[] = []): Promise<SqlRow[]> {
		return (await this.transport_('selectAll', [sql, params])) as SqlRow[];
	}

	public async exec(sql: string, params: SqlParam[] = []): Promise<ExecResult> {
		return (await this.transport_('exec', [sql, params])) as ExecResult;
	}

	public async transaction(statements: SqlStatement[]): Promise<ExecResult[]> {
		if (!statements.length) return [];
		return (await this.transport_('transaction', [statements])) as ExecResult[];
	}

	public async version(): Promise<number> {
		return (await this.transport_('version', [])) as number;
	}

	public async close(): Promise<void> {
		await this.transport_('close', []);
	}
}
