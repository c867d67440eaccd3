/*
 * Builds the frame's document, then carries messages both ways: an incoming `message` event that
 * passes the checks is looked up by name in `handlers`, and what goes out passes through `post`.
 * Calls from the view's scripts wait in `pendingAnswers` under a generated id until a `response`
 * brings that id back. Submits, Escape, Enter and size changes become messages too. `ready` is
 * posted last, when the listeners and `webviewApi` are in place.
 */
import { appOrigin } from '../../../../platform/shell/shared/origins';
import { FromViewMessage, fromViewTarget, ToViewMessage, toViewTarget, viewScriptKind } from './webviewProtocol';

// The page of every plug-in view (a panel, a dialog, an editor view): a frame of the
// plug-in's own origin into which the window that shows it puts the view's HTML, scripts and
// theme. The view's scripts talk to their plug-in through the global `webviewApi`.

type Untargeted<T> = T extends unknown ? Omit<T, 'target'> : never;
/**
 * `Untargeted` distributes over the union; a plain `Omit` would keep only the properties common to
 * its members and lose `hash` or `id`. The browser delivers the message only if the parent's
 * origin is `appOrigin`.
 */
const post = (message: Untargeted<FromViewMessage>) => window.parent.postMessage({ ...message, target: fromViewTarget }, appOrigin);

const content = document.createElement('div');
content.id = 'ostrel-plugin-content';
document.body.appendChild(content);
const baseStyle = document.createElement('style');
// As an inline-block the wrapper can grow wider than the frame when its content cannot wrap, so
// `reportSize` measures the content and not the frame.
baseStyle.textContent = 'html, body { margin: 0; padding: 0; background: var(--ostrel-background-color); color: var(--ostrel-color); font-family: var(--ostrel-font-family); font-size: var(--ostrel-font-size); } #ostrel-plugin-content { display: inline-block; min-width: 100%; box-sizing: border-box; }';
document.head.appendChild(baseStyle);
const themeStyle = document.createElement('style');
document.head.appendChild(themeStyle);

const added = new Set<string>();
let nextMessageId = 1;
const pendingAnswers = new Map<string, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
let pluginMessageHandler: ((message: unknown) => void) | null = null;

/**
 * A list that is sent again adds just its new paths, since `added` remembers the earlier ones.
 */
function addScript(path: string) {
	if (added.has(path)) return;
	added.add(path);
	const kind = viewScriptKind(path);
	if (!kind) throw new Error(`Unsupported script: ${path}`);
	// A path that is itself a full URL, or starts with two slashes, replaces the base, so the
	// origin is compared after resolving.
	const url = new URL(path, location.origin);
	if (url.origin !== location.origin) throw new Error(`Unsupported script: ${path}`);
	if (kind === 'css') {
		const link = document.createElement('link');
		link.rel = 'stylesheet';
		link.href = url.href;
		document.head.appendChild(link);
	} else {
		const script = document.createElement('script');
		script.src = url.href;
		document.head.appendChild(script);
	}
}

// Each form of the document, by its name (or form0, form1, ... for nameless ones): the
// values the form would submit, the first value of a repeated name kept.
function serializeForms() {
	const output: Record<string, Record<string, unknown>> = {};
	let nameless = 0;
	for (const form of Array.from(document.querySelectorAll('form'))) {
		// The counter moves for nameless forms alone: nameless, `a`, nameless gives form0, a,
		// form1.
		const name = form.getAttribute('name') || `form${nameless++}`;
		const values: Record<string, unknown> = {};
		for (const [key, value] of new FormData(form).entries()) {
			if (!(key in values)) values[key] = typeof value === 'string' ? value : { name: value.name, size: value.size, type: value.type };
		}
		output[name] = values;
	}
	return output;
}

const handlers: { [K in ToViewMessage['name']]: (message: Extract<ToViewMessage, { name: K }>) => void } = {
	setHtml: message => {
		// Script elements inside HTML set this way do not run; the view's code comes through
		// `setScripts`.
		content.innerHTML = String(message.html ?? '');
		post({ name: 'htmlIsSet', hash: message.hash });
	},
	setScripts: message => {
		for (const path of Array.isArray(message.scripts) ? message.scripts : []) {
			try {
				addScript(String(path));
			} catch (error) {
				console.warn((error as Error).message);
				// A refused path ends the list: of a.js, b.txt, c.js the first is added and the
				// last is not.
				return;
			}
		}
	},
	setThemeCss: message => { themeStyle.textContent = String(message.css ?? ''); },
	response: message => {
		const pending = pendingAnswers.get(message.responseId);
		if (!pending) {
			console.warn('postMessageService.response: Could not find recorded promise to process message response');
			return;
		}
		pendingAnswers.delete(message.responseId);
		// An error may be an object with a `message` or a bare value such as a string; both become
		// the text of a new `Error`.
		if (message.error) pending.reject(new Error(String((message.error as { message?: unknown }).message ?? message.error)));
		else pending.resolve(message.response);
	},
	pluginMessage: message => { pluginMessageHandler?.(message.message); },
	formData: message => post({ name: 'formData', requestId: message.requestId, formData: serializeForms() }),
	focus: () => {
		const first = document.querySelector<HTMLElement>('input, select, textarea, button, [tabindex]');
		(first ?? document.body).focus();
	},
};

window.addEventListener('message', event => {
	if (event.source !== window.parent || event.origin !== appOrigin) return;
	const message = event.data as ToViewMessage;
	// Without the own-property test a name such as `toString` would find an inherited function.
	if (!message || message.target !== toViewTarget || !Object.prototype.hasOwnProperty.call(handlers, message.name)) return;
	(handlers[message.name] as (m: ToViewMessage) => void)(message);
});

// Listening in the capture phase comes before the form's own handlers, and preventing the default
// keeps the frame from navigating away.
document.addEventListener('submit', event => {
	event.preventDefault();
	post({ name: 'submit' });
}, true);
document.addEventListener('keydown', event => {
	if (event.key === 'Escape') post({ name: 'dismiss' });
	else if (event.key === 'Enter' && (document.activeElement as HTMLElement | null)?.tagName !== 'TEXTAREA') {
		// Stops the browser's own submit on Enter, which would post `submit` a second time.
		event.preventDefault();
		post({ name: 'submit' });
	}
});

let lastSize = '';
const reportSize = () => {
	const box = content.getBoundingClientRect();
	const size = `${box.width}x${box.height}`;
	if (size === lastSize) return;
	lastSize = size;
	post({ name: 'contentSize', width: box.width, height: box.height });
};
// Observing also reports once at the start, which sends the first size.
new ResizeObserver(reportSize).observe(content);

Object.defineProperty(window, 'webviewApi', {
	value: Object.freeze({
		postMessage: (message: unknown) => new Promise((resolve, reject) => {
			const id = `view-message-${nextMessageId++}`;
			pendingAnswers.set(id, { resolve, reject });
			post({ name: 'message', id, content: message });
		}),
		// One handler is held at a time: a later call replaces it.
		onMessage: (handler: (message: unknown) => void) => {
			if (typeof handler !== 'function') throw new Error('onMessage needs a function');
			pluginMessageHandler = handler;
			post({ name: 'registerMessageHandler' });
		},
	}),
	writable: false,
	configurable: false,
});

post({ name: 'ready' });
