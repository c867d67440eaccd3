/*
 * Drives the rich text editor in a browser page and checks its lists, keyboard handling, link
 * hints, block source dialog, content-script bridge and context menu. Each test starts from a
 * fresh page, puts HTML or Markdown in, and then acts either with real mouse and key input or by
 * calling a page function by name through kit. Results are read back as HTML, as Markdown, or from
 * a log the page keeps of commands and focus requests. State that may settle after the action is
 * polled, while content is read at once.
 */
import { describe, expect, test } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { pageErrors, kitSession, kit } from './harness';

const session = kitSession('test/components/fixtures/richTextParts.fixture.tsx');

/**
 * Reads the log afresh on each call, so a result is a snapshot and later entries need another
 * call. Entries differ in shape (some carry command, some focusElement), which is why callers
 * filter by key before they count or compare.
 */
const kitLog = (page: Page) => page.evaluate(() => window.kitLog) as Promise<any[]>;

/**
 * Mounts the editor and waits until it reports ready before any content goes in, so setContent has
 * an editor to work on. An empty html skips setContent altogether; the tests that load Markdown
 * through renderInto start that way.
 */
const open = async (html = '', readOnly = false): Promise<Page> => {
	const page = await session.fresh();
	await kit(page, 'mount', readOnly);
	await expect.poll(() => kit(page, 'isReady')).toBe(true);
	if (html) await kit(page, 'setContent', html);
	return page;
};

/**
 * The edited content lives in the editor's own iframe, so locators for paragraphs, items and links
 * have to start here. Toolbar buttons and dialogs are outside it and are looked up on the page
 * itself.
 */
const frame = (page: Page): FrameLocator => page.frameLocator('.tox-edit-area__iframe');
/**
 * Written as an escape because the character looks just like a plain space in source code.
 */
const nbsp = '\u00a0';

describe('checklists', () => {
	test('a paragraph becomes a checklist, is saved as "- [ ] ", and ticking its box is an edit saved as "- [x] "', async () => {
		const page = await open('<p>Buy milk</p>');
		// The caret is inside the word, after two characters, with nothing selected: the button
		// has to act on the whole paragraph around it.
		await kit(page, 'caretIn', 'p', 2);
		await page.getByRole('button', { name: 'Checkbox list' }).click();
		expect(await kit(page, 'content')).toBe('<ul class="ostrel-checklist">\n<li>Buy milk</li>\n</ul>');
		expect(await kit(page, 'markdown')).toBe('- [ ] Buy milk');
		// Polled, since the toolbar may catch up with the caret a moment after the content has
		// changed.
		await expect.poll(() => kit(page, 'activeButtons')).toEqual(['Checkbox list']);

		// A click on the text only places the caret; a click on the box ticks the item.
		await frame(page).locator('li').click({ position: { x: 40, y: 5 } });
		expect(await kit(page, 'markdown')).toBe('- [ ] Buy milk');
		// Positions count from the item's own top left corner, so 2 pixels in is the box and 40
		// pixels in is the text. A change to the list's indent or padding can move the box away
		// from these points.
		await frame(page).locator('li').click({ position: { x: 2, y: 5 } });
		expect(await kit(page, 'markdown')).toBe('- [x] Buy milk');
		// One entry after two clicks shows that the click on the text issued no command. The
		// Markdown alone could not tell that from a text click that toggled the item twice.
		expect((await kitLog(page)).filter(e => e.command === 'ToggleOstrelChecklistItem')).toHaveLength(1);
		await frame(page).locator('li').click({ position: { x: 2, y: 5 } });
		// Unticking leaves an empty class attribute behind, unlike the item that was never ticked
		// above. Both forms are saved as the same "- [ ] " line.
		expect(await kit(page, 'content')).toBe('<ul class="ostrel-checklist">\n<li class="">Buy milk</li>\n</ul>');
		expect(await kit(page, 'markdown')).toBe('- [ ] Buy milk');
		// Catches errors the page reported along the way, which could leave the content looking
		// right.
		expect(pageErrors(page)).toEqual([]);
	});

	test('list commands convert between checklists and regular lists, and the same command takes items out', async () => {
		const page = await open('<ul class="ostrel-checklist"><li class="checked">One</li><li>Two</li></ul>');
		await kit(page, 'caretIn', 'li');
		// The bulleted-list command inside a checklist converts it and keeps the items.
		await kit(page, 'exec', 'InsertUnorderedList');
		// The checked class stays on the item while the list is a plain one. That is what lets the
		// tick come back when the list turns into a checklist again, here and after the numbered
		// list below. The body HTML is compared as it stands, without the line breaks that the
		// content call puts between blocks.
		expect(await kit(page, 'bodyHtml')).toBe('<ul><li class="checked">One</li><li>Two</li></ul>');
		await expect.poll(() => kit(page, 'activeButtons')).toEqual(['Bullet list']);
		await kit(page, 'exec', 'InsertOstrelChecklist');
		expect(await kit(page, 'bodyHtml')).toBe('<ul class="ostrel-checklist"><li class="checked">One</li><li>Two</li></ul>');
		// A numbered list and back.
		await kit(page, 'exec', 'InsertOrderedList');
		expect(await kit(page, 'bodyHtml')).toBe('<ol><li class="checked">One</li><li>Two</li></ol>');
		await kit(page, 'exec', 'InsertOstrelChecklist');
		expect(await kit(page, 'bodyHtml')).toBe('<ul class="ostrel-checklist"><li class="checked">One</li><li>Two</li></ul>');
		// The checklist command inside a checklist takes the item out of it.
		await kit(page, 'caretIn', 'li:last-child');
		// Only the item holding the caret leaves: "One" stays a ticked checklist item, and "Two"
		// becomes a paragraph after the list.
		await kit(page, 'exec', 'InsertOstrelChecklist');
		expect(await kit(page, 'bodyHtml')).toBe('<ul class="ostrel-checklist"><li class="checked">One</li></ul><p>Two</p>');
	});

	// Each row gives a name, the starting HTML, where the caret goes, the command, and the
	// expected content. Together the first four fix the joining rule: a new item merges into a
	// neighbouring list of the same kind, while a neighbour of the other kind stays a separate
	// list.
	test.each([
		['a paragraph after a checklist joins it', '<ul class="ostrel-checklist"><li>One</li></ul><p>Two</p>', 'p', 'InsertOstrelChecklist',
			'<ul class="ostrel-checklist"><li>One</li><li>Two</li></ul>'],
		['a paragraph after a bulleted list joins it', '<ul><li>One</li></ul><p>Two</p>', 'p', 'InsertUnorderedList',
			'<ul><li>One</li><li>Two</li></ul>'],
		['a new checklist before a bulleted list leaves that list as it is', '<p>One</p><ul><li>Two</li></ul>', 'p', 'InsertOstrelChecklist',
			'<ul class="ostrel-checklist"><li>One</li></ul><ul><li>Two</li></ul>'],
		['a new bulleted list before a checklist leaves that list as it is', '<p>One</p><ul class="ostrel-checklist"><li>Two</li></ul>', 'p', 'InsertUnorderedList',
			'<ul><li>One</li></ul><ul class="ostrel-checklist"><li>Two</li></ul>'],
		['a code block makes no list', '<div class="ostrel-editable" contenteditable="false"><pre class="ostrel-source">x</pre></div>', 'div', 'InsertOstrelChecklist',
			'<div class="ostrel-editable"><pre class="ostrel-source">x</pre></div>'],
	])('%s', async (_name, html, selector, command, expected) => {
		const page = await open(html);
		// The code block is not editable, so it cannot hold a caret in its text. It is selected as
		// a whole node instead, through the editor's own selection.
		if (selector === 'div') {
			await page.evaluate(() => { const ed = (window as any).tinymce.activeEditor; ed.selection.select(ed.getBody().querySelector('div')); });
		} else {
			await kit(page, 'caretIn', selector);
		}
		await kit(page, 'exec', command);
		// The line breaks between blocks are dropped so that the expected HTML fits on one line;
		// this works as long as no row has a source of several lines. The contenteditable
		// attribute that went in with the code block is not part of the content that comes out.
		expect((await kit(page, 'content')).replace(/\n/g, '')).toBe(expected);
	});

	test('a plain bullet in a list of tasks stays a bullet: its place ticks nothing, edits keep it, a checklist command makes it a task', async () => {
		const page = await open();
		// This goes in as Markdown, because the mix of a task and a plain bullet in one list is
		// what the rendering has to produce.
		await kit(page, 'renderInto', '- [ ] task\n- plain one');
		const plain = frame(page).locator('li', { hasText: 'plain one' });
		// The same spot that ticks a real checklist item in the first test.
		await plain.click({ position: { x: 2, y: 5 } });
		expect((await kitLog(page)).filter(e => e.command === 'ToggleOstrelChecklistItem')).toHaveLength(0);
		// Offset 4 is the end of "task", so the typed text lands inside the label of the task and
		// gives "task more".
		await kit(page, 'caretIn', 'li.md-checkbox .checkbox-label-unchecked', 4);
		await page.keyboard.type(' more');
		// The plain bullet comes back with three spaces after its dash and the task with one. What
		// matters is that the second line has gained no "[ ]".
		expect(await kit(page, 'markdown')).toBe('- [ ] task more\n-   plain one');
		// The whole list made a bulleted one and then a checklist: every item is a task.
		await kit(page, 'exec', 'InsertUnorderedList');
		await kit(page, 'exec', 'InsertOstrelChecklist');
		expect(await kit(page, 'markdown')).toBe('- [ ] task more\n- [ ] plain one');
		expect(pageErrors(page)).toEqual([]);
	});

	test('in a table cell inside a list item no list button is active', async () => {
		const page = await open('<ul class="ostrel-checklist"><li>Item<table><tbody><tr><td>Cell</td></tr></tbody></table></li></ul>');
		await kit(page, 'caretIn', 'li');
		await expect.poll(() => kit(page, 'activeButtons')).toEqual(['Checkbox list']);
		// The cell is still inside the checklist item, so an empty result means the table cuts the
		// caret off from the list around it.
		await kit(page, 'caretIn', 'td');
		await expect.poll(() => kit(page, 'activeButtons')).toEqual([]);
	});
});

describe('keyboard', () => {
	test('Tab indents by eight no-break spaces, Shift+Tab takes eight back, and Escape then Tab leaves the editor', async () => {
		const page = await open();
		await frame(page).locator('body').click();
		await page.keyboard.type('This is a');
		await page.keyboard.press('Tab');
		await page.keyboard.type('test.');
		// The component makes every other no-break space of a run a plain one as the user types
		// on; the indent stays eight characters wide, and none of them collapses.
		const indent = '(?:\u00a0 ){4}';
		// The raw text content keeps each space and no-break space as it is, so the width of an
		// indent can be counted. The locator expects a single paragraph, which holds as long as no
		// key starts a new one.
		const text = async () => (await frame(page).locator('p').textContent()) ?? '';
		expect(await text()).toMatch(new RegExp(`^This is a${indent}test\\.$`));
		// Two indents less one leave a single indent: 8 + 8 - 8 = 8 characters after "test.".
		for (const key of ['Tab', 'Tab', 'Shift+Tab']) await page.keyboard.press(key);
		await page.keyboard.type('Test!');
		expect(await text()).toMatch(new RegExp(`^This is a${indent}test\\.${indent}Test!$`));

		// Three spaces after a letter: Shift+Tab takes those three only.
		await page.keyboard.type('x   ');
		await page.keyboard.press('Shift+Tab');
		expect(await text()).toMatch(new RegExp(`^This is a${indent}test\\.${indent}Test!x$`));

		// A modified Escape keeps Tab indenting; a bare Escape lets it move the focus on.
		await page.keyboard.press('Control+Escape');
		await page.keyboard.press('Tab');
		// Accepts either kind of space, since which ones are no-break depends on what was typed
		// after them. The "x" in front makes the count exact: more or fewer than eight would not
		// match.
		expect(await frame(page).locator('p').textContent()).toMatch(/x[\u00a0 ]{8}$/);
		await page.keyboard.press('Escape');
		await page.keyboard.press('Tab');
		await expect.poll(() => kit(page, 'editorHasFocus')).toBe(false);
		// Still eight: the Tab that moved the focus out added no spaces on its way.
		expect(await frame(page).locator('p').textContent()).toMatch(/x[\u00a0 ]{8}$/);
		// Back into the editor with Shift+Tab, where Tab indents again.
		await page.keyboard.press('Shift+Tab');
		await expect.poll(() => kit(page, 'editorHasFocus')).toBe(true);
		// The earlier Escape no longer counts once the focus has been away and come back, so this
		// Tab indents again: 8 + 8 = 16.
		await page.keyboard.press('Tab');
		expect(await frame(page).locator('p').textContent()).toMatch(/x[\u00a0 ]{16}$/);
	});

	test('Tab is left to lists and tables, and to the component in read-only mode', async () => {
		const page = await open('<ul><li>One</li><li>Two</li></ul><table><tbody><tr><td>A</td><td>B</td></tr></tbody></table>');
		// The second item is used because an item can only be nested under one before it.
		await frame(page).locator('li').nth(1).click();
		await page.keyboard.press('Tab');
		// The list plug-in indents the item; no spaces are inserted.
		expect(await kit(page, 'bodyHtml')).toContain('<ul><li>One<ul><li>Two</li></ul></li></ul>');
		await frame(page).locator('td').first().click();
		await page.keyboard.press('Tab');
		// Searches the whole body, so an indent put in any cell or in the list would show up here.
		expect(await kit(page, 'bodyHtml')).not.toContain(nbsp);

		// A second fresh page, because read-only mode is chosen when the editor is mounted.
		const readOnly = await open('<p>Text</p>', true);
		await frame(readOnly).locator('p').click();
		await readOnly.keyboard.press('Tab');
		expect(await kit(readOnly, 'bodyHtml')).toBe('<p>Text</p>');
	});

	test('ArrowUp at the very start of the body goes to the note title, and nowhere else', async () => {
		const page = await open('<p>First <b>bold</b></p><p>Second</p>');
		// Keeps only the focus requests. It is a function so that it can be polled as it stands
		// and read the log again on each try.
		const focusCalls = async () => (await kitLog(page)).filter(e => e.focusElement);
		// At the start of the second paragraph, and at offset 0 of the text after the bold word's start.
		await kit(page, 'caretIn', 'p:nth-child(2)', 0);
		await page.keyboard.press('ArrowUp');
		await kit(page, 'caretIn', 'b', 0);
		await page.keyboard.press('ArrowUp');
		expect(await focusCalls()).toEqual([]);
		// The first paragraph's start is also the start of the body, so this is the one place of
		// the three that counts. The bold word above is on the first line too, but "First " comes
		// before it.
		await kit(page, 'caretIn', 'p', 0);
		// Shift does not change the outcome: the key still hands the focus to the title.
		await page.keyboard.press('Shift+ArrowUp');
		await expect.poll(focusCalls).toEqual([{ focusElement: 'noteTitle' }]);
		expect(await kit(page, 'focusedId')).toBe('title');
	});
});

describe('link tooltips', () => {
	test('hovering a link shows how to open it; leaving, a key, a click and reading the content put its own title back', async () => {
		const page = await open('<p><a href="https://example.invalid/docs" title="Docs">Docs <b>link</b></a> <a href="https://example.invalid/x">Bare</a> <a href=":/0123456789abcdef0123456789abcdef" data-resource-id="0123456789abcdef0123456789abcdef">Note</a></p><p>Away</p>');
		const links = frame(page).locator('a');
		// Gives the shown title and the stored original. Null means the attribute is absent, while
		// an empty original records that the link had no title, so that restoring removes the
		// attribute and does not leave an empty one.
		const attributes = (index: number) => links.nth(index).evaluate(a => [a.getAttribute('title'), a.getAttribute('data-ostrel-original-title')]);

		// The pointer is on the bold word, one level below the link: the hint has to be found by
		// going up from the element that was hit.
		await links.nth(0).locator('b').hover();
		expect(await attributes(0)).toEqual(['Ctrl-click to open: Docs', 'Docs']);
		// Reading the content for saving restores the title first.
		await kit(page, 'resetTitles');
		expect(await kit(page, 'content')).toMatch(/^<p><a href="https:\/\/example.invalid\/docs" title="Docs">/);
		await links.nth(0).hover();
		// Moving on to the other paragraph is what counts as leaving the link.
		await frame(page).locator('p').nth(1).hover();
		expect(await attributes(0)).toEqual(['Docs', null]);

		// A link without a title shows its address, and gets no title attribute back.
		await kit(page, 'caretIn', 'p:nth-child(2)');
		await links.nth(1).hover();
		expect(await attributes(1)).toEqual(['Ctrl-click to open: https://example.invalid/x', '']);
		await page.keyboard.press('Shift');
		expect(await attributes(1)).toEqual([null, null]);
		await links.nth(2).hover();
		// A link to a resource id shows no address, only how to open it.
		expect(await attributes(2)).toEqual(['Ctrl-click to open', '']);
		await links.nth(2).click();
		expect(await attributes(2)).toEqual([null, null]);
		// Looks through the whole content for anything a hint could leave behind: its text, the
		// stored original, or an empty title.
		expect(await kit(page, 'content')).not.toMatch(/click to open|data-ostrel|title=""/);

		// New content still gets one hint per link.
		await kit(page, 'setContent', '<p><a href="https://example.invalid/y" title="Y"><span><span><span><span><i>deep</i></span></span></span></span> Y</a></p>');
		// (The link holds the caret, which keeps it from counting as still: the pointer moves there.)
		const box = (await frame(page).locator('a').boundingBox())!;
		// Five pixels from the right edge is the " Y" that sits directly in the link, not the
		// deeply nested element in front of it.
		await page.mouse.move(box.x + box.width - 5, box.y + box.height / 2);
		expect(await frame(page).locator('a').getAttribute('title')).toBe('Ctrl-click to open: Y');
		// Clicking beside the link takes both the pointer and the caret out of it, so its title is
		// restored and the next hover does not meet the caret.
		await frame(page).locator('p').click({ position: { x: 300, y: 5 } });
		// Five levels below its link, an element gives no hint.
		await frame(page).locator('i').hover();
		// Four spans and the italic element make five levels, one step further than the search for
		// a link goes here. The bold word in the first link, one level down, did give a hint.
		expect(await frame(page).locator('a').getAttribute('title')).toBe('Y');
	});
});

describe('block source dialog', () => {
	const dialog = (page: Page) => page.locator('.tox-dialog');

	test('a new block: the language and code given are inserted as a fenced block; Tab enters a tab character', async () => {
		const page = await open('<p>Before</p>');
		await kit(page, 'caretIn', 'p', 6);
		// Null stands for no existing block: what the dialog returns is inserted at the caret,
		// here after "Before".
		await kit(page, 'openEditDialog', null);
		await expect.poll(() => kit(page, 'dialogOpen')).toBe(true);
		expect(await dialog(page).locator('.tox-dialog__title').textContent()).toBe('Edit');
		await dialog(page).getByLabel('Language').fill('json');
		const code = dialog(page).locator('textarea');
		await code.click();
		// The focus never leaves the text area: keys typed right after Tab are not lost.
		await code.evaluate(element => element.addEventListener('blur', () => { (window as any).codeBlurs = ((window as any).codeBlurs ?? 0) + 1; }));
		await page.keyboard.type('{');
		await page.keyboard.press('Tab');
		await page.keyboard.type('"a": 1}');
		expect(await code.inputValue()).toBe('{\t"a": 1}');
		expect(await page.evaluate(() => (window as any).codeBlurs ?? 0)).toBe(0);
		expect(await code.evaluate(element => element === document.activeElement)).toBe(true);
		await dialog(page).getByRole('button', { name: 'OK' }).click();
		await expect.poll(() => kit(page, 'dialogOpen')).toBe(false);
		expect(await kit(page, 'markdown')).toBe('Before\n\n```json\n{\t"a": 1}\n```');
		// Accepting the dialog counts as exactly one update.
		expect(await kit(page, 'didUpdates')).toBe(1);
		expect((await kitLog(page)).some(e => e.command === 'mceInsertContent')).toBe(true);
	});

	test.each([
		// Fences follow the language; code holding a fence of its own gets a longer one, so
		// nothing of it is lost.
		['a code block whose language is cleared', '```js\nlet a;\n```', { language: '' }, '```\nlet a;\n```'],
		['tilde fences become backticks', '~~~\nx\n~~~', {}, '```\nx\n```'],
		['code holding a line of backticks', '```\nx\n```', { code: 'a\n```\nb' }, '````\na\n```\nb\n````'],
		['display math keeps its fences on their own lines', '$$\nx^2\n$$', { code: 'y^2' }, '$$\ny^2\n$$'],
		['inline math keeps its single dollars', 'Sum $x+1$ here', { code: 'x+2' }, 'Sum $x+2$ here'],
	])('%s', async (_name, markdown, change: { language?: string; code?: string }, expected) => {
		const page = await open();
		await kit(page, 'renderInto', markdown);
		// The selector names the rendered block, whose source then fills the dialog's fields.
		await kit(page, 'openEditDialog', '.ostrel-editable');
		await expect.poll(() => kit(page, 'dialogOpen')).toBe(true);
		const language = dialog(page).getByLabel('Language');
		// A dollar sign in the source marks the math rows. Math has no language, so that field is
		// disabled, and those rows must not set one: filling a disabled field would wait until it
		// times out.
		if (markdown.includes('$')) expect(await language.isDisabled()).toBe(true);
		// Compared with undefined because an empty string is a real change here: it clears the
		// language. A row that leaves a key out leaves that field alone.
		if (change.language !== undefined) await language.fill(change.language);
		if (change.code !== undefined) await dialog(page).locator('textarea').fill(change.code);
		await dialog(page).getByRole('button', { name: 'OK' }).click();
		await expect.poll(() => kit(page, 'dialogOpen')).toBe(false);
		// For example, the code "a", three backticks, "b" holds a run of three, so its fence grows
		// to four and the inner line stays part of the code.
		expect(await kit(page, 'markdown')).toBe(expected);
	});

	test('a block without a source opens no dialog; closing without OK changes nothing', async () => {
		const page = await open('<div class="ostrel-editable">x</div>');
		// The error is thrown inside the page and reaches the test as a rejection whose message
		// contains this text.
		await expect(kit(page, 'openEditDialog', '.ostrel-editable')).rejects.toThrow('No source for node');
		expect(await kit(page, 'dialogOpen')).toBe(false);

		await kit(page, 'renderInto', '```\nkeep\n```');
		// Taken before the dialog opens, so the comparison at the end covers opening it as well as
		// closing it.
		const before = await kit(page, 'content');
		await kit(page, 'openEditDialog', '.ostrel-editable');
		await expect.poll(() => kit(page, 'dialogOpen')).toBe(true);
		await dialog(page).locator('textarea').fill('changed');
		await page.keyboard.press('Escape');
		await expect.poll(() => kit(page, 'dialogOpen')).toBe(false);
		expect(await kit(page, 'content')).toBe(before);
		expect(await kit(page, 'didUpdates')).toBe(0);
	});
});

describe('content-script bridge', () => {
	test('calls resolve with their own answers in any order; unknown scripts and failures reject', async () => {
		const page = await open('<p>Text</p>');
		// The last argument is the key under which the answer is stored. The call posts the
		// message without waiting for that answer, so the three posts below go out while this one
		// is still held up by its wait of 300.
		await kit(page, 'postFromContentScript', 'known', { wait: 300, n: 1 }, 'slow');
		await kit(page, 'postFromContentScript', 'known', { n: 2 }, 'fast');
		await kit(page, 'postFromContentScript', 'unregistered', { n: 3 }, 'unknown');
		await kit(page, 'postFromContentScript', 'known', { fail: true }, 'failing');
		// Rejected calls are stored too, so four keys mean that each call has settled one way or
		// the other.
		await expect.poll(() => kit(page, 'contentScriptResults').then(r => Object.keys(r).length)).toBe(4);
		// This comparison ignores the order of keys, so order is checked separately below: an
		// object lists such keys in the order they were added, and "fast" comes first although
		// "slow" was posted before it.
		expect(await kit(page, 'contentScriptResults')).toEqual({
			fast: { response: { echo: { n: 2 } } },
			slow: { response: { echo: { wait: 300, n: 1 } } },
			unknown: { error: 'No plug-in has registered the content script "unregistered"' },
			failing: { error: 'The handler failed' },
		});
		// The answer that came first is the fast one.
		expect(Object.keys(await kit(page, 'contentScriptResults'))[0]).toBe('fast');
	});
});

describe('context menu', () => {
	const id = '0123456789abcdef0123456789abcdef';
	const rightClick = async (page: Page, selector: string) => {
		await frame(page).locator(selector).first().click({ button: 'right' });
	};
	// Returns the polling assertion itself, not its result, so the caller's await belongs on the
	// toEqual that follows.
	const menu = (page: Page) => expect.poll(() => kit(page, 'menuLabels'));

	test('the items follow what is under the pointer and the selection; a read-only note offers no change', async () => {
		const html = `<p><img src="file:///profile/resources/${id}.png" width="40" height="20"> <a href="https://example.invalid/x">Web <b>bold</b></a> Plain words</p>`;
		const page = await open(html);
		// An attachment image: its own items, never Cut or Copy.
		await rightClick(page, 'img');
		await menu(page).toEqual(['Open...', 'Save as...', 'Reveal file in folder', 'View OCR text', 'Copy path to clipboard', 'Copy image']);
		// Closes the open menu, so that the next labels come from a new right click and not from
		// this one.
		await page.keyboard.press('Escape');
		// A link that is not an attachment, nothing selected.
		await rightClick(page, 'a');
		await menu(page).toEqual(['Copy Link Address']);
		await page.keyboard.press('Escape');
		// Bold text inside a link is text: no link item.
		await rightClick(page, 'b');
		await menu(page).toEqual([]);
		await page.keyboard.press('Escape');
		// With a selection, text offers Cut and Copy.
		await page.evaluate(() => { const ed = (window as any).tinymce.activeEditor; ed.selection.select(ed.getBody().querySelector('b')); });
		// The right click lands inside the selected word, which keeps the selection in place for
		// the menu to act on.
		await rightClick(page, 'b');
		await menu(page).toEqual(['Cut', 'Copy']);
		expect(pageErrors(page)).toEqual([]);

		const readOnly = await open(html, true);
		// The same selection as above, so the missing Cut comes from the read-only mode alone.
		await readOnly.evaluate(() => { const ed = (window as any).tinymce.activeEditor; ed.selection.select(ed.getBody().querySelector('b')); });
		await rightClick(readOnly, 'b');
		await expect.poll(() => kit(readOnly, 'menuLabels')).toEqual(['Copy']);
	});
});
