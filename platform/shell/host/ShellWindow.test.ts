/*
 * Runs a real ShellWindow and PageTarget against a fake DevTools session, so a test plays
 * Chromium's part from both ends. Events emitted on the session announce documents and host calls,
 * and the session's `send` answers what the window asks. The responsiveness and waiting tests move
 * a fake clock over the window's ping interval and timeouts, while the host channel test uses real
 * timers and records the commands sent. A window takes calls and loaded states only for its
 * current document, so a test announces a document before it relies on either.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, test, vi } from 'vitest';
import ShellWindow from './ShellWindow';
import PageTarget from './cdp/PageTarget';
import { hostCallBinding } from '../shared/origins';
import { toWireText } from '../shared/wireText';

// A page's session whose pings the test answers: with the document's ready state, or never.
function fakeSession() {
	// `send` reads `pingAnswer` from this object at each call, so a test can change the answer
	// between two pings of a window already open.
	const cdp = Object.assign(new EventEmitter(), {
		pingAnswer: 'complete' as string | null,
		onDetached: () => {},
		send: (method: string) => {
			if (method === 'Target.getTargetInfo') return Promise.resolve({ targetInfo: { targetId: 'main-frame' } });
			if (method === 'Browser.getWindowBounds') return Promise.resolve({ bounds: { left: 0, top: 0, width: 800, height: 600, windowState: 'normal' } });
			// With null the promise never settles: the ping stays pending, and the window sends no
			// further ping meanwhile.
			if (method === 'Runtime.evaluate') return cdp.pingAnswer === null ? new Promise(() => {}) : Promise.resolve({ result: { value: cdp.pingAnswer } });
			return Promise.resolve({});
		},
	});
	return cdp;
}

/**
 * The context id must differ from the last document's, because the window compares ids to tell an
 * answer of the current document from a late one.
 */
const newDocument = (cdp: EventEmitter, id: number) => cdp.emit('Runtime.executionContextCreated', { context: { id, origin: 'https://app.ostrel.invalid', auxData: { isDefault: true, frameId: 'main-frame' } } });

async function openWindow() {
	const cdp = fakeSession();
	const page = new PageTarget(cdp as never, 'main-frame', 'https://app.ostrel.invalid/index.html');
	// The two app methods here are those that destroying the window calls.
	const window = new ShellWindow({ onWindowClosed_: () => {}, closePage_: () => Promise.resolve() } as never, page, 1, { purpose: 'app' });
	await window.initialize_({});
	const unresponsive = vi.fn();
	window.on('unresponsive', unresponsive);
	return { window, cdp, unresponsive };
}

afterEach(() => vi.useRealTimers());

describe('the responsiveness check', () => {
	test.each([
		['a document that has loaded and stops answering', ['complete'], true],
		['a document that stops answering while it loads', ['loading'], false],
		['a document that stops answering before its script has run to its end', ['interactive'], false],
		['a loaded document followed by a new one that stops answering at once', ['complete', 'new document'], false],
		['a new document that loads and then stops answering', ['complete', 'new document', 'complete'], true],
	])('%s: unresponsive %s', async (_name, steps, expected) => {
		// The fake clock must be in place before the window is made, since its constructor starts
		// the ping interval.
		vi.useFakeTimers();
		const { window, cdp, unresponsive } = await openWindow();
		newDocument(cdp, 1);
		let id = 1;
		for (const step of steps) {
			if (step === 'new document') {
				newDocument(cdp, ++id);
			} else {
				cdp.pingAnswer = step;
				// Pings go out every 250 ms, so each step of 300 ms lets at least one be answered:
				// at 250 for the first step, at 500 for one that ends at 600.
				await vi.advanceTimersByTimeAsync(300);
			}
		}
		cdp.pingAnswer = null;
		// After a single "complete" the silent ping leaves at 500 ms and its check at 1000 ms
		// reports the window. For a document not yet loaded, the check puts itself off until 30 s
		// after the ping, far beyond these 5 s.
		await vi.advanceTimersByTimeAsync(5000);
		expect(unresponsive).toHaveBeenCalledTimes(expected ? 1 : 0);
		window.destroy();
	});
});

test('a document that stays silent for half a minute while it loads counts as unresponsive', async () => {
	vi.useFakeTimers();
	const { window, cdp, unresponsive } = await openWindow();
	newDocument(cdp, 1);
	cdp.pingAnswer = 'loading';
	await vi.advanceTimersByTimeAsync(300);
	cdp.pingAnswer = null;
	// The silent ping left at 500 ms, so its 30 s end at 30,500. The clock now stands at 29,300,
	// and the next step takes it to 31,300.
	await vi.advanceTimersByTimeAsync(29_000);
	expect(unresponsive).not.toHaveBeenCalled();
	await vi.advanceTimersByTimeAsync(2000);
	expect(unresponsive).toHaveBeenCalledTimes(1);
	window.destroy();
});

describe('synchronous calls after calls on the host channel', () => {
	test('wait until the host has taken the calls sent before them, for a bound, or until the document goes', async () => {
		vi.useFakeTimers();
		const { window, cdp } = await openWindow();
		newDocument(cdp, 1);
		const settled = vi.fn();
		void window.whenRemoteCallsTaken_(2).then(() => settled('two taken'));
		window.remoteCallTaken_();
		// Advancing by 0 ms fires no later timer but lets pending promise callbacks run, so
		// `settled` would show a call released too early.
		await vi.advanceTimersByTimeAsync(0);
		expect(settled).not.toHaveBeenCalled();
		window.remoteCallTaken_();
		await vi.advanceTimersByTimeAsync(0);
		expect(settled).toHaveBeenLastCalledWith('two taken');
		// Counted already: at once.
		void window.whenRemoteCallsTaken_(2).then(() => settled('at once'));
		await vi.advanceTimersByTimeAsync(0);
		expect(settled).toHaveBeenLastCalledWith('at once');
		// A call that never comes holds the answer for the bound only.
		void window.whenRemoteCallsTaken_(3).then(() => settled('bound'));
		// The default bound is 2000 ms: at 1999 the third wait still holds, and one more
		// millisecond ends it.
		await vi.advanceTimersByTimeAsync(1999);
		expect(settled).toHaveBeenCalledTimes(2);
		await vi.advanceTimersByTimeAsync(1);
		expect(settled).toHaveBeenLastCalledWith('bound');
		// A new document counts afresh, and releases what waited for the old one.
		void window.whenRemoteCallsTaken_(3).then(() => settled('old document'));
		newDocument(cdp, 2);
		await vi.advanceTimersByTimeAsync(0);
		expect(settled).toHaveBeenLastCalledWith('old document');
		void window.whenRemoteCallsTaken_(1).then(() => settled('new document'));
		await vi.advanceTimersByTimeAsync(0);
		// Four calls so far: two taken, at once, bound and old document. The count restarted at 0
		// with the new document, so the two calls taken before do not satisfy this wait for one.
		expect(settled).toHaveBeenCalledTimes(4);
		window.remoteCallTaken_();
		await vi.advanceTimersByTimeAsync(0);
		expect(settled).toHaveBeenLastCalledWith('new document');
		window.destroy();
	});
});

describe('calls on the host channel', () => {
	test('are answered to the document that asked, except one-way messages (sequence 0), which are only handled', async () => {
		const cdp = fakeSession();
		const sent: { method: string; params: { expression?: string } }[] = [];
		const send = cdp.send;
		// The wrapper records each command and passes on only the method, which is all the fake's
		// `send` looks at.
		cdp.send = ((method: string, params: { expression?: string }) => {
			sent.push({ method, params });
			return send(method);
		}) as typeof cdp.send;
		const handled: unknown[][] = [];
		const app = {
			onWindowClosed_: () => {},
			closePage_: () => Promise.resolve(),
			onWindowSend_: async (_window: unknown, channel: string, args: unknown[]) => {
				handled.push([channel, ...args]);
				if (args[0] === 'fail') throw new Error('refused');
				return 'answer';
			},
		};
		const page = new PageTarget(cdp as never, 'main-frame', 'https://app.ostrel.invalid/index.html');
		const window = new ShellWindow(app as never, page, 1, { purpose: 'app' });
		await window.initialize_({});
		newDocument(cdp, 1);
		const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
		// Keeps the evaluations that hand the page a text starting with "s", the sequence number
		// and a colon, as in "s7:answer"; pings evaluate `document.readyState` and so drop out.
		const answers = () => sent.filter(s => s.method === 'Runtime.evaluate' && /\("s\d+:/.test(s.params.expression ?? '')).map(s => s.params.expression);
		const call = async (seq: number, arg: string) => {
			// The context id must be that of the document announced above, or the window drops the
			// call unhandled.
			cdp.emit('Runtime.bindingCalled', { name: hostCallBinding, payload: toWireText({ seq, channel: 'someChannel', args: [arg] }), executionContextId: 1 });
			// A real timer of 0 ms runs after the promise callbacks already queued, by which time
			// the handler has finished and any answer has been sent.
			await new Promise(resolve => setTimeout(resolve, 0));
		};
		await call(0, 'one-way');
		await call(0, 'fail');
		expect(handled).toEqual([['someChannel', 'one-way'], ['someChannel', 'fail']]);
		expect(answers()).toEqual([]);
		// The failed one-way call is logged on the host instead of being answered; the successful
		// one logs nothing.
		expect(errors).toHaveBeenCalledTimes(1);
		await call(7, 'asked');
		expect(answers()).toHaveLength(1);
		expect(answers()[0]).toContain('s7:answer');
		errors.mockRestore();
		window.destroy();
	});
});
