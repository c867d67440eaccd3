import { acceleratorMatchesEvent, KeymapPlatform } from '../../../platform/core/services/KeymapService/accelerators';
import type { Menu, MenuItem } from '../../../platform/shell/shared/menu';
import { isTextField } from './editingRoles';

// Keyboard shortcuts are the menu's accelerators: a key-down runs the item whose accelerator it
// is, as a native menu would, and leaves alone what belongs to the focused text field.

/**
 * What the key dispatch reads at each key: the application menu, the platform whose shortcut
 * forms apply, and whether a command may run now.
 */
export interface AcceleratorDispatchDeps {
	menu: () => Menu | null;
	platform: () => KeymapPlatform;
	// Whether a command may run now; null when `name` is not a command.
	commandEnabled: (name: string) => boolean | null;
}

// The first item, depth first, whose accelerator the event is; hidden items count (some
// exist only to carry a second shortcut), separators do not.
function findAcceleratorItem(menu: Menu, event: KeyboardEvent, platform: KeymapPlatform): MenuItem | null {
	for (const item of menu.items) {
		if (item.type === 'separator') continue;
		if (item.submenu) {
			const found = findAcceleratorItem(item.submenu, event, platform);
			if (found) return found;
			continue;
		}
		if (item.accelerator && acceleratorMatchesEvent(item.accelerator, event, platform)) return item;
	}
	return null;
}

const fieldChordKeys = new Set(['a', 'c', 'v', 'x', 'z', 'y', 'arrowleft', 'arrowright', 'arrowup', 'arrowdown', 'home', 'end', 'backspace', 'delete', 'insert']);

// Keys that a text field handles itself: editing chords (copy, paste, undo, word moves…) and
// anything typed without Ctrl, Cmd or Alt.
function isTextFieldKey(event: KeyboardEvent, target: Element | null): boolean {
	if (!isTextField(target)) return false;
	const key = event.key.toLowerCase();
	const command = event.ctrlKey || event.metaKey;
	if (command && !event.altKey) return fieldChordKeys.has(key) || fieldChordKeys.has((event.code ?? '').replace(/^Key/, '').toLowerCase());
	if (!command && !event.altKey) return !/^F\d+$/.test(event.key);
	return false;
}

/** Handles one key-down; true when it ran an item. */
export function dispatchAcceleratorKey(event: KeyboardEvent, doc: Document, deps: AcceleratorDispatchDeps): boolean {
	if (event.defaultPrevented || event.isComposing) return false;
	// An open menu takes the keys.
	if (doc.querySelector('ul.context-menu')) return false;
	const menu = deps.menu();
	if (!menu) return false;
	const item = findAcceleratorItem(menu, event, deps.platform());
	if (!item) return false;
	// An editing action does what the key does by itself.
	if (item.role) return false;
	// Elements of another window's document are no instances of this window's Element.
	const eventTarget = event.target as Element | null;
	const target = eventTarget && typeof eventTarget.closest === 'function' ? eventTarget : doc.activeElement;
	if (isTextFieldKey(event, target)) return false;
	const enabled = item.id ? deps.commandEnabled(item.id) : null;
	if (enabled === false || (enabled === null && !item.enabled)) return false;
	// The command's state of now decides: the item's own flag follows it a moment later (the
	// menu's states are set after a delay), and an item that is still marked disabled would
	// ignore its click, so that the key, taken from the page, did nothing at all.
	if (enabled) item.enabled = true;
	event.preventDefault();
	if (item.type === 'checkbox') item.checked = !item.checked;
	item.click();
	return true;
}
