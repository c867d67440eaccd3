/*
 * Checks a note list that keeps only the rows in view in the document and fills the space of the
 * others, with up to 100,000 notes. withList mounts a list of a given length and height on a fresh
 * page, runs the test and then demands that no page error occurred. Most expected numbers come
 * from the 34 px row height and the 340 px list height, so a change to either means working them
 * out again. After a scroll the tests wait for animation frames or poll before they read the rows.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit } from './harness';

const session = kitSession('test/components/fixtures/noteList.fixture.tsx', { viewport: { width: 800, height: 700 } });

/**
 * The rows are the ids of the notes now in the document. Top and bottom are the heights in pixels
 * of the fillers before and after them.
 */
interface ListInfo {
	rows: string[];
	scrollTop: number;
	scrollHeight: number;
	role: string;
	activeDescendant: string | null;
	top: number;
	bottom: number;
	empty: string | null;
	focused: boolean;
}

const info = (page: Page) => kit(page, 'info') as Promise<ListInfo>;
const selection = (page: Page) => kit(page, 'selection') as Promise<string[]>;
/**
 * Waits for two animation frames, so work that a scroll has put off to the next frame is done when
 * this resolves.
 */
const frame = (page: Page) => page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve))));
/**
 * Both ends are included: ids(0, 10) gives eleven ids.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `n${from + i}`);

// Rows are 34 px high; a list 340 px high shows lines 0 to 10 at the top (line 10 starts at the bottom edge).
const withList = async (count: number, run: (page: Page) => Promise<void>, height = 340) => {
	const page = await session.fresh();
	await kit(page, 'setNotes', count);
	await kit(page, 'mount', 300, height);
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

/**
 * Finds only rows that are in the document. An id outside the rendered range makes the click wait
 * until it times out.
 */
const clickRow = (page: Page, id: string, modifiers: ('Shift' | 'Control')[] = []) => page.click(`.note-list-item[data-id="${id}"]`, { modifiers });

describe('NoteList', () => {
	test('holds only the rows in view of 100,000 notes, with fillers for the rest', () => withList(100_000, async page => {
		let list = await info(page);
		expect(list.rows).toEqual(ids(0, 10));
		expect(list.top).toBe(0);
		// Eleven rows are rendered, so the filler stands for 99,989 rows, or 3,399,626 px.
		expect(list.bottom).toBe((100_000 - 11) * 34);
		expect(list.scrollHeight).toBe(100_000 * 34);
		expect(list.role).toBe('listbox');

		await kit(page, 'scrollTo', 50_000 * 34 + 17);
		await frame(page);
		list = await info(page);
		expect(list.rows).toEqual(ids(50_000, 50_010));
		expect(list.top).toBe(50_000 * 34);
		expect(await page.locator('.note-list-item').count()).toBe(11);

		await kit(page, 'scrollTo', 100_000 * 34);
		await frame(page);
		list = await info(page);
		expect(list.rows).toEqual(ids(99_990, 99_999));
		expect(list.bottom).toBe(0);
	}));

	test('selects with clicks, Shift-clicks and Ctrl-clicks', () => withList(20, async page => {
		await clickRow(page, 'n2');
		expect(await selection(page)).toEqual(['n2']);
		expect((await info(page)).focused).toBe(true);
		await clickRow(page, 'n5', ['Shift']);
		expect(await selection(page)).toEqual(['n2', 'n3', 'n4', 'n5']);
		await clickRow(page, 'n3', ['Control']);
		expect(await selection(page)).toEqual(['n2', 'n4', 'n5']);
		// With Ctrl held as well, Shift adds only what lies from the last clicked row on: n3 was
		// just removed and stays out, and n6 and n7 are not taken in.
		await clickRow(page, 'n8', ['Control', 'Shift']);
		expect(await selection(page)).toEqual(['n2', 'n4', 'n5', 'n8']);
		expect((await info(page)).activeDescendant).toBe('list-note-n8');
		// Counts rendered rows only, which works because all four selected rows are among the
		// first eleven.
		expect(await page.locator('.note-list-item-wrapper[aria-selected="true"]').count()).toBe(4);
	}));

	test('moves the selection with the keyboard and keeps it in view', () => withList(100_000, async page => {
		await clickRow(page, 'n9');
		await page.keyboard.press('ArrowDown');
		await page.keyboard.press('ArrowDown');
		expect(await selection(page)).toEqual(['n11']);
		let list = await info(page);
		expect(list.rows).toContain('n11');
		expect(list.scrollTop).toBe(12 * 34 - 340);

		await page.keyboard.press('ArrowUp');
		expect(await selection(page)).toEqual(['n10']);
		await page.keyboard.press('Shift+ArrowDown');
		await page.keyboard.press('Shift+ArrowDown');
		// n10 stays as the anchor while the other end goes to n11, to n12 and back to n11.
		await page.keyboard.press('Shift+ArrowUp');
		expect(await selection(page)).toEqual(['n10', 'n11']);
		expect((await info(page)).activeDescendant).toBe('list-note-n11');

		await page.keyboard.press('Control+End');
		expect(await selection(page)).toEqual(['n99999']);
		await frame(page);
		list = await info(page);
		expect(list.rows).toContain('n99999');
		expect(list.bottom).toBe(0);

		await page.keyboard.press('Control+a');
		// The selection covers notes that have no row in the document.
		expect(await selection(page)).toHaveLength(100_000);
	}));

	test('runs the delete and focus commands, but leaves keys typed into a field of an item to it', () => withList(20, async page => {
		await clickRow(page, 'n1');
		await clickRow(page, 'n2', ['Shift']);
		await page.keyboard.press('Delete');
		await page.keyboard.press('Shift+Delete');
		await page.keyboard.press('Enter');
		await page.keyboard.press('Shift+Enter');
		// The commands are only recorded, so the two notes stay selected and both delete keys
		// report the same ids.
		expect(await kit(page, 'commandCalls')).toEqual([
			{ name: 'deleteNote', args: [['n1', 'n2']] },
			{ name: 'permanentlyDeleteNote', args: [['n1', 'n2']] },
			{ name: 'focusElement', args: ['noteTitle'] },
			{ name: 'focusElement', args: ['sideBar'] },
		]);

		// Keys pressed in this field bubble up to the list, which has to tell them from its own.
		await kit(page, 'addInputToRow', 'n3');
		await page.focus('.row-input');
		await page.keyboard.type('ab');
		for (const key of ['Control+a', 'Delete', 'ArrowDown', 'Enter', 'Space']) await page.keyboard.press(key);
		expect(await kit(page, 'commandCalls')).toHaveLength(4);
		expect(await selection(page)).toEqual(['n1', 'n2']);
		// Ctrl+A selected the field's text, Delete removed it and Space typed a blank: all did their default there.
		expect(await page.inputValue('.row-input')).toBe(' ');
	}));

	test('ignores the echo of its own scrolling, then follows the user again', () => withList(1000, async page => {
		await clickRow(page, 'n0');
		await page.keyboard.press('Control+End');
		await frame(page);
		expect((await info(page)).rows).toContain('n999');
		// Comes so soon after the list's own jump to the end that it is taken for a part of that
		// jump.
		await kit(page, 'scrollTo', 0);
		await frame(page);
		// Within the repetition window the position is asserted again and the range stays.
		expect((await info(page)).rows).toContain('n999');
		// The repetition window is measured on the clock, not by a timer: only time ends it.
		await page.waitForTimeout(1700);
		// The same scroll as before, now accepted as the user's.
		await kit(page, 'scrollTo', 0);
		await frame(page);
		expect((await info(page)).rows).toEqual(ids(0, 10));
	}));

	test('a list that shrinks below the scrolled offset shows its notes, and so does the long list after it', () => withList(1000, async page => {
		await clickRow(page, 'n0');
		// Scrolls to 34,000 - 340 = 33,660 px, an offset that the three rows below, 102 px in all,
		// cannot hold.
		await page.keyboard.press('Control+End');
		await expect.poll(async () => (await info(page)).rows).toContain('n999');
		// As a search typed right after: three results, which fit without a scroll bar.
		await kit(page, 'setNotes', 3);
		await expect.poll(async () => (await info(page)).rows).toEqual(ids(0, 2));
		await kit(page, 'setNotes', 1000);
		await expect.poll(async () => (await info(page)).rows).toEqual(ids(0, 10));
		// The old offset must not return with the long list.
		expect((await info(page)).scrollTop).toBe(0);
	}));

	test('shows the empty-list message and no listbox without notes', () => withList(0, async page => {
		const list = await info(page);
		// A listbox is expected to hold options, and without notes there are none.
		expect(list.role).toBe('group');
		expect(list.rows).toEqual([]);
		expect(list.empty).toContain('No notes in here');
		expect([list.top, list.bottom]).toEqual([0, 0]);
	}));
});
