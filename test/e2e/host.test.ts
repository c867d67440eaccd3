/*
 * Starts the real desktop host for each test and checks from outside what a user or a page would
 * see of it. A test launches a host, takes its main page over Chromium's debugging protocol, waits
 * until the body reports itself ready, and then looks: through the Bridge from inside the page,
 * through the protocol for window bounds and crashes, or at the host's output, files and exit
 * code. No two tests share a host. Where a second start must find the first one's state, both get
 * the same sandbox and profile.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { bridgeChain, hostsOfEachTest, newSandbox, RunningHost, syncHostCall, waitUntilReady, isMessageBox } from './hostHarness';

/**
 * Called once while the file loads, because it registers the afterEach hook that stops whatever
 * hosts the returned function has started, also when a test fails half-way.
 */
const launch = hostsOfEachTest();

const ready = waitUntilReady;
/**
 * Asks Chromium for the window that holds the page. The bounds carry left, top, width and height
 * next to `windowState`, so one helper serves both the start-up and the geometry test.
 */
const windowState = async (page: Page) => {
	const cdp = await page.context().newCDPSession(page);
	const { bounds } = await cdp.send('Browser.getWindowForTarget');
	await cdp.detach();
	return bounds;
};
const messageBox = (host: RunningHost) => host.page(p => isMessageBox(p));

describe('host start-up and the main window', () => {
	test('opens and loads the main page, which reads the Bridge synchronously and shows its window', async () => {
		const host = await launch();
		const page = await host.mainPage();
		await ready(page);
		expect(await page.evaluate(bridgeChain, [['env']])).toBe('prod');
		expect(await page.evaluate(bridgeChain, [['appName']])).toBe('ostrel-desktop');
		expect(await page.evaluate(bridgeChain, [['appId']])).toBe('net.ostrel.ostrel-desktop');
		expect(await page.evaluate(bridgeChain, [['rootProfileDir']])).toBe(host.profileDir);
		expect((await windowState(page)).windowState).toBe('normal');

		// The raw synchronous road: the root object, then a call on it, answered in one go.
		const answer = await page.evaluate(syncHostCall, { op: 'root' });
		expect(answer.status).toBe(200);
		// `$ref` in the value is the host's handle for the object; each later raw call names its
		// target by it.
		const root = JSON.parse(answer.body).value;
		expect(root.methods).toContain('appName');
		const call = await page.evaluate(syncHostCall, { op: 'call', ref: root.$ref, name: 'appName', args: [] });
		expect(JSON.parse(call.body)).toEqual({ value: 'ostrel-desktop' });
		// Private members of host objects stay private.
		const hidden = await page.evaluate(syncHostCall, { op: 'get', ref: root.$ref, name: 'rootProfileDir_' });
		expect(JSON.parse(hidden.body).error.message).toMatch(/not accessible/);

		// Only declared members cross: the window's browser page and debugging session, the
		// shell behind the window, the constructor and settable members stay on the host.
		const win = JSON.parse((await page.evaluate(syncHostCall, { op: 'call', ref: root.$ref, name: 'mainWindow', args: [] })).body).value;
		expect(win.methods).toContain('setTitle');
		// Gives undefined when the host answers without an error, and `toMatch` fails on that, so
		// a member that does get through makes the test fail.
		const refused = async (call: object) => JSON.parse((await page.evaluate(syncHostCall, call)).body).error?.message;
		// The last two names exist on ordinary JavaScript objects by inheritance, so a host that
		// merely looked the name up would find something to return.
		for (const name of ['page_', 'cdp_', 'app_', 'constructor', '__proto__']) {
			expect(await refused({ op: 'get', ref: win.$ref, name })).toMatch(/not accessible/);
		}
		expect(await refused({ op: 'call', ref: root.$ref, name: 'safeStorage', args: [] })).toMatch(/not accessible/);
		expect(await refused({ op: 'set', ref: root.$ref, name: 'extraAllowedOpenExtensions', value: ['exe'] })).toMatch(/Unknown host call/);
		expect(JSON.parse((await page.evaluate(syncHostCall, { op: 'get', ref: root.$ref, name: 'extraAllowedOpenExtensions' })).body).value).toEqual([]);
	});

	test('refuses every frame but the main frame of an app window', async () => {
		const host = await launch();
		const page = await host.mainPage();
		await ready(page);
		// The main frame reaches host services.
		expect(await page.evaluate(() => (window as any).__ostrelHostSend('__service', ['fs', 'exists', ['/']]))).toBe(true);

		// The second address is the main page's own, so a check of origin or address alone would
		// let that frame in; the refusal has to rest on its not being the main frame.
		const sources = ['https://shell.ostrel.invalid/start.html', 'https://app.ostrel.invalid/index.html'];
		await page.evaluate(list => new Promise<void>(resolve => {
			let loaded = 0;
			for (const src of list) {
				const frame = document.createElement('iframe');
				frame.src = src;
				frame.onload = () => { if (++loaded === list.length) resolve(); };
				document.body.append(frame);
			}
		}), sources);
		// The shell's own frame (message boxes open from it) is not one of them. The driver
		// learns of the frames after the page saw them load.
		const addedFrames = () => page.frames().filter(f => f !== page.mainFrame() && !f.url().startsWith('https://shell-frame.') && sources.includes(f.url()));
		await expect.poll(() => addedFrames().length, { timeout: 10000 }).toBe(2);
		const frames = page.frames().filter(f => f !== page.mainFrame() && !f.url().startsWith('https://shell-frame.'));
		expect(frames.length).toBe(2);
		for (const frame of frames) {
			// Frames of the window's process get no road to the host at all.
			expect(await frame.evaluate(() => [typeof (window as any).__ostrelHostSend, typeof (window as any).__ostrelHostCall])).toEqual(['undefined', 'undefined']);
			// Written out instead of using `syncHostCall` because a synchronous `send` throws when
			// the browser blocks the request, as it can for a frame of another origin. That case
			// and a 403 both count as refused; any other status fails the test.
			const sync = await frame.evaluate(call => {
				try {
					const xhr = new XMLHttpRequest();
					xhr.open('POST', 'https://app.ostrel.invalid/__host/remote', false);
					xhr.setRequestHeader('content-type', 'application/json');
					xhr.send(JSON.stringify(call));
					return xhr.status;
				} catch {
					return 'network error';
				}
			}, { op: 'root' });
			expect(sync === 403 || sync === 'network error').toBe(true);
		}
	});

	test('saves the window geometry and restores it at the next start', async () => {
		const sandbox = newSandbox();
		const first = await launch({ sandbox });
		const page = await first.mainPage();
		await ready(page);
		const cdp = await page.context().newCDPSession(page);
		const { windowId } = await cdp.send('Browser.getWindowForTarget');
		await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 40, top: 30, width: 640, height: 480 } });
		const stateFile = join(first.profileDir, 'window-state-prod.json');
		// The function yields false until the file exists, which the matcher rejects, so the poll
		// goes on. Waiting here also means that the second start does not depend on anything saved
		// during shutdown.
		await expect.poll(() => existsSync(stateFile) && JSON.parse(readFileSync(stateFile, 'utf8')), { timeout: 10000 })
			.toMatchObject({ x: 40, y: 30, width: 640, height: 480 });
		// Waits for the process to end. Two hosts must not overlap on one profile, or the second
		// would bring the first one's window forward and exit instead of opening its own.
		await first.stop();

		const second = await launch({ sandbox, profileDir: first.profileDir });
		const again = await second.mainPage();
		await ready(again);
		expect(await windowState(again)).toMatchObject({ left: 40, top: 30, width: 640, height: 480 });
	});

	test('a crashed page leads to the failure dialog, whose Quit ends the host with code 1', async () => {
		const host = await launch();
		const page = await host.mainPage();
		await ready(page);
		const cdp = await page.context().newCDPSession(page);
		// The crash takes away the renderer that would answer, so the command is not awaited and a
		// rejection is swallowed.
		void cdp.send('Page.crash').catch(() => {});
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe('An error occurred: Renderer process gone.');
		expect(await box.locator('button').allTextContents()).toEqual(['Quit', 'Restart in safe mode']);
		// The host ends at once, maybe before the click has been confirmed.
		await box.click('text=Quit').catch(() => {});
		// The promise has listened since the process was spawned, so an exit that came before this
		// line still counts. It would give null for a host killed by a signal.
		expect(await host.exitCode).toBe(1);
	});

	test('a page that starts slowly, as on a loaded machine, gets no failure dialog, and starts', async () => {
		const host = await launch();
		const page = await host.mainPage();
		// From its first moments on, the page runs at a tenth of the machine's speed: its
		// start-up keeps its thread silent for longer than the check allows.
		const cdp = await page.context().newCDPSession(page);
		await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
		// Ninety seconds instead of the fifteen of `ready`, to leave room for the throttled
		// start-up.
		await page.waitForSelector('body[data-ready="true"]', { timeout: 90_000 });
		await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
		expect(host.browser.contexts().flatMap(c => c.pages()).filter(isMessageBox)).toEqual([]);
	});

	test('a hung page leads to the failure dialog with Ignore, and Ignore keeps the application running', async () => {
		const host = await launch();
		const page = await host.mainPage();
		await ready(page);
		// The timer lets `evaluate` return before the loop blocks the page's thread for 6000 ms.
		// The loop yields to nothing, so for that long the page can answer no one.
		void page.evaluate(() => { setTimeout(() => { const end = Date.now() + 6000; while (Date.now() < end) { /* hang */ } }, 0); });
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe('An error occurred: Window unresponsive.');
		expect(await box.locator('button').allTextContents()).toEqual(['Quit', 'Ignore', 'Restart in safe mode']);
		await box.click('text=Ignore');
		// The box may close only once the hung page is free again, which on a busy machine can
		// be well after the hang's six seconds.
		await expect.poll(() => box.isClosed(), { timeout: 15000 }).toBe(true);
		// Once the page answers again, it is as it was.
		await page.waitForFunction(() => true, undefined, { timeout: 15000 });
		expect(host.process.exitCode).toBe(null);
	});
});

describe('the command line', () => {
	test('--env dev shows the window at once under the development name', async () => {
		const host = await launch({ args: ['--env', 'dev'] });
		const page = await host.mainPage();
		await ready(page);
		expect(await page.evaluate(bridgeChain, [['env']])).toBe('dev');
		expect(await page.evaluate(bridgeChain, [['appName']])).toBe('ostreldev-desktop');
		expect(await page.evaluate(bridgeChain, [['appId']])).toBe('net.ostrel.ostreldev-desktop');
		// There are no developer tools to open from the host: the attempt is only reported.
		await expect.poll(() => host.output(), { timeout: 8000 }).toMatch(/Error opening dev tools/);

		// A promise the host settles at once travels in the call's own answer.
		const value = async (call: object) => JSON.parse((await page.evaluate(syncHostCall, call)).body).value as { $ref: number };
		const mainWindow = await page.evaluate(bridgeChain, [['mainWindow']]) as { $ref: number };
		// `webContents` and `session` are properties, and `bridgeChain` only makes method calls,
		// so they are read by raw `get` calls, each on the handle the one before returned.
		const webContents = await value({ op: 'get', ref: mainWindow.$ref, name: 'webContents' });
		const session = await value({ op: 'get', ref: webContents.$ref, name: 'session' });
		const answer = JSON.parse((await page.evaluate(syncHostCall, { op: 'call', ref: session.$ref, name: 'listWordsInSpellCheckerDictionary', args: [] })).body);
		// The value is only a promise number, and the outcome travels beside it under the same
		// number: a `$promise` of 7 would come with a settlement of id 7 and, here, an empty list.
		expect(answer.settlements).toEqual([{ id: answer.value.$promise, value: [] }]);
		// The page's proxy calls such a method on the host channel, not synchronously.
		type Session = { listWordsInSpellCheckerDictionary(): Promise<string[]>; isSpellCheckerEnabled(): boolean };
		// Fetching the session is itself synchronous, so it is done before the request listener is
		// set, and the result is kept on the window for the calls below.
		await page.evaluate(() => {
			const w = window as unknown as { ostrel: { bridge: { mainWindow(): { webContents: { session: Session } } } }; session: Session };
			w.session = w.ostrel.bridge.mainWindow().webContents.session;
		});
		const synchronousCalls: string[] = [];
		page.on('request', request => { if (request.url().endsWith('/__host/remote')) synchronousCalls.push(request.url()); });
		expect(await page.evaluate(() => (window as unknown as { session: Session }).session.listWordsInSpellCheckerDictionary())).toEqual([]);
		expect(synchronousCalls).toEqual([]);
		// A synchronous method, for comparison, is seen.
		await page.evaluate(() => (window as unknown as { session: Session }).session.isSpellCheckerEnabled());
		// Shows that the listener does see synchronous calls, without which the empty list above
		// would prove nothing.
		await expect.poll(() => synchronousCalls.length).toBe(1);
	});

	test('--debug, --profile and a callback URL are honoured; crash upload stays off for the text "false"', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'my profile');
		mkdirSync(profileDir, { recursive: true });
		// The settings must be on disk before the launch. The value is text, not a boolean: a
		// non-empty string is truthy in JavaScript, so taken as it stands it would count as
		// switched on.
		writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ autoUploadCrashDumps: 'false' }));
		const url = 'ostrel://x-callback-url/openNote?id=0123456789abcdef0123456789abcdef';
		const host = await launch({ sandbox, profileDir, args: ['--debug', url, 'ostrel://x-callback-url/openFolder?id=ff'] });
		const page = await host.mainPage();
		await ready(page);
		expect(await page.evaluate(bridgeChain, [['rootProfileDir']])).toBe(profileDir);
		// Two callback URLs are on the command line; the first is the one kept.
		expect(await page.evaluate(bridgeChain, [['nativeApp'], ['initialCallbackUrl']])).toBe(url);
		await expect.poll(() => host.output(), { timeout: 8000 }).toMatch(/Error opening dev tools/);
		const root = JSON.parse((await page.evaluate(syncHostCall, { op: 'root' })).body).value;
		const upload = JSON.parse((await page.evaluate(syncHostCall, { op: 'get', ref: root.$ref, name: 'autoUploadCrashDumps' })).body);
		expect(upload.value).toBe(false);
	});
});
