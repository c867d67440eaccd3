/*
 * Checks that rows encoded as compact text decode to the same rows, that each column travels in
 * the expected form, and that malformed text is refused. The row builders produce columns with
 * known patterns, and `formsOf` reads from the encoded JSON which form each column took. Texts of
 * hexadecimal ids are decoded along three paths, by swapping globals that are put back afterwards.
 */
import { describe, expect, test } from 'vitest';
import { decodeCompactRows, encodeCompactRows } from './compactRows';
import type { SqlValue } from './types';

/**
 * Only three different values, each filled up to 32 characters, so the column suits a dictionary.
 */
const folderOf = (i: number) => `folder${i % 3}`.padEnd(32, '0');
/**
 * Row 10 gives 31 zeros and "a": unique, lowercase and always 32 characters for the counts used
 * here.
 */
const idOf = (i: number) => i.toString(16).padStart(32, '0');

// Rows as a search or a note list gets them: unique ids, a few notebooks, flags, a time of
// 0 and times in order.
const time = 1766800000000;
/**
 * The last column falls by 61001 from one row to the next, or by 60994 where `i % 7` wraps to 0
 * (row 6 to row 7), so its differences are small integers although the times are large.
 */
const listRows = (count: number): SqlValue[][] => Array.from({ length: count }, (_v, i) => [idOf(i), folderOf(i), i % 2, 0, i % 5 ? null : 'x', time - i * 61000 - (i % 7)]);
const listColumns = ['id', 'parent_id', 'is_todo', 'deleted_time', 'note', 'updated'];

describe('compact rows', () => {
	// The columns sent as dictionaries (d), as one text of one width (w), as differences (i),
	// as one text of separated values (t) and as digits (s).
	type Forms = { d?: string[]; w?: string[]; h?: string[]; i?: number[]; t?: number[]; s?: number[]; e?: Record<string, number> };
	// Keeps only which columns use a form: `d`, `w` and `h` are keyed by column index, so their
	// keys are enough, while the others are copied whole. A form that is absent gets no key, so
	// `{}` means that all columns went as plain values.
	const formsOf = (text: string): Forms => {
		const data = JSON.parse(text);
		const forms: Forms = {};
		if (data.d) forms.d = Object.keys(data.d);
		if (data.w) forms.w = Object.keys(data.w);
		if (data.h) forms.h = Object.keys(data.h);
		for (const key of ['i', 't', 's', 'e'] as const) if (data[key]) forms[key] = data[key];
		return forms;
	};
	// The last item of a case is the forms expected. A column can be in both `d` and `s`, when its
	// dictionary places are written as digits; the constant column 3 of the first case has no
	// places to write. One digit holds 0 to 35, so `i % 36` goes as digits, but `i % 37` reaches
	// 36 and goes as differences. In `e`, `{ 1: 10 }` says that column 1 has values in its first
	// 10 rows only.
	test.each<[string, string[], SqlValue[][], Forms]>([
		['repeated notebooks, a constant time, unique ids, flags and times in order', listColumns, listRows(200), { d: ['1', '3', '4'], w: ['0'], i: [5], s: [1, 2, 4] }],
		['a column of one text, and nulls among texts', ['a', 'b'], Array.from({ length: 50 }, (_v, i) => ['same text', i % 7 ? null : 'other']), { d: ['0', '1'], s: [1] }],
		['too few rows to bother', listColumns, listRows(5), {}],
		['unique texts of one length, and of several', ['id', 'title'], listRows(100).map((r, i) => [r[0], `title ${i} é\u2028"\\`]), { w: ['0'], t: [1] }],
		['empty texts among texts, and a text holding the separator', ['a', 'b'], Array.from({ length: 30 }, (_v, i) => [i % 3 ? `a${i}` : '', i === 29 ? 'x\x7fy' : `b${i}`]), { t: [0] }],
		['mixed kinds in a column', ['m'], Array.from({ length: 40 }, (_v, i) => [i % 2 ? 'long repeated text' : 7]), {}],
		['small numbers and ones just out of digits', ['a', 'b', 'c', 'd'], Array.from({ length: 40 }, (_v, i) => [i % 36, i % 37, i % 2 ? -1 : 2, i % 3 + 0.5]), { i: [1], s: [0] }],
		['titles of the first rows only, numbers of the first rows only, and nulls alone', ['a', 'title', 'n', 'none'], Array.from({ length: 40 }, (_v, i) => [i % 2, i < 10 ? `title ${i * 7}` : null, i < 20 ? time + i : null, null]), { s: [0], t: [1], i: [2], e: { 1: 10, 2: 20, 3: 0 } }],
		['a few nulls after the last text', ['title'], Array.from({ length: 40 }, (_v, i) => [i < 35 ? `title ${i}` : null]), {}],
		['integers far apart, reals, and the largest exact integers', ['a', 'b', 'c'], Array.from({ length: 30 }, (_v, i) => [i % 2 ? time : 0, time + i + 0.5, Number.MAX_SAFE_INTEGER - i]), { i: [2] }],
	])('%s come back as they were', (_name, columns, rows, forms) => {
		// No base64 writer is passed, so none of these cases expects the `h` form, even for
		// hexadecimal ids.
		const text = encodeCompactRows(columns, rows);
		expect(formsOf(text)).toEqual(forms);
		const expected = rows.map(row => Object.fromEntries(columns.map((c, i) => [c, row[i]])));
		expect(decodeCompactRows(text)).toEqual(expected);
	});

	// What the host gives the encoder (it has Buffer): the base64 of the hexadecimal's bytes.
	const hexToBase64 = (hex: string) => btoa(String.fromCharCode(...(hex.match(/../g) ?? []).map(pair => parseInt(pair, 16))));
	const hexIds = (count: number, form: (i: number) => string = idOf) => Array.from({ length: count }, (_v, i) => [form(i), `title ${i}`]);
	// Only lowercase hexadecimal of even length is expected as `h`. Bytes do not record the case
	// of the letters, an odd length leaves half a byte, and "g" is no hexadecimal digit, so the
	// other three must stay texts of one width to come back unchanged.
	test.each<[string, SqlValue[][], Forms]>([
		['lowercase hexadecimal ids', hexIds(40), { h: ['0'], t: [1] }],
		['uppercase ones', hexIds(40, i => idOf(i).toUpperCase()), { w: ['0'], t: [1] }],
		['hexadecimal texts of an odd length', hexIds(40, i => idOf(i).slice(1)), { w: ['0'], t: [1] }],
		['ids of one length that are not hexadecimal', hexIds(40, i => `${idOf(i).slice(1)}g`), { w: ['0'], t: [1] }],
	])('%s come back as they were when the host can write base64', (_name, rows, forms) => {
		const text = encodeCompactRows(['id', 'title'], rows, { hexToBase64 });
		expect(formsOf(text)).toEqual(forms);
		// 40 ids of 32 characters take 1280 as text; their 640 bytes take 856 in base64. That
		// saves 424 characters, just over the 400 asked for.
		if (forms.h) expect(text.length).toBeLessThan(encodeCompactRows(['id', 'title'], rows).length - 40 * 10);
		const expected = rows.map(([id, title]) => ({ id, title }));
		expect(decodeCompactRows(text)).toEqual(expected);
		// Chromium reads base64 with its own functions, which Node 20 lacks: the same through them.
		const native = Uint8Array as unknown as Record<string, unknown>;
		// Stands in for the browser's function: `atob` gives one character per byte, and `toHex`
		// is attached to the array returned, with each byte padded to two digits so that leading
		// zeros survive.
		native.fromBase64 = (base64: string) => Object.assign(Uint8Array.from(atob(base64), c => c.charCodeAt(0)), {
			toHex(this: Uint8Array) { return Array.from(this, byte => byte.toString(16).padStart(2, '0')).join(''); },
		});
		try {
			expect(decodeCompactRows(text)).toEqual(expected);
		} finally {
			// Removed even when the expectation fails, or the decoding below would still find it.
			delete native.fromBase64;
		}
		// And with neither those nor Buffer, by hand.
		const node = globalThis as unknown as Record<string, unknown>;
		const buffer = node.Buffer;
		// Buffer is a global that other code in the process relies on, so it is missing only for
		// this one decoding and put back in the `finally`.
		node.Buffer = undefined;
		try {
			expect(decodeCompactRows(text)).toEqual(expected);
		} finally {
			node.Buffer = buffer;
		}
	});

	test('a repeated column is much shorter than the values', () => {
		const rows = listRows(1000);
		const plain = JSON.stringify(rows.map(r => r[1]));
		const encoded = JSON.parse(encodeCompactRows(listColumns, rows));
		// Plain, each id takes 35 characters with its quotes and comma, about 35000 in all. One
		// digit per row plus the three dictionary texts comes to about 1100, far below the limit
		// of 7000.
		expect(JSON.stringify(encoded.v[1]).length + JSON.stringify(encoded.d[1]).length).toBeLessThan(plain.length / 5);
		// A dictionary of one value needs no places: the row count alone says how often it
		// repeats.
		expect(encoded.v[3]).toEqual([]);
	});

	test('infinities are kept where a dictionary would also apply', () => {
		// JSON has no infinity and would write null, so a column holding one needs care even
		// though its two distinct values would suit a dictionary. The second column is there to be
		// a dictionary beside it.
		const rows: SqlValue[][] = Array.from({ length: 20 }, (_v, i) => [i === 3 ? Infinity : 0, 'same']);
		expect(decodeCompactRows(encodeCompactRows(['x', 'y'], rows))[3]).toEqual({ x: Infinity, y: 'same' });
	});

	// In these texts `c` holds the column names, `v` the values by column and `n` the row count;
	// the other keys name the forms. Most cases break one rule: width 2 for 2 rows needs 4
	// characters, so "abcde" is refused, and "02" points at place 2 of a dictionary that has only
	// 0 and 1. Digits may be combined with a dictionary, but not with differences.
	test.each([
		['a place outside the dictionary', '{"c":["a"],"v":[[0,2]],"n":2,"d":{"0":["x","y"]}}'],
		['a place that is not a number', '{"c":["a"],"v":[[0,"1"]],"n":2,"d":{"0":["x","y"]}}'],
		['too few places', '{"c":["a"],"v":[[0]],"n":2,"d":{"0":["x","y"]}}'],
		['an empty dictionary', '{"c":["a"],"v":[[]],"n":2,"d":{"0":[]}}'],
		['a dictionary of a column that does not exist', '{"c":["a"],"v":[["x"]],"n":1,"d":{"4":["x"]}}'],
		['a dictionary value that is not plain', '{"c":["a"],"v":[[]],"n":2,"d":{"0":[{}]}}'],
		['a text of the wrong length', '{"c":["a"],"v":["abcde"],"n":2,"w":{"0":2}}'],
		['a text column that is a list', '{"c":["a"],"v":[["ab","cd"]],"n":2,"w":{"0":2}}'],
		['a text column of no width', '{"c":["a"],"v":[""],"n":2,"w":{"0":0}}'],
		['ids whose bytes are too few', '{"c":["a"],"v":["qrvM"],"n":2,"h":{"0":4}}'],
		['ids that are not base64', '{"c":["a"],"v":["q*vM3Q=="],"n":2,"h":{"0":4}}'],
		['ids of an odd width', '{"c":["a"],"v":["qrvM3e7/"],"n":2,"h":{"0":3}}'],
		['ids sent as a list', '{"c":["a"],"v":[["qrvM","3e7/"]],"n":2,"h":{"0":4}}'],
		['ids sent in two forms', '{"c":["a"],"v":["qrvM3e7/"],"n":2,"h":{"0":6},"w":{"0":6}}'],
		['differences that are not integers', '{"c":["a"],"v":[[1,0.5]],"n":2,"i":[0]}'],
		['differences past the exact integers', '{"c":["a"],"v":[[9007199254740991,1]],"n":2,"i":[0]}'],
		['differences of a column that does not exist', '{"c":["a"],"v":[[1]],"n":1,"i":[3]}'],
		['a column sent in two forms', '{"c":["a"],"v":[[]],"n":2,"d":{"0":[1]},"i":[0]}'],
		['separated texts of the wrong count', '{"c":["a"],"v":["x\x7fy"],"n":3,"t":[0]}'],
		['separated texts that are a list', '{"c":["a"],"v":[["x","y"]],"n":2,"t":[0]}'],
		['separated texts of a column that does not exist', '{"c":["a"],"v":["x"],"n":1,"t":[2]}'],
		['digits that are not base 36', '{"c":["a"],"v":["0A"],"n":2,"s":[0]}'],
		['digits of the wrong count', '{"c":["a"],"v":["012"],"n":2,"s":[0]}'],
		['digits of a column that does not exist', '{"c":["a"],"v":["0"],"n":1,"s":[1]}'],
		['digits of a column sent as differences', '{"c":["a"],"v":["01"],"n":2,"s":[0],"i":[0]}'],
		['dictionary places in digits outside the dictionary', '{"c":["a"],"v":["02"],"n":2,"d":{"0":["x","y"]},"s":[0]}'],
		['a column name that is not a text', '{"c":[1],"v":[[1]],"n":1}'],
		['values of more first rows than there are', '{"c":["a"],"v":[["x","y"]],"n":1,"e":{"0":2}}'],
		['values of fewer first rows than it says', '{"c":["a"],"v":[["x"]],"n":3,"e":{"0":2}}'],
		['first rows of a column that does not exist', '{"c":["a"],"v":[["x"]],"n":1,"e":{"1":0}}'],
	])('refuses %s', (_name, text) => {
		// The call is wrapped in a function so that `expect` can catch the error, and each
		// malformed text must give the same message, not some incidental failure further on.
		expect(() => decodeCompactRows(text)).toThrow('unknown form');
	});
});
