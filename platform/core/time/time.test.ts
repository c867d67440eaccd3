/*
 * Checks date formatting and parsing, both by explicit pattern through utils/time and by the
 * user's formats held in the time module. Expected values are built from local date parts, so the
 * results don't depend on the machine's time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import time, { defaultDateFormat, defaultTimeFormat } from '.';
import { formatMsToLocal as formatByPattern, parseDate } from '../../utils/time';

// The formats are module state: without this reset, the MM/DD/YYYY set in one test would still
// apply in the next.
afterEach(() => {
	time.setDateFormat(defaultDateFormat);
	time.setTimeFormat(defaultTimeFormat);
});

/**
 * Months count from 0, so 8 is September; the 9 seconds and 42 ms show up only in patterns that
 * ask for them.
 */
const ms = new Date(2024, 8, 18, 20, 5, 9, 42).getTime();

describe('time', () => {
	it.each([
		['YYYYMMDD', '20240918'],
		['DD/MM/YYYY HH:mm', '18/09/2024 20:05'],
		['D.M.YY h:mm A', '18.9.24 8:05 PM'],
		['YYYY-MM-DD HH:mm:ss.SSS', '2024-09-18 20:05:09.042'],
		['[Week of] D MMMM', 'Week of 18 September'],
	])('formats by %j', (pattern, expected) => {
		expect(formatByPattern(ms, pattern)).toBe(expected);
	});

	it('formats with the user\'s formats and reads them back', () => {
		expect(time.formatMsToLocal(ms)).toBe('18/09/2024 20:05');
		time.setDateFormat('MM/DD/YYYY');
		time.setTimeFormat('h:mm A');
		expect(time.formatMsToLocal(ms)).toBe('09/18/2024 8:05 PM');
		// The format holds no seconds, so reading back gives 20:05:00.000 rather than the original
		// ms.
		expect(time.formatLocalToMs('09/18/2024 8:05 PM')).toBe(new Date(2024, 8, 18, 20, 5).getTime());
		// Read as MM/DD/YYYY, 18 would be the month, so the text is refused.
		expect(() => time.formatLocalToMs('18/09/2024 20:05')).toThrow('Invalid date');
	});

	it.each([
		['31/02/2024', null],
		['18/13/2024', null],
		['18/09/2024', new Date(2024, 8, 18).getTime()],
	])('parses %j by DD/MM/YYYY', (text, expected) => {
		// An impossible day gives null instead of rolling over: 31 February doesn't become 2
		// March.
		expect(parseDate(text, 'DD/MM/YYYY')?.getTime() ?? null).toBe(expected);
	});

	it('turns anything into a date', () => {
		const fallback = new Date(0);
		expect(time.anythingToDateTime(ms)?.getTime()).toBe(ms);
		expect(time.anythingToDateTime(String(ms))?.getTime()).toBe(ms);
		expect(time.anythingToDateTime('18/09/2024 20:05')?.getTime()).toBe(new Date(2024, 8, 18, 20, 5).getTime());
		// Fails the combined date and time pattern, then matches the date pattern alone, giving
		// local midnight.
		expect(time.anythingToDateTime('18/09/2024')?.getTime()).toBe(new Date(2024, 8, 18).getTime());
		expect(time.anythingToDateTime('2024-09-18T10:00:00Z')?.getTime()).toBe(Date.UTC(2024, 8, 18, 10));
		expect(time.anythingToDateTime('soon', fallback)).toBe(fallback);
		expect(time.anythingToDateTime(undefined)).toBeNull();
	});
});
