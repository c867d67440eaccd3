/*
 * Checks the plain functions behind the shortcut editor without rendering any component: key
 * presses turned into recorder actions, validation of a recorded chord, import of a keymap, and
 * the labels, filter and order of the list. The functions that need a keymap get the one rebuilt
 * before each test as an argument, so they do not fall back to the shared instance. The label test
 * is different: it works on the shared command service and on the global platform setting.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import CommandService from '../../../platform/core/services/commands/CommandService';
import KeymapService from '../../../platform/core/services/KeymapService/KeymapService';
import { shimInit } from '../../../platform/core/shim';
import getLabel from './utils/getLabel';
import { matchesFilter, sortedByLabel } from './utils/keymapList';
import { recordedShortcutError, recorderAction } from './utils/recorderKeys';
import { importKeymapRecords } from './utils/useKeymap';

let keymap: KeymapService;

// Several tests change accelerators, so each starts with a new service holding the Linux defaults
// of these five commands.
beforeEach(() => {
	keymap = new KeymapService();
	keymap.initialize(['newNote', 'textBold', 'toggleSideBar', 'config', 'quit'], 'linux');
});

/**
 * Builds the part of a keyboard event that `recorderAction` takes. Modifiers not named become
 * false, and the optional `getModifierState` is left out.
 */
const key = (k: string, code: string, mods: { ctrl?: boolean; alt?: boolean; shift?: boolean; meta?: boolean } = {}) => ({
	key: k, code, ctrlKey: !!mods.ctrl, altKey: !!mods.alt, shiftKey: !!mods.shift, metaKey: !!mods.meta,
});

describe('keys in the shortcut recorder', () => {
	// The recorder's own keys count only without modifiers: Shift+Escape gives the text
	// "Shift+Escape", which is not "Escape", so it is recorded. Ctrl alone is recorded as well;
	// refusing it is left to the validation below.
	test.each([
		['Tab', key('Tab', 'Tab'), 'pass'],
		['Shift+Tab', key('Tab', 'Tab', { shift: true }), 'pass'],
		['Ctrl+Tab', key('Tab', 'Tab', { ctrl: true }), { record: 'Ctrl+Tab' }],
		['Enter', key('Enter', 'Enter'), 'save'],
		['Escape', key('Escape', 'Escape'), 'cancel'],
		['Backspace', key('Backspace', 'Backspace'), 'clear'],
		['Delete', key('Delete', 'Delete'), 'clear'],
		['Ctrl+Enter', key('Enter', 'Enter', { ctrl: true }), { record: 'Ctrl+Enter' }],
		['Shift+Escape', key('Escape', 'Escape', { shift: true }), { record: 'Shift+Escape' }],
		['Ctrl+Alt+K', key('k', 'KeyK', { ctrl: true, alt: true }), { record: 'Ctrl+Alt+K' }],
		['Ctrl alone', key('Control', 'ControlLeft', { ctrl: true }), { record: 'Ctrl' }],
	])('%s', (_name, event, action) => {
		expect(recorderAction(event, keymap)).toEqual(action);
	});
});

describe('validation of a recorded shortcut', () => {
	test.each([
		['', null],
		['Ctrl+Alt+K', null],
		// Its own shortcut again.
		['Ctrl+N', null],
		['F7', null],
		['Ctrl+B', 'is given to both'],
		['Ctrl', 'no key besides its modifiers'],
		['Ctrl+Shift', 'no key besides its modifiers'],
		['K', 'needs a modifier'],
		['Shift+K', 'Shift alone'],
		['Ctrl+Foo', 'unknown key'],
	])('%j for newNote', (accelerator, message) => {
		const error = recordedShortcutError('newNote', accelerator, keymap);
		// A null message marks a chord that must be accepted. Otherwise a fragment of the message
		// is enough, and a missing error fails too, since undefined contains nothing.
		if (message === null) expect(error).toBeNull();
		else expect(error?.message).toContain(message);
	});

	test('a command that the keymap does not know is refused', () => {
		// The table above accepts this same chord for `newNote`, so the refusal here comes from
		// the command name.
		expect(recordedShortcutError('noSuchCommand', 'Ctrl+Alt+K', keymap)?.message).toContain('Unknown command');
	});
});

describe('importing a keymap', () => {
	test('starts from the defaults: commands the file does not name get their default back', () => {
		// Moves the command off its default first; otherwise the last check would hold even if the
		// import left it alone.
		keymap.setAccelerator('toggleSideBar', 'Ctrl+Alt+S');
		const items = importKeymapRecords(keymap, [{ command: 'newNote', accelerator: 'Ctrl+Alt+N' }]);
		expect(items.find(i => i.command === 'newNote')?.accelerator).toBe('Ctrl+Alt+N');
		expect(keymap.getAccelerator('toggleSideBar')).toBe(keymap.getDefaultAccelerator('toggleSideBar'));
	});

	test.each([
		['not a list', { command: 'newNote' }],
		['an unknown command', [{ command: 'nope', accelerator: 'Ctrl+1' }]],
		['a conflict', [{ command: 'newNote', accelerator: 'Ctrl+B' }]],
		['a bad shortcut', [{ command: 'newNote', accelerator: 'Ctrl+' }]],
	])('%s changes nothing and throws', (_name, records) => {
		// A custom shortcut makes a half-done import visible: falling back to the defaults before
		// failing would lose Ctrl+Alt+S.
		keymap.setAccelerator('toggleSideBar', 'Ctrl+Alt+S');
		const shown = keymap.getKeymapItems();
		expect(() => importKeymapRecords(keymap, records)).toThrow();
		expect(keymap.getKeymapItems()).toEqual(shown);
	});
});

describe('labels, filter and order', () => {
	test('known commands, fixed menu entries and names that no longer exist', () => {
		CommandService.instance().registerDeclaration({ name: 'keymapTestCommand', label: () => 'Zebra crossing' });
		expect(getLabel('keymapTestCommand')).toBe('Zebra crossing');
		shimInit({ platform: 'linux', env: {} });
		expect(getLabel('config')).toBe('Options');
		// The label of `config` is worked out at each call, so switching the platform changes it
		// at once.
		shimInit({ platform: 'darwin', env: {} });
		expect(getLabel('config')).toBe('Preferences');
		expect(getLabel('quit')).toBe('Quit');
		expect(getLabel('goneForGood')).toBe('goneForGood (Invalid)');
	});

	test('the filter matches the label or the name, in any case, anywhere', () => {
		const item = { command: 'toggleSideBar', accelerator: 'F10' };
		expect(matchesFilter(item, 'Toggle sidebar', '')).toBe(true);
		expect(matchesFilter(item, 'Toggle sidebar', 'SIDEBAR')).toBe(true);
		// "gleside" occurs only inside the command name, across its inner capitals, so this match
		// cannot come from the label.
		expect(matchesFilter(item, 'Hide the list', 'gleside')).toBe(true);
		expect(matchesFilter(item, 'Toggle sidebar', 'notes')).toBe(false);
	});

	test('items are sorted by lower-cased label', () => {
		const labels: Record<string, string> = { a: 'banana', b: 'Apple', c: 'cherry' };
		expect(sortedByLabel([{ command: 'a', accelerator: null }, { command: 'b', accelerator: null }, { command: 'c', accelerator: null }], c => labels[c]).map(i => i.command)).toEqual(['b', 'a', 'c']);
	});
});
