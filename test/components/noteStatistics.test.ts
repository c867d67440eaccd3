/*
 * Checks a statistics dialog that counts a note twice, as written in the editor and as read in the
 * viewer. Each test saves a note, opens the dialog on it through a window command, and reads the
 * figures back as a table of strings. Closing is tested by button, Escape and a click outside,
 * each time checking that the window no longer lists the dialog as visible.
 */
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit } from './harness';
import { closeTestDatabase, pageWithDatabase } from './pageTestDatabase';
import Note, { MarkupLanguage } from '../../platform/core/models/Note';

const session = kitSession('test/components/fixtures/noteStatistics.fixture.tsx', { viewport: { width: 900, height: 700 } });

afterAll(async () => {
	await closeTestDatabase();
});

/**
 * Each row is a label, the editor figure and the viewer figure; the first row holds the headings.
 */
type Table = [string, string, string][];

// Opens the dialog through the window command on a new note with this body.
const openOn = async (body: string, markupLanguage = MarkupLanguage.Markdown): Promise<Page> => {
	const page = await session.fresh();
	await pageWithDatabase(page);
	await kit(page, 'mount');
	const note = await Note.save({ title: 'Counted', body, markup_language: markupLanguage });
	await kit(page, 'execute', 'showNoteContentProperties', note.id);
	// The command returns before the dialog is sure to be filled, so wait for its table before
	// handing the page to the test.
	await expect.poll(() => kit(page, 'table')).not.toBeNull();
	expect(await kit(page, 'visibleDialogs')).toEqual({ noteContentProperties: true });
	return page;
};

const table = (page: Page) => kit(page, 'table') as Promise<Table>;
const closed = async (page: Page) => {
	await expect.poll(() => kit(page, 'table')).toBeNull();
	expect(await kit(page, 'visibleDialogs')).toEqual({});
	expect(pageErrors(page)).toEqual([]);
};

describe('NoteContentPropertiesDialog', () => {
	test('counts a Markdown note as written and as read; lines end at line feeds only; Close closes', async () => {
		// Emphasis and link syntax go in the viewer; the CR of each CRLF ends no line.
		const page = await openOn('A **bold** word\r\nand a [link](https://example.invalid/page) here\r\n');
		expect(await page.getByRole('heading').textContent()).toBe('Statistics');
		const rows = await table(page);
		expect(rows[0]).toEqual(['', 'Editor', 'Viewer']);
		expect(rows.map(r => r[0]).slice(1)).toEqual(['Lines', 'Words', 'Characters', 'Characters excluding spaces']);
		const [, lines, words, characters, nonSpace] = rows;
		// Two line feeds make three lines, because the empty text after the last one counts too.
		expect(lines.slice(1)).toEqual(['3', '3']);
		expect(words.slice(1)).toEqual(['7', '7']);
		// Editor: 15 + CRLF + 47 + CRLF (a CRLF is one character); viewer: "A bold word", "and a link here", line feeds kept.
		expect(characters.slice(1)).toEqual(['64', '28']);
		// The editor has 13 + 44 characters besides blanks and line ends, the viewer 9 + 12.
		expect(nonSpace.slice(1)).toEqual(['57', '21']);
		expect(await kit(page, 'readTime')).toBe('Read time: < 1 min');

		expect(await page.getByRole('button').allTextContents()).toEqual(['Close']);
		await page.getByRole('button', { name: 'Close' }).click();
		await closed(page);
	});

	test('an empty note shows 0 everywhere and "< 1"; Escape closes', async () => {
		const page = await openOn('');
		// An empty text has 0 lines, although otherwise the count is one more than the line feeds.
		expect((await table(page)).slice(1).map(r => r.slice(1))).toEqual([['0', '0'], ['0', '0'], ['0', '0'], ['0', '0']]);
		expect(await kit(page, 'readTime')).toBe('Read time: < 1 min');
		await page.keyboard.press('Escape');
		await closed(page);
	});

	test('the reading time comes from the viewer words, rounded up; a click beside the dialog closes it', async () => {
		// One word as written (no spaces), 251 as read once the line breaks are rendered.
		const page = await openOn('word<br>'.repeat(251));
		expect((await table(page))[2].slice(1)).toEqual(['1', '251']);
		// The single editor word would give "< 1 min", so 2 minutes can only come from the 251
		// words of the viewer.
		expect(await kit(page, 'readTime')).toBe('Read time: 2 min');
		// This point is in the top left corner of the 900 by 700 viewport, outside the dialog.
		await page.mouse.click(5, 5);
		await closed(page);
	});

	test('an HTML note is stripped as HTML: its tags go, Markdown marks in its text stay', async () => {
		const page = await openOn('<p>Hello <b>world</b></p>\n<p>**kept**</p>', MarkupLanguage.Html);
		const [, lines, words, characters, nonSpace] = await table(page);
		expect(lines.slice(1)).toEqual(['2', '2']);
		expect(words[2]).toBe('3');
		// Hello and world give 5 each and **kept** gives 8, since its asterisks are plain text in
		// an HTML note.
		expect(nonSpace[2]).toBe('18');
		// Only compared, not fixed, so the test does not depend on how much white space is left
		// where tags were.
		expect(Number(characters[2])).toBeLessThan(Number(characters[1]));
	});
});
