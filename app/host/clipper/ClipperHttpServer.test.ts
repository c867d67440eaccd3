/*
 * Tests the clipper's HTTP server and the host service around it over real loopback connections.
 * The first group drives the server alone with a handler that records what it is given, so a
 * refusal is checked both by status and by an empty record. The second group runs the whole
 * service on a temporary profile directory, with a stub in place of the main page. Whatever gets
 * started is put in a shared list that is emptied after each test.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import ClipperHostService, { tokenFileName } from './ClipperHostService';
import ClipperHttpServer, { ClipperRequest, tokensMatch } from './ClipperHttpServer';

const token = 'a'.repeat(64);
// A range of its own per run, away from the service's usual one.
const firstPort = 42000 + Math.floor(Math.random() * 2000);
const running: { stop(): Promise<void> }[] = [];
// `splice(0)` hands over the entries and empties the list at once, so a later test doesn't stop
// the same server again.
afterEach(async () => { await Promise.all(running.splice(0).map(s => s.stop())); });

interface Reply { status: number; body: string }

/**
 * Resolves with whatever status comes back and rejects only when the connection fails. The Host
 * header can differ from the address actually connected to, and `agent: false` gives each call its
 * own connection.
 */
function call(port: number, path: string, options: { method?: string; body?: string | Buffer; host?: string; chunked?: boolean } = {}): Promise<Reply> {
	return new Promise((resolve, reject) => {
		const headers: Record<string, string> = { Host: options.host ?? `127.0.0.1:${port}` };
		// Without a Content-Length Node sends the body chunked, so the server can't learn its size
		// from the headers and must count as it reads.
		if (options.body !== undefined && !options.chunked) headers['Content-Length'] = String(Buffer.byteLength(options.body));
		const req = httpRequest({ host: '127.0.0.1', port, path, method: options.method ?? 'POST', headers, agent: false }, res => {
			let body = '';
			res.on('data', d => { body += d; });
			res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
		});
		req.on('error', reject);
		if (options.body !== undefined) req.write(options.body);
		req.end();
	});
}

async function startServer(maxBodyBytes = 1000, from = firstPort) {
	const handled: ClipperRequest[] = [];
	const log: string[] = [];
	const server = new ClipperHttpServer({
		handle: async request => { handled.push(request); return { status: 200, body: { ok: true } }; },
		token: () => token, log: line => log.push(line), firstPort: from, portCount: 3, maxBodyBytes,
	});
	// Registered before `start`, so the clean-up also covers a server whose start fails.
	running.push(server);
	const port = await server.start();
	return { server, port, handled, log };
}

describe('the web clipper service', () => {
	test('listens on the loopback address, on the first free port of its range', async () => {
		// The blocker takes a port the system gives, so that nothing else on the machine holds it.
		const blocker: Server = createServer();
		await new Promise<void>((resolve, reject) => { blocker.once('error', reject); blocker.listen(0, '127.0.0.1', resolve); });
		running.push({ stop: () => new Promise<void>(resolve => blocker.close(() => resolve())) });
		const blocked = (blocker.address() as { port: number }).port;
		const { server, port } = await startServer(1000, blocked);
		// If the blocker holds 50000, the range is 50000 to 50002. Both 50001 and 50002 pass, as
		// another program may hold the next port.
		expect(port).toBeGreaterThan(blocked);
		expect(port).toBeLessThan(blocked + 3);
		expect((server as unknown as { server_: Server }).server_.address()).toMatchObject({ address: '127.0.0.1', port });
		// The clean-up stops this server again, so `stop` has to accept a second call.
		await server.stop();
		await expect(call(port, '/ping', { method: 'GET' })).rejects.toThrow();
	});

	// The last four rows carry the right token, so their refusal must come from the host name or
	// the body.
	test.each([
		['no token', '/notes', {}, 401],
		['a wrong token', `/notes?token=${'b'.repeat(64)}`, {}, 401],
		['a token of another length', '/notes?token=a', {}, 401],
		['another host name', `/notes?token=${token}`, { host: 'attacker.example:80' }, 403],
		['a body that is not JSON', `/notes?token=${token}`, { body: '{nope' }, 400],
		['a body over the limit', `/notes?token=${token}`, { body: 'x'.repeat(2000) }, 413],
		['a streamed body over the limit', `/notes?token=${token}`, { body: 'x'.repeat(5000), chunked: true }, 413],
	])('refuses a request with %s and hands nothing on', async (_name, path, options, status) => {
		const { port, handled } = await startServer();
		// A body refused while it streams may end the connection before the answer is read.
		const reply = await call(port, path, options as never).catch(error => { if (status !== 413) throw error; return { status, body: '' }; });
		expect(reply.status).toBe(status);
		expect(handled).toEqual([]);
	});

	test('hands an accepted request on without its token, and never logs the token', async () => {
		const { port, handled, log } = await startServer();
		expect(await call(port, '/ping', { method: 'GET' })).toEqual({ status: 200, body: 'OstrelClipperServer' });
		const reply = await call(port, `/notes?token=${token}&folder=f1`, { body: JSON.stringify({ title: 'T' }) });
		expect(reply).toEqual({ status: 200, body: '{"ok":true}' });
		// The ping is absent because the server answers it itself. The query has lost its token
		// but kept `folder`, and the body arrives parsed.
		expect(handled).toEqual([{ method: 'POST', path: '/notes', query: { folder: 'f1' }, body: { title: 'T' } }]);
		expect(log.join('\n')).not.toContain(token);
	});

	// An empty token on either side must not match: the service's token is an empty string until
	// it is loaded. `%#` puts the row's index in the title.
	test.each([[token, token, true], ['', token, false], [token, '', false], [`${token}x`, token, false], [42, token, false]])('tokens %#', (given, expected, match) => {
		expect(tokensMatch(given, expected as string)).toBe(match);
	});
});

describe('the host half of the web clipper', () => {
	test('keeps its token in a file only the user can read, renews it, and refuses the old one', async () => {
		const dir = mkdtempSync(join(tmpdir(), 'clipper-'));
		const sent: { id: number }[] = [];
		const service = new ClipperHostService(dir, {
			// The stub answers before it returns. This works because `forward_` stores the pending
			// entry before it sends; otherwise `respond` would find nothing and the request would
			// wait for the timeout.
			sendToMainPage: (_channel, ...args) => { const payload = args[0] as { id: number }; sent.push(payload); void service.respond(payload.id, 201, { id: 'n1' }); return true; },
			firstPort, portCount: 3,
		});
		running.push(service);
		// Two callers at once share the one token written.
		const [first, second] = await Promise.all([service.token(), service.token()]);
		expect(second).toBe(first);
		expect(first).toMatch(/^[0-9a-f]{64}$/);
		// The mask drops the file type bits and leaves the permissions.
		expect(statSync(join(dir, tokenFileName)).mode & 0o777).toBe(0o600);
		// A second service on the same directory must read the stored token, not make a new one.
		expect(await new ClipperHostService(dir, { sendToMainPage: () => false }).token()).toBe(first);

		const { port } = await service.start();
		expect(await call(port, `/notes?token=${first}`, { body: '{}' })).toEqual({ status: 201, body: '{"id":"n1"}' });
		const renewed = await service.renewToken();
		expect(renewed).not.toBe(first);
		expect(readFileSync(join(dir, tokenFileName), 'utf8')).toBe(renewed);
		expect((await call(port, `/notes?token=${first}`, { body: '{}' })).status).toBe(401);
		// Just the first request reached the page; the one with the old token was refused before
		// that, without a restart of the server.
		expect(sent).toHaveLength(1);
	});

	// A false from `sendToMainPage` settles the request with 503 at once and clears its timer, so
	// the test doesn't wait out the 30 seconds.
	test('without a main window the request is answered as unavailable', async () => {
		const service = new ClipperHostService(mkdtempSync(join(tmpdir(), 'clipper-')), { sendToMainPage: () => false, firstPort, portCount: 3 });
		running.push(service);
		const { port } = await service.start();
		expect((await call(port, `/notes?token=${await service.token()}`, { body: '{}' })).status).toBe(503);
	});
});
