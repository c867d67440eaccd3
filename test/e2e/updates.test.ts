/*
 * Drives the application's update check from its Help menu against a release feed served on
 * loopback, then reads the message box, the addresses the desktop was asked to open and the stored
 * rows. The tests share one server, and each assigns `feed` before it triggers a check, since the
 * handler reads that variable at the moment of the request. `start` needs the address that
 * `beforeAll` fills in, and hands it to the host through the environment.
 */
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hostsOfEachTest, messageBox, newSandbox, RunningHost, fakeOpener } from './hostHarness';
import { storedRows, startWithProfile } from './profileDatabase';

const launch = hostsOfEachTest();

// The release feed, served on a loopback port; each test says what it answers.
let feed: { status: number; body: string } = { status: 200, body: '[]' };
let server: Server;
let feedUrl = '';

/**
 * The address the first test expects to see opened lies on another host than these asset
 * addresses, so the application does not pass them on as they stand.
 */
const release = (version: string, body: string) => ({
	tag_name: `v${version}`, prerelease: false, body,
	html_url: `https://code.ostrel.invalid/ostrel/desktop/releases/tag/v${version}`,
	assets: [`Ostrel-${version}.AppImage`, `Ostrel-${version}.AppImage.sha512`, 'latest-linux.yml'].map(name => ({ name, browser_download_url: `https://code.ostrel.invalid/ostrel/desktop/releases/download/v${version}/${name}` })),
});

beforeAll(async () => {
	server = createServer((_req, res) => res.writeHead(feed.status, { 'content-type': 'application/json' }).end(feed.body));
	// Port 0 lets the system pick a free port, which can be read from `address()` only once the
	// server listens.
	await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
	feedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/r/releases`;
});
afterAll(() => { server.close(); });

async function start() {
	const sandbox = newSandbox();
	// The desktop's opener writes down what it was asked to open.
	const opener = fakeOpener(sandbox);
	const { host, page } = await startWithProfile(launch, async () => {}, undefined, { OSTREL_RELEASE_FEED: feedUrl, ...opener.env }, sandbox);
	return { host, page, openedUrls: opener.opened };
}

async function checkFromMenu(host: RunningHost, page: Page) {
	await page.locator('.app-menu-bar-item', { hasText: 'Help' }).click();
	// Not awaited: the page can be held until the box is answered, and the caller answers it after
	// this returns.
	void page.locator('ul.app-menu-bar-menu li', { hasText: 'Check for updates...' }).click();
	const box = await messageBox(host);
	await box.waitForSelector('#message');
	return box;
}

describe('Help > Check for updates', () => {
	test('a newer release: the box with its notes cut short; Download opens the https file, Skip stores the version', async () => {
		// These lines come to 2089 characters, and to 1609 without their bracketed numbers, so the
		// limit of 1100 below is met only by cutting.
		const notes = Array.from({ length: 60 }, (_, i) => `- Fixed: problem number ${i} (#${1000 + i})`).join('\n');
		feed = { status: 200, body: JSON.stringify([release('3.2.5', notes)]) };
		const { host, page, openedUrls } = await start();

		let box = await checkFromMenu(host, page);
		expect(await box.locator('#message').innerText()).toBe('An update is available, do you want to download it now?');
		const detail = await box.locator('#detail').innerText();
		// The line must end right after the 0: the feed's `(#1000)` is not shown.
		expect(detail).toMatch(/^Your version: 3\.2\.4\nNew version: 3\.2\.5\n\n- Fixed: problem number 0\n/);
		expect(detail).toMatch(/\n\.\.\.$/);
		expect(detail.length).toBeLessThan(1100);
		expect(await box.locator('#buttons button').allInnerTexts()).toEqual(['Download', 'Skip this version', 'Full changelog', 'Cancel']);
		await box.locator('button', { hasText: 'Download' }).click();
		await expect.poll(openedUrls, { timeout: 15000 }).toEqual(['https://download.ostrel.invalid/v3.2.5/Ostrel-3.2.5.AppImage']);

		box = await checkFromMenu(host, page);
		await box.locator('button', { hasText: 'Skip this version' }).click();
		await expect.poll(() => storedRows<{ value: string }>(host.profileDir, "SELECT value FROM key_values WHERE key = 'updateCheck::skippedVersions'").map(r => r.value), { timeout: 15000 }).toEqual(['["3.2.5"]']);
		// Still the one address from Download: skipping opened nothing.
		expect(openedUrls()).toHaveLength(1);
	});

	test('an up-to-date feed says so when asked; a feed that fails says why', async () => {
		feed = { status: 200, body: JSON.stringify([release('3.2.4', '')]) };
		const { host, page } = await start();
		let box = await checkFromMenu(host, page);
		expect(await box.locator('#message').innerText()).toBe('Current version is up-to-date.');
		await box.locator('button', { hasText: 'OK' }).click();

		// The body has 853 characters, of which the message may carry the first 500. The running
		// host meets this answer at its next request.
		feed = { status: 503, body: `<html>${'Service unavailable. '.repeat(40)}</html>` };
		box = await checkFromMenu(host, page);
		expect(await box.locator('#message').innerText()).toBe(`Cannot get latest release info: ${feed.body.slice(0, 500)}`);
		await box.locator('button', { hasText: 'OK' }).click();
	});
});
