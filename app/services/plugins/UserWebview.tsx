import * as React from 'react';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import themeStyle from '../../../platform/core/theme/themeStyle';
import { pluginViewPath } from '../../../platform/shell/shared/pluginFrames';
import PluginService from '../coreServices/PluginService';
import { FromViewMessage, fromViewTarget, themeToCssVariables, ToViewMessage, toViewTarget } from './view/webviewProtocol';

/**
 * A plug-in view's frame. The pane, dialog or editor view that shows it passes on the view's
 * record and HTML from the store, and the callbacks for submit, dismiss and ready.
 */
export interface Props {
	viewId: string;
	themeId: number;
	html: string;
	scripts: string[];
	pluginId: string;
	borderBottom?: boolean;
	fitToContent?: boolean;
	onSubmit?: () => void;
	onDismiss?: () => void;
	onReady?: () => void;
}

/**
 * What the dialog that holds a view calls on it: the view's forms by form name (null when
 * the frame is gone or does not answer in time), and focus.
 */
export interface UserWebviewHandle {
	formData(): Promise<Record<string, Record<string, unknown>> | null>;
	focus(): void;
}

type Untargeted<T> = T extends unknown ? Omit<T, 'target'> : never;
const minWidth = 200;
const minHeight = 20;

/**
 * A plug-in's view (a panel, a dialog's body, an editor view): a frame of the plug-in's own
 * origin, never of the app's, filled by message with the view's HTML, scripts and theme. Its
 * messages are taken only from that frame and that origin.
 */
const UserWebview = forwardRef<UserWebviewHandle, Props>((props, ref) => {
	const frameRef = useRef<HTMLIFrameElement | null>(null);
	const [ready, setReady] = useState(false);
	const [size, setSize] = useState({ width: minWidth, height: minHeight });
	const origin = PluginService.instance().originOf(props.pluginId);
	const controller = PluginService.instance().viewControllerOf(props.pluginId, props.viewId);
	const formRequests = useRef(new Map<number, (data: Record<string, Record<string, unknown>>) => void>());
	const nextRequest = useRef(1);
	const announced = useRef(false);
	const latest = useRef(props);
	latest.current = props;

	const post = (message: Untargeted<ToViewMessage>) => {
		const target = frameRef.current?.contentWindow;
		if (target && origin) target.postMessage({ ...message, target: toViewTarget }, origin);
	};
	const postRef = useRef(post);
	postRef.current = post;

	useImperativeHandle(ref, () => ({
		formData: () => new Promise(resolve => {
			if (!frameRef.current?.contentWindow) return resolve(null);
			const requestId = nextRequest.current++;
			formRequests.current.set(requestId, resolve);
			postRef.current({ name: 'formData', requestId });
			// A view that does not answer (gone, or busy) has no forms to give.
			setTimeout(() => {
				if (formRequests.current.delete(requestId)) resolve(null);
			}, 2000);
		}),
		focus: () => {
			frameRef.current?.focus();
			postRef.current({ name: 'focus' });
		},
	}), []);

	useEffect(() => {
		let stopListening: (() => void) | null = null;
		const onMessage = (event: MessageEvent) => {
			if (!frameRef.current || event.source !== frameRef.current.contentWindow || event.origin !== origin) return;
			const message = event.data as FromViewMessage;
			if (!message || message.target !== fromViewTarget) return;
			const p = latest.current;
			switch (message.name) {
			case 'ready': setReady(true); break;
			// Ready for the user once its first HTML is in: the focus can then go to its fields.
			case 'htmlIsSet': if (!announced.current) { announced.current = true; p.onReady?.(); } break;
			case 'submit': p.onSubmit?.(); break;
			case 'dismiss': p.onDismiss?.(); break;
			case 'contentSize': setSize({ width: Math.max(minWidth, Number(message.width) || 0), height: Math.max(minHeight, Number(message.height) || 0) }); break;
			case 'formData': formRequests.current.get(message.requestId)?.(message.formData ?? {}); formRequests.current.delete(message.requestId); break;
			case 'registerMessageHandler':
				stopListening?.();
				stopListening = controller?.listenToPlugin(pluginMessage => postRef.current({ name: 'pluginMessage', message: pluginMessage })) ?? null;
				break;
			case 'message':
				if (!controller) break;
				controller.messageFromView(message.content).then(
					response => postRef.current({ name: 'response', responseId: String(message.id), response }),
					error => postRef.current({ name: 'response', responseId: String(message.id), error: { message: String(error?.message ?? error) } }),
				);
				break;
			}
		};
		window.addEventListener('message', onMessage);
		return () => {
			window.removeEventListener('message', onMessage);
			stopListening?.();
		};
	}, [origin, controller]);

	const hash = useMemo(() => `${props.html.length}:${Date.now()}`, [props.html]);
	useEffect(() => { if (ready) postRef.current({ name: 'setHtml', html: props.html, hash }); }, [ready, props.html, hash]);
	useEffect(() => { if (ready) postRef.current({ name: 'setScripts', scripts: props.scripts }); }, [ready, props.scripts]);
	useEffect(() => { if (ready) postRef.current({ name: 'setThemeCss', css: themeToCssVariables(themeStyle(props.themeId) as unknown as Record<string, unknown>) }); }, [ready, props.themeId]);

	if (!origin) return null;
	const classes = ['plugin-user-webview', props.fitToContent ? '-fit-to-content' : '', props.borderBottom ? '-border-bottom' : ''].filter(Boolean).join(' ');
	const style = {
		'--content-width': `${size.width}px`,
		'--content-height': `${size.height}px`,
		border: 'none',
		margin: 0,
		display: 'block',
		width: props.fitToContent ? 'var(--content-width)' : '100%',
		height: props.fitToContent ? 'var(--content-height)' : '100%',
		borderBottom: props.borderBottom ? '1px solid var(--ostrel-divider-color)' : 'none',
	} as React.CSSProperties;
	return <iframe
		ref={frameRef}
		id={props.viewId}
		className={classes}
		style={style}
		src={`${origin}${pluginViewPath}`}
		sandbox="allow-scripts allow-same-origin allow-forms"
		allow=""
		referrerPolicy="no-referrer"
		title={props.viewId}
	/>;
});

UserWebview.displayName = 'UserWebview';

export default UserWebview;
