import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

async function start() {
	const { host, page } = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		const work = await Folder.save({ title: 'Work' });
		await Note.save({ title: 'Quarterly plan', body: 'Figures for the board', parent_id: work.id });
		const home = await Folder.save({ title: 'Home' });
		await Note.save({ title: 'Shopping list', body: 'Milk and bread', parent_id: home.id });
	}), {});
	await page.locator('.sidebar .folder-item').first().waitFor();
	return { host, page };
}

const selectedNote = (page: Page) => page.locator('.note-list [role=option][aria-selected=true] .title').allTextContents();

describe('the menu bar and Goto Anything', () => {
	test('the menu bar opens its menus, and a menu item runs its command', async () => {
		const { page } = await start();
		await page.locator('.sidebar .folder-item .title', { hasText: 'Work' }).click();
		await page.locator('.app-menu-bar-item', { hasText: 'File' }).click();
		const menu = page.locator('ul.context-menu');
		await menu.waitFor();
		await menu.locator('li', { hasText: 'New note' }).first().click();
		await expect.poll(() => page.locator('.note-list [role=option]').count()).toBe(2);
	});

	test('its shortcut opens Goto Anything, which finds a note in another notebook and opens it', async () => {
		const { page } = await start();
		await page.locator('.sidebar .folder-item .title', { hasText: 'Work' }).click();
		await page.keyboard.press('Control+G');
		const dialog = page.locator('.go-to-anything-dialog');
		await dialog.waitFor();
		await page.keyboard.type('Shopping');
		await expect.poll(() => dialog.locator('.goto-anything-row .title').allTextContents(), { timeout: 5000 }).toEqual(['Shopping list']);
		await page.keyboard.press('Enter');
		await expect.poll(() => dialog.count()).toBe(0);
		await expect.poll(() => selectedNote(page)).toEqual(['Shopping list']);
		await expect.poll(() => page.locator('.sidebar [role=treeitem][aria-selected=true]').innerText()).toContain('Home');
	});
});
