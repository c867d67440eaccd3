/*
 * Checks how a plug-in's manifest is read, which ids it may have and how versions compare, mostly
 * through tables of cases. The rows that spread `base` spoil a single field of it, so the message
 * expected can only come from that field.
 */
import { describe, expect, it } from 'vitest';
import { comparePluginVersions, describeIncompatibility, isCompatible, isValidPluginId, parseManifest } from './manifest';

/**
 * Holds just the four required fields, so it also serves as the expected result when an optional
 * field is dropped.
 */
const base = { id: 'org.example.wordcount', name: 'Word count', version: '1.2.0', app_min_version: '3.0' };

describe('parseManifest', () => {
	it('reads a complete manifest from its text and keeps only known fields', () => {
		const text = JSON.stringify({ ...base, description: 'Counts words', homepage_url: 'https://example.com/wc', _recommended: true, main: 'x.js' });
		// `_recommended` and `main` must be gone: the result is built field by field, so a plug-in
		// cannot recommend itself through its own file.
		expect(parseManifest(text)).toEqual({ manifest: { ...base, description: 'Counts words', homepage_url: 'https://example.com/wc' } });
	});

	it('leaves out a home page that is not a web address', () => {
		// An unsuitable address is dropped without an error, whereas a description of the wrong
		// type refuses the whole manifest.
		expect(parseManifest({ ...base, homepage_url: 'file:///etc/passwd' }).manifest).toEqual(base);
	});

	// Each row: the manifest, a piece of the message.
	it.each([
		['{not json', 'not valid JSON'],
		['[]', 'must be a JSON object'],
		[{ ...base, id: undefined }, 'has no "id"'],
		[{ ...base, name: '  ' }, 'has no "name"'],
		[{ ...base, version: 3 }, 'has no "version"'],
		[{ ...base, app_min_version: undefined }, 'has no "app_min_version"'],
		[{ ...base, id: '../../x' }, 'is not allowed'],
		[{ ...base, id: 'a/b' }, 'is not allowed'],
		[{ ...base, id: '.' }, 'is not allowed'],
		[{ ...base, version: 'latest' }, 'not a version number'],
		[{ ...base, app_min_version: '3.x' }, 'minimum application version'],
		[{ ...base, description: ['x'] }, '"description" must be a text'],
	])('refuses %j', (input, message) => {
		const result = parseManifest(typeof input === 'string' ? input : input as object);
		// A result holds either a manifest or an error, so a refusal must leave the manifest
		// undefined.
		expect(result.manifest).toBeUndefined();
		expect(result.error).toContain(message);
	});
});

describe('plug-in ids', () => {
	// "a..b" has only allowed characters and fails on the double dot alone; 201 characters is one
	// over the limit.
	it.each([
		['org.example.wordcount', true], ['a_b-c.9', true], ['..', false], ['a..b', false], ['.', false],
		['', false], ['a b', false], ['a\\b', false], ['é', false], ['x'.repeat(201), false],
	])('%j is valid: %s', (id, valid) => {
		expect(isValidPluginId(id)).toBe(valid);
	});
});

describe('versions', () => {
	// Each row: app version, minimum version, compatible.
	it.each([
		['3.2.4', '3.0', true],
		['3.2.4', '3.2.4', true],
		['3.2.4', '3.2.5', false],
		['3.2.4', '3.10', false],
		['3.10.0', '3.9', true],
		['3.3.0-beta.1', '3.3', true],
		['3.2.4', 'soon', false],
	])('app %s, minimum %s: %s', (app, min, compatible) => {
		// For a minimum of 3.10, 2 is compared with 10 as a number, so 3.2.4 is too old.
		// 3.3.0-beta.1 loses its pre-release part and counts as 3.3.0. "soon" cannot be read, so
		// nothing satisfies it.
		expect(isCompatible(app, { app_min_version: min })).toBe(compatible);
		// The reason must agree with `isCompatible`: null when it says yes, a message when it says
		// no.
		const reason = describeIncompatibility(app, { app_min_version: min });
		if (compatible) expect(reason).toBeNull();
		else expect(reason).toMatch(min === 'soon' ? /does not say/ : new RegExp(`needs version ${min.replace(/\./g, '\\.')} or later`));
	});

	it('compares plug-in versions of different lengths', () => {
		expect(comparePluginVersions('1.2', '1.2.0')).toBe(0);
		expect(comparePluginVersions('1.10', '1.9.9')).toBe(1);
		// "2" is filled up to 2.0.0, and a pre-release is older than its release.
		expect(comparePluginVersions('2.0.0-rc.1', '2')).toBe(-1);
		expect(() => comparePluginVersions('x', '1')).toThrow('Invalid version');
	});
});
