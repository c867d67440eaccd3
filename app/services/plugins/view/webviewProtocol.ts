/**
 * The messages between a plug-in view's frame (of the plug-in's origin) and the window that
 * shows it (the app's origin). Each side takes a message only from the other's window and
 * origin, and only with its own target.
 */
export const toViewTarget = 'ostrelWebview';
/** The target of the messages the view's frame sends to the window. */
export const fromViewTarget = 'UserWebview';

/**
 * The window's messages to a view: its HTML (with a hash the view confirms), scripts and theme,
 * the plug-in's answers and messages, and requests for the forms or the focus.
 */
export type ToViewMessage =
	| { target: typeof toViewTarget; name: 'setHtml'; html: string; hash: string }
	| { target: typeof toViewTarget; name: 'setScripts'; scripts: string[] }
	| { target: typeof toViewTarget; name: 'setThemeCss'; css: string }
	| { target: typeof toViewTarget; name: 'response'; responseId: string; response?: unknown; error?: unknown }
	| { target: typeof toViewTarget; name: 'pluginMessage'; message: unknown }
	| { target: typeof toViewTarget; name: 'formData'; requestId: number }
	| { target: typeof toViewTarget; name: 'focus' };

/**
 * A view's messages to the window: it is ready or has its HTML, a message for the plug-in,
 * submit or dismiss, its content's size (px), and its forms.
 */
export type FromViewMessage =
	| { target: typeof fromViewTarget; name: 'ready' }
	| { target: typeof fromViewTarget; name: 'htmlIsSet'; hash: string }
	| { target: typeof fromViewTarget; name: 'message'; id: string; content: unknown }
	| { target: typeof fromViewTarget; name: 'registerMessageHandler' }
	| { target: typeof fromViewTarget; name: 'submit' }
	| { target: typeof fromViewTarget; name: 'dismiss' }
	| { target: typeof fromViewTarget; name: 'contentSize'; width: number; height: number }
	| { target: typeof fromViewTarget; name: 'formData'; requestId: number; formData: Record<string, Record<string, unknown>> };

/** A script or a style sheet of the view, by the extension of its file name (never of a folder). */
export function viewScriptKind(path: string): 'js' | 'css' | null {
	const name = path.split('/').pop() ?? '';
	const dot = name.lastIndexOf('.');
	if (dot <= 0) return null;
	const extension = name.slice(dot + 1).toLowerCase();
	return extension === 'js' ? 'js' : extension === 'css' ? 'css' : null;
}

/** A theme record as CSS variables for a plug-in's view: the same as every page's. */
export { themeToCssVariables } from '../../../../platform/core/theme/themeToCss';
