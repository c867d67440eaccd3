/*
 * Runs the reader's two pure text helpers, one for times and one for recognition words, over
 * tables of input and expected result, without opening any ENEX file.
 */
import { describe, expect, test } from 'vitest';
import { enexTime, recognitionWords } from './EnexReader';

describe('times of an ENEX file', () => {
	// 20230230T000000Z shows the overflow check: Date.UTC carries it to 2 March, whose day 2
	// differs from the 30 read, so NaN results.
	test.each([
		['20230111T093015Z', Date.UTC(2023, 0, 11, 9, 30, 15)],
		['19700101T000000Z', 0],
		['99991231T235959Z', Date.UTC(9999, 11, 31, 23, 59, 59)],
		['2023-01-11T09:30:15Z', Date.UTC(2023, 0, 11, 9, 30, 15)],
		['2023-01-11', Date.UTC(2023, 0, 11)],
		['', 0],
		['99999999T999999Z', NaN],
		['20230230T000000Z', NaN],
		['20231301T000000Z', NaN],
		['20230101T246000Z', NaN],
		['19691231T235959Z', NaN],
		['-1', NaN],
		['1', NaN],
		['yesterday', NaN],
		['+275760-09-13T00:00:00Z', NaN],
	])('%s', (text, expected) => {
		// toBe compares with Object.is, so NaN matches NaN here.
		expect(enexTime(text)).toBe(expected);
	});
});

describe('the words of a recognition index', () => {
	test.each([
		['<recoIndex><item><t w="90">Invoice</t><t w="40">lnvoice</t></item><item><t> 2026 </t></item></recoIndex>', 'Invoice 2026'],
		// Entities are decoded once, and a reference to no character is kept as written.
		['<item><t>Fish &amp;amp; chips</t></item><item><t>&#38;lt;b&#x3E;</t></item><item><t>&#x110000;</t></item>', 'Fish &amp; chips &lt;b> &#x110000;'],
		['<item></item><item><t></t></item>', ''],
	])('%s', (index, expected) => {
		expect(recognitionWords(index)).toBe(expected);
	});
});
