import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest } from './hostHarness';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

const editingFrame = (page: Page) => page.frameLocator('.ostrel-rich-text iframe.tox-edit-area__iframe');
const editingBody = (page: Page) => editingFrame(page).locator('body.vkt-rich-text');

interface StoredNote { body: string; updated_time: number }
const storedNote = (profileDir: string, noteId: string): StoredNote => {
	const db = new Database(join(profileDir, 'database.sqlite'), { readonly: true, fileMustExist: true });
	try {
		return db.prepare('SELECT body, updated_time FROM notes WHERE id = ?').get(noteId) as StoredNote;
	} finally {
		db.close();
	}
};

async function startWithNotes(notes: { title: string; body: string }[]) {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		const ids: string[] = [];
		for (const note of notes) ids.push((await Note.save({ ...note, parent_id: folder.id })).id as string);
		return { ids };
	}), { 'editor.codeView': false });
	await started.page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	return started;
}

const openNote = (page: Page, title: string) => page.locator('.note-list [role=option] .title', { hasText: title }).click();

describe('the rich-text editor', () => {
	test('a Markdown note opens as formatted text, and what is typed is saved as Markdown', async () => {
		const { page, profileDir, seeded } = await startWithNotes([{ title: 'Plan', body: '# Title\n\nSome **strong** words' }]);
		await openNote(page, 'Plan');
		await expect.poll(() => editingBody(page).locator('h1').textContent(), { timeout: 15000 }).toBe('Title');
		await expect.poll(() => editingBody(page).locator('strong').textContent()).toBe('strong');

		await editingBody(page).locator('p').click();
		await page.keyboard.press('End');
		await page.keyboard.type(' and more');
		await expect.poll(() => storedNote(profileDir, seeded.ids[0]).body, { timeout: 10000 }).toBe('# Title\n\nSome **strong** words and more');
	});

	test('a note opened and left without a change is never rewritten', async () => {
		const untouched = [
			'# Heading', '', 'Text with ==mark==, ++ins++, x^2^ and H~2~O, `code` and a [link](https://example.org).', '',
			'- [ ] open', '- [x] done', '', '```js', 'const a = 1;', '```', '', '$$', 'x^2', '$$', '',
			'| a | b |', '| --- | --- |', '| 1 | 2 |',
		].join('\n');
		const { page, profileDir, seeded } = await startWithNotes([{ title: 'Untouched', body: untouched }, { title: 'Other', body: 'other' }]);
		const before = storedNote(profileDir, seeded.ids[0]);
		await openNote(page, 'Untouched');
		await expect.poll(() => editingBody(page).locator('h1').textContent(), { timeout: 15000 }).toBe('Heading');
		// Leaving it for another note, editing that one and switching editors rewrites nothing.
		await openNote(page, 'Other');
		await expect.poll(() => editingBody(page).textContent(), { timeout: 10000 }).toBe('other');
		await editingBody(page).locator('p').click();
		await page.keyboard.press('End');
		await page.keyboard.type('!');
		await expect.poll(() => storedNote(profileDir, seeded.ids[1]).body, { timeout: 10000 }).toBe('other!');
		await openNote(page, 'Untouched');
		await page.locator('.ostrel-rich-text .rich-text-right-toolbar button').click();
		await expect.poll(() => page.locator('.note-editor .cm-content').textContent(), { timeout: 10000 }).toContain('| 1 | 2 |');
		expect(storedNote(profileDir, seeded.ids[0])).toEqual(before);
	});

	test('an edit is saved when the editor goes away before its delay, and a switch of editors keeps it', async () => {
		const { page, profileDir, seeded } = await startWithNotes([{ title: 'One', body: 'one' }, { title: 'Two', body: 'two' }]);
		await openNote(page, 'One');
		await expect.poll(() => editingBody(page).textContent(), { timeout: 15000 }).toBe('one');
		await editingBody(page).locator('p').click();
		await page.keyboard.press('End');
		await page.keyboard.type(' more');
		// Selecting two notes takes the editor away at once.
		await page.locator('.note-list [role=option] .title', { hasText: 'Two' }).click({ modifiers: ['Control'] });
		await expect.poll(() => storedNote(profileDir, seeded.ids[0]).body, { timeout: 10000 }).toBe('one more');

		await openNote(page, 'One');
		await expect.poll(() => editingBody(page).textContent(), { timeout: 10000 }).toBe('one more');
		await editingBody(page).locator('p').click();
		await page.keyboard.press('End');
		await page.keyboard.type(' again');
		// The toggle waits until the edit is saved; the Markdown editor then shows it.
		await page.locator('.ostrel-rich-text .rich-text-right-toolbar button').click();
		await expect.poll(() => page.locator('.note-editor .cm-content').innerText(), { timeout: 10000 }).toBe('one more again');
		expect(storedNote(profileDir, seeded.ids[0]).body).toBe('one more again');
	});
});
