/*
 * Checks version ordering in both directions, equality when only a leading v or build metadata
 * differs, and the refusal of malformed text.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './semver';

describe('compareVersions', () => {
	// Each row: older, newer.
	it.each([
		['3.2.4', '3.2.5'],
		['3.2.9', '3.2.10'],
		['v3.1.2', 'v3.1.3'],
		['3.1.3-beta', '3.1.3'],
		['1.0.0-alpha', '1.0.0-alpha.1'],
		['1.0.0-alpha.1', '1.0.0-alpha.beta'],
		['1.0.0-beta.2', '1.0.0-beta.11'],
		['1.0.0-rc.1', '1.0.0'],
		['2.12.4', '3.0.0'],
	])('%s precedes %s', (older, newer) => {
		expect(compareVersions(older, newer)).toBe(-1);
		expect(compareVersions(newer, older)).toBe(1);
	});

	it('ignores build metadata and the leading v', () => {
		expect(compareVersions('v3.2.4+build.7', '3.2.4')).toBe(0);
	});

	// A missing patch number, a word, a leading zero and an empty text each fail the pattern in
	// parseVersion.
	it.each(['3.2', 'latest', '03.1.0', ''])('refuses %j', text => {
		expect(() => compareVersions(text, '1.0.0')).toThrow('Invalid version');
	});
});
