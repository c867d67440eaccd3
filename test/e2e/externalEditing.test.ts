import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { askToClose, hostsOfEachTest, newSandbox, readyPage, RunningHost, isMessageBox } from './hostHarness';
import { withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();
const messageBox = (host: RunningHost) => host.page(p => isMessageBox(p));

// An "editor" that writes the given text into the file it is given (its last argument), then
// ends with `code`.
const editorScript = (dir: string, text: string, code: number) => {
	const path = join(dir, `editor-${code}.sh`);
	writeFileSync(path, `#!/bin/sh\nfor file; do :; done\nprintf '${text}' > "$file"\nexit ${code}\n`);
	chmodSync(path, 0o755);
	return path;
};

async function startWithEditor(text: string, code: number) {
	const sandbox = newSandbox();
	const profileDir = join(sandbox, 'profile');
	const noteId = await withProfileDatabase(profileDir, async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		return (await Note.save({ title: 'Plan', body: 'First line', parent_id: folder.id })).id as string;
	});
	writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ editor: `"${editorScript(sandbox, text, code)}" --wait` }));
	const host = await launch({ sandbox, profileDir });
	const page = await readyPage(host);
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
	await expect.poll(() => page.locator('.note-editor .cm-content').innerText(), { timeout: 10000 }).toBe('First line');
	return { host, page, profileDir, noteId };
}

const editExternally = async (page: Page) => {
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click({ button: 'right' });
	await page.locator('ul.context-menu li', { hasText: 'Edit in...' }).click();
	await page.locator('ul.context-menu li', { hasText: 'Edit in external editor' }).click();
};

const storedNote = (profileDir: string, id: string) => withProfileDatabase(profileDir, async () => {
	const note = await Note.load(id);
	return { title: note?.title, body: note?.body };
});

describe('external editing', () => {
	test('the note opens in the editor of the settings, and what the editor writes comes back into the note', async () => {
		const { host, page, profileDir, noteId } = await startWithEditor('Plan for Monday\\n\\nEdited outside', 0);
		await editExternally(page);
		await expect.poll(() => page.locator('.note-editor .cm-content').innerText(), { timeout: 15000 }).toBe('Edited outside');
		await expect.poll(() => page.locator('.note-list [role=option] .title').allTextContents(), { timeout: 10000 }).toEqual(['Plan for Monday']);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		expect(await storedNote(profileDir, noteId)).toEqual({ title: 'Plan for Monday', body: 'Edited outside' });
	});

	test('an editor that ends with an error is reported, and the note keeps its text', async () => {
		const { host, page, profileDir, noteId } = await startWithEditor('Plan\\n\\nhalf writ', 3);
		await editExternally(page);
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toContain('The external editor ended with the error code 3. The note keeps the text it had before.');
		await box.locator('button').first().click();
		expect(await page.locator('.note-editor .cm-content').innerText()).toBe('First line');
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		expect(await storedNote(profileDir, noteId)).toEqual({ title: 'Plan', body: 'First line' });
	});
});
