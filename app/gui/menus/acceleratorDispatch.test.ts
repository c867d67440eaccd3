// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { Menu } from '../../../platform/shell/page/menu';
import { dispatchAcceleratorKey } from './acceleratorDispatch';

/**
 * The `id` or a short name of each item whose click ran, in order. Tests compare the whole list,
 * so an item that ran twice or an unexpected second item fails them.
 */
let runs: string[];
/**
 * Command states as the dispatcher sees them. A name that is absent here counts as no command, and
 * then the item's own `enabled` flag decides.
 */
let enabled: Record<string, boolean>;

/**
 * Two items share Ctrl+N, so the search order decides between them. The zoom item has no `id`, so
 * the dispatcher never asks for a command state and relies on the item's flag.
 */
const menu = () => Menu.buildFromTemplate([
	{ label: '&File', submenu: [
		{ id: 'newNote', label: 'New note', accelerator: 'Ctrl+N', click: () => runs.push('newNote') },
		{ id: 'newNoteAgain', label: 'Duplicate shortcut', accelerator: 'Ctrl+N', click: () => runs.push('newNoteAgain') },
		{ type: 'separator' },
		{ id: 'toggleSideBar', label: 'Sidebar', accelerator: 'F10', click: () => runs.push('toggleSideBar') },
	] },
	{ label: '&Edit', submenu: [
		{ id: 'textCopy', label: 'Copy', role: 'copy', accelerator: 'Ctrl+C' },
		{ id: 'textBold', label: 'Bold', accelerator: 'Ctrl+B', click: () => runs.push('textBold') },
		{ id: 'textSelectAll', label: 'Select all', accelerator: 'Ctrl+A', click: () => runs.push('textSelectAll') },
	] },
	{ label: '&View', submenu: [
		{ label: 'Zoom In', visible: false, accelerator: 'Ctrl+=', click: () => runs.push('zoomIn') },
		{ id: 'showNoteCounts', type: 'checkbox', label: 'Counts', accelerator: 'Ctrl+Shift+K', click: () => runs.push('counts') },
	] },
]);

let appMenu: Menu;
/**
 * `menu` is a function because `beforeEach` replaces `appMenu`; the dispatcher must read the
 * current one at each key.
 */
const deps = { menu: () => appMenu, platform: () => 'linux' as const, commandEnabled: (name: string) => (name in enabled ? enabled[name] : null) };

beforeEach(() => {
	runs = [];
	enabled = { newNote: true, textBold: true, textSelectAll: true, toggleSideBar: true };
	appMenu = menu();
	document.body.innerHTML = '<input id="field" type="text"><div id="editor" contenteditable="true"></div><button id="plain">b</button>';
	// Listening on the document lets a handler on the field itself see the key first, which the
	// test of already handled keys needs.
	document.addEventListener('keydown', event => dispatchAcceleratorKey(event, document, deps));
});

/**
 * Sends one key-down to an element and tells whether its default was prevented. The event must
 * bubble to reach the document and be cancelable for `preventDefault` to show.
 */
function press(targetId: string, key: string, modifiers: Partial<KeyboardEventInit> = {}) {
	const target = document.getElementById(targetId)!;
	target.focus();
	// Derives the physical key: 'n' gives 'KeyN', '=' gives 'Equal', and 'F10' stays as it is.
	const code = /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : key === '=' ? 'Equal' : key;
	const event = new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true, ...modifiers });
	target.dispatchEvent(event);
	return event.defaultPrevented;
}

describe('accelerator dispatch', () => {
	// Columns: name, focused element, key, modifiers, expected runs, and whether the key is taken.
	// In the field Ctrl+B runs but Ctrl+A does not, because only 'a' is among the chords a text
	// field keeps.
	test.each([
		['a command shortcut outside a field runs its first item once', 'plain', 'n', { ctrlKey: true }, ['newNote'], true],
		['a command shortcut inside a field still runs (a native menu would)', 'field', 'b', { ctrlKey: true }, ['textBold'], true],
		['an editing chord in a text field is left to the field', 'field', 'a', { ctrlKey: true }, [], false],
		['... also in an editable element', 'editor', 'a', { ctrlKey: true }, [], false],
		['... but outside a field the item runs', 'plain', 'a', { ctrlKey: true }, ['textSelectAll'], true],
		['an editing role is left to the browser everywhere', 'plain', 'c', { ctrlKey: true }, [], false],
		['a hidden item carries its shortcut', 'plain', '=', { ctrlKey: true }, ['zoomIn'], true],
		['a function key alone runs in a field too', 'field', 'F10', {}, ['toggleSideBar'], true],
		['plain letters in a field are typed', 'field', 'n', {}, [], false],
		['a chord without an item does nothing', 'plain', 'j', { ctrlKey: true }, [], false],
	])('%s', (_name, target, key, modifiers, expectedRuns, prevented) => {
		expect(press(target, key, modifiers)).toBe(prevented);
		expect(runs).toEqual(expectedRuns);
	});

	test('a disabled command does not run, and the key goes on', () => {
		// The search stops at the first Ctrl+N item, so its disabled state ends the dispatch; the
		// duplicate is not tried instead.
		enabled.newNote = false;
		expect(press('plain', 'n', { ctrlKey: true })).toBe(false);
		expect(runs).toEqual([]);
	});

	test('an enabled command runs while its item still carries the state of an earlier update', () => {
		// The command state is still true, so the dispatcher turns this flag back on before the
		// click.
		appMenu.getMenuItemById('newNote')!.enabled = false;
		expect(press('plain', 'n', { ctrlKey: true })).toBe(true);
		expect(runs).toEqual(['newNote']);
	});

	test('a key already handled by the page, or typed while a menu is open, runs nothing', () => {
		const field = document.getElementById('field')!;
		field.addEventListener('keydown', event => event.preventDefault(), { once: true });
		press('field', 'b', { ctrlKey: true });
		const open = document.createElement('ul');
		// The dispatcher looks for `ul.context-menu`, so both the tag and the class matter.
		open.className = 'context-menu';
		document.body.append(open);
		press('plain', 'n', { ctrlKey: true });
		expect(runs).toEqual([]);
	});

	test('a checkbox item flips its check before its action', () => {
		press('plain', 'K', { ctrlKey: true, shiftKey: true });
		expect(runs).toEqual(['counts']);
		// The item starts unchecked, so exactly one flip leaves it checked; a second would undo
		// it.
		expect(appMenu.getMenuItemById('showNoteCounts')!.checked).toBe(true);
	});
});
