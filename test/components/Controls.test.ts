/*
 * Drives the controls of a fixture page in a real browser and checks what a user gets: measured
 * sizes, computed styles, accessible names, focus and the calls reported back. Each test runs
 * through withPage, which takes a page from the shared session and ends by requiring that it
 * collected no errors. Tests change the page through window.kit and read the effect from the DOM
 * or from window.kitLog. The log is often compared as a whole, so a stray extra entry fails a test
 * just as a missing one does.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, kitSession, settle } from './harness';

const session = kitSession('test/components/fixtures/controls.fixture.tsx');

/**
 * Returns a serialised snapshot of the log, so it has to be read again after each action.
 */
const kitLog = (page: Page) => page.evaluate(() => window.kitLog);

/**
 * The error check runs only once `run` has resolved: a failed expectation inside it is reported
 * first, and the page's errors are then not looked at.
 */
const withPage = async (run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

/**
 * Width and height are rendered pixels as numbers, while paddings and opacity are computed style
 * strings. That is why callers compare with 32 but with '4px' and '0.5'.
 */
const box = (page: Page, selector: string) => page.$eval(selector, element => {
	const style = getComputedStyle(element);
	const rect = element.getBoundingClientRect();
	return { width: rect.width, height: rect.height, paddingLeft: style.paddingLeft, paddingRight: style.paddingRight, opacity: style.opacity };
});

describe('Button', () => {
	test('geometry: icon-only buttons are square, titled ones at least 100 px wide', () => withPage(async page => {
		expect(await box(page, '.button-icon')).toMatchObject({ width: 32, height: 32, paddingLeft: '4px', paddingRight: '4px' });
		expect(await box(page, '.button-icon-small')).toMatchObject({ width: 26, height: 26 });
		// With no text beside it the icon needs no gap; the titled button below keeps 6px between
		// icon and title.
		expect(await page.$eval('.button-icon > span', icon => getComputedStyle(icon).marginRight)).toBe('0px');

		const titled = await box(page, '.button-primary');
		expect(titled.height).toBe(32);
		expect(titled.width).toBeGreaterThanOrEqual(100);
		expect(titled.paddingLeft).toBe('14px');
		expect(await page.$eval('.button-primary > span[role="img"]', icon => getComputedStyle(icon).marginRight)).toBe('6px');

		expect(await box(page, '.button-square-title')).toMatchObject({ width: 32, height: 32 });
		// The 100 px minimum must not depend on content: this button has no child element and
		// still gets the full width and height.
		const empty = await box(page, '.button-empty');
		expect([empty.width >= 100, empty.height]).toEqual([true, 32]);
		expect(await page.$eval('.button-empty', b => b.childElementCount)).toBe(0);
		expect(await page.$eval('.button-spaced', b => getComputedStyle(b).marginLeft)).toBe('8px');
	}));

	test('accessible names: the tooltip names an icon-only button, the title a titled one', () => withPage(async page => {
		expect(await page.getAttribute('.button-icon', 'aria-label')).toBe('Synchronise');
		expect(await page.getAttribute('.button-icon', 'title')).toBe('Synchronise');
		// The visible title already names the button, so a label would only override it. The icon
		// is hidden from assistive technology to keep it out of that name.
		expect(await page.getAttribute('.button-primary', 'aria-label')).toBeNull();
		expect(await page.getAttribute('.button-primary > span[role="img"]', 'aria-hidden')).toBe('true');
		expect(await page.getAttribute('.button-disabled', 'aria-disabled')).toBe('true');
	}));

	test('disabled buttons: half opacity, no click; primary and secondary keep their colour on hover, tertiary and sidebar change', () => withPage(async page => {
		// Joins background and text colour into one string, so that a change of either counts as a
		// hover effect.
		const background = (selector: string) => page.$eval(selector, b => getComputedStyle(b).backgroundColor + '|' + getComputedStyle(b).color);
		for (const level of ['primary', 'secondary', 'tertiary', 'sidebarSecondary', 'recommended']) {
			const selector = `.disabled-${level}`;
			expect((await box(page, selector)).opacity).toBe('0.5');
			const before = await background(selector);
			await page.hover(selector, { force: true });
			const after = await background(selector);
			if (level === 'tertiary' || level === 'sidebarSecondary') expect(after).not.toBe(before);
			else expect(after).toBe(before);
			// Without `force`, Playwright would wait for the button to become enabled and time
			// out.
			await page.click(selector, { force: true });
		}
		// None of the five forced clicks may have been logged. The click on an enabled button that
		// follows shows that the log does record clicks, so the empty list means something.
		expect(await kitLog(page)).toEqual([]);
		await page.click('.button-primary');
		expect(await kitLog(page)).toEqual([{ click: 'primary' }]);
	}));
});

const toolbarButtons = (page: Page) => page.$$eval('.editor-toolbar button', buttons => buttons.map(b => ({
	tooltip: b.getAttribute('title'),
	tabIndex: (b as HTMLButtonElement).tabIndex,
	disabled: (b as HTMLButtonElement).disabled,
})));
/**
 * Names the focused element by its title attribute; with nothing focused the active element is the
 * body, which gives no tooltip.
 */
const focusedTooltip = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('title'));

describe('ToolbarBase', () => {
	test('groups the items and makes one keyboard stop', () => withPage(async page => {
		await page.evaluate(() => window.kit.setToolbar({ preset: 'editor', items: null }));
		// Children without a title, such as the space, are listed by their class name instead.
		const groups = await page.$$eval('.editor-toolbar > .group', elements => elements.map(g => ({
			className: g.className,
			children: Array.from(g.children).map(c => c.getAttribute('title') ?? c.className),
		})));
		expect(groups).toEqual([
			{ className: 'group', children: ['historyBackward', 'historyForward', 'toggleExternalEditing'] },
			{ className: 'group', children: ['toolbar-space', 'textBold', 'textItalic'] },
			{ className: 'group -right', children: ['toggleEditors'] },
		]);
		// Exactly one button has tabIndex 0, so Tab stops once in the whole toolbar; the others,
		// at -1, are reached by the arrow keys. The space is no button, which leaves six values.
		expect((await toolbarButtons(page)).map(b => b.tabIndex)).toEqual([0, -1, -1, -1, -1, -1]);
		expect(await page.getAttribute('.editor-toolbar', 'role')).toBe('toolbar');
		expect(await page.getAttribute('.editor-toolbar', 'aria-label')).toBe('Editor actions');
	}));

	test('arrow keys, Home and End move the focus, skip disabled items and wrap', () => withPage(async page => {
		await page.focus('.editor-toolbar button[tabindex="0"]');
		expect(await focusedTooltip(page)).toBe('historyBackward');
		// A single press passes over a disabled item and lands on the next enabled one.
		await page.keyboard.press('ArrowRight');
		expect(await focusedTooltip(page)).toBe('toggleExternalEditing');
		await page.keyboard.press('Home');
		// From the first item, ArrowLeft wraps round to the last; the ArrowRight after it wraps
		// back.
		await page.keyboard.press('ArrowLeft');
		expect(await focusedTooltip(page)).toBe('Toggle editors');
		await page.keyboard.press('ArrowRight');
		expect(await focusedTooltip(page)).toBe('historyBackward');
		await page.keyboard.press('End');
		expect(await focusedTooltip(page)).toBe('Toggle editors');
		// The stop moves along with the focus. If the old button kept tabIndex 0 as well, the Tab
		// pressed next could land on it instead of leaving the toolbar.
		expect((await toolbarButtons(page)).filter(b => b.tabIndex === 0).map(b => b.tooltip)).toEqual(['Toggle editors']);
		await page.keyboard.press('Tab');
		expect(await page.evaluate(() => !!document.activeElement?.closest('.editor-toolbar'))).toBe(false);
	}));

	test('a button focused by a click becomes the stop, and keeps the focus when the toolbar is drawn again', () => withPage(async page => {
		const item = (name: string) => ({ type: 'button', name, tooltip: name, title: '', iconName: 'fas fa-bold', enabled: true });
		const items = ['a', 'b', 'c', 'd'].map(item);
		// The list goes in as an argument because the function runs inside the page and can't see
		// this test's variables.
		await page.evaluate(list => window.kit.setToolbar({ items: list }), items);
		await page.click('.editor-toolbar button[title="c"]');
		// A command's run draws the toolbar again: the focus must not jump to the first button.
		await page.evaluate(list => window.kit.setToolbar({ items: list.map(i => ({ ...i })) }), items);
		// The second setToolbar passes copies of the items, equal in content but new as objects,
		// so focus and stop must not hang on object identity. Polling allows for a redraw that
		// comes later.
		await expect.poll(() => focusedTooltip(page)).toBe('c');
		expect((await toolbarButtons(page)).filter(b => b.tabIndex === 0).map(b => b.tooltip)).toEqual(['c']);
		await page.keyboard.press('ArrowRight');
		expect(await focusedTooltip(page)).toBe('d');
	}));

	test('when the items shrink below the selected position, its remainder picks the stop', () => withPage(async page => {
		const item = (name: string) => ({ type: 'button', name, tooltip: name, title: '', iconName: 'fas fa-bold', enabled: true });
		await page.evaluate(items => window.kit.setToolbar({ items }), ['a', 'b', 'c', 'd', 'e'].map(item));
		await page.focus('.editor-toolbar button[tabindex="0"]');
		await page.keyboard.press('End');
		expect(await focusedTooltip(page)).toBe('e');
		// Position 4 ('e') no longer exists among three items, and 4 % 3 = 1 selects 'b'. Clamping
		// to the last item would give 'c' and a reset to the start 'a', so the expected value
		// tells the three apart.
		await page.evaluate(items => window.kit.setToolbar({ items }), ['a', 'b', 'c'].map(item));
		// The focus follows once the shorter toolbar is drawn, which may be a frame later.
		await expect.poll(() => focusedTooltip(page)).toBe('b');
		// Moving on from 'b' to 'c' shows that the arrow keys count from the new position, not
		// from the old 4.
		await page.keyboard.press('ArrowRight');
		expect(await focusedTooltip(page)).toBe('c');
	}));

	test('items without a type are buttons, items of other types are left out; no items gives three empty groups', () => withPage(async page => {
		// The cast lets through items that lack fields the type asks for, which is the very case
		// tested here.
		await page.evaluate(() => window.kit.setToolbar({ items: [
			{ name: 'textBold', tooltip: 'textBold', iconName: 'fas fa-bold', enabled: true },
			{ type: 'other', name: 'x' },
		] as never }));
		expect((await toolbarButtons(page)).map(b => [b.tooltip, b.tabIndex])).toEqual([['textBold', 0]]);
		// Null items without the preset leave the three group elements in place but empty;
		// together with the 'editor' preset, null gave the six buttons seen above.
		await page.evaluate(() => window.kit.setToolbar({ items: null }));
		expect(await page.$$eval('.editor-toolbar > .group', groups => groups.map(g => g.childElementCount))).toEqual([0, 0, 0]);
	}));

	test('a disabled toolbar disables its plain buttons, not the editor toggle', () => withPage(async page => {
		await page.evaluate(() => window.kit.setToolbar({ preset: 'editor', items: null, disabled: true }));
		const buttons = await toolbarButtons(page);
		// The sixth button, the editor toggle, is the one that stays enabled.
		expect(buttons.map(b => b.disabled)).toEqual([true, true, true, true, true, false]);
		expect(await page.$eval('.editor-toolbar .toolbar-button', b => getComputedStyle(b).opacity)).toBe('0.3');
		// Both buttons are clicked but only the toggle may appear in the log; the forced click on
		// the disabled one must leave no entry.
		await page.click('.editor-toolbar .toolbar-button', { force: true });
		await page.click('.editor-toolbar .tox-tbtn');
		expect(await kitLog(page)).toEqual([{ toolbar: 'toggleEditors' }]);
	}));

	test('ToolbarButton: own title when the info has none; icon element by icon name; accessible name', () => withPage(async page => {
		const info = await page.$eval('.standalone-toolbar-button button', b => ({
			classes: b.className, title: b.querySelector('.title')?.textContent, description: b.getAttribute('aria-description'), label: b.getAttribute('aria-label'), iconTag: b.querySelector('.toolbar-icon')?.tagName,
		}));
		expect(info).toEqual({ classes: 'button toolbar-button -has-title', title: 'Own title', description: 'Tags', label: null, iconTag: 'SPAN' });
		expect(await page.$eval('.editor-toolbar button[title="textBold"] .toolbar-icon', i => i.tagName)).toBe('I');
		expect(await page.getAttribute('.editor-toolbar button[title="textBold"]', 'aria-label')).toBe('textBold');
	}));
});

describe('ToggleEditorsButton', () => {
	test('fills the half of the current editor, describes the other one, and follows its item\'s enabled state', () => withPage(async page => {
		// Relies on the button having its two halves as first and second child, Markdown on the
		// left. A half counts as filled when its computed background is anything but fully
		// transparent.
		const halves = (selector: string) => page.$eval(selector, b => {
			const [left, right] = Array.from(b.children) as HTMLElement[];
			const describe = (half: HTMLElement) => ({ filled: getComputedStyle(half).backgroundColor !== 'rgba(0, 0, 0, 0)', opacity: getComputedStyle(half).opacity, width: half.getBoundingClientRect().width, height: half.getBoundingClientRect().height });
			return { className: b.className, description: b.getAttribute('aria-description'), pressed: b.getAttribute('aria-pressed'), disabled: (b as HTMLButtonElement).disabled, left: describe(left), right: describe(right) };
		});
		expect(await halves('.standalone-toggles .tox-tbtn.markdown-active')).toEqual({
			className: 'tox-tbtn markdown-active', description: 'Switch to the Rich Text Editor', pressed: 'false', disabled: false,
			left: { filled: true, opacity: '1', width: 28.75, height: 19 }, right: { filled: false, opacity: '0.5', width: 28.75, height: 19 },
		});
		// The mirror case: the right half is filled, the description offers the other editor, and
		// the button is disabled by its item.
		const richText = await halves('.standalone-toggles .tox-tbtn.richText-active');
		expect([richText.description, richText.disabled, richText.left.filled, richText.right.filled]).toEqual(['Switch to the Markdown Editor', true, false, true]);
		// This button is disabled, so its click must not be logged; the single entry comes from
		// the Markdown one.
		await page.click('.standalone-toggles .tox-tbtn.richText-active', { force: true });
		await page.click('.standalone-toggles .tox-tbtn.markdown-active');
		expect(await kitLog(page)).toEqual([{ toggleEditors: 'markdown' }]);
	}));
});

describe('form controls', () => {
	test('StyledMessage: no padding or background by default, both in the error variant', () => withPage(async page => {
		const style = (selector: string) => page.$eval(selector, m => [getComputedStyle(m).padding, getComputedStyle(m).backgroundColor]);
		expect(await style('.message-plain')).toEqual(['0px', 'rgba(0, 0, 0, 0)']);
		// Picks up padding and background in the order in which `style` returns them.
		const [padding, background] = await style('.message-error');
		expect(padding).toBe('12px');
		expect(background).not.toBe('rgba(0, 0, 0, 0)');
	}));

	test('ToggleButton: the hidden checkbox carries the state; a click toggles through the caller', () => withPage(async page => {
		// Looking it up by role works only while the checkbox stays in the accessibility tree, so
		// it may be hidden from sight but not with display: none.
		const checkbox = page.getByRole('checkbox', { name: 'Enable plug-in' });
		expect(await checkbox.isChecked()).toBe(true);
		await page.click('.toggle-switch .track');
		expect(await checkbox.isChecked()).toBe(false);
		expect(await page.$eval('.toggle-switch .track', t => getComputedStyle(t).opacity)).toBe('0.3');
		// The track takes mouse clicks, while the keyboard works through the checkbox itself:
		// Space must toggle it back on.
		await checkbox.focus();
		await page.keyboard.press(' ');
		expect(await checkbox.isChecked()).toBe(true);
	}));

	test('SearchInput: a search button, a clear button once a search started', () => withPage(async page => {
		expect(await page.getAttribute('.search-input button', 'aria-label')).toBe('Search');
		expect(await page.getAttribute('.search-input input', 'placeholder')).toBe('Search...');
		// One button serves both purposes: typing turns it from search into clear, and its click
		// then empties the field.
		await page.fill('.search-input input', 'abc');
		expect(await page.getAttribute('.search-input button', 'aria-label')).toBe('Clear search');
		expect(await page.getAttribute('.search-input button span', 'class')).toContain('fa fa-times');
		await page.click('.search-input button');
		expect(await page.inputValue('.search-input input')).toBe('');
	}));
});

describe('toasts', () => {
	test('every consumer shares one notifier: a recoloured type holds for the others', () => withPage(async page => {
		expect(await page.evaluate(() => window.kit.sameNotifier())).toBe(true);
		// Consumer 'a' sets the colour and consumer 'b' shows the toast, so the colour found below
		// can only have come through the shared notifier.
		await page.evaluate(() => window.kit.recolourSuccess('a', 'rgb(1, 2, 3)'));
		await page.evaluate(() => window.kit.successToast('b', 'Moved to the <b>trash</b>'));
		const toast = await page.waitForSelector('.toast-message');
		// The message is rendered as markup; escaped text would read &lt;b&gt; here.
		expect(await toast.innerHTML()).toBe('Moved to the <b>trash</b>');
		expect(await page.$eval('.Toastify__toast', t => getComputedStyle(t).backgroundColor)).toBe('rgb(1, 2, 3)');
	}));

	test('a toast without a display time goes after 6000 ms; one with 0 stays until dismissed', () => withPage(async page => {
		// The toast facility times a toast by the animation of its progress bar: run animations
		// 20 times faster, so that 6000 ms take 300 ms.
		const cdp = await page.context().newCDPSession(page);
		await cdp.send('Animation.enable');
		await cdp.send('Animation.setPlaybackRate', { playbackRate: 20 });
		// Taken before the toast is requested, so the measured time can't come out shorter than
		// the toast's real display time.
		const started = Date.now();
		const timed = await page.evaluate(() => window.kit.toast('a', 'Timed')) as string;
		// Zero has to be told apart from an omitted time: a plain falsy check would give this
		// toast the 6000 ms default.
		const kept = await page.evaluate(() => window.kit.toast('a', 'Kept', 0)) as string;
		await page.waitForSelector('.toast-message:text("Kept")');
		// The computed duration is unaffected by the playback rate, so the unscaled default can be
		// read here.
		expect(await page.$eval('.toast-message:text("Timed")', m => getComputedStyle(m.closest('.Toastify__toast')!.querySelector('[role="progressbar"]')!).animationDuration)).toBe('6s');
		await page.waitForFunction(id => window.kitLog.some((e: any) => e.dismissed === id), timed);
		// A lower bound only, 6000 / 20 = 300 ms: it catches a toast that goes too early, without
		// failing on a slow machine.
		expect(Date.now() - started).toBeGreaterThanOrEqual(6000 / 20);
		// The log entry doesn't prove that the element has left the page, so its removal is
		// awaited separately.
		await page.waitForFunction(() => document.querySelectorAll('.toast-message').length === 1);
		await settle(page);
		expect(await page.locator('.toast-message').textContent()).toBe('Kept');
		// Only the timed toast was dismissed so far; the kept one is logged after the explicit
		// dismissal below.
		expect(await kitLog(page)).toEqual([{ dismissed: timed }]);
		await page.evaluate(id => window.kit.dismissToast('a', id), kept);
		await page.waitForFunction(id => window.kitLog.some((e: any) => e.dismissed === id), kept);
	}));
});
