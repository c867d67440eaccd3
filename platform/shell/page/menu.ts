import { Menu as MenuModel, MenuItem, MenuItemOptions } from '../shared/menu';
import afterPaint from '../../utils/page/afterPaint';

export { MenuItem };
export type { MenuItemOptions };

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

// Closes the menu open in a document, if any.
export function closeMenu(doc: Document) {
	openMenus.get(doc)?.();
}

// Runs `run` once what the window shows has caught up with the page: a menu item may open a
// message box, which holds the page (and its drawing) until the box is answered, and the
// menu it was chosen from must not stay on the screen behind the box. The first frame draws
// the closed menu, the second what the page's components redrew on hearing of it. A window
// that draws no frames (hidden, or held back by the desktop) runs it a moment later anyway.
export function afterMenuClosed(win: Window, run: () => void) {
	if (win.document.visibilityState === 'hidden') {
		run();
		return;
	}
	afterPaint(win, run, { frames: 2, fallbackMs: 250 });
}

const isEnabled = (item: MenuItem) => item.enabled && (item.type === 'submenu' ? !!item.submenu?.items.some(i => i.visible) : true);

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
		const previousFocus = doc.activeElement as HTMLElement | null;
		interface Level { list: HTMLUListElement; entries: Map<Element, MenuItem>; opener: HTMLElement | null; openSubmenu: (li: HTMLElement, focus: boolean) => void }
		const levels: Level[] = [];
		let closed = false;

		const closeFrom = (level: number) => {
			for (const { list } of levels.splice(level)) list.remove();
		};
		const close = (restoreFocus: boolean) => {
			if (closed) return;
			closed = true;
			closeFrom(0);
			doc.removeEventListener('mousedown', onOutsideMouseDown, true);
			doc.removeEventListener('keydown', onKeyDown, true);
			win.removeEventListener('blur', onBlur);
			win.removeEventListener('resize', onBlur);
			openMenus.delete(doc);
			if (restoreFocus && previousFocus && previousFocus.isConnected) previousFocus.focus();
			options.callback?.();
		};

		const choose = (item: MenuItem) => {
			close(true);
			if (item.type === 'checkbox') item.checked = !item.checked;
			afterMenuClosed(win, () => item.click());
		};

		const focusable = (list: HTMLUListElement) => Array.from(list.children).filter(li => li.getAttribute('role') !== 'separator' && li.getAttribute('aria-disabled') !== 'true') as HTMLElement[];

		const openLevel = (menu: MenuModel, level: number, opener: HTMLElement | null, x: number, y: number, focusFirst: boolean) => {
			closeFrom(level);
			const list = doc.createElement('ul');
			list.className = options.className ? `${menuClass} ${options.className}` : menuClass;
			list.setAttribute('role', 'menu');
			list.tabIndex = -1;
			const entries = new Map<Element, MenuItem>();
			for (const item of menu.items) {
				if (!item.visible) continue;
				const li = doc.createElement('li');
				if (item.type === 'separator') {
					li.setAttribute('role', 'separator');
					list.append(li);
					continue;
				}
				entries.set(li, item);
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
				list.append(li);
			}
			const openSubmenu = (li: HTMLElement, focus: boolean) => {
				const item = entries.get(li);
				if (!item?.submenu || !isEnabled(item)) return;
				const box = li.getBoundingClientRect();
				openLevel(item.submenu, level + 1, li, box.right, box.top, focus);
			};
			list.addEventListener('mousedown', event => event.preventDefault());
			list.addEventListener('click', event => {
				const li = (event.target as Element).closest('li');
				const item = li ? entries.get(li) : undefined;
				if (!li || !item || !isEnabled(item)) return;
				if (item.submenu) openSubmenu(li as HTMLElement, true);
				else choose(item);
			});
			list.addEventListener('mouseover', event => {
				const li = (event.target as Element).closest('li') as HTMLElement | null;
				if (!li || !entries.has(li)) return;
				if (li.getAttribute('aria-disabled') !== 'true') li.focus();
				if (entries.get(li)?.submenu) openSubmenu(li, false);
				else closeFrom(level + 1);
			});
			doc.body.append(list);
			levels[level] = { list, entries, opener, openSubmenu };
			// Kept inside the window: a menu opened near an edge opens the other way.
			const box = list.getBoundingClientRect();
			const width = win.innerWidth;
			const height = win.innerHeight;
			const left = x + box.width > width ? Math.max(0, (level ? x - box.width - (levels[level - 1]?.list.getBoundingClientRect().width ?? 0) : x - box.width)) : x;
			const top = y + box.height > height ? Math.max(0, height - box.height) : y;
			list.style.left = `${left}px`;
			list.style.top = `${top}px`;
			const first = focusable(list)[0];
			if (focusFirst && first) first.focus();
			else list.focus();
		};

		const onOutsideMouseDown = (event: MouseEvent) => {
			if (levels.some(({ list }) => list.contains(event.target as Node))) return;
			close(false);
		};
		const onBlur = () => close(false);
		const onKeyDown = (event: KeyboardEvent) => {
			const level = Math.max(0, levels.findIndex(({ list }) => list.contains(doc.activeElement)));
			const current_ = levels[level];
			if (!current_) return;
			const items = focusable(current_.list);
			const current = items.indexOf(doc.activeElement as HTMLElement);
			const handled = () => { event.preventDefault(); event.stopPropagation(); };
			switch (event.key) {
			case 'ArrowDown':
				handled();
				items[(current + 1) % items.length]?.focus();
				break;
			case 'ArrowUp':
				handled();
				items[(current - 1 + items.length) % items.length]?.focus();
				break;
			case 'Home':
				handled();
				items[0]?.focus();
				break;
			case 'End':
				handled();
				items[items.length - 1]?.focus();
				break;
			case 'ArrowRight': {
				handled();
				const li = items[current];
				if (li) current_.openSubmenu(li, true);
				break;
			}
			case 'ArrowLeft':
			case 'Escape':
				handled();
				if (level > 0) {
					closeFrom(level);
					current_.opener?.focus();
				} else if (event.key === 'Escape') {
					close(true);
				}
				break;
			case 'Enter':
			case ' ': {
				handled();
				const li = items[current];
				const item = li ? current_.entries.get(li) : undefined;
				if (!li || !item || !isEnabled(item)) break;
				if (item.submenu) current_.openSubmenu(li, true);
				else choose(item);
				break;
			}
			case 'Tab':
				handled();
				break;
			default:
				break;
			}
		};

		openLevel(this, 0, null, pointer.x, pointer.y, false);
		doc.addEventListener('mousedown', onOutsideMouseDown, true);
		doc.addEventListener('keydown', onKeyDown, true);
		win.addEventListener('blur', onBlur);
		win.addEventListener('resize', onBlur);
		openMenus.set(doc, () => close(false));
	}
}
