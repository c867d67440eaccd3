/*
 * Checks the keymap service and the accelerator functions it builds on: defaults, shortcuts of
 * plug-in commands, loading and saving the user's file, edits, and the parsing and matching of key
 * combinations. A new service set up for linux precedes each test, so no keymap state passes from
 * one test to the next. Tests that touch files first hand the service an in-memory driver, then
 * load, change and save, and look at the stored text afterwards. The accelerator tables call the
 * plain functions directly with an explicit platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FsDriver } from '../../fs/FsDriver';
import { EventName } from '../../eventManager';
import KeymapService from './KeymapService';
import { defaultAccelerators } from './defaultKeymap';
import { acceleratorMatchesEvent, canonicalAccelerator, domToAccelerator, KeyEventLike } from './accelerators';

// The menu's command names as start-up hands them over.
const commandNames = ['newNote', 'newTodo', 'textBold', 'textCopy', 'toggleSideBar', 'synchronize', 'focusSearch', 'print', 'editor.swapLineUp', 'switchProfile1'];

/**
 * Backs a driver with a Map from path to content and also returns the map and the list of written
 * paths for inspection. Only the four methods that loading and saving use exist here; the cast
 * hides that from the type checker, so a service change that calls another driver method fails at
 * run time.
 */
function memoryFiles(initial: Record<string, string> = {}) {
	const files = new Map(Object.entries(initial));
	const writes: string[] = [];
	const driver = {
		exists: async (p: string) => files.has(p),
		readFile: async (p: string) => {
			if (!files.has(p)) throw new Error(`ENOENT: ${p}`);
			return files.get(p)!;
		},
		writeFile: async (p: string, content: string) => {
			// The random wait of up to 3 ms lets a later write overtake an earlier one if both are
			// under way at once, which is what the test of overlapping saves relies on. The path
			// is recorded after the wait, so `writes` is in order of completion.
			await new Promise(resolve => setTimeout(resolve, Math.random() * 3));
			writes.push(p);
			files.set(p, content);
		},
		copy: async (from: string, to: string) => { files.set(to, files.get(from)!); },
	} as unknown as FsDriver;
	return { files, writes, driver };
}

let keymap: KeymapService;

// Uses `new` rather than `instance()`, because the shared instance would carry shortcuts,
// listeners and file paths over to the next test. No driver is set here: a test that reads or
// writes files without calling `setFsDriver` would go to `shim.fsDriver()`.
beforeEach(() => {
	keymap = new KeymapService();
	keymap.initialize(commandNames, 'linux');
});

describe('KeymapService defaults', () => {
	it('gives every listed command and the menu entries an item, with platform shortcuts', () => {
		// The order matters: the commands come first as given, then the menu entries that are no
		// commands, and `getKeymapItems` and saved files follow the same order.
		expect(keymap.getCommandNames()).toEqual([...commandNames, 'quit', 'config', 'help', 'hideApp', 'closeWindow', 'minimizeWindow', 'zoomActualSize']);
		expect(keymap.getAccelerator('newNote')).toBe('Ctrl+N');
		// Null stands both for a known command without a default and, two lines on, for a name the
		// keymap does not know; `getAccelerator` does not tell them apart.
		expect(keymap.getAccelerator('switchProfile1')).toBeNull();
		expect(keymap.getAccelerator('quit')).toBe('Ctrl+Q');
		expect(keymap.getAccelerator('notInTheKeymap')).toBeNull();

		const mac = new KeymapService();
		mac.initialize(commandNames, 'darwin');
		expect(mac.getAccelerator('newNote')).toBe('Cmd+N');
		expect(mac.getAccelerator('hideApp')).toBe('Cmd+H');
	});

	// `initialize` puts the defaults into canonical form but does not look for duplicates, so a
	// clash has to be caught here. Otherwise it would surface at the user's first edit, because
	// each edit checks the whole resulting keymap and would be refused.
	it.each(['linux', 'darwin'] as const)('has valid defaults without a shortcut used twice on %s', platform => {
		const seen = new Set<string>();
		for (const accelerator of Object.values(defaultAccelerators(platform))) {
			const canonical = canonicalAccelerator(accelerator, platform);
			expect(canonical).toBe(accelerator);
			expect(seen.has(canonical), canonical).toBe(false);
			seen.add(canonical);
		}
	});
});

describe('commands of plug-ins\' menu items', () => {
	it('takes the shortcut asked for as the default, unless it is invalid or another command\'s', () => {
		// On linux the first request becomes Ctrl+Shift+U. Ctrl+B already belongs to `textBold`
		// and Hyper is no modifier, so those two commands are still registered, but with no
		// shortcut and only a logged warning. `newNote` is known already, so its request is
		// ignored and it stays on Ctrl+N.
		keymap.registerCommandAccelerator('shout', 'CmdOrCtrl+Shift+U');
		keymap.registerCommandAccelerator('bold2', 'Ctrl+B');
		keymap.registerCommandAccelerator('odd', 'Hyper+K');
		keymap.registerCommandAccelerator('plain');
		keymap.registerCommandAccelerator('newNote', 'Ctrl+Alt+J');
		expect(keymap.getKeymapItems().slice(-4)).toEqual([
			{ command: 'shout', accelerator: 'Ctrl+Shift+U' }, { command: 'bold2', accelerator: null },
			{ command: 'odd', accelerator: null }, { command: 'plain', accelerator: null },
		]);
		expect(keymap.getAccelerator('newNote')).toBe('Ctrl+N');
		// Removing a shortcut is a customisation too: null differs from the registered default, so
		// the item is listed with a null accelerator. The reset can restore Ctrl+Shift+U because
		// registering stored it among the defaults.
		keymap.setAccelerator('shout', null);
		expect(keymap.getCustomKeymapItems()).toEqual([{ command: 'shout', accelerator: null }]);
		keymap.resetKeymap();
		expect(keymap.getAccelerator('shout')).toBe('Ctrl+Shift+U');
	});

	// On loading, `shout` and `clash` are unknown and are set aside. Shortcuts set aside take no
	// part in the duplicate check, so `clash` may ask for the Ctrl+B of `textBold` without the
	// file being refused; the conflict is settled when the command registers.
	it('keeps the file\'s shortcut of a command that registers later, and writes it back until then', async () => {
		const { driver, files } = memoryFiles({
			'/p/keymap-desktop.json': JSON.stringify([{ command: 'newNote', accelerator: 'Ctrl+Alt+N' }, { command: 'shout', accelerator: 'Ctrl+Alt+U' }, { command: 'clash', accelerator: 'Ctrl+B' }]),
		});
		keymap.setFsDriver(driver);
		await keymap.loadCustomKeymap('/p/keymap-desktop.json');
		expect(keymap.getAccelerator('newNote')).toBe('Ctrl+Alt+N');
		await keymap.saveCustomKeymap();
		expect(JSON.parse(files.get('/p/keymap-desktop.json')!).map((i: { command: string }) => i.command)).toEqual(['newNote', 'shout', 'clash']);

		keymap.registerCommandAccelerator('shout', 'Ctrl+Shift+U');
		keymap.registerCommandAccelerator('clash', 'Ctrl+Alt+C');
		expect(keymap.getAccelerator('shout')).toBe('Ctrl+Alt+U');
		// The file's shortcut is another command's by now: the plug-in's own stands.
		expect(keymap.getAccelerator('clash')).toBe('Ctrl+Alt+C');
		expect(keymap.getDefaultAccelerator('shout')).toBe('Ctrl+Shift+U');
		// `clash` is gone from the list: registering used up its entry from the file, and its
		// current shortcut now equals its default. `shout` stays, since Ctrl+Alt+U differs from
		// the default Ctrl+Shift+U.
		expect(keymap.getCustomKeymapItems()).toEqual([{ command: 'newNote', accelerator: 'Ctrl+Alt+N' }, { command: 'shout', accelerator: 'Ctrl+Alt+U' }]);
	});

	it('forgets, on a reset or an import, the file\'s shortcuts of commands that have not registered yet', async () => {
		const { driver, files } = memoryFiles({ '/p/keymap-desktop.json': JSON.stringify([{ command: 'newNote', accelerator: 'Ctrl+Alt+N' }, { command: 'shout', accelerator: 'Ctrl+Alt+U' }]) });
		keymap.setFsDriver(driver);
		await keymap.loadCustomKeymap('/p/keymap-desktop.json');
		const loaded = keymap.getCustomKeymapItems();
		// An import that is refused changes nothing, these shortcuts included.
		expect(() => keymap.replaceKeymap([{ command: 'print', accelerator: 'Ctrl+B' }])).toThrow('given to both');
		expect(keymap.getCustomKeymapItems()).toEqual(loaded);
		// An import starts from the defaults, not from the current keymap, so `newNote` returns to
		// Ctrl+N and drops out of the custom items, and the entry kept for `shout` goes as well.
		keymap.replaceKeymap([{ command: 'print', accelerator: 'Ctrl+Alt+P' }]);
		expect(keymap.getCustomKeymapItems()).toEqual([{ command: 'print', accelerator: 'Ctrl+Alt+P' }]);
		// A file this service wrote names the shortcuts kept for plug-in commands not registered
		// yet: imported again, they are kept for those commands.
		await keymap.loadCustomKeymap('/p/keymap-desktop.json');
		// Loading lays the file over the current keymap, so `print` keeps Ctrl+Alt+P from the
		// import and the list holds three items: `newNote`, `print` and the unregistered `shout`.
		// The import accepts `shout` only because the service is holding a shortcut for it at that
		// moment.
		const written = keymap.getCustomKeymapItems();
		keymap.replaceKeymap(written);
		expect(keymap.getCustomKeymapItems()).toEqual(written);
		keymap.resetKeymap();
		expect(keymap.getCustomKeymapItems()).toEqual([]);
		await keymap.saveCustomKeymap();
		expect(files.get('/p/keymap-desktop.json')).toBe('[]');
		keymap.registerCommandAccelerator('shout', 'Ctrl+Shift+U');
		expect(keymap.getAccelerator('shout')).toBe('Ctrl+Shift+U');
	});
});

describe('loadCustomKeymap', () => {
	it('lays the file over the defaults and remembers the file for saving', async () => {
		const { driver, files } = memoryFiles({
			'/p/keymap-desktop.json': JSON.stringify([
				{ command: 'newNote', accelerator: 'CommandOrControl+Alt+N' },
				{ command: 'print', accelerator: null },
				{ command: 'switchProfile1', accelerator: 'ctrl+shift+1' },
			]),
		});
		keymap.setFsDriver(driver);
		const listener = vi.fn();
		keymap.on(EventName.KeymapChange, listener);
		await keymap.loadCustomKeymap('/p/keymap-desktop.json');

		expect(keymap.getAccelerator('newNote')).toBe('Ctrl+Alt+N');
		expect(keymap.getAccelerator('print')).toBeNull();
		expect(keymap.getAccelerator('switchProfile1')).toBe('Ctrl+Shift+1');
		expect(keymap.getAccelerator('textBold')).toBe('Ctrl+B');
		// All three records are applied in one step, so listeners hear a single change and never
		// see a half-loaded keymap.
		expect(listener).toHaveBeenCalledTimes(1);

		keymap.setAccelerator('textBold', 'Ctrl+Shift+B');
		await keymap.saveCustomKeymap();
		// Items are written in the order of the command names, not of the loaded file: `textBold`,
		// changed last, lands between `newNote` and `print`. Shortcuts are saved in canonical
		// form, so `ctrl+shift+1` comes back as Ctrl+Shift+1.
		expect(JSON.parse(files.get('/p/keymap-desktop.json')!)).toEqual([
			{ command: 'newNote', accelerator: 'Ctrl+Alt+N' },
			{ command: 'textBold', accelerator: 'Ctrl+Shift+B' },
			{ command: 'print', accelerator: null },
			{ command: 'switchProfile1', accelerator: 'Ctrl+Shift+1' },
		]);
	});

	// The path is remembered even though there is nothing to read, so a later save creates the
	// file.
	it('takes a missing file as no customisation', async () => {
		keymap.setFsDriver(memoryFiles().driver);
		await keymap.loadCustomKeymap('/p/keymap-desktop.json');
		const fresh = new KeymapService();
		fresh.initialize(commandNames, 'linux');
		expect(keymap.getKeymapItems()).toEqual(fresh.getKeymapItems());
		expect(keymap.getCustomKeymapItems()).toEqual([]);
	});

	it.each([
		['text that is not JSON', '{ not json', 'not valid JSON'],
		['a record instead of a list', '{"command":"newNote","accelerator":"Ctrl+M"}', 'must be a list'],
		['an item that is no record', '["newNote"]', 'item 1 is not a record'],
		['a bad shortcut for a command not known yet', '[{"command":"fly","accelerator":"Hyper+Y"}]', '"Hyper" is not a modifier'],
		['a record without accelerator', '[{"command":"newNote"}]', 'has no "accelerator"'],
		['an accelerator that is not text', '[{"command":"newNote","accelerator":5}]', 'must be text or null'],
		['an unknown modifier', '[{"command":"newNote","accelerator":"Hyper+N"}]', '"Hyper" is not a modifier'],
		['an unknown key', '[{"command":"newNote","accelerator":"Ctrl+Foo"}]', 'unknown key "Foo"'],
		['a letter without modifier', '[{"command":"newNote","accelerator":"N"}]', 'needs a modifier'],
		['modifiers only', '[{"command":"newNote","accelerator":"Ctrl+Shift"}]', 'no key besides its modifiers'],
		['a shortcut given twice', '[{"command":"newNote","accelerator":"Ctrl+B"}]', 'The shortcut "Ctrl+B" is given to both'],
		['a shortcut given twice in the file', '[{"command":"newNote","accelerator":"Ctrl+J"},{"command":"print","accelerator":"ctrl+j"}]', 'given to both'],
		['a command named twice', '[{"command":"newNote","accelerator":"Ctrl+J"},{"command":"newNote","accelerator":"Ctrl+K"}]', 'more than once'],
		['a command not known yet named twice', '[{"command":"fly","accelerator":"Ctrl+J"},{"command":"fly","accelerator":null}]', 'more than once'],
		['a record without a command', '[{"accelerator":"Ctrl+J"}]', 'needs a command name'],
	])('refuses %s and changes nothing', async (_label, content, message) => {
		const { driver } = memoryFiles({ '/p/keymap-desktop.json': content });
		keymap.setFsDriver(driver);
		// Moves the keymap away from its defaults first, so that a refused load which fell back to
		// the defaults would show up in the comparison. The listener is added after this edit, as
		// the edit itself emits a change.
		keymap.setAccelerator('newTodo', 'Ctrl+Alt+T');
		const before = keymap.getKeymapItems();
		const listener = vi.fn();
		keymap.on(EventName.KeymapChange, listener);

		// `toThrow` with a string looks for a part of the message, so the expected texts leave out
		// the prefix with the file's path that the service adds.
		await expect(keymap.loadCustomKeymap('/p/keymap-desktop.json')).rejects.toThrow(message);
		expect(keymap.getKeymapItems()).toEqual(before);
		expect(listener).not.toHaveBeenCalled();
	});

	// The content is a list cut off before its closing bracket, as after an interrupted write. The
	// failed load marks the path as unreadable, and the next save to it copies the old text aside
	// before writing.
	it('backs up a file it could not read before overwriting it', async () => {
		const { driver, files } = memoryFiles({ '/p/keymap-desktop.json': '[{"command": "newNote", "accelerator": "Ctrl+Alt+N"},' });
		keymap.setFsDriver(driver);
		await expect(keymap.loadCustomKeymap('/p/keymap-desktop.json')).rejects.toThrow();
		keymap.setAccelerator('print', null);
		await keymap.saveCustomKeymap();

		const backups = [...files.keys()].filter(p => /^\/p\/keymap-desktop\.json\.\d+\.bak$/.test(p));
		expect(backups).toHaveLength(1);
		expect(files.get(backups[0])).toContain('Ctrl+Alt+N');
		expect(JSON.parse(files.get('/p/keymap-desktop.json')!)).toEqual([{ command: 'print', accelerator: null }]);

		// The first save removed the mark, so a second one overwrites the service's own output
		// without another backup.
		await keymap.saveCustomKeymap();
		expect([...files.keys()].filter(p => p.endsWith('.bak'))).toHaveLength(1);
	});

	// Each save takes its content at the moment of the call and then queues behind the previous
	// one. Four calls therefore give four writes, and the file ends with Ctrl+Alt+4 however long
	// the single writes take.
	it('writes overlapping saves one after the other, the last keymap last', async () => {
		const { driver, files, writes } = memoryFiles();
		keymap.setFsDriver(driver);
		await keymap.loadCustomKeymap('/p/keymap-desktop.json');
		const saves: Promise<void>[] = [];
		for (const key of ['1', '2', '3', '4']) {
			keymap.setAccelerator('newNote', `Ctrl+Alt+${key}`);
			saves.push(keymap.saveCustomKeymap());
		}
		await Promise.all(saves);
		expect(writes).toHaveLength(4);
		expect(JSON.parse(files.get('/p/keymap-desktop.json')!)).toEqual([{ command: 'newNote', accelerator: 'Ctrl+Alt+4' }]);
	});

	// Without a loaded path the save returns a rejected promise. A path passed in is used for that
	// call only and does not become the file of later saves.
	it('saves to another path for an export and refuses to save without a file', async () => {
		await expect(keymap.saveCustomKeymap()).rejects.toThrow('no keymap file');
		const { driver, files } = memoryFiles();
		keymap.setFsDriver(driver);
		await keymap.saveCustomKeymap('/home/me/export.json');
		expect(files.get('/home/me/export.json')).toBe('[]');
	});
});

describe('keymap editing', () => {
	// The proposal replaces the command's own entry in a copy of the keymap before duplicates are
	// sought, so Ctrl+N does not clash with itself for `newNote`. Empty text counts as no
	// shortcut, and the keymap itself stays as it was.
	it('validates a proposed shortcut against the other commands', () => {
		expect(() => keymap.validateKeymap({ command: 'newNote', accelerator: 'Ctrl+B' })).toThrow('given to both');
		expect(() => keymap.validateKeymap({ command: 'newNote', accelerator: 'Ctrl+N' })).not.toThrow();
		expect(() => keymap.validateKeymap({ command: 'newNote', accelerator: '' })).not.toThrow();
		expect(() => keymap.validateKeymap({ command: 'nope', accelerator: 'Ctrl+J' })).toThrow('Unknown command');
	});

	it('resets to the defaults and imports over them', () => {
		keymap.setAccelerator('newNote', 'Ctrl+Alt+N');
		keymap.resetKeymap();
		expect(keymap.getAccelerator('newNote')).toBe('Ctrl+N');
		// Duplicates are checked on the final result, so `newNote` may take Ctrl+B while
		// `textBold` gives it up in the same call. Done as two `setAccelerator` calls in this
		// order, the first would be refused.
		keymap.overrideKeymap([{ command: 'newNote', accelerator: 'Ctrl+B' }, { command: 'textBold', accelerator: 'Ctrl+Alt+B' }]);
		expect(keymap.getAccelerator('newNote')).toBe('Ctrl+B');
		expect(keymap.getDefaultAccelerator('newNote')).toBe('Ctrl+N');
	});
});

describe('accelerators', () => {
	// Aliases and letter case fold into one spelling with a fixed modifier order, for example
	// Shift+Ctrl+Alt+Up into Ctrl+Alt+Shift+Up. The service compares shortcuts as text, so two
	// spellings of one combination would otherwise pass as different.
	it.each([
		['CmdOrCtrl+shift+z', 'linux', 'Ctrl+Shift+Z'],
		['CommandOrControl+Shift+Z', 'darwin', 'Cmd+Shift+Z'],
		['Shift+Ctrl+Alt+Up', 'linux', 'Ctrl+Alt+Shift+Up'],
		['Option+Cmd+t', 'darwin', 'Cmd+Option+T'],
		['Super+Return', 'linux', 'Meta+Enter'],
		['Shift+Up', 'linux', 'Shift+Up'],
		['Ctrl+-', 'linux', 'Ctrl+-'],
		['Ctrl+Plus', 'linux', 'Ctrl+Plus'],
		['F5', 'linux', 'F5'],
		['Ctrl+num5', 'linux', 'Ctrl+num5'],
	] as const)('%s on %s is %s', (accelerator, platform, expected) => {
		expect(canonicalAccelerator(accelerator, platform)).toBe(expected);
	});

	// The plus sign separates the parts, so the plus key has to be written as Plus and `Ctrl++` is
	// refused. Shift alone is not enough for a letter, though the table above accepts it with Up.
	// Empty text is invalid here, while the service turns it into null before it gets this far.
	it.each(['', 'Ctrl+', 'Ctrl++', 'Shift+A', 'Space', 'Ctrl+Ctrl+A', 'A+Ctrl', 'Ctrl+AB', 'Enter'])('refuses %j', accelerator => {
		expect(() => canonicalAccelerator(accelerator, 'linux')).toThrow('Invalid accelerator');
	});

	const key = (fields: Partial<KeyEventLike>): KeyEventLike => ({ key: '', code: '', ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...fields });

	it.each([
		[key({ key: 'z', code: 'KeyZ', ctrlKey: true, shiftKey: true }), 'linux', 'Ctrl+Shift+Z'],
		[key({ key: 'Z', code: 'KeyZ', metaKey: true, shiftKey: true }), 'darwin', 'Cmd+Shift+Z'],
		[key({ key: 'Enter', code: 'Enter' }), 'linux', 'Enter'],
		[key({ key: 'Escape', code: 'Escape' }), 'linux', 'Escape'],
		[key({ key: 'Backspace', code: 'Backspace' }), 'linux', 'Backspace'],
		[key({ key: 'Delete', code: 'Delete' }), 'linux', 'Delete'],
		[key({ key: 'Tab', code: 'Tab', ctrlKey: true }), 'linux', 'Ctrl+Tab'],
		[key({ key: '!', code: 'Digit1', ctrlKey: true, shiftKey: true }), 'linux', 'Ctrl+Shift+1'],
		[key({ key: 'ArrowUp', code: 'ArrowUp', altKey: true }), 'linux', 'Alt+Up'],
		[key({ key: '∆', code: 'KeyJ', altKey: true }), 'darwin', 'Option+J'],
		[key({ key: 'Control', code: 'ControlLeft', ctrlKey: true }), 'linux', 'Ctrl'],
		[key({ key: '-', code: 'Minus', ctrlKey: true }), 'linux', 'Ctrl+-'],
	] as const)('turns a key-down into %#', (event, platform, expected) => {
		// Digits and letters come from the physical key: Shift+1 gives the character `!` but is
		// recorded as 1, and Option+J on darwin as J. The result need not be a valid shortcut: a
		// lone Ctrl or Enter is returned here, yet `canonicalAccelerator` refuses both.
		expect(domToAccelerator(event, platform)).toBe(expected);
	});

	it('matches key events against accelerators', () => {
		expect(acceleratorMatchesEvent('CommandOrControl+Shift+Z', key({ key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true }), 'linux')).toBe(true);
		// Modifiers must match exactly, so a pressed Shift that the shortcut does not name rules
		// it out. Plus is the exception below: it matches with Shift on the Equal key and without
		// Shift on the number pad.
		expect(acceleratorMatchesEvent('CommandOrControl+Z', key({ key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true }), 'linux')).toBe(false);
		expect(acceleratorMatchesEvent('CommandOrControl+Plus', key({ key: '+', code: 'Equal', ctrlKey: true, shiftKey: true }), 'linux')).toBe(true);
		expect(acceleratorMatchesEvent('CommandOrControl+Plus', key({ key: '+', code: 'NumpadAdd', ctrlKey: true }), 'linux')).toBe(true);
		expect(acceleratorMatchesEvent('CommandOrControl+=', key({ key: '=', code: 'Equal', ctrlKey: true }), 'linux')).toBe(true);
		expect(acceleratorMatchesEvent('CommandOrControl+0', key({ key: '0', code: 'Digit0', metaKey: true }), 'darwin')).toBe(true);
		expect(acceleratorMatchesEvent('CommandOrControl+0', key({ key: '0', code: 'Digit0', metaKey: true }), 'linux')).toBe(false);
		// An accelerator that can't be parsed matches nothing instead of throwing, unlike
		// `canonicalAccelerator`.
		expect(acceleratorMatchesEvent('not valid', key({ key: 'a' }), 'linux')).toBe(false);
	});

	it('records through the service in the service\'s platform form', () => {
		expect(keymap.domToNativeAccelerator(key({ key: 'b', code: 'KeyB', ctrlKey: true }))).toBe('Ctrl+B');
		expect(() => keymap.validateAccelerator('Ctrl+')).toThrow('Invalid accelerator');
	});
});
