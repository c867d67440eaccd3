/*
 * Drives the rich-text editor inside a running host and checks what each gesture leaves in the
 * profile's database. A test seeds a notebook with one note, opens it through the sidebar and the
 * note list, and acts in the editor's frame. It then polls the stored Markdown, because the save
 * follows the edit with some delay. The ids made while seeding come back with the started host, so
 * the queries ask for exactly that note.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest } from './hostHarness';
import { startWithProfile, withProfileDatabase, storedBody, storedRows } from './profileDatabase';

const launch = hostsOfEachTest();

// A 1x1 PNG.
const pngBase64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The editor keeps its document in an iframe, which locators of the page do not enter, so every
 * action on the text has to go through this frame.
 */
const editingFrame = (page: Page) => page.frameLocator('.ostrel-rich-text iframe.tox-edit-area__iframe');
const editingBody = (page: Page) => editingFrame(page).locator('body.vkt-rich-text');

const storedResources = (profileDir: string) => storedRows<{ id: string; title: string; mime: string }>(profileDir, 'SELECT id, title, mime FROM resources');

// Opens a note of this body; `shown` is its text as the editor shows it.
async function startWithNote(body: string, shown = body) {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		const note = await Note.save({ title: 'Shopping', body, parent_id: folder.id });
		return { noteId: note.id as string };
	}), { 'editor.codeView': false });
	const { page } = started;
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Shopping' }).click();
	// Clicks and keys sent before the note has loaded would be lost or hit the wrong text, so the
	// helper returns only once the body reads as expected.
	await expect.poll(() => editingBody(page).textContent(), { timeout: 15000 }).toBe(shown);
	return started;
}

describe('the rich-text editor\'s lists, paste and menu', () => {
	test('a typed line becomes a checklist item, a click on its box ticks it, and the note stores "- [x] "', async () => {
		const { page, profileDir, seeded } = await startWithNote('Milk');
		await editingBody(page).locator('p').click();
		await page.keyboard.press('End');
		// The checklist shortcut (the window of the test is too narrow for the button to show).
		await page.keyboard.press('Control+Shift+9');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('- [ ] Milk');
		const item = editingBody(page).locator('ul.ostrel-checklist > li');
		// The position counts from the item's top left corner. Without it the click would go to
		// the middle of the item, away from the box.
		await item.click({ position: { x: 4, y: 8 } });
		await expect.poll(() => item.getAttribute('class')).toBe('checked');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('- [x] Milk');
	});

	test('pasted HTML is sanitised and its image becomes an attachment', async () => {
		const { page, profileDir, seeded, host } = await startWithNote('Before');
		const picture = join(host.sandbox, 'picture.png');
		mkdirSync(host.sandbox, { recursive: true });
		writeFileSync(picture, Buffer.from(pngBase64, 'base64'));
		await editingBody(page).locator('p').click();
		await page.keyboard.press('End');
		// This function runs in the page and sees nothing of the test's scope, so the picture's
		// address is handed over as an argument.
		await editingBody(page).evaluate((body, src) => {
			const data = new DataTransfer();
			// Each way in would set a different number: 1 the event attribute, 2 the link, 3 the
			// script. A failure therefore tells which one ran.
			data.setData('text/html', `<p>Look <img src="${src}" onerror="window.pwned = 1"> <a href="javascript:window.pwned = 2">here</a><script>window.pwned = 3</script></p>`);
			data.setData('text/plain', '');
			body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
		}, `file://${picture}`);
		await expect.poll(() => storedResources(profileDir).length, { timeout: 10000 }).toBe(1);
		const [image] = storedResources(profileDir);
		expect(image.mime).toBe('image/png');
		// The resource can be stored before the note that refers to it. The exact comparison below
		// reads the body just once, so it needs this wait.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toContain(`](:/${image.id})`);
		// The script link is left pointing nowhere; no script and no event attribute came in.
		expect(storedBody(profileDir, seeded.noteId)).toBe(`BeforeLook ![](:/${image.id}) [here](#)`);
		expect(await editingFrame(page).locator('body').evaluate(() => (window as unknown as { pwned?: number }).pwned ?? null)).toBeNull();
	});

	test('a double-click on a code block opens its source, and OK stores the new code', async () => {
		const { page, profileDir, seeded } = await startWithNote('```js\nlet a = 1;\n```', 'let a = 1;let a = 1;');
		await editingBody(page).locator('.ostrel-editable').dblclick();
		const dialog = page.locator('.tox-dialog');
		await expect.poll(() => dialog.locator('textarea').inputValue(), { timeout: 10000 }).toBe('let a = 1;');
		expect(await dialog.getByLabel('Language').inputValue()).toBe('js');
		await dialog.locator('textarea').fill('let b = 2;');
		await dialog.getByRole('button', { name: 'OK' }).click();
		// Only the code was replaced in the dialog, so the "js" after the fence shows that the
		// language is kept.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('```js\nlet b = 2;\n```');
	});
});
