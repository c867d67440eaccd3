import * as React from 'react';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { _ } from '../../platform/core/locale';
import { focus as focusElement } from '../../platform/core/utils/focusHandler';
import useDocument from './hooks/useDocument';
import { isFromViewerMessage, toViewerMessage, type SetHtmlOptions, type ToViewerArgs, type ToViewerName } from './note-viewer/messages';
import viewerHost from './note-viewer/viewerHost';
import postToFrame from './NoteWindow/frameMessenger';
import { contentOrigin } from '../utils/customProtocols/contentUrl';

/**
 * A message of the viewer page as the frame's owner gets it: the page's message name as the channel
 * (a followed link, `checkboxclick:<id>`, `percentScroll`...) and its arguments; a context menu's
 * pointer is already in the window's coordinates.
 */
export interface ViewerIpcMessage {
	channel: string;
	args: unknown[];
}

/**
 * The handle of a mounted note viewer: `domReady` is false until the page in the frame has loaded
 * (messages sent before are lost), `setHtml` grants the page the HTML's asset files before it sends
 * it, and `send` posts any other message the page takes.
 */
export interface NoteViewerControl {
	domReady(): boolean;
	setHtml(html: string, options: SetHtmlOptions): void;
	send<N extends ToViewerName>(name: N, ...args: ToViewerArgs[N]): void;
	focus(): void;
	hasFocus(): boolean;
}

/**
 * What the owner of a note viewer (the Markdown bodies, the revision viewer) hears from it, and the
 * frame's style over the borderless default.
 */
export interface NoteTextViewerProps {
	onDomReady?: (event: Event) => void;
	onIpcMessage?: (event: ViewerIpcMessage) => void;
	viewerStyle?: React.CSSProperties;
}

const viewerOrigin = contentOrigin('note-viewer');

const baseStyle: React.CSSProperties = { border: 'none' };

// The page gives the pointer in its own coordinates; a menu opens in the window's.
function pointerInWindow(frame: HTMLIFrameElement, record: unknown): unknown {
	if (!record || typeof record !== 'object') return record;
	const { x, y } = record as { x?: unknown; y?: unknown };
	if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return record;
	const box = frame.getBoundingClientRect();
	return { ...record, x: box.left + x, y: box.top + y };
}

// Shows the note viewer page in a frame of its own origin, posts messages to it, hands its
// messages to the owner, and lets it read the asset files of the HTML it shows.
function NoteTextViewer(props: NoteTextViewerProps, ref: React.ForwardedRef<NoteViewerControl>) {
	const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
	const containerDoc = useDocument(frame);
	const readyRef = useRef(false);
	const releaseGrantsRef = useRef<(() => void) | null>(null);
	// The assets the grants held now were made for: the same list again needs no new ones.
	const grantedAssetsRef = useRef('');
	const propsRef = useRef(props);
	propsRef.current = props;
	const src = useMemo(() => viewerHost.pageUrl(), []);

	useEffect(() => {
		if (!frame || !containerDoc) return () => {};
		const win = containerDoc.defaultView;
		const onLoad = (event: Event) => {
			readyRef.current = true;
			propsRef.current.onDomReady?.(event);
		};
		// Only the page in this frame speaks here: other frames, plug-in views and the
		// window's own messages are ignored, whatever they claim to be.
		const onMessage = (event: MessageEvent) => {
			if (!frame.contentWindow || event.source !== frame.contentWindow || event.origin !== viewerOrigin) return;
			if (!isFromViewerMessage(event.data)) return;
			const args = Array.isArray(event.data.args) ? event.data.args : [];
			propsRef.current.onIpcMessage?.({ channel: event.data.name, args: event.data.name === 'contextMenu' ? [pointerInWindow(frame, args[0]), ...args.slice(1)] : args });
		};
		frame.addEventListener('load', onLoad);
		win?.addEventListener('message', onMessage);
		return () => {
			readyRef.current = false;
			frame.removeEventListener('load', onLoad);
			win?.removeEventListener('message', onMessage);
			releaseGrantsRef.current?.();
			releaseGrantsRef.current = null;
			grantedAssetsRef.current = '';
		};
	}, [frame, containerDoc]);

	useImperativeHandle(ref, () => {
		const send = <N extends ToViewerName>(name: N, ...args: ToViewerArgs[N]) => {
			const message = toViewerMessage(name, ...args);
			const target = frame?.contentWindow;
			if (!message || !target) return;
			postToFrame(frame.ownerDocument.defaultView, target, message, viewerOrigin);
		};
		return {
			domReady: () => readyRef.current,
			setHtml: (html: string, options: SetHtmlOptions) => {
				// Each grant and the key are calls that hold the page until the host answers.
				const assets = Array.isArray(options?.pluginAssets) ? JSON.stringify(options.pluginAssets.map(asset => [asset.path, typeof asset.text === 'string'])) : null;
				if (assets !== null && (assets !== grantedAssetsRef.current || !releaseGrantsRef.current)) {
					releaseGrantsRef.current?.();
					releaseGrantsRef.current = viewerHost.grantAssets(options.pluginAssets!);
					grantedAssetsRef.current = assets;
				}
				// Only file addresses in the HTML use the key.
				const mediaAccessKey = html.includes('file://') ? viewerHost.mediaAccessKey() : null;
				send('setHtml', html, { ...options, mediaAccessKey });
			},
			send,
			focus: () => {
				if (!frame) return;
				focusElement('NoteTextViewer::focus', frame);
				send('focus');
			},
			hasFocus: () => !!frame && frame.ownerDocument.activeElement === frame,
		};
	}, [frame]);

	return (
		<iframe
			className="noteTextViewer"
			ref={setFrame}
			style={{ ...baseStyle, ...props.viewerStyle }}
			src={src}
			allow="clipboard-write; fullscreen; autoplay; local-fonts; encrypted-media"
			allowFullScreen
			aria-label={_('Note editor')}
		/>
	);
}

export default forwardRef(NoteTextViewer);
