// Query results as they cross the host channel: one JSON text holding each column's values
// in a list, rather than one object per row. The channel carries a single string whatever
// the number of rows, and the page turns it back into the rows its callers expect.
//
// A column of few distinct values (the notebook of each search result, a time that is 0 in
// every row) sends each value once, in `d`, and in `v` each row's place among them; a column
// of one value sends no places at all. A column of texts of one length (ids) travels as one
// text, without the quotes and commas of each value (escaped again on their way), and so
// does a column of other texts (titles), parted by a character none of them holds. A column
// of integers that change little from row to row (times, in a list sorted by time) sends the
// first value and then each row's difference from the row before. A column of small whole
// numbers (flags, places in a dictionary) sends one digit of base 36 per row, in one text.
// Ids, texts of one length in lowercase hexadecimal, travel as the base64 of their bytes:
// two thirds of the characters, which is what costs on the way, and the page's own
// functions turn them back at once. Only the host, which has a quick way to write base64,
// sends them so.
//
// A column whose values the rows past the first ones do not need (null there: see
// ColumnsOptions) sends the values of the first rows only, in any of the forms above.
//
// JSON has no form for the infinities SQLite's REAL columns can hold, so such values are
// listed apart by column and row and put back when decoding.

import type { SqlColumns, SqlRow, SqlValue } from './types';

/** The JSON form of a query's rows as the host sends them, one list of values per column. */
export interface CompactRowsData {
	/** Column names, in the statement's order. */
	c: string[];
	/** The values of each column, one list per column. */
	v: SqlValue[][];
	/** The number of rows (a statement with no columns still has rows). */
	n: number;
	/** Values JSON cannot hold: [column, row, 1 for +Infinity or -1 for -Infinity]. */
	x?: [number, number, 1 | -1][];
	/** By column index, the distinct values of a column sent as places among them. */
	d?: Record<string, SqlValue[]>;
	/** By column index, the length of each value of a column sent as one text. */
	w?: Record<string, number>;
	/**
	 * By column index, the length of each value of a column of lowercase hexadecimal texts
	 * sent as the base64 of their bytes.
	 */
	h?: Record<string, number>;
	/** The indexes of the columns sent as differences. */
	i?: number[];
	/** The indexes of the columns of texts sent as one text, parted by `textSeparator`. */
	t?: number[];
	/**
	 * The indexes of the columns of numbers from 0 to 35 (or of places) sent as one text of
	 * base-36 digits.
	 */
	s?: number[];
	/**
	 * By column index, how many of the first rows a column's values are sent for: the rows
	 * after them hold null.
	 */
	e?: Record<string, number>;
}

const digits = '0123456789abcdefghijklmnopqrstuvwxyz';

// A column of whole numbers from 0 to 35 as one text of digits; null for any other.
function digitsOf(values: readonly unknown[]): string | null {
	const text = new Array<string>(values.length);
	for (let r = 0; r < values.length; r++) {
		const value = values[r];
		if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value >= digits.length) return null;
		text[r] = digits[value];
	}
	return text.join('');
}

// DEL: a character JSON leaves as it stands (a control character would take six), and one
// that texts of notes do not hold. A column where one does is sent as a list.
const textSeparator = '\x7f';

const decimalLength = (n: number) => (n < 0 ? 1 : 0) + (n > -10 && n < 10 ? 1 : Math.floor(Math.log10(Math.abs(n))) + 1);

// A column of integers as differences from row to row, if that is much shorter; null otherwise.
function differencesOf(values: readonly SqlValue[]): number[] | null {
	const steps = new Array<number>(values.length);
	let plainLength = 0;
	let stepsLength = 0;
	let previous = 0;
	for (let r = 0; r < values.length; r++) {
		const value = values[r];
		if (typeof value !== 'number' || !Number.isSafeInteger(value)) return null;
		const step = value - previous;
		if (!Number.isSafeInteger(step)) return null;
		steps[r] = step;
		plainLength += decimalLength(value);
		stepsLength += decimalLength(step);
		previous = value;
	}
	return stepsLength < plainLength * 0.75 ? steps : null;
}

// The length shared by all values of a column of texts, or 0.
function sharedLength(values: readonly SqlValue[]): number {
	const first = values[0];
	if (typeof first !== 'string' || !first.length) return 0;
	for (const value of values) {
		if (typeof value !== 'string' || value.length !== first.length) return 0;
	}
	return first.length;
}

// Whether a column holds texts only, none of them holding the separator.
function isJoinable(values: readonly SqlValue[]): boolean {
	for (const value of values) {
		if (typeof value !== 'string' || value.includes(textSeparator)) return false;
	}
	return true;
}

// Below this many rows a column is sent as it stands.
const dictionaryMinRows = 8;

// The distinct values of a column and each row's place among them, if that is much shorter
// than the values themselves; null otherwise. Columns of unique values (ids) are given up on
// after a few rows.
function dictionaryOf(values: readonly SqlValue[]): { keys: SqlValue[]; places: number[] } | null {
	const first = values[0];
	if (values.every(value => value === first)) return { keys: [first], places: [] };
	const placeOf = new Map<SqlValue, number>();
	const keys: SqlValue[] = [];
	const places = new Array<number>(values.length);
	let plainLength = 0;
	let keysLength = 0;
	for (let r = 0; r < values.length; r++) {
		const value = values[r];
		if (value !== null && typeof value !== 'string') return null;
		const length = value === null ? 5 : value.length + 3;
		let place = placeOf.get(value);
		if (place === undefined) {
			place = keys.length;
			placeOf.set(value, place);
			keys.push(value);
			keysLength += length;
			if (keys.length > 16 && keys.length * 2 > r) return null;
		}
		places[r] = place;
		plainLength += length;
	}
	const placesLength = values.length * (String(keys.length - 1).length + 1);
	return keysLength + placesLength < plainLength * 0.75 ? { keys, places } : null;
}

function sendAsDigits(data: CompactRowsData, values: SqlValue[][], column: number): boolean {
	const text = digitsOf(values[column]);
	if (text === null) return false;
	(data.s ??= []).push(column);
	values[column] = text as unknown as SqlValue[];
	return true;
}

/** What the encoder may use to make the text shorter; without `hexToBase64`, ids travel as they are. */
export interface CompactRowsOptions {
	/** The base64 of the bytes that an even number of lowercase hexadecimal digits spell. */
	hexToBase64?: (hex: string) => string;
}

const isLowerHex = (text: string) => /^(?:[0-9a-f]{2})+$/.test(text);

/** `rows` are lists of values in the order of `columns` (a statement in raw mode). */
export function encodeCompactRows(columns: readonly string[], rows: readonly (readonly SqlValue[])[], options: CompactRowsOptions = {}): string {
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
	if (special.length) {
		data.x = special;
	} else if (rows.length >= dictionaryMinRows) {
		for (let c = 0; c < columns.length; c++) {
			let sent = values[c].length;
			while (sent > 0 && values[c][sent - 1] === null) sent--;
			if (values[c].length - sent >= dictionaryMinRows) {
				(data.e ??= {})[c] = sent;
				values[c] = values[c].slice(0, sent);
				if (!sent) continue;
			}
			const dictionary = dictionaryOf(values[c]);
			if (dictionary) {
				(data.d ??= {})[c] = dictionary.keys;
				values[c] = dictionary.places as unknown as SqlValue[];
				if (dictionary.places.length) sendAsDigits(data, values, c);
				continue;
			}
			if (sendAsDigits(data, values, c)) continue;
			const width = sharedLength(values[c]);
			if (width) {
				const text = values[c].join('');
				if (options.hexToBase64 && isLowerHex(text) && width % 2 === 0) {
					(data.h ??= {})[c] = width;
					values[c] = options.hexToBase64(text) as unknown as SqlValue[];
				} else {
					(data.w ??= {})[c] = width;
					values[c] = text as unknown as SqlValue[];
				}
				continue;
			}
			if (isJoinable(values[c])) {
				(data.t ??= []).push(c);
				values[c] = values[c].join(textSeparator) as unknown as SqlValue[];
				continue;
			}
			const steps = differencesOf(values[c]);
			if (steps) {
				(data.i ??= []).push(c);
				values[c] = steps;
			}
		}
	}
	return JSON.stringify(data);
}

const isValue = (value: unknown) => value === null || typeof value === 'string' || typeof value === 'number';

// Turns a column sent as differences back into its values.
function addUpDifferences(values: SqlValue[][], column: unknown, count: number) {
	const steps = typeof column === 'number' ? values[column] as unknown : undefined;
	if (!Array.isArray(steps) || steps.length !== count) throw new Error('The database answered in an unknown form');
	const sums = new Array<SqlValue>(count);
	let value = 0;
	for (let r = 0; r < count; r++) {
		value += steps[r] as number;
		if (!Number.isSafeInteger(steps[r]) || !Number.isSafeInteger(value)) throw new Error('The database answered in an unknown form');
		sums[r] = value;
	}
	values[column as number] = sums;
}

// Cuts a column sent as one text back into its values.
function splitText(values: SqlValue[][], column: number, width: unknown, count: number) {
	const text = values[column] as unknown;
	if (!Number.isInteger(column) || typeof text !== 'string' || typeof width !== 'number' || !Number.isInteger(width) || width < 1 || text.length !== width * count) {
		throw new Error('The database answered in an unknown form');
	}
	const split = new Array<SqlValue>(count);
	for (let r = 0; r < count; r++) split[r] = text.slice(r * width, (r + 1) * width);
	values[column] = split;
}

const byteHex = Array.from({ length: 256 }, (_v, byte) => byte.toString(16).padStart(2, '0'));

interface NativeBase64 {
	fromBase64?: (text: string) => Uint8Array & { toHex(): string };
}
interface NodeBuffer {
	Buffer?: { from(text: string, encoding: 'base64'): { toString(encoding: 'hex'): string } };
}

// The hexadecimal digits of the bytes that a base64 text spells, or null if it spells none:
// with the page's own functions, Node's Buffer where those are missing (tests, benches), or
// by hand.
function hexOfBase64(text: string): string | null {
	const native = Uint8Array as unknown as NativeBase64;
	const node = globalThis as unknown as NodeBuffer;
	try {
		if (native.fromBase64) return native.fromBase64(text).toHex();
		// Buffer skips what is not base64, where the others refuse it.
		if (node.Buffer && /^[A-Za-z0-9+/]*={0,2}$/.test(text)) return node.Buffer.from(text, 'base64').toString('hex');
		const bytes = atob(text);
		const hex = new Array<string>(bytes.length);
		for (let i = 0; i < bytes.length; i++) hex[i] = byteHex[bytes.charCodeAt(i)];
		return hex.join('');
	} catch {
		return null;
	}
}

// Turns a column of ids sent as base64 back into its values.
function splitHex(values: SqlValue[][], column: number, width: unknown, count: number) {
	const text = values[column] as unknown;
	const hex = typeof text === 'string' ? hexOfBase64(text) : null;
	if (hex === null || typeof width !== 'number' || width % 2 !== 0) throw new Error('The database answered in an unknown form');
	values[column] = hex as unknown as SqlValue[];
	splitText(values, column, width, count);
}

// Reads a column sent as one text of base-36 digits.
function readDigits(values: SqlValue[][], column: unknown) {
	const text = typeof column === 'number' ? values[column] as unknown : undefined;
	if (typeof text !== 'string') throw new Error('The database answered in an unknown form');
	const numbers = new Array<number>(text.length);
	for (let r = 0; r < text.length; r++) {
		const code = text.charCodeAt(r);
		const digit = code >= 48 && code <= 57 ? code - 48 : code >= 97 && code <= 122 ? code - 87 : -1;
		if (digit < 0) throw new Error('The database answered in an unknown form');
		numbers[r] = digit;
	}
	values[column as number] = numbers;
}

// Parts a column sent as one text of separated values.
function splitJoined(values: SqlValue[][], column: unknown, count: number) {
	const text = typeof column === 'number' ? values[column] as unknown : undefined;
	if (typeof text !== 'string') throw new Error('The database answered in an unknown form');
	const parts = text.split(textSeparator);
	if (parts.length !== count) throw new Error('The database answered in an unknown form');
	values[column as number] = parts;
}

// Puts a dictionary column's values back in place of their places.
function expandDictionary(values: SqlValue[][], column: number, keys: unknown, count: number) {
	const places = values[column] as unknown as number[] | undefined;
	if (!Number.isInteger(column) || !Array.isArray(places) || !Array.isArray(keys) || !keys.length) throw new Error('The database answered in an unknown form');
	if (keys.length === 1 && !places.length) {
		values[column] = new Array<SqlValue>(count).fill(keys[0] as SqlValue);
		return;
	}
	if (places.length !== count) throw new Error('The database answered in an unknown form');
	const expanded = new Array<SqlValue>(count);
	for (let r = 0; r < count; r++) {
		const key = keys[places[r]];
		if (!Number.isInteger(places[r]) || key === undefined) throw new Error('The database answered in an unknown form');
		expanded[r] = key as SqlValue;
	}
	values[column] = expanded;
}

/**
 * Refuses anything but the encoder's shape, so that a damaged answer fails loudly instead
 * of handing callers rows with missing fields.
 */
export function decodeCompactColumns(text: unknown): SqlColumns {
	if (typeof text !== 'string') throw new Error('The database answered in an unknown form');
	const data = JSON.parse(text) as CompactRowsData;
	const { c: columns, v: values, n: count } = data ?? ({} as CompactRowsData);
	if (!Array.isArray(columns) || !Array.isArray(values) || columns.length !== values.length || !Number.isInteger(count) || count < 0) {
		throw new Error('The database answered in an unknown form');
	}
	for (const list of [data.i, data.t, data.s]) {
		if (list !== undefined && !Array.isArray(list)) throw new Error('The database answered in an unknown form');
	}
	// Each column is sent in one form only, but the places of a dictionary may be digits.
	const coded = [...Object.keys(data.d ?? {}), ...Object.keys(data.w ?? {}), ...Object.keys(data.h ?? {}), ...(data.i ?? []).map(String), ...(data.t ?? []).map(String)];
	const inDigits = (data.s ?? []).map(String);
	if (new Set(coded).size !== coded.length || new Set(inDigits).size !== inDigits.length) throw new Error('The database answered in an unknown form');
	if (inDigits.some(column => coded.includes(column) && !Object.prototype.hasOwnProperty.call(data.d ?? {}, column))) throw new Error('The database answered in an unknown form');
	// The rows each column's values were sent for.
	const sent = values.map(() => count);
	for (const [key, rows] of Object.entries(data.e ?? {})) {
		const c = Number(key);
		if (!Number.isInteger(c) || c < 0 || c >= values.length || !Number.isInteger(rows) || rows < 0 || rows > count) throw new Error('The database answered in an unknown form');
		sent[c] = rows;
	}
	for (const column of data.s ?? []) readDigits(values, column);
	for (const [key, keys] of Object.entries(data.d ?? {})) expandDictionary(values, Number(key), keys, sent[Number(key)]);
	for (const [key, width] of Object.entries(data.w ?? {})) splitText(values, Number(key), width, sent[Number(key)]);
	for (const [key, width] of Object.entries(data.h ?? {})) splitHex(values, Number(key), width, sent[Number(key)]);
	for (const column of data.i ?? []) addUpDifferences(values, column, sent[column]);
	for (const column of data.t ?? []) splitJoined(values, column, sent[column]);
	for (let c = 0; c < values.length; c++) {
		const column = values[c];
		if (sent[c] === count || !Array.isArray(column) || column.length !== sent[c]) continue;
		column.length = count;
		column.fill(null, sent[c]);
	}
	for (let c = 0; c < values.length; c++) {
		const column = values[c];
		if (typeof columns[c] !== 'string' || !Array.isArray(column) || column.length !== count) throw new Error('The database answered in an unknown form');
		for (let r = 0; r < count; r++) {
			if (!isValue(column[r])) throw new Error('The database answered in an unknown form');
		}
	}
	for (const [c, r, sign] of data.x ?? []) values[c][r] = sign > 0 ? Infinity : -Infinity;
	return { names: columns, values, count };
}

/** The rows of columns, as objects of the columns' names. */
export function rowsOfColumns({ names, values, count }: SqlColumns): SqlRow[] {
	const rows: SqlRow[] = new Array(count);
	// A column named "__proto__" is a field like any other, not the row's prototype.
	if (names.includes('__proto__')) {
		for (let r = 0; r < count; r++) {
			const row: SqlRow = {};
			for (let c = 0; c < names.length; c++) Object.defineProperty(row, names[c], { value: values[c][r], enumerable: true, writable: true, configurable: true });
			rows[r] = row;
		}
		return rows;
	}
	for (let r = 0; r < count; r++) {
		const row: SqlRow = {};
		for (let c = 0; c < names.length; c++) row[names[c]] = values[c][r];
		rows[r] = row;
	}
	return rows;
}

/** The rows of a compact text, one object per row; throws for a text that is not one. */
export const decodeCompactRows = (text: unknown): SqlRow[] => rowsOfColumns(decodeCompactColumns(text));
