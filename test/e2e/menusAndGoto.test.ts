/*
 * Checks the menu bar and the Goto Anything dialog in the running application, including what
 * happens when a menu entry ends in a message box. Most tests call start(), which seeds two
 * notebooks with three notes; the one about the desktop's opener seeds nothing and starts the host
 * with a fake opener. A message box is a page of its own, reached through messageBox(host), and
 * the main page stands still until it is answered. Clicks that lead to a box are therefore left
 * pending while the box is handled.
 */
import { existsSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest, messageBox, newSandbox, fakeOpener } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

/**
 * Work holds one note and Home two, so a test can start in one notebook and look for a note of the
 * other. The last note has "follow-up" in its title and its body, for the test of highlighted
 * words.
 */
async function start() {
	const { host, page } = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		const work = await Folder.save({ title: 'Work' });
		await Note.save({ title: 'Quarterly plan', body: 'Figures for the board', parent_id: work.id });
		const home = await Folder.save({ title: 'Home' });
		await Note.save({ title: 'Shopping list', body: 'Milk and bread', parent_id: home.id });
		await Note.save({ title: 'Follow-up call', body: 'Ask about the follow-up meeting on Friday', parent_id: home.id });
	}), {});
	await page.locator('.sidebar .folder-item').first().waitFor();
	return { host, page };
}

/**
 * Returns a list, so comparing it with one title also fails when no note or several notes are
 * selected.
 */
const selectedNote = (page: Page) => page.locator('.note-list [role=option][aria-selected=true] .title').allTextContents();

describe('the menu bar and Goto Anything', () => {
	test('the menu bar opens its menus, and a menu item runs its command', async () => {
		const { page } = await start();
		await page.locator('.sidebar .folder-item .title', { hasText: 'Work' }).click();
		await page.locator('.app-menu-bar-item', { hasText: 'File' }).click();
		const menu = page.locator('ul.context-menu');
		await menu.waitFor();
		// Text filters match parts of a label, so a longer entry that contains "New note" would
		// match too; first() settles on one.
		await menu.locator('li', { hasText: 'New note' }).first().click();
		// Work was seeded with one note, so the new one makes two.
		await expect.poll(() => page.locator('.note-list [role=option]').count()).toBe(2);
	});

	test('a menu item that opens a message box closes its menu first, on the screen too', async () => {
		const { host, page } = await start();
		await page.locator('.app-menu-bar-item', { hasText: 'Help' }).click();
		const menu = page.locator('ul.app-menu-bar-menu');
		await menu.waitFor();
		// The message box holds the page's scripts, and with them its drawing, until it is
		// answered: the menu is gone from the screen only if a frame was drawn between its
		// removal and the call that asks. Frames are counted by the callbacks run before each.
		await page.evaluate(() => {
			// A framesWhenAsked of -1 means that no message box was asked for yet; the hook below
			// fills it once, for the first request.
			const seen = { removed: false, framesSinceRemoval: 0, framesWhenAsked: -1 };
			(window as unknown as { menuTrace: typeof seen }).menuTrace = seen;
			const countFrame = () => {
				if (seen.removed) seen.framesSinceRemoval++;
				requestAnimationFrame(countFrame);
			};
			requestAnimationFrame(countFrame);
			// Observes the direct children of body, so it notices the removal when the menu, or
			// the element around it, is taken from there.
			new MutationObserver(() => { if (!document.querySelector('ul.app-menu-bar-menu')) seen.removed = true; }).observe(document.body, { childList: true });
			const send = XMLHttpRequest.prototype.send;
			// Installed before the click, so that the request that opens the box passes through
			// it. A function and not an arrow, because send needs the request as its this.
			XMLHttpRequest.prototype.send = function (body) {
				if (typeof body === 'string' && body.includes('MessageBox') && seen.framesWhenAsked < 0) seen.framesWhenAsked = seen.framesSinceRemoval;
				return send.call(this, body);
			};
		});
		// The question holds the page until it is answered, and with it the click.
		const clicked = menu.locator('li', { hasText: 'About Ostrel' }).click();
		const about = await messageBox(host);
		await about.waitForSelector('#message');
		await about.click('text=OK');
		// Can settle only now that the box is answered; awaited earlier, it would block the test
		// before it could press OK.
		await clicked;
		const trace = await page.evaluate(() => (window as unknown as { menuTrace: { removed: boolean; framesWhenAsked: number } }).menuTrace);
		expect(trace.removed).toBe(true);
		// 0 would mean that the question was asked before a new frame began after the removal, and
		// -1 that no request was seen; both fail here.
		expect(trace.framesWhenAsked).toBeGreaterThanOrEqual(1);
		expect(await page.locator('.app-menu-bar-item[aria-expanded=true]').count()).toBe(0);
	});

	test('Help entries that hand a file to the desktop say in the window when no program opens it', async () => {
		const sandbox = newSandbox();
		// The desktop's opener, finding no program for anything.
		const opener = fakeOpener(sandbox);
		// The application reports this exit status as "No program was found to open it", the
		// ending of both messages below.
		opener.exitWith(3);
		const { host, page, profileDir } = await startWithProfile(launch, async () => {}, undefined, opener.env, sandbox);
		const openedPaths = opener.opened;
		// Picks a Help entry, answers the box it leads to and returns the box's text. The text is
		// read before OK, which closes the box.
		const chooseHelp = async (entry: string) => {
			await page.locator('.app-menu-bar-item', { hasText: 'Help' }).click();
			// The box holds the page until it is answered, and with it the click.
			void page.locator('ul.app-menu-bar-menu li', { hasText: entry }).click().catch(() => {});
			const box = await messageBox(host);
			await box.waitForSelector('#message');
			const text = await box.textContent('#message');
			await box.click('text=OK');
			return text;
		};

		expect(await chooseHelp('Export deletion log')).toMatch(/^The deletion log was saved as .*deletion_log_\d{8}\.txt but could not be opened: No program was found to open it\.$/);
		expect(openedPaths()).toEqual([expect.stringMatching(/deletion_log_\d{8}\.txt$/)]);
		// The log is written before the opener is tried, so the file is there although opening it
		// failed.
		expect(existsSync(openedPaths()[0])).toBe(true);
		// The menu must be gone before chooseHelp runs again, as its first step is a click on Help
		// that has to open it.
		await expect.poll(() => page.locator('ul.app-menu-bar-menu').count()).toBe(0);

		expect(await chooseHelp('Open profile directory')).toBe(`Could not open ${profileDir}: No program was found to open it.`);
		// The fake opener lists paths in the order of the calls: index 0 is the deletion log,
		// index 1 the profile directory.
		expect(openedPaths()[1]).toBe(profileDir);
	});

	test('its shortcut opens Goto Anything, which finds a note in another notebook and opens it', async () => {
		const { page } = await start();
		// Work is selected first, so "Shopping list", which is in Home, is not in the note list
		// when the dialog finds it.
		await page.locator('.sidebar .folder-item .title', { hasText: 'Work' }).click();
		await page.keyboard.press('Control+G');
		const dialog = page.locator('.go-to-anything-dialog');
		await dialog.waitFor();
		await page.keyboard.type('Shopping');
		await expect.poll(() => dialog.locator('.goto-anything-row .title').allTextContents(), { timeout: 5000 }).toEqual(['Shopping list']);
		await page.keyboard.press('Enter');
		await expect.poll(() => dialog.count()).toBe(0);
		await expect.poll(() => selectedNote(page)).toEqual(['Shopping list']);
		// Opening the note also moves the sidebar's selection from Work to the note's own
		// notebook.
		await expect.poll(() => page.locator('.sidebar [role=treeitem][aria-selected=true]').innerText()).toContain('Home');
	});

	test('Goto Anything shows and highlights a word with a hyphen in the text of the notes it finds', async () => {
		const { page } = await start();
		await page.keyboard.press('Control+G');
		const dialog = page.locator('.go-to-anything-dialog');
		await dialog.waitFor();
		await page.keyboard.type('follow-up');
		const row = dialog.locator('.goto-anything-row', { hasText: 'Follow-up call' });
		// One highlight for the whole word: splitting at the hyphen would give "follow" and "up".
		// The lower-case "f" shows that it is the body's word, not the title's "Follow-up".
		await expect.poll(() => row.locator('.match-highlight').allTextContents(), { timeout: 5000 }).toEqual(['follow-up']);
		expect(await row.innerText()).toContain('follow-up meeting on Friday');
	});
});
