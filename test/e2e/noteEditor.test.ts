/*
 * Tests editing a note from the outside: title and body, a new note, a separate window, the
 * properties dialog and the statistics. `startWithNote` seeds one note and selects its folder, and
 * a test then makes its edits and ends with `closeAndWait`. What was saved is read from the
 * profile's database after the host has exited, so these checks cover the saving at shutdown as
 * well. Within the page, values are polled until the editor or the list has caught up.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { askToClose, hostsOfEachTest } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

const titleInput = '.note-editor .title-input';
const bodyText = '.note-editor .cm-content';

/**
 * Selects the folder but opens no note, so that a test can choose between opening "Plan" and
 * creating a new one.
 */
async function startWithNote() {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		const note = await Note.save({ title: 'Plan', body: 'First line', parent_id: folder.id });
		return { folderId: folder.id as string, noteId: note.id as string };
	}));
	await started.page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	return started;
}

/**
 * Reduces the notes to title and body, so that `toEqual` is not disturbed by ids and times, and
 * sorts them by title, so that the order in which `Note.all` returns them does not matter. Meant
 * to be called after `closeAndWait`.
 */
const savedNotes = (profileDir: string) => withProfileDatabase(profileDir, async () => {
	const notes = await Note.all();
	return notes.map(n => ({ title: n.title, body: n.body })).sort((a, b) => String(a.title).localeCompare(String(b.title)));
});

/**
 * Waits for the process to end and not just for the window to close, so that edits still being
 * saved are on disk before the database is read. An exit code other than 0 fails the test.
 */
const closeAndWait = async (page: Page, host: { exitCode: Promise<number | null> }) => {
	await askToClose(page);
	expect(await host.exitCode).toBe(0);
};

describe('the note editor', () => {
	test('the selected note opens in the editor; its title and body are edited and saved', async () => {
		const { host, page, profileDir } = await startWithNote();
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
		// The title serves as the sign that the note is loaded, after which the body is read once
		// without polling.
		await expect.poll(() => page.locator(titleInput).inputValue(), { timeout: 10000 }).toBe('Plan');
		expect(await page.locator(bodyText).innerText()).toBe('First line');

		await page.locator(titleInput).fill('Plan for Monday');
		// Enter in the title goes on into the body.
		await page.locator(titleInput).press('Enter');
		// Enter has moved the focus into the body but need not have put the cursor at its end,
		// where the second line belongs.
		await page.keyboard.press('Control+End');
		await page.keyboard.type('\nSecond line');
		// The list takes over the new title without a reload, and the old one must be gone from
		// it.
		await expect.poll(() => page.locator('.note-list [role=option] .title').allTextContents(), { timeout: 10000 }).toEqual(['Plan for Monday']);
		await closeAndWait(page, host);
		expect(await savedNotes(profileDir)).toEqual([{ title: 'Plan for Monday', body: 'First line\nSecond line' }]);
	});

	test('a new note takes its title from its first line until a title is typed', async () => {
		const { host, page, profileDir } = await startWithNote();
		await page.locator('.note-list-controls .new-note-button').click();
		// Once the new note is loaded its body has the focus.
		await page.waitForFunction(() => document.activeElement?.matches('.note-editor .cm-content') && document.activeElement.textContent === '');
		await page.keyboard.type('Shopping list\nmilk');
		await expect.poll(() => page.locator(titleInput).inputValue(), { timeout: 10000 }).toBe('Shopping list');
		await closeAndWait(page, host);
		// The first line is copied into the title and stays in the body. The note that was there
		// before is unchanged.
		expect(await savedNotes(profileDir)).toEqual([{ title: 'Plan', body: 'First line' }, { title: 'Shopping list', body: 'Shopping list\nmilk' }]);
	});

	test('a note edited in a window of its own: the window title follows the typing and the edit is saved', async () => {
		const { host, page, profileDir } = await startWithNote();
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click({ button: 'right' });
		await page.locator('ul.context-menu li', { hasText: 'Edit in...' }).click();
		await page.locator('ul.context-menu li', { hasText: 'Edit in new window' }).click();
		// Picks the new window by exclusion: neither the main page nor one whose address begins
		// with the given prefix.
		const noteWindow = await host.page(p => p !== page && !p.url().startsWith('https://shell.'));
		await expect.poll(() => noteWindow.title(), { timeout: 10000 }).toBe('Ostrel - Plan');
		await noteWindow.locator(titleInput).fill('Plan, revised');
		await expect.poll(() => noteWindow.title(), { timeout: 5000 }).toBe('Ostrel - Plan, revised');
		// The main window's list follows once the note is saved.
		await expect.poll(() => page.locator('.note-list [role=option] .title').allTextContents(), { timeout: 10000 }).toEqual(['Plan, revised']);
		// Closed before the main window, so that `closeAndWait` has just the main window left to
		// close.
		await noteWindow.close();
		await closeAndWait(page, host);
		expect(await savedNotes(profileDir)).toEqual([{ title: 'Plan, revised', body: 'First line' }]);
	});

	test('the note toolbar opens the note properties, whose edited URL is saved', async () => {
		const { host, page, profileDir, seeded } = await startWithNote();
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
		await expect.poll(() => page.locator(titleInput).inputValue(), { timeout: 10000 }).toBe('Plan');
		await page.getByRole('toolbar', { name: 'Note' }).getByRole('button', { name: 'Note properties' }).click();
		// Rows are found by their header. `exact` is needed because role names otherwise match as
		// substrings without regard to case, and a name as short as "ID" would easily match
		// others.
		const idRow = page.getByRole('row').filter({ has: page.getByRole('rowheader', { name: 'ID', exact: true }) });
		// The row shows the id once the dialog has loaded this note's properties, so the edit
		// below starts from filled fields.
		await expect.poll(() => idRow.getByRole('cell').textContent(), { timeout: 10000 }).toContain(seeded.noteId);
		await page.getByRole('row').filter({ has: page.getByRole('rowheader', { name: 'URL', exact: true }) }).getByRole('link', { name: 'Edit', exact: true }).click();
		// Typed at once, as a user does: no key may be lost before the field has the focus.
		await page.keyboard.type('https://example.com/plan');
		// The full address is compared, so even a lost first character would be noticed.
		await expect.poll(() => page.getByRole('textbox', { name: 'URL' }).inputValue()).toBe('https://example.com/plan');
		// The dialog is identified by the title element inside it, so that the OK of another
		// dialog cannot be clicked by mistake.
		await page.locator('dialog').filter({ has: page.locator('#note-properties-dialog-title') }).getByRole('button', { name: 'OK' }).click();
		await expect.poll(() => page.locator('#note-properties-dialog-title').count(), { timeout: 10000 }).toBe(0);
		await closeAndWait(page, host);
		// Read from the database after the exit, which shows that OK saved the value and did not
		// merely close the dialog.
		expect(await withProfileDatabase(profileDir, async () => (await Note.load(seeded.noteId))?.source_url)).toBe('https://example.com/plan');
	});

	test('Note > Statistics... counts the selected note as written and as read', async () => {
		const { host, page } = await startWithNote();
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
		await expect.poll(() => page.locator(titleInput).inputValue(), { timeout: 10000 }).toBe('Plan');
		// Anchored, since plain text would also match a longer menu name that contains "Note".
		await page.locator('.app-menu-bar-item', { hasText: /^Note$/ }).click();
		await page.locator('ul.app-menu-bar-menu li', { hasText: 'Statistics...' }).click();
		const words = page.getByRole('row').filter({ hasText: 'Words' });
		// The first cell is the label, followed by the two counts. "First line" has two words and
		// no markup, so both counts are 2.
		await expect.poll(() => words.getByRole('cell').allTextContents(), { timeout: 10000 }).toEqual(['Words', '2', '2']);
		await page.keyboard.press('Escape');
		// Escape has to close the dialog before the window is asked to close.
		await expect.poll(() => words.count(), { timeout: 5000 }).toBe(0);
		await closeAndWait(page, host);
	});
});

