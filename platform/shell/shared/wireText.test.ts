/*
 * Sends values through the wire text functions and back, and checks both the values and the form
 * chosen. The first character steers the reading: p is plain JSON, t is JSON whose tagged values
 * are revived, s is a string answer with its call number. Texts of no such form must throw.
 */
import { describe, expect, test } from 'vitest';
import { answerWireText, fromWireText, toWireText } from './wireText';

describe('wire text', () => {
	test.each([
		['plain data', { a: 1, b: ['x', null, true], c: { d: 'é\u2028' } }],
		['undefined arguments and members', { args: ['/path', undefined, 'utf8'], options: { encoding: undefined } }],
		['numbers JSON cannot hold', [NaN, Infinity, -Infinity, -0, 0]],
		['dates', { at: new Date(1700000000123), list: [new Date(0)] }],
		['an undefined value alone', undefined],
		['a string holding JSON', '{"c":["id"],"v":[["a\\"b"]],"n":1}'],
	])('%s come back as they were', (_name, value) => {
		const back = fromWireText(toWireText(value));
		expect(back).toEqual(value);
		// includes treats 0 and -0 as equal, so this only picks the row of numbers; Object.is then
		// tells the sign.
		if (Array.isArray(value) && value.includes(-0)) expect(Object.is((back as number[])[3], -0)).toBe(true);
		// toEqual ignores members that are undefined, so the key itself is checked.
		if (value && typeof value === 'object' && 'options' in value) expect(Object.keys((back as { options: object }).options)).toEqual(['encoding']);
	});

	test('data JSON holds needs no second reading, and a member named __proto__ stays a member', () => {
		expect(toWireText({ a: [1, 'b'] })[0]).toBe('p');
		for (const text of ['{"__proto__": {"$ostrelValue": "NaN"}}', '{"__proto__": {"x": {"$ostrelValue": "-0"}}}']) {
			const back = fromWireText(`t${text}`) as Record<string, unknown>;
			expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
			expect(Object.prototype.hasOwnProperty.call(back, '__proto__')).toBe(true);
		}
	});

	test('a text answer travels as it stands, any other answer as wire text', () => {
		const rows = '{"c":["id"],"v":[["a\\"b:c\\n"]],"n":1}';
		expect(answerWireText(12, rows)).toBe(`s12:${rows}`);
		// Only the first colon separates, so "s7:s3:x" gives seq 7 and the text "s3:x".
		for (const result of [rows, '', 's3:x', 'é\u2028\0']) expect(fromWireText(answerWireText(7, result))).toEqual({ seq: 7, result });
		expect(fromWireText(answerWireText(8, { rows: [1, undefined] }))).toEqual({ seq: 8, result: { rows: [1, undefined] } });
	});

	test('refuses a text of another form', () => {
		for (const text of ['{"a":1}', 's:abc', 'sx:abc', 's1.5:abc', 'sabc', 42]) {
			expect(() => fromWireText(text as string), String(text)).toThrow(/Unknown message form/);
		}
	});
});
