/*
 * Drives the Markdown editor in a running host through Playwright and checks what the page shows,
 * what lands in the profile's database and resource directory, or both. The tests start with
 * `startWithNote`, which seeds a folder, opens its note "Plan" and hands back the page, the
 * profile directory and the seeded ids. Where the cursor matters, `placeCursor` then sets it, and
 * the test acts with real keys, clicks or events built in the page. Results are polled rather than
 * read once, because an edit shows up in the database some time after the key that caused it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { fakeFileDialog, hostsOfEachTest, newSandbox } from './hostHarness';
import { startWithProfile, withProfileDatabase, storedBody, storedRows } from './profileDatabase';

const launch = hostsOfEachTest();

/**
 * CodeMirror's content element. It holds the text without gutters or panels, so for the short
 * bodies used here its `innerText` can be compared directly with the Markdown of the note.
 */
const bodyText = '.note-editor .cm-content';

// A 1x1 PNG.
const pngBase64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The ids returned by the seeding callback come back to the tests as `seeded`. `settings` and
 * `env` are passed through to `startWithProfile` for tests that need another configuration. The
 * callers pass a single line as `body`, which `innerText` gives back unchanged.
 */
async function startWithNote(body: string, settings?: Record<string, unknown>, env?: Record<string, string>) {
	const started = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
		const folder = await Folder.save({ title: 'Inbox' });
		// The target of the drag test. Its title must not contain "Plan": `hasText` matches
		// substrings, and a click on a locator that matches two rows fails.
		const other = await Note.save({ title: 'Other note', body: 'x', parent_id: folder.id });
		const note = await Note.save({ title: 'Plan', body, parent_id: folder.id });
		return { noteId: note.id as string, otherId: other.id as string };
	}), settings, env);
	const { page } = started;
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
	// Waits for the exact text and not just for the element, so that the first key of a test goes
	// into the loaded note and not into an editor still being filled.
	await expect.poll(() => page.locator(bodyText).innerText(), { timeout: 10000 }).toBe(body);
	return started;
}

/**
 * Queries the database anew on each call, which lets it be polled. The query sets no order, so
 * once there are two rows a caller has to pick one by title and not by position.
 */
const storedResources = (profileDir: string) => storedRows<{ id: string; title: string; mime: string; file_extension: string }>(profileDir, 'SELECT id, title, mime, file_extension FROM resources');

// Puts the cursor into the body at the end, or selects the text `select` in it.
async function placeCursor(page: Page, select?: string) {
	// The click gives the editor the focus, without which the keys would go elsewhere. Where it
	// lands does not matter, because Control+End moves the cursor afterwards.
	await page.locator(bodyText).click();
	await page.keyboard.press('Control+End');
	if (select) {
		// Selects through the DOM, taking the first text node that contains the whole of `text`.
		// For "word" in "a word b" the range runs from offset 2 to offset 6. A text that
		// highlighting has split over several nodes is not found and ends in the error below.
		await page.locator(bodyText).evaluate((content, text) => {
			const range = document.createRange();
			const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
			for (let node = walker.nextNode(); node; node = walker.nextNode()) {
				const index = node.textContent!.indexOf(text);
				if (index < 0) continue;
				range.setStart(node, index);
				range.setEnd(node, index + text.length);
				const selection = document.getSelection()!;
				// The click left a caret, which is a range too, and Chromium ignores `addRange`
				// while the selection already has one.
				selection.removeAllRanges();
				selection.addRange(range);
				return;
			}
			throw new Error(`No text ${text}`);
		}, select);
		// Makes sure the page still reports the selection before the caller sends a key or click
		// that acts on it.
		await expect.poll(() => page.evaluate(() => document.getSelection()?.toString())).toBe(select);
	}
}

describe('the focus when the panes change', () => {
	test('hiding the focused editor hands the focus to the viewer, and showing the editor again takes it back', async () => {
		const { page } = await startWithNote('Some text');
		await placeCursor(page);
		// When the focus is inside a frame, the outer document reports the frame element as
		// active, which is how the viewer is recognised. For anything else the tag name is
		// returned, so that a failed check tells where the focus went.
		const focused = () => page.evaluate(() => {
			const active = document.activeElement;
			return active?.closest('.note-editor .cm-content') ? 'editor' : active?.classList.contains('noteTextViewer') ? 'viewer' : active?.tagName ?? '';
		});
		const panes = () => page.locator('.note-editor-viewer-row').getAttribute('class');
		// Editor and viewer, then the editor alone, then the viewer alone.
		const shown = async () => ({ editor: await page.locator('.note-editor-viewer-row > .editor').isVisible(), viewer: await page.locator('.note-editor-viewer-row > .viewer').isVisible() });
		await page.keyboard.press('Control+L');
		// The whole class attribute is compared, so this proves both that `-show-editor` is there
		// and that `-show-viewer` is gone.
		await expect.poll(panes).toBe('note-editor-viewer-row -show-editor');
		expect(await shown()).toEqual({ editor: true, viewer: false });
		expect(await focused()).toBe('editor');
		await page.keyboard.press('Control+L');
		await expect.poll(panes).toBe('note-editor-viewer-row -show-viewer');
		expect(await shown()).toEqual({ editor: false, viewer: true });
		// Polled, unlike the check after the first step: there the focus could stay where it was,
		// here it has to move from the hidden editor into the frame.
		await expect.poll(focused).toBe('viewer');
		// Back to both (from the menu, which gives the focus back to the frame when it closes).
		await page.evaluate(() => (document.querySelector('iframe.noteTextViewer') as HTMLIFrameElement).focus());
		await page.locator('.app-menu-bar-item', { hasText: 'View' }).click();
		// `^=` also accepts roles that begin with `menuitem`, such as `menuitemcheckbox`.
		await page.locator('ul.context-menu li[role^=menuitem]', { hasText: 'Toggle editor layout' }).click();
		await expect.poll(panes).toBe('note-editor-viewer-row -show-editor -show-viewer');
		await expect.poll(focused).toBe('editor');
	});
});

describe('the Markdown editor', () => {
	test('Markdown typed with real keys is highlighted and saved', async () => {
		const { page, profileDir, seeded } = await startWithNote('Start');
		await placeCursor(page);
		// Playwright types `\n` as the Enter key, so this passes through the editor's key
		// handling. The list item comes last because Enter after it inserts a new marker: "two",
		// typed below without one, is stored as "- two".
		await page.keyboard.type('\n# Title\nSome **strong** and *soft* words\n- one');
		await page.keyboard.press('Enter');
		await page.keyboard.type('two');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('Start\n# Title\nSome **strong** and *soft* words\n- one\n- two');
		// Headings and strong text are drawn as such.
		const weight = (text: string) => page.locator('.cm-line span', { hasText: text }).first().evaluate(e => getComputedStyle(e).fontWeight);
		// The computed weight is a number in a string, with `bold` given as 700, so it is
		// converted before the comparison.
		expect(Number(await weight('Title'))).toBeGreaterThanOrEqual(700);
		expect(Number(await weight('strong'))).toBeGreaterThanOrEqual(700);
	});

	test('Enter continues a list, and Enter on an empty item ends it', async () => {
		const { page, profileDir, seeded } = await startWithNote('Shopping');
		await placeCursor(page);
		// Enter after "- milk" writes the next "- ", so "bread" is typed bare. The doubled Enter
		// first opens an empty item and then removes its marker, leaving the cursor on that same
		// line, which is why "1. one" follows "- bread" with no blank line between. Numbers count
		// up, and a ticked checkbox is continued by an unticked one.
		for (const step of ['Enter', '- milk', 'Enter', 'bread', 'Enter', 'Enter', '1. one', 'Enter', 'two', 'Enter', 'Enter', '- [x] done', 'Enter', 'next']) {
			if (step === 'Enter') await page.keyboard.press('Enter');
			else await page.keyboard.type(step);
		}
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('Shopping\n- milk\n- bread\n1. one\n2. two\n- [x] done\n- [ ] next');
	});

	// The columns are the test name, the text to select, the action and the expected body. Bold,
	// Italic and Code wrap the selection alone, while the list, checkbox and heading buttons put
	// their marker at the start of the line although just "word" is selected. The row with `then`
	// expects one undo to take back both pairs of asterisks.
	test.each([
		['the Bold button', 'word', { button: 'Bold' }, 'a **word** b'],
		['the Italic button', 'word', { button: 'Italic' }, 'a *word* b'],
		['the Code button', 'word', { button: 'Code' }, 'a `word` b'],
		['the Bulleted List button', 'word', { button: 'Bulleted List' }, '- a word b'],
		['the Numbered List button', 'word', { button: 'Numbered List' }, '1. a word b'],
		['the Checkbox button', 'word', { button: 'Checkbox' }, '- [ ] a word b'],
		['the Heading button', 'word', { button: 'Heading' }, '## a word b'],
		['Ctrl+B', 'word', { key: 'Control+B' }, 'a **word** b'],
		['Ctrl+I', 'word', { key: 'Control+I' }, 'a *word* b'],
		['Ctrl+Z after Ctrl+B', 'word', { key: 'Control+B', then: 'Control+Z' }, 'a word b'],
	])('%s changes the text as it should', async (_name, select, action, expected) => {
		const { page, profileDir, seeded } = await startWithNote('a word b');
		await placeCursor(page, select);
		if ('button' in action) await page.locator(`.editor-toolbar button[title="${action.button}"]`).click();
		else await page.keyboard.press(action.key);
		if ('then' in action && action.then) await page.keyboard.press(action.then);
		// The same string is expected on the page and in the database, so the Markdown marks have
		// to stay visible in the editor as well.
		await expect.poll(() => page.locator(bodyText).innerText(), { timeout: 10000 }).toBe(expected);
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe(expected);
	});

	test('after a toolbar button or Attach file, the keys go on into the text, not to another button', async () => {
		const dialogDir = newSandbox();
		const file = join(dialogDir, 'notes.txt');
		writeFileSync(file, 'attached');
		// The host is given `dialog.env` when it starts, so the fake dialog has to be made before
		// `startWithNote` is called.
		const dialog = fakeFileDialog(dialogDir);
		dialog.answer(file);
		const { page, profileDir, seeded } = await startWithNote('a word b', undefined, dialog.env);
		await placeCursor(page);
		await page.keyboard.type(' ');
		// With nothing selected, Bold leaves the cursor between its two markers. The "x" typed
		// next, with no click in between, therefore ends up as `**x**`.
		await page.locator('.editor-toolbar button[title="Bold"]').click();
		await page.keyboard.type('x');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('a word b **x**');
		// The cursor is still inside the bold markers and has to leave them, or the link would be
		// inserted there.
		await page.keyboard.press('Control+End');
		await page.locator('.editor-toolbar button[title="Attach file"]').click();
		// Waiting for the link at the end of the body keeps the next keys from overtaking the
		// attachment, which is inserted some time after the click.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 15000 }).toMatch(/\(:\/[0-9a-f]{32}\)$/);
		// Enter once went to the toolbar's first button (Back) and left the note.
		await page.keyboard.press('Enter');
		await page.keyboard.type('y');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toMatch(/^a word b \*\*x\*\*\n\[notes\.txt\]\(:\/[0-9a-f]{32}\)\ny$/);
		// The title shows that the note is still open after Enter.
		expect(await page.locator('.title-input').inputValue()).toBe('Plan');
	});

	test('an image pasted from the clipboard and a file dropped from the desktop become attachments on disk', async () => {
		const { page, profileDir, seeded } = await startWithNote('Photos:');
		await placeCursor(page);
		// Arguments cross into the page as serialised values, so the image travels as base64 and
		// is turned back into bytes there: `atob` gives one character per byte. The event carries
		// its own `DataTransfer`, so the system clipboard is not involved.
		await page.locator(bodyText).evaluate((content, base64) => {
			const bytes = Uint8Array.from(atob(base64), c => c.charCodeAt(0));
			const data = new DataTransfer();
			data.items.add(new File([bytes], 'pasted.png', { type: 'image/png' }));
			content.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
		}, pngBase64);
		// The resource row is awaited first because the link expected in the body is built from
		// its id and title.
		await expect.poll(() => storedResources(profileDir).length, { timeout: 10000 }).toBe(1);
		const [image] = storedResources(profileDir);
		expect(image).toMatchObject({ mime: 'image/png', file_extension: 'png' });
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe(`Photos:![${image.title}](:/${image.id})`);
		const resourceDir = join(profileDir, 'resources');
		// Comparing the file with the original base64 shows that the image was stored byte for
		// byte and not encoded again.
		expect(readFileSync(join(resourceDir, `${image.id}.png`)).toString('base64')).toBe(pngBase64);

		// A text file dropped at the end of the text.
		await page.locator(bodyText).evaluate(content => {
			const data = new DataTransfer();
			data.items.add(new File(['dropped text'], 'notes.txt', { type: 'text/plain' }));
			// The drop position comes from the pointer coordinates, not from the cursor. One pixel
			// inside the right edge of the last line, at half its height, lies beyond the short
			// text and so resolves to the end of that line.
			const line = content.querySelector('.cm-line:last-child')!.getBoundingClientRect();
			content.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true, clientX: line.right - 1, clientY: line.top + line.height / 2 }));
		});
		await expect.poll(() => storedResources(profileDir).length, { timeout: 10000 }).toBe(2);
		const dropped = storedResources(profileDir).find(r => r.title === 'notes.txt')!;
		expect(readFileSync(join(resourceDir, `${dropped.id}.txt`), 'utf8')).toBe('dropped text');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toContain(`[notes.txt](:/${dropped.id})`);
		// The file's own text is not typed into the note.
		expect(storedBody(profileDir, seeded.noteId)).not.toContain('dropped text');
	});

	test('a note dragged from the note list is linked where it is dropped', async () => {
		const { page, profileDir, seeded } = await startWithNote('See:');
		await placeCursor(page);
		await page.locator(bodyText).evaluate((content, id) => {
			const data = new DataTransfer();
			// The payload is a JSON array of ids, even for a single note. It carries no title, so
			// the link text "Other note" expected below has to be looked up from the id.
			data.setData('text/x-vkt-note-ids', JSON.stringify([id]));
			const line = content.querySelector('.cm-line:last-child')!.getBoundingClientRect();
			content.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true, clientX: line.right - 1, clientY: line.top + line.height / 2 }));
		}, seeded.otherId);
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe(`See:[Other note](:/${seeded.otherId})`);
	});

	test('the context menu of the editor offers Cut, Copy and Paste, and Cut takes the selection out', async () => {
		const { page, profileDir, seeded } = await startWithNote('a word b');
		await placeCursor(page, 'word');
		// The rectangle is in viewport coordinates, as `page.mouse` expects. The right click has
		// to fall on the selected word, since a click beside it could move the cursor and leave
		// nothing to cut.
		const box = await page.evaluate(() => {
			const rect = document.getSelection()!.getRangeAt(0).getBoundingClientRect();
			return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
		});
		await page.mouse.click(box.x, box.y, { button: 'right' });
		const items = page.locator('ul.editor-context-menu li');
		await expect.poll(() => items.allTextContents(), { timeout: 10000 }).toEqual(expect.arrayContaining(['Cut', 'Copy', 'Paste']));
		await items.filter({ hasText: 'Cut' }).click();
		// Two spaces remain, one from each side of the removed word.
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('a  b');
	});

	test('a suggestion of the spell checker in the context menu replaces the misspelled word', async () => {
		const { page, profileDir, seeded } = await startWithNote('a helo b', { 'spellChecker.enabled': true, 'spellChecker.languages': ['en-US'] });
		await page.waitForSelector(bodyText);
		const box = await page.evaluate(selector => {
			const node = document.createTreeWalker(document.querySelector(selector)!, NodeFilter.SHOW_TEXT).nextNode()!;
			const range = document.createRange();
			// The range covers the inner letters "el", offsets 3 to 5 of "a helo b", so its centre
			// is well inside the misspelled word. No selection is made here: the click position
			// alone tells which word is meant.
			range.setStart(node, node.textContent!.indexOf('helo') + 1);
			range.setEnd(node, node.textContent!.indexOf('helo') + 3);
			const rect = range.getBoundingClientRect();
			return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
		}, bodyText);
		await page.mouse.click(box.x, box.y, { button: 'right' });
		const items = page.locator('ul.editor-context-menu li');
		// Anchored, because a plain `hasText` would also accept longer suggestions that contain
		// "hello".
		const suggestion = items.filter({ hasText: /^hello$/ }).first();
		await suggestion.waitFor({ timeout: 10000 });
		expect((await items.allTextContents()).at(-1)).toBe('Add to dictionary');
		await suggestion.click();
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('a hello b');
	});

	test('the words of a note list search are marked in the editor', async () => {
		const { page } = await startWithNote('find the needle here, and Needle there');
		await page.locator('.search-bar input').fill('needle');
		// The note is opened again from the list as it stands after the search, and the marks are
		// then expected in the editor.
		await page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
		// Both spellings are expected, in the order of the text, so the search has to ignore case.
		await expect.poll(() => page.locator('.note-editor .cm-search-marker').allTextContents(), { timeout: 10000 }).toEqual(['needle', 'Needle']);
		// Drawn in the theme's marker colour, and the first one as the current match.
		expect(await page.locator('.note-editor .cm-search-marker').last().evaluate(e => getComputedStyle(e).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
		expect(await page.locator('.note-editor .cm-search-marker-selected').allTextContents()).toEqual(['needle']);
	});

	test('in vim mode, keys edit as vim says and ":w" is a command, not text', async () => {
		const { page, profileDir, seeded } = await startWithNote('line', { 'editor.keyboardMode': 'vim' });
		await page.locator(bodyText).click();
		// Makes sure vim is in normal mode, where `A` is a command: it moves to the end of the
		// line and starts inserting, so just " more" is typed as text.
		await page.keyboard.press('Escape');
		await page.keyboard.type('A more');
		await page.keyboard.press('Escape');
		await page.keyboard.type(':w');
		await page.keyboard.press('Enter');
		// `dd` works as a command only if Enter has closed the ":w" prompt and returned the keys
		// to the text.
		await page.keyboard.type('dd');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('');
		// Pressed only after the deletion has been stored, so that deletion and undo are seen as
		// two separate saves. The undo brings back "line more", with no trace of ":w" in it.
		await page.keyboard.type('u');
		await expect.poll(() => storedBody(profileDir, seeded.noteId), { timeout: 10000 }).toBe('line more');
	});
});
