import type { ColumnsOptions, DatabaseDriver, SqlColumns, SqlParam, SqlValue } from './types';

/**
 * The rows that need each column's values (see ColumnsOptions), by column index: every row
 * for a column the options do not name. Refuses options of any other shape.
 */
export function rowsNeedingValues(names: readonly string[], options: unknown): number[] {
	const needed = names.map(() => Infinity);
	if (options === undefined || options === null) return needed;
	const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
	const limits = isRecord(options) ? (options as ColumnsOptions).valuesInFirstRows : null;
	if (limits === null || (limits !== undefined && !isRecord(limits))) throw new Error('Invalid options of a query\'s columns');
	for (const [name, count] of Object.entries(limits ?? {})) {
		if (!Number.isSafeInteger(count) || count < 0) throw new Error('Invalid options of a query\'s columns');
		names.forEach((column, c) => { if (column === name) needed[c] = count; });
	}
	return needed;
}

/** Sets to null the values of `rows` (lists of values by column) that no row needs. */
export function leaveOutValues(rows: SqlValue[][], needed: readonly number[]) {
	for (let c = 0; c < needed.length; c++) {
		for (let r = needed[c]; r < rows.length; r++) rows[r][c] = null;
	}
}

/**
 * A query's rows as columns, from any driver: those that cannot give columns give rows,
 * which are turned into columns here.
 */
export async function selectAllColumns(db: DatabaseDriver, sql: string, params: SqlParam[] = [], options?: ColumnsOptions): Promise<SqlColumns> {
	if (db.selectAllColumns) return db.selectAllColumns(sql, params, options);
	const rows = await db.selectAll(sql, params);
	const names = rows.length ? Object.keys(rows[0]) : [];
	const needed = rowsNeedingValues(names, options);
	return { names, values: names.map((name, c) => rows.map((row, r) => (r < needed[c] ? row[name] ?? null : null))), count: rows.length };
}

/** The values of the column of that name; a column the rows do not have reads as nulls. */
export function columnOf(columns: SqlColumns, name: string): SqlColumns['values'][number] {
	const index = columns.names.lastIndexOf(name);
	return index < 0 ? new Array(columns.count).fill(null) : columns.values[index];
}
