/*
 * Runs the app in a host and works its controls as a user would, checking that each one used
 * either has its effect or gives its reason in words. The tests start from a freshly seeded
 * profile and go through the page's own menus, buttons and keys. Answers turn up in two places:
 * dialogs and text inside the page, and message boxes that come as a separate page of the host. A
 * click that raises such a box must not be awaited before the box has been answered. The steps in
 * a test share one window, so each leaves it free for the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest, messageBox } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

const body = '.note-editor .cm-content';

/**
 * Seeds a notebook with one note and one to-do and selects it, so that the note list shows both.
 * The tests rely on Inbox staying the selected notebook.
 */
async function start() {
	const started = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
		const inbox = await Folder.save({ title: 'Inbox' });
		await Note.save({ title: 'Plan', body: 'First line', parent_id: inbox.id });
		await Note.save({ title: 'Call the bank', body: '', is_todo: 1, parent_id: inbox.id });
	}));
	await started.page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	return started;
}

/**
 * Clicks the note in the list, then waits for the editor to show its title. Without the wait,
 * going from "Plan" to "Call the bank" could let the next step act on the note still loaded.
 */
const openNote = async (page: Page, title: string) => {
	await page.locator('.note-list [role=option] .title', { hasText: title }).click();
	await expect.poll(() => page.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe(title);
};

/**
 * Opens the menu and returns the entry without clicking it, so a caller can read its state or
 * choose it. The menu stays open until the caller clicks or presses Escape.
 */
const menuItem = async (page: Page, menu: string, label: string) => {
	await page.locator('.app-menu-bar-item', { hasText: menu }).click();
	return page.locator('ul.context-menu:visible li[role=menuitem]', { hasText: label }).first();
};

describe('every control does its work or says why it cannot', () => {
	test('the Edit menu works on the text being edited; the menus, the palette and the sync button answer in the window', async () => {
		const { host, page } = await start();
		await openNote(page, 'Plan');
		await page.locator(body).click();
		// Gives Copy a selection to work on before its state is read.
		await page.keyboard.press('Control+A');
		const copy = await menuItem(page, 'Edit', 'Copy');
		// An entry without the attribute yields null, which also counts as enabled here.
		expect(await copy.getAttribute('aria-disabled')).not.toBe('true');
		await page.keyboard.press('Escape');
		// Select all, chosen in the menu, selects the body's text.
		await page.locator(body).click();
		// Leaves the caret at the end with nothing selected, so the text found below can only have
		// been selected by the menu entry.
		await page.keyboard.press('End');
		await (await menuItem(page, 'Edit', 'Select all')).click();
		await expect.poll(() => page.evaluate(() => String(getSelection()))).toBe('First line');

		await (await menuItem(page, 'View', 'Reset application layout')).click();
		// This question is a dialog element inside the page, so the click above can be awaited,
		// unlike those that raise a message box.
		const question = page.locator('dialog[open]', { hasText: 'return to the default layout' });
		await question.waitFor();
		await question.locator('button', { hasText: 'Cancel' }).click();
		await expect.poll(() => question.count()).toBe(0);

		// The box is modal: the page waits for its answer, so the click is not awaited.
		const updates = await menuItem(page, 'Help', 'Check for updates...');
		void updates.click().catch(() => {});
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		// Only the start of the message is compared; the cause after the colon may differ between
		// machines.
		expect(await box.textContent('#message')).toContain('Cannot reach the release feed https://download.ostrel.invalid/r/releases: ');
		await box.click('button');
		await expect.poll(() => box.isClosed()).toBe(true);

		// The shell cannot open the developer tools, and says so each time.
		for (let attempt = 0; attempt < 2; attempt++) {
			const devTools = await menuItem(page, 'Help', 'Toggle development tools');
			void devTools.click().catch(() => {});
			const refusal = await messageBox(host);
			await refusal.waitForSelector('#message');
			expect(await refusal.textContent('#message')).toContain('The developer tools cannot be opened');
			await refusal.click('button');
			// The box has to be gone before the second round, which must get a box of its own.
			await expect.poll(() => refusal.isClosed()).toBe(true);
		}

		await page.locator('.sidebar button', { hasText: 'Synchronise' }).click();
		await expect.poll(() => page.locator('.sidebar').innerText(), { timeout: 10000 }).toContain('No sync target is set up: nothing was synchronised.');

		// The palette's "Edit" edits the selected notebook.
		await page.keyboard.press('Control+Shift+P');
		await page.locator('.go-to-anything-dialog').waitFor();
		await page.keyboard.type('Edit');
		// Typing "Edit" can match several commands, so the row is picked by the command name it
		// shows.
		const row = page.locator('.go-to-anything-dialog .goto-anything-row', { hasText: 'openFolderDialog' });
		await row.waitFor();
		await row.click();
		await expect.poll(() => page.locator('dialog[open] input').first().inputValue(), { timeout: 10000 }).toBe('Inbox');
	});

	test('Tab in the title goes on to the body; Escape closes the alarm box; New note is disabled in a notebook in the trash', async () => {
		const { host, page } = await start();
		await openNote(page, 'Plan');
		await page.locator('.note-editor .title-input').click();
		await page.keyboard.press('Tab');
		// The function runs inside the page and cannot see this file's constants, so the selector
		// is passed as an argument.
		await page.waitForFunction(selector => !!document.activeElement?.closest(selector), body);

		await openNote(page, 'Call the bank');
		await page.locator('.note-editor button:has(.icon-alarm)').first().click();
		const alarm = page.locator('dialog[open].prompt-dialog');
		await alarm.waitFor();
		await page.keyboard.press('Escape');
		await expect.poll(() => alarm.count()).toBe(0);

		const newNote = page.locator('.note-list-controls .new-note-button');
		// Checked beforehand so that the disabled state at the end is shown to come from deleting
		// the notebook.
		expect(await newNote.isDisabled()).toBe(false);
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click({ button: 'right' });
		// Not awaited, because the question it raises has to be answered first.
		void page.locator('ul.context-menu:visible li', { hasText: 'Delete notebook' }).click().catch(() => {});
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toContain('Move notebook "Inbox" to the trash?');
		await box.click('button:has-text("OK")');
		await expect.poll(() => newNote.isDisabled(), { timeout: 10000 }).toBe(true);
	});

	test('"Restart and upgrade" makes the upgrade due at the next start and restarts', async () => {
		const seed = (dir: string) => withProfileDatabase(dir, () => Folder.save({ title: 'Inbox' }));
		// The profile starts with the value 1 in this setting; the test ends by finding 2 in the
		// settings file.
		const { host, page, profileDir } = await startWithProfile(launch, seed, { 'sync.upgradeState': 1 });
		void page.locator('.notification-bar a, .notification-bar button', { hasText: 'Restart and upgrade' }).click().catch(() => {});
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe('The app is now going to close. Please relaunch it to complete the process.');
		// The answer restarts the host, which may close the box before the click has been acknowledged.
		await box.click('button').catch(() => {});
		// Waiting for the exit comes first, so the settings file is read after the host has
		// finished with it.
		expect(await host.exitCode).toBe(0);
		expect(JSON.parse(readFileSync(join(profileDir, 'settings.json'), 'utf8'))['sync.upgradeState']).toBe(2);
	});
});
