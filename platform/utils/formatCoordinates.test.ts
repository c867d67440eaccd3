/*
 * Checks the written form of coordinates, from the default pattern to custom ones, and the texts
 * and patterns that must be refused. The expected values rest on rounding once, in the smallest
 * unit shown, before splitting into degrees, minutes and seconds.
 */
import { describe, expect, test } from 'vitest';
import formatCoordinates, { formatCoordinate, parseLatLong } from './formatCoordinates';

describe('formatCoordinates', () => {
	test.each([
		['48.8566, 2.3522', '48° 51′ 23.76″ N, 2° 21′ 7.92″ E'],
		['-33.8688,151.2093', '33° 52′ 7.68″ S, 151° 12′ 33.48″ E'],
		['40.7128, -74.0060', '40° 42′ 46.08″ N, 74° 0′ 21.60″ W'],
		['0, 0', '0° 0′ 0.00″ N, 0° 0′ 0.00″ E'],
		// Rounds up across every unit instead of showing 60.00″ or 60′.
		['10.9999999, -179.9999999', '11° 0′ 0.00″ N, 180° 0′ 0.00″ W'],
		// A value that rounds to zero has no hemisphere of its own.
		['-0.000000001, 0', '0° 0′ 0.00″ N, 0° 0′ 0.00″ E'],
		['90, 180', '90° 0′ 0.00″ N, 180° 0′ 0.00″ E'],
	])('%s', (text, expected) => {
		expect(formatCoordinates(text)).toBe(expected);
	});

	test('other patterns, separators and decimals', () => {
		expect(formatCoordinates('48.8566, 2.3522', 'DD X', ' / ', 3)).toBe('48.857° N / 2.352° E');
		// With minutes as the smallest unit, 48.8566 becomes 29314 tenths of a minute: 48 degrees
		// and 514 tenths, shown as 51.4. Without X the sign replaces the letter.
		expect(formatCoordinates('-48.8566, 2.3522', 'DD MM', '; ', 1)).toBe('-48° 51.4′; 2° 21.1′');
		expect(formatCoordinate(-12.5, 'longitude', '[DD MM ss]', 0)).toBe('[-12° 30′ 0″]');
	});

	test.each([
		[''],
		['48.8566'],
		['1, 2, 3'],
		['north, south'],
		['1e2, 3'],
		['91, 0'],
		['0, -180.5'],
		['48.8566 2.3522'],
		[', 2'],
	])('refuses "%s"', text => {
		// "1e2" fails on its notation, although Number would read it as 100; 91 and -180.5 fail on
		// the range.
		expect(() => formatCoordinates(text)).toThrow();
	});

	test('reads blanks around the numbers and refuses bad patterns', () => {
		expect(parseLatLong('  +1.5 ,  -.25 ')).toEqual({ latitude: 1.5, longitude: -0.25 });
		expect(() => formatCoordinate(1, 'latitude', 'MM ss', 2)).toThrow(/DD/);
		expect(() => formatCoordinate(1, 'latitude', 'DD ss', 2)).toThrow(/MM/);
		expect(() => formatCoordinate(NaN, 'latitude', 'DD', 2)).toThrow();
	});
});
