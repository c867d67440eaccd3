import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { DavServer } from '../servers/davServers';

// What the end-to-end tests of synchronisation share: a profile's settings for a collection
// of the test's WebDAV server, and a run asked for with the sidebar's button.

export const davSettings = (server: DavServer, collection: string, password = server.password) => ({ 'sync.target': 6, 'sync.6.path': `${server.url}${collection}/`, 'sync.6.username': server.username, 'sync.6.password': password });

export const completedAt = (page: Page) => page.locator('.sidebar-sync').getAttribute('data-sync-completed');
export const syncIdle = async (page: Page) => !(await page.locator('.sidebar button', { hasText: 'Cancel' }).count());

// The start-up's run first (a profile with a target synchronises as it starts), then one
// asked for with the button; its end is the report's time of completion changing.
export const synchronise = async (page: Page, options: { afterStartup?: boolean } = {}) => {
	if (options.afterStartup !== false) await expect.poll(async () => !!(await completedAt(page)) && syncIdle(page), { timeout: 30_000 }).toBe(true);
	await expect.poll(() => syncIdle(page), { timeout: 30_000 }).toBe(true);
	const before = await completedAt(page);
	await page.locator('.sidebar button', { hasText: 'Synchronise' }).click();
	await expect.poll(async () => (await completedAt(page)) !== before && syncIdle(page), { timeout: 30_000 }).toBe(true);
	return page.locator('.sidebar').innerText();
};

// Another client of the current layout tells that it changed the target (after its writes).
export const announceRemoteChange = (collectionDir: string, token = String(Date.now())) => {
	writeFileSync(join(collectionDir, 'changes', 'another-client.json'), JSON.stringify({ clientId: 'another-client', token, time: Date.now() }));
};
