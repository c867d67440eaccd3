import * as React from 'react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import CommandService from '../../../platform/core/services/commands/CommandService';
import KeymapService from '../../../platform/core/services/KeymapService/KeymapService';
import { afterMenuClosed, closeMenu, Menu } from '../../../platform/shell/page/menu';
import type { MenuItem } from '../../../platform/shell/shared/menu';
import { dispatchAcceleratorKey } from '../menus/acceleratorDispatch';
import { initialMenuBarKeyState, MenuBarEvent, menuBarKeyEffect, openMenuKeyEffect } from './menuBarKeys';
import { applicationMenu, menuBarVersion, menuBarVisibility, refreshCommandStates, registerMenuBarWindow, registerShortcutKeys, subscribeMenuBar } from '../menus/applicationMenu';

// The application menu drawn at the top of one window: the root menus' labels, each opening
// its menu below it. Alt (or F10, unless a shortcut takes it) moves the focus to the bar;
// arrows move, Enter or Down opens, Escape goes back. The window's shortcuts run the menu's
// items.

const menuBarHeight = 26;
const popupClassName = 'app-menu-bar-menu';

export interface WindowMenuBarProps {
	windowId: string;
	// In the main window the bar takes its place in the page; in a note window the body makes
	// room for it above the editor.
	placement?: 'flow' | 'bodyPadding';
}

interface LabelPart { text: string; accessKey: boolean }

// "&File" shows "File" with the F underlined; "&&" is an ampersand.
function parseAccessKeyLabel(label: string): { parts: LabelPart[]; accessKey: string | null } {
	const parts: LabelPart[] = [];
	let accessKey: string | null = null;
	let text = '';
	for (let i = 0; i < label.length; i++) {
		const c = label[i];
		if (c === '&' && label[i + 1] === '&') {
			text += '&';
			i++;
		} else if (c === '&' && i + 1 < label.length && accessKey === null) {
			if (text) parts.push({ text, accessKey: false });
			text = '';
			accessKey = label[i + 1].toLowerCase();
			parts.push({ text: label[i + 1], accessKey: true });
			i++;
		} else {
			text += c;
		}
	}
	if (text) parts.push({ text, accessKey: false });
	return { parts, accessKey };
}

const visibleRootItems = (menu: Menu | null): MenuItem[] => (menu ? menu.items.filter(item => item.visible && item.type !== 'separator') : []);

// The root menu whose access key `key` is, or -1.
const accessKeyIndex = (items: MenuItem[], key: string) => items.findIndex(item => parseAccessKeyLabel(item.label).accessKey === key.toLowerCase());

const commandEnabled = (name: string): boolean | null => {
	const service = CommandService.instance();
	return service.exists(name) ? service.isEnabled(name) : null;
};

export function useMenuBarSpace(windowId: string): number {
	useSyncExternalStore(subscribeMenuBar, menuBarVersion);
	return applicationMenu()?.items.length && menuBarVisibility(windowId).visible ? menuBarHeight : 0;
}

// The space the main window keeps for its menu bar from its first frame on. The menu comes
// with the code loaded after the first screen: until it is there, the setting says whether
// the bar will show, and a bar without items keeps its place, so that the screen is drawn
// where it stays rather than moved down once the menu comes.
export function useMenuBarSpaceFromStart(windowId: string, shownBySettings: boolean, barLoaded: boolean): { space: number; placeholder: boolean } {
	useSyncExternalStore(subscribeMenuBar, menuBarVersion);
	if (barLoaded && applicationMenu()?.items.length) return { space: menuBarVisibility(windowId).visible ? menuBarHeight : 0, placeholder: false };
	return { space: shownBySettings ? menuBarHeight : 0, placeholder: shownBySettings };
}

// The look of the bar without its items (the host's first screen draws the same).
export const menuBarPlaceholderStyle: React.CSSProperties = {
	height: menuBarHeight,
	boxSizing: 'border-box',
	backgroundColor: 'var(--ostrel-background-color3, var(--ostrel-background-color, #f4f5f6))',
	borderBottom: '1px solid var(--ostrel-divider-color, #ddd)',
};

export function MenuBarPlaceholder() {
	return <div className="app-menu-bar-placeholder" aria-hidden="true" style={menuBarPlaceholderStyle} />;
}

export default function WindowMenuBar(props: WindowMenuBarProps) {
	const { windowId } = props;
	const placement = props.placement ?? 'flow';
	useSyncExternalStore(subscribeMenuBar, menuBarVersion);
	const menu = applicationMenu();
	const items = visibleRootItems(menu);
	const { visible } = menuBarVisibility(windowId);

	const [host, setHost] = useState<HTMLDivElement | null>(null);
	const [active, setActive] = useState(false);
	const [openIndex, setOpenIndex] = useState(-1);
	const barRef = useRef<HTMLDivElement | null>(null);
	const openIndexRef = useRef(-1);
	const activeRef = useRef(false);
	const returnFocusRef = useRef<HTMLElement | null>(null);
	const justClosedRef = useRef(-1);
	const escapeRef = useRef(false);
	const itemsRef = useRef(items);
	itemsRef.current = items;

	const doc = host?.ownerDocument ?? null;

	// Work that needs the bar drawn (it is auto-hidden until Alt) waits for the render that
	// draws it, rather than for a timer that may run first.
	const afterDrawRef = useRef<(() => void) | null>(null);
	const isDrawn = useCallback(() => !!barRef.current && barRef.current.getClientRects().length > 0, []);
	const whenDrawn = useCallback((run: () => void) => {
		if (isDrawn()) run();
		else afterDrawRef.current = run;
	}, [isDrawn]);
	useLayoutEffect(() => {
		const run = afterDrawRef.current;
		if (!run || !isDrawn()) return;
		afterDrawRef.current = null;
		run();
	});

	const buttons = useCallback(() => Array.from(barRef.current?.querySelectorAll<HTMLButtonElement>('button.app-menu-bar-item') ?? []), []);
	const focusButton = useCallback((index: number) => buttons()[index]?.focus(), [buttons]);

	const deactivate = useCallback((restoreFocus: boolean) => {
		activeRef.current = false;
		afterDrawRef.current = null;
		setActive(false);
		const target = returnFocusRef.current;
		returnFocusRef.current = null;
		if (restoreFocus && target && target.isConnected) target.focus();
		else if (restoreFocus && barRef.current?.contains(barRef.current.ownerDocument.activeElement)) (barRef.current.ownerDocument.activeElement as HTMLElement).blur();
	}, []);

	const activate = useCallback((index: number, focus = true) => {
		const ownerDocument = barRef.current?.ownerDocument;
		if (!ownerDocument) return;
		if (!activeRef.current) {
			const focused = ownerDocument.activeElement as HTMLElement | null;
			returnFocusRef.current = focused && !barRef.current?.contains(focused) ? focused : null;
		}
		activeRef.current = true;
		setActive(true);
		if (focus) whenDrawn(() => focusButton(index));
	}, [focusButton, whenDrawn]);

	const openMenu = useCallback((index: number, byKeyboard: boolean) => {
		const item = itemsRef.current[index];
		const ownerDocument = barRef.current?.ownerDocument;
		const win = ownerDocument?.defaultView;
		if (!item || !ownerDocument || !win) return;
		if (!item.submenu) {
			closeMenu(ownerDocument);
			afterMenuClosed(win, () => item.click());
			return;
		}
		const show = () => {
			const button = buttons()[index];
			if (!button) return;
			const box = button.getBoundingClientRect();
			refreshCommandStates(item.submenu!);
			const popup = new Menu();
			for (const entry of item.submenu!.items) popup.append(entry);
			openIndexRef.current = index;
			setOpenIndex(index);
			popup.popup({
				window: win,
				x: box.left,
				y: box.bottom,
				className: popupClassName,
				callback: () => {
					if (openIndexRef.current !== index) return;
					openIndexRef.current = -1;
					setOpenIndex(-1);
					justClosedRef.current = index;
					setTimeout(() => { if (justClosedRef.current === index) justClosedRef.current = -1; }, 0);
					if (escapeRef.current && activeRef.current) {
						escapeRef.current = false;
						focusButton(index);
						return;
					}
					escapeRef.current = false;
					// Closed by a choice or a click elsewhere: the focus goes back where it was, so
					// that an editing action finds its field.
					if (activeRef.current) deactivate(true);
				},
			});
			if (byKeyboard) {
				const first = ownerDocument.querySelector<HTMLElement>(`ul.${popupClassName} > li[tabindex]:not([aria-disabled=true])`);
				first?.focus();
			}
		};
		if (openIndexRef.current >= 0) {
			openIndexRef.current = -1;
			closeMenu(ownerDocument);
		}
		if (!activeRef.current && byKeyboard) activate(index, false);
		whenDrawn(show);
	}, [activate, buttons, deactivate, focusButton, whenDrawn]);

	useEffect(() => {
		if (!doc) return undefined;
		return registerMenuBarWindow(windowId, doc);
	}, [doc, windowId]);

	// Keys of the whole window: shortcuts, Alt, F10 and the access keys.
	useEffect(() => {
		if (!doc) return undefined;
		const win = doc.defaultView;
		if (!win) return undefined;
		let keys = initialMenuBarKeyState;
		const runShortcut = (event: KeyboardEvent) => dispatchAcceleratorKey(event, doc, { menu: applicationMenu, platform: () => KeymapService.instance().platform(), commandEnabled });
		const unregisterShortcuts = registerShortcutKeys(doc, runShortcut);
		const barFacts = (key: string) => ({ openIndex: openIndexRef.current, active: activeRef.current, accessKeyIndex: /^[a-z0-9]$/i.test(key) ? accessKeyIndex(itemsRef.current, key) : -1 });
		const apply = (event: KeyboardEvent, input: MenuBarEvent) => {
			const result = menuBarKeyEffect(keys, input, barFacts(event.key));
			keys = result.state;
			if (result.preventDefault) event.preventDefault();
			if (result.action.type === 'toggle') {
				if (activeRef.current) deactivate(true);
				else activate(0);
			} else if (result.action.type === 'open') {
				openMenu(result.action.index, true);
			}
		};

		const onKeyDown = (event: KeyboardEvent) => {
			// A shortcut runs first, unless the key is Alt itself.
			const handledElsewhere = event.key !== 'Alt' && (runShortcut(event) || event.defaultPrevented);
			apply(event, { type: 'keydown', event, handledElsewhere });
		};
		const onKeyUp = (event: KeyboardEvent) => apply(event, { type: 'keyup', event });
		const onMouseDown = () => { keys = menuBarKeyEffect(keys, { type: 'mousedown' }, barFacts('')).state; };

		// Ahead of the open menu's own keys: Left and Right go to the next root menu.
		const onMenuKey = (event: KeyboardEvent) => {
			if (openIndexRef.current < 0) return;
			const lists = doc.querySelectorAll(`ul.${popupClassName}`);
			const focused = doc.activeElement as HTMLElement | null;
			const result = openMenuKeyEffect(event.key, {
				openIndex: openIndexRef.current,
				rootCount: itemsRef.current.length,
				focusInRootMenu: !!lists[0]?.contains(focused),
				submenuOpen: lists.length > 1,
				focusOnSubmenuEntry: focused?.getAttribute('aria-haspopup') === 'menu',
			});
			if (result.type === 'escape') {
				escapeRef.current = result.closesRootMenu;
			} else if (result.type === 'open') {
				event.preventDefault();
				event.stopPropagation();
				openMenu(result.index, true);
			}
		};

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
	}, [doc, activate, deactivate, openMenu]);

	const shown = visible || active || openIndex >= 0;
	const overlay = !visible || placement === 'bodyPadding';

	// A note window's body makes room for a bar that stays.
	useEffect(() => {
		if (!doc || placement !== 'bodyPadding') return undefined;
		const body = doc.body;
		const reserve = visible && items.length > 0;
		body.style.boxSizing = 'border-box';
		body.style.paddingTop = reserve ? `${menuBarHeight}px` : '';
		return () => { body.style.paddingTop = ''; };
	}, [doc, placement, visible, items.length]);

	const onBarKeyDown = (event: React.KeyboardEvent) => {
		const list = buttons();
		const index = list.indexOf(event.target as HTMLButtonElement);
		if (index < 0) return;
		const count = list.length;
		const handled = () => { event.preventDefault(); event.stopPropagation(); };
		switch (event.key) {
		case 'ArrowRight': handled(); focusButton((index + 1) % count); break;
		case 'ArrowLeft': handled(); focusButton((index - 1 + count) % count); break;
		case 'Home': handled(); focusButton(0); break;
		case 'End': handled(); focusButton(count - 1); break;
		case 'ArrowDown': case 'ArrowUp': case 'Enter': case ' ': handled(); openMenu(index, true); break;
		case 'Escape': handled(); deactivate(true); break;
		case 'Tab': handled(); deactivate(true); break;
		default: {
			const target = accessKeyIndex(itemsRef.current, event.key);
			if (target >= 0 && !event.ctrlKey && !event.metaKey) {
				handled();
				openMenu(target, true);
			}
		}
		}
	};

	const onBarBlur = (event: React.FocusEvent) => {
		const next = event.relatedTarget as Node | null;
		if (next && barRef.current?.contains(next)) return;
		if (openIndexRef.current >= 0) return;
		if (activeRef.current) deactivate(false);
	};

	const barStyle: React.CSSProperties = {
		display: shown && items.length ? 'flex' : 'none',
		alignItems: 'stretch',
		height: menuBarHeight,
		boxSizing: 'border-box',
		padding: '0 4px',
		fontSize: 13,
		fontFamily: 'var(--ostrel-font-family, sans-serif)',
		color: 'var(--ostrel-color, #222)',
		backgroundColor: 'var(--ostrel-background-color3, var(--ostrel-background-color, #f4f5f6))',
		borderBottom: '1px solid var(--ostrel-divider-color, #ddd)',
		userSelect: 'none',
		...(overlay ? { position: 'fixed', top: 0, left: 0, right: 0, zIndex: 99999 } : {}),
	};

	return (
		<div ref={setHost} className="app-menu-bar-host">
			<div ref={barRef} className="app-menu-bar" role="menubar" aria-label="Application menu" style={barStyle} onKeyDown={onBarKeyDown} onBlur={onBarBlur}>
				{items.map((item, index) => {
					const { parts } = parseAccessKeyLabel(item.label);
					return (
						<button
							key={`${index}-${item.label}`}
							type="button"
							className="app-menu-bar-item"
							role="menuitem"
							aria-haspopup={item.submenu ? 'menu' : undefined}
							aria-expanded={item.submenu ? openIndex === index : undefined}
							tabIndex={-1}
							style={{ border: 'none', background: openIndex === index ? 'var(--ostrel-selected-color, #cde)' : 'transparent', color: 'inherit', font: 'inherit', padding: '0 8px', cursor: 'default' }}
							onMouseDown={event => {
								event.preventDefault();
								if (event.button !== 0) return;
								if (justClosedRef.current === index) return;
								openMenu(index, false);
							}}
							onMouseEnter={() => {
								if (openIndexRef.current >= 0 && openIndexRef.current !== index) openMenu(index, false);
							}}
						>
							{parts.map((part, i) => (part.accessKey ? <u key={i}>{part.text}</u> : <span key={i}>{part.text}</span>))}
						</button>
					);
				})}
			</div>
		</div>
	);
}
