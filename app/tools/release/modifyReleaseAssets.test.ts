/*
 * Runs the whole release command against two local HTTP servers, one playing the release API and
 * the other the storage host behind its download redirects. Both record the requests they get, and
 * the tests judge the command by those records, by the metadata file it writes and by its log
 * lines. The servers live for the whole file, while their assets, blobs and failure switches are
 * shared variables that are reset before each test. A test changes those variables first and then
 * calls run, which hands back any failure as a value.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
// @ts-expect-error: a plain build script without type declarations
import { modifyReleaseAssets } from './modifyReleaseAssets.mjs';

const token = 'secret-token-7f3a';

/**
 * One recorded request; authorization stays undefined when the header was not sent, which is how a
 * withheld token shows.
 */
interface Seen { method: string; url: string; authorization?: string; body: Buffer }

/**
 * Starts a server whose handler is called only once the request body has fully arrived. Port 0
 * lets the system choose a free port, so the origin is known only after listening has begun and is
 * returned through the promise.
 */
function listen(handler: (req: IncomingMessage, body: Buffer, res: ServerResponse) => void) {
	const server = createServer((req, res) => {
		const chunks: Buffer[] = [];
		req.on('data', c => chunks.push(c));
		req.on('end', () => handler(req, Buffer.concat(chunks), res));
	});
	return new Promise<{ server: Server; origin: string }>(resolve => server.listen(0, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

// A stand-in of the release API (list with pages, rename, upload) and, on a second origin,
// the storage host that asset downloads are redirected to.
let api: { server: Server; origin: string };
let storage: { server: Server; origin: string };
const apiSeen: Seen[] = [];
const storageSeen: Seen[] = [];
/**
 * The API's current asset records. A PATCH changes them, so later requests in the same test see
 * the new name.
 */
let assets: { id: number; name: string }[] = [];
/**
 * File contents by asset name, served by the storage host.
 */
const blobs: Record<string, Buffer> = {};
/**
 * Any value other than 201 makes the API answer the upload with an error body.
 */
let uploadStatus = 201;
/**
 * Name of the asset whose download is redirected to a blob that does not exist.
 */
let missingBlob = '';

/**
 * Position matters: ids count up from 100, so the arm64 image is 100 and the arm64 zip 102, and
 * tests change entries by index. The blockmaps and the images for other machines are there to be
 * left alone.
 */
const names = ['Ostrel-3.1.3-arm64.dmg', 'Ostrel-3.1.3-arm64.dmg.blockmap', 'Ostrel-3.1.3-arm64.zip', 'Ostrel-3.1.3-arm64.zip.blockmap', 'Ostrel-3.1.3.dmg', 'Ostrel-3.1.3-mac.zip'];

beforeAll(async () => {
	storage = await listen((req, body, res) => {
		storageSeen.push({ method: req.method!, url: req.url!, authorization: req.headers.authorization, body });
		const blob = blobs[decodeURIComponent(req.url!.slice('/blob/'.length))];
		if (!blob) return res.writeHead(404).end('gone');
		res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(blob);
	});
	api = await listen((req, body, res) => {
		apiSeen.push({ method: req.method!, url: req.url!, authorization: req.headers.authorization, body });
		const url = new URL(req.url!, api.origin);
		const json = (status: number, value: unknown, headers = {}) => res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(value));
		if (url.pathname === '/repos/ostrel/desktop/releases') {
			const release = { id: 42, tag_name: 'v3.1.3', draft: true, prerelease: false, assets: assets.map(a => ({ ...a, url: `${api.origin}/repos/ostrel/desktop/releases/assets/${a.id}` })) };
			// The first page holds another release and a next link, so the wanted one is found
			// only by following the Link header.
			if (url.searchParams.get('page') !== '2') return json(200, [{ id: 1, tag_name: 'v3.1.4', assets: [] }], { link: `<${api.origin}/repos/ostrel/desktop/releases?per_page=100&page=2>; rel="next"` });
			return json(200, [release]);
		}
		const asset = /^\/repos\/ostrel\/desktop\/releases\/assets\/(\d+)$/.exec(url.pathname);
		if (asset) {
			const record = assets.find(a => a.id === Number(asset[1]))!;
			if (req.method === 'PATCH') {
				record.name = JSON.parse(body.toString()).name;
				return json(200, record);
			}
			const blobName = record.name === missingBlob ? 'nothing-here' : record.name;
			// The other port makes this a different origin, which is what causes request to leave
			// out the authorization header.
			return res.writeHead(302, { location: `${storage.origin}/blob/${encodeURIComponent(blobName)}` }).end();
		}
		if (url.pathname === '/repos/ostrel/desktop/releases/42/assets' && req.method === 'POST') return json(uploadStatus, uploadStatus === 201 ? { name: url.searchParams.get('name') } : { message: 'already_exists' });
		json(404, { message: 'Not Found' });
	});
	// The base addresses are read from the environment at each call, so setting them after the
	// import still works. Plain http is accepted because the host is a loopback address.
	process.env.OSTREL_RELEASE_API_BASE = `${api.origin}/`;
	process.env.OSTREL_RELEASE_UPLOAD_BASE = `${api.origin}/`;
});

afterAll(() => {
	api.server.close();
	storage.server.close();
	delete process.env.OSTREL_RELEASE_API_BASE;
	delete process.env.OSTREL_RELEASE_UPLOAD_BASE;
});

beforeEach(() => {
	// Emptied in place, because the server handlers hold on to these same arrays.
	apiSeen.length = 0;
	storageSeen.length = 0;
	uploadStatus = 201;
	missingBlob = '';
	assets = names.map((name, i) => ({ id: 100 + i, name }));
	for (const name of names) blobs[name] = Buffer.from(`bytes of ${name}`.repeat(50));
	// A rename changes the name and not the bytes, so the content must also be found under the new
	// name.
	blobs['Ostrel-3.1.3-arm64.DMG'] = blobs['Ostrel-3.1.3-arm64.dmg'];
});

const run = async (argv: string[], env: Record<string, string> = {}) => {
	const lines: string[] = [];
	const log = { info: (...a: unknown[]) => lines.push(a.map(String).join(' ')), error: (...a: unknown[]) => lines.push(a.map(String).join(' ')) };
	const destination = mkdtempSync(join(tmpdir(), 'release-'));
	// Turns the outcome into a value, null on success or the error, so a test can check the log
	// and the requests after a failure too.
	const error = await modifyReleaseAssets(argv, { env, log, destination }).then(() => null, (e: Error) => e);
	return { lines, destination, error };
};

const b64 = (data: Buffer) => createHash('sha512').update(data).digest('base64');

describe('modifyReleaseAssets', () => {
	test('renames the arm64 image once, uploads the metadata as given, and keeps the token to the API', async () => {
		const { lines, destination, error } = await run(['--tag', 'v3.1.3', '--repo', 'ostrel/desktop'], { GITHUB_TOKEN: token });
		expect(error).toBeNull();
		const renames = apiSeen.filter(r => r.method === 'PATCH');
		// Exactly one rename, of asset 100; its blockmap contains the same text but does not end
		// in it.
		expect(renames.map(r => [r.url, JSON.parse(r.body.toString())])).toEqual([['/repos/ostrel/desktop/releases/assets/100', { name: 'Ostrel-3.1.3-arm64.DMG' }]]);
		// Downloads follow the order of the asset list, and the image is already fetched under its
		// new name.
		expect(storageSeen.map(r => r.url)).toEqual(['/blob/Ostrel-3.1.3-arm64.DMG', '/blob/Ostrel-3.1.3-arm64.zip']);

		const zip = blobs['Ostrel-3.1.3-arm64.zip'];
		const dmg = blobs['Ostrel-3.1.3-arm64.DMG'];
		const yml = readFileSync(join(destination, 'latest-mac-arm64.yml'), 'utf8');
		// The command uses the real clock here, so the date is checked for its form and then put
		// into the exact comparison below.
		const date = /^releaseDate: '(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z)'$/m.exec(yml)?.[1];
		expect(date).toBeTruthy();
		expect(yml).toBe([
			'version: 3.1.3', 'files:',
			'  - url: Ostrel-3.1.3-arm64.zip', `    sha512: ${b64(zip)}`, `    size: ${zip.length}`,
			'  - url: Ostrel-3.1.3-arm64.DMG', `    sha512: ${b64(dmg)}`, `    size: ${dmg.length}`,
			'path: Ostrel-3.1.3-arm64.zip', `sha512: ${b64(zip)}`, `releaseDate: '${date}'`, '',
		].join('\n'));
		const upload = apiSeen.find(r => r.method === 'POST')!;
		expect(upload.url).toBe('/repos/ostrel/desktop/releases/42/assets?name=latest-mac-arm64.yml');
		expect(upload.body.toString()).toBe(yml);

		// The release was on the list's second page; every API request carried the token,
		// the storage host saw none, and no line printed it.
		expect(apiSeen.filter(r => r.url.includes('/releases?')).map(r => r.url)).toEqual(['/repos/ostrel/desktop/releases?per_page=100', '/repos/ostrel/desktop/releases?per_page=100&page=2']);
		expect(apiSeen.every(r => r.authorization === `token ${token}`)).toBe(true);
		expect(storageSeen.every(r => r.authorization === undefined)).toBe(true);
		expect(lines.join('\n')).not.toContain(token);
	});

	test('a second run renames nothing and reports a refused upload', async () => {
		// Puts the release in the state a finished run leaves, with the image already renamed.
		assets[0].name = 'Ostrel-3.1.3-arm64.DMG';
		uploadStatus = 422;
		const { error } = await run(['--tag', 'v3.1.3', '--token', token, '--repo', 'ostrel/desktop']);
		expect(error?.message).toBe('Failed to upload asset: {"message":"already_exists"}');
		expect(apiSeen.filter(r => r.method === 'PATCH')).toEqual([]);
	});

	// The last column is the number of API requests made before the failure; storage requests are
	// not counted. Finding the release takes two, one per page. The 404 case adds the rename and
	// two asset requests, making 5. The bad zip name is refused before its own request, making 4.
	test.each([
		['no token', ['--tag', 'v3.1.3', '--repo', 'ostrel/desktop'], () => {}, /^Required arguments: --tag, --token, --repo\n/, 0],
		['an unknown option', ['--tag', 'v3.1.3', '--repo', 'ostrel/desktop', '--force'], () => {}, /Unknown option '--force'/, 0],
		['a tag without a release', ['--tag', 'v9.9.9', '--repo', 'ostrel/desktop'], () => {}, /^No release with tag v9\.9\.9 found!$/, 2],
		['an empty asset list', ['--tag', 'v3.1.3', '--repo', 'ostrel/desktop'], () => { assets = []; }, /^Zip path: undefined and\/or dmg path: undefined are not defined\. Logging assets of release: \[\]$/, 2],
		['a download answered 404', ['--tag', 'v3.1.3', '--repo', 'ostrel/desktop'], () => { missingBlob = 'Ostrel-3.1.3-arm64.zip'; }, /^Download not successful\.$/, 5],
		['an asset name that leaves the work directory', ['--tag', 'v3.1.3', '--repo', 'ostrel/desktop'], () => { assets[2].name = '../../Ostrel-3.1.3-arm64.zip'; }, /^Refusing the asset name/, 4],
	])('fails on %s', async (_case, argv, arrange, message, requests) => {
		arrange();
		// The first case alone runs without a token in the environment; the others must get past
		// that check to reach their own failure.
		const withToken: Record<string, string> = _case === 'no token' ? {} : { GITHUB_TOKEN: token };
		const { error } = await run(argv, withToken);
		expect(error?.message).toMatch(message);
		expect(apiSeen).toHaveLength(requests);
	});
});
