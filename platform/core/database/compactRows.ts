// Query results as they cross the host channel: one JSON text holding each column's values
// in a list, rather than one object per row. The channel carries a single string whatever
// the number of rows, and the page turns it back into the rows its callers expect.
//
// JSON has no form for the infinities SQLite's REAL columns can hold, so such values are
// listed apart by column and row and put back when decoding.

import type { SqlRow, SqlValue } from './types';

export interface CompactRowsData {
	// Column names, in the statement's order.
	c: string[];
	// The values of each column, one list per column.
	v: SqlValue[][];
	// The number of rows (a statement with no columns still has rows).
	n: number;
	// Values JSON cannot hold: [column, row, 1 for +Infinity or -1 for -Infinity].
	x?: [number, number, 1 | -1][];
}

// `rows` are lists of values in the order of `columns` (a statement in raw mode).
export function encodeCompactRows(columns: readonly string[], rows: readonly (readonly SqlValue[])[]): string {
	const values: SqlValue[][] = columns.map(() => new Array<SqlValue>(rows.length));
	const special: [number, number, 1 | -1][] = [];
	for (let r = 0; r < rows.length; r++) {
		const row = rows[r];
		for (let c = 0; c < columns.length; c++) {
			const value = row[c];
			if (typeof value === 'number' && !Number.isFinite(value)) {
				values[c][r] = null;
				if (value === Infinity || value === -Infinity) special.push([c, r, value > 0 ? 1 : -1]);
			} else {
				values[c][r] = value;
			}
		}
	}
	const data: CompactRowsData = { c: [...columns], v: values, n: rows.length };
	if (special.length) data.x = special;
	return JSON.stringify(data);
}

const isValue = (value: unknown) => value === null || typeof value === 'string' || typeof value === 'number';

// Refuses anything but the encoder's shape, so that a damaged answer fails loudly instead
// of handing callers rows with missing fields.
export function decodeCompactRows(text: unknown): SqlRow[] {
	if (typeof text !== 'string') throw new Error('The database answered in an unknown form');
	const data = JSON.parse(text) as CompactRowsData;
	const { c: columns, v: values, n: count } = data ?? ({} as CompactRowsData);
	if (!Array.isArray(columns) || !Array.isArray(values) || columns.length !== values.length || !Number.isInteger(count) || count < 0) {
		throw new Error('The database answered in an unknown form');
	}
	for (const column of values) {
		if (!Array.isArray(column) || column.length !== count) throw new Error('The database answered in an unknown form');
	}
	for (const [c, r, sign] of data.x ?? []) values[c][r] = sign > 0 ? Infinity : -Infinity;

	// A column named "__proto__" is a field like any other, not the row's prototype.
	const set = columns.includes('__proto__')
		? (row: SqlRow, name: string, value: SqlValue) => { Object.defineProperty(row, name, { value, enumerable: true, writable: true, configurable: true }); }
		: (row: SqlRow, name: string, value: SqlValue) => { row[name] = value; };
	const rows: SqlRow[] = new Array(count);
	for (let r = 0; r < count; r++) {
		const row: SqlRow = {};
		for (let c = 0; c < columns.length; c++) {
			const value = values[c][r];
			if (!isValue(value)) throw new Error('The database answered in an unknown form');
			set(row, columns[c], value);
		}
		rows[r] = row;
	}
	return rows;
}
