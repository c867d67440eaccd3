/*
 * Hand-written PROPFIND answers go through `parseMultistatus` and `answerIsCollection`, and the
 * entries, stamps and verdicts that come out are compared with literals. No server or DOM takes
 * part. Passing `sliceMs: -1` makes the elapsed-time condition hold at once, so the number of
 * yields depends on the number of responses alone and not on the speed of the machine.
 */
import { describe, expect, test } from 'vitest';
import { answerIsCollection, parseMultistatus } from './davListing';

/**
 * `extra` lands after the first propstat but inside the response, which is where a second propstat
 * with a 404 status belongs.
 */
const response = (href: string, props: string, status = 'HTTP/1.1 200 OK', extra = '') => `<D:response><D:href>${href}</D:href><D:propstat><D:prop>${props}</D:prop><D:status>${status}</D:status></D:propstat>${extra}</D:response>`;

describe('WebDAV listings', () => {
	test('entries of the collection, whatever the servers\' prefixes, hrefs and missing properties', async () => {
		// Six responses give five entries: the first is the listed collection itself, whose path
		// equals the directory's once trailing slashes are cut.
		const xml = `<?xml version="1.0"?><D:multistatus xmlns:D="DAV:">
			${response('/dav/', '<D:resourcetype><D:collection/></D:resourcetype>')}
			${response('/dav/a.json', '<D:resourcetype/><D:getetag>W/"3-abc"</D:getetag><D:getcontentlength>3</D:getcontentlength>')}
			${response('http://127.0.0.1:8080/dav/resources/', '<D:resourcetype><D:collection/></D:resourcetype>')}
			${response('/dav/caf%C3%A9%20x.json', '<D:getlastmodified>Mon, 28 Dec 2026 07:18:46 GMT</D:getlastmodified><D:getcontentlength>10</D:getcontentlength>',
		'HTTP/1.1 200 OK', '<D:propstat><D:prop><D:getetag/></D:prop><D:status>HTTP/1.1 404 Not Found</D:status></D:propstat>')}
			<d:response xmlns:d="DAV:"><d:href>/dav/b.json</d:href><d:propstat><d:prop><d:getetag>&quot;x&amp;y&quot;</d:getetag></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>
			${response('/dav/c&#x110000;.json', '<D:getetag>"&#xD800;&#233;"</D:getetag>')}
		</D:multistatus>`;
		let yields = 0;
		const entries = await parseMultistatus(xml, '/dav/', { sliceMs: -1, yieldToPage: async () => { yields++; } });
		expect(entries).toEqual([
			{ name: 'a.json', isDir: false, stamp: '"3-abc"' },
			{ name: 'resources', isDir: true, stamp: '|' },
			{ name: 'café x.json', isDir: false, stamp: 'Mon, 28 Dec 2026 07:18:46 GMT|10' },
			{ name: 'b.json', isDir: false, stamp: '"x&y"' },
			// A reference to no character is kept as written, not thrown on.
			{ name: 'c&#x110000;.json', isDir: false, stamp: '"&#xD800;é"' },
		]);
		// A yield is considered after each 64th response, and six never get there.
		expect(yields).toBe(0);
	});

	test('a long listing gives the thread back between slices', async () => {
		const xml = `<D:multistatus xmlns:D="DAV:">${Array.from({ length: 300 }, (_, i) => response(`/dav/${i}.json`, `<D:getetag>"${i}"</D:getetag>`)).join('')}</D:multistatus>`;
		let yields = 0;
		// The directory is given without its final slash here and with it above; both are trimmed
		// to `/dav`.
		const entries = await parseMultistatus(xml, '/dav', { sliceMs: -1, yieldToPage: async () => { yields++; } });
		expect(entries).toHaveLength(300);
		// Indexes 63, 127, 191 and 255 each yield; the next would be 319, past the 300 responses.
		expect(yields).toBe(4);
	});

	// The answer about one resource (Depth 0), as the servers give it for a file and a collection.
	test.each([
		['a file', `<D:multistatus xmlns:D="DAV:">${response('/dav/a.json', '<D:resourcetype/><D:getetag>"1"</D:getetag>')}</D:multistatus>`, false],
		['a collection, another prefix', `<multistatus xmlns="DAV:" xmlns:lp1="DAV:"><response><href>/dav/inner/</href><propstat><prop><lp1:resourcetype><lp1:collection/></lp1:resourcetype></prop><status>HTTP/1.1 200 OK</status></propstat></response></multistatus>`, true],
		['a file, its missing ETag in a 404 propstat', `<D:multistatus xmlns:D="DAV:">${response('/dav/a.json', '<D:resourcetype/>', 'HTTP/1.1 200 OK', '<D:propstat><D:prop><D:getetag/></D:prop><D:status>HTTP/1.1 404 Not Found</D:status></D:propstat>')}</D:multistatus>`, false],
		['a collection listed with its members', `<D:multistatus xmlns:D="DAV:">${response('/dav/', '<D:resourcetype><D:collection/></D:resourcetype>')}${response('/dav/a.json', '<D:resourcetype/>')}</D:multistatus>`, true],
		['no response at all', '<D:multistatus xmlns:D="DAV:"></D:multistatus>', null],
	])('the resource of a one-resource answer: %s', (_name, xml, expected) => {
		// `toBe` keeps null (no response) apart from false (a resource that is no collection), a
		// difference `isFile_` in WebDavApi relies on.
		expect(answerIsCollection(xml)).toBe(expected);
	});
});
