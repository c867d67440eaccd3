/*
 * Checks the parts of the hosted login that need no network: the confirmation link, the login
 * screen's reducer and the names of account types.
 */
import { describe, expect, test } from 'vitest';
import { accountTypeToString, defaultState, generateApplicationConfirmUrl, reducer } from './ostrelCloudUtils';

describe('the hosted login', () => {
	test.each([
		['https://cloud.example.com/applications/abc/confirm', 'https://cloud.example.com/applications/abc/confirm?platform=desktop'],
		['http://127.0.0.1:8080/applications/abc/confirm', 'http://127.0.0.1:8080/applications/abc/confirm?platform=desktop'],
	])('the confirmation link of %s is %s', async (url, expected) => {
		expect(await generateApplicationConfirmUrl(url)).toBe(expected);
	});

	// The bare path fails to parse, as it has no base address; the others parse and are refused
	// for their protocol. Both messages name the web site, so one pattern fits them.
	test.each(['javascript:alert(1)//applications/a/confirm', 'file:///etc/passwd', '/applications/abc/confirm', 'ostrel://x'])('a web site address that is no http(s) address is refused: %s', async url => {
		await expect(generateApplicationConfirmUrl(url)).rejects.toThrow(/Ostrel Cloud web site/);
	});

	test('the login state: a link used waits, an error keeps its text, completion ends it', () => {
		const used = reducer(defaultState, { type: 'LINK_USED' });
		expect([defaultState.next, used.active]).toEqual(['LINK_USED', 'LINK_USED']);
		// Matches only these two fields, as the state also holds a class name and a message
		// function.
		expect(reducer(used, { type: 'ERROR', payload: 'refused (403)' })).toMatchObject({ active: 'ERROR', errorMessage: 'refused (403)' });
		expect(reducer(used, { type: 'COMPLETED' }).active).toBe('COMPLETED');
		// Using a link again after an error does not leave the error.
		expect(reducer(reducer(used, { type: 'ERROR', payload: 'x' }), { type: 'LINK_USED' }).active).toBe('ERROR');
	});

	// 0 is what gets stored when the account's details give no usable type, and 99 has no entry;
	// both fall back to "Unknown".
	test.each([[1, 'Basic'], [2, 'Pro'], [3, 'Teams'], [0, 'Unknown'], [99, 'Unknown']])('account type %s reads %s', (type, name) => {
		expect(accountTypeToString(type)).toBe(name);
	});
});
