/*
 * Drives rows of dialog buttons in a real browser page and checks which button a click or key
 * press reports. A test gets a page from the shared session, puts rows into the fixture's state,
 * acts on them with mouse or keyboard, and compares the whole of window.kitLog with the expected
 * entries. The log lives in the main page and grows from step to step, so a test either empties it
 * between phases or expects the full sum. When the body has passed, the errors collected for the
 * page must be empty as well.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, settle } from './harness';

const session = kitSession('test/components/fixtures/dialog.fixture.tsx');

/**
 * Only id is checked by the compiler. The index signature lets a test pass whatever option it
 * likes, so a misspelled option name still compiles.
 */
interface RowSpec {
	id: string;
	[key: string]: unknown;
}

const setRows = (page: Page, rows: RowSpec[]) => page.evaluate(r => window.kit.setState({ rows: r }), rows);
const kitLog = (page: Page) => page.evaluate(() => window.kitLog);
/**
 * Setting the length to 0 empties the same array object, so code that holds a reference to it
 * keeps writing to the array the tests read.
 */
const clearLog = (page: Page) => page.evaluate(() => { window.kitLog.length = 0; });

/**
 * Key presses go to the focused element, hence the focus call first. Settling before the return
 * lets callers read the log straight away.
 */
const press = async (page: Page, selector: string, key: string) => {
	await page.focus(selector);
	await page.keyboard.press(key);
	await settle(page);
};

/**
 * The error check is reached only if the body did not throw, so a failed expectation in the body
 * is reported before any page error.
 */
const withPage = async (run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

describe('DialogButtonRow', () => {
	test('renders custom buttons, then OK, then Cancel, and reports clicks by name', () => withPage(async page => {
		await setRows(page, [{ id: 'a', customButtons: [{ name: 'first', label: 'First' }, { name: 'second', label: 'Second' }] }]);
		expect(await page.locator('.row-a button').allTextContents()).toEqual(['First', 'Second', 'OK', 'Cancel']);
		// The buttons carry capitalised labels while the log expects lower-case names, which shows
		// that the name is reported and not the label.
		for (const label of ['Second', 'OK', 'Cancel']) await page.click(`.row-a button:text-is("${label}")`);
		expect(await kitLog(page)).toEqual([{ row: 'a', button: 'second' }, { row: 'a', button: 'ok' }, { row: 'a', button: 'cancel' }]);
	}));

	test('Enter means OK in a text field only; Escape means Cancel wherever the focus is', () => withPage(async page => {
		await setRows(page, [{ id: 'a', customButtons: [{ name: 'extra', label: 'Extra' }] }]);
		await press(page, '.row-a .row-text', 'Enter');
		expect(await kitLog(page)).toEqual([{ row: 'a', button: 'ok' }]);
		await clearLog(page);

		await press(page, '.row-a .row-checkbox', 'Enter');
		await press(page, '.row-a .row-input-button', 'Enter');
		expect(await kitLog(page)).toEqual([]);

		// One Escape from each of three focus places must give exactly three entries, so a press
		// handled twice would fail the comparison.
		for (const selector of ['.row-a .row-text', '.row-a button:text-is("OK")', '.row-a button:text-is("Extra")']) {
			await press(page, selector, 'Escape');
		}
		expect(await kitLog(page)).toEqual([{ row: 'a', button: 'cancel' }, { row: 'a', button: 'cancel' }, { row: 'a', button: 'cancel' }]);
	}));

	test('a disabled OK or Cancel button blocks its key too', () => withPage(async page => {
		await setRows(page, [{ id: 'a', okButtonDisabled: true, cancelButtonDisabled: true }]);
		await press(page, '.row-a .row-text', 'Enter');
		await press(page, '.row-a .row-text', 'Escape');
		// Without force, Playwright would wait for the button to become enabled and time out; the
		// point here is that the click lands and reports nothing.
		await page.click('.row-a button:text-is("OK")', { force: true });
		expect(await kitLog(page)).toEqual([]);
		expect(await page.locator('.row-a button[disabled]').count()).toBe(2);
	}));

	test('with OK and Cancel hidden, custom buttons named ok and cancel stand for them', () => withPage(async page => {
		await setRows(page, [{ id: 'a', okButtonShow: false, cancelButtonShow: false, customButtons: [{ name: 'ok', label: 'Allow' }, { name: 'cancel', label: 'Refuse' }] }]);
		expect(await page.locator('.row-a button').allTextContents()).toEqual(['Allow', 'Refuse']);
		await press(page, '.row-a .row-text', 'Escape');
		await press(page, '.row-a button:text-is("Refuse")', 'Escape');
		await page.click('.row-a button:text-is("Allow")');
		expect(await kitLog(page)).toEqual([{ row: 'a', button: 'cancel' }, { row: 'a', button: 'cancel' }, { row: 'a', button: 'ok' }]);
	}));

	test('one Close button that reports cancel', () => withPage(async page => {
		// The changed label alters only the text on the button; the reported name stays cancel.
		await setRows(page, [{ id: 'a', okButtonShow: false, cancelButtonLabel: 'Close' }]);
		expect(await page.locator('.row-a button').allTextContents()).toEqual(['Close']);
		await page.click('.row-a button');
		expect(await kitLog(page)).toEqual([{ row: 'a', button: 'cancel' }]);
	}));

	test('only the row mounted last answers the keys; after it goes, the one below does again', () => withPage(async page => {
		await setRows(page, [{ id: 'first' }, { id: 'second' }]);
		// The focus is in the first row, yet the second must answer: the mount order decides, not
		// where the key was pressed.
		await press(page, '.row-first .row-text', 'Enter');
		await press(page, '.row-first .row-text', 'Escape');
		expect(await kitLog(page)).toEqual([{ row: 'second', button: 'ok' }, { row: 'second', button: 'cancel' }]);
		await clearLog(page);

		// Leaving the second row out of the state unmounts it, which hands the keys back to the
		// first.
		await setRows(page, [{ id: 'first' }]);
		await press(page, '.row-first .row-text', 'Enter');
		expect(await kitLog(page)).toEqual([{ row: 'first', button: 'ok' }]);
	}));

	test('keys inside the emoji picker are left to it; a row without onClick does nothing', () => withPage(async page => {
		await setRows(page, [{ id: 'a' }]);
		await press(page, '.row-a .emoji-search', 'Enter');
		await press(page, '.row-a .emoji-search', 'Escape');
		expect(await kitLog(page)).toEqual([]);

		await setRows(page, [{ id: 'b', withOnClick: false }]);
		await press(page, '.row-b .row-text', 'Enter');
		await press(page, '.row-b .row-text', 'Escape');
		await page.click('.row-b button:text-is("OK")');
		expect(await kitLog(page)).toEqual([]);
	}));

	test('in a secondary window: Enter in a text field does nothing, Escape on the OK button cancels once', () => withPage(async page => {
		// The wait is set up before the window opens, since an event fired earlier would be
		// missed. The same order matters wherever a popup is expected.
		const popupPromise = page.waitForEvent('popup');
		await page.evaluate(() => window.kit.openSecondaryWindow());
		const popup = await popupPromise;
		await setRows(page, [{ id: 'a', inSecondaryWindow: true }]);
		await popup.waitForSelector('.row-a .row-text');
		await press(popup, '.row-a .row-text', 'Enter');
		// The keys are pressed in the popup, but the log is read from the main page, where the
		// fixture keeps it.
		expect(await kitLog(page)).toEqual([]);
		await press(popup, '.row-a button:text-is("OK")', 'Escape');
		expect(await kitLog(page)).toEqual([{ row: 'a', button: 'cancel' }]);
	}));
});
