/*
 * Mounts layout trees in a real page and checks sizes, drag handles, hidden panes, move mode and
 * the delayed reaction to window resizing. The fixture writes what happens (renders, new sizes,
 * emitted events, moves) to `window.kitLog`, while `elements` measures what is on screen. Tests
 * often clear the log just before acting, so that entries from mounting do not mix with those
 * under test. The mouse coordinates depend on the 1000×700 window and on the pane sizes in each
 * tree.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, kit } from './harness';

// These waits stay fixed: what they give time to (a burst's 500 ms delay, the windows'
// polls) is checked part-way, which a wait for every timer would skip.
const settle = (page: Page, ms = 50) => page.evaluate(t => new Promise(resolve => setTimeout(resolve, t)), ms);

const session = kitSession('test/components/fixtures/layout.fixture.tsx', { viewport: { width: 1000, height: 700 } });

type LogEntry = Record<string, any>;
const kitLog = (page: Page) => page.evaluate(() => window.kitLog) as Promise<LogEntry[]>;
/**
 * Empties the array in place, so code in the page that already holds a reference to it goes on
 * writing to the log read here.
 */
const clearLog = (page: Page) => page.evaluate(() => { window.kitLog.length = 0; });

/**
 * The editor has no width and gets what is left: 1000 − 250 − 250 = 500.
 */
const defaultTree = { key: 'root', width: 1000, height: 700, children: [{ key: 'sideBar', width: 250 }, { key: 'noteList', width: 250 }, { key: 'editor' }] };

const withPage = async (run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

// For each item's element: its key, whether it is displayed, its size and its handles.
const elements = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.resizableLayoutItem')].map(e => {
	const key = [...e.classList].find(c => c.startsWith('rli-'))!.substring(4);
	// Only direct children count; a search through all descendants would credit a column with the
	// handles of the items inside it.
	const handles = [...e.children].filter(c => c.classList.contains('resize-handle')).map(c => c.className.replace('resize-handle resize-handle-', ''));
	const r = e.getBoundingClientRect();
	return [key, getComputedStyle(e).display, Math.round(r.width), Math.round(r.height), handles.join(',')];
}));

describe('resizable layout', () => {
	test('draws one element per item with its classes; the first two panes have a right handle, the last and the root none', () => withPage(async page => {
		await kit(page, 'mount', defaultTree);
		expect(await elements(page)).toEqual([
			['root', 'flex', 1000, 700, ''],
			['sideBar', 'flex', 250, 700, 'right'],
			['noteList', 'flex', 250, 700, 'right'],
			['editor', 'flex', 500, 700, ''],
		]);
		expect(await page.evaluate(() => [...document.querySelectorAll('.pane')].map(p => p.closest('.resizableLayoutItem:not(.rli-root)')!.className))).toEqual([
			'resizableLayoutItem rli-sideBar', 'resizableLayoutItem rli-noteList', 'resizableLayoutItem rli-editor',
		]);
		// A pane with a right handle is told 5 px less than its element, 250 − 5 = 245, which
		// leaves room for the handle. The editor has no handle and gets its full 500.
		expect((await kitLog(page)).filter(e => e.render)).toEqual([
			{ render: 'sideBar', size: { width: 245, height: 700 }, visible: true },
			{ render: 'noteList', size: { width: 245, height: 700 }, visible: true },
			{ render: 'editor', size: { width: 500, height: 700 }, visible: true },
		]);
		expect(await page.locator('.move-overlay, .move-mode-message').count()).toBe(0);
	}));

	test('a bottom handle inside a column; the last child never has a handle', () => withPage(async page => {
		await kit(page, 'mount', { key: 'root', width: 1000, height: 700, children: [{ key: 'col', width: 300, children: [{ key: 'a', height: 200 }, { key: 'b' }] }, { key: 'c' }] });
		expect(await elements(page)).toEqual([
			['root', 'flex', 1000, 700, ''],
			['col', 'flex', 300, 700, 'right'],
			['a', 'flex', 300, 200, 'bottom'],
			['b', 'flex', 300, 500, ''],
			['c', 'flex', 700, 700, ''],
		]);
		// The column's right handle takes 5 px from the width of both children, 300 − 5 = 295.
		// Only `a` has a bottom handle, so only its height shrinks, from 200 to 195.
		expect((await kitLog(page)).filter(e => e.render).map(e => [e.render, e.size])).toEqual([
			['a', { width: 295, height: 195 }], ['b', { width: 295, height: 500 }], ['c', { width: 700, height: 700 }],
		]);
	}));

	test('dragging the right edge changes only the width, at every step and at the end, each followed by "resize"', () => withPage(async page => {
		await kit(page, 'mount', defaultTree);
		await clearLog(page);
		// x = 247 lies within the 5 px strip at the right edge of the 250 px side bar. The
		// vertical movement that follows must have no effect.
		await page.mouse.move(247, 300);
		await page.mouse.down();
		await page.mouse.move(267, 330);
		const maxWidths = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.resizableLayoutItem')].map(e => e.style.maxWidth));
		// A limit is set only while dragging, and only on the dragged item: 1000 less the note
		// list's 250 and a further 40 gives 710. It is gone again after the mouse is released.
		expect(maxWidths).toEqual(['', '710px', '', '']);
		await page.mouse.move(297, 360);
		await page.mouse.up();
		await settle(page);
		const steps = (await kitLog(page)).filter(e => e.resized || e.emitted).map(e => (e.resized ? e.resized.sideBar : e.emitted));
		// The moves of 20 and 50 px from the start give 270 and 300. Releasing the button reports
		// 300 once more, so there are three pairs for two moves.
		expect(steps).toEqual([[270, undefined], 'resize', [300, undefined], 'resize', [300, undefined], 'resize']);
		expect(await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.resizableLayoutItem')].map(e => e.style.maxWidth).filter(v => v))).toEqual([]);
		expect((await elements(page))[1]).toEqual(['sideBar', 'flex', 300, 700, 'right']);
	}));

	test('dragging a bottom edge changes only the height; far inwards a size stops at 40, also with a minimum of 0', () => withPage(async page => {
		await kit(page, 'mount', { key: 'root', width: 1000, height: 700, children: [{ key: 'col', width: 300, minWidth: 0, children: [{ key: 'a', height: 200 }, { key: 'b' }] }, { key: 'c' }] });
		await clearLog(page);
		await page.mouse.move(150, 197);
		await page.mouse.down();
		// The pointer goes up 97 px, so the height becomes 200 − 97 = 103; the 10 px sideways are
		// ignored.
		await page.mouse.move(160, 100);
		await page.mouse.up();
		await page.mouse.move(297, 400);
		await page.mouse.down();
		// A move of 295 px to the left would leave 300 − 295 = 5 px, so the floor of 40 applies in
		// spite of `minWidth: 0`.
		await page.mouse.move(2, 400);
		await page.mouse.up();
		await settle(page);
		const resized = (await kitLog(page)).filter(e => e.resized).map(e => e.resized);
		expect(resized[0].a).toEqual([undefined, 103]);
		expect(resized[0].col).toEqual([300, undefined]);
		expect(resized.at(-1).col).toEqual([40, undefined]);
	}));

	test('a hidden pane is rendered but not displayed; a column of hidden panes is not displayed; in move mode all show with their arrows', () => withPage(async page => {
		// `col` is not marked hidden itself; it goes because its only child is hidden. The other
		// panes stay mounted and are told through `visible` that they do not show.
		const tree = { key: 'root', width: 1000, height: 700, children: [{ key: 'sideBar', width: 250, visible: false }, { key: 'col', children: [{ key: 'x', visible: false }] }, { key: 'editor' }] };
		await kit(page, 'mount', tree);
		expect((await elements(page)).map(e => e.slice(0, 2))).toEqual([['root', 'flex'], ['sideBar', 'none'], ['col', 'none'], ['x', 'none'], ['editor', 'flex']]);
		expect((await kitLog(page)).filter(e => e.render).map(e => [e.render, e.visible])).toEqual([['sideBar', false], ['x', false], ['editor', true]]);

		await clearLog(page);
		await kit(page, 'setState', tree, true);
		await page.waitForSelector('.move-overlay');
		// With everything shown, the side bar keeps its 250 and the two items without a width
		// share the rest: 750 / 2 = 375. The overlays counted below belong to the three panes, not
		// to the column or the root.
		expect((await elements(page)).map(e => e.slice(0, 3))).toEqual([['root', 'flex', 1000], ['sideBar', 'flex', 250], ['col', 'flex', 375], ['x', 'flex', 375], ['editor', 'flex', 375]]);
		expect((await kitLog(page)).filter(e => e.render).map(e => [e.render, e.visible])).toEqual([['sideBar', true], ['x', true], ['editor', true]]);
		expect(await page.locator('.move-overlay').count()).toBe(3);
		expect(await page.textContent('.move-mode-message')).toBe('Moving');

		await page.click('.rli-sideBar .move-button-right');
		// The side bar is already the first item, so this click must log no move. `force` skips
		// Playwright's wait for a clickable button.
		await page.click('.rli-sideBar .move-button-left', { force: true });
		await page.click('.rli-x .move-button-left');
		expect((await kitLog(page)).filter(e => e.move)).toEqual([{ move: { direction: 'right', itemKey: 'sideBar' } }, { move: { direction: 'left', itemKey: 'x' } }]);

		await kit(page, 'setState', tree, false);
		await settle(page);
		expect(await page.locator('.move-overlay, .move-mode-message').count()).toBe(0);
	}));

	test('window size changes reach the panes once, 500 ms after the last of a burst', () => withPage(async page => {
		await kit(page, 'mount', defaultTree);
		// When each resize reached the page, so that the delay is measured from the last one.
		await page.evaluate(() => {
			const resizes: number[] = [];
			(window as unknown as { kitResizes: number[] }).kitResizes = resizes;
			window.addEventListener('resize', () => resizes.push(performance.now()));
		});
		await clearLog(page);
		// The pauses of about 100 ms are shorter than the 500 ms delay, so each new size has to
		// restart the wait and the burst ends in one event.
		for (let i = 0; i < 5; i++) {
			await page.setViewportSize({ width: 900 + i * 10, height: 700 });
			await settle(page, 100);
		}
		await expect.poll(async () => (await kitLog(page)).filter(e => e.emitted).length, { timeout: 10000 }).toBe(1);
		// Waits longer than the delay, so a second, late event would be in the log by now.
		await settle(page, 700);
		const emitted = (await kitLog(page)).filter(e => e.emitted);
		expect(emitted).toHaveLength(1);
		const lastResize = (await page.evaluate(() => (window as unknown as { kitResizes: number[] }).kitResizes)).pop()!;
		// The 10 ms below 500 allow for small timing differences. The subtraction works only if
		// the fixture's `at` is on the same `performance.now` clock as the listener above.
		expect(emitted[0].at - lastResize).toBeGreaterThanOrEqual(490);

		await clearLog(page);
		// Unmounting follows at once, while the delay is still running, and the pending event must
		// not come through afterwards. This also gives the shared page back its original size,
		// which a reload would not do.
		await page.setViewportSize({ width: 1000, height: 700 });
		await kit(page, 'unmount');
		await settle(page, 700);
		expect((await kitLog(page)).filter(e => e.emitted)).toEqual([]);
	}));

	test('a root without children fails', async () => {
		const page = await session.fresh();
		// The error is caught inside the page and returned as text. If `mount` did not throw, the
		// null returned would fail the check below.
		const error = await page.evaluate(() => {
			try {
				window.kit.mount({ key: 'root', width: 10, height: 10, children: [] });
				return null;
			} catch (e) {
				return String(e);
			}
		});
		expect(error).toContain('Root does not have children');
	});
});
