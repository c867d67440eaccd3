/*
 * Checks a list that renders only the rows near the scroll position and fills the rest of its
 * height with two or more spacers. A test sets the count, row height, viewport height and
 * selection through window.kit, scrolls or asks for a row, then reads one snapshot with info. The
 * snapshot's layout is the main evidence: spacer heights and row heights in it must add up to the
 * full height of the list. Nothing carries over between tests, because withPage takes a page from
 * session.fresh for each run.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession } from './harness';

const session = kitSession('test/components/fixtures/itemList.fixture.tsx');

interface ListInfo {
	/**
	 * Numbers are the indexes of rendered items and strings are spacer heights, in display order.
	 * For ten rows of 30 px, '30px', 1 to 5, '120px' adds up to 30 + 150 + 120 = 300 px.
	 */
	layout: (number | string)[];
	scrollTop: number;
	scrollHeight: number;
	first: number;
	last: number;
	bottomItemIndex: number;
	visibleItemCount: number;
	error?: string;
}

const setList = (page: Page, state: Record<string, unknown>) => page.evaluate(s => window.kit.setList(s), state);
const info = (page: Page) => page.evaluate(() => window.kit.info()) as Promise<ListInfo>;
const scrollTo = (page: Page, offset: number) => page.evaluate(o => window.kit.scrollTo(o), offset);
const makeVisible = (page: Page, index: number) => page.evaluate(i => window.kit.makeVisible(i), index);

const withPage = async (run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

describe('ItemList', () => {
	// A viewport of 100 px and rows of 30 px: four rows fit, five are rendered.
	test('renders the block of the scroll position between spacers', () => withPage(async page => {
		expect((await info(page)).layout).toEqual(['0px', 0, 1, 2, 3, 4, '150px']);
		// 45 / 30 = 1.5, so row 1 is the first one partly in view. One row (30 px) lies above the
		// block, and rows 6 to 9 (120 px) lie below it.
		await scrollTo(page, 45);
		expect((await info(page)).layout).toEqual(['30px', 1, 2, 3, 4, 5, '120px']);
		expect(await page.getAttribute('.test-list', 'class')).toBe('item-list test-list');
		expect(await page.getAttribute('.test-list', 'role')).toBe('listbox');
	}));

	// Row 8 lies outside the block 0 to 4, so a 90 px spacer stands for rows 5 to 7 and 30 px for
	// row 9. The indexes -1, 10 and NaN name no row of ten and must leave the layout as it is
	// without a selection.
	test.each([
		[8, ['0px', 0, 1, 2, 3, 4, '90px', 8, '30px']],
		[-1, ['0px', 0, 1, 2, 3, 4, '150px']],
		[10, ['0px', 0, 1, 2, 3, 4, '150px']],
		[Number.NaN, ['0px', 0, 1, 2, 3, 4, '150px']],
	])('keeps the selected row %s rendered when asked to', (selectedIndex, layout) => withPage(async page => {
		await setList(page, { count: 10, itemHeight: 30, height: 100, selectedIndex, alwaysRenderSelection: true });
		expect((await info(page)).layout).toEqual(layout);
	}));

	test('brings a row into view with the least scrolling', () => withPage(async page => {
		const offsets: number[] = [];
		for (const index of [2, 4, 7, 0]) {
			await makeVisible(page, index);
			offsets.push((await info(page)).scrollTop);
		}
		// Row 2 (60 to 90 px) is already in view. Row 4 ends at 150, so the offset becomes 150 -
		// 100 = 50; row 7 ends at 240, giving 140. Row 0 lies above the view and is aligned to the
		// top.
		expect(offsets).toEqual([0, 50, 140, 0]);
		await makeVisible(page, 7);
		expect((await info(page)).layout).toEqual(['120px', 4, 5, 6, 7, 8, '30px']);
	}));

	test('edges: an empty list, a viewport of 0 px and one lower than a row', () => withPage(async page => {
		await setList(page, { count: 0, itemHeight: 30, height: 100 });
		// An empty list still has both spacers, and the bottom index falls to -1 rather than 0.
		expect(await info(page)).toMatchObject({ layout: ['0px', '0px'], bottomItemIndex: -1 });
		// One row more than the viewport needs is rendered: 0 px gives one row, and 10 px, which
		// one row covers, gives two.
		await setList(page, { count: 10, itemHeight: 30, height: 0 });
		expect((await info(page)).layout).toEqual(['0px', 0, '270px']);
		await setList(page, { count: 10, itemHeight: 30, height: 10 });
		expect((await info(page)).layout).toEqual(['0px', 0, 1, '240px']);
	}));

	test('a list that shrinks below the scroll position moves its block back over the remaining items', () => withPage(async page => {
		await setList(page, { count: 100, itemHeight: 30, height: 100 });
		// 100 rows are 3000 px high, so 2900 is the last possible offset in a 100 px viewport.
		// With ten rows the last offset is only 200.
		await scrollTo(page, 2900);
		await setList(page, { count: 10, itemHeight: 30, height: 100 });
		// The corrected block may appear only after setList has returned, so this polls for the
		// last item, 9, instead of reading once.
		await page.waitForFunction(() => {
			const layout = (window.kit.info() as { layout: unknown[] }).layout;
			return layout.includes(9);
		});
		const after = await info(page);
		expect(after.scrollHeight).toBe(300);
		expect(after.layout.filter(e => typeof e === 'number')).toContain(9);
	}));

	test('without an item height it fails to render', () => withPage(async page => {
		await setList(page, { count: 10, itemHeight: 0, height: 100 });
		expect((await info(page)).error).toBe('itemHeight is required');
		// The failed render is expected here. Emptying the array in place keeps the check at the
		// end of withPage from failing on it.
		pageErrors(page).length = 0;
	}));

	test('100,000 items: only the rows in view are rendered, and the selection is kept in view and rendered', () => withPage(async page => {
		await setList(page, { count: 100000, itemHeight: 30, height: 300, selectedIndex: 0, alwaysRenderSelection: true, keyboard: true });
		let state = await info(page);
		expect(state.scrollHeight).toBe(3000000);
		// 300 / 30 = 10 rows fill the viewport and one more is rendered, so 11 rows stand in the
		// page and the spacer takes the other 99,989.
		expect(state.layout).toEqual(['0px', 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, `${(100000 - 11) * 30}px`]);
		expect(await page.locator('.test-list .row').count()).toBe(11);

		await page.focus('.test-list .row.-selected');
		for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowDown');
		state = await info(page);
		// Twelve presses move the selection from 0 to 12. Row 12 ends at 13 * 30 = 390 px, so the
		// least scroll that shows it whole is 90.
		expect(state.scrollTop).toBe(13 * 30 - 300);
		expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.index)).toBe('12');
		const box = await page.$eval('.test-list .row.-selected', row => {
			const r = row.getBoundingClientRect();
			const c = row.closest('.test-list')!.getBoundingClientRect();
			return { top: r.top - c.top, bottom: r.bottom - c.top };
		});
		expect(box).toEqual({ top: 270, bottom: 300 });

		await page.keyboard.press('End');
		state = await info(page);
		expect(state.scrollTop).toBe(3000000 - 300);
		expect(await page.locator('.test-list .row.-selected').getAttribute('data-index')).toBe('99999');

		// Scrolled far away, the selected row stays rendered, and keeps the focus.
		await page.focus('.test-list .row.-selected');
		await scrollTo(page, 1500000);
		state = await info(page);
		// 1,500,000 / 30 = 50,000 is the first row in view. The selected row 99999 comes on top of
		// the usual 11, hence 12 rows in the page.
		expect(state.layout.filter(e => typeof e === 'number')).toEqual([50000, 50001, 50002, 50003, 50004, 50005, 50006, 50007, 50008, 50009, 50010, 99999]);
		expect(await page.locator('.test-list .row').count()).toBe(12);
		expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.index)).toBe('99999');
		expect(state.scrollHeight).toBe(3000000);
	}));
});
