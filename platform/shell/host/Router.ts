import { readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolvePathInsideSync } from '../../utils/host/pathContainment';
import { servedContentType } from '../../utils/mimeTypes';
import type { InterceptedRequest } from './cdp/ShellBrowser';
import type PageTarget from './cdp/PageTarget';
import { appOrigin, boxOpenerUrl, remoteCallPath, remoteRootChannel, shellOrigin } from '../shared/origins';
import type { RemoteCall } from '../shared/remoteProtocol';
import type { RemoteCaller } from './RemoteObjectServer';
import type RemoteObjectServer from './RemoteObjectServer';
import type ShellApp from './ShellApp';
import type ShellWindow from './ShellWindow';

/** A request of a page that the host answers in Chromium's place; `postData` is null when there is no body. */
export interface RouteRequest {
	method: string;
	url: URL;
	headers: Record<string, string>;
	postData: string | null;
	isNavigation: boolean;
	/** The window whose main frame sent the request; none for frames and unknown pages. */
	trustedWindow: ShellWindow | null;
}

/** The host's answer to a request; a Buffer body is sent as it is, a string as UTF-8. */
export interface RouteResponse {
	status: number;
	headers?: Record<string, string>;
	body?: string | Buffer;
}

/**
 * How `serveDirectory` serves a folder: paths (from `/`) to refuse, a listener on each file
 * served, and a hook that may give another body for a file.
 */
export interface ServeDirectoryOptions {
	exclude?: (relPath: string) => boolean;
	onServed?: (relPath: string) => void;
	rewrite?: (relPath: string, body: Buffer) => Promise<string | null> | string | null;
}

/** Answers one host name; returning null means "not found". */
export type HostHandler = (request: RouteRequest) => Promise<RouteResponse | null> | RouteResponse | null;

/**
 * The file that a URL path names inside a directory, or null when the path leaves
 * the directory, directly or through a symbolic link.
 */
export function resolveServedFile(rootDir: string, urlPath: string): string | null {
	let decoded: string;
	try {
		decoded = decodeURIComponent(urlPath);
	} catch {
		return null;
	}
	if (decoded.includes('\0')) return null;
	try {
		const real = resolvePathInsideSync(rootDir, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
		if (!real || !statSync(real).isFile()) return null;
		return real;
	} catch {
		return null;
	}
}

// A page asks for its files in a burst as it starts (twenty at once for the main window):
// read on the thread pool, four at a time, each of them waited for a round of reads, and the
// page's first answer came 15 ms after its requests. Files of this size are read at once,
// in well under a millisecond; larger ones (attachments, the PDF viewer's code) as before.
const readAtOnceBytes = 2 * 1024 * 1024;

/**
 * The answer that serves a file, never cached, with its type from its name; null (not found)
 * when no path is given. Throws when the file cannot be read.
 */
export async function serveFile(path: string | null, extraHeaders: Record<string, string> = {}): Promise<RouteResponse | null> {
	if (!path) return null;
	const body = statSync(path).size <= readAtOnceBytes ? readFileSync(path) : await readFile(path);
	return { status: 200, headers: { 'content-type': servedContentType(path), 'cache-control': 'no-store', ...extraHeaders }, body };
}

// Every page the host serves says that nothing may come from, or go to, anywhere but the
// host's own origins (all answered by the host), whatever else its own policy allows.
const hostSources = `'self' https://*.ostrel.invalid https://*.ostrel-content.invalid`;
/**
 * Plug-ins' documents have origins of their own under `.invalid` (each a site apart), also
 * answered by the host alone.
 */
export const networkPolicy = [
	`default-src ${hostSources} data: blob: 'unsafe-inline' 'unsafe-eval'`,
	`connect-src ${hostSources} data: blob:`,
	`frame-src ${hostSources} https://*.invalid data: blob:`,
	`form-action ${hostSources}`,
].join('; ');

const withNetworkPolicy = (headers: Record<string, string> = {}): Record<string, string> => {
	const own = Object.keys(headers).find(name => name.toLowerCase() === 'content-security-policy');
	if (!own) return { ...headers, 'content-security-policy': networkPolicy };
	// Two policies in one header are both enforced.
	return { ...headers, [own]: `${headers[own]}, ${networkPolicy}` };
};

/**
 * Every request of every page goes through here: the app's origins are answered by
 * the host and anything else is refused, so no page ever reaches the network.
 */
export default class Router {
	private handlers_ = new Map<string, HostHandler>();
	private shellPages_ = new Map<string, HostHandler>();
	private remoteServer_: RemoteObjectServer | null = null;

	public constructor(private app_: ShellApp) {
		this.shellPage('/start.html', () => ({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<!DOCTYPE html><html><head><title></title></head><body></body></html>' }));
		this.handle(new URL(shellOrigin).hostname, request => {
			const page = this.shellPages_.get(request.url.pathname);
			return page ? page(request) : null;
		});
		const opener = new URL(boxOpenerUrl);
		this.handle(opener.hostname, request => request.url.pathname !== opener.pathname ? null : {
			status: 200,
			headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'" },
			body: '<!DOCTYPE html><html><head><title></title></head><body></body></html>',
		});
	}

	/** A page that the shell itself makes, under its own origin. */
	public shellPage(path: string, handler: HostHandler) {
		this.shellPages_.set(path, handler);
	}

	public handle(hostname: string, handler: HostHandler) {
		this.handlers_.set(hostname, handler);
	}

	public unhandle(hostname: string) {
		this.handlers_.delete(hostname);
	}

	/**
	 * `onServed` learns of each file once its answer is made, before it goes out; `rewrite` may
	 * give another body for a file (null: the file as it is).
	 */
	public serveDirectory(hostname: string, dir: string, options: ServeDirectoryOptions = {}) {
		this.handle(hostname, async request => {
			let path = request.url.pathname;
			if (path === '/') path = '/index.html';
			if (options.exclude && options.exclude(path)) return null;
			const response = await serveFile(resolveServedFile(dir, path));
			if (response && options.rewrite && Buffer.isBuffer(response.body)) {
				const body = await options.rewrite(path, response.body);
				if (body !== null) response.body = body;
			}
			if (response) options.onServed?.(path);
			return response;
		});
	}

	public setRemoteServer(server: RemoteObjectServer) {
		this.remoteServer_ = server;
	}

	/** Every request of every page, frame and worker: answered here, or refused. */
	public route(request: InterceptedRequest) {
		this.route_(request).catch(error => {
			console.error('Error while answering a page request:', error);
			return request.abort('failed').catch(() => {});
		});
	}

	private async route_(request: InterceptedRequest) {
		let url: URL;
		try {
			url = new URL(request.url);
		} catch {
			return request.abort('blockedbyclient');
		}
		const { page, isMainFrame, isNavigation } = request;
		// The first window's document waits for the window's place (it is laid out once).
		if (isNavigation && page) await page.earlyDocumentHold_();
		const window = this.app_.windowForPage(page);
		const refuseNavigation = async (reason: 'aborted' | 'failed' | 'blockedbyclient', errorText: string) => {
			await request.abort(reason);
			window?.onNavigationFailed_(url.href, errorText);
		};

		if (isNavigation && window && !window.allowNavigation_(url.href)) return refuseNavigation('aborted', 'net::ERR_ABORTED');

		if (url.origin === appOrigin && url.pathname === remoteCallPath) return this.answerRemoteCall_(request, page, isMainFrame);

		const handler = url.protocol === 'https:' ? this.handlers_.get(url.hostname) : undefined;
		if (!handler) return isNavigation ? refuseNavigation('blockedbyclient', 'net::ERR_BLOCKED_BY_CLIENT') : request.abort('blockedbyclient');

		const response = await handler({
			method: request.method,
			url,
			headers: request.headers,
			postData: request.postData,
			isNavigation,
			trustedWindow: this.app_.trustedWindowForFrame(page, isMainFrame),
		});
		if (!response) {
			// A page file that does not exist fails its load, as a missing file would.
			if (isNavigation) return refuseNavigation('failed', 'net::ERR_FAILED');
			return request.fulfill({ status: 404, headers: withNetworkPolicy({ 'content-type': 'text/plain' }), body: 'Not found' });
		}
		return request.fulfill({ status: response.status, headers: withNetworkPolicy(response.headers), body: response.body });
	}

	// A call of an asynchronous host method, which came on the host channel from the main
	// document of a trusted app window (the window and the application checked that much).
	public answerRemoteMessage_(window: ShellWindow, call: RemoteCall) {
		if (!this.remoteServer_) throw new Error('This window may not call host objects');
		// The call has run as far as it runs at once (a host method's own work) when this
		// returns: a synchronous call that waits for it sees what it did.
		try {
			return this.remoteServer_.handleLater(call, this.callerOf_(window));
		} finally {
			window.remoteCallTaken_();
		}
	}

	// A new document of an application window gets the root object before it asks for it:
	// its first synchronous call is then answered without a round trip. Only the main frame
	// of a trusted app window, holding the app's own origin, gets it, as it would get it by
	// asking.
	public offerRoot_(window: ShellWindow) {
		if (!this.remoteServer_ || window.purpose !== 'app' || !this.app_.trustedWindowForFrame(window.page_, true)) return;
		const answer = this.remoteServer_.handle({ op: 'root' }, this.callerOf_(window));
		if (answer instanceof Promise) return;
		window.webContents.send(remoteRootChannel, answer);
	}

	private callerOf_(window: ShellWindow) {
		const caller: RemoteCaller = { sendToPage: (channel, ...args) => window.webContents.send(channel, ...args) };
		return caller;
	}

	private async answerRemoteCall_(request: InterceptedRequest, page: PageTarget | null, isMainFrame: boolean) {
		// A document of another origin learns that it was refused, rather than meeting a
		// failure of its own browser's: its question before the call is let through, and the
		// refusal is readable. Nothing else of the host's is.
		const origin = request.headers.origin;
		const readable: Record<string, string> = origin && origin !== appOrigin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
		if (request.method === 'OPTIONS' && origin && request.headers['access-control-request-method']) {
			return request.fulfill({ status: 204, headers: { ...readable, 'access-control-allow-methods': 'POST', 'access-control-allow-headers': 'content-type' } });
		}
		await page?.whenClaimed_();
		await this.app_.whenAdopted_(page);
		const window = this.app_.trustedWindowForFrame(page, isMainFrame);
		if (!window || window.purpose !== 'app' || !this.remoteServer_ || request.method !== 'POST') {
			return request.fulfill({ status: 403, headers: { ...readable, 'content-type': 'text/plain' }, body: 'Forbidden' });
		}
		let call: RemoteCall;
		try {
			call = JSON.parse(request.postData || '{}');
		} catch {
			return request.fulfill({ status: 400, headers: { ...readable, 'content-type': 'text/plain' }, body: 'Bad request' });
		}
		window.holdCall_(1);
		try {
			if (typeof call.after === 'number') await window.whenRemoteCallsTaken_(call.after);
			const answer = await this.remoteServer_.handle(call, this.callerOf_(window));
			return await request.fulfill({ status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(answer) });
		} finally {
			window.holdCall_(-1);
		}
	}
}
