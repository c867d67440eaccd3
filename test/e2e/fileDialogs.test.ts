import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { fakeFileDialog, hostsOfEachTest, isMessageBox, newSandbox, readyPage } from './hostHarness';
import { storedBody, storedRows, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

const dialogPrograms = ['zenity', 'kdialog'];

// A PATH of one folder holding a link to every program of this machine's PATH but the dialog
// programs: dropping the folders that hold them would drop /usr/bin, and Chromium with it.
const pathWithoutDialogs = (sandbox: string) => {
	const bin = join(sandbox, 'bin-without-dialogs');
	mkdirSync(bin, { recursive: true });
	const linked = new Set(dialogPrograms);
	for (const dir of (process.env.PATH || '').split(delimiter)) {
		if (!dir || !existsSync(dir)) continue;
		for (const name of readdirSync(dir)) {
			if (linked.has(name)) continue;
			linked.add(name);
			symlinkSync(join(dir, name), join(bin, name));
		}
	}
	return bin;
};

describe('file dialogs', () => {
	test('without a dialog program, Attach file says so in the window and leaves the note as it was', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		const noteId = await withProfileDatabase(profileDir, async () => {
			const folder = await Folder.save({ title: 'Inbox' });
			return (await Note.save({ title: 'Plain', body: 'Nothing attached.', parent_id: folder.id })).id as string;
		});
		const host = await launch({ sandbox, profileDir, env: { PATH: pathWithoutDialogs(sandbox) } });
		const page = await readyPage(host);
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Plain' }).click();
		await page.locator('.note-editor .cm-content').waitFor();

		await page.locator('.editor-toolbar button[title="Attach file"]').click();
		const box = await host.page(isMessageBox);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe('No file dialog is available: install zenity or kdialog.');
		await box.click('text=OK');

		// The window is usable again and nothing was written.
		await page.locator('.note-editor .cm-content').click();
		expect(storedBody(profileDir, noteId)).toBe('Nothing attached.');
		expect(storedRows(profileDir, 'SELECT id FROM resources')).toHaveLength(0);
	});

	test('Attach file stores a private copy of the chosen file\'s bytes, also when a link was chosen', async () => {
		const sandbox = newSandbox();
		const profileDir = join(sandbox, 'profile');
		const noteId = await withProfileDatabase(profileDir, async () => {
			const folder = await Folder.save({ title: 'Inbox' });
			return (await Note.save({ title: 'Plain', body: 'Attached:', parent_id: folder.id })).id as string;
		});
		writeFileSync(join(sandbox, 'report.txt'), 'the report', { mode: 0o644 });
		symlinkSync(join(sandbox, 'report.txt'), join(sandbox, 'report-link.txt'));
		const dialog = fakeFileDialog(sandbox);
		dialog.answer(join(sandbox, 'report-link.txt'));
		const host = await launch({ sandbox, profileDir, env: dialog.env });
		const page = await readyPage(host);
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Plain' }).click();
		await page.locator('.note-editor .cm-content').waitFor();
		await page.locator('.note-editor .cm-content').click();
		await page.keyboard.press('Control+End');
		await page.locator('.editor-toolbar button[title="Attach file"]').click();
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toMatch(/\(:\/[0-9a-f]{32}\)/);
		const [{ id }] = storedRows<{ id: string }>(profileDir, 'SELECT id FROM resources');
		const file = join(profileDir, 'resources', `${id}.txt`);
		expect(lstatSync(file).isFile()).toBe(true);
		expect(lstatSync(file).mode & 0o777).toBe(0o600);
		expect(readFileSync(file, 'utf8')).toBe('the report');
	});
});
