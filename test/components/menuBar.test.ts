/*
 * Works a menu bar and a panel of multi-note buttons in a browser page, by mouse and keyboard.
 * Each test goes through withPage, which takes a fresh page, mounts the fixture, waits for the
 * menu to be built, runs the test and at the end demands that the page raised no errors. Commands
 * that ran are read from window.kitLog inside the page, while open menus, focus and visibility are
 * read from the document. The expected command lists are complete, so a command that runs twice or
 * runs unasked fails the test.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, settle } from './harness';

const session = kitSession('test/components/fixtures/menuBar.fixture.tsx');

const kitLog = (page: Page) => page.evaluate(() => window.kitLog);
/**
 * The log can hold entries without a command, so these are dropped first. Order and duplicates
 * stay: a command that ran twice gives two equal names.
 */
const commandsRun = async (page: Page) => (await kitLog(page) as { command?: string }[]).filter(e => e.command).map(e => e.command);
/**
 * Falls back from id to text to tag name. The test field answers with its id, a menu entry with
 * its whole text, its shortcut included, as in 'CopyCtrl+C'.
 */
const focused = (page: Page) => page.evaluate(() => {
	const element = document.activeElement as HTMLElement;
	return element.id || element.textContent || element.tagName;
});
/**
 * Gives one array per open menu, so an empty result means that no menu is open. Taking only the
 * first child's text leaves the shortcut out: 'Copy', not 'CopyCtrl+C'. Separators become '-'.
 */
const openMenuLabels = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('ul.app-menu-bar-menu')).map(list => Array.from(list.children).map(li => (li.getAttribute('role') === 'separator' ? '-' : li.firstChild?.textContent))));
const barShown = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector('.app-menu-bar')!).display !== 'none');

const withPage = async (run: (page: Page) => Promise<void>, options: { multiNote?: boolean } = {}) => {
	const page = await session.fresh();
	await page.evaluate(o => window.kit.mount(o), options);
	// The menu is built 50 ms after mounting, its states 150 ms later.
	await page.waitForSelector('.app-menu-bar-item');
	// The wait above ends as soon as the items exist. The states come later, and the check of the
	// disabled Print entry needs them.
	await settle(page);
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

describe('menu bar', () => {
	test('shows the root menus with their access keys; a click opens the menu below and runs the item once', () => withPage(async page => {
		const labels = await page.$$eval('.app-menu-bar-item', items => items.map(i => [i.textContent, i.querySelector('u')?.textContent]));
		expect(labels.map(l => l[0])).toEqual(['File', 'Edit', 'View', 'Go', 'Note', 'Tools', 'Help']);
		expect(labels[0][1]).toBe('F');
		// Gives the focus a place to return to: after the command has run, the field must have it
		// again.
		await page.click('#field');
		await page.click('.app-menu-bar-item >> text=File');
		const [file] = await openMenuLabels(page);
		expect(file.slice(0, 3)).toEqual(['New note', 'New to-do', '-']);
		// A disabled command shows disabled; commands this page does not declare are left out.
		expect(await page.$eval('ul.app-menu-bar-menu li:has-text("Print")', li => li.getAttribute('aria-disabled'))).toBe('true');
		const fileBox = await page.$eval('.app-menu-bar-item', b => b.getBoundingClientRect().bottom);
		// Exact equality: the menu starts where the bar's button ends, with neither gap nor
		// overlap.
		expect(await page.$eval('ul.app-menu-bar-menu', l => l.getBoundingClientRect().top)).toBe(fileBox);
		await page.click('ul.app-menu-bar-menu li:has-text("New note")');
		await expect.poll(() => commandsRun(page)).toEqual(['newNote']);
		expect(await openMenuLabels(page)).toEqual([]);
		expect(await focused(page)).toBe('field');
		// The poll above stops at the first match, so the log is read again here to catch a second
		// run of the same command.
		expect(await commandsRun(page)).toEqual(['newNote']);
	}));

	test('Alt focuses the bar; arrows move and open; Escape closes the menu, then leaves the bar', () => withPage(async page => {
		await page.click('#field');
		await page.keyboard.press('Alt');
		expect(await focused(page)).toBe('File');
		await page.keyboard.press('ArrowRight');
		expect(await focused(page)).toBe('Edit');
		await page.keyboard.press('Enter');
		expect((await openMenuLabels(page))[0].slice(0, 4)).toEqual(['Copy', 'Cut', 'Paste', 'Select all']);
		expect(await focused(page)).toBe('CopyCtrl+C');
		await page.keyboard.press('ArrowRight');
		// With the Edit menu open, ArrowRight puts the next root's menu, View, in its place.
		expect((await openMenuLabels(page))[0][0]).toBe('Toggle menu bar');
		await page.keyboard.press('Escape');
		expect(await openMenuLabels(page)).toEqual([]);
		// The focus goes to the root whose menu was open last, not to Edit, where the first menu
		// was opened.
		expect(await focused(page)).toBe('View');
		await page.keyboard.press('Escape');
		expect(await focused(page)).toBe('field');
		// Alt+F opens the File menu directly; Enter on an entry runs it.
		await page.keyboard.press('Alt+f');
		expect((await openMenuLabels(page))[0][0]).toBe('New note');
		expect(await focused(page)).toBe('New noteCtrl+N');
		// Moves from 'New note' to 'New to-do', hence newTodo below.
		await page.keyboard.press('ArrowDown');
		await page.keyboard.press('Enter');
		await expect.poll(() => commandsRun(page)).toEqual(['newTodo']);
	}));

	test('shortcuts: a command runs once, also from a field; a field\'s own keys stay with the field', () => withPage(async page => {
		await page.click('#field');
		await page.keyboard.type('hello');
		await page.keyboard.press('Control+n');
		await page.keyboard.press('Control+b');
		await page.keyboard.press('Control+p');
		// Ctrl+P leaves no entry, and the two commands before it are there once each although the
		// field had the focus.
		expect(await commandsRun(page)).toEqual(['newNote', 'textBold']);
		// If the menu took Ctrl+A from the field, Backspace would remove only the 'o' of 'hello'
		// and the field would not be empty.
		await page.keyboard.press('Control+a');
		await page.keyboard.press('Backspace');
		expect(await page.$eval('#field', f => (f as HTMLInputElement).value)).toBe('');
		await page.keyboard.type('abc');
		// Undo from the Edit menu acts on the focused field.
		await page.click('.app-menu-bar-item >> text=Edit');
		await page.click('ul.app-menu-bar-menu li:has-text("Undo")');
		// Only asks for a change, since how much one undo takes back is up to the browser.
		await expect.poll(() => page.$eval('#field', f => (f as HTMLInputElement).value)).not.toBe('abc');
		expect(await focused(page)).toBe('field');
	}));

	test('showMenuBar false hides the bar and gives back its room; Alt shows it until Escape', () => withPage(async page => {
		const fieldTop = () => page.$eval('#field', f => f.getBoundingClientRect().top);
		const topWithBar = await fieldTop();
		await page.evaluate(() => window.kit.setSetting('showMenuBar', false));
		await expect.poll(() => barShown(page)).toBe(false);
		expect(await fieldTop()).toBeLessThan(topWithBar);
		await page.click('#field');
		await page.keyboard.press('Alt');
		expect(await barShown(page)).toBe(true);
		expect(await focused(page)).toBe('File');
		await page.keyboard.press('Escape');
		expect(await barShown(page)).toBe(false);
		expect(await focused(page)).toBe('field');
		// "Toggle menu bar" from the revealed bar brings it back for good.
		await page.keyboard.press('Alt+v');
		await page.click('ul.app-menu-bar-menu li:has-text("Toggle menu bar")');
		// The setting is still false while Alt merely reveals the bar, so toggling it gives true
		// and the bar stays.
		await expect.poll(() => page.evaluate(() => window.kit.settingValue('showMenuBar'))).toBe(true);
		expect(await barShown(page)).toBe(true);
	}));
});

describe('multi-note actions', () => {
	test('one button per enabled entry; Export pops its submenu up; a button runs its command with the notes', () => withPage(async page => {
		const buttons = await page.$$eval('.multi-note-action', items => items.map(i => i.textContent));
		expect(buttons).toEqual(['Tags', 'Duplicate', 'Switch to note type', 'Switch to to-do type', 'Copy Markdown link', 'Export', 'Delete']);
		await page.click('.multi-note-action >> text=Export');
		expect(await page.$$eval('ul.context-menu li', items => items.map(i => i.firstChild?.textContent))).toEqual(['OVX - Ostrel Export File', 'RAW - Ostrel Export Directory', 'HTML - HTML Directory', 'MD - Markdown', 'MD - Markdown + Front Matter', 'PDF - PDF File']);
		await page.click('ul.context-menu li:has-text("PDF")');
		await page.click('.multi-note-action >> text=Tags');
		await expect.poll(async () => (await kitLog(page) as { command?: string }[]).filter(e => e.command).length).toBe(2);
		// The ids travel as one argument that is itself an array, hence the double brackets. The
		// order is that of the clicks: export first, then tags.
		expect((await kitLog(page) as { command?: string; args?: unknown[] }[]).filter(e => e.command).map(e => [e.command, e.args])).toEqual([
			['exportPdf', [['n1', 'n2', 'n3']]],
			['setTags', [['n1', 'n2', 'n3']]],
		]);
	}, { multiNote: true }));
});
