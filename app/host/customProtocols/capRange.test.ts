/*
 * Checks that `capRange` shortens only partial answers over the limit, keeping headers and body
 * range in step.
 */
import { describe, expect, test } from 'vitest';
import capRange from './capRange';

describe('capRange', () => {
	test('a large partial answer is cut to the limit; small ones and whole answers stay', () => {
		const partial = (start: number, end: number) => ({ status: 206, headers: { 'Content-Range': `bytes ${start}-${end}/1000`, 'Content-Length': String(end - start + 1) }, body: { path: '/f', start, end } });
		// From 100, 300 bytes end at 100 + 300 - 1 = 399; the total stays 1000.
		expect(capRange(partial(100, 999), 300)).toEqual({ status: 206, headers: { 'Content-Range': 'bytes 100-399/1000', 'Content-Length': '300' }, body: { path: '/f', start: 100, end: 399 } });
		expect(capRange(partial(0, 99), 300)).toEqual(partial(0, 99));
		const whole = { status: 200, headers: {}, body: { path: '/f', start: 0, end: 999 } };
		expect(capRange(whole, 300)).toBe(whole);
	});
});
