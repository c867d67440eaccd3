import type { FetchFunction } from '../../core/shim/shim';

// Requests to outside servers (sync targets, release feeds) as plain data: pages reach no
// network, so every request travels to the host's HTTP service in this shape, and the host's
// own callers use the same one.

/** A request's body: text, bytes in Base64, or a file the host reads and sends. */
export type HttpBody = { text: string } | { base64: string } | { file: string };

/** How the answer's body comes back: as text, as Base64, or written to `responseFile`. */
export type HttpResponseType = 'text' | 'base64' | 'file';

/** One request to an outside server. */
export interface HttpRequest {
	url: string;
	method: string;
	headers?: Record<string, string>;
	body?: HttpBody;
	/** How long connecting may take, and how long the connection may stay silent after that. */
	timeoutMs?: number;
	responseType?: HttpResponseType;
	/**
	 * With responseType 'file': where a successful (2xx) answer's body is written. Any other
	 * answer leaves the file alone and comes back as text.
	 */
	responseFile?: string;
	maxRedirects?: number;
	/**
	 * The largest body taken, in bytes; a longer one fails the request (and leaves no file).
	 * Bounded by default: 256 MiB held in memory, 8 GiB written to a file.
	 */
	maxBytes?: number;
	/** With responseType 'file': the SHA-512 of the body, worked out as it streams to the file. */
	digest?: 'sha512';
	/** Names the request so that `cancel` can stop it (unique among requests in flight). */
	id?: string;
}

/** The answer to a request, whatever its status: callers judge the status themselves. */
export interface HttpResponse {
	status: number;
	/** Lower-case names; repeated headers joined with ", ". */
	headers: Record<string, string>;
	/** The final URL, after redirects. */
	url: string;
	body?: string;
	/** Bytes of the body received. */
	bytes?: number;
	/** The digest asked for, in Base64, of a body written to its file. */
	digest?: string;
}

/** The host's HTTP service, as pages and the host's own code call it. */
export interface HttpApi {
	request(request: HttpRequest): Promise<HttpResponse>;
	/** Stops the request of that id; it fails with the code "httpAborted". Unknown ids are ignored. */
	cancel(id: string): Promise<void>;
}

/**
 * Codes of the errors the HTTP client throws itself (other failures keep Node's codes, such
 * as ECONNREFUSED or ENOTFOUND).
 */
export const httpErrorCodes = {
	urlRefused: 'httpUrlRefused',
	timeout: 'httpTimeout',
	aborted: 'httpAborted',
	tooManyRedirects: 'httpTooManyRedirects',
} as const;

const isLoopbackHost = (hostname: string) => {
	const host = hostname.toLowerCase();
	if (host === 'localhost' || host === '[::1]') return true;
	const parts = host.split('.');
	return parts.length === 4 && parts[0] === '127' && parts.every(p => /^\d{1,3}$/.test(p) && Number(p) <= 255);
};

/**
 * Why a request may not go to `url`, or null when it may: https always, plain http only to
 * this machine's loopback addresses (127.0.0.0/8, ::1, localhost). Credentials inside the
 * URL are refused too: they would be logged and kept wherever the URL goes.
 */
export function httpUrlRefusal(url: unknown): string | null {
	if (typeof url !== 'string' || !url) return 'The address is empty';
	let parsed: URL;
	try {
		parsed = new URL(url);
	} catch {
		return `The address is not a valid URL: ${url}`;
	}
	if (parsed.username || parsed.password) return 'The address may not contain a user name or password: set them in their own fields';
	if (parsed.protocol === 'https:') return null;
	if (parsed.protocol === 'http:') return isLoopbackHost(parsed.hostname) ? null : `Only https addresses are allowed (plain http only to this machine): ${parsed.origin}`;
	return `Only https addresses are allowed: ${parsed.protocol}`;
}

/** Whether the client may request `url`: https, or plain http to this machine only. */
export const isHttpUrlAllowed = (url: unknown) => httpUrlRefusal(url) === null;

/** `shim.fetch` of the core library on top of the HTTP service. */
export function fetchOverHttp(api: Pick<HttpApi, 'request'>): FetchFunction {
	return async (url, options = {}) => {
		const response = await api.request({
			url,
			method: options.method ?? 'GET',
			headers: options.headers,
			body: options.body === undefined ? undefined : { text: options.body },
			timeoutMs: options.timeout,
		});
		const text = response.body ?? '';
		return {
			ok: response.status >= 200 && response.status < 300,
			status: response.status,
			text: async () => text,
			json: async () => JSON.parse(text) as unknown,
		};
	};
}
