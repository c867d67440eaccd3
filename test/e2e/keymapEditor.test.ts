/*
 * Exercises the shortcut editor in the options screen and follows each change to three places: the
 * table row, the keymap file in the profile, and the main screen where the key has to work. The
 * usual path is to open the options, filter the table, open the recorder on a row, press keys and
 * save. The recorder must have the focus before keys are sent, or they would go elsewhere in the
 * page. Further tests cover the moment right after leaving the options, the layout of the table,
 * and a plug-in's command across a restart.
 */
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { askToClose, hostsOfEachTest, readyPage, repoRoot } from './hostHarness';
import { startWithProfile, storedBody, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

/**
 * Null means that no file has been written yet, which is different from the empty list left after
 * a shortcut is restored. Callers poll this, because the file is written some time after the row
 * has changed.
 */
const keymapFile = (profileDir: string) => {
	const path = join(profileDir, 'keymap-desktop.json');
	return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
};

describe('the keyboard shortcut editor', () => {
	test('a recorded shortcut is written to the keymap file and works at once; conflicts and bare modifiers are refused', async () => {
		const host = await launch();
		const page = await readyPage(host);
		await page.waitForSelector('.sidebar');
		await page.keyboard.press('Control+Comma');
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Keyboard Shortcuts' }).click();
		// Upper case on purpose: neither the labels nor the command names are written this way.
		await page.getByPlaceholder('Search...').fill('SIDEBAR');
		// The filter looks at labels and command names, whatever their case.
		await expect.poll(() => page.locator('.keymap-table tbody .keymap-label').allTextContents()).toEqual(['Focus: Sidebar', 'Toggle sidebar']);
		const row = page.locator('.keymap-table tbody tr[data-command-name=toggleSideBar]');
		expect(await row.locator('.keymap-key').allTextContents()).toEqual(['F10']);

		await row.locator('.keymap-shortcut').click();
		const field = row.locator('input.shortcut');
		// The field takes the focus after it has been drawn. Keys pressed earlier would act as
		// ordinary shortcuts or be lost, so this wait comes before each recording.
		await page.waitForFunction(() => document.activeElement?.classList.contains('shortcut'));
		const save = row.locator('button', { hasText: 'Save' });

		// A shortcut another command holds, and a modifier alone: refused, Enter does nothing.
		await page.keyboard.press('Control+Shift+B');
		await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
		expect(await save.isDisabled()).toBe(true);
		expect(await row.locator('button.edit').getAttribute('aria-label')).toContain('Ctrl+Shift+B');
		await page.keyboard.down('Control');
		await page.keyboard.up('Control');
		// A modifier alone is displayed, so the user sees what was pressed, but it cannot be
		// saved. The button stays disabled as it was for the conflict.
		expect(await field.inputValue()).toBe('Ctrl');
		expect(await save.isDisabled()).toBe(true);
		await page.keyboard.press('Enter');
		// The field is still there, so Enter neither saved nor closed the recorder.
		expect(await field.count()).toBe(1);

		await page.keyboard.press('Control+Alt+K');
		await expect.poll(() => save.isDisabled()).toBe(false);
		await page.keyboard.press('Enter');
		await expect.poll(() => row.locator('.keymap-key').allTextContents()).toEqual(['Ctrl', 'Alt', 'K']);
		// The file lists only the command that was changed, not the whole keymap.
		await expect.poll(() => keymapFile(host.profileDir)).toEqual([{ command: 'toggleSideBar', accelerator: 'Ctrl+Alt+K' }]);

		// Escape leaves the shortcut as it was, even with a refused value recorded.
		await row.locator('.keymap-shortcut').click();
		await page.waitForFunction(() => document.activeElement?.classList.contains('shortcut'));
		await page.keyboard.press('Control+Shift+B');
		await page.keyboard.press('Escape');
		await expect.poll(() => row.locator('.keymap-key').allTextContents()).toEqual(['Ctrl', 'Alt', 'K']);

		await page.locator('.config-button-bar button', { hasText: 'Back' }).click();
		// The new shortcut belongs to the main screen, so the options must be gone and the sidebar
		// visible before it is pressed. Without the second wait, the hidden state checked at the
		// end could be that of a sidebar not yet drawn.
		await page.waitForSelector('.config-screen', { state: 'detached' });
		await page.waitForSelector('.sidebar');
		await page.keyboard.press('Control+Alt+K');
		await page.waitForSelector('.sidebar', { state: 'hidden' });
	});

	test('the main screen\'s shortcuts work from the first frame it is drawn in after the options', async () => {
		const host = await launch();
		const page = await readyPage(host);
		await page.waitForSelector('.sidebar');
		// Two keys with different effects: F10 hides the sidebar and Ctrl+Comma opens the options.
		// The second round starts with the sidebar hidden by the first.
		for (const [key, code] of [['F10', 'F10'], [',', 'Comma']]) {
			await page.keyboard.press('Control+Comma');
			await page.waitForSelector('.config-screen');
			// Back, then the key as soon as the main screen has been painted: before any timer
			// of the page had a chance to run.
			await page.evaluate(({ key, code }) => new Promise<void>(resolve => {
				const press = () => {
					const init = { key, code, ctrlKey: key === ',', bubbles: true, cancelable: true };
					// Sent to the focused element, as a real key press would be, and it bubbles
					// from there. When nothing has the focus, the body stands in.
					(document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', init));
					resolve();
				};
				const observer = new MutationObserver(() => {
					// This asks whether the sidebar is in the document, not whether it is visible,
					// so a sidebar hidden by the previous round still counts.
					if (!document.querySelector('.sidebar')) return;
					observer.disconnect();
					// A frame callback runs before the frame is painted; the timer set inside it
					// fires after that callback has returned, which puts the key press just behind
					// the first drawing.
					requestAnimationFrame(() => setTimeout(press, 0));
				});
				observer.observe(document.body, { childList: true, subtree: true });
				// The observer is already in place at this point. Clicking first could let the
				// main screen appear unobserved, and the promise would never resolve.
				Array.from(document.querySelectorAll<HTMLButtonElement>('.config-button-bar button')).find(b => b.textContent === 'Back')!.click();
			}), { key, code });
			if (key === 'F10') await page.waitForSelector('.sidebar', { state: 'hidden' });
			else await page.waitForSelector('.config-screen');
		}
	});

	test('Restore brings the default back and Backspace with Save removes a shortcut', async () => {
		const host = await launch();
		const page = await readyPage(host);
		await page.waitForSelector('.sidebar');
		await page.keyboard.press('Control+Comma');
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Keyboard Shortcuts' }).click();
		await page.getByPlaceholder('Search...').fill('toggleSideBar');
		const row = page.locator('.keymap-table tbody tr');
		await expect.poll(() => row.count()).toBe(1);
		await row.locator('.keymap-shortcut').click();
		await page.waitForFunction(() => document.activeElement?.classList.contains('shortcut'));
		await page.keyboard.press('Backspace');
		await row.locator('button', { hasText: 'Save' }).click();
		await expect.poll(() => row.locator('.keymap-shortcut').textContent()).toBe('Disabled');
		// A removed shortcut is stored as null. Leaving the entry out would mean the default, so
		// F10 would be back at the next start.
		await expect.poll(() => keymapFile(host.profileDir)).toEqual([{ command: 'toggleSideBar', accelerator: null }]);

		await row.locator('.keymap-shortcut').click();
		await row.locator('button', { hasText: 'Restore' }).click();
		await expect.poll(() => row.locator('.keymap-key').allTextContents()).toEqual(['F10']);
		// Back at its default, the command needs no entry. The file remains with an empty list,
		// which is why this is not null.
		await expect.poll(() => keymapFile(host.profileDir)).toEqual([]);
	});

	test('opening the recorder on a row moves no column, row or border of the table', async () => {
		const host = await launch();
		const page = await readyPage(host);
		await page.waitForSelector('.sidebar');
		await page.keyboard.press('Control+Comma');
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Keyboard Shortcuts' }).click();
		// The filter has to leave several rows, so that there are rows below the first one which
		// the opened recorder could push down.
		await page.getByPlaceholder('Search...').fill('line');
		await expect.poll(() => page.locator('.keymap-table tbody tr').count()).toBeGreaterThan(2);
		// Where every cell of the table stands, rounded to the pixel.
		const cells = () => page.locator('.keymap-table th, .keymap-table td').evaluateAll(elements => elements.map(element => {
			const box = element.getBoundingClientRect();
			return [box.left, box.top, box.width, box.height].map(Math.round).join(',');
		}));
		const before = await cells();
		await page.locator('.keymap-table tbody tr').first().locator('.keymap-shortcut').click();
		await page.locator('.shortcut-recorder').waitFor();
		expect(await cells()).toEqual(before);
		// Each row's two cells share their top and bottom, so that the row's border is one line.
		const rows = await page.locator('.keymap-table tbody tr').evaluateAll(rows => rows.map(row => new Set(Array.from(row.children).map(cell => {
			const box = cell.getBoundingClientRect();
			return `${Math.round(box.top)},${Math.round(box.bottom)}`;
		})).size));
		// Sizes are gathered into a set, so one uneven row adds a second value and fails. An empty
		// table fails too, since its set would be empty.
		expect(new Set(rows)).toEqual(new Set([1]));
	});

	test('a plug-in\'s menu command is listed with the shortcut it asked for; the one the user gives it works and is kept across a restart', async () => {
		const { host, page, profileDir, seeded } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			// The plug-in is copied into the profile before the host starts, so that it is found
			// at startup like an installed one.
			cpSync(join(repoRoot, 'test', 'fixtures', 'plugins', 'shout'), join(dir, 'plugins', 'org.example.shout'), { recursive: true });
			const folder = await Folder.save({ title: 'Inbox' });
			return { noteId: (await Note.save({ title: 'Plan', body: 'quiet words', parent_id: folder.id })).id as string };
		}));
		// The plug-in's item is in the menu once the plug-in has started.
		await page.locator('.app-menu-bar-item', { hasText: 'Tools' }).click();
		await expect.poll(() => page.locator('ul.app-menu-bar-menu li', { hasText: 'Shout the note' }).innerText(), { timeout: 20000 }).toContain('Ctrl+Shift+U');
		await page.keyboard.press('Escape');

		// Takes the page as an argument because it is used twice: on the first host and on the one
		// started after it. It leaves the options screen open.
		const shoutRow = async (target: Page) => {
			await target.keyboard.press('Control+Comma');
			await target.locator('.config-sidebar [role=tab]', { hasText: 'Keyboard Shortcuts' }).click();
			await target.getByPlaceholder('Search...').fill('shout');
			await expect.poll(() => target.locator('.keymap-table tbody .keymap-label').allTextContents()).toEqual(['Shout the note']);
			return target.locator('.keymap-table tbody tr[data-command-name=shoutNote]');
		};
		const row = await shoutRow(page);
		expect(await row.locator('.keymap-key').allTextContents()).toEqual(['Ctrl', 'Shift', 'U']);
		await row.locator('.keymap-shortcut').click();
		await page.waitForFunction(() => document.activeElement?.classList.contains('shortcut'));
		await page.keyboard.press('Control+Alt+U');
		await expect.poll(() => row.locator('button', { hasText: 'Save' }).isDisabled()).toBe(false);
		await page.keyboard.press('Enter');
		await expect.poll(() => row.locator('.keymap-key').allTextContents()).toEqual(['Ctrl', 'Alt', 'U']);
		await expect.poll(() => keymapFile(profileDir)).toEqual([{ command: 'shoutNote', accelerator: 'Ctrl+Alt+U' }]);

		await page.locator('.config-button-bar button', { hasText: 'Back' }).click();
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
		await page.keyboard.press('Control+Alt+U');
		// The capitals prove that the command itself ran on the selected note, not merely that the
		// key was accepted.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('QUIET WORDS');

		// The file is read before the plug-in starts: its shortcut waits for the plug-in.
		await askToClose(page);
		// The first host must have ended before another is started on the same profile, and code 0
		// shows that it closed in the regular way.
		expect(await host.exitCode).toBe(0);
		const again = await readyPage(await launch({ sandbox: host.sandbox, profileDir }));
		await again.locator('.app-menu-bar-item', { hasText: 'Tools' }).click();
		await expect.poll(() => again.locator('ul.app-menu-bar-menu li', { hasText: 'Shout the note' }).innerText(), { timeout: 20000 }).toContain('Ctrl+Alt+U');
		await again.keyboard.press('Escape');
		expect(await (await shoutRow(again)).locator('.keymap-key').allTextContents()).toEqual(['Ctrl', 'Alt', 'U']);
		// Read once more after the restart: loading a shortcut for a command that was not
		// registered yet has neither dropped the entry nor changed it.
		expect(keymapFile(profileDir)).toEqual([{ command: 'shoutNote', accelerator: 'Ctrl+Alt+U' }]);
	});
});
