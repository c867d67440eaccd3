import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

const bodyText = '.note-editor .cm-content';

// A profile with one note, open in the main window's editor with the caret at its end.
async function startWithOpenNote() {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		const note = await Note.save({ title: 'Plan', body: 'First line', parent_id: folder.id });
		return { noteId: note.id as string };
	}));
	const { page } = started;
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
	await expect.poll(() => page.locator(bodyText).innerText(), { timeout: 10000 }).toBe('First line');
	await page.locator(bodyText).click();
	await page.keyboard.press('Control+End');
	return started;
}

// What the database holds while the host may still have it open.
const storedBody = (profileDir: string, noteId: string): string => {
	const db = new Database(join(profileDir, 'database.sqlite'), { readonly: true, fileMustExist: true });
	try {
		return (db.prepare('SELECT body FROM notes WHERE id = ?').get(noteId) as { body: string }).body;
	} finally {
		db.close();
	}
};

describe('edits survive the end of the application', () => {
	test.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('%s right after the last key saves it first', async signal => {
		const { host, page, profileDir, seeded } = await startWithOpenNote();
		await page.keyboard.type('\nSecond line');
		host.process.kill(signal);
		expect(await host.exitCode).toBe(0);
		expect(storedBody(profileDir, seeded.noteId)).toBe('First line\nSecond line');
	});

	test('"Quit" in the failure dialog of a hung window saves what the editor shows once it answers', async () => {
		const { host, page, profileDir, seeded } = await startWithOpenNote();
		await page.keyboard.type('\nSecond line');
		// The page hangs before the edit's save delay is over.
		void page.evaluate(() => { setTimeout(() => { const end = Date.now() + 5000; while (Date.now() < end) { /* hang */ } }, 0); });
		const box = await host.page(p => p.url().startsWith('https://shell.ostrel.invalid/messageBox.html'));
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe('An error occurred: Window unresponsive.');
		await box.click('text=Quit').catch(() => {});
		expect(await host.exitCode).toBe(0);
		expect(storedBody(profileDir, seeded.noteId)).toBe('First line\nSecond line');
	});

	test('steady typing is saved while it goes on, not only once it pauses', async () => {
		const { page, profileDir, seeded } = await startWithOpenNote();
		const typed = ' and more'.repeat(20);
		let typing = true;
		const done = page.keyboard.type(typed, { delay: 40 }).finally(() => { typing = false; });
		await expect.poll(() => storedBody(profileDir, seeded.noteId).length, { timeout: 20000, interval: 50 }).toBeGreaterThan('First line'.length);
		expect(typing).toBe(true);
		await done;
	});
});
