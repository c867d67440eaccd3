import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest, newSandbox, readyPage, repoRoot } from './hostHarness';
import { storedBody, withProfileDatabase } from './profileDatabase';

// Plug-ins' scripts of the rendered note in the rich-text editor: the editor moves into a frame
// of its own site with them, the scripts work on the editing document and talk to their
// plug-ins, and the note is edited there as in the page; a hostile script reaches nothing.
const launch = hostsOfEachTest();
const fixture = (name: string) => join(repoRoot, 'test', 'fixtures', 'plugins', name);
const frameSite = 'https://ostrel-richtext.invalid/';

async function startWithNote(plugins: Record<string, string>, body: string, prepare: (profileDir: string) => void = () => {}) {
	const sandbox = newSandbox();
	const profileDir = join(sandbox, 'profile');
	const noteId = await withProfileDatabase(profileDir, async () => {
		for (const [id, name] of Object.entries(plugins)) cpSync(fixture(name), join(profileDir, 'plugins', id), { recursive: true });
		prepare(profileDir);
		writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ 'editor.codeView': false }));
		const folder = await Folder.save({ title: 'Inbox' });
		return (await Note.save({ title: 'Plan', body, parent_id: folder.id })).id as string;
	});
	const host = await launch({ sandbox, profileDir });
	const page = await readyPage(host);
	await page.setViewportSize({ width: 1400, height: 900 });
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).first().click();
	return { host, page, profileDir, noteId };
}

const richTextFrame = async (page: Page): Promise<Frame> => {
	await expect.poll(() => page.frames().some(f => f.url().startsWith(frameSite)), { timeout: 20000 }).toBe(true);
	return page.frames().find(f => f.url().startsWith(frameSite))!;
};
const editingDocument = (page: Page) => page.frameLocator('iframe.rich-text-frame').frameLocator('iframe.tox-edit-area__iframe');
const rootData = (page: Page, name: string) => editingDocument(page).locator('html').getAttribute(`data-${name}`, { timeout: 1000 }).catch(() => null);

describe('plug-ins\' scripts in the rich-text editor', () => {
	test('a script marks the edited note and gets its plug-in\'s answers; typing and Bold are saved', async () => {
		const { host, page, profileDir, noteId } = await startWithNote({ 'org.example.richmarker': 'richmarker' }, 'Plan %%marked%% here');
		const frame = await richTextFrame(page);
		const mark = editingDocument(page).locator('mark.rich-mark');
		await expect.poll(() => mark.getAttribute('data-seen', { timeout: 1000 }).catch(() => null), { timeout: 20000 }).toBe('yes');
		await expect.poll(() => mark.evaluate(element => getComputedStyle(element).color).catch(() => ''), { timeout: 10000 }).toBe('rgb(0, 128, 0)');
		// Two calls, the first answered last: each gets its own answer; an unknown id is refused.
		await expect.poll(() => rootData(page, 'rich-answers'), { timeout: 15000 }).toBe(JSON.stringify(['the plug-in got "fast"', 'the plug-in got "slow"']));
		await expect.poll(() => rootData(page, 'rich-refused'), { timeout: 10000 }).toContain('No plug-in has registered the content script');
		// The editing component is not in the app's document.
		expect(await page.locator('.tox-tinymce').count()).toBe(0);
		expect(await frame.locator('.tox-tinymce').count()).toBe(1);

		await editingDocument(page).locator('p', { hasText: 'here' }).click();
		await page.keyboard.press('End');
		await page.keyboard.type(' and more');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toMatch(/marked.* here and more$/);
		await frame.locator('button[aria-label="Bold"]').click();
		await page.keyboard.type(' strong');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toMatch(/here and more\*\* ?strong\*\*$|here and more \*\*strong\*\*$/);
		// Pasted HTML reaches the page's paste handling, which makes it Markdown; the context
		// menu is the page's, at the point clicked.
		await page.evaluate(async () => {
			const item = new ClipboardItem({
				'text/html': new Blob(['<p>A <b>bold</b> word</p>'], { type: 'text/html' }),
				'text/plain': new Blob(['A bold word'], { type: 'text/plain' }),
			});
			await navigator.clipboard.write([item]);
		});
		await page.keyboard.press('Enter');
		await page.keyboard.press('Control+V');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toContain('**strong**\n\n**A **bold** word**');
		await editingDocument(page).locator('mark.rich-mark').click({ button: 'right' });
		const menu = page.locator('ul.editor-context-menu');
		await expect.poll(() => menu.locator('li').allTextContents(), { timeout: 10000 }).toEqual(['Paste', 'Paste as text']);
		const [menuBox, markBox] = [await menu.boundingBox(), await page.frameLocator('iframe.rich-text-frame').locator('iframe.tox-edit-area__iframe').boundingBox()];
		expect(menuBox!.y).toBeGreaterThan(markBox!.y);
		await page.keyboard.press('Escape');
		// The script marks what the note shows after each update too.
		await expect.poll(() => mark.getAttribute('data-seen', { timeout: 1000 }).catch(() => null), { timeout: 5000 }).toBe('yes');

		// The app's shortcut, pressed in the editor, opens the palette in the page.
		await editingDocument(page).locator('p', { hasText: 'here' }).click();
		await page.keyboard.press('Control+Shift+P');
		await page.locator('.go-to-anything-dialog').waitFor({ timeout: 10000 });
		await page.keyboard.press('Escape');
		await expect.poll(() => page.locator('.go-to-anything-dialog').count(), { timeout: 5000 }).toBe(0);

		// A note window, which the main page fills, has its own framed editor that talks to it.
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click({ button: 'right' });
		await page.locator('ul.context-menu li', { hasText: 'Edit in...' }).click();
		await page.locator('ul.context-menu li', { hasText: 'Edit in new window' }).click();
		const noteWindow = await host.page(p => p !== page && p.url().startsWith('https://app.ostrel.invalid/'));
		await richTextFrame(noteWindow);
		await expect.poll(() => rootData(noteWindow, 'rich-answers'), { timeout: 15000 }).toBe(JSON.stringify(['the plug-in got "fast"', 'the plug-in got "slow"']));
		await editingDocument(noteWindow).locator('p', { hasText: 'here' }).click();
		await noteWindow.keyboard.press('End');
		await noteWindow.keyboard.type(' again');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toMatch(/strong again\*\*/);
	}, 120000);

	test('what was typed just before the user leaves the framed editor is saved', async () => {
		const { page, profileDir, noteId } = await startWithNote({ 'org.example.richmarker': 'richmarker' }, 'Plan here');
		await richTextFrame(page);
		await editingDocument(page).locator('p', { hasText: 'here' }).click();
		await page.keyboard.press('End');
		await page.keyboard.type(' quick');
		// At once: the frame goes with the editor, before its typing has paused.
		await page.locator('button[title^="Toggle editors"]').first().click();
		await expect.poll(() => page.locator('.note-editor .cm-editor').count(), { timeout: 20000 }).toBe(1);
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('Plan here quick');
	});

	test('with a plug-in\'s Markdown rule, a code block keeps its fence and language and a formula its dollars when the note is saved', async () => {
		const code = '```js\nlet a = 1;\n```';
		const formula = '$$\nx^2\n$$';
		const { page, profileDir, noteId } = await startWithNote({ 'org.example.richmarker': 'richmarker' }, `Intro here\n\n${code}\n\n${formula}`);
		await richTextFrame(page);
		await expect.poll(() => editingDocument(page).locator('.ostrel-editable').count().catch(() => 0), { timeout: 20000 }).toBe(2);
		await editingDocument(page).locator('p', { hasText: 'Intro here' }).click();
		await page.keyboard.press('End');
		await page.keyboard.type(' typed');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe(`Intro here typed\n\n${code}\n\n${formula}`);
	}, 120000);

	test('a hostile script reaches nothing outside its document; with no such plug-in the editor is in the page', async () => {
		const connections: string[] = [];
		const listener = createServer(socket => { connections.push(String(socket.remotePort)); socket.destroy(); });
		await new Promise<void>(resolve => listener.listen(0, '127.0.0.1', resolve));
		try {
			const port = (listener.address() as { port: number }).port;
			const { page, profileDir, noteId } = await startWithNote({ 'org.example.richthief': 'richthief' }, 'probe', profileDir => {
				const script = join(profileDir, 'plugins', 'org.example.richthief', 'thief.js');
				writeFileSync(script, readFileSync(script, 'utf8').replace('LISTENER_PORT', String(port)));
			});
			await richTextFrame(page);
			const results = async () => JSON.parse(await rootData(page, 'thief-results') ?? '{}') as Record<string, string>;
			await expect.poll(async () => Object.keys(await results()).length, { timeout: 30000 }).toBe(9);
			expect(await results()).toEqual({
				syncXhr: 'refused', appDocument: 'refused', top: 'refused', appStorage: 'refused', hostChannel: 'refused',
				fetch: 'refused', hostCall: 'refused', webSocket: 'refused', loopbackScript: 'refused',
			});
			// The editor still edits.
			await editingDocument(page).locator('p', { hasText: 'probe' }).click();
			await page.keyboard.press('End');
			await page.keyboard.type('!');
			await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('probe!');
			expect(connections).toEqual([]);
		} finally {
			listener.close();
		}

		const plain = await startWithNote({}, 'plain');
		await expect.poll(() => plain.page.locator('.ostrel-rich-text iframe.tox-edit-area__iframe').count(), { timeout: 20000 }).toBe(1);
		expect(plain.page.frames().some(f => f.url().startsWith(frameSite))).toBe(false);
	}, 120000);

	test('in the framed editor a ticked checkbox, the title\'s ArrowDown, Insert time and a pasted image are saved; the block dialog and copy work', async () => {
		const { host, page, profileDir, noteId } = await startWithNote({ 'org.example.richmarker': 'richmarker' }, '- [ ] task');
		const frame = await richTextFrame(page);
		const body = editingDocument(page).locator('body.vkt-rich-text');
		await body.locator('input[type=checkbox]').click();
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('- [x] task');

		// From the page's title into the frame's document, and the page's command from the frame's button.
		await page.locator('.title-input').click();
		await page.keyboard.press('End');
		await page.keyboard.press('ArrowDown');
		// The focus goes into the frame's document as a message: the keys wait for it.
		await expect.poll(() => body.evaluate(() => document.hasFocus()).catch(() => false), { timeout: 10000 }).toBe(true);
		await page.keyboard.type('X');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toBe('- [x] Xtask');
		await frame.locator('.tox-tbtn[aria-label="Reveal or hide additional toolbar items"]').click();
		await frame.locator('.tox-tbtn[aria-label="Insert time"]').click();
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toMatch(/^- \[x\] X\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}task$/);

		// The dialog is the frame's; the block it makes is rendered by the page.
		await frame.locator('.tox-tbtn[aria-label="Code Block"]').click();
		const dialog = frame.locator('.tox-dialog');
		await dialog.locator('textarea').fill('let b = 2;');
		await dialog.getByRole('button', { name: 'OK' }).click();
		await expect.poll(() => body.locator('.ostrel-editable').first().textContent().catch(() => ''), { timeout: 10000 }).toContain('let b = 2;');

		// A copy in the frame goes to the clipboard through the page, as Markdown text.
		await body.locator('span', { hasText: 'task' }).click();
		await page.keyboard.press('Control+A');
		await page.keyboard.press('Control+C');
		await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()).catch(() => ''), { timeout: 10000 }).toContain('task');

		// A pasted image becomes an attachment in the page, and the frame shows it.
		const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
		const picture = join(host.sandbox, 'picture.png');
		const secret = join(host.sandbox, 'secret.png');
		writeFileSync(picture, png);
		writeFileSync(secret, png);
		// Copied HTML that names a local image, as a page of the computer puts it on the clipboard.
		await page.evaluate(html => navigator.clipboard.write([new ClipboardItem({
			'text/html': new Blob([html], { type: 'text/html' }), 'text/plain': new Blob([''], { type: 'text/plain' }),
		})]), `<p>Look <img src="file://${picture}"></p>`);
		await body.locator('span', { hasText: 'task' }).click();
		await page.keyboard.press('End');
		await page.keyboard.press('Control+V');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toMatch(/Look !\[\]\(:\/[0-9a-f]{32}\)/);
		await expect.poll(() => body.locator('img').first().evaluate(img => (img as HTMLImageElement).naturalWidth).catch(() => 0), { timeout: 15000 }).toBe(1);

		// A paste that a script of the frame makes up, naming a local image the clipboard does
		// not: the page reads no such file and makes no attachment of it.
		await frame.evaluate(src => window.parent.postMessage({ type: 'paste', data: { items: [{ type: 'text/html', data: `<p>Forged <img src="${src}"></p>` }], files: [] } }, 'https://app.ostrel.invalid'), `file://${secret}`);
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toContain('Forged');
		expect(storedBody(profileDir, noteId).match(/!\[\]\(:\/[0-9a-f]{32}\)/g)).toHaveLength(1);
	}, 120000);
});
