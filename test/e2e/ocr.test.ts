/*
 * Checks text recognition from end to end: a scanned PDF is dropped and an image pasted into a
 * note, the profile's database is polled until both are processed, and the search must then find
 * the note by words that occur only in the pictures. The files reach the editor as synthetic
 * browser events, while progress is read straight from SQLite beside the running host.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { hostsOfEachTest } from './hostHarness';
import { scannedPdf } from './pdfFixture';
import { startWithProfile, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name));
const bodyText = '.note-editor .cm-content';

interface OcrRow { title: string; mime: string; ocr_status: number; ocr_text: string; ocr_error: string }
/**
 * Opens a fresh read-only connection for every call and closes it even when the query throws, so
 * polling neither changes the database nor piles up handles.
 */
const storedResources = (profileDir: string): OcrRow[] => {
	const db = new Database(join(profileDir, 'database.sqlite'), { readonly: true, fileMustExist: true });
	try {
		return db.prepare('SELECT title, mime, ocr_status, ocr_text, ocr_error FROM resources ORDER BY title').all() as OcrRow[];
	} finally {
		db.close();
	}
};

// Pastes an image, or drops a file at the end of the text, as a user would.
const pasteFile = (page: Page, name: string, type: string, bytes: Buffer, how: 'paste' | 'drop') => page.locator(bodyText).evaluate((content, [n, t, base64, h]) => {
	const data = new DataTransfer();
	data.items.add(new File([Uint8Array.from(atob(base64), c => c.charCodeAt(0))], n, { type: t }));
	if (h === 'paste') {
		content.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
	} else {
		// The drop point is one pixel inside the right edge of the last line and halfway down it,
		// so the position under the pointer is the end of the text.
		const line = content.querySelector('.cm-line:last-child')!.getBoundingClientRect();
		content.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true, clientX: line.right - 1, clientY: line.top + line.height / 2 }));
	}
}, [name, type, bytes.toString('base64'), how] as const);

const listedTitles = (page: Page) => page.locator('.note-list [role=option] .title').allTextContents();

describe('OCR', () => {
	test('the text of an attached image and of a scanned PDF is read, and searching finds their notes', async () => {
		const { page, profileDir } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			const folder = await Folder.save({ title: 'Inbox' });
			// A second note that must not turn up in the search results.
			await Note.save({ title: 'Other', body: 'nothing to see', parent_id: folder.id });
			await Note.save({ title: 'Paperwork', body: 'Scans:', parent_id: folder.id });
		}), { 'ocr.enabled': true });
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Paperwork' }).click();
		// The drop goes to whatever note the editor holds, so wait until it shows this one.
		await expect.poll(() => page.locator(bodyText).innerText(), { timeout: 10000 }).toBe('Scans:');

		await pasteFile(page, 'passport.pdf', 'application/pdf', scannedPdf(fixture('ocr-scan.png')), 'drop');
		// The first file has to be stored before the caret is moved and the second one is added to
		// the same text.
		await expect.poll(() => storedResources(profileDir).length, { timeout: 10000 }).toBe(1);
		await page.locator(bodyText).click();
		await page.keyboard.press('Control+End');
		await pasteFile(page, 'receipt.png', 'image/png', fixture('ocr-image.png'), 'paste');

		await expect.poll(() => storedResources(profileDir).map(r => [r.mime, r.ocr_status, r.ocr_error]), { timeout: 45000, interval: 250 }).toEqual([
			['image/png', 2, ''],
			['application/pdf', 2, ''],
		]);
		const [image, pdf] = storedResources(profileDir);
		expect(image.ocr_text).toMatch(/Invoice kumquat 4711/);
		expect(pdf.ocr_text).toMatch(/Passport rhubarb 2024/);

		// Neither word is in a note's title or body, so a hit can only come from the attachments.
		for (const word of ['kumquat', 'rhubarb']) {
			await page.locator('.search-bar input').fill(word);
			await expect.poll(() => listedTitles(page), { timeout: 10000 }).toEqual(['Paperwork']);
		}
	}, 90000);
});
