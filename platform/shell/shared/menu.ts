// The model of a menu, as the tray and the host build it. Pages draw their own menu
// bar and context menus from the same kind of template.

/**
 * One item of a menu template; an item with a `submenu` and no `type` is a submenu, and
 * `role` names a built-in action (copy, paste ...) that the page's menus carry out themselves.
 */
export interface MenuItemOptions {
	id?: string;
	label?: string;
	type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
	accelerator?: string;
	enabled?: boolean;
	visible?: boolean;
	checked?: boolean;
	role?: string;
	submenu?: MenuItemOptions[] | Menu;
	click?: (...args: unknown[]) => void;
}

/**
 * An item built from its options: missing fields get their defaults (enabled, visible, unchecked),
 * and `click` does nothing while the item is disabled.
 */
export class MenuItem {
	public readonly id: string;
	public label: string;
	public type: NonNullable<MenuItemOptions['type']>;
	public accelerator: string;
	public enabled: boolean;
	public visible: boolean;
	public checked: boolean;
	public role: string;
	public submenu: Menu | null;
	private click_: ((...args: unknown[]) => void) | null;

	public constructor(options: MenuItemOptions) {
		this.id = options.id || '';
		this.label = options.label || '';
		this.submenu = options.submenu ? (options.submenu instanceof Menu ? options.submenu : Menu.buildFromTemplate(options.submenu)) : null;
		this.type = options.type || (this.submenu ? 'submenu' : 'normal');
		this.accelerator = options.accelerator || '';
		this.enabled = options.enabled !== false;
		this.visible = options.visible !== false;
		this.checked = !!options.checked;
		this.role = options.role || '';
		this.click_ = options.click || null;
	}

	public click() {
		if (!this.enabled || !this.click_) return;
		this.click_(this);
	}

	public static create(options: MenuItemOptions) { return new MenuItem(options); }
}

/**
 * A menu as a tree of items, built from a template; the page's menu bar, context menus and
 * the tray all start from one.
 */
export class Menu {
	public readonly items: MenuItem[] = [];

	public append(item: MenuItem) { this.items.push(item); }

	public getMenuItemById(id: string): MenuItem | null {
		for (const item of this.items) {
			if (item.id === id) return item;
			const inSub = item.submenu ? item.submenu.getMenuItemById(id) : null;
			if (inSub) return inSub;
		}
		return null;
	}

	public static buildFromTemplate(template: MenuItemOptions[]): Menu {
		const menu = new Menu();
		for (const options of template) menu.append(new MenuItem(options));
		return menu;
	}
}
