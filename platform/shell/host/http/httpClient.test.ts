/*
 * Runs the HTTP client and the service that confines it to a profile against two real loopback
 * servers, a and b. Tests install handlers by path, send requests through one shared client, then
 * compare the answers, the files on disk and the error codes. Two servers are needed because their
 * ports differ, which makes them separate origins for the redirect tests. Routes stay in place
 * from one test to the next, so a test that depends on a path's behaviour sets that path again.
 */
import { createHash } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import HttpClient from './httpClient';
import HttpService from './HttpService';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;

// A loopback server whose answer to each path is set by the test.
async function startServer() {
	// Looked up anew for each request, so setting a path again replaces its handler while the
	// server keeps running.
	const routes = new Map<string, Handler>();
	const seen: { url: string; method: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
	const server = http.createServer((req, res) => {
		const chunks: Buffer[] = [];
		req.on('data', chunk => chunks.push(chunk));
		req.on('end', () => {
			const body = Buffer.concat(chunks);
			seen.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body: body.toString() });
			// The query is cut off before the lookup. Handlers run once the whole request body has
			// arrived, so they can echo it in one go.
			const handler = routes.get((req.url ?? '').split('?')[0]);
			if (handler) handler(req, res, body);
			else { res.statusCode = 404; res.end('missing'); }
		});
	});
	// Port 0 lets the system choose a free port, which is why the port is read back after
	// listening starts.
	await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
	const port = (server.address() as AddressInfo).port;
	return { routes, seen, server, port, url: (path: string) => `http://127.0.0.1:${port}${path}` };
}

let a: Awaited<ReturnType<typeof startServer>>;
let b: Awaited<ReturnType<typeof startServer>>;
/**
 * A short default time-out, so an answer that never comes fails a test after about 2 seconds
 * instead of the client's usual 30.
 */
const client = new HttpClient({ timeoutMs: 2000 });
const dir = mkdtempSync(join(tmpdir(), 'http-'));

beforeAll(async () => { [a, b] = await Promise.all([startServer(), startServer()]); });
// Closing a server only stops new connections; the ones left open by handlers that never answer
// have to be ended separately.
afterAll(() => { client.close(); a.server.close(); b.server.close(); a.server.closeAllConnections(); b.server.closeAllConnections(); });

const redirect = (location: string, status = 302): Handler => (_req, res) => { res.writeHead(status, { location }); res.end(); };

describe('HTTP client', () => {
	test('sends text, base64 and file bodies, and answers as text, base64 or a file', async () => {
		a.routes.set('/echo', (req, res, body) => { res.setHeader('X-Method', req.method ?? ''); res.end(body); });
		const text = await client.request({ url: a.url('/echo'), method: 'put', headers: { 'X-A': '1' }, body: { text: 'héllo' } });
		// The count is in bytes, not characters: "é" takes two bytes in UTF-8, so the five letters
		// give 6. The lower-case "put" reaches the server as PUT because the client upper-cases
		// the method.
		expect([text.status, text.body, text.headers['x-method'], text.bytes]).toEqual([200, 'héllo', 'PUT', 6]);
		expect(a.seen.at(-1)?.headers['x-a']).toBe('1');

		// The byte 255 cannot occur in UTF-8, so these four bytes would not survive a trip through
		// text; only the base64 path returns them intact.
		const bytes = Buffer.from([0, 255, 10, 13]);
		expect((await client.request({ url: a.url('/echo'), method: 'POST', body: { base64: bytes.toString('base64') }, responseType: 'base64' })).body).toBe(bytes.toString('base64'));

		const upload = join(dir, 'upload.bin');
		// At 3 MiB the body passes through the streams in many chunks, which exercises the byte
		// count and the digest across chunk borders.
		const large = Buffer.alloc(3 * 1024 * 1024, 7);
		writeFileSync(upload, large);
		const download = join(dir, 'download.bin');
		const answer = await client.request({ url: a.url('/echo'), method: 'PUT', body: { file: upload }, responseType: 'file', responseFile: download });
		expect([answer.status, answer.body, answer.bytes]).toEqual([200, undefined, large.length]);
		expect(readFileSync(download).equals(large)).toBe(true);
		// A download is written to a ".part-" file beside its target and renamed at the end, so a
		// leftover name would mean the rename or the removal did not happen.
		expect(readdirSync(dir).filter(name => name.includes('.part-'))).toEqual([]);

		// The digest is worked out as the body streams to the file.
		const hashed = await client.request({ url: a.url('/echo'), method: 'PUT', body: { file: upload }, responseType: 'file', responseFile: download, digest: 'sha512' });
		expect(hashed.digest).toBe(createHash('sha512').update(large).digest('base64'));
	});

	test('an answer longer than the bound is refused, announced or not, and leaves no file', async () => {
		const file = join(dir, 'bounded.txt');
		writeFileSync(file, 'before');
		// Sent in pieces without a length, as a server that never stops would.
		a.routes.set('/endless', (_req, res) => { res.writeHead(200); for (let i = 0; i < 20; i++) res.write('x'.repeat(100)); res.end(); });
		// Here the announced 2000 is compared with the limit before the body is read, so no
		// partial file is even created. The endless answer has no length and is stopped by the
		// running count instead.
		a.routes.set('/announced', (_req, res) => { res.writeHead(200, { 'content-length': '2000' }); res.end('x'.repeat(2000)); });
		for (const path of ['/endless', '/announced']) {
			await expect(client.request({ url: a.url(path), method: 'GET', responseType: 'file', responseFile: file, maxBytes: 1000 })).rejects.toThrow('larger than 1000 bytes');
			// Without a file the answer is collected in memory, a separate loop with its own check
			// of the limit.
			await expect(client.request({ url: a.url(path), method: 'GET', maxBytes: 1000 })).rejects.toThrow('larger than 1000 bytes');
		}
		expect(readFileSync(file, 'utf8')).toBe('before');
		expect(readdirSync(dir).filter(name => name.includes('.part-'))).toEqual([]);
		// The bound is inclusive: 20 pieces of 100 bytes make exactly 2000, and only a count above
		// the limit is refused.
		expect((await client.request({ url: a.url('/endless'), method: 'GET', maxBytes: 2000 })).bytes).toBe(2000);
	});

	test('a download that fails, or is answered with an error, leaves the file as it was and no partial file', async () => {
		const file = join(dir, 'kept.txt');
		writeFileSync(file, 'before');
		// The connection is cut after 100 of the 1000 promised bytes, so the pipeline fails midway
		// and the partial file has to be removed.
		a.routes.set('/cut', (_req, res) => { res.writeHead(200, { 'content-length': '1000' }); res.write('x'.repeat(100)); setTimeout(() => res.destroy(), 50); });
		await expect(client.request({ url: a.url('/cut'), method: 'GET', responseType: 'file', responseFile: file })).rejects.toThrow();
		const refused = await client.request({ url: a.url('/nothing-here'), method: 'GET', responseType: 'file', responseFile: file });
		// Only a 2xx answer goes to the file. A 404 is returned as text in the body, so the caller
		// can read the server's message and the target stays untouched.
		expect([refused.status, refused.body]).toEqual([404, 'missing']);
		expect(readFileSync(file, 'utf8')).toBe('before');
		expect(readdirSync(dir).filter(name => name.includes('.part-'))).toEqual([]);
	});

	test('redirects keep credentials within the origin and drop them across origins', async () => {
		// Answers with six header values in a fixed order, "-" for an absent one, so one string
		// shows which headers survived the redirect.
		const echo: Handler = (req, res) => res.end(['authorization', 'cookie', 'proxy-authorization', 'x-api-auth', 'x-amz-security-token', 'x-keep'].map(name => req.headers[name] ?? '-').join(' '));
		a.routes.set('/final', echo);
		b.routes.set('/final', echo);
		a.routes.set('/same', redirect('/final', 307));
		a.routes.set('/other', redirect(b.url('/final'), 307));
		// The sync server's session and a cloud's token are credentials too.
		const headers = { Authorization: 'Basic c2VjcmV0', Cookie: 'c=1', 'Proxy-Authorization': 'p', 'X-API-AUTH': 'session', 'X-Amz-Security-Token': 't', 'X-Keep': 'k' };
		const same = await client.request({ url: a.url('/same'), method: 'GET', headers });
		expect([same.body, same.url]).toEqual(['Basic c2VjcmV0 c=1 p session t k', a.url('/final')]);
		const other = await client.request({ url: a.url('/other'), method: 'GET', headers });
		// The first five are dropped: three are on the client's list of names, and the other two
		// match its pattern through "auth" and "token". X-Keep matches neither and goes along.
		expect([other.body, other.url]).toEqual(['- - - - - k', b.url('/final')]);
	});

	test('redirects: 303 becomes a GET, 307 keeps the method and body, and the chain is bounded and checked', async () => {
		a.routes.set('/see-other', redirect('/echo', 303));
		a.routes.set('/temporary', redirect('/echo', 307));
		a.routes.set('/echo', (req, res, body) => res.end(`${req.method} ${body.toString()}`));
		// The trailing space is the empty body: the handler writes the method, a space and
		// whatever body it received.
		expect((await client.request({ url: a.url('/see-other'), method: 'POST', body: { text: 'data' } })).body).toBe('GET ');
		expect((await client.request({ url: a.url('/temporary'), method: 'POST', body: { text: 'data' } })).body).toBe('POST data');

		a.routes.set('/loop', redirect('/loop'));
		// With a limit of 3 the client sends four requests: redirects 0, 1 and 2 are followed, and
		// the fourth redirect answer raises the error.
		await expect(client.request({ url: a.url('/loop'), method: 'GET', maxRedirects: 3 })).rejects.toMatchObject({ code: 'httpTooManyRedirects' });
		a.routes.set('/away', redirect('http://example.com/'));
		// The address a redirect names is put through the same URL rule as the first one, before a
		// request goes out to it, so this test does not reach an outside server.
		await expect(client.request({ url: a.url('/away'), method: 'GET' })).rejects.toMatchObject({ code: 'httpUrlRefused' });
		a.routes.set('/file', redirect('file:///etc/passwd'));
		await expect(client.request({ url: a.url('/file'), method: 'GET' })).rejects.toMatchObject({ code: 'httpUrlRefused' });
		await expect(client.request({ url: 'http://example.com/', method: 'GET' })).rejects.toMatchObject({ code: 'httpUrlRefused' });
	});

	test('a server that goes silent times out; a cancelled request stops', async () => {
		a.routes.set('/silent', () => {});
		a.routes.set('/half', (_req, res) => { res.writeHead(200); res.write('start'); });
		await expect(client.request({ url: a.url('/silent'), method: 'GET', timeoutMs: 200 })).rejects.toMatchObject({ code: 'httpTimeout' });
		// The headers have already arrived here, so the idle time-out must also cover a body that
		// stalls halfway. The request's own 200 ms takes precedence over the client's 2000.
		await expect(client.request({ url: a.url('/half'), method: 'GET', timeoutMs: 200 })).rejects.toMatchObject({ code: 'httpTimeout' });
		const controller = new AbortController();
		const pending = client.request({ url: a.url('/silent'), method: 'GET' }, controller.signal);
		// The client is still waiting at its first await when this runs, so it finds the signal
		// already aborted and rejects before opening a connection.
		controller.abort();
		await expect(pending).rejects.toMatchObject({ code: 'httpAborted' });
	});

	test('several requests are in flight at once', async () => {
		const waiting: http.ServerResponse[] = [];
		// Answers only once all four are there: one at a time would never finish.
		a.routes.set('/together', (_req, res) => {
			waiting.push(res);
			if (waiting.length === 4) for (const r of waiting) r.end('ok');
		});
		const answers = await Promise.all([1, 2, 3, 4].map(() => client.request({ url: a.url('/together'), method: 'GET' })));
		expect(answers.map(r => r.body)).toEqual(['ok', 'ok', 'ok', 'ok']);
	});
});

describe('HTTP service', () => {
	const profile = mkdtempSync(join(tmpdir(), 'http-profile-'));
	const outside = mkdtempSync(join(tmpdir(), 'http-outside-'));
	symlinkSync(outside, join(profile, 'link-out'));
	writeFileSync(join(outside, 'secret.txt'), 'secret');
	const service = new HttpService(profile, client);

	test.each([
		['a relative path out of the profile', join(profile, '..', 'elsewhere.txt')],
		['a link out of the profile', join(profile, 'link-out', 'secret.txt')],
		['an outside absolute path', join(outside, 'secret.txt')],
	])('refuses to upload or download through %s', async (_name, path) => {
		a.routes.set('/echo', (_req, res, body) => res.end(body));
		await expect(service.request({ url: a.url('/echo'), method: 'PUT', body: { file: path } })).rejects.toThrow('outside the profile');
		// The path is checked before the client is called, so a refused download cannot have
		// touched the file outside.
		await expect(service.request({ url: a.url('/echo'), method: 'GET', responseType: 'file', responseFile: path })).rejects.toThrow('outside the profile');
		expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
	});

	test('downloads into the profile, and cancels a request by its id', async () => {
		a.routes.set('/echo', (_req, res, body) => res.end(body));
		await service.request({ url: a.url('/echo'), method: 'PUT', body: { text: 'kept' }, responseType: 'file', responseFile: join(profile, 'got.txt') });
		expect(readFileSync(join(profile, 'got.txt'), 'utf8')).toBe('kept');

		a.routes.set('/silent', () => {});
		const pending = service.request({ url: a.url('/silent'), method: 'GET', id: 'r1' });
		// The first call records its id before its first await, so the second finds it taken. The
		// refusal comes before the block that clears the id, which leaves the first request
		// registered for the cancel below.
		await expect(service.request({ url: a.url('/silent'), method: 'GET', id: 'r1' })).rejects.toThrow('already in flight');
		await service.cancel('r1');
		await expect(pending).rejects.toMatchObject({ code: 'httpAborted' });
	});
});
