/*
 * Checks that the sidebar, note list, tag bar and editor follow changes to notes and notebooks
 * without a reload. Profiles are seeded directly through the models with fixed times, then changed
 * through the interface as a user would. Since the lists update asynchronously, each step polls
 * for its visible result before the next one builds on it. The first test also closes the host,
 * reads the database, and starts a second host on the same profile to see the selection return.
 */
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { askToClose, hostsOfEachTest, readyPage } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

const listTitles = '.note-list [role=option] .title';

describe('lists that stay current', () => {
	test('a deleted note is in the trash of the sidebar and is restored from there; a new tag shows at once; the selected note comes back after a restart', async () => {
		const { host, page, profileDir, seeded } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			const inbox = await Folder.save({ title: 'Inbox' });
			// The times 3, 2 and 1 fix the list order, latest first: Plan, Middle, Old. Times
			// taken from the clock could fall in the same millisecond and leave the order open.
			await Note.save({ title: 'Plan', body: 'a', parent_id: inbox.id, user_updated_time: 3, updated_time: 3 });
			await Note.save({ title: 'Middle', body: 'b', parent_id: inbox.id, user_updated_time: 2, updated_time: 2 });
			const old = await Note.save({ title: 'Old', body: 'c', parent_id: inbox.id, user_updated_time: 1, updated_time: 1 });
			return { oldId: old.id as string };
		}));
		const sidebar = page.locator('.sidebar');
		await sidebar.locator('.folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator(listTitles, { hasText: 'Old' }).click();
		await page.keyboard.press('Delete');
		await expect.poll(() => page.locator(listTitles).allTextContents(), { timeout: 10000 }).toEqual(['Plan', 'Middle']);

		// The trash is listed with its icon and no count, and shows the deleted note.
		const trashRow = sidebar.locator('.folder-item', { hasText: 'Trash' });
		await expect.poll(() => trashRow.locator('.fa-trash').count(), { timeout: 10000 }).toBe(1);
		await trashRow.locator('.title').click();
		await expect.poll(() => page.locator(listTitles).allTextContents(), { timeout: 10000 }).toEqual(['Old']);
		await page.locator(listTitles, { hasText: 'Old' }).click({ button: 'right' });
		await page.locator('ul.context-menu li', { hasText: 'Restore note' }).click();
		await expect.poll(() => page.locator('.emptylist').textContent(), { timeout: 10000 }).toBe('There are no notes in the trash.');
		await sidebar.locator('.folder-item .title', { hasText: 'Inbox' }).click();
		// Old returns to the last place, so restoring must not move it up as if it had just been
		// edited.
		await expect.poll(() => page.locator(listTitles).allTextContents(), { timeout: 10000 }).toEqual(['Plan', 'Middle', 'Old']);

		// A tag added to the note shows in its tag bar at once.
		await page.locator(listTitles, { hasText: 'Middle' }).click();
		// The tag bar belongs to the open note. Waiting for the title makes sure the tag goes to
		// Middle and not to the note shown before.
		await expect.poll(() => page.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe('Middle');
		await page.locator('.tag-bar .add-tags-link').click();
		const tagInput = page.locator('dialog.prompt-dialog .tag-selector input');
		await tagInput.fill('urgent');
		// Enter turns the typed text into a tag in the selector; the OK button then applies the
		// dialog's choice.
		await tagInput.press('Enter');
		await page.locator('dialog.prompt-dialog .prompt-button.-ok').click();
		await expect.poll(() => page.locator('.tag-bar .tag-list').textContent(), { timeout: 10000 }).toBe('urgent');

		await askToClose(page);
		// Waiting for the exit means the host has finished with the database before the test opens
		// it. A deleted_time of 0 marks a note that is not in the trash.
		expect(await host.exitCode).toBe(0);
		expect(await withProfileDatabase(profileDir, async () => (await Note.load(seeded.oldId))?.deleted_time)).toBe(0);

		// After a restart the notebook and its last selected note are selected again.
		const second = await launch({ sandbox: host.sandbox, profileDir });
		const again = await readyPage(second);
		await expect.poll(() => again.locator('.note-editor .title-input').inputValue(), { timeout: 10000 }).toBe('Middle');
		expect(await again.locator('.note-list [role=option][aria-selected=true] .title').allTextContents()).toEqual(['Middle']);
	});

	test('a note or a notebook brought back from a notebook in the trash leaves a note selected beside its list', async () => {
		const { page } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			for (const name of ['Work', 'Home']) {
				const folder = await Folder.save({ title: name });
				await Note.save({ title: `${name} plan`, body: 'a', parent_id: folder.id, user_updated_time: 3, updated_time: 3 });
				await Note.save({ title: `${name} notes`, body: 'b', parent_id: folder.id, user_updated_time: 2, updated_time: 2 });
				// The notebook is saved first to get an id for its notes, and marked as deleted
				// once they exist. The notes are marked by SQL with the same time, so the profile
				// looks as if notebook and contents went to the trash together.
				await Folder.save({ id: folder.id, deleted_time: 1000 });
				await Note.db().exec('UPDATE notes SET deleted_time = 1000 WHERE parent_id = ?', [folder.id as string]);
			}
		}));
		const sidebar = page.locator('.sidebar');
		// Both are functions because expect.poll calls them again on every attempt; a value read
		// once would stay stale.
		const selected = () => page.locator('.note-list [role=option][aria-selected=true] .title').allTextContents();
		const editorTitle = () => page.locator('.note-editor .title-input').inputValue();

		await sidebar.locator('.folder-item .title', { hasText: 'Work' }).click();
		await expect.poll(() => page.locator(listTitles).allTextContents(), { timeout: 10000 }).toEqual(['Work plan', 'Work notes']);
		await page.locator(listTitles, { hasText: 'Work notes' }).click({ button: 'right' });
		await page.locator('ul.context-menu li', { hasText: 'Restore note' }).click();
		await expect.poll(selected, { timeout: 10000 }).toEqual(['Work notes']);
		await expect.poll(editorTitle).toBe('Work notes');

		await sidebar.locator('.folder-item .title', { hasText: 'Home' }).click();
		await expect.poll(() => page.locator(listTitles).allTextContents(), { timeout: 10000 }).toEqual(['Home plan', 'Home notes']);
		await sidebar.locator('.folder-item .title', { hasText: 'Home' }).click({ button: 'right' });
		await page.locator('ul.context-menu li', { hasText: 'Restore notebook' }).click();
		// The list shows the same two titles before and after the restore, so it cannot tell when
		// the restore is done. The count label can: it reaches 2 once the notebook is back with
		// both notes.
		await expect.poll(() => sidebar.locator('.folder-item', { hasText: 'Home' }).locator('.note-count-label').textContent(), { timeout: 10000 }).toBe('2');
		await expect.poll(() => page.locator(listTitles).allTextContents(), { timeout: 10000 }).toEqual(['Home plan', 'Home notes']);
		await expect.poll(selected).toHaveLength(1);
		// Which of the two notes gets selected is left open; what matters is that there is exactly
		// one and that the editor shows that same note.
		await expect.poll(editorTitle).toBe((await selected())[0]);
	});
});
