/*
 * Checks the gate that decides which page calls reach a host service, then the proxy that turns
 * typed method calls into named transport calls.
 */
import { describe, expect, test } from 'vitest';
import { isHostServiceOperation, serviceProxy } from './hostServices';
import { remoteInterface } from './remoteInterface';

describe('host service operations', () => {
	// Inherited names such as `toString` are refused because the gate looks for own service keys
	// and listed members; `['readFile']` fails since a method must be a string.
	test.each<[string, unknown, boolean]>([
		['database', 'selectColumns', true],
		['database', 'selectAll', false],
		['fs', 'readFile', true],
		['notifications', 'show', true],
		['database', 'closeNow_', false],
		['database', 'confinedPath_', false],
		['database', 'constructor', false],
		['database', '__proto__', false],
		['database', 'toString', false],
		['database', 'hasOwnProperty', false],
		['fs', 'createReadStream', false],
		['fs', ['readFile'], false],
		['constructor', 'name', false],
		['__proto__', 'toString', false],
		['keychain', 'get', false],
	])('%s.%s is served: %s', (service, method, served) => {
		expect(isHostServiceOperation(service, method)).toBe(served);
	});

	test('a typed proxy sends each declared operation, by name, with its arguments', async () => {
		interface Echo { twice(text: string): Promise<string>; count(): Promise<number> }
		const sent: [string, unknown[]][] = [];
		// The transport answers with the method name, so `echo.twice('a')` giving 'twice' shows
		// both the name sent and the answer passed back.
		const echo = serviceProxy<Echo>(remoteInterface<Echo>()('echo', ['twice', 'count']), async (method, args) => { sent.push([method, args]); return method; });
		expect(await echo.twice('a')).toBe('twice');
		await echo.count();
		expect(sent).toEqual([['twice', ['a']], ['count', []]]);
		expect(Object.keys(echo)).toEqual(['twice', 'count']);
	});
});
