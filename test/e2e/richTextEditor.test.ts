/*
 * Runs the rich-text editor in a running host and checks above all what reaches the database.
 * Notes are saved into a new profile first, then a test opens one, types or clicks inside the
 * editing frame, and reads the stored body from the file while the host still has it open. An edit
 * is saved only after a delay, so stored bodies are polled until they match. Seeding returns the
 * ids in the order of the notes, and these ids tie what is done on the page to the rows read back.
 * Text is selected by a helper that works directly on the frame's document.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import Resource from '../../platform/core/models/Resource';
import BaseModel from '../../platform/core/models/BaseModel';
import FsService from '../../platform/core/fs/host/FsService';
import { hostsOfEachTest } from './hostHarness';
import { startWithProfile, withProfileDatabase, storedRows } from './profileDatabase';

const launch = hostsOfEachTest();

/**
 * The edited text lives in an iframe, which plain page locators do not enter. The locator is
 * resolved anew at each use, so it stays valid when the editor is taken away and built again.
 */
const editingFrame = (page: Page) => page.frameLocator('.ostrel-rich-text iframe.tox-edit-area__iframe');
/**
 * The class is part of the selector, so a frame whose body does not carry it yet is waited for
 * instead of being typed into.
 */
const editingBody = (page: Page) => editingFrame(page).locator('body.vkt-rich-text');

interface StoredNote { body: string; updated_time: number }
/**
 * The id must belong to a stored note: with no row, the result is undefined whatever the type
 * says.
 */
const storedNote = (profileDir: string, noteId: string): StoredNote => storedRows<StoredNote>(profileDir, 'SELECT body, updated_time FROM notes WHERE id = ?', noteId)[0];

/**
 * Saves the notes into one folder, starts a host and selects that folder, but opens no note. The
 * given settings are spread last, so a test can override the editor choice made here as well as
 * add its own, such as a locale.
 */
async function startWithNotes(notes: { title: string; body: string; markup_language?: number }[], settings: Record<string, unknown> = {}) {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		const ids: string[] = [];
		// Saved one after another, so ids[i] is the id of notes[i]; tests rely on this to find
		// their rows.
		for (const note of notes) ids.push((await Note.save({ ...note, parent_id: folder.id })).id as string);
		return { ids };
	}), { 'editor.codeView': false, ...settings });
	// Wide enough for the editor's toolbar beside the sidebar and the note list.
	await started.page.setViewportSize({ width: 1400, height: 900 });
	// The folder has to be selected for its notes to be in the list that openNote clicks in.
	await started.page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	return started;
}

/**
 * The title matches as a part of the text and without regard to case, so the titles within one
 * test must not contain one another, or the click finds two entries and fails.
 */
const openNote = (page: Page, title: string) => page.locator('.note-list [role=option] .title', { hasText: title }).click();

// Each construct, as stored after one edit elsewhere in the note: its meaning is kept.
const constructs: [string, string, string][] = [
	['headings', '# One\n\n## Two', '# One\n\n## Two'],
	['emphasis', 'Some **strong**, *soft* and ~~struck~~ words', 'Some **strong**, *soft* and ~~struck~~ words'],
	['bulleted and numbered lists', '- a\n- b\n\n1. one\n2. two', '-   a\n-   b\n\n1.  one\n2.  two'],
	['checklists', '- [ ] open\n- [x] done', '- [ ] open\n- [x] done'],
	['a code block', '```js\nconst a = `x`;\n```', '```js\nconst a = `x`;\n```'],
	['inline code', 'Call `run()` now', 'Call `run()` now'],
	['math', 'Inline $x^2$ here\n\n$$\n\\sum_{i=1}^n i\n$$', 'Inline $x^2$ here\n\n$$\n\\sum_{i=1}^n i\n$$'],
	['a table', '| a | b |\n| --- | --- |\n| 1 | 2 |', '| a | b |\n| --- | --- |\n| 1 | 2 |'],
	['a link', 'See [the site](https://example.org/page)', 'See [the site](https://example.org/page)'],
	['an image', '![a chart](https://example.org/chart.png)', '![a chart](https://example.org/chart.png)'],
	['mark, ins, sup and sub', '==marked== ++inserted++ x^2^ H~2~O', '==marked== ++inserted++ x^2^ H~2~O'],
];

describe('the rich-text editor', () => {
	test('its controls speak the user\'s language', async () => {
		const { page } = await startWithNotes([{ title: 'Liste', body: '- un' }], { locale: 'fr_FR' });
		await openNote(page, 'Liste');
		await expect.poll(() => page.locator('.ostrel-rich-text .tox-tbtn[aria-label="Liste à puces"]').count(), { timeout: 15000 }).toBe(1);
	});

	test('the application\'s shortcuts work from inside it, and its own formatting keys stay its own', async () => {
		const { host, page, profileDir, seeded } = await startWithNotes([{ title: 'Keys', body: 'Start' }]);
		await openNote(page, 'Keys');
		// The click puts the focus inside the frame. Key presses then go to the frame's document,
		// which is the case the application's shortcuts have to cope with.
		await editingBody(page).locator('p', { hasText: 'Start' }).click();
		await page.keyboard.press('Control+Shift+P');
		const palette = page.locator('.go-to-anything-dialog');
		await palette.waitFor();
		await page.keyboard.press('Escape');
		// The palette must be gone before the next click, which would otherwise be meant for the
		// editor while the dialog still covers it.
		await expect.poll(() => palette.count()).toBe(0);

		await editingBody(page).locator('p').click();
		await page.keyboard.press('End');
		await page.keyboard.press('Control+B');
		await page.keyboard.type('bold');
		// Only the letters typed after Control+B are bold, which shows that the key reached the
		// editor and acted at the caret.
		await expect.poll(() => storedNote(profileDir, seeded.ids[0]).body, { timeout: 10000 }).toBe('Start**bold**');
		// The window may close before the key is let go: only then may the key press fail.
		await page.keyboard.press('Control+Q').catch(error => { if (!page.isClosed()) throw error; });
		expect(await host.exitCode).toBe(0);
	});

	test('a Markdown note opens as formatted text, and what is typed is saved as Markdown', async () => {
		const { page, profileDir, seeded } = await startWithNotes([{ title: 'Plan', body: '# Title\n\nSome **strong** words' }]);
		await openNote(page, 'Plan');
		await expect.poll(() => editingBody(page).locator('h1').textContent(), { timeout: 15000 }).toBe('Title');
		await expect.poll(() => editingBody(page).locator('strong').textContent()).toBe('strong');

		await editingBody(page).locator('p').click();
		// A click lands somewhere in the middle of the paragraph, so End is needed to have the
		// typing go after its last word.
		await page.keyboard.press('End');
		await page.keyboard.type(' and more');
		await expect.poll(() => storedNote(profileDir, seeded.ids[0]).body, { timeout: 10000 }).toBe('# Title\n\nSome **strong** words and more');
	});

	test('an attached image is drawn in the editor, and the note keeps its attachment link', async () => {
		const pngBase64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
		const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			// The database is all that withProfileDatabase sets up, so the file driver and the
			// resource folder are set here, before createFromPath. The folder lies inside the
			// profile that the host is about to open.
			BaseModel.setFsDriver(new FsService());
			Resource.setResourceDir(join(profileDir, 'resources'));
			const png = join(profileDir, 'pic.png');
			writeFileSync(png, Buffer.from(pngBase64, 'base64'));
			const image = await Resource.createFromPath(png);
			const folder = await Folder.save({ title: 'Inbox' });
			const note = await Note.save({ title: 'Pic', body: `Before\n\n![pic](:/${image.id})\n\nAfter`, parent_id: folder.id });
			return { noteId: note.id as string, imageId: image.id as string };
		}), { 'editor.codeView': false });
		const { page, profileDir, seeded } = started;
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await openNote(page, 'Pic');
		// An image that is not loaded, or cannot be, has a natural width of 0. A width of 1
		// therefore proves that the file itself was drawn, and not merely that an img element
		// exists.
		await expect.poll(() => editingBody(page).locator('img').evaluate(img => (img as HTMLImageElement).naturalWidth), { timeout: 15000 }).toBe(1);

		await editingBody(page).locator('p', { hasText: 'After' }).click();
		await page.keyboard.press('End');
		await page.keyboard.type(' typed');
		// The saved link must again be the short ":/" form with the resource's id, whatever
		// address the editor used to show the picture.
		await expect.poll(() => storedNote(profileDir, seeded.noteId).body, { timeout: 10000 }).toBe(`Before\n\n![pic](:/${seeded.imageId})\n\nAfter typed`);
	});

	test('a note opened and left without a change is never rewritten', async () => {
		const untouched = [
			'# Heading', '', 'Text with ==mark==, ++ins++, x^2^ and H~2~O, `code` and a [link](https://example.org).', '',
			'- [ ] open', '- [x] done', '', '```js', 'const a = 1;', '```', '', '$$', 'x^2', '$$', '',
			'| a | b |', '| --- | --- |', '| 1 | 2 |',
		].join('\n');
		const { page, profileDir, seeded } = await startWithNotes([{ title: 'Untouched', body: untouched }, { title: 'Other', body: 'other' }]);
		// Taken before the note is first opened. It holds updated_time too, so even a save that
		// wrote the very same body would show up in the comparison at the end.
		const before = storedNote(profileDir, seeded.ids[0]);
		await openNote(page, 'Untouched');
		await expect.poll(() => editingBody(page).locator('h1').textContent(), { timeout: 15000 }).toBe('Heading');
		// Leaving it for another note, editing that one and switching editors rewrites nothing.
		await openNote(page, 'Other');
		await expect.poll(() => editingBody(page).textContent(), { timeout: 10000 }).toBe('other');
		await editingBody(page).locator('p').click();
		await page.keyboard.press('End');
		await page.keyboard.type('!');
		// Waiting for this save also gives an unwanted one of the first note time to reach the
		// file before the comparison.
		await expect.poll(() => storedNote(profileDir, seeded.ids[1]).body, { timeout: 10000 }).toBe('other!');
		await openNote(page, 'Untouched');
		await page.locator('.ostrel-rich-text .rich-text-right-toolbar button').click();
		// Once the table's source is visible, the switch to the Markdown editor has taken place,
		// and the row can be compared.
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

		// A plain click reduces the selection to one note again, which brings the editor back with
		// the body that was just saved.
		await openNote(page, 'One');
		await expect.poll(() => editingBody(page).textContent(), { timeout: 10000 }).toBe('one more');
		await editingBody(page).locator('p').click();
		await page.keyboard.press('End');
		await page.keyboard.type(' again');
		// The toggle waits until the edit is saved; the Markdown editor then shows it.
		await page.locator('.ostrel-rich-text .rich-text-right-toolbar button').click();
		await expect.poll(() => page.locator('.note-editor .cm-content').innerText(), { timeout: 10000 }).toBe('one more again');
		// Read once, without polling: the edit has to be in the file by the time the other editor
		// shows it.
		expect(storedNote(profileDir, seeded.ids[0]).body).toBe('one more again');
	});

	// Each row holds a name, an action and the body expected in the file. An action starting with
	// a dot is the selector of a toolbar button; any other is a key combination.
	test.each([
		['Bold', '.tox-tbtn[aria-label="Bold"]', 'a **word** b'],
		['Italic', '.tox-tbtn[aria-label="Italic"]', 'a *word* b'],
		['Highlight', '.tox-tbtn[aria-label="Highlight"]', 'a ==word== b'],
		['Strikethrough', '.tox-tbtn[aria-label="Strikethrough"]', 'a ~~word~~ b'],
		['Inline Code', '.tox-tbtn[aria-label="Inline Code"]', 'a `word` b'],
		['Ctrl+B', 'Control+B', 'a **word** b'],
	])('%s formats the selection and the note is saved so', async (_name, action, expected) => {
		const { page, profileDir, seeded } = await startWithNotes([{ title: 'Plan', body: 'a word b' }]);
		await openNote(page, 'Plan');
		await expect.poll(() => editingBody(page).textContent(), { timeout: 15000 }).toBe('a word b');
		await selectText(page, 'word');
		if (action.startsWith('.')) await page.locator(`.ostrel-rich-text ${action}`).click();
		else await page.keyboard.press(action);
		// Only "word" was selected, so the marks must enclose it tightly and leave the spaces on
		// both sides outside.
		await expect.poll(() => storedNote(profileDir, seeded.ids[0]).body, { timeout: 10000 }).toBe(expected);
	});

	test('the overflow toolbar\'s heading and numbered list buttons, and the table picker with its header row', async () => {
		const { page, profileDir, seeded } = await startWithNotes([{ title: 'Plan', body: 'first' }]);
		await openNote(page, 'Plan');
		await expect.poll(() => editingBody(page).textContent(), { timeout: 15000 }).toBe('first');
		await selectText(page, 'first');
		// Presses a button wherever the toolbar has put it. One that does not fit in the primary
		// row is looked for after the additional items are revealed, and then in the whole page,
		// because it lies outside that row.
		const toolbarButton = async (label: string) => {
			const direct = page.locator(`.ostrel-rich-text .tox-toolbar__primary .tox-tbtn[aria-label="${label}"]`);
			if (!(await direct.count())) await page.locator('.ostrel-rich-text .tox-tbtn[aria-label="Reveal or hide additional toolbar items"]').click();
			await page.locator(`.tox-tbtn[aria-label="${label}"]`).first().click();
		};
		await toolbarButton('Heading 2');
		await expect.poll(() => storedNote(profileDir, seeded.ids[0]).body, { timeout: 10000 }).toBe('## first');
		// The caret goes to the end of the heading so that Enter opens a new block below it; the
		// list is made from that block and the heading stays as it is.
		await editingBody(page).locator('h2').click();
		await page.keyboard.press('End');
		await page.keyboard.press('Enter');
		await toolbarButton('Numbered list');
		await page.keyboard.type('one');
		await expect.poll(() => storedNote(profileDir, seeded.ids[0]).body, { timeout: 10000 }).toBe('## first\n\n1.  one');
		// The first Enter adds an empty list item and the second one leaves the list, so the table
		// is inserted below the list and not inside its item.
		await page.keyboard.press('Enter');
		await page.keyboard.press('Enter');
		await toolbarButton('Table');
		// The picker has ten cells to a row, so index 11, counted from 0, is the second cell of
		// the second row: a table of two by two, hence the two header cells expected next.
		await page.locator('.tox-insert-table-picker .tox-insert-table-picker__selected, .tox-insert-table-picker div').nth(11).click();
		await expect.poll(() => editingBody(page).locator('table thead th').count(), { timeout: 10000 }).toBe(2);
		await editingBody(page).locator('table th').first().click();
		await page.keyboard.type('h');
		// The second header cell is still empty and is written as two spaces between its bars. The
		// pattern is not anchored, so the heading and the list stored before the table do not
		// matter.
		await expect.poll(() => storedNote(profileDir, seeded.ids[0]).body, { timeout: 10000 }).toMatch(/\| h \| {2}\|\n\| --- \| --- \|/);
	});

	test('the Markdown constructs of a note keep their meaning when it is edited once', async () => {
	// The first paragraph gives the test a place to type that belongs to none of the constructs.
	// Blank lines between the parts keep each one a block of its own.
	const body = ['Edit here', ...constructs.map(([, markdown]) => markdown)].join('\n\n');
	const { page, profileDir, seeded } = await startWithNotes([{ title: 'Constructs', body }]);
	await openNote(page, 'Constructs');
	await expect.poll(() => editingBody(page).locator('table').count(), { timeout: 15000 }).toBe(1);
	await editingBody(page).locator('p', { hasText: 'Edit here' }).click();
	await page.keyboard.press('End');
	await page.keyboard.type('!');
	await expect.poll(() => storedNote(profileDir, seeded.ids[0]).body, { timeout: 10000 }).toMatch(/^Edit here!/);
	const stored = storedNote(profileDir, seeded.ids[0]).body;
	// Compares by meaning and not by exact source: "- a" goes in and "-   a" is expected back, the
	// same list with other spacing. Collecting the names reports every lost construct at once,
	// with the whole stored body as the message.
	const missing = constructs.filter(([, , expected]) => !stored.includes(expected)).map(([name]) => name);
	expect(missing, stored).toEqual([]);
});
	test('a note is scrolled back to where it was left', async () => {
		// Enough paragraphs to make the document far taller than the window; without that there
		// would be nothing to scroll.
		const long = Array.from({ length: 300 }, (_, i) => `Paragraph ${i}`).join('\n\n');
		const { page } = await startWithNotes([{ title: 'Long', body: long }, { title: 'Short', body: 'short' }]);
		// Gives the position as a share of the scrollable distance, 0 at the top and 1 at the
		// bottom. With a height of 10800, a window of 800 and scrollY at 5000, it is 5000 / 10000
		// = 0.5. The window is the frame's own, reached through the body's document.
		const scrollFraction = () => editingBody(page).evaluate(body => {
			const win = body.ownerDocument.defaultView!;
			return win.scrollY / (body.ownerDocument.documentElement.scrollHeight - win.innerHeight);
		});
		await openNote(page, 'Long');
		await expect.poll(() => editingBody(page).locator('p').count(), { timeout: 15000 }).toBe(300);
		await editingBody(page).evaluate(body => {
			const win = body.ownerDocument.defaultView!;
			win.scrollTo(0, (body.ownerDocument.documentElement.scrollHeight - win.innerHeight) / 2);
		});
		await openNote(page, 'Short');
		// The short note must really be on screen before going back, or the long one might never
		// have been left.
		await expect.poll(() => editingBody(page).textContent(), { timeout: 10000 }).toBe('short');
		await openNote(page, 'Long');
		// One digit of precision accepts a difference below 0.05, so a position between 0.45 and
		// 0.55 passes; small shifts in layout do no harm.
		await expect.poll(scrollFraction, { timeout: 10000 }).toBeCloseTo(0.5, 1);
	});
	test('an HTML note is edited as HTML and keeps its style block', async () => {
		const { page, profileDir, seeded } = await startWithNotes([{ title: 'Page', body: '<style>p { color: rgb(200, 0, 0); }</style>\n<p>Hello <b>world</b></p>', markup_language: 2 }]);
		await openNote(page, 'Page');
		await expect.poll(() => editingBody(page).locator('b').textContent(), { timeout: 15000 }).toBe('world');
		// The note's style block reaches the editing document.
		await expect.poll(() => editingBody(page).locator('p').evaluate(p => getComputedStyle(p).color)).toBe('rgb(200, 0, 0)');
		await editingBody(page).locator('b').click();
		await page.keyboard.press('End');
		await page.keyboard.type('!');
		// The whole body is compared, so the style block, the line break after it and the tags
		// must all come back unchanged. The exclamation mark falls inside the b element because
		// the caret stood in it.
		await expect.poll(() => storedNote(profileDir, seeded.ids[0]).body, { timeout: 10000 }).toBe('<style>p { color: rgb(200, 0, 0); }</style>\n<p>Hello <b>world!</b></p>');
	});
	test('ArrowDown at the end of the title goes to the start of the body, and Insert time inserts the time there', async () => {
		const { page, profileDir, seeded } = await startWithNotes([{ title: 'Plan', body: 'body' }]);
		await openNote(page, 'Plan');
		await expect.poll(() => editingBody(page).textContent(), { timeout: 15000 }).toBe('body');
		await page.locator('.title-input').click();
		await page.keyboard.press('End');
		await page.keyboard.press('ArrowDown');
		await page.keyboard.type('X');
		// The place of the X tells where the caret went: at the end of the body it would have
		// given "bodyX".
		await expect.poll(() => storedNote(profileDir, seeded.ids[0]).body, { timeout: 10000 }).toBe('Xbody');
		await page.locator('.ostrel-rich-text .tox-tbtn[aria-label="Reveal or hide additional toolbar items"]').click();
		await page.locator('.tox-tbtn[aria-label="Insert time"]').click();
		// The time varies, so only its shape is checked. The anchors and the surrounding text
		// prove that it went in right after the X, although the toolbar was clicked in between.
		await expect.poll(() => storedNote(profileDir, seeded.ids[0]).body, { timeout: 10000 }).toMatch(/^X\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}body$/);
	});
});

/**
 * Selects the first occurrence of the text in the editing document. It must lie within a single
 * text node: words divided by formatting are not found.
 */
async function selectText(page: Page, text: string) {
	// Gives the editor the focus. It has to come before the selection is made, since a click
	// afterwards would collapse it.
	await editingBody(page).click();
	// The callback runs inside the frame and cannot see this function's variables, so the text is
	// passed to it as an argument.
	await editingBody(page).evaluate((body, wanted) => {
		const doc = body.ownerDocument;
		const walker = doc.createTreeWalker(body, NodeFilter.SHOW_TEXT);
		for (let node = walker.nextNode(); node; node = walker.nextNode()) {
			const index = node.textContent!.indexOf(wanted);
			if (index < 0) continue;
			const range = doc.createRange();
			// The end offset is exclusive: for "word" in "a word b" the range runs from 2 to 6.
			range.setStart(node, index);
			range.setEnd(node, index + wanted.length);
			const selection = doc.getSelection()!;
			selection.removeAllRanges();
			selection.addRange(range);
			return;
		}
		// Fails the test here, where the cause is plain, instead of letting it format with nothing
		// selected.
		throw new Error(`No text ${wanted}`);
	}, text);
}
