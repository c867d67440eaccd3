// The menu bar's window-wide keys as a state machine: Alt alone (pressed and let go with
// nothing between) and F10 enter or leave the bar, Alt with a letter opens the menu of that
// access key, and while a menu is open Left and Right move to the next root menu. The
// component feeds it the key events with what it knows of the bar and the open menu, and
// does what comes back.

/** Whether an Alt press may still become "Alt alone". */
export interface MenuBarKeyState {
	altArmed: boolean;
}

/** No Alt press pending. */
export const initialMenuBarKeyState: MenuBarKeyState = { altArmed: false };

/** The parts of a key event the machines read, so that tests can give plain objects. */
export interface KeyEventFacts {
	key: string;
	ctrlKey: boolean;
	metaKey: boolean;
	shiftKey: boolean;
	altKey: boolean;
}

/** What the bar is doing as the key arrives. */
export interface MenuBarFacts {
	// The root menu that is open, or -1.
	openIndex: number;
	// Whether the bar has the keyboard (entered with Alt or F10, or a menu open by key).
	active: boolean;
	// The root menu whose access key is the event's key, or -1.
	accessKeyIndex: number;
}

/**
 * What the window reports: key presses (with whether a shortcut or another handler already took
 * them), key releases, and a mouse press, which ends a pending "Alt alone".
 */
export type MenuBarEvent =
	| { type: 'keydown'; event: KeyEventFacts; handledElsewhere: boolean }
	| { type: 'keyup'; event: KeyEventFacts }
	| { type: 'mousedown' };

/** What the bar should do after a window key event. */
export type MenuBarAction =
	| { type: 'none' }
	// Leave the bar when it has the keyboard, else enter it on its first menu.
	| { type: 'toggle' }
	| { type: 'open'; index: number };

/** The machine's next state, the action, and whether the key is the bar's. */
export interface MenuBarKeyResult {
	state: MenuBarKeyState;
	action: MenuBarAction;
	// The key was the bar's: the page does nothing else with it.
	preventDefault: boolean;
}

const none: MenuBarAction = { type: 'none' };

/**
 * The bar's answer to one window key event. `handledElsewhere` is true when a shortcut ran
 * for the key or something before the bar took it.
 */
export function menuBarKeyEffect(state: MenuBarKeyState, input: MenuBarEvent, bar: MenuBarFacts): MenuBarKeyResult {
	if (input.type === 'mousedown') return { state: { altArmed: false }, action: none, preventDefault: false };
	const { event } = input;
	if (input.type === 'keyup') {
		if (event.key !== 'Alt' || !state.altArmed) return { state, action: none, preventDefault: false };
		return { state: { altArmed: false }, action: bar.openIndex >= 0 ? none : { type: 'toggle' }, preventDefault: true };
	}
	const next = { altArmed: event.key === 'Alt' && !event.ctrlKey && !event.metaKey && !event.shiftKey };
	if (event.key === 'Alt' || input.handledElsewhere) return { state: next, action: none, preventDefault: false };
	const plain = !event.ctrlKey && !event.metaKey && !event.shiftKey;
	if (plain && !event.altKey && event.key === 'F10' && bar.openIndex < 0) return { state: next, action: { type: 'toggle' }, preventDefault: true };
	if (plain && event.altKey && /^[a-z0-9]$/i.test(event.key) && bar.openIndex < 0 && bar.accessKeyIndex >= 0) {
		return { state: next, action: { type: 'open', index: bar.accessKeyIndex }, preventDefault: true };
	}
	return { state: next, action: none, preventDefault: false };
}

/** Where the focus is in the open menu as a key arrives. */
export interface OpenMenuFacts {
	openIndex: number;
	rootCount: number;
	// The focus is in the root menu (not in one of its submenus, nor outside the menus).
	focusInRootMenu: boolean;
	// A submenu of the root menu is open.
	submenuOpen: boolean;
	// The focused entry opens a submenu.
	focusOnSubmenuEntry: boolean;
}

/** `pass` leaves the key to the menu itself; `open` moves to another root menu. */
export type OpenMenuKeyResult =
	| { type: 'pass' }
	// Escape: whether it closes the root menu (the focus then goes back to its button) or only a submenu.
	| { type: 'escape'; closesRootMenu: boolean }
	| { type: 'open'; index: number };

/** The bar's answer to a key in an open menu, ahead of the menu's own handling. */
export function openMenuKeyEffect(key: string, menu: OpenMenuFacts): OpenMenuKeyResult {
	if (menu.openIndex < 0) return { type: 'pass' };
	// Escape in an open submenu closes only the submenu.
	if (key === 'Escape') return { type: 'escape', closesRootMenu: !(menu.submenuOpen && !menu.focusInRootMenu) };
	if (key !== 'ArrowLeft' && key !== 'ArrowRight') return { type: 'pass' };
	// Left in a submenu closes the submenu; Right on an entry with a submenu opens it.
	if (key === 'ArrowLeft' && !menu.focusInRootMenu) return { type: 'pass' };
	if (key === 'ArrowRight' && menu.focusOnSubmenuEntry) return { type: 'pass' };
	const count = menu.rootCount;
	return { type: 'open', index: (menu.openIndex + (key === 'ArrowRight' ? 1 : count - 1)) % count };
}

/**
 * `pass` leaves the key to the page, `focus` moves to another root button, `open` opens a root
 * menu.
 */
export type BarKeyAction =
	| { type: 'pass' }
	| { type: 'focus'; index: number }
	| { type: 'open'; index: number }
	// Leave the bar: the focus goes back where it was.
	| { type: 'leave' };

/**
 * A key on the focused button `index` of `count` root menus: arrows, Home and End move
 * along the bar, Down, Up, Enter and Space open the menu, Escape and Tab leave the bar, and
 * a plain access key opens its menu.
 */
export function barKeyAction(event: Pick<KeyEventFacts, 'key' | 'ctrlKey' | 'metaKey'>, index: number, count: number, accessKeyIndex: number): BarKeyAction {
	switch (event.key) {
	case 'ArrowRight': return { type: 'focus', index: (index + 1) % count };
	case 'ArrowLeft': return { type: 'focus', index: (index - 1 + count) % count };
	case 'Home': return { type: 'focus', index: 0 };
	case 'End': return { type: 'focus', index: count - 1 };
	case 'ArrowDown': case 'ArrowUp': case 'Enter': case ' ': return { type: 'open', index };
	case 'Escape': case 'Tab': return { type: 'leave' };
	default: return accessKeyIndex >= 0 && !event.ctrlKey && !event.metaKey ? { type: 'open', index: accessKeyIndex } : { type: 'pass' };
	}
}
