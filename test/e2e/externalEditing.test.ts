/*
 * Runs the host against small shell scripts that play the external editor, and checks whether what
 * a script leaves in the file reaches the note. A script is written into the sandbox and named in
 * the settings before the host starts, then run through the note's context menu. A good edit must
 * show in the window and in the database; a refused or failed one must raise a message box and
 * leave the note as it was. The stored note is read after the host has exited.
 */
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { askToClose, hostsOfEachTest, newSandbox, RunningHost, isMessageBox } from './hostHarness';
import { withProfileDatabase, startWithProfile } from './profileDatabase';

const launch = hostsOfEachTest();
const messageBox = (host: RunningHost) => host.page(p => isMessageBox(p));

// An "editor" that writes the given text into the file it is given (its last argument), then
// ends with `code`.
const editorScript = (dir: string, text: string, code: number) => {
	const path = join(dir, `editor-${code}.sh`);
	// The loop does nothing but leave `file` at the last argument. The text is printf's format, so
	// a backslash and n in it become a line break, while a percent sign or a single quote would
	// upset the script.
	writeFileSync(path, `#!/bin/sh\nfor file; do :; done\nprintf '${text}' > "$file"\nexit ${code}\n`);
	chmodSync(path, 0o755);
	return path;
};

// An "editor" that runs `shell` with $file set to the file it is given, then ends well.
const replacingEditor = (dir: string, shell: string) => {
	const path = join(dir, 'replacing-editor.sh');
	writeFileSync(path, `#!/bin/sh\nfor file; do :; done\n${shell}\n`);
	chmodSync(path, 0o755);
	return path;
};

/**
 * When `shell` is given, `text` and `code` have no effect.
 */
async function startWithEditor(text: string, code: number, shell?: string) {
	const sandbox = newSandbox();
	// The sandbox path is filled in here because the script has no such variable; `$file` stays
	// for the shell to expand.
	const editor = shell === undefined ? editorScript(sandbox, text, code) : replacingEditor(sandbox, shell.replace(/\$sandbox/g, sandbox));
	writeFileSync(join(sandbox, 'other.txt'), 'Secret title\n\nsecret body');
	// The editor setting quotes the script's path and adds an argument of its own, so the file is
	// not the script's first argument.
	const { host, page, profileDir, seeded: noteId } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		return (await Note.save({ title: 'Plan', body: 'First line', parent_id: folder.id })).id as string;
	}), { editor: `"${editor}" --wait` }, undefined, sandbox);
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
	// The body in the editor shows that the note is loaded before a test starts the edit.
	await expect.poll(() => page.locator('.note-editor .cm-content').innerText(), { timeout: 10000 }).toBe('First line');
	return { host, page, profileDir, noteId };
}

const editExternally = async (page: Page) => {
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click({ button: 'right' });
	await page.locator('ul.context-menu li', { hasText: 'Edit in...' }).click();
	await page.locator('ul.context-menu li', { hasText: 'Edit in external editor' }).click();
};

/**
 * Called after the host's exit, so it shows what was saved, not just what the window displayed.
 */
const storedNote = (profileDir: string, id: string) => withProfileDatabase(profileDir, async () => {
	const note = await Note.load(id);
	return { title: note?.title, body: note?.body };
});

describe('external editing', () => {
	test('the note opens in the editor of the settings, and what the editor writes comes back into the note', async () => {
		// The doubled backslashes reach the script as a backslash and n, and printf makes the line
		// breaks. The first line comes back as the title, the text after the blank line as the
		// body.
		const { host, page, profileDir, noteId } = await startWithEditor('Plan for Monday\\n\\nEdited outside', 0);
		await editExternally(page);
		await expect.poll(() => page.locator('.note-editor .cm-content').innerText(), { timeout: 15000 }).toBe('Edited outside');
		await expect.poll(() => page.locator('.note-list [role=option] .title').allTextContents(), { timeout: 10000 }).toEqual(['Plan for Monday']);
		await askToClose(page);
		expect(await host.exitCode).toBe(0);
		expect(await storedNote(profileDir, noteId)).toEqual({ title: 'Plan for Monday', body: 'Edited outside' });
	});

	// Each of these took the other file's text, or wedged the host on the read and at quit.
	test.each([
		['a link to another file', 'ln -sf "$sandbox/other.txt" "$file"', 'the editor put a link to another file in its place'],
		// This editor goes on running, and the host is ended by a signal meanwhile.
		['a FIFO', 'rm "$file" && mkfifo "$file" && sleep 30', 'the editor put something other than a file in its place'],
		['a 40 MB file', 'head -c 41943040 /dev/zero | tr "\\0" a > "$file"', 'it grew larger than 10 MB'],
	])('an editor that leaves %s in place of the file is refused in the window; the note keeps its text', async (_what, shell, why) => {
		const { host, page, profileDir, noteId } = await startWithEditor('', 0, shell);
		await editExternally(page);
		const box = await messageBox(host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe(`The change made in the external editor was not taken into the note: ${why}. The note keeps the text it had before.`);
		await box.locator('button').first().click();
		expect(await page.locator('.note-editor .cm-content').innerText()).toBe('First line');
		// The sleeping editor can still be running here; the host must end with code 0 on SIGTERM
		// too.
		if (shell.includes('sleep')) host.process.kill('SIGTERM');
		else await askToClose(page);
		expect(await host.exitCode).toBe(0);
		expect(await storedNote(profileDir, noteId)).toEqual({ title: 'Plan', body: 'First line' });
	});

	test('an editor that ends with an error is reported, and the note keeps its text', async () => {
		// The script writes its text before it ends with 3, so the file has changed, yet that text
		// must not reach the note.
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
