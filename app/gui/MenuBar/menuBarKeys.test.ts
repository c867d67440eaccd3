/*
 * Checks the key decisions of the menu bar as plain function calls, with no page, focus or real
 * events involved. Window-level key sequences are written as short strings, turned into events by
 * `eventOf` and fed by `run` through `menuBarKeyEffect`, which gets back the state it returned for
 * the previous step. The open menu's keys and the focused button's keys are decided without
 * carried state, so their tables hold one call per row. The last table covers how a label splits
 * around its access key.
 */
import { describe, expect, test } from 'vitest';
import { barKeyAction, initialMenuBarKeyState, MenuBarAction, MenuBarEvent, MenuBarFacts, menuBarKeyEffect, openMenuKeyEffect } from './menuBarKeys';
import { parseAccessKeyLabel } from './menuBarLabels';

// A key sequence in a compact form: "Alt" a press, "^Alt" a release, "Alt+f" f with Alt held,
// "Ctrl+Alt" Alt with Control held, "click" a mouse press, "!x" a key a shortcut took.
const eventOf = (step: string): MenuBarEvent => {
	if (step === 'click') return { type: 'mousedown' };
	const up = step.startsWith('^');
	const taken = step.startsWith('!');
	// Only one leading marker is stripped, then the last part is the key and those before it are
	// the modifiers: "Ctrl+Alt" gives key `Alt` with `ctrlKey` true.
	const parts = step.replace(/^[\^!]/, '').split('+');
	const key = parts[parts.length - 1];
	const held = new Set(parts.slice(0, -1));
	// A bare Alt counts as held too, so both "Alt" and "^Alt" carry `altKey` true.
	const event = { key, ctrlKey: held.has('Ctrl'), metaKey: false, shiftKey: held.has('Shift'), altKey: held.has('Alt') || key === 'Alt' };
	return up ? { type: 'keyup', event } : { type: 'keydown', event, handledElsewhere: taken };
};

/**
 * The facts in `bar` stay the same for the whole sequence: a `toggle` does not make `active` true
 * for the next step. A row that needs an open menu must say so itself.
 */
const run = (steps: string[], bar: Partial<MenuBarFacts> = {}) => {
	let state = initialMenuBarKeyState;
	const actions: (MenuBarAction['type'] | string)[] = [];
	for (const step of steps) {
		const input = eventOf(step);
		const key = input.type === 'mousedown' ? '' : input.event.key;
		// Stands in for a bar whose menus 0 and 1 have the access keys f and e. `bar` is spread
		// last, so a row's own facts win over these defaults.
		const result = menuBarKeyEffect(state, input, { openIndex: -1, active: false, accessKeyIndex: key === 'f' ? 0 : key === 'e' ? 1 : -1, ...bar });
		state = result.state;
		const { action } = result;
		// Steps that cause nothing leave no entry, so an empty list means the whole sequence was
		// ignored. An `open` that did not prevent the key's default gets a suffix, so "open 1 (not
		// prevented)" fails against the expected "open 1".
		if (action.type !== 'none') actions.push(action.type === 'open' ? `open ${action.index}${result.preventDefault ? '' : ' (not prevented)'}` : action.type);
	}
	return actions;
};

describe('the menu bar keys', () => {
	test.each([
		['Alt pressed and let go alone enters (or leaves) the bar', ['Alt', '^Alt'], {}, ['toggle']],
		['Alt with a key between is no Alt alone', ['Alt', 'Alt+x', '^Alt'], {}, []],
		['a click between Alt and its release cancels it', ['Alt', 'click', '^Alt'], {}, []],
		['Alt with Control held is a shortcut, not the bar', ['Ctrl+Alt', '^Alt'], {}, []],
		['Alt let go while a menu is open does nothing more', ['Alt', '^Alt'], { openIndex: 0 }, []],
		['F10 enters the bar', ['F10'], {}, ['toggle']],
		['F10 while a menu is open is the menu\'s', ['F10'], { openIndex: 1 }, []],
		['Shift+F10 is not the bar\'s', ['Shift+F10'], {}, []],
		['Alt and an access key open that menu', ['Alt', 'Alt+e'], {}, ['open 1']],
		['a letter that is no access key opens nothing', ['Alt+q'], {}, []],
		['a key a shortcut took is not the bar\'s', ['!F10', '!Alt+f'], {}, []],
		['access keys do nothing while a menu is open', ['Alt+f'], { openIndex: 1 }, []],
	])('%s', (_name, steps, bar, expected) => {
		expect(run(steps, bar)).toEqual(expected);
	});

	// With four root menus the arrows wrap: Right from 3 gives 0, Left from 0 gives 3.
	test.each([
		// key, open root menu of 4, focus in the root menu, a submenu open, focus on an entry with a submenu -> result
		['ArrowRight', 1, true, false, false, { type: 'open', index: 2 }],
		['ArrowRight', 3, true, false, false, { type: 'open', index: 0 }],
		['ArrowLeft', 0, true, false, false, { type: 'open', index: 3 }],
		['ArrowLeft', 2, false, true, false, { type: 'pass' }],
		['ArrowRight', 2, true, false, true, { type: 'pass' }],
		['ArrowDown', 2, true, false, false, { type: 'pass' }],
		['Escape', 2, true, false, false, { type: 'escape', closesRootMenu: true }],
		['Escape', 2, false, true, false, { type: 'escape', closesRootMenu: false }],
		['Escape', 2, false, false, false, { type: 'escape', closesRootMenu: true }],
		['ArrowRight', -1, false, false, false, { type: 'pass' }],
	])('%s in root menu %i (focus in it: %s, submenu open: %s, on a submenu entry: %s)', (key, openIndex, focusInRootMenu, submenuOpen, focusOnSubmenuEntry, expected) => {
		expect(openMenuKeyEffect(key as string, { openIndex: openIndex as number, rootCount: 4, focusInRootMenu: focusInRootMenu as boolean, submenuOpen: submenuOpen as boolean, focusOnSubmenuEntry: focusOnSubmenuEntry as boolean })).toEqual(expected);
	});

	test.each([
		// key on button 1 of 4 (with Ctrl held when "Ctrl+"), the access key's menu -> action
		['ArrowRight', -1, { type: 'focus', index: 2 }],
		['ArrowLeft', -1, { type: 'focus', index: 0 }],
		['Home', -1, { type: 'focus', index: 0 }],
		['End', -1, { type: 'focus', index: 3 }],
		['ArrowDown', -1, { type: 'open', index: 1 }],
		[' ', -1, { type: 'open', index: 1 }],
		['Escape', -1, { type: 'leave' }],
		['Tab', -1, { type: 'leave' }],
		['h', 3, { type: 'open', index: 3 }],
		['Ctrl+h', 3, { type: 'pass' }],
		['q', -1, { type: 'pass' }],
	])('%s on a focused button', (key, accessKeyIndex, expected) => {
		// "Ctrl+h" becomes key `h` with `ctrlKey` true, so it differs from the plain "h" row in
		// the modifier alone, and the same access key index 3 must then pass.
		const ctrlKey = (key as string).startsWith('Ctrl+');
		expect(barKeyAction({ key: (key as string).replace('Ctrl+', ''), ctrlKey, metaKey: false }, 1, 4, accessKeyIndex as number)).toEqual(expected);
	});

	// A doubled ampersand is a literal one and a trailing one stays as text; the access key is
	// reported in lower case while the drawn part keeps its case, as in `h` and "H".
	test.each([
		['&File', 'f', ['F', 'ile']],
		['Note&book', 'b', ['Note', 'b', 'ook']],
		['Tools && &Help', 'h', ['Tools & ', 'H', 'elp']],
		['Plain', null, ['Plain']],
		['Trailing&', null, ['Trailing&']],
	])('the label %s has the access key %s', (label, accessKey, parts) => {
		const parsed = parseAccessKeyLabel(label as string);
		expect(parsed.accessKey).toBe(accessKey);
		expect(parsed.parts.map(p => p.text)).toEqual(parts);
	});
});
