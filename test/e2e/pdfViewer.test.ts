/*
 * Checks PDF attachments in the running app from both places they appear: the dialog a command
 * opens and the frame embedded in a rendered note. Both tests start from startWithPdf, whose
 * profile holds a three-page PDF with known texts and a note linking to it. They then observe from
 * outside, through frame attributes, the DOM inside the viewer, canvas pixels and the clipboard. A
 * viewer's pages are read only after its body carries the data-loaded mark, because the frame
 * element exists before its document is ready.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import Resource from '../../platform/core/models/Resource';
import { hostsOfEachTest } from './hostHarness';
import { textPdf } from './pdfFixture';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();

/**
 * Turns the command's outcome into a plain value: 'done' when its promise resolves, the error's
 * message when it rejects, so a failed toBe('done') prints the reason. Playwright's evaluate
 * passes a single argument into the page, hence the name and the argument list travel as one pair
 * and are taken apart there.
 */
const execute = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => {
	return (window as unknown as { ostrel: { commandService: { execute(name: string, ...args: unknown[]): Promise<unknown> } } }).ostrel.commandService.execute(n as string, ...(a as unknown[]))
		.then(() => 'done', (error: Error) => error.message);
}, [name, args] as const);

/**
 * Six given characters and 26 zeros make 32. The file name, the resource row and the note's link
 * all use this value and must agree.
 */
const pdfId = 'c0ffee'.padEnd(32, '0');

async function startWithPdf() {
	return startWithProfile(
		(options) => launch({ ...options, args: ['--env', 'dev'] }),
		profileDir => withProfileDatabase(profileDir, async () => {
			mkdirSync(join(profileDir, 'resources'), { recursive: true });
			// The name is the resource's id plus its file_extension. The dialog's x-url attribute
			// is later expected to be exactly this path.
			writeFileSync(join(profileDir, 'resources', `${pdfId}.pdf`), textPdf(['Quarterly figures', 'Second page here', 'Third page ends']));
			await Resource.save({ id: pdfId, title: 'report.pdf', mime: 'application/pdf', file_extension: 'pdf', size: 900 }, { isNew: true });
			await Resource.setLocalState(pdfId, { fetch_status: Resource.FETCH_STATUS_DONE });
			// The folder is saved before the note because the note needs its id as parent_id.
			const folder = await Folder.save({ title: 'Inbox' });
			await Note.save({ title: 'Report', body: `[report.pdf](:/${pdfId})`, parent_id: folder.id });
		}),
	);
}

/**
 * Waits for the dialog's iframe and returns the document in it, throwing when there is none so
 * that callers get a usable Frame. It doesn't wait for the PDF itself: each caller still has to
 * wait for the data-loaded mark.
 */
const viewerFrame = async (page: Page): Promise<Frame> => {
	const handle = await page.waitForSelector('.pdf-viewer-dialog iframe.pdf-viewer-frame', { timeout: 10000 });
	const frame = await handle.contentFrame();
	if (!frame) throw new Error('The PDF viewer frame has no document');
	return frame;
};

describe('the PDF viewer dialog', () => {
	test('shows the attachment over the window at the page asked for, copies selected text, and closes', async () => {
		const { host, page, profileDir } = await startWithPdf();
		// The clipboard is read later by script in the app's own page, so the grant names that
		// page's origin.
		await host.browser.contexts()[0].grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'https://app.ostrel.invalid' });
		expect(await execute(page, 'openPdfViewer', pdfId, 3)).toBe('done');
		const frameElement = page.locator('iframe.pdf-viewer-frame');
		// The expected array follows the order of the attribute names in this call. Attributes are
		// strings, so page 3 is expected as '3'.
		expect(await frameElement.evaluate(f => ['x-url', 'x-appearance', 'x-title', 'x-anchorpage', 'x-type'].map(a => f.getAttribute(a)))).toEqual([
			join(profileDir, 'resources', `${pdfId}.pdf`), 'light', 'report.pdf', '3', 'full',
		]);
		expect(await page.locator('.pdf-viewer-dialog').evaluate(d => {
			const style = getComputedStyle(d);
			return [style.position, style.zIndex, d.getBoundingClientRect().width === window.innerWidth, d.getBoundingClientRect().height === window.innerHeight];
		})).toEqual(['fixed', '999', true, true]);

		const frame = await viewerFrame(page);
		await frame.waitForSelector('body[data-loaded="true"]', { timeout: 15000 });
		// The third page is the one in view, drawn, with its text selectable.
		const third = frame.locator('.page[data-page-number="3"]');
		// A canvas has to exist before its pixels can be read further down.
		await third.locator('canvas').waitFor({ timeout: 10000 });
		await expect.poll(() => third.locator('.textLayer').innerText(), { timeout: 10000 }).toContain('Third page ends');
		expect(await frame.locator('#pageNumber').inputValue()).toBe('3');
		expect(await third.locator('canvas').evaluate(canvas => {
			// Something was drawn: the page is not a blank sheet.
			const c = canvas as HTMLCanvasElement;
			const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
			// Each pixel takes four bytes, red first, so stepping by 4 looks at red only. White
			// paper gives 255 and black text 0; the first value below 128 ends the search.
			for (let i = 0; i < data.length; i += 4) if (data[i] < 128) return true;
			return false;
		})).toBe(true);

		// A right-click on selected text gives the menu of the rendered note's text: "Copy".
		await third.locator('.textLayer span', { hasText: 'Third page ends' }).evaluate(span => {
			const range = span.ownerDocument.createRange();
			range.selectNodeContents(span);
			const selection = span.ownerDocument.getSelection()!;
			// Chromium ignores addRange while the selection already holds a range, so old ranges
			// are cleared first.
			selection.removeAllRanges();
			selection.addRange(range);
		});
		await third.locator('.textLayer span', { hasText: 'Third page ends' }).click({ button: 'right' });
		// The menu is looked for in the app's window, not in the viewer's frame where the click
		// happened.
		const menu = page.locator('ul.context-menu');
		await expect.poll(() => menu.locator('li').allTextContents(), { timeout: 5000 }).toEqual(['Copy']);
		await menu.locator('li', { hasText: 'Copy' }).click();
		// The poll allows for a copy that finishes after the click. A refused read becomes an
		// "unreadable" text, which the failure then shows instead of a bare rejection.
		await expect.poll(() => page.evaluate(() => navigator.clipboard.readText().catch((e: Error) => `unreadable: ${e.message}`))).toBe('Third page ends');

		// An unknown message changes nothing; "close" removes the dialog.
		await frame.evaluate(() => window.postMessage({ name: 'somethingElse' }, window.location.origin));
		// Being able to click this button also shows that the unknown message left the dialog in
		// place.
		await frame.locator('#close').click();
		await page.locator('.pdf-viewer-dialog').waitFor({ state: 'detached', timeout: 5000 });

		// Opened again, it has the keyboard: Escape closes it.
		expect(await execute(page, 'openPdfViewer', pdfId, 1)).toBe('done');
		await (await viewerFrame(page)).waitForSelector('body[data-loaded="true"]', { timeout: 15000 });
		// The key goes to whatever has the focus. Nothing in this second dialog was clicked, so it
		// must have taken the focus by itself.
		await page.keyboard.press('Escape');
		await page.locator('.pdf-viewer-dialog').waitFor({ state: 'detached', timeout: 5000 });
	});

});

describe('PDF attachments in a rendered note', () => {
	test('show in a frame of their own, whose selected text is copied and whose "Open" opens the dialog at its page', async () => {
		const { host, page } = await startWithPdf();
		await host.browser.contexts()[0].grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'https://app.ostrel.invalid' });
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Report' }).click();
		// The PDF's frame sits inside the note's frame, so the locator passes through both. It is
		// resolved anew at each use and would silently follow a replaced frame, which is why a
		// separate mark is needed below to tell a kept document from a reloaded one.
		const embedded = page.frameLocator('iframe.noteTextViewer').frameLocator('iframe.media-pdf');
		// The link stays, and the frame after it shows the file's pages, drawn, with their text.
		await expect.poll(() => page.frameLocator('iframe.noteTextViewer').locator('#rendered-md a[data-resource-id]').textContent().catch(() => null), { timeout: 15000 }).toBe('report.pdf');
		await embedded.locator('body[data-loaded="true"]').waitFor({ timeout: 20000 });
		const first = embedded.locator('.page[data-page-number="1"]');
		await expect.poll(() => first.locator('.textLayer').innerText().catch(() => ''), { timeout: 10000 }).toContain('Quarterly figures');
		expect(await embedded.locator('#close').isVisible()).toBe(false);
		// The note's editor keeps the keyboard.
		expect(await page.evaluate(() => !!document.activeElement?.closest('.cm-editor'))).toBe(false);

		// Selected text there gets the rendered note's text menu, whose "Copy" copies it.
		const line = first.locator('.textLayer span', { hasText: 'Quarterly figures' });
		await line.evaluate(span => {
			const range = span.ownerDocument.createRange();
			range.selectNodeContents(span);
			span.ownerDocument.getSelection()!.removeAllRanges();
			span.ownerDocument.getSelection()!.addRange(range);
		});
		await line.click({ button: 'right' });
		const menu = page.locator('ul.context-menu');
		await expect.poll(() => menu.locator('li').allTextContents(), { timeout: 5000 }).toContain('Copy');
		// A plain string would match any entry containing "Copy"; the anchored pattern takes the
		// entry with exactly that text.
		await menu.locator('li', { hasText: /^Copy$/ }).click();
		await expect.poll(() => page.evaluate(() => navigator.clipboard.readText().catch((e: Error) => `unreadable: ${e.message}`))).toBe('Quarterly figures');
		// A click elsewhere in the note ends the selection in the frame.
		const renderedNote = page.frameLocator('iframe.noteTextViewer').locator('#rendered-md');
		// The position counts from the element's own top left corner: a note 900 pixels high is
		// clicked at y 895, near its lower edge.
		await renderedNote.click({ position: { x: 5, y: (await renderedNote.boundingBox())!.height - 5 } });
		await expect.poll(() => embedded.locator('body').evaluate(() => window.getSelection()!.toString())).toBe('');

		// The note rendered again after an edit keeps the frame as it was, loaded.
		await embedded.locator('body[data-loaded="true"]').waitFor({ timeout: 20000 });
		// A property set on the window lives as long as its document. A reloaded or newly made
		// frame would come without it.
		await embedded.locator('body').evaluate(() => { (window as unknown as { sameDocument: boolean }).sameDocument = true; });
		await page.locator('.note-editor .cm-content').click();
		await page.keyboard.press('Control+End');
		await page.keyboard.type(' and more');
		// Waits until the new text is rendered; checking the mark earlier would only look at the
		// frame before the update.
		await expect.poll(() => renderedNote.textContent(), { timeout: 10000 }).toContain('and more');
		expect(await embedded.locator('body').evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true)).toBe(true);
		// Rules out a second frame added beside the kept one.
		expect(await page.frameLocator('iframe.noteTextViewer').locator('#rendered-md iframe.media-pdf').count()).toBe(1);

		// "Open" asks for the dialog at the page in view.
		await embedded.locator('#pages').evaluate(element => {
			const pages = element as HTMLElement;
			// Subtracting the scroller's own offset brings the page's top edge to the top of the
			// view: a page at 900 in a scroller at 40 needs a scrollTop of 860.
			pages.scrollTop = (pages.querySelector('.page[data-page-number="2"]') as HTMLElement).offsetTop - pages.offsetTop;
		});
		await embedded.locator('#open').click();
		const frameElement = page.locator('.pdf-viewer-dialog iframe.pdf-viewer-frame');
		await frameElement.waitFor({ timeout: 10000 });
		// Page 2 of 3 is neither the first nor the last, so the value must come from the scroll
		// position and not from a default.
		expect(await frameElement.getAttribute('x-anchorpage')).toBe('2');
		await (await viewerFrame(page)).waitForSelector('body[data-loaded="true"]', { timeout: 15000 });
	});
});
