import CommandService from '../../../platform/core/services/commands/CommandService';
import KeymapService from '../../../platform/core/services/KeymapService/KeymapService';
import { afterMenuClosed, closeMenu, Menu } from '../../../platform/shell/page/menu';
import type { MenuItem, Menu as MenuModel } from '../../../platform/shell/shared/menu';
import { dispatchAcceleratorKey } from '../menus/acceleratorDispatch';
import { applicationMenu, refreshCommandStates, registerShortcutKeys } from '../menus/applicationMenu';
import { accessKeyIndex } from './menuBarLabels';
import { barKeyAction, initialMenuBarKeyState, MenuBarEvent, menuBarKeyEffect, openMenuKeyEffect } from './menuBarKeys';

// What one window's menu bar does with the focus, its buttons and the open menu. The
// decisions are the pure machines of `menuBarKeys`; this class holds what they need to know
// (whether the bar has the keyboard, which menu is open, where the focus was) and acts on the
// page. The component draws what `onChange` reports.

/**
 * The class of the menus the bar opens, by which it finds them again in the document to move the
 * focus into them and to read where the focus is.
 */
export const popupClassName = 'app-menu-bar-menu';

/** What the component draws from. */
export interface MenuBarView {
	active: boolean;
	openIndex: number;
}

type BarKeyEvent = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'target' | 'preventDefault' | 'stopPropagation'>;

const commandEnabled = (name: string): boolean | null => {
	const service = CommandService.instance();
	return service.exists(name) ? service.isEnabled(name) : null;
};

/**
 * Holds one window's menu bar: whether it has the keyboard, which menu is open and where the focus
 * goes back to. The key decisions are made by the pure machines of `menuBarKeys`; this class acts
 * on their answers and reports what to draw through `onChange`.
 */
export default class MenuBarController {
	/** The root menus drawn now; the component sets them at each render. */
	public items: MenuItem[] = [];
	private bar_: HTMLDivElement | null = null;
	private active_ = false;
	private openIndex_ = -1;
	private returnFocus_: HTMLElement | null = null;
	// The menu that a press on its own button just closed: that press must not open it again.
	private justClosed_ = -1;
	private escape_ = false;
	// Work that needs the bar drawn (it is auto-hidden until Alt) waits for the render that
	// draws it, rather than for a timer that may run first.
	private afterDraw_: (() => void) | null = null;

	public constructor(private onChange_: (view: MenuBarView) => void) {}

	public setBar = (bar: HTMLDivElement | null) => { this.bar_ = bar; };

	/** Runs the work that waited for the bar to be drawn, once it is. */
	public afterRender() {
		const run = this.afterDraw_;
		if (!run || !this.isDrawn_()) return;
		this.afterDraw_ = null;
		run();
	}

	private isDrawn_() { return !!this.bar_ && this.bar_.getClientRects().length > 0; }

	private whenDrawn_(run: () => void) {
		if (this.isDrawn_()) run();
		else this.afterDraw_ = run;
	}

	private setView_(view: Partial<MenuBarView>) {
		const next = { active: view.active ?? this.active_, openIndex: view.openIndex ?? this.openIndex_ };
		if (next.active === this.active_ && next.openIndex === this.openIndex_) return;
		this.active_ = next.active;
		this.openIndex_ = next.openIndex;
		this.onChange_(next);
	}

	private buttons_() { return Array.from(this.bar_?.querySelectorAll<HTMLButtonElement>('button.app-menu-bar-item') ?? []); }
	private focusButton_(index: number) { this.buttons_()[index]?.focus(); }

	private deactivate_(restoreFocus: boolean) {
		this.afterDraw_ = null;
		this.setView_({ active: false });
		const target = this.returnFocus_;
		this.returnFocus_ = null;
		const bar = this.bar_;
		if (restoreFocus && target && target.isConnected) target.focus();
		else if (restoreFocus && bar?.contains(bar.ownerDocument.activeElement)) (bar.ownerDocument.activeElement as HTMLElement).blur();
	}

	private activate_(index: number, focus = true) {
		const ownerDocument = this.bar_?.ownerDocument;
		if (!ownerDocument) return;
		if (!this.active_) {
			const focused = ownerDocument.activeElement as HTMLElement | null;
			this.returnFocus_ = focused && !this.bar_?.contains(focused) ? focused : null;
		}
		this.setView_({ active: true });
		if (focus) this.whenDrawn_(() => this.focusButton_(index));
	}

	/** Opens root menu `index` below its button (or runs it, when it has no submenu). */
	public openMenu(index: number, byKeyboard: boolean) {
		const item = this.items[index];
		const ownerDocument = this.bar_?.ownerDocument;
		if (!item || !ownerDocument?.defaultView) return;
		if (!item.submenu) {
			closeMenu(ownerDocument);
			afterMenuClosed(ownerDocument.defaultView, () => item.click());
			return;
		}
		if (this.openIndex_ >= 0) {
			this.openIndex_ = -1;
			closeMenu(ownerDocument);
		}
		if (!this.active_ && byKeyboard) this.activate_(index, false);
		this.whenDrawn_(() => this.showMenu_(index, item.submenu!, byKeyboard));
	}

	private showMenu_(index: number, submenu: MenuModel, byKeyboard: boolean) {
		const button = this.buttons_()[index];
		const ownerDocument = this.bar_?.ownerDocument;
		if (!button || !ownerDocument?.defaultView) return;
		const box = button.getBoundingClientRect();
		refreshCommandStates(submenu);
		const popup = new Menu();
		for (const entry of submenu.items) popup.append(entry);
		this.setView_({ openIndex: index });
		popup.popup({ window: ownerDocument.defaultView, x: box.left, y: box.bottom, className: popupClassName, callback: () => this.menuClosed_(index) });
		if (byKeyboard) ownerDocument.querySelector<HTMLElement>(`ul.${popupClassName} > li[tabindex]:not([aria-disabled=true])`)?.focus();
	}

	private menuClosed_(index: number) {
		if (this.openIndex_ !== index) return;
		this.setView_({ openIndex: -1 });
		this.justClosed_ = index;
		setTimeout(() => { if (this.justClosed_ === index) this.justClosed_ = -1; }, 0);
		const escaped = this.escape_;
		this.escape_ = false;
		if (escaped && this.active_) {
			this.focusButton_(index);
			return;
		}
		// Closed by a choice or a click elsewhere: the focus goes back where it was, so that an
		// editing action finds its field.
		if (this.active_) this.deactivate_(true);
	}

	/** Listens to the keys of the whole window: shortcuts, Alt, F10 and the access keys. */
	public listen(doc: Document): () => void {
		const win = doc.defaultView;
		if (!win) return () => {};
		let keys = initialMenuBarKeyState;
		const runShortcut = (event: KeyboardEvent) => dispatchAcceleratorKey(event, doc, { menu: applicationMenu, platform: () => KeymapService.instance().platform(), commandEnabled });
		const unregisterShortcuts = registerShortcutKeys(doc, runShortcut);
		const barFacts = (key: string) => ({ openIndex: this.openIndex_, active: this.active_, accessKeyIndex: /^[a-z0-9]$/i.test(key) ? accessKeyIndex(this.items, key) : -1 });
		const apply = (event: KeyboardEvent, input: MenuBarEvent) => {
			const result = menuBarKeyEffect(keys, input, barFacts(event.key));
			keys = result.state;
			if (result.preventDefault) event.preventDefault();
			if (result.action.type === 'toggle') {
				if (this.active_) this.deactivate_(true);
				else this.activate_(0);
			} else if (result.action.type === 'open') {
				this.openMenu(result.action.index, true);
			}
		};
		const onKeyDown = (event: KeyboardEvent) => {
			// A shortcut runs first, unless the key is Alt itself.
			const handledElsewhere = event.key !== 'Alt' && (runShortcut(event) || event.defaultPrevented);
			apply(event, { type: 'keydown', event, handledElsewhere });
		};
		const onKeyUp = (event: KeyboardEvent) => apply(event, { type: 'keyup', event });
		const onMouseDown = () => { keys = menuBarKeyEffect(keys, { type: 'mousedown' }, barFacts('')).state; };
		const onMenuKey = (event: KeyboardEvent) => this.onOpenMenuKey_(doc, event);

		win.addEventListener('keydown', onMenuKey, true);
		win.addEventListener('keydown', onKeyDown);
		win.addEventListener('keyup', onKeyUp);
		win.addEventListener('mousedown', onMouseDown, true);
		return () => {
			unregisterShortcuts();
			win.removeEventListener('keydown', onMenuKey, true);
			win.removeEventListener('keydown', onKeyDown);
			win.removeEventListener('keyup', onKeyUp);
			win.removeEventListener('mousedown', onMouseDown, true);
		};
	}

	// Ahead of the open menu's own keys: Left and Right go to the next root menu.
	private onOpenMenuKey_(doc: Document, event: KeyboardEvent) {
		if (this.openIndex_ < 0) return;
		const lists = doc.querySelectorAll(`ul.${popupClassName}`);
		const focused = doc.activeElement as HTMLElement | null;
		const result = openMenuKeyEffect(event.key, {
			openIndex: this.openIndex_,
			rootCount: this.items.length,
			focusInRootMenu: !!lists[0]?.contains(focused),
			submenuOpen: lists.length > 1,
			focusOnSubmenuEntry: focused?.getAttribute('aria-haspopup') === 'menu',
		});
		if (result.type === 'escape') {
			this.escape_ = result.closesRootMenu;
		} else if (result.type === 'open') {
			event.preventDefault();
			event.stopPropagation();
			this.openMenu(result.index, true);
		}
	}

	/** A key on the bar's focused button. */
	public onBarKeyDown = (event: BarKeyEvent) => {
		const list = this.buttons_();
		const index = list.indexOf(event.target as HTMLButtonElement);
		if (index < 0) return;
		const action = barKeyAction(event, index, list.length, accessKeyIndex(this.items, event.key));
		if (action.type === 'pass') return;
		event.preventDefault();
		event.stopPropagation();
		if (action.type === 'focus') this.focusButton_(action.index);
		else if (action.type === 'open') this.openMenu(action.index, true);
		else this.deactivate_(true);
	};

	/** The focus left the bar: the bar lets go of the keyboard, unless a menu of it is open. */
	public onBarBlur = (next: Node | null) => {
		if (next && this.bar_?.contains(next)) return;
		if (this.openIndex_ >= 0) return;
		if (this.active_) this.deactivate_(false);
	};

	public onButtonMouseDown(index: number, button: number) {
		if (button !== 0 || this.justClosed_ === index) return;
		this.openMenu(index, false);
	}

	/** With a menu open, moving onto another root menu opens that one. */
	public onButtonMouseEnter(index: number) {
		if (this.openIndex_ >= 0 && this.openIndex_ !== index) this.openMenu(index, false);
	}
}
