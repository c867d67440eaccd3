/*
 * Runs the API client of the sync server target against a test server started once for the whole
 * file. The login and address reach the client through a settings reader built for each account.
 * The tests share the server and its data, so the first one, which expects an exact listing, has
 * to run before the last one synchronises notes into the same account.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import HttpClient from '../../../../shell/host/http/httpClient';
import Note from '../../../models/Note';
import { OstrelTestServer, startOstrelServer } from '@test/servers/ostrelServer';
import { makeClients } from '../../synchronizer/host/testClients';
import ServerFileApi from '../ServerFileApi';
import OstrelServerApi from '../OstrelServerApi';
import { serverApi } from '../serverTarget';

const http = new HttpClient({ timeoutMs: 10_000 });
let server: OstrelTestServer;
beforeAll(async () => { server = await startOstrelServer(); });
afterAll(async () => { await server.stop(); http.close(); });

/**
 * `server` is assigned only in beforeAll, so its address is read when a key is asked for, not when
 * the reader is made. Other keys give undefined.
 */
const settingsOf = (email: string, password: string) => (key: string) => ({ 'sync.9.path': server.url, 'sync.9.username': email, 'sync.9.password': password } as Record<string, unknown>)[key];
/**
 * With `persist: false` the session lives in the API object returned here, so each call of `api`
 * starts without one and has to log in for itself.
 */
const api = (email = 'one@example.com', password = 'pw-one') => serverApi(9, settingsOf(email, password), { http, persist: false });

describe('the sync server target', () => {
	test('files: put, list, get, delete; directories come with their files; one session for many requests', async () => {
		// Other tests log in to the same server, so sessions are counted as a difference from this
		// point.
		const before = server.countOf('POST', /^\/api\/sessions$/);
		const files = new ServerFileApi(api());
		await files.mkdir('resources');
		// The é takes more bytes than characters, so a length or encoding mixed up on the way
		// would show when the text is read back.
		const put = await files.putText('info.json', '{"é":1}');
		await files.putText('resources/abc.bin', 'bytes');
		const listing = (await files.list(''))!;
		expect(listing.map(e => [e.name, e.isDir]).sort()).toEqual([['info.json', false], ['resources', true]]);
		// The stamp given by the put and the one in a later listing must agree while the file is
		// unchanged.
		expect(listing.find(e => e.name === 'info.json')!.stamp).toBe(put.stamp);
		expect((await files.list('resources'))!.map(e => e.name)).toEqual(['abc.bin']);
		expect(await files.getText('info.json')).toBe('{"é":1}');
		expect(await files.getText('missing.json')).toBeNull();
		await files.delete('info.json');
		// Deleting a file that is already gone must resolve, not reject.
		await files.delete('info.json');
		// The first request logs in and the others reuse that session: one POST for all the calls
		// above.
		expect(server.countOf('POST', /^\/api\/sessions$/) - before).toBe(1);
		// Each user has files of their own.
		expect((await new ServerFileApi(api('two@example.com', 'pw-two')).list(''))!.map(e => e.name)).toEqual([]);
	});

	test('a wrong password is refused and said so; a forgotten session is made again once', async () => {
		await expect(new ServerFileApi(api('one@example.com', 'wrong')).check()).rejects.toThrow(/refused the login.*Invalid username or password/);
		// The server never issued this session, so the first request is refused and the client has
		// to log in. Saving assigns the variable, so a later `session()` gives the new id; one
		// saved id means one new login.
		let session = 'stale';
		const saved: string[] = [];
		const client = new OstrelServerApi({ baseUrl: server.url, http, login: () => ({ email: 'one@example.com', password: 'pw-one' }), session: () => session, saveSession: id => { saved.push(id); session = id; } });
		expect((await client.execJson('GET', '/api/users/me')).email).toBe('one@example.com');
		expect(saved).toHaveLength(1);
	});

	test('an address that is not https (or http to this machine) is refused before any request', () => {
		// The call is expected to throw by itself, with no promise to await: the address is
		// checked while the API object is built.
		expect(() => serverApi(9, key => (key === 'sync.9.path' ? 'http://example.com' : ''), { http, persist: false })).toThrow(/cannot be used/);
		expect(() => serverApi(9, key => (key === 'sync.9.path' ? 'file:///etc' : ''), { http, persist: false })).toThrow(/cannot be used/);
	});

	test('connection errors and server refusals read differently', () => {
		// A text code, as Node sets on a failed socket, reads as no connection. A numeric code is
		// a status the server answered with, so its own words are kept.
		expect(OstrelServerApi.connectionErrorMessage(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }))).toMatch(/^Could not connect to the server/);
		expect(OstrelServerApi.connectionErrorMessage(Object.assign(new Error('No such share (404)'), { code: 404 }))).toBe('The server said: No such share (404)');
	});

	test('a server\'s error text reaches the user bounded, whatever its length', async () => {
		const answer = { status: 500, headers: {}, url: '', body: JSON.stringify({ error: 'x'.repeat(5_000_000) }) };
		const hostile = new OstrelServerApi({ baseUrl: 'https://example.com', http: { request: async () => answer }, login: () => null, session: () => 'session', saveSession: () => {} });
		// The catch turns the rejection into a value; if `exec` resolved instead, the instance
		// check below would fail.
		const error = await hostile.exec('GET', '/api/shares').catch((e: Error) => e);
		expect(error).toBeInstanceOf(Error);
		// Of 5,000,000 characters 500 are kept, then an ellipsis. The 500 in brackets is the
		// status, not the length.
		expect((error as Error).message).toMatch(/^x{500}… \(500\)$/);
	});

	test('two profiles of one user synchronise through it: creations, an edit and a deletion', async () => {
		// Each profile gets its own file API, and so its own session, for the same account.
		const [a, b] = await makeClients(2, () => new ServerFileApi(api('one@example.com', 'pw-one')));
		a.activate();
		const one = await Note.save({ title: 'One', body: 'v1' });
		await Note.save({ title: 'Two', body: 'v1' });
		await a.sync();
		// Both notes made in the first profile are new to the second, hence 2.
		expect((await b.sync()).createLocal).toBe(2);
		b.activate();
		await Note.save({ id: one.id, body: 'v2' });
		await b.sync();
		expect((await a.sync()).updateLocal).toBe(1);
		a.activate();
		expect((await Note.load(one.id as string))?.body).toBe('v2');
		await Note.delete(one.id as string);
		await a.sync();
		// The first profile has to synchronise before this, or the deletion would not yet be on
		// the server.
		expect((await b.sync()).deleteLocal).toBe(1);
	});
});
