import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { pathToFileURL } from 'node:url';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import Resource from '../../platform/core/models/Resource';
import BaseModel from '../../platform/core/models/BaseModel';
import FsService from '../../platform/core/fs/host/FsService';
import { fakeFileDialog, hostsOfEachTest, isMessageBox, newSandbox, fakeOpener } from './hostHarness';
import { hasDbusDaemon, PrivateSessionBus, startFileManager, startPrivateSessionBus } from '../privateSessionBus';
import { withProfileDatabase, storedBody, storedRows, startWithProfile } from './profileDatabase';

const launch = hostsOfEachTest();
/**
 * Shared with afterEach, which stops the bus even if the test using it fails.
 */
let bus: PrivateSessionBus | null = null;
afterEach(() => { bus?.stop(); bus = null; });

const bodyText = '.note-editor .cm-content';
/**
 * Kept as base64 so that a file read back can be compared as a string.
 */
const pngBase64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// A profile with one note, which may show an attachment made from a PNG, opened in the
// Markdown editor beside its viewer.
async function startWithNote(body: (imageId: string) => string, env: Record<string, string> = {}) {
	const sandbox = newSandbox();
	const png = join(sandbox, 'pic.png');
	writeFileSync(png, Buffer.from(pngBase64, 'base64'));
	const dialog = fakeFileDialog(sandbox);
	const { host, page, profileDir, seeded } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
		// The models run in the test's own process here. They need a file driver and the profile's
		// resource folder before an attachment can be created from a path.
		BaseModel.setFsDriver(new FsService());
		Resource.setResourceDir(join(dir, 'resources'));
		const folder = await Folder.save({ title: 'Inbox' });
		const image = await Resource.createFromPath(png);
		// The body is a function because it may link to the image, whose id exists only after the
		// attachment is made.
		const note = await Note.save({ title: 'Menus', body: body(image.id as string), parent_id: folder.id });
		return { noteId: note.id as string, imageId: image.id as string };
	}), undefined, { ...env, ...dialog.env }, sandbox);
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Menus' }).click();
	await page.locator(bodyText).waitFor();
	return { host, page, sandbox, profileDir, dialog, ...seeded };
}

/**
 * Polls until the viewer's frame exists; the assertion on the find below relies on that.
 */
const viewerFrame = async (page: Page): Promise<Frame> => {
	await expect.poll(() => page.frames().some(f => f.url().startsWith('https://note-viewer.')), { timeout: 15000 }).toBe(true);
	return page.frames().find(f => f.url().startsWith('https://note-viewer.'))!;
};

/**
 * Labels come in the order shown, so comparing them with toEqual checks the order as well as the
 * items.
 */
const menuLabels = (page: Page, className: string) => page.locator(`ul.context-menu.${className} li[role=menuitem]`).allInnerTexts();

describe('context menus and pasted HTML', () => {
	test('HTML pasted into the Markdown editor arrives as Markdown, its local image attached and its scripts gone', async () => {
		const { page, sandbox, profileDir, noteId } = await startWithNote(() => 'Clipped:');
		// The space in the folder name is deliberate: encodeURI turns it into "page%20files", so
		// the image is found only if the address is decoded back into a path.
		const pagePng = join(sandbox, 'page files', 'photo.png');
		mkdirSync(join(sandbox, 'page files'));
		writeFileSync(pagePng, Buffer.from(pngBase64, 'base64'));
		const html = [
			'<h2 onclick="alert(1)">Trip</h2>',
			`<p>Seen <b>here</b>:<img src="file://${encodeURI(pagePng)}" alt="photo"></p>`,
			'<p><img src="https://example.invalid/remote.png" alt="far"></p>',
			'<script>document.title = "pwned"</script><p><a href="javascript:alert(2)">bad</a> and <a href="https://example.invalid/">good</a></p>',
		].join('');
		await page.locator(bodyText).click();
		await page.keyboard.press('Control+End');
		// The event is built inside the page, so the HTML has to be handed over as an argument.
		// Its plain text differs from the HTML: had the editor pasted that, the heading and bold
		// checks below would fail.
		await page.locator(bodyText).evaluate((content, pasted) => {
			const data = new DataTransfer();
			data.setData('text/html', pasted);
			data.setData('text/plain', 'Trip Seen here');
			content.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
		}, html);

		// One attachment comes from the seeding and one from the pasted local image. A download of
		// the remote image would make it three.
		await expect.poll(() => storedRows(profileDir, 'SELECT id FROM resources').length, { timeout: 10000 }).toBe(2);
		const [pasted] = storedRows<{ id: string; title: string }>(profileDir, 'SELECT id, title FROM resources WHERE title = ?', 'photo.png');
		expect(readFileSync(join(profileDir, 'resources', `${pasted.id}.png`)).toString('base64')).toBe(pngBase64);
		// The note is saved some time after the paste, so this check polls; the ones after it read
		// the body that has arrived.
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 10000 }).toContain(`![photo](:/${pasted.id})`);
		const body = storedBody(profileDir, noteId);
		expect(body).toContain('## Trip');
		expect(body).toContain('Seen **here**:');
		// The remote image is not fetched: it stays a link to where it lies.
		expect(body).toContain('![far](https://example.invalid/remote.png)');
		// The script link keeps its text but loses its target, while the ordinary link is
		// unchanged.
		expect(body).toContain('[bad](#) and [good](https://example.invalid/)');
		expect(body).not.toMatch(/pwned|javascript:|onclick|<script/);
		// The viewer shows the new attachment.
		const frame = await viewerFrame(page);
		// An image that failed to load is also "complete"; only a natural width above 0 shows that
		// the picture was decoded.
		await expect.poll(() => frame.evaluate(id => {
			const image = document.querySelector(`img[data-resource-id="${id}"]`) as HTMLImageElement | null;
			return !!image && image.complete && image.naturalWidth > 0;
		}, pasted.id), { timeout: 15000 }).toBe(true);
	});

	test('the viewer\'s menu on an image copies its path and saves it as a file; on text and links it copies them', async () => {
		const { page, sandbox, profileDir, imageId, dialog } = await startWithNote(id => `Some words and [a link](https://example.invalid/page).\n\n![pic](:/${id})`);
		const frame = await viewerFrame(page);
		const image = frame.locator(`img[data-resource-id="${imageId}"]`);
		await image.waitFor({ timeout: 15000 });

		// The viewer renders a new note twice; the second one replaces the image.
		await expect.poll(() => image.evaluate(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), { timeout: 15000 }).toBe(true);
		await image.click({ button: 'right' });
		await expect.poll(() => menuLabels(page, 'viewer-context-menu')).toEqual(['Open...', 'Save as...', 'Reveal file in folder', 'View OCR text', 'Copy path to clipboard', 'Copy image']);
		// The menu opens where the pointer is, not in a corner of the window.
		// The image is measured at each try: the viewer's second render may be replacing it.
		const menuTop = () => page.locator('ul.viewer-context-menu').boundingBox().then(box => box?.y ?? -1000);
		// The click lands in the middle of the image, and the menu's top may be less than one
		// image height away from there. With the image at y 100 and 20 high, the top must lie
		// between 90 and 130. A menu without a box counts as -1000 and so fails the try.
		await expect.poll(async () => {
			const imageBox = await image.boundingBox();
			return !!imageBox && Math.abs(await menuTop() - (imageBox.y + imageBox.height / 2)) < imageBox.height;
		}).toBe(true);
		await page.locator('ul.viewer-context-menu li', { hasText: 'Copy path to clipboard' }).click();
		const resourcePath = join(profileDir, 'resources', `${imageId}.png`);
		await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: 10000 }).toBe(resourcePath);

		const target = join(sandbox, 'saved copy.png');
		// The answer is laid down before the menu item is clicked, since the dialog may ask for it
		// at once.
		dialog.answer(target);
		await image.click({ button: 'right' });
		await page.locator('ul.viewer-context-menu li', { hasText: 'Save as...' }).click();
		// Until the host has written the file, reading it throws; the empty string keeps the poll
		// going.
		await expect.poll(() => { try { return readFileSync(target).toString('base64'); } catch { return ''; } }, { timeout: 10000 }).toBe(pngBase64);
		expect(dialog.calls()).toContain('pic.png');

		const link = frame.locator('a', { hasText: 'a link' });
		await link.click({ button: 'right' });
		await expect.poll(() => menuLabels(page, 'viewer-context-menu')).toEqual(['Copy', 'Copy Link Address']);
		await page.locator('ul.viewer-context-menu li', { hasText: 'Copy Link Address' }).click();
		await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('https://example.invalid/page');

		await frame.evaluate(() => {
			const text = document.querySelector('#rendered-md p')!.firstChild!;
			// Selects characters 0 to 10 of the text node before the link, which are exactly "Some
			// words".
			getSelection()!.setBaseAndExtent(text, 0, text, 'Some words'.length);
		});
		// The click is placed near the paragraph's start, on the selected words. The default, its
		// middle, could hit the link and bring up the link's menu.
		await frame.locator('p').first().click({ button: 'right', position: { x: 4, y: 4 } });
		await expect.poll(() => menuLabels(page, 'viewer-context-menu')).toEqual(['Copy']);
		await page.locator('ul.viewer-context-menu li', { hasText: 'Copy' }).click();
		await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Some words');
	});

	test('a diagram saves as SVG text and as a PNG drawn at twice its size', async () => {
		const { page, sandbox, dialog } = await startWithNote(() => '```mermaid\ngraph LR; A-->B;\n```');
		const frame = await viewerFrame(page);
		const drawing = frame.locator('.mermaid svg');
		await drawing.waitFor({ timeout: 20000 });
		const id = await drawing.getAttribute('id');
		// A viewBox holds min-x, min-y, width and height; the first two are skipped.
		const [, , width, height] = (await drawing.getAttribute('viewBox'))!.split(/[\s,]+/).map(Number);

		await drawing.click({ button: 'right' });
		await expect.poll(() => menuLabels(page, 'viewer-context-menu')).toEqual(['Save as SVG', 'Save as PNG', 'Copy path to clipboard']);
		const png = join(sandbox, 'diagram.png');
		dialog.answer(png);
		await page.locator('ul.viewer-context-menu li', { hasText: 'Save as PNG' }).click();
		await expect.poll(() => { try { return readFileSync(png).length; } catch { return 0; } }, { timeout: 10000 }).toBeGreaterThan(100);
		// The name offered for the file comes from the drawing's id, which was read from the
		// viewer above.
		expect(dialog.calls()).toContain(`${id}.png`);
		const bytes = readFileSync(png);
		expect(bytes.subarray(1, 4).toString()).toBe('PNG');
		// In a PNG, 8 bytes of signature, 4 of length and 4 of chunk type come before the width at
		// byte 16 and the height at byte 20, both big-endian. A viewBox of 120.4 by 70 must give
		// 241 by 140.
		expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([Math.round(width * 2), Math.round(height * 2)]);

		const svg = join(sandbox, 'diagram.svg');
		dialog.answer(svg);
		await drawing.click({ button: 'right' });
		await page.locator('ul.viewer-context-menu li', { hasText: 'Save as SVG' }).click();
		// The pattern asks for both the opening and the closing tag, so a half-written file does
		// not end the poll.
		await expect.poll(() => { try { return readFileSync(svg, 'utf8'); } catch { return ''; } }, { timeout: 10000 }).toMatch(/^<svg[\s\S]*<\/svg>$/);
	});

	test('the editor\'s menu pastes HTML as Markdown or as text, and offers an attachment\'s items on its link', async () => {
		const { page, profileDir, noteId, imageId } = await startWithNote(id => `Start\n\n![pic](:/${id})`);
		await page.evaluate(async () => {
			const item = new ClipboardItem({
				'text/html': new Blob(['<p>A <b>bold</b> word</p>'], { type: 'text/html' }),
				'text/plain': new Blob(['A bold word'], { type: 'text/plain' }),
			});
			// One item carries both forms, so the menu entry chosen decides which of them is
			// pasted.
			await navigator.clipboard.write([item]);
		});
		const firstLine = page.locator(`${bodyText} .cm-line`).first();
		await firstLine.click();
		// End and Enter open an empty second line with the cursor on it. The right-click below
		// falls on the first line, yet the expected body has the pasted words on the second: the
		// click must leave the cursor where it was.
		await page.keyboard.press('End');
		await page.keyboard.press('Enter');
		await firstLine.click({ button: 'right' });
		await expect.poll(() => menuLabels(page, 'editor-context-menu')).toEqual(['Cut', 'Copy', 'Paste', 'Paste as text']);
		// The anchored pattern is needed because the plain string "Paste" would also match "Paste
		// as text".
		await page.locator('ul.editor-context-menu li', { hasText: /^Paste$/ }).click();
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 10000 }).toBe(`Start\nA **bold** word\n\n![pic](:/${imageId})`);

		await page.keyboard.press('Enter');
		await firstLine.click({ button: 'right' });
		await page.locator('ul.editor-context-menu li', { hasText: 'Paste as text' }).click();
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 10000 }).toContain('A **bold** word\nA bold word');

		// The line is found by the attachment's id in its link. The same editor menu then adds the
		// attachment's six items after its own four.
		await page.locator(`${bodyText} .cm-line`, { hasText: imageId }).click({ button: 'right' });
		await expect.poll(() => menuLabels(page, 'editor-context-menu')).toEqual([
			'Cut', 'Copy', 'Paste', 'Paste as text', 'Open...', 'Save as...', 'Reveal file in folder', 'View OCR text', 'Copy path to clipboard', 'Copy image',
		]);
		await page.locator('ul.editor-context-menu li', { hasText: 'Copy path to clipboard' }).click();
		await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(join(profileDir, 'resources', `${imageId}.png`));
	});

	test.skipIf(!hasDbusDaemon)('Reveal file in folder selects the file in the file manager, or opens its folder where none offers that', async () => {
		bus = await startPrivateSessionBus();
		const { host, page, sandbox, profileDir, imageId } = await startWithNote(id => `![pic](:/${id})`, { DBUS_SESSION_BUS_ADDRESS: bus.address });
		// The desktop's opener, on the PATH the file dialog's stand-in has put first.
		const opener = fakeOpener(sandbox);
		const openedPaths = opener.opened;
		const frame = await viewerFrame(page);
		const image = frame.locator(`img[data-resource-id="${imageId}"]`);
		await expect.poll(() => image.evaluate(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), { timeout: 15000 }).toBe(true);
		const reveal = async () => {
			await image.click({ button: 'right' });
			await page.locator('ul.viewer-context-menu li', { hasText: 'Reveal file in folder' }).click();
		};
		const file = join(profileDir, 'resources', `${imageId}.png`);

		// No file manager on the bus: the folder opens.
		await reveal();
		// The opener gets the folder, not the file, so the picture itself is not opened.
		await expect.poll(openedPaths, { timeout: 15000 }).toEqual([join(profileDir, 'resources')]);

		const fileManager = await startFileManager(bus);
		await reveal();
		// A file manager takes a list of file URLs, so one call with one file shows up as a list
		// within a list.
		await expect.poll(() => fileManager.shown, { timeout: 15000 }).toEqual([[pathToFileURL(file).href]]);
		// Still the one folder from the first case: when the file manager answers, the opener is
		// not called as well.
		expect(openedPaths()).toHaveLength(1);

		// Neither works: the user is told.
		await fileManager.stop();
		// From here the opener fails with code 3, and the file manager has already been stopped,
		// so both ways are closed.
		opener.exitWith(3);
		await reveal();
		// The message box is a page of its own in the host, not an element of the note window.
		const box = await host.page(isMessageBox);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe(`Could not show "${file}" in its folder: No program was found to open it.`);
		await box.click('text=OK');
		// The second entry shows that the opener was tried before the message appeared.
		expect(openedPaths()).toHaveLength(2);
	});

	test('a right-click where the application has no menu offers none, neither Chromium\'s', async () => {
		const { page } = await startWithNote(() => 'Plain words only.');
		// A cancelled contextmenu event is one for which Chromium shows no menu of its own.
		// The element is looked up in the task that sends the event: the viewer draws a new note
		// twice, and an element of its first drawing, detached, would send it nowhere.
		const rightClickIsCancelled = (frame: Page | Frame, selector: string) => frame.evaluate(selector => {
			const element = document.querySelector(selector)!;
			const rect = element.getBoundingClientRect();
			// dispatchEvent returns false when a handler has called preventDefault, so the
			// negation makes true mean "cancelled".
			return !element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, clientX: rect.left + 2, clientY: rect.top + 2 }));
		}, selector);
		expect(await rightClickIsCancelled(page, '.note-list')).toBe(true);
		expect(await rightClickIsCancelled(page, '.sidebar')).toBe(true);
		const viewer = await viewerFrame(page);
		// The paragraph must have been drawn before it is looked up, or querySelector would find
		// null.
		await expect.poll(() => viewer.locator('p', { hasText: 'Plain words only.' }).count(), { timeout: 15000 }).toBe(1);
		expect(await rightClickIsCancelled(viewer, 'p')).toBe(true);
		// Cancelling is not enough: the application must not have put up a menu of its own for any
		// of the three clicks.
		expect(await page.locator('ul.context-menu').count()).toBe(0);
	});
});
