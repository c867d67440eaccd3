// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { closeMenu, Menu } from './menu';
import themeStyle from '../../core/theme/themeStyle';
import themeToCss from '../../core/theme/themeToCss';

/**
 * One array per open list, so its length is the number of open levels. Label and accelerator are
 * joined without a space, hence `OpenCtrl+O`.
 */
const items = () => Array.from(document.querySelectorAll('ul.context-menu')).map(list => Array.from(list.children).map(li => `${li.getAttribute('role')}:${li.textContent}${li.getAttribute('aria-disabled') ? ' (disabled)' : ''}${li.getAttribute('aria-checked') === 'true' ? ' (checked)' : ''}`));
/**
 * Sent from the focused element because the menu works out level and item from the document's
 * focus; each key therefore starts where the last one left it.
 */
const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
const focusedLabel = () => document.activeElement?.textContent;

// The tests share one document, so a menu left open would show up in the next test's `items()`.
// With none open this does nothing.
afterEach(() => closeMenu(document));

describe('page-drawn menus', () => {
	test('take their colours from the theme\'s properties', () => {
		Menu.buildFromTemplate([{ label: 'Open' }]).popup({ x: 0, y: 0 });
		const used = [...document.getElementById('ostrel-context-menu-style')!.textContent!.matchAll(/var\((--[\w-]+)/g)].map(match => match[1]);
		const defined = themeToCss(themeStyle(1));
		// Without this, the next check would pass on an empty list of names.
		expect(used.length).toBeGreaterThan(0);
		expect(used.filter(name => !defined.includes(`${name}:`))).toEqual([]);
	});

	test('draws the visible items with their kinds, and a click closes the menu, then runs the item', async () => {
		// What is drawn when the item runs: an item may hold the page with a message box.
		const clicked = vi.fn(() => items());
		const closed = vi.fn();
		Menu.buildFromTemplate([
			{ label: 'Open', click: clicked, accelerator: 'Ctrl+O' },
			{ type: 'separator' },
			{ label: 'Hidden', visible: false },
			{ label: 'Greyed', enabled: false, click: clicked },
			{ label: 'Own order', type: 'checkbox', checked: true, click: clicked },
			{ label: 'Export', submenu: [{ label: 'As file' }] },
			{ label: 'Empty', submenu: [] },
		]).popup({ x: 10, y: 20, callback: closed });
		// `Hidden` leaves no entry at all, while `Empty` is drawn disabled because its submenu has
		// no visible item.
		expect(items()).toEqual([['menuitem:OpenCtrl+O', 'separator:', 'menuitem:Greyed (disabled)', 'menuitemcheckbox:Own order (checked)', 'menuitem:Export', 'menuitem:Empty (disabled)']]);

		(document.querySelector('li[aria-disabled=true]') as HTMLElement).click();
		expect(clicked).not.toHaveBeenCalled();
		(document.querySelector('li[role=menuitem]') as HTMLElement).click();
		// The list is removed and the callback runs during the click itself; only the item's own
		// handler waits for a paint, hence the `waitFor` below.
		expect(items()).toEqual([]);
		expect(closed).toHaveBeenCalledTimes(1);
		await vi.waitFor(() => expect(clicked).toHaveBeenCalledTimes(1));
		// The mock returned `items()` as it ran, so an empty result proves the menu had already
		// gone.
		expect(clicked.mock.results[0].value).toEqual([]);
	});

	test('the keyboard moves over the enabled items, opens submenus and chooses', async () => {
		const chosen: string[] = [];
		const click = (label: string) => () => chosen.push(label);
		Menu.buildFromTemplate([
			{ label: 'First', click: click('First') },
			{ label: 'Off', enabled: false },
			{ label: 'Export', submenu: [{ label: 'Archive', click: click('Archive') }, { label: 'Text', click: click('Text') }] },
		]).popup({ x: 0, y: 0 });
		key('ArrowDown');
		expect(focusedLabel()).toBe('First');
		// `Off` is skipped, since disabled entries are not among the focusable ones.
		key('ArrowDown');
		expect(focusedLabel()).toBe('Export');
		key('ArrowRight');
		expect(items()).toHaveLength(2);
		expect(focusedLabel()).toBe('Archive');
		key('ArrowLeft');
		expect(items()).toHaveLength(1);
		expect(focusedLabel()).toBe('Export');
		// Enter on an item with a submenu opens it and focuses `Archive`, so one ArrowDown reaches
		// `Text`.
		key('Enter');
		key('ArrowDown');
		key('Enter');
		expect(items()).toEqual([]);
		await vi.waitFor(() => expect(chosen).toEqual(['Text']));
	});

	test('Escape, a click elsewhere and a second menu each close the open one', () => {
		const field = document.body.appendChild(document.createElement('input'));
		field.focus();
		const closed = vi.fn();
		const open = () => Menu.buildFromTemplate([{ label: 'One' }]).popup({ callback: closed });
		open();
		key('Escape');
		expect(items()).toEqual([]);
		// The menu remembers the focused element when it is created, and Escape gives the focus
		// back.
		expect(document.activeElement).toBe(field);
		open();
		document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
		expect(items()).toEqual([]);
		open();
		open();
		expect(items()).toHaveLength(1);
		// Four menus were opened: Escape, the outside press and the fourth popup closed one each,
		// and the last is still open.
		expect(closed).toHaveBeenCalledTimes(3);
	});

	test('opens at the last pointer position when none is given', () => {
		// The press is remembered per document by a listener set up when the menu module loads,
		// before any popup.
		document.body.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 42, clientY: 17 }));
		Menu.buildFromTemplate([{ label: 'One' }]).popup();
		const list = document.querySelector('ul.context-menu') as HTMLElement;
		expect([list.style.left, list.style.top]).toEqual(['42px', '17px']);
	});
});
