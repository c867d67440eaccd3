/*
 * Runs NativeAppWrapper against an in-memory window and shell, and checks what it sends to pages
 * and when it closes, quits or reports a hang. The wrapper subscribes through shell.onMessage, and
 * send plays a page by calling those handlers with a chosen sender. Closing a window feeds back
 * into the shell, which announces when the last one is gone. Handlers, windows and the quit count
 * are shared by all tests, so each test begins with startWrapper, which resets them and takes the
 * first window created as the main one.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, MockInstance, test, vi } from 'vitest';
import NativeAppWrapper from './NativeAppWrapper';

// A window and a shell that behave like the real ones as far as the wrapper sees them.
class FakeWindow extends EventEmitter {
	private static nextId = 1;
	public id = FakeWindow.nextId++;
	/**
	 * Each entry is the full argument list of one send, channel first, so a message without data
	 * is recorded as ['appClose'].
	 */
	public sent: unknown[][] = [];
	public destroyed = false;
	public visible = false;
	public webContents = Object.assign(new EventEmitter(), {
		send: (...args: unknown[]) => { this.sent.push(args); },
		setWindowOpenHandler: () => {},
		setZoomFactor: vi.fn(),
		// Differs from 1 so that a secondary window given the main window's zoom can be told from
		// one left alone.
		getZoomFactor: () => 1.5,
		isCrashed: () => false,
		openDevTools: () => {},
	});

	public constructor(public purpose = 'app') { super(); }
	public setBounds() {}
	public getBounds() { return { x: 10, y: 10, width: 800, height: 600 }; }
	public loadURL() { return Promise.resolve(); }
	public show() { this.visible = true; this.emit('show'); }
	public hide() { this.visible = false; this.emit('hide'); }
	public isVisible() { return this.visible; }
	public isDestroyed() { return this.destroyed; }
	public isMinimized() { return !this.visible; }
	public isMaximized() { return false; }
	public isFullScreen() { return false; }
	public maximize() {}
	public setFullScreen() {}
	/**
	 * Listeners get the event first, and the window goes only if none of them called
	 * preventDefault. That method sets the flag through `this`, so it has to be called on the
	 * event.
	 */
	public close() {
		const event = { prevented: false, preventDefault() { this.prevented = true; } };
		this.emit('close', event);
		if (!event.prevented) this.destroy();
	}
	/**
	 * The flag is set before 'closed' is emitted, so listeners and fromId already see the window
	 * as gone; the shell hears of it last.
	 */
	public destroy() {
		this.destroyed = true;
		this.emit('closed');
		shell.onClosed(this);
	}
}

/**
 * Several handlers can share a channel; send runs them in the order of registration.
 */
const handlers = new Map<string, ((event: { sender: unknown }, ...args: unknown[]) => void)[]>();
const windows: FakeWindow[] = [];
const shell = Object.assign(new EventEmitter(), {
	name: 'Ostrel',
	isReady: () => true,
	whenReady: async () => {},
	launchWhenAsked: () => {},
	router: { handle: () => {} },
	pluginFrameEvents: null as null | { onMessage(pluginId: string, message: unknown): void; onGone(pluginId: string, reason: string): void },
	setPluginFrameEvents(events: typeof shell.pluginFrameEvents) { shell.pluginFrameEvents = events; },
	pluginFrames: { send: vi.fn((pluginId: string, _message: unknown) => pluginId === 'plugin.frame') },
	// A new directory on each call keeps state saved by one test from reaching the next.
	defaultStateDir: () => mkdtempSync(join(tmpdir(), 'wrapper-')),
	getPrimaryDisplay: () => ({ bounds: { x: 0, y: 0, width: 1000, height: 800 }, workArea: { x: 0, y: 0, width: 1000, height: 800 } }),
	getFocusedWindow: () => null,
	fromId: (id: number) => windows.find(w => w.id === id && !w.destroyed) || null,
	createWindow: async () => { const w = new FakeWindow(); windows.push(w); return w; },
	onMessage: (channel: string, handler: (event: { sender: unknown }, ...args: unknown[]) => void) => {
		handlers.set(channel, [...(handlers.get(channel) || []), handler]);
	},
	quitCalls: 0,
	// 'before-quit' comes before the closes, so a listener can note the quit before its window is
	// asked. A window may still refuse, and then stays open. The filter makes a new list, so
	// windows can go during the loop.
	quit() {
		shell.quitCalls++;
		shell.emit('before-quit');
		for (const w of windows.filter(w => !w.destroyed)) w.close();
	},
	onClosed(window: FakeWindow) {
		if (!windows.some(w => !w.destroyed && w !== window)) shell.emit('window-all-closed');
	},
	exit: vi.fn(),
});

/**
 * The handlers run synchronously and receive the window itself as the sender, so effects that need
 * no await can be checked on the next line.
 */
const send = (sender: unknown, channel: string, ...args: unknown[]) => {
	for (const handler of handlers.get(channel) || []) handler({ sender }, ...args);
};

async function startWrapper() {
	handlers.clear();
	windows.length = 0;
	shell.quitCalls = 0;
	// Without this and the cleared handlers, wrappers of earlier tests would still react to quits
	// and messages.
	shell.removeAllListeners();
	const wrapper = new NativeAppWrapper(shell as never, 'dev', mkdtempSync(join(tmpdir(), 'profile-')), false, null, '/app');
	await wrapper.start();
	return { wrapper, main: windows[0] };
}

describe('the close handshake', () => {
	test('a refused close keeps the window; the later consent ends the application', async () => {
		const { wrapper, main } = await startWrapper();
		main.close();
		expect(main.destroyed).toBe(false);
		expect(main.sent).toEqual([['appClose']]);

		send(main, 'appCloseReply', { canClose: false });
		expect(main.destroyed).toBe(false);
		// The refusal keeps the window, yet the wrapper goes on reporting that it will quit.
		expect(wrapper.willQuitApp()).toBe(true);

		send(main, 'appCloseReply', { canClose: true });
		expect(main.destroyed).toBe(true);
		expect(wrapper.mainWindow()).toBe(null);
		// The last window gone, the application quits once more.
		expect(shell.quitCalls).toBe(3);
	});

	test('only the boolean true lets the window go, and only the main page is heard', async () => {
		const { main } = await startWrapper();
		main.close();
		// The right answer from the wrong window is ignored; the next send is the reverse, the
		// right window with a string instead of a boolean.
		send(new FakeWindow(), 'appCloseReply', { canClose: true });
		expect(main.destroyed).toBe(false);
		send(main, 'appCloseReply', { canClose: 'true' });
		expect(main.destroyed).toBe(false);
	});
});

describe('secondary and plug-in windows', () => {
	test('with a secondary window the close hides the main window; the last secondary window closes it', async () => {
		const { wrapper, main } = await startWrapper();
		const secondary = new FakeWindow();
		// Listed by hand because the wrapper did not create it: fromId and the check for the last
		// open window both read this array.
		windows.push(secondary);
		send(secondary, 'secondary-window-added', 'window-abc-1');
		expect(wrapper.windowById('window-abc-1')).toBe(secondary);
		expect(secondary.webContents.setZoomFactor).toHaveBeenCalledWith(1.5);
		expect(wrapper.allAppWindows()).toEqual([secondary, main]);

		// A FakeWindow starts hidden, so it is shown first; otherwise the visibility check below
		// would prove nothing.
		main.show();
		main.close();
		expect(main.destroyed).toBe(false);
		expect(main.visible).toBe(false);

		// destroy skips the cancellable 'close' event, so the wrapper learns of the loss from
		// 'closed' alone.
		secondary.destroy();
		expect(wrapper.windowById('window-abc-1')).toBe(null);
		// The main window was hidden and no tray exists: its close starts the handshake.
		expect(main.sent).toContainEqual(['appClose']);
	});

	test('plug-in messages are relayed by target, stamped with the sender\'s registered id', async () => {
		const { wrapper, main } = await startWrapper();
		const a = new FakeWindow('untrusted');
		const b = new FakeWindow('untrusted');
		(a as unknown as { allowChannel(): void }).allowChannel = () => {};
		(b as unknown as { allowChannel(): void }).allowChannel = () => {};
		wrapper.registerPluginWindow('plugin.a', a as never);
		wrapper.registerPluginWindow('plugin.b', b as never);

		// The message claims plugin.b but comes from the window registered as plugin.a, and it
		// must arrive under plugin.a.
		send(a, 'pluginMessage', { target: 'mainWindow', pluginId: 'plugin.b', path: 'x' });
		expect(main.sent).toContainEqual(['pluginMessage', { target: 'mainWindow', pluginId: 'plugin.a', path: 'x' }]);

		// In this direction pluginId picks the receiver, and the message passes on unchanged.
		send(main, 'pluginMessage', { target: 'plugin', pluginId: 'plugin.b', result: 1 });
		expect(b.sent).toEqual([['pluginMessage', { target: 'plugin', pluginId: 'plugin.b', result: 1 }]]);

		const error = vi.spyOn(console, 'error').mockImplementation(() => {});
		// An unknown plug-in is logged and does not throw, so one stray message does not disturb
		// the sender.
		send(main, 'pluginMessage', { target: 'plugin', pluginId: 'nope' });
		expect(error).toHaveBeenCalledWith('Trying to send IPC message to non-existing plugin window: nope');
		error.mockRestore();
		// A window that is no plug-in's cannot speak for one.
		send(new FakeWindow(), 'pluginMessage', { target: 'mainWindow', pluginId: 'plugin.a' });
		// Still one: the message relayed for the first plug-in window is there, the unregistered
		// window's is not.
		expect(main.sent.filter(m => m[0] === 'pluginMessage')).toHaveLength(1);
	});

	test('a plug-in frame speaks as the plug-in its origin belongs to, and hears what is sent to that plug-in', async () => {
		const { main } = await startWrapper();
		// This spy belongs to the shared shell and is not reset by startWrapper, so calls from
		// earlier tests would spoil the check that it was not called.
		shell.pluginFrames.send.mockClear();
		shell.pluginFrameEvents!.onMessage('plugin.frame', { target: 'mainWindow', pluginId: 'plugin.other', path: 'commands.execute' });
		expect(main.sent).toContainEqual(['pluginMessage', { target: 'mainWindow', pluginId: 'plugin.frame', path: 'commands.execute' }]);
		// Only calls of the main window's page go there: a frame cannot address another plug-in.
		shell.pluginFrameEvents!.onMessage('plugin.frame', { target: 'plugin', pluginId: 'plugin.other' });
		expect(shell.pluginFrames.send).not.toHaveBeenCalled();

		// The spy returns true for this id alone, which tells the wrapper that a frame took the
		// message.
		send(main, 'pluginMessage', { target: 'plugin', pluginId: 'plugin.frame', result: 2 });
		expect(shell.pluginFrames.send).toHaveBeenCalledWith('plugin.frame', { target: 'plugin', pluginId: 'plugin.frame', result: 2 });

		shell.pluginFrameEvents!.onGone('plugin.frame', 'crashed');
		expect(main.sent).toContainEqual(['pluginGone', 'plugin.frame', 'crashed']);
	});

	test('buildDir fails clearly when there is none', async () => {
		const { wrapper } = await startWrapper();
		expect(() => wrapper.buildDir()).toThrow('Cannot find build dir');
	});
});

describe('the content scheme', () => {
	test('is made once, and each start-up call grants the application directory and the given ones', async () => {
		const { wrapper } = await startWrapper();
		const handler = wrapper.initializeCustomProtocolHandler(null, ['/profile/cache', '/profile/resources']);
		// The second call returns the same handler but still adds its directory, as the grant for
		// /elsewhere/c below shows.
		expect(wrapper.initializeCustomProtocolHandler(null, ['/elsewhere'])).toBe(handler);
		expect(wrapper.getCustomProtocolHandler()).toBe(handler);
		// /app comes from the constructor. /profile/d is refused because only two directories
		// under /profile were granted, not /profile itself.
		expect(['/app/gui/note-viewer/index.html', '/profile/cache/a', '/profile/resources/b.png', '/elsewhere/c', '/profile/d'].map(path => handler.isPathGranted(path))).toEqual([true, true, true, true, false]);
	});
});

describe('callback URLs', () => {
	test('a URL that arrives before the main screen listens is handed over once it asks', async () => {
		const { wrapper, main } = await startWrapper();
		wrapper.openCallbackUrl('ostrel://x-callback-url/openNote?id=a');
		expect(main.sent).toEqual([]);
		// The answer is null although a URL is waiting: asking only marks the page as listening,
		// and the URL follows as a message.
		expect(await wrapper.initialCallbackUrl()).toBe(null);
		// Lets one turn of the event loop pass, after which the held URL must have been sent; the
		// later URL needs no such wait.
		await new Promise(resolve => setImmediate(resolve));
		expect(main.sent).toEqual([['openCallbackUrl', { url: 'ostrel://x-callback-url/openNote?id=a' }]]);
		wrapper.openCallbackUrl('ostrel://x-callback-url/openTag?id=b');
		expect(main.sent).toHaveLength(2);
	});
});

// A started wrapper under fake timers, with its failure dialog replaced by a spy.
async function withFakeClock(run: (started: Awaited<ReturnType<typeof startWrapper>> & { failure: MockInstance }) => void) {
	// Started on the real clock, so that nothing awaited during the start can hang on a timer that
	// never advances.
	const started = await startWrapper();
	vi.useFakeTimers();
	try {
		// run is not awaited, so it must be synchronous: the real timers return as soon as it
		// ends.
		run({ ...started, failure: vi.spyOn(started.wrapper, 'handleAppFailure').mockResolvedValue() });
	} finally {
		vi.useRealTimers();
	}
}

describe('the hung-window check', () => {
	test('silence counts only once the main page has finished its start-up, and again from each new document', async () => {
		await withFakeClock(({ main, failure }) => {
			// Busy with its start-up for seconds: no box.
			main.emit('unresponsive');
			// Ten seconds here and ten more below stay under the half minute that the next test
			// sets as the limit for a starting page.
			vi.advanceTimersByTime(10_000);
			expect(failure).not.toHaveBeenCalled();
			// Another window's start-up says nothing of the main page's.
			send(new FakeWindow(), 'startup-finished');
			vi.advanceTimersByTime(10_000);
			expect(failure).not.toHaveBeenCalled();
			// Still silent when its start-up ends: the silence counts from then.
			send(main, 'startup-finished');
			// The second is measured from the end of start-up, not from the 'unresponsive' event
			// twenty seconds earlier, so at 999 ms nothing shows yet.
			vi.advanceTimersByTime(999);
			expect(failure).not.toHaveBeenCalled();
			vi.advanceTimersByTime(1);
			expect(failure).toHaveBeenCalledWith('Window unresponsive.', true);

			// Started, it answers again, then hangs: the box after a second.
			main.emit('responsive');
			failure.mockClear();
			main.emit('unresponsive');
			vi.advanceTimersByTime(1000);
			expect(failure).toHaveBeenCalledTimes(1);

			// A new document starts again.
			main.emit('responsive');
			failure.mockClear();
			// The new document has not reported its start-up as finished, so the one-second rule
			// no longer holds and ten silent seconds pass without a dialog.
			main.webContents.emit('document-created');
			main.emit('unresponsive');
			vi.advanceTimersByTime(10_000);
			expect(failure).not.toHaveBeenCalled();
		});
	});

	test('a page silent for half a minute while it starts gets the dialog', async () => {
		await withFakeClock(({ main, failure }) => {
			main.emit('unresponsive');
			// No 'startup-finished' is sent, so only the longer limit applies: nothing at 29,999
			// ms, the dialog at 30,000.
			vi.advanceTimersByTime(29_999);
			expect(failure).not.toHaveBeenCalled();
			vi.advanceTimersByTime(1);
			expect(failure).toHaveBeenCalledWith('Window unresponsive.', true);
		});
	});
});
