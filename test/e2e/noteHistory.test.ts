/*
 * Drives the running application through the history of one note: two title edits, a look at both
 * stored versions, a restore of the older one and the way back to the editor. A callback given to
 * the start helper seeds the note through the models, and the same models read the database again
 * once the host has exited. The window checks cover what is shown, the last read what was kept.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { askToClose, hostsOfEachTest } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();
const titleInput = '.note-editor .title-input';
const listTitles = (page: Page) => page.locator('.note-list [role=option] .title').allTextContents();

describe('note history', () => {
	test('edits become revisions; an old version is shown and restored as a copy; Back returns to the editor', async () => {
		// Every edit keeps the version before it, so that the test need not wait ten minutes.
		const { host, page, profileDir, seeded } = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			const folder = await Folder.save({ title: 'Inbox' });
			const note = await Note.save({ title: 'Plan', body: 'Buy **milk**', parent_id: folder.id });
			return { noteId: note.id as string };
		}), { 'revisionService.intervalBetweenRevisions': 0 });
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
		await expect.poll(() => page.locator(titleInput).inputValue(), { timeout: 10000 }).toBe('Plan');
		// Each title must reach the list before the next is typed, so that the edits are saved
		// apart. They leave two versions behind, "Plan" and "Plan B", while "Plan C" stays the
		// current title.
		for (const title of ['Plan B', 'Plan C']) {
			await page.locator(titleInput).fill(title);
			await expect.poll(() => listTitles(page), { timeout: 10000 }).toEqual([title]);
		}

		await page.getByRole('toolbar', { name: 'Note' }).getByRole('button', { name: 'Note properties' }).click();
		await page.getByRole('link', { name: 'Previous versions of this note' }).click();
		const select = page.locator('.revision-viewer .revision-select');
		// Newest first: the version before the last edit, then the first one.
		await expect.poll(async () => (await select.locator('option').allTextContents()).length, { timeout: 15000 }).toBe(2);
		// The newest version is shown before anything is chosen.
		await expect.poll(() => page.locator('.revision-viewer .revision-title').inputValue()).toBe('Plan B');
		const options = await select.locator('option').all();
		await select.selectOption(await options[1].getAttribute('value') as string);
		await expect.poll(() => page.locator('.revision-viewer .revision-title').inputValue()).toBe('Plan');
		const frame = page.frameLocator('.revision-viewer-frame');
		// The stored body is Markdown, so the word between the asterisks must arrive in the frame
		// as a strong element.
		await expect.poll(() => frame.locator('strong').textContent(), { timeout: 10000 }).toBe('milk');

		// The listener is set before the click, since a dialog that opened during the click would
		// otherwise be missed.
		const alerted = new Promise<string>(resolve => page.once('dialog', dialog => {
			resolve(dialog.message());
			// The host may answer it first.
			dialog.accept().catch(() => {});
		}));
		await page.locator('.revision-viewer .revision-restore').click();
		expect(await alerted).toBe('The note "Plan" has been successfully restored to the notebook "Restored Notes".');
		await expect.poll(() => page.locator('.sidebar .folder-item .title').allTextContents(), { timeout: 10000 }).toContain('Restored Notes');

		await page.locator('.revision-viewer .revision-back').click();
		// The restore made a copy, so the edited note still has its last title.
		await expect.poll(() => page.locator(titleInput).inputValue(), { timeout: 10000 }).toBe('Plan C');
		await askToClose(page);
		expect(await host.exitCode).toBe(0);

		const notes = await withProfileDatabase(profileDir, async () => (await Note.all()).map(n => ({ id: n.id, title: n.title, body: n.body, folder: n.parent_id })));
		// The copy is known only by having another id. If none was made, this is undefined and the
		// match below fails.
		const restored = notes.find(n => n.id !== seeded.noteId);
		expect(notes.find(n => n.id === seeded.noteId)).toMatchObject({ title: 'Plan C', body: 'Buy **milk**' });
		expect(restored).toMatchObject({ title: 'Plan', body: 'Buy **milk**' });
	});
});
