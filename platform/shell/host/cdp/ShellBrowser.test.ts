import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NulFrameReader } from './CdpConnection';
import ShellBrowser, { InterceptedRequest } from './ShellBrowser';
import type PageTarget from './PageTarget';

/**
 * A command as it was parsed off the pipe. `sessionId` is absent on commands of the browser's own
 * session, because the connection leaves an empty id out of the message.
 */
interface Sent { id: number; method: string; params: Record<string, unknown>; sessionId?: string }

// Chromium at the other end of the pipe: it answers each command as `answer` says (never,
// for undefined) and sends the events the test gives it.
function fakeChromium(answer: (message: Sent) => unknown = () => ({})) {
	// The directions are seen from the host: it writes into `commands` and reads from `events`,
	// which `child` exposes as `answers`.
	const commands = new PassThrough();
	const events = new PassThrough();
	const child = Object.assign(new EventEmitter(), { commands, answers: events });
	const sent: Sent[] = [];
	const reader = new NulFrameReader();
	const write = (message: object) => events.write(`${JSON.stringify(message)}\0`);
	commands.on('data', (chunk: Buffer) => {
		for (const text of reader.push(chunk)) {
			const message = JSON.parse(text) as Sent;
			// Recorded before `answer` is asked, so commands that are left unanswered still show
			// up in `sent` and `of`.
			sent.push(message);
			const result = answer(message);
			// Without a reply the host's promise stays pending, until the test writes an answer
			// with the same id, the target detaches or the stream closes.
			if (result === undefined) continue;
			// An Error returned by `answer` becomes a protocol error with a message and no code.
			// The host's ProtocolError puts the method in front, as in "Fetch.enable: not now",
			// which is why the tests match only a part of the text.
			const reply = result instanceof Error ? { id: message.id, error: { message: result.message } } : { id: message.id, result };
			write(message.sessionId ? { ...reply, sessionId: message.sessionId } : reply);
		}
	});
	// Announces a target on the browser's session, or on the parent's when `parentSessionId` is
	// given, which is how a frame or worker inside a page arrives. The fields of `targetInfo` are
	// spread last and so replace the empty default url.
	const attach = (sessionId: string, targetInfo: Record<string, unknown>, parentSessionId?: string) => write({
		method: 'Target.attachedToTarget',
		params: { sessionId, targetInfo: { url: '', attached: true, ...targetInfo }, waitingForDebugger: true },
		...(parentSessionId ? { sessionId: parentSessionId } : {}),
	});
	// The methods one session was sent, in the order sent. The browser's own commands carry no
	// session id and are found through `sent`.
	const of = (sessionId: string) => sent.filter(m => m.sessionId === sessionId).map(m => m.method);
	return { child, sent, write, attach, of, close: () => events.end() };
}

/**
 * Streams and promises deliver on later turns of the event loop, so a written event has had no
 * effect yet when `write` returns. Checks that something did not happen need this wait as well, or
 * they would pass merely by being early.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 20));

/**
 * Built anew for each use, so that call counts start at zero. There is no `navigationOnSetUp`
 * here; the tests of early navigations add it.
 */
const hooks = () => ({ initScript: 'void 0', binding: 'hostCall', onRequest: vi.fn(), onPage: vi.fn() });

// Gives `console.error` back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe('the debugging pipe\'s frames', () => {
	test('a message is read whole wherever the reads end, within a character too', () => {
		const messages = ['{"id":1,"result":{}}', '{"method":"Runtime.bindingCalled","params":{"payload":"é€😀"}}', '{}'];
		const bytes = Buffer.from(messages.map(m => `${m}\0`).join(''), 'utf8');
		// Runs from 1 to length - 1, so both reads hold at least one byte. Some cuts fall inside
		// the 2, 3 and 4 bytes of é, € and 😀, which would come out garbled if each read were
		// decoded by itself; others fall just before or after a NUL.
		for (let cut = 1; cut < bytes.length; cut++) {
			const reader = new NulFrameReader();
			expect([...reader.push(bytes.subarray(0, cut)), ...reader.push(bytes.subarray(cut))], `cut at ${cut}`).toEqual(messages);
		}
		// Every byte on its own.
		const reader = new NulFrameReader();
		// The read that holds only the NUL adds an empty piece and completes the message from the
		// bytes kept so far. Other reads give an empty array, which `flatMap` drops.
		expect([...bytes].flatMap(byte => reader.push(Buffer.from([byte])))).toEqual(messages);
	});
});

describe('targets', () => {
	test('a page is set up before it runs: interception, start script and binding first, then the host\'s decision, then its scripts', async () => {
		const chromium = fakeChromium();
		const given = hooks();
		// Starts as true so that the test also fails when `onPage` is never called.
		let resumedBeforeDecision = true;
		// Looks at the commands at the moment of the call; checking after `settle` could not tell
		// which of the two came first.
		given.onPage.mockImplementation(() => { resumedBeforeDecision = chromium.of('s1').includes('Runtime.runIfWaitingForDebugger'); });
		const browser = new ShellBrowser(chromium.child as never, given);
		await browser.start();
		chromium.attach('s1', { targetId: 'page-1', type: 'page', openerId: 'opener', openerFrameId: 'opener-frame' });
		await settle();
		const methods = chromium.of('s1');
		expect(methods.at(-1)).toBe('Runtime.runIfWaitingForDebugger');
		// `arrayContaining` ignores order and extra commands; the only place fixed here is that of
		// the resuming command, which the line before requires to be last.
		expect(methods).toEqual(expect.arrayContaining(['Fetch.enable', 'Page.addScriptToEvaluateOnNewDocument', 'Runtime.addBinding', 'Runtime.enable', 'Target.setAutoAttach']));
		expect(resumedBeforeDecision).toBe(false);
		const page = given.onPage.mock.calls[0][0] as PageTarget;
		expect([page.targetId, page.openerId, page.openerFrameId]).toEqual(['page-1', 'opener', 'opener-frame']);
		// Frames of other sites and workers inside it are set up too; the frame's requests are
		// the page's, never its main frame's.
		chromium.attach('s2', { targetId: 'frame-1', type: 'iframe' }, 's1');
		chromium.attach('s3', { targetId: 'worker-1', type: 'worker' }, 's1');
		await settle();
		expect(chromium.of('s2')).toEqual(expect.arrayContaining(['Fetch.enable', 'Page.addScriptToEvaluateOnNewDocument', 'Runtime.runIfWaitingForDebugger']));
		// An exact comparison: the worker is resumed and sent nothing else, with no interception
		// of its own.
		expect(chromium.of('s3')).toEqual(['Runtime.runIfWaitingForDebugger']);
		expect(page.childFrames.has('frame-1')).toBe(true);
		// Both requests have the resource type Document, so that type alone cannot decide
		// `isNavigation`: the frame's gives false, the page's gives true.
		chromium.write({ method: 'Fetch.requestPaused', sessionId: 's2', params: { requestId: 'r1', frameId: 'frame-1', resourceType: 'Document', request: { url: 'https://x.invalid/', method: 'GET', headers: {} } } });
		chromium.write({ method: 'Fetch.requestPaused', sessionId: 's1', params: { requestId: 'r2', frameId: 'page-1', resourceType: 'Document', request: { url: 'https://app.invalid/', method: 'GET', headers: {} } } });
		await settle();
		const [[inFrame], [inPage]] = given.onRequest.mock.calls as [InterceptedRequest][];
		expect([inFrame.page, inFrame.isMainFrame, inFrame.isNavigation]).toEqual([page, false, false]);
		expect([inPage.page, inPage.isMainFrame, inPage.isNavigation]).toEqual([page, true, true]);
	});

	test.each([
		['a page whose interception cannot be set up', 'page', 'Fetch.enable', true],
		['a page whose start script cannot be set up', 'page', 'Page.addScriptToEvaluateOnNewDocument', true],
		['a frame whose interception cannot be set up', 'iframe', 'Fetch.enable', true],
		['a service worker whose interception cannot be set up', 'service_worker', 'Fetch.enable', false],
	])('%s never runs, is closed where it can be, and is logged', async (_name, type, failing, closed) => {
		// Only the session `bad` fails, so the page attached first is set up normally and can be
		// the parent of the iframe case.
		const chromium = fakeChromium(message => (message.method === failing && message.sessionId === 'bad' ? new Error('not now') : {}));
		const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
		const given = hooks();
		const browser = new ShellBrowser(chromium.child as never, given);
		await browser.start();
		chromium.attach('good', { targetId: 'page-1', type: 'page' });
		await settle();
		chromium.attach('bad', { targetId: 'bad-target', type, url: 'https://x.invalid/' }, type === 'iframe' ? 'good' : undefined);
		await settle();
		expect(chromium.of('bad')).not.toContain('Runtime.runIfWaitingForDebugger');
		// For the service worker `closed` is false: no close command may be sent for it, though it
		// still must not run.
		expect(chromium.sent.some(m => m.method === 'Target.closeTarget' && m.params.targetId === 'bad-target')).toBe(closed);
		expect(logged).toHaveBeenCalledWith(expect.stringContaining(`Could not set up a ${type} target (https://x.invalid/)`), expect.stringContaining('not now'));
		// The one call is for the good page; a target that failed its set-up is not handed over.
		expect(given.onPage).toHaveBeenCalledTimes(1);
	});
});

describe('a page\'s early navigation', () => {
	test('goes right behind its interception, unanswered; one that failed goes once more once the interception answered; a window takes it once', async () => {
		// Replaced with the real release once `Fetch.enable` arrives. Returning undefined there
		// keeps the interception unanswered until the test decides.
		let releaseInterception = () => {};
		const navigations: Sent[] = [];
		const chromium = fakeChromium(message => {
			if (message.method === 'Fetch.enable') {
				releaseInterception = () => chromium.write({ id: message.id, result: {}, sessionId: message.sessionId });
				return undefined;
			}
			if (message.method !== 'Page.navigate') return {};
			navigations.push(message);
			// The first request went out before the interception was there, and failed.
			if (navigations.length === 1) return { frameId: 'page-1', errorText: 'net::ERR_PROXY_CONNECTION_FAILED' };
			// The timer puts the commit event behind the answer, so `navigate` learns its loader
			// id first and then has to wait for the event.
			setTimeout(() => chromium.write({ method: 'Page.frameNavigated', sessionId: 's1', params: { frame: { id: 'page-1', loaderId: 'second', url: message.params.url } } }));
			return { frameId: 'page-1', loaderId: 'second' };
		});
		const given = { ...hooks(), navigationOnSetUp: vi.fn((page: PageTarget) => (page.targetId === 'page-1' ? { url: 'https://app.invalid/index.html' } : null)) };
		const browser = new ShellBrowser(chromium.child as never, given);
		await browser.start();
		chromium.attach('s1', { targetId: 'page-1', type: 'page' });
		const page = await browser.firstPageSent();
		await settle();
		const methods = chromium.of('s1');
		// Sent with the set-up, after the interception, before any answer of the set-up.
		expect(methods.indexOf('Page.navigate')).toBeGreaterThan(methods.indexOf('Fetch.enable'));
		expect(given.onPage).not.toHaveBeenCalled();
		// The failed first attempt is not repeated yet, because the retry waits for the
		// interception's answer too.
		expect(navigations).toHaveLength(1);
		// Its calls wait for the window that takes it.
		let wanted: boolean | undefined;
		void page.whenClaimed_().then(value => { wanted = value; });
		const heard: unknown[] = [];
		// The listener is not installed yet: it waits for the claim, and the call written next is
		// queued in the page.
		page.listenToBinding(call => heard.push(call.payload));
		chromium.write({ method: 'Runtime.bindingCalled', sessionId: 's1', params: { name: 'hostCall', payload: 'early', executionContextId: 1 } });
		await settle();
		expect([wanted, heard]).toEqual([undefined, []]);
		// Taking it settles the claim, which frees the waiting listener and its queued call, and
		// clears the entry, so the second take gives null.
		const taken = page.takeEarlyNavigation_('https://app.invalid/index.html')!;
		expect(page.takeEarlyNavigation_('https://app.invalid/index.html')).toBeNull();
		await settle();
		expect([wanted, heard]).toEqual([true, ['early']]);
		// The interception's answer lets the retry start, so `taken` resolves with the second
		// navigation's result and not with the first one's error.
		releaseInterception();
		expect(await taken).toEqual({ frameId: 'page-1', loaderId: 'second' });
		expect(navigations).toHaveLength(2);
		expect(given.onPage).toHaveBeenCalledTimes(1);
	});

	test('a window that loads another address drops it', async () => {
		const chromium = fakeChromium(message => (message.method === 'Page.navigate' ? { frameId: 'page-1', errorText: 'net::ERR_ABORTED' } : {}));
		const browser = new ShellBrowser(chromium.child as never, { ...hooks(), navigationOnSetUp: () => ({ url: 'https://app.invalid/index.html' }) });
		chromium.attach('s1', { targetId: 'page-1', type: 'page' });
		const page = await browser.firstPageSent();
		// Asked for before the take, so it reports the drop as false. Asked again afterwards it
		// gives true, since nothing is waiting any more.
		const wanted = page.whenClaimed_();
		expect(page.takeEarlyNavigation_('https://app.invalid/other.html')).toBeNull();
		expect(await wanted).toBe(false);
		expect(await page.whenClaimed_()).toBe(true);
	});

	test('draws its document on the colour given from before the navigation until that document has loaded', async () => {
		const chromium = fakeChromium();
		const dark = { r: 29, g: 32, b: 36, a: 1 };
		const browser = new ShellBrowser(chromium.child as never, { ...hooks(), navigationOnSetUp: () => ({ url: 'https://app.invalid/index.html', background: dark }) });
		chromium.attach('s1', { targetId: 'page-1', type: 'page' });
		await browser.firstPageSent();
		await settle();
		const overrides = () => chromium.sent.filter(m => m.sessionId === 's1' && m.method === 'Emulation.setDefaultBackgroundColorOverride').map(m => m.params);
		const methods = chromium.of('s1');
		expect(methods.indexOf('Emulation.setDefaultBackgroundColorOverride')).toBeLessThan(methods.indexOf('Page.navigate'));
		expect(overrides()).toEqual([{ color: dark }]);
		// The start page's load (a document that was there before) keeps it.
		chromium.write({ method: 'Page.loadEventFired', sessionId: 's1', params: {} });
		await settle();
		expect(overrides()).toHaveLength(1);
		chromium.write({ method: 'Page.frameNavigated', sessionId: 's1', params: { frame: { id: 'page-1', loaderId: 'l', url: 'https://app.invalid/index.html' } } });
		// The first load after the commit clears the colour with empty parameters; the second must
		// not send another override, hence two entries in all.
		chromium.write({ method: 'Page.loadEventFired', sessionId: 's1', params: {} });
		chromium.write({ method: 'Page.loadEventFired', sessionId: 's1', params: {} });
		await settle();
		expect(overrides()).toEqual([{ color: dark }, {}]);
	});

	test('a page whose interception fails is closed, and its navigation fails for whoever takes it', async () => {
		const chromium = fakeChromium(message => (message.method === 'Fetch.enable' ? new Error('not now') : message.method === 'Page.navigate' ? { frameId: 'page-1', errorText: 'net::ERR_FAILED' } : {}));
		vi.spyOn(console, 'error').mockImplementation(() => {});
		const browser = new ShellBrowser(chromium.child as never, { ...hooks(), navigationOnSetUp: () => ({ url: 'https://app.invalid/index.html' }) });
		chromium.attach('s1', { targetId: 'page-1', type: 'page' });
		const page = await browser.firstPageSent();
		// The interception's rejection reaches the taker through the joined promise, although the
		// navigation itself was answered with only an error text.
		await expect(page.takeEarlyNavigation_('https://app.invalid/index.html')).rejects.toThrow(/not now/);
		await settle();
		expect(chromium.sent.some(m => m.method === 'Target.closeTarget' && m.params.targetId === 'page-1')).toBe(true);
		// One navigation only: the retry is reached after a successful interception, which never
		// came.
		expect(chromium.of('s1').filter(method => method === 'Page.navigate')).toHaveLength(1);
	});
});

describe('the connection', () => {
	test('commands of a target that goes, and every command when Chromium ends, fail at once', async () => {
		const chromium = fakeChromium(message => (message.method === 'Runtime.evaluate' || message.method === 'Browser.getVersion' ? undefined : {}));
		const browser = new ShellBrowser(chromium.child as never, hooks());
		chromium.attach('s1', { targetId: 'page-1', type: 'page' });
		await settle();
		// Fetched before the detach, since the connection then forgets the id; the session object
		// kept here goes on refusing commands.
		const session = browser.connection.session('s1')!;
		const onTarget = session.send('Runtime.evaluate', { expression: '1' });
		const onBrowser = browser.browser.send('Browser.getVersion');
		// Fails only the pending commands of `s1`. The browser's command stays pending until the
		// stream closes, and is then rejected with the other message.
		chromium.write({ method: 'Target.detachedFromTarget', params: { sessionId: 's1' } });
		await expect(onTarget).rejects.toThrow(/the target has gone/);
		await expect(session.send('Runtime.evaluate', { expression: '1' })).rejects.toThrow(/the target has gone/);
		chromium.close();
		await expect(onBrowser).rejects.toThrow(/Chromium has closed/);
		expect(browser.connection.closed).toBe(true);
	});

	test('a request body that Chromium gives in parts is read whole; answers go as base64', async () => {
		const chromium = fakeChromium();
		const session = new ShellBrowser(chromium.child as never, hooks()).browser;
		// ü takes two bytes, so these 33 characters are 43 bytes, sent as parts of 7 and 36. Seven
		// is no multiple of three, so the first base64 text ends in padding and each part is an
		// encoding of its own.
		const body = JSON.stringify({ op: 'call', text: 'ü'.repeat(10) });
		const bytes = Buffer.from(body);
		const request = new InterceptedRequest(session, {
			requestId: 'r', frameId: 'f', resourceType: 'XHR',
			request: { url: 'https://app.invalid/x', urlFragment: '#y', method: 'POST', headers: { Origin: 'null' }, hasPostData: true, postDataEntries: [{ bytes: bytes.subarray(0, 7).toString('base64') }, { bytes: bytes.subarray(7).toString('base64') }] },
		}, null, false);
		// The header given as `Origin` is read as `origin`, and the fragment, which arrives apart
		// from the url, is joined to it.
		expect([request.postData, request.url, request.headers.origin]).toEqual([body, 'https://app.invalid/x#y', 'null']);
		await request.fulfill({ status: 200, headers: { 'content-type': 'text/plain' }, body: 'é' });
		const fulfil = chromium.sent.find(m => m.method === 'Fetch.fulfillRequest')!;
		expect(fulfil.params).toEqual({ requestId: 'r', responseCode: 200, responseHeaders: [{ name: 'content-type', value: 'text/plain' }], body: Buffer.from('é').toString('base64') });
	});
});
