import { describe, expect, test } from 'vitest';
import { fetchOverHttp, isHttpUrlAllowed } from './http';

describe('the URL rule of outside requests', () => {
	test.each<[string, boolean]>([
		['https://dav.example.com/remote.php/dav/files/u/', true],
		['https://[2001:db8::1]:8443/', true],
		['http://127.0.0.1:8080/dav/', true],
		['http://127.255.3.4/', true],
		['http://localhost:3000/', true],
		['http://LOCALHOST/', true],
		['http://[::1]:8080/', true],
		['http://example.com/', false],
		['http://127.0.0.1.example.com/', false],
		['http://localhost.example.com/', false],
		['http://128.0.0.1/', false],
		['http://10.0.0.1/', false],
		['http://[::2]/', false],
		['http://0.0.0.0/', false],
		['https://user:pass@example.com/', false],
		['ftp://example.com/', false],
		['file:///etc/passwd', false],
		['javascript:alert(1)', false],
		['not a url', false],
		['', false],
	])('%s is allowed: %s', (url, allowed) => {
		expect(isHttpUrlAllowed(url)).toBe(allowed);
	});

	test('shim.fetch rides on the service', async () => {
		const sent: unknown[] = [];
		const fetch = fetchOverHttp({ request: async request => { sent.push(request); return { status: 201, headers: {}, url: request.url, body: '{"a":1}' }; } });
		const response = await fetch('https://example.com/x', { method: 'POST', body: 'b', headers: { 'X-A': '1' }, timeout: 5 });
		expect([response.ok, response.status, await response.json()]).toEqual([true, 201, { a: 1 }]);
		expect(sent).toEqual([{ url: 'https://example.com/x', method: 'POST', headers: { 'X-A': '1' }, body: { text: 'b' }, timeoutMs: 5 }]);
	});
});
