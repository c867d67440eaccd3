/*
 * Drives the sidebar's tree of notebooks and tags in a browser page and checks selection,
 * expanding, keyboard use, drag and drop, scrolling, icons, counts and the synchronise button.
 * Test data goes into the store before the sidebar is mounted, and a later setData or dispatch
 * changes it while it is on screen. Results come from the rendered rows, from the store's
 * selection and settings, and from logs of the commands, alerts and window switches that were
 * asked for. The two wrapper functions do this setup and, once a test's own steps are through,
 * check that the page reported no errors.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit } from './harness';

const session = kitSession('test/components/fixtures/sidebar.fixture.tsx', { viewport: { width: 600, height: 700 } });

/**
 * Gives one string per rendered row, from top to bottom: an id where the row has one, otherwise a
 * name for its kind. A trailing "*" marks the selected row, as in "b*".
 */
const rows = (page: Page) => kit(page, 'rows') as Promise<string[]>;

/**
 * Alpha one is a child of Alpha, and an empty parent_id means top level. Alpha's count of 5
 * includes the 2 notes of its child, which the count checks below depend on.
 */
const folders = [
	{ id: 'a', title: 'Alpha', parent_id: '', note_count: 5 },
	{ id: 'a1', title: 'Alpha one', parent_id: 'a', note_count: 2 },
	{ id: 'b', title: 'Beta', parent_id: '', note_count: 1 },
];
const tags = [{ id: 't1', title: 'red', note_count: 4, todo_completed_count: 0 }, { id: 't2', title: 'blue', note_count: 1, todo_completed_count: 0 }];

/**
 * The data is set before mounting, so the first render already has rows. The height goes to the
 * mounted list and decides how many rows fit.
 */
const withSidebar = async (run: (page: Page) => Promise<void>, height = 600) => {
	const page = await session.fresh();
	await kit(page, 'setData', folders, tags);
	await kit(page, 'mount', height);
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

/**
 * A selector string and not a locator, so it can be extended with an inner part or handed to
 * functions that run in the page.
 */
const folderRow = (id: string) => `.folder-item[data-folder-id="${id}"]`;

describe('Sidebar', () => {
	test('shows the tree with counts and follows clicks on rows', () => withSidebar(async page => {
		expect(await rows(page)).toEqual(['sidebar-header-container', 'all-notes', 'a', 'a1', 'b', 'sidebar-spacer-item', 'sidebar-header-container', 't1', 't2']);
		// While Alpha is expanded its child shows its own 2 notes, so the row shows the rest: 5 -
		// 2 = 3.
		expect(await page.locator(`${folderRow('a')} .note-count-label`).textContent()).toBe('3');
		expect(await page.locator('.sidebar-header-label').first().evaluate(e => getComputedStyle(e).textTransform)).toBe('uppercase');

		await page.click(`${folderRow('b')} .title`);
		expect(await kit(page, 'selection')).toMatchObject({ notesParentType: 'Folder', folder: 'b' });
		expect(await rows(page)).toContain('b*');
		// Only the selected row can be reached with Tab; the other rows are reached from it with
		// the arrow keys.
		expect(await page.locator(folderRow('b')).getAttribute('tabindex')).toBe('0');
		expect(await page.locator(folderRow('a')).getAttribute('tabindex')).toBe('-1');
		// Positions count each row, headers and spacer included: header 1, all notes 2, a 3, a1 4,
		// b 5, out of the nine rows listed above.
		expect(await page.locator(folderRow('b')).getAttribute('aria-posinset')).toBe('5');
		expect(await page.locator(folderRow('b')).getAttribute('aria-setsize')).toBe('9');

		await page.click('.tag-item[data-tag-id="t2"]');
		expect(await kit(page, 'selection')).toMatchObject({ notesParentType: 'Tag', tag: 't2' });
		await page.click('.all-notes');
		expect(await kit(page, 'selection')).toMatchObject({ notesParentType: 'SmartFilter' });
		await expect.poll(async () => (await rows(page))[1]).toBe('all-notes*');
	}));

	test('expands and collapses notebooks and sections', () => withSidebar(async page => {
		await page.click(`${folderRow('a')} .sidebar-expand-link`);
		expect(await kit(page, 'collapsed')).toEqual(['a']);
		expect(await rows(page)).not.toContain('a1');
		// Collapsed: the whole sub-tree is counted.
		expect(await page.locator(`${folderRow('a')} .note-count-label`).textContent()).toBe('5');
		// A double click on the title does the same as the small expand control.
		await page.dblclick(`${folderRow('a')} .title`);
		expect(await kit(page, 'collapsed')).toEqual([]);
		expect(await rows(page)).toContain('a1');

		// The last header is the one of the tags section. Its open state is kept in a setting, not
		// in the list of collapsed notebooks.
		await page.locator('.sidebar-header-container').last().click();
		expect(await kit(page, 'setting', 'tagHeaderIsExpanded')).toBe(false);
		expect(await rows(page)).not.toContain('t1');
		await page.locator('.sidebar-header-container').last().click();
		expect(await rows(page)).toContain('t1');
	}));

	test('moves, toggles and hands on the focus from the keyboard', () => withSidebar(async page => {
		await page.click(`${folderRow('b')} .title`);
		await page.keyboard.press('ArrowUp');
		expect(await kit(page, 'selection')).toMatchObject({ folder: 'a1' });
		expect(await kit(page, 'focused')).toBe('a1');
		// Two steps up from a1: first to its parent a, then to all notes.
		await page.keyboard.press('ArrowUp');
		await page.keyboard.press('ArrowUp');
		expect(await kit(page, 'selection')).toMatchObject({ notesParentType: 'SmartFilter' });
		await page.keyboard.press('ArrowUp');
		// The header has no counterpart in the store: the note list keeps its source.
		await expect.poll(() => rows(page)).toContain('sidebar-header-container*');
		expect(await kit(page, 'selection')).toMatchObject({ notesParentType: 'SmartFilter' });
		// A header has no notebook id, so the focus is reported by the row's role.
		expect(await kit(page, 'focused')).toBe('treeitem');
		await page.keyboard.press('Space');
		expect(await kit(page, 'setting', 'folderHeaderIsExpanded')).toBe(false);
		// All notes, the store's selection, left the list: no row is selected any more.
		await expect.poll(() => rows(page)).toEqual(['sidebar-header-container', 'sidebar-header-container', 't1', 't2']);
		// With no row selected, ArrowDown starts at the top of the list.
		await page.keyboard.press('ArrowDown');
		await expect.poll(async () => (await rows(page))[0]).toBe('sidebar-header-container*');
		await page.keyboard.press('ArrowRight');
		expect(await kit(page, 'setting', 'folderHeaderIsExpanded')).toBe(true);
		// All notes is back in the list, so the store's selection shows again.
		await expect.poll(async () => (await rows(page))[1]).toBe('all-notes*');

		await page.keyboard.press('ArrowDown');
		expect(await kit(page, 'selection')).toMatchObject({ folder: 'a' });
		await page.keyboard.press('ArrowLeft');
		expect(await kit(page, 'collapsed')).toEqual(['a']);
		// Left only ever collapses: on a notebook that is already closed it changes nothing.
		// Space, pressed next, toggles and so opens it again.
		await page.keyboard.press('ArrowLeft');
		expect(await kit(page, 'collapsed')).toEqual(['a']);
		await page.keyboard.press('Space');
		expect(await kit(page, 'collapsed')).toEqual([]);

		await page.keyboard.press('Enter');
		await page.keyboard.press('Shift+Enter');
		await page.keyboard.press('Shift+Tab');
		// Three key presses but two commands: Enter hands the focus to the note list and
		// Shift+Enter to the note body, while Shift+Tab asks for no command.
		expect(await kit(page, 'commandCalls')).toEqual([{ name: 'focusElement', args: ['noteList'] }, { name: 'focusElement', args: ['noteBody'] }]);
	}));

	test('the last row stays selected on ArrowDown', () => withSidebar(async page => {
		await page.click('.tag-item[data-tag-id="t2"]');
		await page.keyboard.press('ArrowDown');
		expect(await kit(page, 'selection')).toMatchObject({ tag: 't2' });
		// The selection stops at the end and does not wrap round to the first row.
		expect((await rows(page)).pop()).toBe('t2*');
	}));

	test('keeps the tree element the tab stop while nothing is selected', () => withSidebar(async page => {
		// Selects a search, which has no row in the sidebar, so the tree is left without a
		// selected row.
		await kit(page, 'dispatch', { type: 'SEARCH_SELECT', id: 'none' });
		expect(await page.locator('[role="tree"]').getAttribute('tabindex')).toBe('0');
		// Checked together with the line above: without a selected row no row is a tab stop, so
		// the tree itself has to be one or the keyboard could not get in.
		expect(await page.locator('[role="treeitem"][tabindex="0"]').count()).toBe(0);
	}));

	test('a notebook drag carries that one notebook id alone; the trash cannot be dragged', () => withSidebar(async page => {
		// The comparison is exact, so the drag carries no other data type. The id travels as a
		// JSON list even though there is just one.
		expect(await kit(page, 'dragStart', folderRow('a1'))).toEqual({ 'text/x-vkt-folder-ids': '["a1"]' });
		// Replaces the data while the sidebar is mounted. The trash is recognised by this fixed
		// id, not by its title.
		await kit(page, 'setData', [...folders, { id: 'de1e7ede1e7ede1e7ede1e7ede1e7ede', title: 'Trash', parent_id: '', note_count: 3 }], tags);
		const trash = page.locator(folderRow('de1e7ede1e7ede1e7ede1e7ede1e7ede'));
		expect(await trash.getAttribute('draggable')).toBe('false');
		// The trash shows no count although its data says 3.
		expect(await trash.locator('.note-count-label').count()).toBe(0);
	}));

	test('refuses drag data that is not a list of ids and ignores notes on the header', () => withSidebar(async page => {
		// True means the row took the drop, not that something was moved: these three are taken
		// and then refused, each with its own message. The first is not JSON, the second is a
		// proper list but names two notebooks, and the third lists objects where ids are expected.
		expect(await kit(page, 'drop', folderRow('b'), 'text/x-vkt-folder-ids', 'not json')).toBe(true);
		expect(await kit(page, 'drop', folderRow('b'), 'text/x-vkt-folder-ids', '["a","a1"]')).toBe(true);
		expect(await kit(page, 'drop', '.tag-item[data-tag-id="t1"]', 'text/x-vkt-note-ids', '[{"id":"x"}]')).toBe(true);
		// The messages can arrive after the drop call has returned, so all three are awaited
		// before their texts are compared.
		await page.waitForFunction(() => (window.kit.alerts() as string[]).length === 3);
		expect(await kit(page, 'alerts')).toEqual(['The dragged data could not be read', 'The dragged data is not a single notebook', 'The dragged data is not a list of ids']);

		expect(await kit(page, 'drop', '.sidebar-header-container', 'text/x-vkt-note-ids', '["n1"]')).toBe(true);
		// False means the drop was not taken at all: a tag accepts no notebooks, and a notebook
		// row accepts no plain text.
		expect(await kit(page, 'drop', '.tag-item[data-tag-id="t1"]', 'text/x-vkt-folder-ids', '["a"]')).toBe(false);
		expect(await kit(page, 'drop', folderRow('b'), 'text/plain', 'hello')).toBe(false);
		// Still the three from before: neither the ignored drop on the header nor the two that
		// were not taken raise a message.
		expect(await kit(page, 'alerts')).toHaveLength(3);
	}));

	// The numbers are padded to three digits so that alphabetical order and index order agree:
	// "Notebook 002" comes before "Notebook 010".
	const manyFolders = Array.from({ length: 300 }, (_, i) => ({ id: `f${i}`, title: `Notebook ${String(i).padStart(3, '0')}`, parent_id: '', note_count: 1 }));
	const withManyFolders = async (run: (page: Page) => Promise<void>) => {
		const page = await session.fresh();
		await kit(page, 'setData', manyFolders, tags);
		// Marks the sidebar as shown in the layout, which the focus command looks at before it
		// does anything.
		await kit(page, 'setLayout', true);
		await kit(page, 'mount', 300);
		await run(page);
		expect(pageErrors(page)).toEqual([]);
	};

	test('renders only the rows in view of a long tree, and scrolls the selection into view while it has the focus', () => withManyFolders(async page => {
		// Out of more than 300 rows, so it fails if the whole tree is rendered.
		expect((await kit(page, 'listInfo')).rendered).toBeLessThan(20);
		await page.click(`${folderRow('f5')} .title`);
		// Ten steps down from f5 reach f15, further than a list 300 pixels high shows without
		// scrolling.
		for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowDown');
		expect(await kit(page, 'selection')).toMatchObject({ folder: 'f15' });
		expect(await kit(page, 'focused')).toBe('f15');
		expect(await kit(page, 'rowVisible', folderRow('f15'))).toBe(true);
		expect((await kit(page, 'listInfo')).scrollTop).toBeGreaterThan(0);
	}));

	test('the new-notebook button stays beside the Notebooks header as the tree scrolls, not over other rows', () => withManyFolders(async page => {
		// Rounded to whole pixels so that fractions in the layout do not break the exact
		// comparisons.
		const top = (selector: string) => page.locator(selector).first().evaluate(e => Math.round(e.getBoundingClientRect().top));
		const headerTop = await top('.sidebar-header-container');
		expect(await top('.new-folder-button')).toBe(headerTop);
		// Scrolled, the header is out of view above the list, and the button with it.
		await page.locator('.folder-and-tag-list .item-list').evaluate(list => { list.scrollTop = 600; });
		// The button moves up by exactly the distance scrolled, so it travels with the content and
		// is not pinned to the visible area.
		await expect.poll(() => top('.new-folder-button')).toBe(headerTop - 600);
	}));

	test('focusElementSideBar focuses the selected row, bringing it into view, only while the sidebar is shown', () => withManyFolders(async page => {
		// Selected through the store and not with a click, so the focus stays outside the tree.
		await kit(page, 'dispatch', { type: 'FOLDER_SELECT', id: 'f250' });
		// The selected row is rendered though it is out of view, but the list does not scroll without the focus.
		expect(await kit(page, 'rowVisible', folderRow('f250'))).toBe(false);
		expect(await kit(page, 'listInfo')).toMatchObject({ scrollTop: 0 });

		await kit(page, 'setLayout', false);
		await kit(page, 'execute', 'focusElementSideBar');
		// With the sidebar hidden the command does nothing: the focus stays on the page body and
		// no window is brought forward.
		expect(await kit(page, 'focused')).toBe('BODY');
		expect(await kit(page, 'switchedWindows')).toEqual([]);

		await kit(page, 'setLayout', true);
		await kit(page, 'execute', 'focusElementSideBar');
		expect(await kit(page, 'focused')).toBe('f250');
		expect(await kit(page, 'rowVisible', folderRow('f250'))).toBe(true);
		// One entry in all, which comes from the second call; the call made while the sidebar was
		// hidden added none.
		expect(await kit(page, 'switchedWindows')).toEqual(['default']);

		// With no row selected the tree element takes the focus, the list back at its top.
		await kit(page, 'dispatch', { type: 'SEARCH_SELECT', id: 'none' });
		await kit(page, 'execute', 'focusElementSideBar');
		expect(await kit(page, 'focused')).toBe('tree');
		expect(await kit(page, 'listInfo')).toMatchObject({ scrollTop: 0 });
	}));

	const png40x10 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACgAAAAKCAIAAABJ+IsHAAAAGklEQVR4nGM4ISc3IIhh1OJRi0ctHrWYXAQAW+mWUJYqHEEAAAAASUVORK5CYII=';
	// Builds the JSON text that a notebook keeps as its icon. The given fields are spread last, so
	// they replace the empty defaults.
	const icon = (value: object) => JSON.stringify({ emoji: '', name: '', dataUrl: '', ...value });
	const trash = { id: 'de1e7ede1e7ede1e7ede1e7ede1e7ede', title: 'Trash', parent_id: '' };

	test('notebook icons: none until one notebook has one, then every row; images only from inline image data', () => withSidebar(async page => {
		await kit(page, 'setData', [...folders, trash], tags);
		// Only the trash shows an icon while no notebook has one.
		expect(await page.locator('.folder-icon-box').count()).toBe(1);
		expect(await page.locator(`${folderRow(trash.id)} .folder-icon-box i.fas.fa-trash`).count()).toBe(1);

		await kit(page, 'setData', [
			{ id: 'emo', title: 'Emoji', parent_id: '', icon: icon({ type: 1, emoji: '📚' }) },
			{ id: 'img', title: 'Image', parent_id: '', icon: icon({ type: 2, dataUrl: png40x10 }) },
			{ id: 'none', title: 'None', parent_id: '' },
			{ id: 'remote', title: 'Remote', parent_id: '', icon: icon({ type: 2, dataUrl: 'https://tracker.example/pixel.png' }) },
			{ id: 'html', title: 'Html', parent_id: '', icon: icon({ type: 2, dataUrl: 'data:text/html;base64,PHNjcmlwdD4=' }) },
			{ id: 'svg', title: 'Svg', parent_id: '', icon: icon({ type: 2, dataUrl: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' }) },
			{ id: 'odd', title: 'Odd', parent_id: '', icon: icon({ type: 42 }) },
		], tags);
		expect(await page.locator(`${folderRow('emo')} .emoji-box`).textContent()).toBe('📚');
		const image = page.locator(`${folderRow('img')} img`);
		// The inline data is used as it was given, without conversion.
		expect(await image.getAttribute('src')).toBe(png40x10);
		// Scaled to the square whatever its proportions.
		expect(await image.evaluate(e => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([20, 20]);
		// These all fall back to the plain folder glyph, each for its own reason: no icon at all,
		// a remote address, inline data that is not an image, an SVG image, and an unknown icon
		// type.
		for (const id of ['none', 'remote', 'html', 'svg', 'odd']) {
			const glyph = page.locator(`${folderRow(id)} .folder-icon-box i.far.fa-folder`);
			// The id is passed as the message, so a failure names the row it came from.
			expect(await glyph.evaluate(e => getComputedStyle(e).opacity), id).toBe('0.7');
		}
		// Looks at each image on the page, not just one row: the accepted one is the only image
		// element, so the remote address has not become the source of any.
		expect(await page.locator('img').evaluateAll(images => images.map(i => i.getAttribute('src')))).toEqual([png40x10]);
	}));

	test('an emoji is drawn at the largest half-pixel size that fits its box', () => withSidebar(async page => {
		await kit(page, 'setData', [{ id: 'emo', title: 'Emoji', parent_id: '', icon: icon({ type: 1, emoji: '📚' }) }], tags);
		const box = page.locator(`${folderRow('emo')} .emoji-box`);
		const fontSize = parseFloat(await box.evaluate(e => getComputedStyle(e).fontSize));
		// Measures the emoji in the same box and so in the same font. The probe is positioned
		// absolutely so as not to push the layout, uses a normal line height so that the height
		// comes from the font and not from the box, and is removed before the result is returned.
		const glyphHeight = (size: number) => box.evaluate((e, px) => {
			const span = document.createElement('span');
			Object.assign(span.style, { position: 'absolute', lineHeight: 'normal', fontSize: `${px}px` });
			span.textContent = '📚';
			e.appendChild(span);
			const height = span.getBoundingClientRect().height;
			span.remove();
			return height;
		}, size);
		expect(fontSize % 0.5).toBe(0);
		expect(await glyphHeight(fontSize)).toBeLessThanOrEqual(20);
		// One half-pixel step more must overflow the 20 pixel box, or the chosen size was not the
		// largest. At 20 the search has reached its upper limit, so there is no next step to test.
		if (fontSize < 20) expect(await glyphHeight(fontSize + 0.5)).toBeGreaterThan(20);
	}));

	test('note counts, the share marker and the expand controls', () => withSidebar(async page => {
		await kit(page, 'setData', [
			{ id: 's', title: 'Shared', parent_id: '', share_id: 'x', note_count: 1 },
			{ id: 's1', title: 'Inside', parent_id: 's', share_id: 'x', note_count: 0 },
			{ id: 'p', title: 'Plain', parent_id: '', note_count: 5 },
		], tags);
		expect(await page.locator(`${folderRow('s')} [role="note"]`).getAttribute('aria-label')).toBe('Contains 1 note');
		expect(await page.locator(`${folderRow('p')} [role="note"]`).getAttribute('title')).toBe('Contains 5 notes');
		// A count of zero gives no label at all, not a label with 0.
		expect(await page.locator(`${folderRow('s1')} [role="note"]`).count()).toBe(0);

		// Both notebooks have the same share_id, but only the top one of the share carries the
		// marker; the one inside it is told apart by its colour alone.
		expect(await page.locator(`${folderRow('s')} [aria-label="Shared"]`).count()).toBe(1);
		expect(await page.locator(`${folderRow('s1')} [aria-label="Shared"]`).count()).toBe(0);
		const colours = await page.evaluate(() => {
			const probe = document.createElement('span');
			document.body.append(probe);
			// Lets the browser resolve a CSS variable to a computed colour, the same form in which
			// the titles' colours are read, so the strings can be compared.
			const colour = (value: string) => { probe.style.color = value; return getComputedStyle(probe).color; };
			const title = (id: string) => getComputedStyle(document.querySelector(`.folder-item[data-folder-id="${id}"] .list-item`)!).color;
			const result = { warn: colour('var(--ostrel-color-warn2)'), plain: colour('var(--ostrel-color2)'), s: title('s'), s1: title('s1'), p: title('p') };
			probe.remove();
			return result;
		});
		expect(colours).toMatchObject({ s: colours.warn, s1: colours.warn, p: colours.plain });

		// Only one notebook here has a child, so exactly one such button exists, which the click
		// requires.
		await page.getByRole('button', { name: 'Expanded, press space to collapse.' }).click();
		expect(await page.locator(folderRow('s')).getAttribute('aria-expanded')).toBe('false');
		expect(await page.getByRole('button', { name: /^Collapsed/ }).count()).toBe(1);
		// A notebook without children has no aria-expanded attribute at all; "false" would
		// announce something that could be opened.
		expect(await page.locator(folderRow('p')).getAttribute('aria-expanded')).toBeNull();
	}));

	test('the synchronise button starts and cancels, with the progress lines above it', () => withSidebar(async page => {
		await page.click('.new-folder-button');
		await page.getByRole('button', { name: 'Synchronise' }).click();
		// Starting a synchronisation shows no report by itself. The lines appear only when the
		// store receives the progress dispatched below.
		expect(await page.locator('.sync-report').count()).toBe(0);
		await kit(page, 'dispatch', { type: 'SYNC_STARTED' });
		await kit(page, 'dispatch', { type: 'RESOURCE_FETCHER_SET', toFetchCount: 4, fetchingCount: 2 });
		await kit(page, 'dispatch', { type: 'DECRYPTION_WORKER_SET', state: 'started', itemIndex: 0, itemCount: 3 });
		await kit(page, 'dispatch', { type: 'SYNC_REPORT_UPDATE', report: { createLocal: 2, deleteRemote: 1, errors: ['<b>Network down</b>'] } });
		await page.getByRole('button', { name: 'Cancel' }).click();
		// Resources read as being fetched out of to fetch, 2/4. The decryption index starts at
		// zero, so itemIndex 0 of 3 is shown as 1/3. The error's tags appear as characters, which
		// shows that the message is put in as text and not as HTML.
		expect(await page.locator('.sync-report').innerText()).toBe('Created local items: 2\nDeleted remote items: 1\nLast error: <b>Network down</b>\nFetching resources: 2/4\nDecrypting items: 1/3');
		// The same command starts and cancels: its argument is false from the Synchronise button
		// and true from Cancel.
		expect(await kit(page, 'commandCalls')).toEqual([{ name: 'newFolder', args: [] }, { name: 'synchronize', args: [false] }, { name: 'synchronize', args: [true] }]);
	}));
});
