/** What a key does in an open menu, decided from where the focus is. */
export type MenuKeyAction =
	| { kind: 'focus'; index: number }
	| { kind: 'openSubmenu'; index: number }
	| { kind: 'activate'; index: number }
	/** Back to the item that opened the submenu. */
	| { kind: 'closeSubmenu' }
	| { kind: 'closeMenu' }
	/** Kept from the page, doing nothing: Tab must not move the focus out of the menu. */
	| { kind: 'swallow' };

/** Where the focus is in the open menu, as the page's menu reads it before each key. */
export interface MenuKeyState {
	/** 0 for the menu itself, 1 for its first submenu and so on. */
	level: number;
	/** The focused item among the focusable ones, -1 when none is. */
	current: number;
	/** How many items can take the focus. */
	count: number;
}

/**
 * The menu's answer to a key, or null for a key it leaves to the page. The arrows cycle
 * through the items; with none focused, Down goes to the first and Up to the last.
 */
export function menuKeyAction(key: string, { level, current, count }: MenuKeyState): MenuKeyAction | null {
	const focused = current >= 0 && current < count;
	const focus = (index: number): MenuKeyAction => count ? { kind: 'focus', index } : { kind: 'swallow' };
	switch (key) {
	case 'ArrowDown': return focus(focused ? (current + 1) % count : 0);
	case 'ArrowUp': return focus(focused ? (current - 1 + count) % count : count - 1);
	case 'Home': return focus(0);
	case 'End': return focus(count - 1);
	case 'ArrowRight': return focused ? { kind: 'openSubmenu', index: current } : { kind: 'swallow' };
	case 'Enter':
	case ' ': return focused ? { kind: 'activate', index: current } : { kind: 'swallow' };
	case 'ArrowLeft': return level > 0 ? { kind: 'closeSubmenu' } : { kind: 'swallow' };
	case 'Escape': return level > 0 ? { kind: 'closeSubmenu' } : { kind: 'closeMenu' };
	case 'Tab': return { kind: 'swallow' };
	default: return null;
	}
}

/** What `placeMenu` needs, in CSS pixels of the window. */
export interface MenuPlacement {
	/** Where the menu would open: the pointer, or a submenu's opener's right top corner. */
	x: number;
	y: number;
	width: number;
	height: number;
	viewportWidth: number;
	viewportHeight: number;
	/** The width of the menu a submenu opens from; 0 for the menu itself. */
	parentWidth: number;
}

/**
 * Where a menu goes to stay inside the window: one that would cross the right edge opens to
 * the left (a submenu to the left of its parent), one that would cross the bottom is lifted.
 */
export function placeMenu(p: MenuPlacement): { left: number; top: number } {
	const left = p.x + p.width > p.viewportWidth ? Math.max(0, p.x - p.width - p.parentWidth) : p.x;
	const top = p.y + p.height > p.viewportHeight ? Math.max(0, p.viewportHeight - p.height) : p.y;
	return { left, top };
}
