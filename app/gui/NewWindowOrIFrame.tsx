import * as React from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createPortal } from 'react-dom';
import { StyleSheetManager } from 'styled-components';
import Logger from '../../platform/utils/Logger';
import openSecondaryWindow, { SecondaryWindow } from '../../platform/shell/page/openSecondaryWindow';
import { secondaryWindowPath } from '../../platform/shell/shared/origins';
import eventHandlerOverrides from '../utils/window/eventHandlerOverrides';
import { installPromptLibrary } from './dialogs';
import WindowIdContext from './WindowIdContext';
import copyStyleSheets from './utils/copyStyleSheets';
import { customStyleSheetClass, themeStyleElementId } from './StyleSheets/StyleSheetContainer';

export { default as WindowIdContext } from './WindowIdContext';

const logger = Logger.create('NewWindowOrIFrame');

/**
 * Where the children are shown: in a frame inside the main window, or in a separate desktop
 * window.
 */
export enum WindowMode {
	Iframe = 0,
	NewWindow = 1,
}

/**
 * Given by the secondary note window: `onClose` is called once the window was closed (by the user
 * or because the component went away) or could not be opened; `onFocus` when that window gets the
 * focus.
 */
export interface NewWindowOrIFrameProps {
	children: React.ReactNode;
	title: string;
	mode: WindowMode;
	windowId: string;
	onClose: () => void;
	onFocus?: () => void;
	// How a new window is opened (the page's secondary-window opener unless given).
	openWindow?: () => Promise<Window>;
}

/**
 * How often, in ms, the component looks whether the user closed its window; a window gives no
 * event for that to the page that opened it.
 */
export const closedCheckInterval = 2000;
/** The window features asked for: a popup (no tabs or address bar) of 900 by 700 px. */
export const secondaryWindowFeatures = 'popup,width=900,height=700';
/**
 * The wait in ms before a window is closed after the component went away, since closing it during
 * React's unmount brings the desktop shell down.
 */
export const closeDelay = 200;

const emptyDocument = '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>';

// Makes a document an application page: the application's style sheets, the prompt library
// and the page-wide event defaults, and a full-height body. A frame's empty document is
// written afresh first; a window's document is the host's note window page.
function prepareDocument(doc: Document) {
	if (doc.URL === 'about:blank') {
		doc.open();
		doc.write(emptyDocument);
		doc.close();
	}
	copyStyleSheets(document, doc, owner => owner.classList.contains(customStyleSheetClass) || owner.id === themeStyleElementId)
		.catch(error => logger.error('Could not give the window its fonts:', error));
	const win = doc.defaultView;
	if (win) installPromptLibrary(win);
	eventHandlerOverrides(doc);
	doc.body.style.height = '100vh';
	doc.body.style.margin = '0';
}

/**
 * Lets part of the tree live in another document: a window of its own or a frame. The
 * children are portalled into it once it is prepared, inside `WindowIdContext` and a style
 * cache of that document.
 */
export default function NewWindowOrIFrame(props: NewWindowOrIFrameProps) {
	const { mode, windowId, title } = props;
	const [iframe, setIframe] = useState<HTMLIFrameElement | null>(null);
	const [targetDocument, setTargetDocument] = useState<Document | null>(null);
	const [preparedDocument, setPreparedDocument] = useState<Document | null>(null);
	const latest = useRef(props);
	latest.current = props;

	// Finding the document, and closing the window (or reporting the frame gone) afterwards.
	useEffect(() => {
		let unmounted = false;
		let openedWindow: Window | null = null;
		let checkTimer: ReturnType<typeof setTimeout> | null = null;

		const reportClosed = () => {
			openedWindow = null;
			latest.current.onClose();
		};

		if (mode === WindowMode.Iframe) {
			if (!iframe || !iframe.contentDocument) return undefined;
			setTargetDocument(iframe.contentDocument);
			return () => {
				setTargetDocument(null);
				latest.current.onClose();
			};
		}

		const checkClosed = () => {
			checkTimer = null;
			if (unmounted || !openedWindow) return;
			if (openedWindow.closed) {
				reportClosed();
				return;
			}
			checkTimer = setTimeout(checkClosed, closedCheckInterval);
		};

		// A popup window: the application's own window, without the browser's tabs and address
		// bar, whose document the host serves like the main window's.
		const url = new URL(secondaryWindowPath, window.location.origin).href;
		const open = latest.current.openWindow ?? (() => openSecondaryWindow(secondaryWindowFeatures, url) as Promise<SecondaryWindow>);
		void open().then(win => {
			if (unmounted) {
				// Went away while the window opened: it is closed like any other.
				setTimeout(() => { if (!win.closed) win.close(); latest.current.onClose(); }, closeDelay);
				return;
			}
			openedWindow = win;
			setTargetDocument(win.document);
			checkTimer = setTimeout(checkClosed, closedCheckInterval);
		}, error => {
			logger.error('Could not open the window:', error);
			if (!unmounted) latest.current.onClose();
		});

		return () => {
			unmounted = true;
			if (checkTimer) clearTimeout(checkTimer);
			// Closing a window during the unmount itself brings the desktop shell down.
			setTimeout(() => {
				if (openedWindow && !openedWindow.closed) {
					openedWindow.close();
					reportClosed();
				}
			}, closeDelay);
		};
	}, [mode, iframe]);

	// Preparing the document and following its window's focus.
	useEffect(() => {
		if (!targetDocument) return undefined;
		prepareDocument(targetDocument);
		const win = targetDocument.defaultView;
		const onFocus = () => latest.current.onFocus?.();
		win?.addEventListener('focus', onFocus);
		if (targetDocument.hasFocus()) onFocus();
		setPreparedDocument(targetDocument);
		return () => {
			win?.removeEventListener('focus', onFocus);
			setPreparedDocument(null);
		};
	}, [targetDocument]);

	useEffect(() => {
		if (preparedDocument) preparedDocument.title = title;
	}, [preparedDocument, title]);

	useEffect(() => {
		if (!preparedDocument) return;
		const hostWindow = (preparedDocument.defaultView as Partial<SecondaryWindow> | null)?.hostWindow;
		if (hostWindow) hostWindow.onSetWindowId(windowId);
	}, [preparedDocument, windowId]);

	// The select boxes (tags, notebooks) write their styles through a cache of their own.
	const selectStyleCache = useMemo(() => (preparedDocument ? createCache({ key: 'window-select', container: preparedDocument.head }) : null), [preparedDocument]);

	const portal = preparedDocument && selectStyleCache ? createPortal(
		<StyleSheetManager target={preparedDocument.head}>
			<CacheProvider value={selectStyleCache}>
				<WindowIdContext.Provider value={windowId}>
					{props.children}
				</WindowIdContext.Provider>
			</CacheProvider>
		</StyleSheetManager>,
		preparedDocument.body,
	) : null;

	if (mode === WindowMode.NewWindow) return <div style={{ display: 'none' }}>{portal}</div>;

	return (
		<>
			<iframe
				ref={setIframe}
				title={title}
				style={{ flexGrow: 1, width: '100%', height: '100%', border: 'none' }}
			/>
			{portal}
		</>
	);
}
