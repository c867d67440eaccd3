import { defaultWindowId } from '../../../platform/core/state/defaultState';
import CommandService from '../../../platform/core/services/commands/CommandService';
import type { Menu } from '../../../platform/shell/page/menu';
import type { Menu as MenuModel } from '../../../platform/shell/shared/menu';

// The one application menu of all windows, and the menu bar of each window that draws it.
// The menu bar component sets the menu; each window's bar draws it and follows its changes.

/** Whether a window's menu bar shows; by default it does. */
export interface MenuBarVisibility {
	visible: boolean;
	// A hidden bar that Alt reveals.
	autoHide: boolean;
}

type Listener = () => void;

let menu_: Menu | null = null;
let version_ = 0;
const listeners_ = new Set<Listener>();
const documents_ = new Map<string, Document>();
const visibility_ = new Map<string, MenuBarVisibility>();
const shownByDefault: MenuBarVisibility = { visible: true, autoHide: false };

function notify() {
	version_++;
	for (const listener of [...listeners_]) listener();
}

/**
 * Calls `listener` after every change of the menu or of a bar's visibility; returns the
 * function that stops it.
 */
export function subscribeMenuBar(listener: Listener): () => void {
	listeners_.add(listener);
	return () => { listeners_.delete(listener); };
}

/** Changes whenever the menu or a bar's visibility changes. */
export const menuBarVersion = () => version_;

/** Makes `menu` the application menu of every window, whose bars then draw it. */
export function setApplicationMenu(menu: Menu) {
	menu_ = menu;
	notify();
}

/** The application menu, or null until the menu bar component has built it. */
export function applicationMenu(): Menu | null {
	return menu_;
}

/** Flags change in place: the menus read them when they open. */
export function menuItemSetEnabled(id: string, enabled: boolean) {
	const item = menu_?.getMenuItemById(id);
	if (item) item.enabled = !!enabled;
}

/**
 * The enabled state of every command item of a menu as of now: a menu opened right after a
 * change (a notebook just selected) must not show the state of the last delayed update.
 */
export function refreshCommandStates(menu: MenuModel) {
	const service = CommandService.instance();
	const context = service.currentWhenClauseContext();
	for (const entry of menu.items) {
		if (entry.submenu) refreshCommandStates(entry.submenu);
		else if (entry.id && service.exists(entry.id)) entry.enabled = service.isEnabled(entry.id, context);
	}
}

/** Checks or unchecks an item; as for `menuItemSetEnabled`, the menus read it when they open. */
export function menuItemSetChecked(id: string, checked: boolean) {
	const item = menu_?.getMenuItemById(id);
	if (item) item.checked = !!checked;
}

// Each window's handler of shortcut keys, by the window's document. An editing frame of the
// window (the rich-text editor's) hands it the keys that the frame's own content leaves alone,
// since a frame's key events never reach the window that holds it.
const shortcutHandlers_ = new Map<Document, (event: KeyboardEvent) => boolean>();

/**
 * Sets the shortcut handler of the window whose document is given (one per document); returns
 * the function that removes it, which leaves a newer handler in place.
 */
export function registerShortcutKeys(doc: Document, handler: (event: KeyboardEvent) => boolean): () => void {
	shortcutHandlers_.set(doc, handler);
	return () => {
		if (shortcutHandlers_.get(doc) === handler) shortcutHandlers_.delete(doc);
	};
}

/** True when the key ran a shortcut of the window whose document is given. */
export function routeShortcutKey(doc: Document, event: KeyboardEvent): boolean {
	return shortcutHandlers_.get(doc)?.(event) ?? false;
}

/** A window's bar registers its document; the returned function unregisters it. */
export function registerMenuBarWindow(windowId: string, doc: Document): () => void {
	documents_.set(windowId, doc);
	return () => {
		if (documents_.get(windowId) === doc) documents_.delete(windowId);
	};
}

/**
 * Shows or hides one window's bar (the main window's when no bar of that window is known).
 * A hidden bar is set to auto-hide, so that Alt still reaches the menu.
 */
export function applyMenuBarVisibility(windowId: string, showMenuBar: boolean, isMac = false) {
	if (isMac) return;
	const target = documents_.has(windowId) ? windowId : defaultWindowId;
	const current = menuBarVisibility(target);
	if (current.visible === !!showMenuBar && current.autoHide === !showMenuBar) return;
	visibility_.set(target, { autoHide: !showMenuBar, visible: !!showMenuBar });
	notify();
}

/** A window's menu bar visibility, as last set by `applyMenuBarVisibility`. */
export function menuBarVisibility(windowId: string): MenuBarVisibility {
	return visibility_.get(windowId) ?? shownByDefault;
}

/** The document of the window that has the focus, where the editing actions apply. */
export function focusedMenuDocument(): Document | null {
	for (const doc of documents_.values()) {
		if (doc.hasFocus()) return doc;
	}
	return documents_.get(defaultWindowId) ?? (typeof document !== 'undefined' ? document : null);
}
