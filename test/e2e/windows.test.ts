/*
 * Checks the shell around the page: how windows close, how a second start finds the first, what
 * the content scheme serves, and what happens without a tray, with an unknown file type or after a
 * crash. Most tests start a host, wait for its page, and then call the native side from there
 * through bridgeChain or through a page module bundled and injected on the spot. Outcomes are read
 * where they show: the exit code, the log, the window's state or a message box. Message boxes are
 * pages of their own, so they are looked up on the host and not inside the main page.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildSync } from 'esbuild';
import { bridgeChain, hostsOfEachTest, newSandbox, repoRoot, startHost, askToClose, readyPage, isMessageBox } from './hostHarness';

// A page module of the shell, bundled for injection into the running main page.
const pageModuleScript = (path: string, globalName: string) => buildSync({
	entryPoints: [join(repoRoot, path)], bundle: true, format: 'iife', globalName, write: false, platform: 'browser',
}).outputFiles[0].text + `;window.${globalName} = ${globalName};`;

const launch = hostsOfEachTest();

/**
 * The page cannot tell this about its own window, so the browser is asked over a DevTools session,
 * which is released again afterwards.
 */
const windowState = async (page: Page) => {
	const cdp = await page.context().newCDPSession(page);
	const { bounds } = await cdp.send('Browser.getWindowForTarget');
	await cdp.detach();
	return bounds.windowState;
};

describe('closing', () => {
	test('closing the main window asks the page, which lets the application end', async () => {
		const host = await launch();
		const page = await readyPage(host);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
	});

	test('with a secondary window open, closing the main window hides it; closing the last secondary window then ends the application', async () => {
		const host = await launch();
		const page = await readyPage(host);
		// Leaves the module's exports on window under the given name, where the next call picks
		// them up.
		await page.evaluate(pageModuleScript('platform/shell/page/openSecondaryWindow.ts', 'openSecondaryWindowModule'));
		await page.evaluate(async () => {
			const open = (window as unknown as { openSecondaryWindowModule: { default: () => Promise<Window & { hostWindow: { onSetWindowId(id: string): void } }> } }).openSecondaryWindowModule.default;
			const w = await open();
			w.document.write('<title>Ostrel - Note</title><p>secondary</p>');
			// Gives the window the id by which the host is asked for it below.
			w.hostWindow.onSetWindowId('window-0123-1');
		});
		// Found by exclusion: neither the main page nor one of the shell's own pages, which is
		// what message boxes would be.
		const popup = await host.page(p => p !== page && !p.url().startsWith('https://shell.'));
		// The id reaches the host with a delay. Closing the main window before the host knows it
		// could find no secondary window open.
		await expect.poll(() => page.evaluate(bridgeChain, [['windowById', 'window-0123-1']]).then(v => !!v), { timeout: 5000 }).toBe(true);

		await askToClose(page);
		// Hidden here means minimised, while the process goes on running: its exit code stays
		// null.
		await expect.poll(() => windowState(page), { timeout: 5000 }).toBe('minimized');
		expect(host.process.exitCode).toBe(null);

		await popup.close();
		// The main window was never shown again, so closing the popup is what ends the
		// application.
		expect(await host.exitCode).toBe(0);
	});
});

describe('single instance', () => {
	test('a second start hands its callback URL to the first and quits', async () => {
		const sandbox = newSandbox();
		const first = await launch({ sandbox });
		await readyPage(first);
		const url = 'ostrel://x-callback-url/openTag?id=abcdef';
		// This start is meant to fail, so the error is turned into a value and its text checked
		// below. Were a window to open after all, the result would not match. The 0 in that text
		// is the exit code: handing over counts as a success.
		const second = await startHost({ sandbox, profileDir: first.profileDir, args: [url] }).catch(error => error as Error);
		// The second instance never opens a window: it ends at once.
		expect(String(second)).toMatch(/ended before its window opened \(0\)/);
		// The main screen runs the command it names (not registered yet here, which the log tells).
		await expect.poll(() => readFileSync(join(first.profileDir, 'log.txt'), 'utf8'), { timeout: 5000 }).toContain(`Could not open callback URL ${url}`);
	});

	test('a second start from another session, with a runtime directory of its own, hands over its callback URL too', async () => {
		const sandbox = newSandbox();
		const first = await launch({ sandbox });
		await readyPage(first);
		const otherRuntime = join(sandbox, 'other-session-run');
		// A runtime directory has to be private to its user, hence the mode.
		mkdirSync(otherRuntime, { mode: 0o700 });
		const url = 'ostrel://x-callback-url/openTag?id=fedcba';
		// Same profile, different runtime directory: the two starts have only the profile in
		// common, so the first must be found without relying on the runtime directory.
		const second = await startHost({ sandbox, profileDir: first.profileDir, args: [url], env: { XDG_RUNTIME_DIR: otherRuntime } }).catch(error => error as Error);
		expect(String(second)).toMatch(/ended before its window opened \(0\)/);
		await expect.poll(() => readFileSync(join(first.profileDir, 'log.txt'), 'utf8'), { timeout: 5000 }).toContain(`Could not open callback URL ${url}`);
		expect(first.process.exitCode).toBe(null);
	});

	test('in the development environment two instances run side by side', async () => {
		const sandbox = newSandbox();
		const first = await launch({ sandbox, args: ['--env', 'dev'] });
		// Both use the same profile directory, which outside the development environment makes the
		// second start hand over and quit.
		const second = await launch({ sandbox, profileDir: first.profileDir, args: ['--env', 'dev'] });
		await readyPage(first);
		await readyPage(second);
	});
});

describe('the content scheme', () => {
	test('serves granted files, with ranges, and nothing else', async () => {
		const host = await launch();
		const page = await readyPage(host);
		const granted = join(host.sandbox, 'granted');
		mkdirSync(granted);
		// Each digit is its own offset, so the result of a range can be read off directly.
		writeFileSync(join(granted, 'note.txt'), '0123456789');
		// Lies next to the granted directory, not in it, and must stay out of reach.
		writeFileSync(join(host.sandbox, 'secret.txt'), 'secret');
		// The handler has to be initialised before it can be asked for and given a directory.
		await page.evaluate(bridgeChain, [['nativeApp'], ['initializeCustomProtocolHandler', null]]);
		await page.evaluate(bridgeChain, [['nativeApp'], ['getCustomProtocolHandler'], ['allowReadAccessToDirectory', granted]]);
		// The note viewer's frame is of the content origin: its requests are same-origin.
		await page.evaluate(src => new Promise(resolve => {
			const frame = document.createElement('iframe');
			frame.src = src;
			frame.onload = resolve;
			document.body.append(frame);
		}), `https://note-viewer.ostrel-content.invalid${granted}/note.txt`);
		const viewer = page.frames().find(f => f.url().startsWith('https://note-viewer.'))!;
		// Runs inside the viewer's frame, so the bare paths resolve against the content origin.
		const fetched = await viewer.evaluate(async ({ granted, secret }) => {
			const get = async (path: string, headers: Record<string, string> = {}) => {
				const response = await fetch(path, { headers });
				return { status: response.status, body: await response.text() };
			};
			// The whole file is what the frame itself loaded, so its text is taken from the
			// document. Range ends are inclusive: 2-4 gives the three characters 234. 20-30 starts
			// past the end of the ten bytes and gives 416. In the last path the slash is encoded,
			// because the URL parser would otherwise resolve the two dots before the request is
			// sent.
			return {
				whole: { status: 200, body: document.body.textContent },
				range: await get(`${granted}/note.txt`, { Range: 'bytes=2-4' }),
				unsatisfiable: (await get(`${granted}/note.txt`, { Range: 'bytes=20-30' })).status,
				outside: await get(secret),
				escape: await get(`${granted}/..%2Fsecret.txt`),
			};
		}, { granted, secret: join(host.sandbox, 'secret.txt') });
		expect(fetched.whole).toEqual({ status: 200, body: '0123456789' });
		expect(fetched.range).toEqual({ status: 206, body: '234' });
		expect(fetched.unsatisfiable).toBe(416);
		expect(fetched.outside.status).not.toBe(200);
		expect(fetched.escape.status).not.toBe(200);

		// Media files need media access switched on and the key that goes with it.
		copyFileSync(join(repoRoot, 'app', 'assets', 'icons', '16x16.png'), join(granted, 'image.png'));
		// Tells whether the page can show the image. The width of 16 is that of the copied icon,
		// so a load that yields some other picture counts as a failure, and an error gives false
		// instead of a rejection.
		const loads = (src: string) => page.evaluate(url => new Promise<boolean>(resolve => {
			const image = new Image();
			image.onload = () => resolve(image.naturalWidth === 16);
			image.onerror = () => resolve(false);
			image.src = url;
		}), src);
		const media = `https://file-media.ostrel-content.invalid${granted}/image.png`;
		// No key exists until media access is switched on, so the order of these three calls
		// matters.
		expect(await page.evaluate(bridgeChain, [['nativeApp'], ['getCustomProtocolHandler'], ['getMediaAccessKey']])).toBe(null);
		await page.evaluate(bridgeChain, [['nativeApp'], ['getCustomProtocolHandler'], ['setMediaAccessEnabled', true]]);
		const key = await page.evaluate(bridgeChain, [['nativeApp'], ['getCustomProtocolHandler'], ['getMediaAccessKey']]);
		expect(key).toMatch(/^[0-9a-f]{64}$/);
		// The directory is already granted, so the key alone makes the difference: the right one
		// loads the image, while another of the same form, or none, does not.
		expect(await loads(`${media}?access-key=${key}`)).toBe(true);
		expect(await loads(`${media}?access-key=${'0'.repeat(64)}`)).toBe(false);
		expect(await loads(media)).toBe(false);
	});
});

describe('the tray', () => {
	test('where the desktop offers no tray, none is shown and closing ends the application', async () => {
		// An address where no session bus listens stands for a desktop without a tray.
		const host = await launch({ env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' } });
		const page = await readyPage(host);
		await page.evaluate(bridgeChain, [['nativeApp'], ['createTray', [{ label: 'Open Ostrel' }, { type: 'separator' }, { label: 'Quit' }]]]);
		const shown = await page.evaluate(bridgeChain, [['nativeApp'], ['trayShown']]);
		// Asking for a tray does not fail here; the call returns, and the reason turns up in the
		// host's output.
		expect(shown).toBe(false);
		await expect.poll(() => host.output(), { timeout: 10000 }).toMatch(/No tray icon: /);
		await askToClose(page);
		// With no tray to keep it running in, the application ends when its window closes.
		expect(await host.exitCode).toBe(0);
	});
});

describe('the open-file rule and the safe-mode restart', () => {
	test('a file of an unknown type is opened only after the user is asked', async () => {
		const host = await launch();
		const page = await readyPage(host);
		const file = join(host.sandbox, 'tool.xyzzy');
		writeFileSync(file, 'data');
		// The page half of the Bridge, as a page module of its own in this page.
		await page.evaluate(pageModuleScript('app/services/pageBridge.ts', 'bridgeModule'));
		// Not awaited yet: the promise settles only when the box is answered, and that happens
		// further down. Awaiting it here would block the test.
		const result = page.evaluate(path => (window as unknown as { bridgeModule: { default: () => { openItem(p: string): Promise<string> } } }).bridgeModule.default().openItem(path), file);
		const box = await host.page(p => isMessageBox(p));
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toMatch(/xyzzy/);
		expect(await box.locator('button').allTextContents()).toEqual(['Cancel', 'Learn more', 'Open it']);
		await box.click('text=Cancel');
		// The caller gets the refusal as a text and not as an exception.
		expect(await result).toBe('Cancelled by user');
	});

	test('"Restart in safe mode" in the failure dialog leaves the flag for the next start', async () => {
		const host = await launch();
		const page = await readyPage(host);
		const cdp = await page.context().newCDPSession(page);
		// The page dies while carrying out the command, so a reply may not come; the promise is
		// neither awaited nor allowed to raise an error.
		void cdp.send('Page.crash').catch(() => {});
		const box = await host.page(p => isMessageBox(p));
		await box.waitForSelector('#message');
		await box.click('text=Restart in safe mode');
		// On Linux the user is asked to start the application again.
		const info = await host.page(p => p !== box && isMessageBox(p));
		await info.waitForSelector('#message');
		expect(await info.textContent('#message')).toMatch(/relaunch/);
		// The host ends as this box is answered, so the click may fail although it took effect.
		// The exit code is the real check.
		await info.click('text=OK').catch(() => {});
		expect(await host.exitCode).toBe(0);
		// The choice has to outlive the process, so it is left as a file in the profile directory.
		expect(readFileSync(join(host.profileDir, 'force-safe-mode-on-next-start'), 'utf8')).toBe('true');
	});
});
