/*
 * Works the column header of a note list with real pointer drags, clicks and its context menu, and
 * checks both the items shown and the list stored in the setting notes.columns. withHeader stores
 * a column list, mounts the header, by default 500 px wide, and empties the record of writes
 * before the test acts. Pointer positions are written as 50 plus the offset inside the header. A
 * stored width of 0 marks the flexible column, which takes the room the others leave.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit, settle } from './harness';

const session = kitSession('test/components/fixtures/noteListHeader.fixture.tsx', { viewport: { width: 800, height: 500 } });

/**
 * The resizer is the grip at an item's left edge. The first item has none, as no boundary lies
 * before it.
 */
interface Item { name: string; className: string; left: number; width: number; title: string; resizer: boolean }
const items = (page: Page) => kit(page, 'items') as Promise<Item[]>;
const columns = (page: Page) => kit(page, 'setting', 'notes.columns') as Promise<{ name: string; width: number }[]>;
const widths = async (page: Page) => (await columns(page)).map(c => c.width);
const names = async (page: Page) => (await items(page)).map(i => i.name);

/**
 * In a header of 500 px the title gets 500 - 40 - 100 = 360 px, so the boundaries stand at 40 and
 * 400.
 */
const threeColumns = [{ name: 'note.todo_completed', width: 40 }, { name: 'note.title', width: 0 }, { name: 'note.user_updated_time', width: 100 }];

/**
 * The stored list is of unknown type so that a test can also pass a malformed one.
 */
const withHeader = async (stored: unknown, run: (page: Page) => Promise<void>, width = 500) => {
	const page = await session.fresh();
	await kit(page, 'setSetting', 'notes.columns', stored);
	await kit(page, 'mount', width);
	// Tests that expect no writes at all count on an empty record here, whatever the setup has put
	// into it.
	await kit(page, 'clearWrites');
	try {
		await run(page);
	} finally {
		// A failed drag must not leave the button pressed for the next test.
		await page.mouse.up().catch(() => undefined);
	}
	expect(pageErrors(page)).toEqual([]);
};

// A real pointer drag: press, move in steps (each step is a drag-over), release. A drag-over
// reaches the page one pointer move late, so moves come in several steps.
const drag = async (page: Page, from: { x: number; y: number }, to: { x: number; y: number }) => {
	await page.mouse.move(from.x, from.y);
	await page.mouse.down();
	// Moves by fifths of the way: from 401 to 341 in steps of 12 px. The last step lands exactly
	// on the target before the button is released.
	for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 5, from.y + ((to.y - from.y) * i) / 5);
	await page.mouse.up();
};

const y = 63;

describe('NoteListHeader', () => {
	test('lays the items out, marks the current column and passes clicks on', () => withHeader(threeColumns, async page => {
		const list = await items(page);
		expect(list.map(i => [i.name, Math.round(i.width)])).toEqual([['note.todo_completed', 40], ['note.title', 360], ['note.user_updated_time', 100]]);
		expect(list.map(i => i.className)).toEqual(['item -first', 'item', 'item -current -reverse']);
		expect(list.map(i => i.resizer)).toEqual([false, true, true]);
		expect(list.map(i => i.title)).toEqual(['Completed', 'Title', 'Updated']);
		expect(await page.locator('.item.-current .chevron').getAttribute('class')).toBe('chevron fas fa-chevron-down');

		await page.mouse.click(50 + 200, y);
		// The grip of the third column: its first 3 pixels.
		await page.mouse.click(50 + 401, y);
		// A plain click on the grip counts as a click on its column and, as the next check shows,
		// resizes nothing.
		expect(await kit(page, 'clicks')).toEqual(['note.title', 'note.user_updated_time']);
		expect(await kit(page, 'writes')).toEqual([]);

		await kit(page, 'setSetting', 'notes.sortOrder.field', 'order');
		// No column stands for the sort field 'order', so neither a current item nor a chevron is
		// left.
		expect(await page.locator('.item.-current').count()).toBe(0);
		expect(await page.locator('.chevron').count()).toBe(0);
	}));

	test('resizes by dragging a boundary, stopping 20 px from its neighbours, and writes every change', () => withHeader(threeColumns, async page => {
		// The boundary between the flexible column and the last one stands at 400.
		await drag(page, { x: 50 + 401, y }, { x: 50 + 341, y });
		// The boundary went 60 px to the left, so the last column grew from 100 to 160. The
		// flexible one keeps its stored 0 and gives up the room.
		await expect.poll(() => widths(page)).toEqual([40, 0, 160]);
		expect(Math.round((await items(page))[2].width)).toBe(160);
		const writes = await kit(page, 'writes') as unknown[];
		// More than one write shows that the width is stored during the drag, not just at its end.
		expect(writes.length).toBeGreaterThan(1);

		await drag(page, { x: 50 + 341, y }, { x: 50 + 600, y });
		// The pointer goes far past the header's right edge, but the boundary stops at 480 and
		// leaves the column its last 20 px.
		await expect.poll(() => widths(page)).toEqual([40, 0, 20]);
		await drag(page, { x: 50 + 41, y }, { x: 50 + 5, y });
		// A move of 36 px would leave the first column 4 px wide, and it is held at 20.
		await expect.poll(() => widths(page)).toEqual([20, 0, 20]);
		// A drag that starts on a grip resizes and must not be taken for moving the column.
		expect(await names(page)).toEqual(['note.todo_completed', 'note.title', 'note.user_updated_time']);
	}));

	test('moves a column by dragging its item, with the drop indicator on the hovered side', () => withHeader(threeColumns, async page => {
		await page.mouse.move(50 + 450, y);
		await page.mouse.down();
		await page.mouse.move(50 + 300, y);
		await page.mouse.move(50 + 30, y);
		// The first column is 40 px wide, so 30 is in its right half and 10 in its left half. The
		// last position decides, and the indicator ends up before the column.
		await page.mouse.move(50 + 10, y);
		await expect.poll(async () => (await items(page)).map(i => i.className)).toEqual(['item -first -drop-before', 'item', 'item -current -reverse']);
		await page.mouse.up();
		// Drag events reach the page a little after the pointer calls return.
		await expect.poll(() => names(page)).toEqual(['note.user_updated_time', 'note.todo_completed', 'note.title']);
		// The entries move whole, each with its own width.
		expect(await columns(page)).toEqual([threeColumns[2], threeColumns[0], threeColumns[1]]);
		expect((await items(page)).some(i => i.className.includes('-drop-'))).toBe(false);

		// Onto the left half of its right neighbour: same order, nothing written.
		const before = (await kit(page, 'writes') as unknown[]).length;
		// The columns now start at 0, 100 and 140. The drag takes the first to 110, in the left
		// half of the second, and dropping it before that one leaves it where it was.
		await drag(page, { x: 50 + 60, y }, { x: 50 + 110, y });
		await settle(page);
		expect(await names(page)).toEqual(['note.user_updated_time', 'note.todo_completed', 'note.title']);
		expect((await kit(page, 'writes') as unknown[]).length).toBe(before);
	}));

	test('a column drag released outside the header changes nothing and clears the indicator', () => withHeader(threeColumns, async page => {
		await page.mouse.move(50 + 20, y);
		await page.mouse.down();
		await page.mouse.move(50 + 200, y);
		// 420 is in the left half of the last column, which reaches from 400 to 500, so the
		// indicator shows before it. The small moves that follow let the late drag-over events
		// arrive.
		await page.mouse.move(50 + 420, y, { steps: 3 });
		await page.mouse.move(50 + 421, y);
		await page.mouse.move(50 + 422, y);
		await page.mouse.move(50 + 430, y + 100, { steps: 3 });
		// The pointer has left the header by now, but the indicator stays until the button is
		// released.
		await expect.poll(async () => (await items(page))[2].className).toContain('-drop-before');
		await page.mouse.up();
		// The second parameter is the argument for the function in the page. It is unused here but
		// has to be filled to reach the options.
		await page.waitForFunction(() => !document.querySelector('.note-list-header .item[class*="-drop-"]'), undefined, { timeout: 2000 });
		expect(await kit(page, 'writes')).toEqual([]);
	}));

	test('adds and removes columns through the context menu', () => withHeader(threeColumns, async page => {
		await page.click('.note-list-header', { button: 'right', position: { x: 200, y: 10 } });
		const menuItems = page.locator('ul.context-menu li[role=menuitemcheckbox]');
		expect(await menuItems.allTextContents()).toEqual(['Completed', 'Created', 'Due', 'Latitude', 'Longitude', 'Notebook: Title', 'Source', 'Tags', 'Title', 'To-do', 'Updated']);
		// The checked entries are exactly the columns now in the header.
		expect(await page.locator('ul.context-menu li[aria-checked=true]').allTextContents()).toEqual(['Completed', 'Title', 'Updated']);
		await menuItems.filter({ hasText: 'Tags' }).click();
		// A new column goes to the end of the list, 100 px wide.
		await expect.poll(() => columns(page)).toEqual([...threeColumns, { name: 'note.tags', width: 100 }]);

		await page.click('.note-list-header', { button: 'right' });
		// The pattern is anchored because the plain text 'Title' would also match 'Notebook:
		// Title'.
		await page.locator('ul.context-menu li[role=menuitemcheckbox]').filter({ hasText: /^Title$/ }).click();
		// With the title gone the stored widths are 40, 100 and 100. The tags column is
		// nevertheless shown with 500 - 140 = 360 px.
		await expect.poll(() => columns(page)).toEqual([threeColumns[0], threeColumns[2], { name: 'note.tags', width: 100 }]);
		// No flexible column is stored; the last one is shown flexible.
		expect((await items(page)).map(i => Math.round(i.width))).toEqual([40, 100, 360]);
	}));

	test('refuses to remove the only column', () => withHeader([{ name: 'note.title', width: 0 }], async page => {
		await page.click('.note-list-header', { button: 'right' });
		// With one column there is one checked entry, and clicking it must have no effect.
		await page.locator('ul.context-menu li[aria-checked=true]').click();
		expect(await kit(page, 'writes')).toEqual([]);
		expect(await names(page)).toEqual(['note.title']);
	}));

	test('shows a malformed stored list repaired, and stores the repaired form at the next change', () => withHeader([{ name: 'note.title' }, null, { name: 'note.tags', width: 'wide' }, { name: 'x.y', width: 80 }], async page => {
		// The null entry is dropped. A column with an unknown name stays and shows that name as
		// its title.
		expect((await items(page)).map(i => [i.name, i.title])).toEqual([['note.title', 'Title'], ['note.tags', 'Tags'], ['x.y', 'x.y']]);
		await page.mouse.click(50 + 30, y);
		await page.click('.note-list-header', { button: 'right' });
		await page.locator('ul.context-menu li[role=menuitemcheckbox]').filter({ hasText: 'Due' }).click();
		// A missing or non-numeric width becomes 100. No entry has width 0, so the last one of the
		// repaired list, x.y, becomes the flexible column and loses its 80. The new column is
		// added after that and keeps 100.
		await expect.poll(() => columns(page)).toEqual([{ name: 'note.title', width: 100 }, { name: 'note.tags', width: 100 }, { name: 'x.y', width: 0 }, { name: 'note.todo_due', width: 100 }]);
	}));
});
