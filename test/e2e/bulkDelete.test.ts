import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest } from './hostHarness';
import { startWithProfile, storedRows, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();
const noteCount = 5000;
// Seeding, the deletion and its undo each wait up to a minute on a loaded machine: the test
// as a whole may take longer than the default of one test.
const wholeTestTimeout = 180000;

/**
 * In SQLite a comparison gives 0 or 1, so each SUM counts the rows that match. Over an empty table
 * it would be null, not 0.
 */
const counts = (profileDir: string) => storedRows<{ live: number; trashed: number }>(profileDir,
	'SELECT SUM(deleted_time = 0) AS live, SUM(deleted_time > 0) AS trashed FROM notes')[0];

describe('deleting thousands of notes', () => {
	test('goes in batches with its progress shown, and one Cancel brings every note back', async () => {
		const { page, profileDir } = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			const folder = await Folder.save({ title: 'Many' });
			const notes = Array.from({ length: noteCount }, (_v, i) => ({ title: `Note ${i}`, body: `Body ${i}`, parent_id: folder.id }));
			for (let i = 0; i < notes.length; i += 1000) await Note.saveMany(notes.slice(i, i + 1000));
		}));
		await page.locator('.sidebar .folder-item .title', { hasText: 'Many' }).click();
		await page.locator('.note-list [role=option]').first().click();
		await page.keyboard.press('Control+A');
		// Every message the window shows meanwhile, as it shows it: the window paints while
		// the notes go, rather than freezing until all are gone.
		await page.evaluate(() => {
			const seen: string[] = [];
			(window as unknown as { seenToasts: string[] }).seenToasts = seen;
			new MutationObserver(() => {
				for (const element of Array.from(document.querySelectorAll('.toast-message'))) {
					const text = element.textContent ?? '';
					if (!seen.includes(text)) seen.push(text);
				}
			}).observe(document.body, { subtree: true, childList: true, characterData: true });
		});
		await page.keyboard.press('Delete');
		await expect.poll(() => page.locator('.note-list [role=option]').count(), { timeout: 60000 }).toBe(0);
		expect(counts(profileDir)).toEqual({ live: 0, trashed: noteCount });
		const seen = () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
		await expect.poll(seen, { timeout: 10000 }).toContainEqual(expect.stringMatching(/^Moving notes to the trash: \d+ of 5000\.\.\.$/));

		// The deletion is one: its notice puts back all of its notes, not the last batch.
		await page.locator('.toast-message', { hasText: 'The notes were successfully moved to the trash.' }).locator('a.cancel').click();
		await expect.poll(() => counts(profileDir), { timeout: 60000 }).toEqual({ live: noteCount, trashed: 0 });
	}, wholeTestTimeout);
});
