import * as React from 'react';
import { useContext, useEffect, useRef } from 'react';
import { connect } from 'react-redux';
import Setting from '../../../platform/core/models/Setting';
import { defaultWindowId } from '../../../platform/core/state';
import shellHost from '../MainScreen/shellHost';
import WindowIdContext from '../WindowIdContext';

/** The state's current route: the screen by name and the props it is opened with. */
export interface AppStateRoute {
	type: string;
	routeName: string;
	props?: Record<string, unknown>;
}

/** What every full-window screen receives: its size in px, then the props of its route. */
export interface ScreenProps {
	style: { width: number; height: number };
	[prop: string]: unknown;
}

/** A screen the navigator can show, with the title of its window. */
export interface ScreenEntry {
	// Screens loaded on demand take no props of their own (`object`); the others take ScreenProps.
	screen: React.ComponentType<ScreenProps> | React.ComponentType<object>;
	// Built each time the window title is, so that it follows the current language.
	title?: () => string;
}

/** The screens by route name; the root builds it (some are loaded on demand). */
export type ScreensTable = Record<string, ScreenEntry>;

/**
 * Props of the navigator: the route comes from the store, the screens, size and class name from
 * the root.
 */
export interface NavigatorProps {
	route: AppStateRoute | null;
	screens: ScreensTable;
	style: { width: number; height: number };
	className?: string;
}

/** "Ostrel", the development marker with the profile directory, then the screen's title. */
export function windowTitle(screenTitle: string | null): string {
	let title = 'Ostrel';
	if (Setting.value('env') === 'dev') title += ` (DEV - ${Setting.value('profileDir')})`;
	if (screenTitle) title += ` - ${screenTitle}`;
	return title;
}

/**
 * Shows the full-window screen of the current route, titles its window and brings that
 * window forward when the route changes to another screen.
 */
export function NavigatorComponent(props: NavigatorProps) {
	const { route, screens, style, className } = props;
	const windowId = useContext(WindowIdContext);
	const previousRoute = useRef<AppStateRoute | null>(null);
	if (!route) throw new Error('Route must not be null');
	const entry = screens[route.routeName];
	if (!entry) throw new Error(`Unknown route: ${route.routeName}`);

	useEffect(() => {
		const host = shellHost();
		host.setWindowTitle(windowId, windowTitle(entry.title ? entry.title() : null));
		// Start-up shows the main window itself, or keeps it hidden when it starts in the tray.
		const firstMainScreen = !previousRoute.current && windowId === defaultWindowId;
		if (route.routeName && route.routeName !== previousRoute.current?.routeName && !firstMainScreen) host.switchToWindow(windowId);
		previousRoute.current = route;
	}, [route, entry, windowId]);

	const Screen = entry.screen;
	const screenProps = route.props ?? {};
	return (
		<div style={style} className={className}>
			<Screen style={{ width: style.width, height: style.height }} {...screenProps} />
		</div>
	);
}

/** The navigator, following the store's route. */
const Navigator = connect((state: { route: AppStateRoute | null }) => ({ route: state.route }))(NavigatorComponent);

export default Navigator;
