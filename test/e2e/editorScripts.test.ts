/*
 * These tests drive the app in Chromium with plug-ins' editor scripts installed and check the
 * framed editor from both ends: what its document shows, and what body the profile stores. A
 * profile is seeded with the plug-ins and one note, the note is opened, and the frame is then
 * found by its address. Keys are sent through the page that holds the frame and land wherever the
 * focus is, so a click into the editor comes before typing. Rendering, saving and messages between
 * frame and page take time, so most checks poll. The newer editor is recognised by its
 * `.cm-content` elements, the legacy one by `.CodeMirror`.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest, repoRoot } from './hostHarness';
import { storedBody, withProfileDatabase, startWithProfile } from './profileDatabase';

// Plug-ins' scripts of the Markdown editor: the editor moves into a frame of its own site
// with them, and the note is edited there as in the page; a hostile script reaches nothing.
const launch = hostsOfEachTest();
const fixture = (name: string) => join(repoRoot, 'test', 'fixtures', 'plugins', name);
/**
 * The prefix by which the editor's frame is told from the page's other frames; the legacy editor
 * is served under it too, as legacy-editor.html.
 */
const editorSite = 'https://ostrel-editor.invalid/';

/**
 * Starts the app on a seeded profile and opens the note "Plan". `plugins` maps the folder name a
 * plug-in gets in the profile to its fixture's name; an empty object installs none.
 */
async function startWithNote(plugins: Record<string, string>, body: string, prepare: (profileDir: string) => void = () => {}) {
	const { host, page, profileDir, seeded: noteId } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
		for (const [id, name] of Object.entries(plugins)) cpSync(fixture(name), join(dir, 'plugins', id), { recursive: true });
		// Runs after the plug-ins are copied, so that it can change their files in the profile
		// while the fixtures stay as they are.
		prepare(dir);
		const folder = await Folder.save({ title: 'Inbox' });
		return (await Note.save({ title: 'Plan', body, parent_id: folder.id })).id as string;
	}));
	await page.setViewportSize({ width: 1400, height: 900 });
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).first().click();
	return { host, page, profileDir, noteId };
}

/**
 * Waits until a frame of the editor's site is attached, then looks it up again; the `!` relies on
 * the poll having just seen it. Its editor may still be loading by then, so callers poll for the
 * content.
 */
const editorFrame = async (page: Page): Promise<Frame> => {
	await expect.poll(() => page.frames().some(f => f.url().startsWith(editorSite)), { timeout: 20000 }).toBe(true);
	return page.frames().find(f => f.url().startsWith(editorSite))!;
};

describe('plug-ins\' editor scripts', () => {
	// The steps build on one another: each expected body holds the text left by the steps before
	// it, so a step added or moved changes the strings further down.
	test('a script\'s extension and style sheet show in the framed editor; typing, its key, Bold and the palette\'s shortcut work, and the note is saved', async () => {
		const { host, page, profileDir, noteId } = await startWithNote({ 'org.example.editorlook': 'editorlook' }, 'A TODO here');
		const frame = await editorFrame(page);
		const todo = frame.locator('.cm-content .fixture-todo');
		await expect.poll(() => todo.textContent().catch(() => ''), { timeout: 20000 }).toBe('TODO');
		// The computed colour comes in rgb form however the sheet writes it, so a plain `green`
		// would read as rgb(0, 128, 0) too.
		await expect.poll(() => todo.evaluate(element => getComputedStyle(element).color).catch(() => ''), { timeout: 10000 }).toBe('rgb(0, 128, 0)');
		await expect.poll(() => frame.evaluate(() => document.body.dataset.fixtureAnswer ?? ''), { timeout: 10000 }).toBe('the plug-in got "hello"');
		// The editor is not in the app's document.
		expect(await page.locator('.note-editor .cm-editor').count()).toBe(0);

		await frame.locator('.cm-content').click();
		// Keys go where the focus is: into the frame once its editor has it.
		await expect.poll(() => frame.evaluate(() => document.hasFocus() && !!document.activeElement?.closest('.cm-content')), { timeout: 10000 }).toBe(true);
		// The click may leave the cursor anywhere in the text, and the expected body needs the
		// typing to go on from its end.
		await page.keyboard.press('Control+End');
		await page.keyboard.type(' and TODO next');
		await page.keyboard.press('Control+Alt+h');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('A TODO here and TODO next(hello from the plug-in)');
		await expect.poll(() => todo.count(), { timeout: 5000 }).toBe(2);

		// The plug-in's command for to-dos is disabled in this note: its shortcut leaves the key
		// to the editor, whose own binding deletes the line, as in the page's editor. The cursor
		// moves first: an edit right after the typing would join its undo step.
		await page.keyboard.press('Home');
		await page.keyboard.press('Control+Shift+K');
		// The note is a single line at this point, so deleting the line leaves an empty body.
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('');
		await page.keyboard.press('Control+Z');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('A TODO here and TODO next(hello from the plug-in)');

		// Bold from the toolbar, on the word selected in the frame.
		await page.keyboard.press('Control+Home');
		await page.keyboard.press('Shift+End');
		// The toolbar is outside the frame, so the selection must be in place before the button is
		// clicked; otherwise Bold could act on something else.
		await expect.poll(() => frame.evaluate(() => getSelection()?.toString() ?? ''), { timeout: 5000 }).toContain('A TODO here');
		await page.locator('.editor-toolbar button[title="Bold"]').click();
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('**A TODO here and TODO next(hello from the plug-in)**');

		// Pasted HTML reaches the page's paste handling, which makes it Markdown; the context
		// menu is the page's.
		await page.evaluate(async () => {
			// The two flavours differ on purpose of the check: the plain one would give "A bold
			// word", so the asterisks in the stored body show that the HTML was used.
			const item = new ClipboardItem({
				'text/html': new Blob(['<p>A <b>bold</b> word</p>'], { type: 'text/html' }),
				'text/plain': new Blob(['A bold word'], { type: 'text/plain' }),
			});
			await navigator.clipboard.write([item]);
		});
		await frame.locator('.cm-content').click();
		await page.keyboard.press('Control+End');
		// Starts a new line, which is the \n between the bold line and the pasted text in the
		// expected body.
		await page.keyboard.press('Enter');
		await page.keyboard.press('Control+V');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('**A TODO here and TODO next(hello from the plug-in)**\nA **bold** word');
		await frame.locator('.cm-line').first().click({ button: 'right' });
		// The whole list is compared, in order, so one more menu item fails this step; the legacy
		// editor's test asks just for Cut, Copy and Paste among the items.
		await expect.poll(() => page.locator('ul.editor-context-menu li').allTextContents(), { timeout: 10000 }).toEqual(['Cut', 'Copy', 'Paste', 'Paste as text']);
		await page.keyboard.press('Escape');

		// The app's shortcut, pressed in the editor, opens the palette in the page.
		await frame.locator('.cm-content').click();
		await page.keyboard.press('Control+Shift+P');
		await page.locator('.go-to-anything-dialog').waitFor({ timeout: 10000 });
		await page.keyboard.press('Escape');
		await expect.poll(() => page.locator('.go-to-anything-dialog').count(), { timeout: 5000 }).toBe(0);

		// A note window, which the main page fills, has its own framed editor that talks to it.
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click({ button: 'right' });
		// The text is matched as a substring: the dots keep this from matching "Edit in new
		// window", the entry clicked next.
		await page.locator('ul.context-menu li', { hasText: 'Edit in...' }).click();
		await page.locator('ul.context-menu li', { hasText: 'Edit in new window' }).click();
		// The address tests no more than the origin, so the main page is ruled out by identity.
		const noteWindow = await host.page(p => p !== page && p.url().startsWith('https://app.ostrel.invalid/'));
		const windowFrame = await editorFrame(noteWindow);
		await expect.poll(() => windowFrame.locator('.cm-content .fixture-todo').count().catch(() => 0), { timeout: 20000 }).toBe(2);
		await windowFrame.locator('.cm-content').click();
		// Each Playwright page has its own keyboard: keys for this window go through `noteWindow`,
		// not `page`.
		await noteWindow.keyboard.press('Control+End');
		await noteWindow.keyboard.type(' TODO');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('**A TODO here and TODO next(hello from the plug-in)**\nA **bold** word TODO');
	}, 120000);

	test('the framed editor follows the viewer to a far part of a long note, which it has not laid out yet', async () => {
		const body = Array.from({ length: 400 }, (_, i) => `Line ${i} with a TODO`).join('\n\n');
		const { page } = await startWithNote({ 'org.example.editorlook': 'editorlook' }, body);
		const frame = await editorFrame(page);
		await frame.locator('.cm-content .fixture-todo').first().waitFor({ timeout: 20000 });
		// The number of the first line shown at the top of a pane.
		const topLine = (frame: Frame, selector: string) => frame.evaluate(within => {
			// The first numbered element that reaches more than 8 pixels below the pane's top; one
			// with a thinner strip left counts as scrolled past. Blank editor lines fail the
			// pattern and are skipped.
			const shown = Array.from(document.querySelectorAll(within)).find(e => /^Line \d+/.test(e.textContent ?? '') && e.getBoundingClientRect().bottom > 8);
			// With no such element the result is -1, which differs from the 0 of the first line
			// and keeps the scrolling loop below going.
			return Number(/^Line (\d+)/.exec(shown?.textContent ?? '')?.[1] ?? -1);
		}, selector);
		const viewer = () => page.frames().find(f => f.url().startsWith('https://note-viewer.'))!;
		await expect.poll(() => topLine(viewer(), 'p').catch(() => -1), { timeout: 20000 }).toBe(0);
		const box = (await page.locator('iframe.noteTextViewer').boundingBox())!;
		// Wheel events go to whatever is under the mouse, so it has to rest over the viewer first.
		await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
		while (await topLine(viewer(), 'p') < 200) await page.mouse.wheel(0, 600);
		await expect.poll(async () => Math.abs(await topLine(frame, '.cm-line') - await topLine(viewer(), 'p')), { timeout: 10000 }).toBeLessThanOrEqual(2);
	}, 120000);

	test('a hostile editor script reaches nothing outside its frame; with no editor script the editor is in the page', async () => {
		const connections: string[] = [];
		// Notes each connection and drops it at once. Port 0 below lets the system pick a free
		// port, which is then written into the plug-in's script in place of LISTENER_PORT.
		const listener = createServer(socket => { connections.push(String(socket.remotePort)); socket.destroy(); });
		await new Promise<void>(resolve => listener.listen(0, '127.0.0.1', resolve));
		try {
			const port = (listener.address() as { port: number }).port;
			const { page } = await startWithNote({ 'org.example.editorthief': 'editorthief' }, 'probe', profileDir => {
				const script = join(profileDir, 'plugins', 'org.example.editorthief', 'thief.js');
				writeFileSync(script, readFileSync(script, 'utf8').replace('LISTENER_PORT', String(port)));
				writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ 'editor.keyboardMode': 'vim' }));
			});
			const frame = await editorFrame(page);
			const results = () => frame.evaluate(() => JSON.parse(document.body.dataset.thiefResults ?? '{}') as Record<string, string>).catch(() => ({}));
			// Nine results mean that the script has reported on all its attempts; a comparison
			// made earlier could meet a partial list.
			await expect.poll(async () => Object.keys(await results()).length, { timeout: 30000 }).toBe(9);
			expect(await results()).toEqual({
				syncXhr: 'refused', parent: 'refused', top: 'refused', appStorage: 'refused', hostChannel: 'refused',
				fetch: 'refused', hostCall: 'refused', webSocket: 'refused', loopbackScript: 'refused',
			});
			// The editor still edits, in vim mode here, whose ":w" synchronises from the frame.
			await frame.locator('.cm-content').click();
			// In vim's normal mode, "A" starts inserting at the end of the line, so just the "!"
			// is added: "probe" becomes "probe!".
			await page.keyboard.type('A!');
			await expect.poll(() => frame.locator('.cm-content').textContent(), { timeout: 5000 }).toBe('probe!');
			// Back to normal mode, or ":w" would be typed into the note.
			await page.keyboard.press('Escape');
			await page.keyboard.type(':w');
			await page.keyboard.press('Enter');
			await expect.poll(() => page.locator('.sidebar').innerText(), { timeout: 10000 }).toContain('nothing was synchronised');
			// The listener's own record, beside what the script says of itself; it is read last,
			// after the attempts and the synchronisation.
			expect(connections).toEqual([]);
		} finally {
			listener.close();
		}

		const plain = await startWithNote({}, 'plain');
		await expect.poll(() => plain.page.locator('.note-editor .cm-editor .cm-content').textContent().catch(() => ''), { timeout: 15000 }).toBe('plain');
		// Checked once the editor is seen in the page: before that, the absence of a frame would
		// prove nothing.
		expect(plain.page.frames().some(f => f.url().startsWith(editorSite))).toBe(false);
	}, 120000);

	test('with the legacy editor, a script\'s sheets, options and function show in its framed editor; typing, its key, Bold and the palette work; a bad add-on is told on the card', async () => {
		const { host, page, profileDir, noteId } = await startWithNote({ 'org.example.legacylook': 'legacylook' }, 'A TODO here', profileDir => {
			writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ 'editor.legacyMarkdown': true }));
		});
		const frame = await editorFrame(page);
		expect(frame.url()).toContain('/legacy-editor.html');
		const todo = frame.locator('.CodeMirror .cm-fixture-todo');
		await expect.poll(() => todo.textContent().catch(() => ''), { timeout: 20000 }).toBe('TODO');
		// The sheet of the plug-in's folder, linked, and its inline CSS.
		await expect.poll(() => todo.evaluate(element => `${getComputedStyle(element).color} ${getComputedStyle(element).fontWeight}`).catch(() => ''), { timeout: 10000 }).toBe('rgb(0, 128, 0) 700');
		// No poll is needed: the colour and weight above show that both sheets are already
		// applied.
		expect(await frame.evaluate(() => Array.from(document.head.querySelectorAll('[id^="content-script-fixtureLegacyLook-"]')).map(e => e.tagName))).toEqual(['LINK', 'STYLE']);
		await expect.poll(() => frame.evaluate(() => document.body.dataset.fixtureAnswer ?? ''), { timeout: 10000 }).toBe('the plug-in got "hello"');
		// The add-on that does not exist leaves that script out, with its function.
		expect(await frame.evaluate(() => document.body.dataset.fixtureBadRan ?? 'no')).toBe('no');
		// The editor is not in the app's document.
		expect(await page.locator('.note-editor .CodeMirror').count()).toBe(0);

		await frame.locator('.CodeMirror-lines').click();
		await expect.poll(() => frame.evaluate(() => document.hasFocus() && !!document.activeElement?.closest('.CodeMirror')), { timeout: 10000 }).toBe(true);
		await page.keyboard.press('Control+End');
		await page.keyboard.type(' and TODO next');
		await page.keyboard.press('Control+Alt+h');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('A TODO here and TODO next(hello from the plug-in)');
		await expect.poll(() => todo.count(), { timeout: 5000 }).toBe(2);

		// Bold from the toolbar, on the text selected in the frame.
		await page.keyboard.press('Control+Home');
		await page.keyboard.press('Control+Shift+End');
		// The legacy editor keeps its selection in its own model, so it is asked through the
		// instance on its wrapper element, not through the DOM's selection as in the first test.
		await expect.poll(() => frame.evaluate(() => (document.querySelector('.CodeMirror') as unknown as { CodeMirror: { getSelection(): string } }).CodeMirror.getSelection()), { timeout: 5000 }).toBe('A TODO here and TODO next(hello from the plug-in)');
		await page.locator('.editor-toolbar button[title="Bold"]').click();
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('**A TODO here and TODO next(hello from the plug-in)**');
		// The editor has the focus back: its keys go on in it.
		await page.keyboard.press('Control+End');
		await page.keyboard.type('!');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('**A TODO here and TODO next(hello from the plug-in)**!');

		// The app's shortcut, pressed in the editor, opens the palette in the page.
		await page.keyboard.press('Control+Shift+P');
		await page.locator('.go-to-anything-dialog').waitFor({ timeout: 10000 });
		await page.keyboard.press('Escape');
		await expect.poll(() => page.locator('.go-to-anything-dialog').count(), { timeout: 5000 }).toBe(0);

		// The context menu is the page's.
		await frame.locator('.CodeMirror-line').first().click({ button: 'right' });
		await expect.poll(() => page.locator('ul.editor-context-menu li').allTextContents(), { timeout: 10000 }).toEqual(expect.arrayContaining(['Cut', 'Copy', 'Paste']));
		await page.keyboard.press('Escape');

		// A note window, which the main page fills, has its own framed editor that talks to it.
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click({ button: 'right' });
		await page.locator('ul.context-menu li', { hasText: 'Edit in...' }).click();
		await page.locator('ul.context-menu li', { hasText: 'Edit in new window' }).click();
		const noteWindow = await host.page(p => p !== page && p.url().startsWith('https://app.ostrel.invalid/'));
		const windowFrame = await editorFrame(noteWindow);
		await expect.poll(() => windowFrame.locator('.CodeMirror .cm-fixture-todo').count().catch(() => 0), { timeout: 20000 }).toBe(2);
		await windowFrame.locator('.CodeMirror-lines').click();
		await noteWindow.keyboard.press('Control+End');
		await noteWindow.keyboard.type(' TODO');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('**A TODO here and TODO next(hello from the plug-in)**! TODO');

		// The note window was used last, and the settings are opened in the main page.
		await page.bringToFront();
		await page.keyboard.press('Control+Comma');
		await page.waitForSelector('.config-screen');
		await page.locator('.config-sidebar [role=tab]', { hasText: 'Plugins' }).click();
		await expect.poll(() => page.locator('.plugin-box-error').allTextContents(), { timeout: 15000 })
			.toContainEqual(expect.stringContaining('Its editor script fixtureLegacyBad failed: Error: addon/nothing/here is not a valid CodeMirror asset, keymap or mode.'));
		// Read after the other script's error has appeared, since an empty list would pass as
		// well. The failing script must not bring an error on the one that works.
		expect((await page.locator('.plugin-box-error').allTextContents()).join('\n')).not.toContain('fixtureLegacyLook');
	}, 120000);

	test('a hostile script of the legacy editor reaches nothing outside its frame either', async () => {
		const connections: string[] = [];
		const listener = createServer(socket => { connections.push(String(socket.remotePort)); socket.destroy(); });
		await new Promise<void>(resolve => listener.listen(0, '127.0.0.1', resolve));
		try {
			const port = (listener.address() as { port: number }).port;
			const { page } = await startWithNote({ 'org.example.editorthief': 'editorthief' }, 'probe', profileDir => {
				const script = join(profileDir, 'plugins', 'org.example.editorthief', 'thief.js');
				writeFileSync(script, readFileSync(script, 'utf8').replace('LISTENER_PORT', String(port)));
				writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ 'editor.legacyMarkdown': true }));
			});
			const frame = await editorFrame(page);
			expect(frame.url()).toContain('/legacy-editor.html');
			const results = () => frame.evaluate(() => JSON.parse(document.body.dataset.thiefResults ?? '{}') as Record<string, string>).catch(() => ({}));
			await expect.poll(async () => Object.keys(await results()).length, { timeout: 30000 }).toBe(9);
			// Compares the values alone; the attempts' names are spelled out in the test of the
			// newer editor.
			expect(Object.values(await results())).toEqual(Array(9).fill('refused'));
			await frame.locator('.CodeMirror-lines').click();
			await page.keyboard.press('Control+End');
			await page.keyboard.type('!');
			await expect.poll(() => frame.locator('.CodeMirror-code').textContent(), { timeout: 5000 }).toBe('probe!');
			expect(connections).toEqual([]);
		} finally {
			// Runs when a check fails too, so that the listening socket does not outlive the test.
			listener.close();
		}
	}, 120000);
});
