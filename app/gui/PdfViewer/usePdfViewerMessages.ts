import { RefObject, useEffect, useMemo, useRef } from 'react';
import CommandService from '../../../platform/core/services/commands/CommandService';
import { handleViewerMessage, type ViewerMessageHandlers } from './utils/viewerMessages';
import showTextMenu, { type MenuPosition } from './utils/showTextMenu';
import type { Dispatch } from '../../../platform/core/reducer/actions';

/**
 * What the PDF viewer dialog calls as it handles the page's messages; tests give their own in place
 * of the command service, the context menu and the console.
 */
export interface PdfViewerServices {
	openItem(link: string): Promise<unknown>;
	showTextMenu(text: string, dispatch: Dispatch, position: MenuPosition): Promise<void>;
	logError(...args: unknown[]): void;
}

const defaultServices: PdfViewerServices = {
	openItem: link => CommandService.instance().execute('openItem', link),
	showTextMenu,
	logError: (...args) => console.error(...args),
};

/**
 * Listens to the PDF viewer page's messages on the frame's own window: the page is of the
 * application's origin, so its window is reachable. The listener follows the attachment and
 * the dispatch function, and the frame's window as its document loads.
 */
export default function usePdfViewerMessages(frameRef: RefObject<HTMLIFrameElement>, resourceId: string, dispatch: Dispatch, services: Partial<PdfViewerServices> = {}) {
	const servicesRef = useRef(services);
	servicesRef.current = services;
	// Where the last right-click in the frame was, in the window's coordinates.
	const pointer = useRef<MenuPosition>({ x: 0, y: 0 });

	const handlers = useMemo((): ViewerMessageHandlers => {
		const s = () => ({ ...defaultServices, ...servicesRef.current });
		return {
			close: () => { dispatch({ type: 'DIALOG_CLOSE', name: 'pdfViewer' }); },
			openExternally: async () => { await s().openItem(`ostrel://${resourceId}`); },
			showTextMenu: text => s().showTextMenu(text, dispatch, pointer.current),
			logError: (...args) => s().logError(...args),
		};
	}, [resourceId, dispatch]);

	useEffect(() => {
		const frame = frameRef.current;
		if (!frame) return undefined;
		let attached: Window | null = null;
		const onMessage = (event: MessageEvent) => {
			handleViewerMessage(event.data, handlers).catch(error => handlers.logError('PDF viewer:', error));
		};
		const onContextMenu = (event: MouseEvent) => {
			const box = frame.getBoundingClientRect();
			pointer.current = { x: box.left + event.clientX, y: box.top + event.clientY };
		};
		const detach = () => {
			// A frame that is already gone has no window to detach from.
			if (attached && !attached.closed) {
				attached.removeEventListener('message', onMessage);
				attached.removeEventListener('contextmenu', onContextMenu, true);
			}
			attached = null;
		};
		const attach = () => {
			detach();
			const target = frame.contentWindow;
			if (!target) return;
			target.addEventListener('message', onMessage);
			target.addEventListener('contextmenu', onContextMenu, true);
			attached = target;
		};
		// The viewer takes the keyboard once it has loaded: Escape closes it, the arrow keys scroll.
		const onLoad = () => {
			attach();
			frame.contentWindow?.focus();
		};
		attach();
		frame.addEventListener('load', onLoad);
		return () => {
			frame.removeEventListener('load', onLoad);
			detach();
		};
	}, [frameRef, handlers]);
}
