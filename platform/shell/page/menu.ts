import { Menu as MenuModel, MenuItem, MenuItemOptions } from '../shared/menu';
import afterPaint from '../../utils/page/afterPaint';
import { menuKeyAction, placeMenu } from '../menuNavigation';

export { MenuItem };
export type { MenuItemOptions };

/** Where and in which window a context menu opens, and what to call once it has closed. */
export interface PopupOptions {
	// The window whose document shows the menu (the page's own by default).
	window?: Window;
	// Where, in the window's coordinates; the last pointer position in that document otherwise.
	x?: number;
	y?: number;
	// Extra class names on the menu element.
	className?: string;
	// Called once the menu has closed, whether an item was chosen or not.
	callback?: () => void;
}

const menuClass = 'context-menu';
const styleId = 'ostrel-context-menu-style';

const style = `
ul.${menuClass} { position: fixed; z-index: 100000; margin: 0; padding: 4px 0; list-style: none; min-width: 160px; max-height: 100vh; overflow-y: auto; box-sizing: border-box;
	background: var(--ostrel-background-color, #fff); color: var(--ostrel-color, #222); border: 1px solid var(--ostrel-divider-color, #ccc);
	box-shadow: 0 2px 8px rgba(0,0,0,0.2); font: 13px/1.4 var(--ostrel-font-family, sans-serif); outline: none; }
ul.${menuClass} > li { display: flex; align-items: center; gap: 24px; padding: 4px 16px 4px 24px; cursor: default; white-space: nowrap; position: relative; outline: none; }
ul.${menuClass} > li[role=separator] { padding: 0; margin: 4px 0; border-top: 1px solid var(--ostrel-divider-color, #ccc); }
ul.${menuClass} > li[aria-disabled=true] { opacity: 0.5; }
ul.${menuClass} > li:not([aria-disabled=true]):focus { background: var(--ostrel-selected-color, #cde); }
ul.${menuClass} > li[aria-checked=true]::before { content: ''; position: absolute; left: 9px; top: 50%; width: 4px; height: 8px; margin-top: -6px; border: solid currentColor; border-width: 0 2px 2px 0; transform: rotate(45deg); }
ul.${menuClass} > li[aria-haspopup=menu]::after { content: '\\25B8'; margin-left: auto; }
ul.${menuClass} > li > .accelerator { margin-left: auto; opacity: 0.7; }
`;

interface Pointer { x: number; y: number }
const lastPointer = new WeakMap<Document, Pointer>();
const tracked = new WeakSet<Document>();

// Menus open where the pointer last was: a right click's handler may first wait for data.
function trackPointer(doc: Document) {
	if (tracked.has(doc)) return;
	tracked.add(doc);
	const remember = (event: MouseEvent) => lastPointer.set(doc, { x: event.clientX, y: event.clientY });
	doc.addEventListener('mousedown', remember, true);
	doc.addEventListener('contextmenu', remember, true);
}

if (typeof document !== 'undefined') trackPointer(document);

function installStyle(doc: Document) {
	if (doc.getElementById(styleId)) return;
	const element = doc.createElement('style');
	element.id = styleId;
	element.textContent = style;
	(doc.head || doc.documentElement).append(element);
}

const openMenus = new WeakMap<Document, () => void>();

/** Closes the menu open in a document, if any. */
export function closeMenu(doc: Document) {
	openMenus.get(doc)?.();
}

/**
 * Runs `run` once what the window shows has caught up with the page: a menu item may open a
 * message box, which holds the page (and its drawing) until the box is answered, and the
 * menu it was chosen from must not stay on the screen behind the box. The first frame draws
 * the closed menu, the second what the page's components redrew on hearing of it. A window
 * that draws no frames (hidden, or held back by the desktop) runs it a moment later anyway.
 */
export function afterMenuClosed(win: Window, run: () => void) {
	if (win.document.visibilityState === 'hidden') {
		run();
		return;
	}
	afterPaint(win, run, { frames: 2, fallbackMs: 250 });
}

const isEnabled = (item: MenuItem) => item.enabled && (item.type === 'submenu' ? !!item.submenu?.items.some(i => i.visible) : true);

const focusable = (list: HTMLUListElement) => Array.from(list.children).filter(li => li.getAttribute('role') !== 'separator' && li.getAttribute('aria-disabled') !== 'true') as HTMLElement[];

function drawItem(doc: Document, item: MenuItem) {
	const li = doc.createElement('li');
	li.tabIndex = -1;
	const label = doc.createElement('span');
	label.textContent = item.label;
	li.append(label);
	if (item.accelerator) {
		const accelerator = doc.createElement('span');
		accelerator.className = 'accelerator';
		accelerator.textContent = item.accelerator;
		li.append(accelerator);
	}
	const checkable = item.type === 'checkbox' || item.type === 'radio';
	li.setAttribute('role', checkable ? (item.type === 'radio' ? 'menuitemradio' : 'menuitemcheckbox') : 'menuitem');
	if (checkable) li.setAttribute('aria-checked', String(item.checked));
	if (item.submenu) li.setAttribute('aria-haspopup', 'menu');
	if (!isEnabled(item)) li.setAttribute('aria-disabled', 'true');
	return li;
}

// The list of a menu's visible items, and which item each of its entries stands for.
function drawList(doc: Document, menu: MenuModel, className: string | undefined) {
	const list = doc.createElement('ul');
	list.className = className ? `${menuClass} ${className}` : menuClass;
	list.setAttribute('role', 'menu');
	list.tabIndex = -1;
	const entries = new Map<Element, MenuItem>();
	for (const item of menu.items) {
		if (!item.visible) continue;
		if (item.type === 'separator') {
			const li = doc.createElement('li');
			li.setAttribute('role', 'separator');
			list.append(li);
			continue;
		}
		const li = drawItem(doc, item);
		entries.set(li, item);
		list.append(li);
	}
	return { list, entries };
}

interface Level { list: HTMLUListElement; entries: Map<Element, MenuItem>; opener: HTMLElement | null }

// One open menu and its submenus, from popup to close.
class OpenMenu {
	private levels: Level[] = [];
	private closed = false;
	private readonly previousFocus: HTMLElement | null;

	public constructor(private readonly win: Window, private readonly options: PopupOptions) {
		this.previousFocus = win.document.activeElement as HTMLElement | null;
	}

	private get doc() { return this.win.document; }

	public open(menu: MenuModel, x: number, y: number) {
		this.openLevel(menu, 0, null, x, y, false);
		this.doc.addEventListener('mousedown', this.onOutsideMouseDown, true);
		this.doc.addEventListener('keydown', this.onKeyDown, true);
		this.win.addEventListener('blur', this.onBlur);
		this.win.addEventListener('resize', this.onBlur);
		openMenus.set(this.doc, () => this.close(false));
	}

	private closeFrom(level: number) {
		for (const { list } of this.levels.splice(level)) list.remove();
	}

	private close(restoreFocus: boolean) {
		if (this.closed) return;
		this.closed = true;
		this.closeFrom(0);
		this.doc.removeEventListener('mousedown', this.onOutsideMouseDown, true);
		this.doc.removeEventListener('keydown', this.onKeyDown, true);
		this.win.removeEventListener('blur', this.onBlur);
		this.win.removeEventListener('resize', this.onBlur);
		openMenus.delete(this.doc);
		if (restoreFocus && this.previousFocus && this.previousFocus.isConnected) this.previousFocus.focus();
		this.options.callback?.();
	}

	private choose(item: MenuItem) {
		this.close(true);
		if (item.type === 'checkbox') item.checked = !item.checked;
		afterMenuClosed(this.win, () => item.click());
	}

	private openSubmenu(level: number, li: HTMLElement, focus: boolean) {
		const item = this.levels[level]?.entries.get(li);
		if (!item?.submenu || !isEnabled(item)) return;
		const box = li.getBoundingClientRect();
		this.openLevel(item.submenu, level + 1, li, box.right, box.top, focus);
	}

	// A click or Enter on an item: a submenu opens, any other item runs.
	private activate(level: number, li: HTMLElement) {
		const item = this.levels[level]?.entries.get(li);
		if (!item || !isEnabled(item)) return;
		if (item.submenu) this.openSubmenu(level, li, true);
		else this.choose(item);
	}

	private openLevel(menu: MenuModel, level: number, opener: HTMLElement | null, x: number, y: number, focusFirst: boolean) {
		this.closeFrom(level);
		const { list, entries } = drawList(this.doc, menu, this.options.className);
		list.addEventListener('mousedown', event => event.preventDefault());
		list.addEventListener('click', event => {
			const li = (event.target as Element).closest('li') as HTMLElement | null;
			if (li) this.activate(level, li);
		});
		list.addEventListener('mouseover', event => {
			const li = (event.target as Element).closest('li') as HTMLElement | null;
			if (!li || !entries.has(li)) return;
			if (li.getAttribute('aria-disabled') !== 'true') li.focus();
			if (entries.get(li)?.submenu) this.openSubmenu(level, li, false);
			else this.closeFrom(level + 1);
		});
		this.doc.body.append(list);
		this.levels[level] = { list, entries, opener };
		const box = list.getBoundingClientRect();
		const parentWidth = level ? this.levels[level - 1]?.list.getBoundingClientRect().width ?? 0 : 0;
		const { left, top } = placeMenu({ x, y, width: box.width, height: box.height, viewportWidth: this.win.innerWidth, viewportHeight: this.win.innerHeight, parentWidth });
		list.style.left = `${left}px`;
		list.style.top = `${top}px`;
		const first = focusable(list)[0];
		if (focusFirst && first) first.focus();
		else list.focus();
	}

	private readonly onOutsideMouseDown = (event: MouseEvent) => {
		if (this.levels.some(({ list }) => list.contains(event.target as Node))) return;
		this.close(false);
	};

	private readonly onBlur = () => this.close(false);

	private readonly onKeyDown = (event: KeyboardEvent) => {
		const active = this.doc.activeElement;
		const level = Math.max(0, this.levels.findIndex(({ list }) => list.contains(active)));
		const open = this.levels[level];
		if (!open) return;
		const items = focusable(open.list);
		const action = menuKeyAction(event.key, { level, current: items.indexOf(active as HTMLElement), count: items.length });
		if (!action) return;
		event.preventDefault();
		event.stopPropagation();
		switch (action.kind) {
		case 'focus': items[action.index]?.focus(); break;
		case 'openSubmenu': this.openSubmenu(level, items[action.index], true); break;
		case 'activate': this.activate(level, items[action.index]); break;
		case 'closeSubmenu':
			this.closeFrom(level);
			open.opener?.focus();
			break;
		case 'closeMenu': this.close(true); break;
		case 'swallow': break;
		}
	};
}

/**
 * A menu that the page draws itself as a context menu, kept inside the window and worked by
 * keys (arrows, Home/End, Enter, Escape) as well as the pointer; one open menu per document.
 */
export class Menu extends MenuModel {
	public static override buildFromTemplate(template: MenuItemOptions[]): Menu {
		const menu = new Menu();
		for (const options of template) menu.append(new MenuItem(options));
		return menu;
	}

	public popup(options: PopupOptions = {}) {
		const win = options.window ?? window;
		const doc = win.document;
		trackPointer(doc);
		closeMenu(doc);
		installStyle(doc);
		const pointer = options.x !== undefined && options.y !== undefined ? { x: options.x, y: options.y } : lastPointer.get(doc) ?? { x: 0, y: 0 };
		new OpenMenu(win, options).open(this, pointer.x, pointer.y);
	}
}
