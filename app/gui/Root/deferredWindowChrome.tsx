import * as React from 'react';
import { useEffect, useLayoutEffect } from 'react';
import AfterFirstPaint from '../AfterFirstPaint';
import { holdCallbackUrlsUntil } from '../MainScreen/hostHandlers';
import { applicationMenu, subscribeMenuBar } from '../menus/applicationMenu';
import loadAfterFirstScreen from '../loadAfterFirstScreen';
import lazyComponent from '../utils/lazyComponent';

// The application menu and the window's commands and dialogs draw nothing on the first screen,
// yet their code (every menu item, command and dialog) is a good part of the main screen's: it
// is fetched and run once the note list is painted. Until then the window's commands have no
// runtime, so callback URLs wait for them.

let commandsMounted = () => {};
const commandsReady = new Promise<void>(resolve => { commandsMounted = resolve; });

// Set by the menu component a moment after it mounts: its shortcuts work from then on.
const menuSet = new Promise<void>(resolve => {
	const isSet = () => !!applicationMenu()?.items.length;
	if (isSet()) return resolve();
	const stop = subscribeMenuBar(() => {
		if (!isSet()) return;
		stop();
		resolve();
	});
});

/** Resolves once the first window's commands are registered and the menu's shortcuts work. */
export const windowChromeReady = async () => { await Promise.all([commandsReady, menuSet]); };

// Mounted after the command host: its effect runs after the host's.
function CommandsMounted() {
	useEffect(() => commandsMounted(), []);
	return null;
}

const LazyMenuBar = lazyComponent<object>(async () => (await loadAfterFirstScreen()).MenuBar);

const LazyWindowCommandsAndDialogs = lazyComponent<{ windowId: string }>(async () => {
	const { WindowCommandsAndDialogs } = await loadAfterFirstScreen();
	return function WindowCommands(props: { windowId: string }) {
		return <><WindowCommandsAndDialogs {...props} /><CommandsMounted /></>;
	};
});

/** The application menu, loaded and mounted only once the first screen is painted. */
export function DeferredMenuBar() {
	return <AfterFirstPaint><LazyMenuBar /></AfterFirstPaint>;
}

/**
 * The window's commands and dialogs, loaded once the first screen is painted; callback URLs
 * that come before are held until they are mounted.
 */
export function DeferredWindowCommandsAndDialogs(props: { windowId: string }) {
	// Before the main screen sets up the callback URLs.
	useLayoutEffect(() => holdCallbackUrlsUntil(commandsReady), []);
	return <AfterFirstPaint><LazyWindowCommandsAndDialogs {...props} /></AfterFirstPaint>;
}
