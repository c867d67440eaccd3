/*
 * Opens a dialog in a fixture page and checks its modality, focus, closing, class names and the
 * document it lands in. Tests describe the wanted state through window.kit.setState, act with
 * keyboard and mouse, then read the dialog elements and window.kitLog. Closing and removing are
 * separate steps: Escape closes a cancellable dialog and logs a cancel, but the element stays in
 * the document until the state drops it.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, settle } from './harness';

const session = kitSession('test/components/fixtures/dialog.fixture.tsx');

/**
 * The state is serialised on its way into the page, so it holds plain flags such as withCancel
 * rather than callbacks.
 */
const setState = (page: Page, state: Record<string, unknown>) => page.evaluate(s => window.kit.setState(s), state);
const kitLog = (page: Page) => page.evaluate(() => window.kitLog);
/**
 * Also lists dialogs that are closed but still in the document, so an empty list means removed,
 * not just closed.
 */
const dialogs = (page: Page) => page.evaluate(() => window.kit.dialogElements('main') as { className: string; open: boolean }[]);
const openDialog = async (page: Page, spec: Record<string, unknown>) => {
	await setState(page, { dialog: spec });
	// Waits for the open dialog and its input, so that the keys a test sends next don't go to the
	// page behind it.
	await page.waitForSelector('dialog[open] .dialog-input');
};

const withPage = async (run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

describe('Dialog', () => {
	test('is shown modally with its content, the focus inside it', () => withPage(async page => {
		await openDialog(page, { className: 'test-dialog' });
		// Everything is read in one call, so the values belong to the same moment. The :modal
		// match distinguishes a dialog shown with showModal() from one that merely has the open
		// attribute.
		const info = await page.evaluate(() => {
			const dialog = document.querySelector('dialog')!;
			return {
				parentIsBody: dialog.parentElement === document.body,
				classes: dialog.className,
				modal: dialog.matches(':modal'),
				focusInside: dialog.contains(document.activeElement),
				anchorHidden: getComputedStyle(document.querySelector('.dialog-anchor-node')!).display,
				contentTop: dialog.querySelector('.content')!.getBoundingClientRect().top,
			};
		});
		expect(info).toEqual({ parentIsBody: true, classes: 'dialog-modal-layer test-dialog', modal: true, focusInside: true, anchorHidden: 'none', contentTop: 20 });
	}));

	test('without onCancel, Escape and a click beside the content leave it open', () => withPage(async page => {
		await openDialog(page, {});
		// Pressed repeatedly because Chromium can close a modal dialog on a further Escape even if
		// the page prevented the first cancel event.
		for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
		await page.mouse.click(10, 600);
		await settle(page);
		expect(await dialogs(page)).toEqual([{ className: 'dialog-modal-layer', open: true }]);
		expect(await kitLog(page)).toEqual([]);
	}));

	test('with onCancel: Escape closes and cancels once; a click beside cancels and stays open; a click inside does nothing', () => withPage(async page => {
		await openDialog(page, { withCancel: true });
		await page.click('dialog .test-content p');
		// Settling comes before the check that nothing was logged, as a late cancel would
		// otherwise go unnoticed.
		await settle(page);
		expect(await kitLog(page)).toEqual([]);

		await page.mouse.click(10, 600);
		await settle(page);
		expect(await kitLog(page)).toEqual([{ cancel: true }]);
		// A click beside the content only reports the cancel; whether the dialog goes away is left
		// to the caller.
		expect((await dialogs(page))[0].open).toBe(true);

		await page.keyboard.press('Escape');
		await page.waitForFunction(() => window.kitLog.length === 2);
		// Two entries have arrived, one from the click and one from Escape. Settling and reading
		// again would reveal a second cancel from the same key press.
		await settle(page);
		expect(await kitLog(page)).toEqual([{ cancel: true }, { cancel: true }]);
		expect((await dialogs(page))[0].open).toBe(false);
	}));

	test('content that takes Escape itself keeps a dialog without onCancel open', () => withPage(async page => {
		await openDialog(page, { contentTakesEscape: true });
		await page.keyboard.press('Escape');
		await page.keyboard.press('Escape');
		await settle(page);
		// Both presses reached the content and no cancel entry stands between them.
		expect(await kitLog(page)).toEqual([{ contentEscape: true }, { contentEscape: true }]);
		expect((await dialogs(page))[0].open).toBe(true);
	}));

	test('opening and closing with Escape works three times in a row', () => withPage(async page => {
		for (let i = 1; i <= 3; i++) {
			await openDialog(page, { withCancel: true });
			await page.keyboard.press('Escape');
			// The log grows across the rounds, so round n waits for n entries in total.
			await page.waitForFunction(n => window.kitLog.length === n, i);
			await setState(page, { dialog: null });
			expect(await dialogs(page)).toEqual([]);
		}
	}));

	test('gives the focus back: a text field that had it takes further typing', () => withPage(async page => {
		await page.click('.outside-input');
		await page.keyboard.type('abc');
		await openDialog(page, { withCancel: true });
		await page.keyboard.type('inside');
		expect(await page.inputValue('dialog .dialog-input')).toBe('inside');
		await page.keyboard.press('Escape');
		await page.waitForFunction(() => window.kitLog.length === 1);
		await setState(page, { dialog: null });
		// Types without clicking first: 'abcdef' results only if both the focus and the caret
		// position after 'abc' came back.
		await page.keyboard.type('def');
		expect(await page.inputValue('.outside-input')).toBe('abcdef');
	}));

	test('removing an ancestor closes and removes the element, restores the focus and does not cancel', () => withPage(async page => {
		await page.click('.outside-input');
		await openDialog(page, { withCancel: true, className: 'go-to-anything-dialog' });
		expect(await page.locator('dialog.go-to-anything-dialog[open]').count()).toBe(1);
		// The dialog goes together with its ancestor, without Escape or a change of its own state,
		// so cleanup can't depend on a normal close.
		await setState(page, { wrapper: false });
		await settle(page);
		expect(await dialogs(page)).toEqual([]);
		expect(await page.locator('.go-to-anything-dialog').count()).toBe(0);
		expect(await page.evaluate(() => document.activeElement?.className)).toBe('outside-input');
		await page.keyboard.type('x');
		expect(await page.inputValue('.outside-input')).toBe('x');
		// Removal is not a cancel, although this dialog was opened with withCancel.
		expect(await kitLog(page)).toEqual([]);
	}));

	test.each([
		['user-webview-dialog -fit', 'dialog-modal-layer user-webview-dialog -fit'],
		['user-webview-dialog ', 'dialog-modal-layer user-webview-dialog'],
		['  a   b  ', 'dialog-modal-layer a b'],
	])('className %j gives the classes %j', (className, expected) => withPage(async page => {
		// Surplus spaces must not produce empty class names: '  a   b  ' adds just a and b after
		// the fixed class.
		await openDialog(page, { className });
		expect((await dialogs(page))[0].className).toBe(expected);
	}));

	test('a class the element already carried survives changes of the caller\'s classes', () => withPage(async page => {
		// Sorted, because the order of the classes doesn't matter here.
		const classes = async () => (await dialogs(page))[0].className.split(' ').sort();
		await openDialog(page, { className: 'dialog-modal-layer extra', fullscreen: true });
		expect(await classes()).toEqual(['-fullscreen', 'dialog-modal-layer', 'extra']);
		// The caller now drops dialog-modal-layer and names -fullscreen, both of which the element
		// carries anyway. Neither may vanish when the caller stops naming it.
		await setState(page, { dialog: { className: '-fullscreen other', fullscreen: true } });
		expect(await classes()).toEqual(['-fullscreen', 'dialog-modal-layer', 'other']);
		await setState(page, { dialog: { className: '', fullscreen: true } });
		expect(await classes()).toEqual(['-fullscreen', 'dialog-modal-layer']);
	}));

	test('contentFillsScreen toggles -fullscreen on the same open element', () => withPage(async page => {
		await openDialog(page, { fullscreen: false });
		// Keeps the element in the page itself, since evaluate can't return it; the later
		// comparisons show that it was updated in place and not replaced.
		await page.evaluate(() => { (window as any).firstDialog = document.querySelector('dialog'); });
		await setState(page, { dialog: { fullscreen: true } });
		const full = await page.evaluate(() => {
			const d = document.querySelector('dialog')!;
			return { same: d === (window as any).firstDialog, open: d.open, full: d.classList.contains('-fullscreen'), backdrop: getComputedStyle(d, '::backdrop').backgroundColor, radius: getComputedStyle(d.querySelector('.content')!).borderTopLeftRadius };
		});
		expect(full).toEqual({ same: true, open: true, full: true, backdrop: 'rgb(255, 255, 255)', radius: '0px' });
		await setState(page, { dialog: { fullscreen: false } });
		const back = await page.evaluate(() => {
			const d = document.querySelector('dialog')!;
			return { same: d === (window as any).firstDialog, open: d.open, full: d.classList.contains('-fullscreen'), backdrop: getComputedStyle(d, '::backdrop').backgroundColor };
		});
		expect(back).toEqual({ same: true, open: true, full: false, backdrop: 'rgba(0, 0, 0, 0.5)' });
	}));

	test('a dialog rendered in a secondary window goes into that window\'s document', () => withPage(async page => {
		// The wait starts before the window is opened, or the popup event could fire unheard.
		const popupPromise = page.waitForEvent('popup');
		await page.evaluate(() => window.kit.openSecondaryWindow());
		const popup = await popupPromise;
		await page.click('.outside-input');
		await setState(page, { inSecondaryWindow: true, dialog: { withCancel: true, className: 'in-secondary' } });
		await popup.waitForSelector('dialog.in-secondary[open]');
		// The main document must hold no dialog at all; the element is found only in the secondary
		// one.
		expect(await dialogs(page)).toEqual([]);
		expect(await page.evaluate(() => window.kit.dialogElements('secondary'))).toEqual([{ className: 'dialog-modal-layer in-secondary', open: true }]);
		// The key goes to the secondary window, but the cancel is logged in the main one.
		await popup.keyboard.press('Escape');
		await page.waitForFunction(() => window.kitLog.length === 1);
		await setState(page, { dialog: null });
		expect(await page.evaluate(() => window.kit.dialogElements('secondary'))).toEqual([]);
	}));
});
