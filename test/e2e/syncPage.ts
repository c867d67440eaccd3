import { expect } from 'vitest';
import type { Page } from 'playwright-core';

// The main window's synchronisation as a user drives it: the sidebar's button and the time
// of the last run's completion that the sidebar carries.

export const completedAt = (page: Page) => page.locator('.sidebar-sync').getAttribute('data-sync-completed');
export const syncIdle = async (page: Page) => !(await page.locator('.sidebar button', { hasText: 'Cancel' }).count());

// The start-up's run first (a profile with a target synchronises as it starts), then one
// asked for with the button; its end is the report's time of completion changing.
export const synchronise = async (page: Page, options: { afterStartup?: boolean; timeout?: number } = {}) => {
	const timeout = options.timeout ?? 30_000;
	if (options.afterStartup !== false) await expect.poll(async () => !!(await completedAt(page)) && syncIdle(page), { timeout }).toBe(true);
	await expect.poll(() => syncIdle(page), { timeout }).toBe(true);
	const before = await completedAt(page);
	await page.locator('.sidebar button', { hasText: 'Synchronise' }).click();
	await expect.poll(async () => (await completedAt(page)) !== before && syncIdle(page), { timeout }).toBe(true);
	return page.locator('.sidebar').innerText();
};
