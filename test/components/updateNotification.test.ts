/*
 * Checks the toast that reports on app updates, by delivering update messages to the page and
 * reading the toasts and the messages sent back. withPage renders the component on a fresh page
 * for each test and expects no page errors at the end. The tests share one session, and kitLog is
 * where replies such as apply-update-now are found.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { KitSession, pageErrors } from './harness';

let session: KitSession;

beforeAll(async () => {
	// Starting the session can take far longer than a usual hook, hence the minute allowed below.
	session = await KitSession.start('test/components/fixtures/updateNotification.fixture.tsx');
}, 60000);

afterAll(async () => {
	// If the start failed there is no session to close, and the optional call keeps that first
	// error from being joined by a second.
	await session?.close();
});

/**
 * The function runs inside the page and cannot see variables from here, so the name and arguments
 * are passed in as one serializable value.
 */
const kit = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => window.kit[n as string](...(a as unknown[])), [name, args] as const);
const sent = (page: Page) => page.evaluate(() => window.kitLog.filter(e => Array.isArray(e) && e[0] === 'send'));
const toasts = (page: Page) => page.locator('.update-notification');

const withPage = async (run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await kit(page, 'render', 1);
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

describe('UpdateNotification', () => {
	test('a downloaded update shows one toast; Restart now sends one apply-update-now and closes it', () => withPage(async page => {
		await kit(page, 'deliver', 'update-downloaded', { version: '3.2.5' });
		await kit(page, 'deliver', 'update-downloaded', { version: '3.2.6' });
		// While a toast is up, later messages neither add to it nor replace it: the count stays at
		// one and the version shown is still 3.2.5, not 3.2.6.
		await kit(page, 'deliver', 'update-not-available');
		await expect.poll(() => toasts(page).count()).toBe(1);
		expect(await toasts(page).innerText()).toContain('A new update (3.2.5) is available');
		expect(await toasts(page).locator('button').allInnerTexts()).toEqual(['Restart now', 'Update later']);
		await page.locator('button', { hasText: 'Restart now' }).click();
		await expect.poll(() => toasts(page).count()).toBe(0);
		expect(await sent(page)).toEqual([['send', 'apply-update-now']]);
	}));

	test('Update later closes the toast; a later download shows it again', () => withPage(async page => {
		await kit(page, 'deliver', 'update-downloaded', { version: '3.2.5' });
		await page.locator('button', { hasText: 'Update later' }).click();
		await expect.poll(() => toasts(page).count()).toBe(0);
		// The very same version is delivered again: putting it off closes the toast but does not
		// silence that version.
		await kit(page, 'deliver', 'update-downloaded', { version: '3.2.5' });
		await expect.poll(() => toasts(page).count()).toBe(1);
		expect(await sent(page)).toEqual([]);
	}));

	test('a check the user asked for that failed says why', () => withPage(async page => {
		await kit(page, 'deliver', 'update-check-failed', 'Cannot get latest release info: <b>busy</b>');
		// The tags appear in the visible text, so the message is shown as plain text and not
		// rendered as bold.
		await expect.poll(() => toasts(page).allInnerTexts()).toEqual(['Could not check for updates: Cannot get latest release info: <b>busy</b>']);
	}));

	test('a version holding markup shows it as text', () => withPage(async page => {
		await kit(page, 'deliver', 'update-downloaded', { version: '<img src=x onerror=alert(1)>' });
		await expect.poll(() => toasts(page).count()).toBe(1);
		expect(await toasts(page).innerText()).toContain('A new update (<img src=x onerror=alert(1)>) is available');
		expect(await toasts(page).locator('img').count()).toBe(0);
	}));

	test('No updates available shows and, once it has closed, a download shows its toast', () => withPage(async page => {
		await kit(page, 'deliver', 'update-not-available');
		await expect.poll(() => toasts(page).innerText()).toBe('No updates available');
		await kit(page, 'deliver', 'update-downloaded', { version: '3.2.5' });
		// The download delivered just before is not shown over the open toast, so it is delivered
		// again below once that one has gone.
		expect(await toasts(page).allInnerTexts()).toEqual(['No updates available']);
		// It goes by itself, five seconds after it came.
		await expect.poll(() => toasts(page).count(), { timeout: 15000 }).toBe(0);
		await kit(page, 'deliver', 'update-downloaded', { version: '3.2.5' });
		await expect.poll(() => page.locator('button', { hasText: 'Restart now' }).count()).toBe(1);
	}));

	test('after a change of theme one click is handled once; after unmount nothing is listened to', () => withPage(async page => {
		// Rendering again with another theme must replace the listeners, not add to them: the
		// count stays at 3, where a leftover set would make it 6.
		await kit(page, 'render', 2);
		expect(await kit(page, 'listenerCount')).toBe(3);
		await kit(page, 'deliver', 'update-downloaded', { version: '3.2.5' });
		await page.locator('button', { hasText: 'Restart now' }).click();
		await expect.poll(() => toasts(page).count()).toBe(0);
		expect(await sent(page)).toEqual([['send', 'apply-update-now']]);
		await kit(page, 'unmount');
		expect(await kit(page, 'listenerCount')).toBe(0);
		// After unmounting, the event on the document must find no handler either: the log still
		// holds the one message from the click above.
		await page.evaluate(() => document.dispatchEvent(new Event('apply-update')));
		expect(await sent(page)).toHaveLength(1);
	}));
});
