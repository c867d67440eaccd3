/*
 * Starts hosts with the welcome notes switched on and checks when the set is made: once for a new
 * profile, and not at all for one that already has content. The page shows what the user sees; the
 * counts are taken from the database after the host has ended.
 */
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { askToClose, hostsOfEachTest, newSandbox, readyPage } from './hostHarness';
import { withProfileDatabase } from './profileDatabase';
import { join } from 'node:path';
import { existsSync, readFileSync } from 'node:fs';

const launch = hostsOfEachTest();

const listedTitles = (page: import('playwright-core').Page) => page.locator('.note-list [role=option] .title').allTextContents();

describe('welcome notes', () => {
	test('a new profile opens on the welcome notebook; the next start makes no second set', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		const first = await launch({ sandbox, profileDir, welcome: true });
		const page = await readyPage(first);
		await expect.poll(() => page.locator('.sidebar .folder-item .title').allTextContents(), { timeout: 10000 }).toContain('Welcome! (Desktop)');
		// Compares the order as well as the titles.
		await expect.poll(() => listedTitles(page), { timeout: 10000 }).toEqual([
			'1. Welcome to Ostrel!', '2. Writing in Markdown', '3. To-dos and alarms', '4. Tags and notebooks',
		]);
		// The first note is also open in the editor, without a click.
		await expect.poll(() => page.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe('1. Welcome to Ostrel!');
		await askToClose(page);
		expect(await first.exitCode).toBe(0);

		const second = await launch({ sandbox, profileDir, welcome: true });
		const again = await readyPage(second);
		// Reaching four titles would not rule out more arriving later; the count in the database
		// below settles that.
		await expect.poll(() => listedTitles(again), { timeout: 10000 }).toHaveLength(4);
		await askToClose(again);
		expect(await second.exitCode).toBe(0);
		// One notebook and four notes. A second set would have given 2 and 8.
		expect(await withProfileDatabase(profileDir, async () => [await Folder.count(), await Note.count()])).toEqual([1, 4]);
	});

	test('a profile that holds notes already gets no welcome notes', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		// A notebook without a single note is enough to count as content.
		await withProfileDatabase(profileDir, async () => { await Folder.save({ title: 'Mine' }); });
		const host = await launch({ sandbox, profileDir, welcome: true });
		const page = await readyPage(host);
		// The decision is saved with the settings once it is taken.
		const settingsFile = join(profileDir, 'settings.json');
		// Waits for the decision itself. Without this the host could be closed before deciding,
		// and the counts below would hold for the wrong reason. The flag turns true although
		// nothing was built, and the file may not exist at first.
		await expect.poll(() => existsSync(settingsFile) && JSON.parse(readFileSync(settingsFile, 'utf8'))['welcome.wasBuilt'], { timeout: 10000 }).toBe(true);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		expect(await withProfileDatabase(profileDir, async () => [await Folder.count(), await Note.count()])).toEqual([1, 0]);
	});
});
