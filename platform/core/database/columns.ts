import type { DatabaseDriver, SqlColumns, SqlParam } from './types';

// A query's rows as columns, from any driver: those that cannot give columns give rows,
// which are turned into columns here.
export async function selectAllColumns(db: DatabaseDriver, sql: string, params: SqlParam[] = []): Promise<SqlColumns> {
	if (db.selectAllColumns) return db.selectAllColumns(sql, params);
	const rows = await db.selectAll(sql, params);
	const names = rows.length ? Object.keys(rows[0]) : [];
	return { names, values: names.map(name => rows.map(row => row[name] ?? null)), count: rows.length };
}

// The values of the column of that name; a column the rows do not have reads as nulls.
export function columnOf(columns: SqlColumns, name: string): SqlColumns['values'][number] {
	const index = columns.names.lastIndexOf(name);
	return index < 0 ? new Array(columns.count).fill(null) : columns.values[index];
}
