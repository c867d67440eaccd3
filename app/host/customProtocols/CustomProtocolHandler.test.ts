/*
 * Exercises the content scheme's request handler against real files: what grants and the media key
 * open, how byte ranges are chosen, and how URLs map between their two forms. The file tree with
 * its symbolic links is built once, shared through `root`, read by the tests and removed at the
 * end. The grant and media tests create their own handlers, so grants and keys do not carry over;
 * the range tests share one. A file that is served comes back as a path with a byte range, which
 * `readContentBody` turns into bytes to compare.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import CustomProtocolHandler from './CustomProtocolHandler';
import { readContentBody } from './contentBody';
import { contentBaseUrl, contentUrl, contentUrlToSchemeUrl, parseContentUrl, schemeUrlToContentUrl } from '../../utils/customProtocols/contentUrl';
import installContentScheme, { ContentRequestHandler } from './installContentScheme';

let root: string;
/**
 * The first 256 bytes hold their own offset, so a slice that starts one byte off does not compare
 * equal. The range tests rely on the length of 1000.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

beforeAll(() => {
	// `mkdtempSync` does not create missing parents, so the parent directory has to exist first.
	mkdirSync('/tmp/helper-host', { recursive: true });
	root = mkdtempSync('/tmp/helper-host/content-');
	const files: Record<string, string | Buffer> = {
		'test/path/a.txt': 'a', 'test/path/b.txt': 'b', 'test/a.txt': 'outside', 'test/path2/c.txt': 'c',
		'another/path/here/2/d.txt': 'd', 'another/path/here2/e.txt': 'e',
		'media/clip.mp4': bytes, 'media/notes.txt': 'not media', 'secret/key.txt': 'secret',
		'test/path/odd #?.png': 'odd', 'empty/empty.txt': '',
	};
	for (const [name, content] of Object.entries(files)) {
		// Joining ".." to the file's path gives its directory.
		mkdirSync(join(root, name, '..'), { recursive: true });
		writeFileSync(join(root, name), content);
	}
	// Three links for three cases: one leads out of `test/path`, one stays inside it, and one
	// gives a text file a picture's name.
	symlinkSync(join(root, 'secret'), join(root, 'test/path/escape'));
	symlinkSync(join(root, 'test/path/a.txt'), join(root, 'test/path/alias.txt'));
	symlinkSync(join(root, 'secret/key.txt'), join(root, 'media/picture.png'));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const get = (handler: CustomProtocolHandler, url: string, headers: Record<string, string> = {}) => handler.handleRequest({ method: 'GET', url, headers });
/**
 * The path goes in unencoded, so a test can send ".." or "%2F" as it stands.
 */
const viewerUrl = (path: string) => `ostrel-content://note-viewer${root}${path}`;
/**
 * A null key leaves the parameter out altogether, while the text 'null' is sent as a key.
 */
const mediaUrl = (path: string, key: string | null) => contentUrl('file-media', `${root}${path}`, key === null ? {} : { 'access-key': key });

describe('content URLs', () => {
	test('the scheme form and the real form map both ways', () => {
		const real = schemeUrlToContentUrl('ostrel-content://note-viewer/home/u/a%20b.png?t=12');
		expect(real).toBe('https://note-viewer.ostrel-content.invalid/home/u/a%20b.png?t=12');
		expect(contentUrlToSchemeUrl(real)).toBe('ostrel-content://note-viewer/home/u/a%20b.png?t=12');
		expect(parseContentUrl('https://example.com/a')).toBeNull();
		// The host must be a single label before the content domain; "x.y" is two.
		expect(parseContentUrl('https://x.y.ostrel-content.invalid/a')).toBeNull();
	});

	test('paths are encoded segment by segment', () => {
		// Left as they are, "#" would start the fragment and "?" the query, and the file name
		// would be cut short.
		expect(contentUrl('file-media', '/a dir/#1?.png', { 'access-key': 'k' })).toBe('https://file-media.ostrel-content.invalid/a%20dir/%231%3F.png?access-key=k');
		expect(contentBaseUrl('note-viewer', '/res')).toBe('https://note-viewer.ostrel-content.invalid/res/');
	});
});

describe('note viewer grants', () => {
	test('a granted directory serves what is inside it and nothing beside it', async () => {
		const handler = new CustomProtocolHandler(root);
		handler.allowReadAccessToDirectory(`${root}/test/path/`);
		handler.allowReadAccessToDirectory(`${root}/another/path/here`);
		for (const path of ['/test/path/a.txt', '/test/path/b.txt', '/another/path/here/2/d.txt']) {
			expect((await get(handler, viewerUrl(path))).status).toBe(200);
		}
		// `path2` and `here2` begin with the text of a granted directory, so a plain prefix
		// comparison would let them through. The ".." path comes down to `/test/a.txt`, and "/"
		// names the parent of both grants.
		for (const path of ['/test/path/../a.txt', '/test/path2/c.txt', '/another/path/here2/e.txt', '/test/a.txt', '/']) {
			const response = await get(handler, viewerUrl(path));
			expect(response.status).toBe(403);
			expect(response.error).toMatch(/^Read access not granted for URL /);
		}
		expect(handler.isPathGranted(`${root}/test/path`)).toBe(true);
		expect(handler.isPathGranted(`${root}/test/path2`)).toBe(false);
	});

	test('granted files may be read across origins by the application\'s own pages only', async () => {
		const handler = new CustomProtocolHandler(root);
		handler.allowReadAccessToDirectory(`${root}/test/path/`);
		const allowed = async (origin?: string) => (await get(handler, viewerUrl('/test/path/a.txt'), origin ? { Origin: origin } : {})).headers['Access-Control-Allow-Origin'];
		expect(await allowed('https://app.ostrel.invalid')).toBe('https://app.ostrel.invalid');
		// The origin is compared whole: a longer host that merely starts with the application's
		// origin gets no header, nor does the note viewer itself.
		for (const origin of ['https://note-viewer.ostrel-content.invalid', 'https://app.ostrel.invalid.example.com', 'null', undefined]) expect(await allowed(origin)).toBeUndefined();
		// A refused file stays refused whoever asks.
		expect((await get(handler, viewerUrl('/test/a.txt'), { Origin: 'https://app.ostrel.invalid' })).status).toBe(403);
	});

	test('symbolic links may not lead out of the grants', async () => {
		const handler = new CustomProtocolHandler(root);
		handler.allowReadAccessToDirectory(`${root}/test/path`);
		// By its text this path lies inside the grant, so `isPathGranted` accepts it; the refusal
		// comes from `canRead`, once the link has resolved to `secret/key.txt`.
		expect((await get(handler, viewerUrl('/test/path/escape/key.txt'))).status).toBe(403);
		const inside = await get(handler, viewerUrl('/test/path/alias.txt'));
		expect(inside.status).toBe(200);
		expect((await readContentBody(inside.body)).toString()).toBe('a');
	});

	test('relative grants resolve against the application directory', async () => {
		const handler = new CustomProtocolHandler(`${root}/test`);
		handler.allowReadAccessToDirectory('path');
		expect((await get(handler, viewerUrl('/test/path/a.txt'))).status).toBe(200);
	});

	test('file grants are counted and each handle withdraws only its own grant', async () => {
		const handler = new CustomProtocolHandler(root);
		const file = `${root}/test/path/a.txt`;
		const first = handler.allowReadAccessToFile(file);
		const second = handler.allowReadAccessToFile(file);
		// Two grants make a count of 2. The first `remove` brings it to 1 and the repeated one
		// does nothing; if it counted again, the second holder would lose access here.
		first.remove();
		first.remove();
		expect((await get(handler, viewerUrl('/test/path/a.txt'))).status).toBe(200);
		second.remove();
		expect((await get(handler, viewerUrl('/test/path/a.txt'))).status).toBe(403);
	});

	test('escaped characters are decoded and the query plays no part', async () => {
		const handler = new CustomProtocolHandler(root);
		handler.allowReadAccessToFile(`${root}/test/path/odd #?.png`);
		const response = await get(handler, `${contentUrl('note-viewer', `${root}/test/path/odd #?.png`)}?t=1234`);
		expect(response.status).toBe(200);
		expect(response.headers['Content-Type']).toBe('image/png');
		expect((await readContentBody(response.body)).toString()).toBe('odd');
	});

	test('unknown hosts, encoded separators and missing files are refused', async () => {
		const handler = new CustomProtocolHandler(root);
		// Everything under `root` is granted, so none of the refusals below comes from a missing
		// grant.
		handler.allowReadAccessToDirectory(root);
		expect((await get(handler, 'ostrel-content://plugins/a.txt')).error).toBe('Invalid URL ostrel-content://plugins/a.txt');
		// "%2F" would decode to a separator inside one segment, so the URL is refused before any
		// grant is looked at.
		expect((await get(handler, viewerUrl('/test%2Fpath/a.txt'))).status).toBe(400);
		expect((await get(handler, viewerUrl('/test/path/missing.txt'))).status).toBe(404);
		// A directory can be granted but not served: only regular files have a body.
		expect((await get(handler, viewerUrl('/test/path'))).status).toBe(404);
		expect((await handler.handleRequest({ method: 'POST', url: viewerUrl('/test/path/a.txt'), headers: {} })).status).toBe(405);
	});
});

describe('media access', () => {
	test('the key is needed, changes when access is switched off and on, and is compared exactly', async () => {
		const handler = new CustomProtocolHandler(root);
		expect(handler.getMediaAccessKey()).toBeNull();
		for (const key of [null, 'wrongKey', 'false']) {
			expect((await get(handler, mediaUrl('/media/clip.mp4', key))).error).toBe('Media access denied. This must be enabled with .setMediaAccessEnabled');
		}
		// The call needs no await: the method contains none itself, so the key is set by the time
		// it returns.
		handler.setMediaAccessEnabled(true);
		const key = handler.getMediaAccessKey()!;
		expect(key).toMatch(/^[0-9a-f]{64}$/);
		handler.setMediaAccessEnabled(true);
		expect(handler.getMediaAccessKey()).toBe(key);

		const served = await get(handler, mediaUrl('/media/clip.mp4', key));
		expect(served.status).toBe(200);
		expect(served.headers).toMatchObject({ 'Content-Type': 'video/mp4', 'X-Content-Type-Options': 'nosniff', 'Content-Length': '1000' });
		expect((await get(handler, mediaUrl('/media/clip.mp4', 'null'))).error).toBe('Invalid or missing media access key (was null). An allow-listed ?access-key= parameter must be provided.');
		// Keys of different lengths can be compared because their digests are, and those have
		// equal length; `timingSafeEqual` throws on unequal ones.
		expect((await get(handler, mediaUrl('/media/clip.mp4', `${key}x`))).status).toBe(403);

		handler.setMediaAccessEnabled(false);
		handler.setMediaAccessEnabled(true);
		expect(handler.getMediaAccessKey()).not.toBe(key);
		expect((await get(handler, mediaUrl('/media/clip.mp4', key))).status).toBe(403);
	});

	test('only image, video and audio files are served, also behind a link', async () => {
		const handler = new CustomProtocolHandler(root);
		handler.setMediaAccessEnabled(true);
		const key = handler.getMediaAccessKey()!;
		const text = await get(handler, mediaUrl('/media/notes.txt', key));
		expect(text.error).toMatch(/^Attempted to access non-media file from .*, which is media-only\. Content type was text\/plain\.$/);
		// The link's own name passes as an image; the type of its target, `key.txt`, is what
		// refuses it.
		expect((await get(handler, mediaUrl('/media/picture.png', key))).status).toBe(403);
	});
});

describe('range requests', () => {
	// This line runs while the tests are being collected, when `root` is not yet set, so the grant
	// has to wait for `beforeAll`.
	const handler = new CustomProtocolHandler('/');
	beforeAll(() => handler.allowReadAccessToDirectory(root));
	const rangeOf = (range: string) => get(handler, viewerUrl('/media/clip.mp4'), { Range: range });

	// Null bounds stand for a 416. With 1000 bytes, "-100" starts at 1000 - 100 = 900, "1234-"
	// starts after the last byte, 999, and "bytes=" without numbers covers the whole file, yet
	// still as a 206.
	test.each([
		['bytes=10-20', 10, 20],
		['bytes=1234-', null, null],
		['bytes=990-', 990, 999],
		['bytes=-100', 900, 999],
		['bytes=', 0, 999],
		['bytes=0-0,5-9', 0, 0],
	])('%s', async (range, start, end) => {
		const response = await rangeOf(range);
		if (start === null || end === null) {
			expect(response.status).toBe(416);
			return;
		}
		expect(response.status).toBe(206);
		expect(response.headers).toMatchObject({
			'Accept-Ranges': 'bytes',
			'Content-Type': 'video/mp4',
			'Content-Length': String(end - start + 1),
			'Content-Range': `bytes ${start}-${end}/1000`,
		});
		// `end` is included in a range but excluded by `subarray`, hence the + 1.
		expect(await readContentBody(response.body)).toEqual(bytes.subarray(start, end + 1));
	});

	// In turn: both bounds beyond the file, a start of 1000 - 2000 = -1000, an end one past the
	// last byte, a start after the end, and a unit other than bytes.
	test.each(['bytes=5000-6000', 'bytes=-2000', 'bytes=0-1000', 'bytes=20-10', 'items=0-10'])('%s is unsatisfiable', async range => {
		const response = await rangeOf(range);
		expect(response.status).toBe(416);
		expect(response.body.toString()).toBe('unsupported range');
	});

	test('an empty Range header gives the whole file, and an empty file has an empty body', async () => {
		const whole = await rangeOf('');
		expect(whole.status).toBe(200);
		expect(await readContentBody(whole.body)).toEqual(bytes);
		// With size 0 the end is -1, so the length is -1 - 0 + 1 = 0 and the body is an empty
		// buffer, not a file range.
		const empty = await get(handler, viewerUrl('/empty/empty.txt'));
		expect(empty.status).toBe(200);
		expect(empty.headers['Content-Length']).toBe('0');
		expect(await readContentBody(empty.body)).toHaveLength(0);
	});
});

describe('installation', () => {
	test('the installed request function answers with the returned handler\'s grants', async () => {
		let answer: ContentRequestHandler | null = null;
		// The stub keeps the registered function, so the test can call it as the shell would. The
		// relative grant below resolves against `appDir`.
		const handler = installContentScheme({ appDir: root, registerRequestHandler: fn => { answer = fn; } });
		const grant = handler.allowReadAccessToFile('test/path/a.txt');
		const request = { url: viewerUrl('/test/path/a.txt'), headers: {} };
		expect((await answer!(request)).status).toBe(200);
		grant.remove();
		grant.remove();
		expect((await answer!(request)).status).toBe(403);
	});
});
