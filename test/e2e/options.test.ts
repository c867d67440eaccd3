/*
 * Drives the options screen of a running host and checks what its controls write to the profile's
 * settings.json. Most tests start with a note open in the editor, go to a section by its tab,
 * change fields and press a button of the bar. They then poll the file, since a save may finish
 * after the click does. Where a change should be refused or is still pending, the file is read to
 * show that the setting is absent. Other tests cover the language list, the notice on where
 * passwords are kept, and movement through the section list by keyboard.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest, RunningHost, isMessageBox, fakeKeyring, newSandbox } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

const messageBox = (host: RunningHost) => host.page(p => isMessageBox(p));

/**
 * Reads the file afresh at each call, so it can be polled. A missing file counts as no settings,
 * which lets a test ask for a property before anything was saved.
 */
const storedSettings = (profileDir: string): Record<string, unknown> => {
	const path = join(profileDir, 'settings.json');
	return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
};

async function startWithNote() {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		await Note.save({ title: 'Plan', body: 'First line', parent_id: folder.id });
	}));
	await started.page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await started.page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
	// The editor must be there before a test goes on: the font size test measures it after the
	// options screen closes.
	await started.page.waitForSelector('.note-editor .cm-content');
	return started;
}

/**
 * Expects the options screen to be closed, as it begins with the shortcut that opens it. `section`
 * is matched against the visible text of the tabs.
 */
const openOptions = async (page: Page, section: string) => {
	await page.keyboard.press('Control+Comma');
	await page.waitForSelector('.config-screen');
	await page.locator('.config-sidebar [role=tab]', { hasText: section }).click();
	// Hidden panels and sections are left out of the match, so the wait ends on content that is
	// shown.
	await page.waitForSelector(`.setting-tab-panel:not([hidden]) .config-section:not([hidden])`);
};

/**
 * Confined to the button bar, so that buttons inside a section, such as the one for advanced
 * settings, are not matched.
 */
const button = (page: Page, title: string) => page.locator('.config-button-bar button', { hasText: title });

describe('the options screen', () => {
	test('the language list says how far each translation is done', async () => {
		const { page } = await startWithNote();
		await openOptions(page, 'General');
		const options = await page.getByLabel('Language').locator('option').allTextContents();
		// On an array toContain compares whole items, so this entry must carry no percentage.
		expect(options).toContain('British English');
		// An empty catalogue is offered for what it is.
		expect(options).toContain('Deutsch (Deutschland) (0%)');
		// One or two digits allow 0% to 99%: "(87%)" would pass and "(100%)" would not. A missing
		// entry fails too, as find then gives undefined.
		expect(options.find(o => o.startsWith('français'))).toMatch(/^français \(France\) \(\d{1,2}%\)$/);
	});

	test('theme, font size and a path are saved by Apply and OK and take effect', async () => {
		const { page, profileDir } = await startWithNote();
		const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
		// Taken before the change and compared afterwards, so the test does not depend on the
		// exact colours of a theme.
		const lightBackground = await background();

		await openOptions(page, 'Appearance');
		expect(await button(page, 'Apply').isDisabled()).toBe(true);
		await page.getByLabel('Theme', { exact: true }).selectOption({ label: 'Dark' });
		await page.getByLabel('Editor font size (px)').fill('21');
		// A change enables OK and Apply and renames Back to Cancel.
		await expect.poll(() => button(page, 'Cancel').count()).toBe(1);
		await button(page, 'Apply').click();
		// The size is typed as text but must be stored as the number 21. Other keys in the file
		// are ignored by toMatchObject.
		await expect.poll(() => storedSettings(profileDir)).toMatchObject({ theme: 2, 'style.editor.fontSize': 21 });
		await expect.poll(background).not.toBe(lightBackground);
		// Once saved, the new values count as unchanged: Apply is disabled again and Cancel turns
		// back into Back.
		await expect.poll(() => button(page, 'Apply').isDisabled()).toBe(true);
		await expect.poll(() => button(page, 'Back').count()).toBe(1);

		// An advanced path setting, behind the toggle.
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Application' }).click();
		const pathField = page.getByLabel('OCR: Language data URL or path');
		// isVisible answers at once without waiting, so this must come before the toggle is
		// pressed. The locator is resolved anew at each use and serves for the shown field as
		// well.
		expect(await pathField.isVisible()).toBe(false);
		await page.locator('.config-section:not([hidden]) button', { hasText: 'Show Advanced Settings' }).click();
		// The space in the path must be stored as typed, without quotes or escapes.
		await pathField.fill('/home/someone/ocr data');
		await button(page, 'OK').click();
		await page.waitForSelector('.config-screen', { state: 'detached' });
		await expect.poll(() => storedSettings(profileDir)['ocr.languageDataPath']).toBe('/home/someone/ocr data');
		// Back on the main screen the editor uses the new size.
		await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('.note-editor .cm-editor')!).fontSize)).toBe('21px');
	});

	test('a value outside its range is refused with a message and the stored value is kept', async () => {
		const { host, page, profileDir } = await startWithNote();
		await openOptions(page, 'Appearance');
		// The size is above the upper limit of 50, while the checkbox below is a valid change.
		// Making both shows that one refused value holds back the whole save.
		await page.getByLabel('Editor font size (px)').fill('999');
		await page.getByLabel('Automatically switch theme to match system theme').check();
		// The message box holds the page until it is answered, so the click ends after it.
		const clicked = button(page, 'Apply').click();
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toContain('must be between 4 and 50: 999');
		await box.click('text=OK');
		await clicked;
		// Nothing of the save was written, the message stays by the field and OK stays enabled.
		expect(storedSettings(profileDir)).not.toHaveProperty('themeAutoDetect');
		expect(storedSettings(profileDir)).not.toHaveProperty('style.editor.fontSize');
		await page.locator('.setting-error', { hasText: '999' }).waitFor();
		expect(await button(page, 'OK').isDisabled()).toBe(false);
	});

	test('a font is searched among the installed families and saved by its bare name', async () => {
		const { page, profileDir } = await startWithNote();
		await openOptions(page, 'Appearance');
		const field = page.getByLabel('Editor monospace font family');
		await field.click();
		const list = page.locator('.font-search-list');
		// A monospace setting opens with the checkbox ticked: every row is a monospaced family.
		await expect.poll(() => list.locator('.font-search-item').count(), { timeout: 15000 }).toBeGreaterThan(0);
		expect(await list.locator('input[type=checkbox]').isChecked()).toBe(true);
		// Typed key by key, as a user would, to narrow the open list. The match ignores case and
		// starts at the beginning of the name, so "deja" finds "DejaVu Sans Mono". That family has
		// to be installed on the machine that runs the test.
		await field.pressSequentially('deja');
		await expect.poll(() => list.locator('.font-search-item').allTextContents()).toContain('DejaVu Sans Mono');
		expect((await list.locator('.font-search-item').allTextContents()).every(name => name.toLowerCase().startsWith('deja'))).toBe(true);
		await list.locator('.font-search-item', { hasText: 'DejaVu Sans Mono' }).click();
		// count does not wait, so the list must be gone as soon as the click on the row has ended.
		expect(await list.count()).toBe(0);
		await button(page, 'Apply').click();
		await expect.poll(() => storedSettings(profileDir)['style.editor.monospaceFontFamily']).toBe('DejaVu Sans Mono');
	});

	test('a change that needs a restart shows the banner; Restart now saves it first', async () => {
		const { host, page, profileDir } = await startWithNote();
		await openOptions(page, 'Application');
		await page.locator('.config-section:not([hidden]) button', { hasText: 'Show Advanced Settings' }).click();
		await page.getByLabel('Automatically upload crash reports').check();
		const banner = page.locator('.config-restart-banner');
		await banner.waitFor();
		// The banner appears while the change is still unsaved, so a value found in the file later
		// must come from "Restart now".
		expect(storedSettings(profileDir)).not.toHaveProperty('autoUploadCrashDumps');
		// Not awaited, because a message box holds the page and the host then ends, so the click
		// may never finish normally. The catch swallows its rejection.
		void banner.locator('a', { hasText: 'Restart now' }).click().catch(() => {});
		// On Linux the application asks to be started again, then ends.
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		// Read while the box is still unanswered, which shows that the save came before the
		// restart was asked for.
		expect(storedSettings(profileDir).autoUploadCrashDumps).toBe(true);
		// The window may go away during the click as the host ends; the exit code below is what
		// decides.
		await box.click('button').catch(() => {});
		expect(await host.exitCode).toBe(0);
	});

	test.each([
		['without a keyring the sync and encryption screens say where passwords are kept', false],
		['with a keyring they say nothing of it', true],
	])('%s', async (_name, keyring) => {
		const sandbox = newSandbox();
		const { page, profileDir } = await startWithProfile(launch, async () => {}, undefined, keyring ? fakeKeyring(sandbox).env : {}, sandbox);
		for (const section of ['Synchronisation', 'Encryption']) {
			// The screen is opened once, for the first section. The second is reached from its
			// tab, since the shortcut belongs to a closed screen.
			if (section === 'Synchronisation') await openOptions(page, section);
			else await page.locator('.config-sidebar [role=tab]', { hasText: section }).click();
			const kept = page.locator('.setting-tab-panel:not([hidden]) .secret-storage');
			// With a keyring the element is empty and so may not count as visible. Waiting for it
			// to be attached works in both cases, where the default wait for visibility could time
			// out.
			await kept.waitFor({ state: 'attached' });
			expect(await kept.getAttribute('data-kept')).toBe(keyring ? 'keyring' : 'file');
			expect(await kept.textContent()).toBe(keyring ? '' : `No system keyring is available on this desktop, so passwords and tokens are kept unencrypted in "${join(profileDir, 'secure-settings.json')}", a file that only your user account can read.`);
		}
	});

	test('the section list moves with the arrow keys and wraps; a sub-screen shows only Back', async () => {
		const { page } = await startWithNote();
		await openOptions(page, 'General');
		const selectedTab = () => page.locator('.config-sidebar [aria-selected=true]').textContent();
		// openOptions clicked the General tab, so the keys go to the list. General is the first
		// entry, and moving up from it wraps to the last, "Keyboard Shortcuts"; moving down wraps
		// back.
		await page.keyboard.press('ArrowUp');
		expect(await selectedTab()).toBe('Keyboard Shortcuts');
		await page.keyboard.press('ArrowDown');
		expect(await selectedTab()).toBe('General');
		await page.keyboard.press('ArrowDown');
		expect(await selectedTab()).toBe('Synchronisation');
		// The focus must move along with the selection, so that the next arrow key starts from the
		// newly selected tab.
		expect(await page.evaluate(() => document.activeElement?.id)).toBe('setting-tab-sync');
		await page.keyboard.press('ArrowDown');
		expect(await selectedTab()).toBe('Encryption');
		await page.waitForSelector('.config-screen-content-wrapper');
		expect(await page.locator('.config-button-bar button').allTextContents()).toEqual(['Back']);
	});
});
