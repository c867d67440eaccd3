import { describe, expect, test } from 'vitest';
import { remoteRootChannel } from '../shared/origins';
import { remoteInterface } from '../shared/remoteInterface';
import RemoteObjectServer, { serveAs } from './RemoteObjectServer';
import Router from './Router';

class Root {
	public name() { return 'root'; }
}
serveAs(Root, remoteInterface<Root>()('RouterTestRoot', ['name'], ['name']));

// A window as the router sees it, and whether the application trusts its main frame.
function windowOf(purpose: string, trusted: boolean) {
	const sent: unknown[][] = [];
	const mainFrame = {};
	const window = { purpose, page_: { mainFrame: () => mainFrame }, webContents: { send: (...args: unknown[]) => sent.push(args) } };
	const app = { trustedWindowForFrame: (page: unknown, frame: unknown) => (trusted && page === window.page_ && frame === mainFrame ? window : null) };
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
