import * as React from 'react';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { applicationMenu, menuBarVersion, menuBarVisibility, registerMenuBarWindow, subscribeMenuBar } from '../menus/applicationMenu';
import MenuBarController, { MenuBarView } from './MenuBarController';
import { parseAccessKeyLabel, visibleRootItems } from './menuBarLabels';

// The application menu drawn at the top of one window: the root menus' labels, each opening
// its menu below it. Alt (or F10, unless a shortcut takes it) moves the focus to the bar;
// arrows move, Enter or Down opens, Escape goes back. The window's shortcuts run the menu's
// items.

const menuBarHeight = 26;

/** Given by the root screen for the main window, and by each secondary note window for its own. */
export interface WindowMenuBarProps {
	windowId: string;
	// In the main window the bar takes its place in the page; in a note window the body makes
	// room for it above the editor.
	placement?: 'flow' | 'bodyPadding';
}

/**
 * The space the main window keeps for its menu bar from its first frame on. The menu comes with
 * the code loaded after the first screen: until it is there, the setting says whether the bar will
 * show, and a bar without items keeps its place, so that the screen is drawn where it stays rather
 * than moved down once the menu comes.
 */
export function useMenuBarSpaceFromStart(windowId: string, shownBySettings: boolean, barLoaded: boolean): { space: number; placeholder: boolean } {
	useSyncExternalStore(subscribeMenuBar, menuBarVersion);
	if (barLoaded && applicationMenu()?.items.length) return { space: menuBarVisibility(windowId).visible ? menuBarHeight : 0, placeholder: false };
	return { space: shownBySettings ? menuBarHeight : 0, placeholder: shownBySettings };
}

/** The look of the bar without its items (the host's first screen draws the same). */
export const menuBarPlaceholderStyle: React.CSSProperties = {
	height: menuBarHeight,
	boxSizing: 'border-box',
	backgroundColor: 'var(--ostrel-background-color3, var(--ostrel-background-color, #f4f5f6))',
	borderBottom: '1px solid var(--ostrel-divider-color, #ddd)',
};

/**
 * The empty bar that holds the menu bar's place until the menu comes; hidden from assistive
 * technology, as it has nothing to offer.
 */
export function MenuBarPlaceholder() {
	return <div className="app-menu-bar-placeholder" aria-hidden="true" style={menuBarPlaceholderStyle} />;
}

// Shown while it stays (not auto-hidden) or has the keyboard; an auto-hidden bar, or one in a
// note window, lies over the page's top.
const barStyle = (shown: boolean, overlay: boolean): React.CSSProperties => ({
	display: shown ? 'flex' : 'none',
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
});

// A note window's body makes room for a bar that stays.
function useBodyPadding(doc: Document | null, reserve: boolean | null) {
	useEffect(() => {
		if (!doc || reserve === null) return undefined;
		const body = doc.body;
		body.style.boxSizing = 'border-box';
		body.style.paddingTop = reserve ? `${menuBarHeight}px` : '';
		return () => { body.style.paddingTop = ''; };
	}, [doc, reserve]);
}

/**
 * The menu bar drawn at the top of one window from the application menu: the root menus' labels
 * with their access keys, each opening its menu below it. It follows the menu's changes and the
 * bar's visibility setting.
 */
export default function WindowMenuBar(props: WindowMenuBarProps) {
	const { windowId } = props;
	const placement = props.placement ?? 'flow';
	useSyncExternalStore(subscribeMenuBar, menuBarVersion);
	const items = visibleRootItems(applicationMenu());
	const { visible } = menuBarVisibility(windowId);

	const [host, setHost] = useState<HTMLDivElement | null>(null);
	const [view, setView] = useState<MenuBarView>({ active: false, openIndex: -1 });
	const [controller] = useState(() => new MenuBarController(setView));
	controller.items = items;
	const { active, openIndex } = view;
	const doc = host?.ownerDocument ?? null;

	useLayoutEffect(() => controller.afterRender());
	useEffect(() => (doc ? registerMenuBarWindow(windowId, doc) : undefined), [doc, windowId]);
	useEffect(() => (doc ? controller.listen(doc) : undefined), [doc, controller]);
	useBodyPadding(doc, placement === 'bodyPadding' ? visible && items.length > 0 : null);

	const shown = (visible || active || openIndex >= 0) && items.length > 0;
	return (
		<div ref={setHost} className="app-menu-bar-host">
			<div ref={controller.setBar} className="app-menu-bar" role="menubar" aria-label="Application menu" style={barStyle(shown, !visible || placement === 'bodyPadding')} onKeyDown={event => controller.onBarKeyDown(event)} onBlur={event => controller.onBarBlur(event.relatedTarget as Node | null)}>
				{items.map((item, index) => (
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
							controller.onButtonMouseDown(index, event.button);
						}}
						onMouseEnter={() => controller.onButtonMouseEnter(index)}
					>
						{parseAccessKeyLabel(item.label).parts.map((part, i) => (part.accessKey ? <u key={i}>{part.text}</u> : <span key={i}>{part.text}</span>))}
					</button>
				))}
			</div>
		</div>
	);
}
