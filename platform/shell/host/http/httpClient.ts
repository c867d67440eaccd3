import * as http from 'node:http';
import * as https from 'node:https';
import { createReadStream, createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { createHash, randomBytes } from 'node:crypto';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import { HttpBody, httpErrorCodes, HttpRequest, HttpResponse, httpUrlRefusal } from '../../shared/http';

// The host's HTTP client: every request to an outside server goes through it. Connections
// are kept alive and several requests run at once; each request has a connect and an idle
// time-out; redirects are followed a bounded number of times, never to an address the URL
// rule refuses, and credentials are not carried to another origin; bodies stream from and
// into files (a download is written beside its target and renamed once complete).

/**
 * The client's defaults: the connect and idle time-out in ms (30 s; a request may set its own),
 * how many redirects are followed (5), and connections per origin (16).
 */
export interface HttpClientOptions {
	timeoutMs?: number;
	maxRedirects?: number;
	maxSockets?: number;
}

/**
 * A request the client itself ended: its `code` is one of `httpErrorCodes` (a refused
 * address, a time-out, a cancel, too many redirects).
 */
export class HttpError extends Error {
	public constructor(message: string, public code: string) {
		super(message);
		this.name = 'HttpError';
	}
}

// Headers that carry a credential: the standard ones, and the custom ones a service keeps a
// session or a key in (the sync server's X-API-AUTH, a cloud's security token). They never
// follow a redirect to another origin, which could be anyone's.
const credentialHeaders = ['authorization', 'cookie', 'proxy-authorization'];
const isCredentialHeader = (name: string) => credentialHeaders.includes(name) || /auth|token|session|secret|api-?key|password/.test(name);
const redirectStatuses = [301, 302, 303, 307, 308];
// Bodies of answers that are not written to a file are kept in memory up to this size, and
// those written to a file up to the largest attachment the file service copies: a server
// that never stops sending must not fill the memory or the disk.
const maxTextBytes = 256 * 1024 * 1024;
const maxFileBytes = 8 * 1024 * 1024 * 1024;

const tooLarge = (url: string, limit: number) => new Error(`The answer of ${url} is larger than ${limit} bytes: refused`);

const lowerCaseHeaders = (headers: Record<string, string> | undefined) => {
	const output: Record<string, string> = {};
	for (const [name, value] of Object.entries(headers ?? {})) output[name.toLowerCase()] = String(value);
	return output;
};

const responseHeaders = (headers: http.IncomingHttpHeaders) => {
	const output: Record<string, string> = {};
	for (const [name, value] of Object.entries(headers)) {
		if (value !== undefined) output[name] = Array.isArray(value) ? value.join(', ') : value;
	}
	return output;
};

async function bodySource(body: HttpBody | undefined): Promise<{ length: number; open: () => Readable | Buffer } | null> {
	if (!body) return null;
	if ('file' in body) {
		const info = await stat(body.file);
		return { length: info.size, open: () => createReadStream(body.file) };
	}
	const buffer = 'text' in body ? Buffer.from(body.text, 'utf8') : Buffer.from(body.base64, 'base64');
	return { length: buffer.length, open: () => buffer };
}

/** The URL rule, thrown as an error. */
export function checkHttpUrl(url: string) {
	const refusal = httpUrlRefusal(url);
	if (refusal) throw new HttpError(refusal, httpErrorCodes.urlRefused);
}

/** Runs requests for the host's services; `close` ends the connections kept alive. */
export default class HttpClient {
	private agents_: { http: http.Agent; https: https.Agent };
	private timeoutMs_: number;
	private maxRedirects_: number;

	public constructor(options: HttpClientOptions = {}) {
		const agentOptions = { keepAlive: true, maxSockets: options.maxSockets ?? 16 };
		this.agents_ = { http: new http.Agent(agentOptions), https: new https.Agent(agentOptions) };
		this.timeoutMs_ = options.timeoutMs ?? 30_000;
		this.maxRedirects_ = options.maxRedirects ?? 5;
	}

	public close() {
		this.agents_.http.destroy();
		this.agents_.https.destroy();
	}

	/**
	 * `onProgress` hears, for a body written to a file, the bytes so far and the announced
	 * length (0 when the server gave none).
	 */
	public async request(request: HttpRequest, signal?: AbortSignal, onProgress?: (bytes: number, total: number) => void): Promise<HttpResponse> {
		if (!request || typeof request.method !== 'string' || !/^[A-Za-z]+$/.test(request.method)) throw new Error('HTTP request: the method is missing or invalid');
		checkHttpUrl(request.url);
		if (request.responseType === 'file' && !request.responseFile) throw new Error('HTTP request: a file answer needs responseFile');
		const source = await bodySource(request.body);
		let url = request.url;
		let method = request.method.toUpperCase();
		let headers = lowerCaseHeaders(request.headers);
		let withBody = !!source;
		const maxRedirects = request.maxRedirects ?? this.maxRedirects_;
		for (let redirects = 0; ; redirects++) {
			const answer = await this.once_(url, method, headers, withBody ? source : null, request, signal, onProgress);
			const location = answer.headers.location;
			if (!redirectStatuses.includes(answer.status) || !location) return answer;
			if (redirects >= maxRedirects) throw new HttpError(`Too many redirects (more than ${maxRedirects}) from ${request.url}`, httpErrorCodes.tooManyRedirects);
			const next = new URL(location, url).toString();
			checkHttpUrl(next);
			if (new URL(next).origin !== new URL(url).origin) {
				headers = Object.fromEntries(Object.entries(headers).filter(([name]) => !isCredentialHeader(name)));
			}
			// As browsers do: 303, and 301/302 after a POST, become a GET without a body.
			if (answer.status === 303 || ([301, 302].includes(answer.status) && method === 'POST')) {
				if (method !== 'HEAD') method = 'GET';
				withBody = false;
				delete headers['content-type'];
			}
			url = next;
		}
	}

	private once_(url: string, method: string, headers: Record<string, string>, source: Awaited<ReturnType<typeof bodySource>>, request: HttpRequest, signal?: AbortSignal, onProgress?: (bytes: number, total: number) => void): Promise<HttpResponse> {
		const target = new URL(url);
		const isHttps = target.protocol === 'https:';
		const timeoutMs = request.timeoutMs ?? this.timeoutMs_;
		return new Promise<HttpResponse>((resolve, reject) => {
			if (signal?.aborted) {
				reject(new HttpError(`Request cancelled: ${method} ${url}`, httpErrorCodes.aborted));
				return;
			}
			const outgoing = { ...headers };
			if (source) outgoing['content-length'] = String(source.length);
			else if (['POST', 'PUT', 'PATCH'].includes(method)) outgoing['content-length'] = '0';
			const req = (isHttps ? https : http).request(target, { method, headers: outgoing, agent: isHttps ? this.agents_.https : this.agents_.http });
			let settled = false;
			const fail = (error: Error) => {
				if (settled) return;
				settled = true;
				cleanUp();
				req.destroy();
				reject(error);
			};
			const timeoutError = (what: string) => new HttpError(`${what} ${method} ${url} (after ${timeoutMs} ms)`, httpErrorCodes.timeout);
			const connectTimer = setTimeout(() => fail(timeoutError('Could not connect for')), timeoutMs);
			const onAbort = () => fail(new HttpError(`Request cancelled: ${method} ${url}`, httpErrorCodes.aborted));
			signal?.addEventListener('abort', onAbort, { once: true });
			const cleanUp = () => {
				clearTimeout(connectTimer);
				signal?.removeEventListener('abort', onAbort);
			};
			req.on('socket', socket => {
				const connected = () => clearTimeout(connectTimer);
				if (socket.connecting) socket.once(isHttps ? 'secureConnect' : 'connect', connected);
				else connected();
			});
			// Silence on the connection for that long, once connected, ends the request.
			req.setTimeout(timeoutMs, () => fail(timeoutError('No answer for')));
			req.on('error', error => fail(error));
			req.on('response', response => {
				this.readResponse_(response, url, request, method, onProgress)
					.then(answer => {
						if (settled) return;
						settled = true;
						cleanUp();
						resolve(answer);
					}, error => fail(error));
			});
			if (!source) {
				req.end();
				return;
			}
			const body = source.open();
			if (Buffer.isBuffer(body)) {
				req.end(body);
			} else {
				body.on('error', error => fail(error));
				body.pipe(req);
			}
		});
	}

	private async readResponse_(response: http.IncomingMessage, url: string, request: HttpRequest, method: string, onProgress?: (bytes: number, total: number) => void): Promise<HttpResponse> {
		const status = response.statusCode ?? 0;
		const headers = responseHeaders(response.headers);
		const base = { status, headers, url };
		const isRedirect = redirectStatuses.includes(status) && !!headers.location;
		if (method === 'HEAD' || isRedirect) {
			response.resume();
			await new Promise(resolve => { response.on('end', resolve); response.on('close', resolve); });
			return { ...base, bytes: 0 };
		}
		const toFile = request.responseType === 'file' && status >= 200 && status < 300;
		const requested = typeof request.maxBytes === 'number' && request.maxBytes >= 0 ? request.maxBytes : Infinity;
		const limit = Math.min(requested, toFile ? maxFileBytes : maxTextBytes);
		const total = Number(headers['content-length']) || 0;
		if (total > limit) {
			response.destroy();
			throw tooLarge(url, limit);
		}
		if (toFile) {
			const file = request.responseFile as string;
			const temp = `${file}.part-${randomBytes(6).toString('hex')}`;
			let bytes = 0;
			const hash = request.digest === 'sha512' ? createHash('sha512') : null;
			const counter = new Transform({
				transform(chunk: Buffer, _encoding, done) {
					bytes += chunk.length;
					if (bytes > limit) return done(tooLarge(url, limit));
					hash?.update(chunk);
					onProgress?.(bytes, total);
					done(null, chunk);
				},
			});
			try {
				await pipeline(response, counter, createWriteStream(temp, { mode: 0o600 }));
				await rename(temp, file);
			} catch (error) {
				await rm(temp, { force: true });
				throw error;
			}
			return hash ? { ...base, bytes, digest: hash.digest('base64') } : { ...base, bytes };
		}
		const chunks: Buffer[] = [];
		let bytes = 0;
		for await (const chunk of response as AsyncIterable<Buffer>) {
			bytes += chunk.length;
			if (bytes > limit) {
				response.destroy();
				throw tooLarge(url, limit);
			}
			chunks.push(chunk);
		}
		const buffer = Buffer.concat(chunks);
		return { ...base, bytes, body: request.responseType === 'base64' && status >= 200 && status < 300 ? buffer.toString('base64') : buffer.toString('utf8') };
	}
}
