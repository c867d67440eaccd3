import { describe, expect, test } from 'vitest';
import { enexTime } from './EnexReader';

describe('times of an ENEX file', () => {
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
		expect(enexTime(text)).toBe(expected);
	});
});
