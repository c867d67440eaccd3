/*
 * Tests two kinds of prompt in a browser page: the PromptDialog component, and the simple alert,
 * confirm and prompt boxes. In both, a call through window.kit opens the dialog and returns
 * without waiting for the user, and the answer turns up later as an entry in window.kitLog. Tests
 * therefore open, act, wait until the log has reached a length, and then compare. The log is not
 * emptied between prompts of one test, so the awaited lengths count up.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, settle } from './harness';

const session = kitSession('test/components/fixtures/prompt.fixture.tsx');

const kitLog = (page: Page) => page.evaluate(() => window.kitLog);
/**
 * The length is the total since the page was opened, not the number of new entries: the second
 * prompt of a test waits for 2.
 */
const waitLog = (page: Page, length: number) => page.waitForFunction(n => window.kitLog.length >= n, length);

const withPage = async (run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

/**
 * Waiting for the open attribute matters because keys pressed before the dialog is shown would go
 * to the page behind it.
 */
const openPrompt = async (page: Page, options: Record<string, unknown>) => {
	await page.evaluate(o => window.kit.openPrompt(o), options);
	await page.waitForSelector('dialog.prompt-dialog[open]');
};

/**
 * Buttons come in document order, so index 0 is the first one shown, which is OK in the tests that
 * read its disabled state.
 */
const promptButtons = (page: Page) => page.$$eval('dialog.prompt-dialog button.prompt-button', buttons => buttons.map(b => ({ label: b.textContent, disabled: (b as HTMLButtonElement).disabled })));
const activeClass = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? '');

const folders = [
	{ value: 'f1', label: 'Work' },
	{ value: 'f2', label: 'Projects', indentDepth: 1 },
	{ value: 'f3', label: 'Ostrel', indentDepth: 2 },
];

describe('PromptDialog', () => {
	test('a text prompt: OK follows the text; Enter accepts also when empty; Escape cancels', () => withPage(async page => {
		await openPrompt(page, { label: 'Title:' });
		expect(await promptButtons(page)).toEqual([{ label: 'OK', disabled: true }, { label: 'Cancel', disabled: false }]);
		expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
		await page.keyboard.type('x');
		expect((await promptButtons(page))[0].disabled).toBe(false);
		// The text is empty again, the state in which OK was disabled at the start, yet Enter
		// still accepts it.
		await page.keyboard.press('Backspace');
		await page.keyboard.press('Enter');
		await waitLog(page, 1);

		await openPrompt(page, { defaultValue: 'kept' });
		await page.keyboard.press('Escape');
		await waitLog(page, 2);
		// A prompt closed by a key has a null button type. The answer alone tells the two apart:
		// an empty string was accepted, null was cancelled.
		expect(await kitLog(page)).toEqual([{ answer: '', buttonType: null }, { answer: null, buttonType: null }]);
		expect(await page.locator('dialog').count()).toBe(0);
	}));

	test('buttons are shown in their fixed order and close with their type', () => withPage(async page => {
		await openPrompt(page, { buttons: ['cancel', 'create'], defaultValue: 'Name' });
		expect((await promptButtons(page)).map(b => b.label)).toEqual(['Create', 'Cancel']);
		await page.click('button:text-is("Create")');
		await openPrompt(page, { buttons: ['clear', 'ok', 'cancel'], defaultValue: 'abc' });
		// The request named clear first, but the display order does not follow the request.
		expect((await promptButtons(page)).map(b => b.label)).toEqual(['OK', 'Cancel', 'Clear']);
		await page.click('button:text-is("Cancel")');
		await openPrompt(page, { buttons: ['ok', 'cancel', 'clear'], defaultValue: 'abc' });
		await page.click('button:text-is("Clear")');
		await waitLog(page, 3);
		// Cancel and Clear both answer null, so a caller can tell them apart only by the button
		// type.
		expect(await kitLog(page)).toEqual([
			{ answer: 'Name', buttonType: 'create' },
			{ answer: null, buttonType: 'cancel' },
			{ answer: null, buttonType: 'clear' },
		]);
	}));

	test('Escape on a button and a click beside the prompt do nothing', () => withPage(async page => {
		await openPrompt(page, { defaultValue: 'abc' });
		// With the focus in the text entry Escape cancels, as an earlier test shows; on a button
		// it must leave the prompt open.
		await page.focus('button:text-is("OK")');
		await page.keyboard.press('Escape');
		await page.mouse.click(5, 650);
		// An empty log proves something only once a wrongly started close has had time to finish.
		await settle(page);
		expect(await kitLog(page)).toEqual([]);
		expect(await page.locator('dialog.prompt-dialog[open]').count()).toBe(1);
	}));

	test('the focus goes back where it was; the next prompt starts with its own value, the focus in its entry', () => withPage(async page => {
		// This gives the page a known focused element for the prompt to return to when it closes.
		await page.click('.outside-input');
		await openPrompt(page, { defaultValue: 'first' });
		await page.keyboard.press('Enter');
		await waitLog(page, 1);
		expect(await activeClass(page)).toBe('outside-input');

		await openPrompt(page, { defaultValue: 'second' });
		expect(await page.inputValue('dialog.prompt-dialog input')).toBe('second');
		// The text is appended, giving 'second!'. Had the default been selected when the prompt
		// opened, typing would have replaced it.
		await page.keyboard.type('!');
		await page.click('button:text-is("OK")');
		await waitLog(page, 2);
		expect((await kitLog(page))[1]).toEqual({ answer: 'second!', buttonType: 'ok' });
		// No element is focused by the test here: the text reaches the outside input only if the
		// focus went back after the second prompt too.
		await page.keyboard.type('typed');
		expect(await page.inputValue('.outside-input')).toBe('typed');
	}));

	test('a dropdown: Enter with the menu open picks an option, with it closed accepts the option record', () => withPage(async page => {
		await openPrompt(page, { inputType: 'dropdown', autocomplete: folders, defaultValue: '' });
		expect((await promptButtons(page))[0].disabled).toBe(true);
		// The first ArrowDown opens the menu; the next one, below, moves from the first option to
		// the second, which is why folders[1] is the answer.
		await page.keyboard.press('ArrowDown');
		await page.waitForSelector('.item-selector [class*="option"]');
		const paddings = await page.$$eval('.item-selector [class*="option"]', options => options.map(o => getComputedStyle(o).paddingLeft));
		// Each level of indentDepth adds 20 px to a base of 10 px: no depth gives 10, depth 1
		// gives 30 and depth 2 gives 50.
		expect(paddings).toEqual(['10px', '30px', '50px']);
		await page.keyboard.press('ArrowDown');
		await page.keyboard.press('Enter');
		await settle(page);
		// This Enter belonged to the menu. It picked the option and enabled OK, but must not have
		// closed the prompt as well.
		expect(await kitLog(page)).toEqual([]);
		expect(await page.locator('dialog.prompt-dialog[open]').count()).toBe(1);
		expect((await promptButtons(page))[0].disabled).toBe(false);
		await page.keyboard.press('Enter');
		await waitLog(page, 1);
		// The answer is the whole option record, with its value, label and indent, not just its
		// value.
		expect(await kitLog(page)).toEqual([{ answer: folders[1], buttonType: null }]);
	}));

	test('a dropdown whose default is empty: Enter before any choice accepts the empty text', () => withPage(async page => {
		await openPrompt(page, { inputType: 'dropdown', autocomplete: folders, defaultValue: '' });
		// The menu was never opened, so Enter goes to the prompt, which accepts the empty default
		// although OK is disabled.
		await page.keyboard.press('Enter');
		await waitLog(page, 1);
		expect(await kitLog(page)).toEqual([{ answer: '', buttonType: null }]);
	}));

	test('tags: removing every tag keeps OK enabled and gives an empty list; a typed new tag is added', () => withPage(async page => {
		const tags = [{ value: 't1', label: 'alpha' }, { value: 't2', label: 'beta' }];
		await openPrompt(page, { inputType: 'tags', autocomplete: tags, defaultValue: tags });
		// With nothing typed, each Backspace removes one tag, so two presses clear both.
		await page.keyboard.press('Backspace');
		await page.keyboard.press('Backspace');
		expect(await page.locator('.tag-selector [class*="multiValue"]').count()).toBe(0);
		// Unlike an empty text, an empty tag list is a valid answer, because it is how a user
		// removes all tags.
		expect((await promptButtons(page))[0].disabled).toBe(false);
		await page.click('button:text-is("OK")');
		await waitLog(page, 1);

		await openPrompt(page, { inputType: 'tags', autocomplete: tags, defaultValue: [tags[0]] });
		await page.keyboard.type('gamma');
		// Enter has two uses here: while text is typed it turns the text into a tag, and only the
		// next press accepts the prompt.
		await page.keyboard.press('Enter');
		await settle(page);
		expect(await page.locator('dialog.prompt-dialog[open]').count()).toBe(1);
		await page.keyboard.press('Enter');
		await waitLog(page, 2);
		const log = await kitLog(page) as { answer: { label: string }[] }[];
		expect(log[0]).toEqual({ answer: [], buttonType: 'ok' });
		// Only labels are compared, since the test does not lay down which value a newly created
		// tag gets.
		expect(log[1].answer.map(t => t.label)).toEqual(['alpha', 'gamma']);
	}));

	test('a date-time prompt shows the user\'s formats, ignores Enter, and OK gives a date; Escape cancels it', () => withPage(async page => {
		await openPrompt(page, { inputType: 'datetime', defaultValueDate: '2024-03-05T14:07:00' });
		const field = 'dialog.prompt-dialog .datetime-picker input';
		// The day comes first: 05/03/2024 is 5 March. The default carries no offset, so it is read
		// as local time and shows the same hour.
		expect(await page.inputValue(field)).toBe('05/03/2024 14:07');
		expect(await page.evaluate(() => document.activeElement?.closest('.datetime-picker') !== null)).toBe(true);
		// In this prompt Enter must leave the dialog open, where a text prompt would accept.
		await page.keyboard.press('Enter');
		await settle(page);
		expect(await page.locator('dialog.prompt-dialog[open]').count()).toBe(1);
		await page.fill(field, '06/03/2024 09:30');
		await page.click('button:text-is("OK")');
		await waitLog(page, 1);
		const [entry] = await kitLog(page) as { answer: { date: string }; buttonType: string }[];
		expect(entry.buttonType).toBe('ok');
		// The date is taken apart inside the browser, so the local time matches what was typed
		// even if Node runs in another time zone. getMonth counts from 0, hence the + 1 that makes
		// March 3.
		const date = await page.evaluate(iso => { const d = new Date(iso); return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]; }, entry.answer.date);
		expect(date).toEqual([2024, 3, 6, 9, 30]);

		await openPrompt(page, { inputType: 'datetime', defaultValueDate: '2024-03-05T14:07:00' });
		await page.focus(field);
		await page.keyboard.press('Escape');
		await waitLog(page, 2);
		// Escape from the date field cancels and drops the default date: the answer is null.
		expect((await kitLog(page) as { answer: unknown; buttonType: unknown }[])[1]).toEqual({ answer: null, buttonType: null });
	}));
});

describe('dialogs', () => {
	test('alert shows a box without a title when given none; confirm gives true or false', () => withPage(async page => {
		await page.evaluate(() => window.kit.alert('Something happened'));
		const box = await page.waitForSelector('dialog.prompt-box[open]');
		// The header element stays in the box even without a title and is only hidden, so the test
		// reads its computed style instead of looking for its absence.
		expect(await box.$eval('.header', h => getComputedStyle(h).display)).toBe('none');
		expect(await box.$eval('.message', m => m.textContent)).toBe('Something happened');
		await page.keyboard.press('Enter');
		await waitLog(page, 1);

		await page.evaluate(() => window.kit.confirm('Sure?'));
		await page.click('dialog.prompt-box[open] button.ok');
		// Waiting for the answer before the next confirm keeps two boxes from being open at once,
		// which would make the button selector ambiguous.
		await waitLog(page, 2);
		await page.evaluate(() => window.kit.confirm('Sure?'));
		await page.click('dialog.prompt-box[open] button.cancel');
		await waitLog(page, 3);
		expect(await kitLog(page)).toEqual([{ alert: 'dismissed' }, { confirm: true }, { confirm: false }]);
	}));

	test('prompt gives the text, or null when cancelled; a password prompt hides the typing', () => withPage(async page => {
		await page.evaluate(() => window.kit.prompt('Name?', 'New profile', 'Default', null));
		await page.waitForSelector('dialog.prompt-box[open] input.entry');
		expect(await page.inputValue('dialog.prompt-box input.entry')).toBe('Default');
		// Nothing was cleared first, yet the answer is 'Mine' and not 'DefaultMine': the default
		// text is selected when the box opens, so typing replaces it.
		await page.keyboard.type('Mine');
		await page.keyboard.press('Enter');
		await waitLog(page, 1);

		await page.evaluate(() => window.kit.prompt('Password?', '', '', { type: 'password' }));
		expect(await page.getAttribute('dialog.prompt-box[open] input.entry', 'type')).toBe('password');
		// Escape gives null, which a caller can tell from an accepted empty text.
		await page.keyboard.press('Escape');
		await waitLog(page, 2);
		expect(await kitLog(page)).toEqual([{ prompt: 'Mine' }, { prompt: null }]);
	}));

	test('boxes open in the active window, and in the main window when that one lacks the library', () => withPage(async page => {
		let popupPromise = page.waitForEvent('popup');
		// The argument decides whether the new window gets the library the boxes need; the later
		// call with false opens one without it.
		await page.evaluate(() => window.kit.openSecondaryWindow(true));
		const popup = await popupPromise;
		await page.evaluate(() => window.kit.activateWindow('secondary'));
		await page.evaluate(() => window.kit.alert('In the secondary window'));
		await popup.waitForSelector('dialog.prompt-box[open]');
		// The box must exist in the popup alone. This check on the main page would catch one
		// opened in both windows.
		expect(await page.locator('dialog.prompt-box').count()).toBe(0);
		await popup.keyboard.press('Enter');
		// Although the popup's box was answered, the entry is awaited in the main page's log.
		await waitLog(page, 1);

		await page.evaluate(() => window.kit.activateWindow('main'));
		await page.evaluate(() => window.kit.alert('In the main window'));
		await page.waitForSelector('dialog.prompt-box[open]');
		await page.keyboard.press('Enter');
		await waitLog(page, 2);

		popupPromise = page.waitForEvent('popup');
		await page.evaluate(() => window.kit.openSecondaryWindow(false));
		const bare = await popupPromise;
		// The window without the library is now the active one, so the box has to appear in the
		// main window instead.
		await page.evaluate(() => window.kit.activateWindow('secondary'));
		await page.evaluate(() => window.kit.alert('Falls back'));
		await page.waitForSelector('dialog.prompt-box[open]');
		expect(await bare.locator('dialog').count()).toBe(0);
	}));
});
