/*
 * Checks two of the router's answers: the root object pushed to a new document, and the body and
 * headers of a file read from disk. The first group runs a real Router and RemoteObjectServer over
 * a stub window and application, and records what reaches the page. The second writes files into a
 * temporary folder and passes their paths straight to serveFile, without a router.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { remoteRootChannel } from '../shared/origins';
import { remoteInterface } from '../shared/remoteInterface';
import RemoteObjectServer, { serveAs } from './RemoteObjectServer';
import Router, { serveFile } from './Router';

class Root {
	public name() { return 'root'; }
}
// Must run before a root is offered, since the server refuses objects of undeclared classes. The
// second list makes `name` a constant, so its result, 'root', travels with the reference.
serveAs(Root, remoteInterface<Root>()('RouterTestRoot', ['name'], ['name']));

// A window as the router sees it, and whether the application trusts its main frame.
function windowOf(purpose: string, trusted: boolean) {
	const sent: unknown[][] = [];
	const window = { purpose, page_: {}, webContents: { send: (...args: unknown[]) => sent.push(args) } };
	// The page is compared by identity, so the router must ask about this window's own page, as a
	// main frame.
	const app = { trustedWindowForFrame: (page: unknown, isMainFrame: boolean) => (trusted && page === window.page_ && isMainFrame ? window : null) };
	const router = new Router(app as never);
	router.setRemoteServer(new RemoteObjectServer(() => new Root()));
	return { router, window, sent };
}

describe('the root object offered to a new document', () => {
	test.each([
		['the app window\'s own document', 'app', true, true],
		['a document of another origin in the app window', 'app', false, false],
		['a window of the shell\'s own', 'shell', true, false],
		['a window of no trust', 'untrusted', true, false],
	])('%s: offered %s', (_name, purpose, trusted, offered) => {
		const { router, window, sent } = windowOf(purpose, trusted);
		router.offerRoot_(window as never);
		expect(sent).toEqual(offered ? [[remoteRootChannel, { value: { $ref: expect.any(Number), methods: ['name'], constants: { name: 'root' } } }]] : []);
	});
});

describe('a served file', () => {
	const dir = mkdtempSync(join(tmpdir(), 'router-test-'));
	afterAll(() => rmSync(dir, { recursive: true, force: true }));

	// Small files are read at once, large ones on the thread pool: both whole.
	test.each([
		['a page script', 'index.js', 1000, 'text/javascript'],
		['a file past the size read at once', 'big.pdf', 3 * 1024 * 1024, 'application/pdf'],
	])('%s comes whole, not to be cached', async (_name, file, size, type) => {
		const bytes = Buffer.alloc(size, 7);
		// A distinct last byte shows up a body of the right length whose end is wrong.
		bytes[size - 1] = 9;
		writeFileSync(join(dir, file), bytes);
		const response = await serveFile(join(dir, file));
		expect(Buffer.compare(response!.body as Buffer, bytes)).toBe(0);
		expect(response!.headers).toMatchObject({ 'content-type': expect.stringContaining(type), 'cache-control': 'no-store' });
	});
});
