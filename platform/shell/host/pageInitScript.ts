import {
	appOrigin, boxOpenerUrl, hostCallBinding, hostDeliverFunction, hostReceiveFunction, hostSendBinding, shellChannel,
} from '../shared/origins';
import { fromWireText, toWireText } from '../shared/wireText';

interface InitConfig {
	send: string;
	call: string;
	receive: string;
	deliver: string;
	shellChannel: string;
	appOrigin: string;
	boxOpenerUrl: string;
}

interface HostAnswer { seq: number; result?: unknown; error?: { message: string; name?: string; code?: string } }
interface HostMessage { channel: string; args: unknown[] }

// The page's end of the host channel, in the main frame of each window: `send` writes a
// call through the window's binding and its promise settles when the host answers, in
// one message. Calls made before the window is connected (a window that a page opens is
// adopted by the host a moment later) wait for it.
function connectToHost(config: InitConfig, encode: (value: unknown) => string, decode: (text: string) => unknown) {
	const w = window as unknown as Record<string, unknown>;
	if (window.top !== window) {
		// The binding reaches frames that share the window's process; the host refuses
		// them anyway, and they do not even get the function.
		try { delete w[config.call]; } catch { /* not ours to remove */ }
		return;
	}
	const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
	const waiting: string[] = [];
	let nextSeq = 1;
	const binding = () => w[config.call] as ((payload: string) => void) | undefined;
	const settle = (answer: HostAnswer) => {
		const call = pending.get(answer.seq);
		if (!call) return;
		pending.delete(answer.seq);
		if (!answer.error) {
			call.resolve(answer.result);
			return;
		}
		const error = new Error(answer.error.message);
		if (answer.error.name) error.name = answer.error.name;
		if (answer.error.code) (error as Error & { code?: string }).code = answer.error.code;
		call.reject(error);
	};
	const post = (text: string) => {
		const call = binding();
		if (typeof call === 'function') call(text);
		else waiting.push(text);
	};
	w[config.send] = (channel: string, args: unknown[], oneWay?: boolean) => new Promise((resolve, reject) => {
		// A one-way message (sequence 0) gets no answer: the host logs its failure.
		if (oneWay === true) {
			post(encode({ seq: 0, channel, args: Array.isArray(args) ? args : [] }));
			resolve(undefined);
			return;
		}
		const seq = nextSeq++;
		const text = encode({ seq, channel, args: Array.isArray(args) ? args : [] });
		pending.set(seq, { resolve, reject });
		post(text);
	});
	w[config.receive] = (text: string) => {
		const message = decode(text) as HostAnswer & HostMessage & { connected?: boolean };
		if (message.connected) {
			const call = binding();
			if (typeof call === 'function') for (const queued of waiting.splice(0)) call(queued);
		} else if (typeof message.seq === 'number') {
			settle(message);
		} else if (typeof message.channel === 'string') {
			const deliver = w[config.deliver] as ((channel: string, args: unknown[]) => void) | undefined;
			if (deliver) deliver(message.channel, Array.isArray(message.args) ? message.args : []);
		}
	};
}

// Runs in every document of every window before the page's own scripts. It must be
// self-contained: the host injects its source text. Only top-level documents report
// to the host; frames get nothing from here (and the host refuses them anyway).
function pageInit(config: InitConfig) {
	// The application draws its own menus. Chromium's (back, reload, view source, inspect)
	// is never offered, in a window or in any of its frames: it would navigate the page
	// away behind the application's back.
	window.addEventListener('contextmenu', event => event.preventDefault());
	if (window.top !== window) return;
	const w = window as unknown as Record<string, unknown>;
	const queued: [string, unknown[]][] = [];
	// Messages from the host that arrive before the page listens wait here.
	w[config.deliver] = (channel: string, args: unknown[]) => { queued.push([channel, args]); };
	w.__ostrelHostQueued = queued;

	const send = (report: Record<string, unknown>) => {
		const binding = w[config.send] as ((channel: string, args: unknown[]) => Promise<unknown>) | undefined;
		if (binding) binding(config.shellChannel, [report]).catch(() => {});
	};
	// A window a page opened (empty, or on a document of the app's origin) learns its id
	// from its opener and reports it, so that the host knows it as a secondary window.
	if (window.opener && (location.href === 'about:blank' || location.origin === config.appOrigin)) {
		w.hostWindow = {
			onSetWindowId(id: string) {
				const binding = w[config.send] as ((channel: string, args: unknown[]) => Promise<unknown>) | undefined;
				if (binding) binding('secondary-window-added', [id]).catch(() => {});
			},
		};
	}
	const dark = window.matchMedia('(prefers-color-scheme: dark)');
	const reportAll = () => {
		send({
			type: 'state',
			width: window.innerWidth,
			height: window.innerHeight,
			dark: dark.matches,
			focused: document.hasFocus(),
			title: document.title,
			screen: { width: screen.width, height: screen.height, availWidth: screen.availWidth, availHeight: screen.availHeight, availLeft: (screen as unknown as { availLeft?: number }).availLeft || 0, availTop: (screen as unknown as { availTop?: number }).availTop || 0 },
		});
	};
	// The size goes out before the page's scripts run: the page asks the host for it at once
	// (a window's outer bounds would make the panes taller than the window).
	reportAll();
	// At once (the browser fires resize at most once a frame): the page's own resize handler
	// asks the host for the new size a few milliseconds later, and must not get the old one.
	window.addEventListener('resize', reportAll);
	window.addEventListener('focus', () => send({ type: 'focus', focused: true }));
	window.addEventListener('blur', () => send({ type: 'focus', focused: false }));
	dark.addEventListener('change', () => send({ type: 'dark', dark: dark.matches }));
	document.addEventListener('DOMContentLoaded', () => {
		reportAll();
		const title = document.querySelector('title');
		if (title) new MutationObserver(() => send({ type: 'title', title: document.title })).observe(title, { childList: true, characterData: true, subtree: true });
	});
	// The application's own pages keep the frame that message boxes open from. It is made once
	// the page has loaded and its thread is free: its process and its load then take nothing
	// from the page's start, and a driver that attaches to the window during the start (tests
	// do) does not see the frame's navigation before it knows the window's own frame, which it
	// would take for a navigation of the window. Until then a box opens in a window of the
	// shell's own.
	if (location.origin === config.appOrigin && location.protocol === 'https:') {
		window.addEventListener('load', () => {
			requestIdleCallback(() => {
				const opener = document.createElement('iframe');
				opener.src = config.boxOpenerUrl;
				opener.hidden = true;
				opener.tabIndex = -1;
				opener.setAttribute('aria-hidden', 'true');
				document.documentElement.appendChild(opener);
			}, { timeout: 1000 });
		}, { once: true });
	}
	// The window manager's close button must not close the window behind the host's
	// back: the host decides, and lets the close through once it has decided.
	window.addEventListener('beforeunload', event => {
		if (w.__ostrelCloseAllowed) return;
		event.preventDefault();
		event.returnValue = '';
	});
}

/**
 * The start script the host has run in every document before the page's own scripts: the
 * host channel in each window's main frame, the page's reports of its size, focus, colours
 * and title, and the guard on closing. A failure to set up the channel leaves the rest running.
 */
export default function pageInitScriptSource(): string {
	const config: InitConfig = {
		send: hostSendBinding, call: hostCallBinding, receive: hostReceiveFunction, deliver: hostDeliverFunction,
		shellChannel, appOrigin, boxOpenerUrl,
	};
	const json = JSON.stringify(config);
	// Whatever happens to the channel, the rest of the start script runs.
	const connect = `(${connectToHost.toString()})(${json}, (${toWireText.toString()}), (${fromWireText.toString()}))`;
	return `try { ${connect}; } catch (error) { console.error('The host channel could not be set up:', error); }\n(${pageInit.toString()})(${json});`;
}
