/*
 * Runs the host on a profile seeded with one note, opens that note in a window of its own and
 * works there as a user would. The seeding helper returns the ids of the note and its image, the
 * opening helper goes through the note list's context menu, and the viewer helper finds the
 * rendered frame inside the window it is given. Edits are then judged by the body read back from
 * the profile, so a test passes once a change has reached the store and not merely the screen. The
 * last two tests deal with further windows: a popup opened by the viewer, and a window opened on a
 * web address.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import BaseModel from '../../platform/core/models/BaseModel';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import Resource from '../../platform/core/models/Resource';
import FsService from '../../platform/core/fs/host/FsService';
import { hostsOfEachTest, newSandbox, RunningHost, fakeOpener } from './hostHarness';
import { startWithProfile, storedBody, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

/**
 * The tests wait for a natural width of 1, so an image of another width would need that number
 * changed with it.
 */
const pngBase64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// A profile with one note (and an image the note shows), started with the given settings.
async function startWithNote(body: (imageId: string) => string, settings: Record<string, unknown> = {}) {
	// What the inner callback returns reaches the tests as `seeded`, which they use to build the
	// expected body and to look the note up.
	return startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		// The driver and the resource directory are set on the model classes before
		// createFromPath, which makes the resource from the file written below.
		BaseModel.setFsDriver(new FsService());
		Resource.setResourceDir(join(profileDir, 'resources'));
		const png = join(profileDir, 'pic.png');
		writeFileSync(png, Buffer.from(pngBase64, 'base64'));
		const image = await Resource.createFromPath(png);
		const folder = await Folder.save({ title: 'Inbox' });
		// The body is a function because the image's id exists only after the image is saved: with
		// the id abc, a test's text becomes ![pic](:/abc).
		const note = await Note.save({ title: 'Plan', body: body(image.id as string), parent_id: folder.id });
		return { noteId: note.id as string, imageId: image.id as string };
	}), settings);
}

// "Edit in new window" from the note list: the window, once it shows the note.
async function openInNoteWindow(host: RunningHost, page: Page): Promise<Page> {
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click({ button: 'right' });
	// A text filter matches any part of an entry, so the dots matter: "Edit in..." does not match
	// "Edit in new window", nor the other way round.
	await page.locator('ul.context-menu li', { hasText: 'Edit in...' }).click();
	await page.locator('ul.context-menu li', { hasText: 'Edit in new window' }).click();
	// The address prefix tells only the origin, so the main page is ruled out by identity.
	const noteWindow = await host.page(p => p !== page && p.url().startsWith('https://app.ostrel.invalid/'));
	// The title carries the note's title, so callers get the window once the note has arrived. It
	// is fixed to "Plan", the title that startWithNote saves.
	await expect.poll(() => noteWindow.title(), { timeout: 15000 }).toBe('Ostrel - Plan');
	return noteWindow;
}

const viewerFrame = async (noteWindow: Page): Promise<Frame> => {
	// The search starts from the iframe element of the given window, so a viewer in the main
	// window cannot be picked by mistake.
	const handle = await noteWindow.waitForSelector('iframe.noteTextViewer', { timeout: 10000 });
	const frame = await handle.contentFrame();
	if (!frame) throw new Error('The viewer frame has no document');
	return frame;
};

describe('a note in a window of its own', () => {
	test('is a document of the app origin that shows the rendered note with its image, and a checkbox ticked there is saved', async () => {
		const { host, page, profileDir, seeded } = await startWithNote(imageId => `# Heading\n\n![pic](:/${imageId})\n\n- [ ] call back`);
		const noteWindow = await openInNoteWindow(host, page);
		expect(noteWindow.url()).toBe('https://app.ostrel.invalid/note-window.html');

		const viewer = await viewerFrame(noteWindow);
		await expect.poll(() => viewer.locator('#rendered-md h1').textContent().catch(() => null), { timeout: 15000 }).toBe('Heading');
		// An image that is not loaded, or is broken, has a natural width of 0. Reaching 1 shows
		// that the picture itself arrived, not just its element.
		await expect.poll(() => viewer.locator('#rendered-md img').evaluate(img => (img as HTMLImageElement).naturalWidth).catch(() => 0), { timeout: 10000 }).toBe(1);

		// A message from the viewer reaches the editor of this window, and the store.
		await viewer.locator('#rendered-md input[type=checkbox]').click();
		// The whole body is compared: "[ ]" becomes "[x]", and the image link and blank lines must
		// come through unchanged.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe(`# Heading\n\n![pic](:/${seeded.imageId})\n\n- [x] call back`);
		await expect.poll(() => noteWindow.locator('.note-editor .cm-content').textContent()).toContain('- [x] call back');
	});

	test('has the rich-text editor, whose edits are saved', async () => {
		const { host, page, profileDir, seeded } = await startWithNote(imageId => `Before\n\n![pic](:/${imageId})\n\nAfter`, { 'editor.codeView': false });
		const noteWindow = await openInNoteWindow(host, page);
		const editing = noteWindow.frameLocator('.ostrel-rich-text iframe.tox-edit-area__iframe').locator('body.vkt-rich-text');
		await expect.poll(() => editing.locator('img').evaluate(img => (img as HTMLImageElement).naturalWidth).catch(() => 0), { timeout: 15000 }).toBe(1);
		// Its toolbar is drawn with its skin.
		expect(await noteWindow.locator('.ostrel-rich-text .tox-toolbar__primary').evaluate(e => e.getBoundingClientRect().height)).toBeGreaterThan(20);

		// The click gives the editing frame the focus but may land inside the word, so End moves
		// the caret behind "After" before the typing. Control+B then turns bold on for what
		// follows, which is why " typed" is stored plain and "bold" as **bold**.
		await editing.locator('p', { hasText: 'After' }).click();
		await noteWindow.keyboard.press('End');
		await noteWindow.keyboard.type(' typed');
		await noteWindow.keyboard.press('Control+B');
		await noteWindow.keyboard.type('bold');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe(`Before\n\n![pic](:/${seeded.imageId})\n\nAfter typed**bold**`);
	});

	test('has the legacy editor with its theme and dialog sheets', async () => {
		// Theme 2 is the value that the options screen stores for "Dark".
		const { host, page, profileDir, seeded } = await startWithNote(() => 'Start', { 'editor.legacyMarkdown': true, theme: 2 });
		const noteWindow = await openInNoteWindow(host, page);
		const editor = noteWindow.locator('.legacyMarkdownEditor .CodeMirror');
		await editor.waitFor({ timeout: 15000 });
		// Every sheet the editor links is loaded into this window's document.
		await expect.poll(() => noteWindow.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[id^="legacyEditor"]')]
			.map(link => `${link.id}: ${(link.sheet?.cssRules.length ?? 0) > 0}`)), { timeout: 10000 }).toEqual(['legacyEditorDialogStyle: true', expect.stringMatching(/^legacyEditorTheme.+: true$/)]);
		// The theme's sheet draws the editor (the dark theme is not CodeMirror's white).
		expect(await editor.evaluate(e => getComputedStyle(e).backgroundColor)).not.toBe('rgb(255, 255, 255)');

		await editor.click();
		// The caret goes to the end wherever the click landed, so "Start" becomes "Start and
		// more".
		await noteWindow.keyboard.press('Control+End');
		await noteWindow.keyboard.type(' and more');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('Start and more');
	});

	test('a popup that its viewer opens gets no window and reaches nothing', async () => {
		const { host, page } = await startWithNote(() => 'Text');
		const noteWindow = await openInNoteWindow(host, page);
		const viewer = await viewerFrame(noteWindow);
		await expect.poll(() => viewer.locator('#rendered-md').count(), { timeout: 15000 }).toBe(1);
		// A write that got through would leave this file on disk, so the result is checked there
		// as well as by the answer the page reports.
		const stolen = join(host.sandbox, 'stolen.txt');
		const outcome = await viewer.evaluate(async path => {
			// A null here means that no window was made, which is one of the accepted outcomes.
			// The others are "closed" and "refused"; "answered" alone fails the test.
			const popup = window.open('about:blank') as (Window & { __ostrelHostSend?: (c: string, a: unknown[]) => Promise<unknown> }) | null;
			if (!popup) return 'not opened';
			const until = Date.now() + 5000;
			// Looks every 10 ms, for up to five seconds, until the popup has either closed or been
			// given the host function.
			while (!popup.closed && typeof popup.__ostrelHostSend !== 'function' && Date.now() < until) await new Promise(r => setTimeout(r, 10));
			if (popup.closed || typeof popup.__ostrelHostSend !== 'function') return 'closed';
			// A window closed under a pending call never answers it.
			const closed = new Promise<string>(resolve => {
				const timer = setInterval(() => { if (popup.closed) { clearInterval(timer); resolve('closed'); } }, 20);
			});
			// The call settles as "answered" or "refused". The race with `closed` keeps the test
			// from hanging on a call that never settles.
			return Promise.race([popup.__ostrelHostSend('__service', ['fs', 'writeFile', [path, 'stolen']]).then(() => 'answered', () => 'refused'), closed]);
		}, stolen);
		expect(outcome).not.toBe('answered');
		expect(existsSync(stolen)).toBe(false);
	});
});

describe('a window opened on a web address', () => {
	test('is never made: the address goes to the system browser', async () => {
		// The opener and the host must share this sandbox, so it is made first and handed to both.
		const sandbox = newSandbox();
		// The desktop's opener writes down what it was asked to open.
		const opener = fakeOpener(sandbox);
		const { host, page } = await startWithProfile(launch, async () => {}, undefined, opener.env, sandbox);
		const openedUrls = opener.opened;
		// Lists the addresses of the pages besides the main one and the shell's own. Returning
		// addresses instead of a count lets a failed poll show which window stayed.
		const windows = () => host.browser.contexts().flatMap(context => context.pages()).filter(p => p !== page && !/^https:\/\/shell(-frame\.ostrel-content)?\.[a-z.]*\//.test(p.url())).map(p => p.url());

		// A window object cannot be returned from the page, so it is kept on the main window for
		// the later check of `closed` and only a boolean comes back.
		const popup = await page.evaluate(() => {
			const w = window.open('https://example.org/page?a=1', '_blank');
			(window as unknown as { webPopup: Window | null }).webPopup = w;
			return !!w;
		});
		// Comparing the whole list shows that the address was handed over once, with its query
		// intact.
		await expect.poll(openedUrls, { timeout: 10000 }).toEqual(['https://example.org/page?a=1']);
		// window.open may give null or a window that soon closes; both are accepted.
		if (popup) await expect.poll(() => page.evaluate(() => (window as unknown as { webPopup: Window }).webPopup.closed), { timeout: 10000 }).toBe(true);
		await expect.poll(windows, { timeout: 10000 }).toEqual([]);
		// The main window goes on.
		expect(await page.evaluate(() => document.body.dataset.ready)).toBe('true');
	});
});
