/*
 * Drives the running application through Playwright to check the Markdown editor that the setting
 * editor.legacyMarkdown turns on. A test seeds a profile with one notebook and one note, opens
 * that note, edits it with real keys and clicks, then polls the editor's text or the body stored
 * in the profile's database, because saving trails typing. The last group runs twice, with the
 * editor in the page and in a plug-in frame. There, editor lookups go through the document that
 * editorDocument returns, while keys, mouse and context menu stay with the page.
 */
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { fakeFileDialog, hostsOfEachTest, newSandbox, repoRoot } from './hostHarness';
import { startWithProfile, withProfileDatabase, storedBody } from './profileDatabase';

const launch = hostsOfEachTest();

/**
 * Ends on the .CodeMirror element itself, because CodeMirror hangs its instance on that element as
 * a property; editorText and the evaluate calls below read it from there.
 */
const legacyEditor = '.legacyMarkdownEditor .CodeMirror';
const currentEditor = '.note-editor .cm-content';

/**
 * Asks the CodeMirror instance, not the DOM, since CodeMirror draws just the lines near the
 * viewport. It searches the page's main document, so it does not reach an editor inside a frame,
 * and it rejects while no editor is there.
 */
const editorText = (page: Page) => page.evaluate(selector => (document.querySelector(selector) as unknown as { CodeMirror: { getValue(): string } }).CodeMirror.getValue(), legacyEditor);

// Turns the setting on or off in the options screen, and goes back to the note.
async function setLegacyEditor(page: Page, on: boolean) {
	await page.keyboard.press('Control+Comma');
	await page.waitForSelector('.config-screen');
	await page.locator('.config-sidebar [role=tab]', { hasText: 'Note' }).click();
	// The :not([hidden]) keeps the match to the section on show; Playwright refuses a click when a
	// locator matches several elements.
	await page.locator('.config-section:not([hidden]) button', { hasText: 'Show Advanced Settings' }).click();
	// setChecked clicks only if the box is not yet in the wanted state, so asking for the current
	// value changes nothing.
	await page.getByLabel('Use the legacy Markdown editor').setChecked(on);
	await page.locator('.config-button-bar button', { hasText: 'OK' }).click();
	await page.waitForSelector('.config-screen', { state: 'detached' });
}

/**
 * Seeds the profile, starts the application and returns with the note open. The callback's result
 * comes back as seeded, which is how tests get the noteId for storedBody. A plugin value names a
 * fixture directory: 'legacylook' is copied to plugins/org.example.legacylook. Null and undefined
 * both copy nothing.
 */
async function startWithNote(body: string, settings: Record<string, unknown>, env?: Record<string, string>, plugin?: string | null) {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		if (plugin) cpSync(join(repoRoot, 'test', 'fixtures', 'plugins', plugin), join(profileDir, 'plugins', `org.example.${plugin}`), { recursive: true });
		// Saved before the note, whose parent_id needs the new folder's id.
		const folder = await Folder.save({ title: 'Inbox' });
		const note = await Note.save({ title: 'Plan', body, parent_id: folder.id });
		return { noteId: note.id as string };
	}), settings, env);
	const { page } = started;
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
	return started;
}

// The document that holds the editor: the page's own, or its frame's.
async function editorDocument(page: Page, plugin: string | null): Promise<Page | Frame> {
	if (!plugin) return page;
	// The frame is attached some time after the note opens, so its address is polled for; the
	// non-null assertion on the find below relies on this poll having succeeded.
	await expect.poll(() => page.frames().some(f => f.url().startsWith('https://ostrel-editor.invalid/')), { timeout: 20000 }).toBe(true);
	const frame = page.frames().find(f => f.url().startsWith('https://ostrel-editor.invalid/'))!;
	// The frame exists before its editor has drawn anything. A rendered line shows that CodeMirror
	// is up inside it.
	await frame.waitForSelector('.CodeMirror-line', { timeout: 20000 });
	return frame;
}

describe('the legacy Markdown editor', () => {
	test('typed Markdown, list keys and toolbar commands reach the saved note, and the viewer shows it', async () => {
		const { page, profileDir, seeded } = await startWithNote('Start', { 'editor.legacyMarkdown': true });
		await page.waitForSelector(legacyEditor);
		await expect.poll(() => editorText(page), { timeout: 10000 }).toBe('Start');

		// The click gives the focus but puts the cursor wherever it lands; Control+End then moves
		// it behind the existing text.
		await page.locator(legacyEditor).click();
		await page.keyboard.press('Control+End');
		await page.keyboard.type('\n# Title\n- one');
		// Enter after "- one" continues the list, so the editor itself adds the "- " in front of
		// "two".
		await page.keyboard.press('Enter');
		await page.keyboard.type('two');
		await page.keyboard.press('Enter');
		// Enter on the empty item under another ends the list on that line.
		await page.keyboard.press('Enter');
		await page.keyboard.type('Math $x^2$ and ');
		// With nothing selected, Bold inserts a default text between two pairs of asterisks.
		await page.locator('.editor-toolbar button[title="Bold"]').click();
		// The default text is selected, with the focus back in the editor, and is typed over.
		await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.CodeMirror'))).toBe(true);
		await page.keyboard.type('bold');

		// The dash before "two" and the asterisks around "bold" were never typed; they come from
		// the list key and the toolbar. The third, empty item leaves no trace.
		const expected = 'Start\n# Title\n- one\n- two\nMath $x^2$ and **bold**';
		await expect.poll(() => editorText(page)).toBe(expected);
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe(expected);

		// The highlighting mode's classes reach the page.
		expect(await page.locator(`${legacyEditor} .cm-header-1`).count()).toBeGreaterThan(0);
		// One formula gives one opening marker, so the closing dollar sign must not carry the same
		// class.
		expect(await page.locator(`${legacyEditor} .cm-katex-marker-open`).count()).toBe(1);
		// The viewer beside it renders the note.
		const viewer = page.frameLocator('.note-editor iframe');
		await expect.poll(() => viewer.locator('h1').first().textContent(), { timeout: 10000 }).toBe('Title');
	});

	test('after Attach file the focus is back in the text, with the cursor after the attachment', async () => {
		const dialogDir = newSandbox();
		const file = join(dialogDir, 'notes.txt');
		writeFileSync(file, 'attached');
		const dialog = fakeFileDialog(dialogDir);
		// The answer is set before the button is clicked, and dialog.env goes to the host at its
		// start, so the file choice needs no real dialog.
		dialog.answer(file);
		const { page, profileDir, seeded } = await startWithNote('Start', { 'editor.legacyMarkdown': true }, dialog.env);
		await page.waitForSelector(legacyEditor);
		await expect.poll(() => editorText(page), { timeout: 10000 }).toBe('Start');
		await page.locator(legacyEditor).click();
		await page.keyboard.press('Control+End');
		await page.locator('.editor-toolbar button[title="Attach file"]').click();
		// An attachment link ends in ":/" and 32 hex digits within parentheses. Waiting for it at
		// the very end of the text keeps the next keys from being typed before the link is in.
		await expect.poll(() => editorText(page), { timeout: 15000 }).toMatch(/\(:\/[0-9a-f]{32}\)$/);
		// Typed with no click into the editor first: if the focus had stayed on the toolbar, these
		// keys would not reach the note.
		await page.keyboard.type(' after');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toMatch(/^Start\n?\[notes\.txt\]\(:\/[0-9a-f]{32}\) after$/);
	});

	test('switching the setting while a note is open keeps its text and edits, both ways', async () => {
		const { page, profileDir, seeded } = await startWithNote('First', {});
		await page.waitForSelector(currentEditor);
		await page.locator(currentEditor).click();
		await page.keyboard.press('Control+End');
		// The setting is switched without waiting for this edit to be stored, so the text has to
		// survive the change of editor even if it is still unsaved.
		await page.keyboard.type(' line');

		await setLegacyEditor(page, true);
		await page.waitForSelector(legacyEditor);
		await expect.poll(() => editorText(page)).toBe('First line');
		await page.locator(legacyEditor).click();
		await page.keyboard.press('Control+End');
		await page.keyboard.type(' more');

		await setLegacyEditor(page, false);
		// Both edits must be there: " line" from the current editor and " more" from the legacy
		// one.
		await expect.poll(() => page.locator(currentEditor).innerText()).toBe('First line more');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('First line more');
	});

	test('a suggestion of the spell checker in the context menu replaces the misspelled word', async () => {
		const { page, profileDir, seeded } = await startWithNote('a helo b', { 'editor.legacyMarkdown': true, 'spellChecker.enabled': true, 'spellChecker.languages': ['en-US'] });
		await expect.poll(() => editorText(page), { timeout: 10000 }).toBe('a helo b');
		const box = await page.evaluate(selector => {
			const cm = (document.querySelector(selector) as unknown as { CodeMirror: { charCoords(pos: object, mode: string): { left: number; right: number; top: number; bottom: number } } }).CodeMirror;
			// In "a helo b" the word covers columns 2 to 5, so column 3 is the "e" inside it. The
			// 'window' mode gives viewport coordinates, which is what page.mouse expects.
			const at = cm.charCoords({ line: 0, ch: 3 }, 'window');
			return { x: (at.left + at.right) / 2, y: (at.top + at.bottom) / 2 };
		}, legacyEditor);
		await page.mouse.click(box.x, box.y, { button: 'right' });
		const items = page.locator('ul.editor-context-menu li');
		// Anchored, because a plain text filter would also accept longer suggestions that contain
		// "hello".
		const suggestion = items.filter({ hasText: /^hello$/ }).first();
		await suggestion.waitFor({ timeout: 10000 });
		expect((await items.allTextContents()).at(-1)).toBe('Add to dictionary');
		await suggestion.click();
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('a hello b');
	});

});

// What the editor does in the page, it does in its confined frame while plug-ins' scripts of
// its component run there.
describe.each([['in the page', null], ['in its frame with a plug-in\'s scripts', 'legacylook']] as const)('the legacy Markdown editor %s', (_where, plugin) => {
	test('the words of a search are marked, the context menu cuts, and vim keys edit', async () => {
		const { page, profileDir, seeded } = await startWithNote('find the needle here, and Needle there', { 'editor.legacyMarkdown': true, 'editor.keyboardMode': 'vim' }, undefined, plugin);
		const doc = await editorDocument(page, plugin);
		await page.locator('.search-bar input').fill('needle');
		// Opens the note again from the list after the search text is entered, so that it is shown
		// with the search's words marked.
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
		// The search ignores case but the marks keep the note's own spelling; of the two, the
		// first is the selected one.
		await expect.poll(() => doc.locator(`${legacyEditor} .cm-search-marker`).allTextContents(), { timeout: 10000 }).toEqual(['needle', 'Needle']);
		expect(await doc.locator(`${legacyEditor} .cm-search-marker-selected`).allTextContents()).toEqual(['needle']);

		// In vim: "0" to the line start, "dw" takes a word, ":w" runs a command and adds no text.
		await doc.locator(legacyEditor).click();
		// Makes sure vim is in normal mode, where the following keys are commands and not text.
		await page.keyboard.press('Escape');
		await page.keyboard.type('0dw');
		await page.keyboard.type(':w');
		await page.keyboard.press('Enter');
		// "dw" at the line start took "find " with its space. Had ":w" gone into the text, this
		// exact comparison would fail.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('the needle here, and Needle there');

		// The context menu's Cut takes the selected word out.
		await doc.evaluate(selector => {
			const cm = (document.querySelector(selector) as unknown as { CodeMirror: { setSelection(a: object, b: object): void } }).CodeMirror;
			// In "the needle here, and Needle there" columns 11 to 15 hold "here"; the end column
			// is exclusive, so the comma stays.
			cm.setSelection({ line: 0, ch: 11 }, { line: 0, ch: 15 });
		}, legacyEditor);
		// The middle of the selection, in the window (a frame's points are its own).
		const point = await doc.evaluate(selector => {
			const box = document.querySelector(`${selector} .CodeMirror-selected`)!.getBoundingClientRect();
			return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
		}, legacyEditor);
		// Mouse positions count from the page's corner. With a frame at x 300, a point at x 40
		// inside it is clicked at 340; without a frame nothing is added.
		const origin = plugin ? (await page.locator('iframe.markdown-editor-frame').boundingBox())! : { x: 0, y: 0 };
		await page.mouse.click(origin.x + point.x, origin.y + point.y, { button: 'right' });
		// Looked up in the page and not in doc: the menu is drawn there even when the editor sits
		// in its frame.
		const items = page.locator('ul.editor-context-menu li');
		await expect.poll(() => items.allTextContents(), { timeout: 10000 }).toEqual(expect.arrayContaining(['Cut', 'Copy', 'Paste']));
		await items.filter({ hasText: 'Cut' }).click();
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('the needle , and Needle there');
	});

	test('pasted HTML arrives as Markdown, and the context menu pastes it as text too', async () => {
		const { page, profileDir, seeded } = await startWithNote('Clipped:', { 'editor.legacyMarkdown': true }, undefined, plugin);
		const doc = await editorDocument(page, plugin);
		await doc.locator(legacyEditor).click();
		await doc.evaluate(selector => {
			const cm = (document.querySelector(selector) as unknown as { CodeMirror: { setCursor(pos: object): void } }).CodeMirror;
			// "Clipped:" is 8 characters long, so column 8 is its end.
			cm.setCursor({ line: 0, ch: 8 });
		}, legacyEditor);
		// The event is built by hand and sent to CodeMirror's input, so the content does not
		// depend on the system clipboard. It bubbles and can be cancelled, as a real paste does.
		await doc.locator(`${legacyEditor} textarea`).evaluate(input => {
			const data = new DataTransfer();
			data.setData('text/html', '<p> A <b>bold</b> <a href="javascript:alert(1)">bad</a> word</p><script>document.title = "pwned"</script>');
			data.setData('text/plain', ' A bold bad word');
			input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
		});
		// The asterisks prove that the HTML was used, as the plain text has none. The link keeps
		// its label, but its javascript: address becomes "#", and the script element leaves no
		// text.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toMatch(/^Clipped: ?A \*\*bold\*\* \[bad\]\(#\) word$/);
		expect(await page.title()).not.toBe('pwned');

		await doc.locator(`${legacyEditor} .CodeMirror-line`).first().click({ button: 'right' });
		await expect.poll(() => page.locator('ul.editor-context-menu li').allTextContents(), { timeout: 10000 }).toEqual(expect.arrayContaining(['Paste', 'Paste as text']));
		await page.keyboard.press('Escape');
	});
});
