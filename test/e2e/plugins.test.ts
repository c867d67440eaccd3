import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { askToClose, hostsOfEachTest, repoRoot } from './hostHarness';
import { startWithProfile, storedBody, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();
const fixture = (name: string) => join(repoRoot, 'test', 'fixtures', 'plugins', name);

// A profile with one note and the named fixture plug-ins installed in its plug-ins folder
// (each under its manifest's id).
async function startWithPlugins(plugins: Record<string, string>) {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		for (const [id, name] of Object.entries(plugins)) cpSync(fixture(name), join(profileDir, 'plugins', id), { recursive: true });
		const folder = await Folder.save({ title: 'Inbox' });
		const note = await Note.save({ title: 'Plan', body: 'quiet words', parent_id: folder.id });
		return { noteId: note.id as string };
	}));
	await started.page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await started.page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
	return started;
}

describe('plug-ins', () => {
	test('a plug-in command, run from the palette, changes the selected note through the API and the change is saved', async () => {
		const { host, page, profileDir, seeded } = await startWithPlugins({ 'org.example.shout': 'shout' });
		const button = page.getByRole('toolbar', { name: 'Note' }).getByRole('button', { name: 'Shout the note' });
		await expect.poll(() => button.count(), { timeout: 20000 }).toBe(1);
		await page.keyboard.press('Control+Shift+P');
		const palette = page.locator('.go-to-anything-dialog');
		await palette.waitFor();
		await page.keyboard.type('Shout the');
		await expect.poll(() => palette.locator('.goto-anything-row .title').allTextContents(), { timeout: 5000 }).toEqual(['Shout the note (shoutNote)']);
		await page.keyboard.press('Enter');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('QUIET WORDS');
		await expect.poll(() => page.locator('.note-editor .cm-content').innerText(), { timeout: 10000 }).toBe('QUIET WORDS');
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
	});
});
