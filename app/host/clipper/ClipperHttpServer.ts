import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A request that passed the address and token checks, as the page gets it: the query
 * without the token, and the body parsed from JSON (null when there was none).
 */
export interface ClipperRequest {
	method: string;
	path: string;
	query: Record<string, string>;
	body: unknown;
}

/** The page's answer: the HTTP status, and a body sent as plain text when it is a string, as JSON otherwise. */
export interface ClipperResponse {
	status: number;
	body: unknown;
}

/**
 * How the clipper server is set up. Unset ports and body limit take the defaults below;
 * `log` gets each request's method and path (never the token) and each failure.
 */
export interface ClipperHttpServerOptions {
	// Answers a request whose token was accepted (the page creates the note).
	handle: (request: ClipperRequest) => Promise<ClipperResponse>;
	// The token requests must carry; read on every request, so a renewal takes effect at once.
	token: () => string;
	log?: (line: string) => void;
	firstPort?: number;
	portCount?: number;
	maxBodyBytes?: number;
}

/** The only address the server listens on, so that only programs on this machine reach it. */
export const loopbackAddress = '127.0.0.1';
/** The first port the server tries; when it is taken, the next one is tried. */
export const defaultFirstPort = 41184;
/** How many ports, from the first on, are tried before the start fails with an error. */
export const defaultPortCount = 10;
/** Clipped pages carry their images inline; anything larger is refused before it is read. */
export const defaultMaxBodyBytes = 10 * 1024 * 1024;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares in a time that does not depend on where the two texts differ. */
export function tokensMatch(given: unknown, expected: string): boolean {
	if (typeof given !== 'string' || !expected) return false;
	return timingSafeEqual(digest(given), digest(expected));
}

const isLoopback = (address: string | undefined) => address === '127.0.0.1' || address === '::ffff:127.0.0.1';

class HttpError extends Error {
	public constructor(public status: number, message: string) {
		super(message);
	}
}

function send(response: ServerResponse, status: number, body: unknown) {
	const text = typeof body === 'string' ? body : JSON.stringify(body ?? null);
	response.writeHead(status, {
		'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
		'Content-Length': Buffer.byteLength(text),
		'X-Content-Type-Options': 'nosniff',
		'Cache-Control': 'no-store',
	});
	response.end(text);
}

// The request line's target, as Node's parser let it through: a path, or a whole URL
// (`GET http://host/path`). One that is no URL at all gets a 400 answer.
function requestUrl(target: string | undefined): URL {
	try {
		return new URL(target || '/', 'http://127.0.0.1');
	} catch {
		throw new HttpError(400, 'The request line holds no valid address');
	}
}

function readBody(request: IncomingMessage, limit: number): Promise<string> {
	const declared = Number(request.headers['content-length'] ?? 0);
	if (declared > limit) return Promise.reject(new HttpError(413, 'The request body is too large'));
	return new Promise((resolve, reject) => {
		const chunks: Buffer[] = [];
		let size = 0;
		request.on('data', (chunk: Buffer) => {
			size += chunk.length;
			if (size > limit) {
				reject(new HttpError(413, 'The request body is too large'));
				request.pause();
				return;
			}
			chunks.push(chunk);
		});
		request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
		request.on('error', reject);
	});
}

/**
 * The web clipper's local HTTP service. It listens on the loopback address only, takes the
 * first free port of its range, refuses requests from anywhere else, for another host name
 * (a web page that rebinds a name of its own to this address) or without the token, and
 * hands the rest on. Tokens never reach the log: it holds the method and path alone.
 */
export default class ClipperHttpServer {
	private server_: Server | null = null;
	private port_: number | null = null;

	public constructor(private options_: ClipperHttpServerOptions) {}

	public port() { return this.port_; }

	public async start(): Promise<number> {
		if (this.server_ && this.port_) return this.port_;
		const first = this.options_.firstPort ?? defaultFirstPort;
		const count = this.options_.portCount ?? defaultPortCount;
		// Node's HTTP server loads when the service starts, not with the host.
		const { createServer } = await import('node:http');
		for (let port = first; port < first + count; port++) {
			const server = createServer((request, response) => { void this.onRequest_(request, response); });
			server.requestTimeout = 60000;
			try {
				await new Promise<void>((resolve, reject) => {
					server.once('error', reject);
					server.listen(port, loopbackAddress, () => { server.off('error', reject); resolve(); });
				});
			} catch (error) {
				if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') continue;
				throw error;
			}
			this.server_ = server;
			this.port_ = (server.address() as AddressInfo).port;
			return this.port_;
		}
		throw new Error(`No free port between ${first} and ${first + count - 1} for the web clipper service`);
	}

	public async stop() {
		const server = this.server_;
		this.server_ = null;
		this.port_ = null;
		if (!server) return;
		server.closeAllConnections();
		await new Promise<void>(resolve => server.close(() => resolve()));
	}

	private async onRequest_(request: IncomingMessage, response: ServerResponse) {
		try {
			const url = requestUrl(request.url);
			this.options_.log?.(`${request.method} ${url.pathname}`);
			if (!isLoopback(request.socket.remoteAddress)) throw new HttpError(403, 'Forbidden');
			const host = String(request.headers.host || '');
			if (host !== `127.0.0.1:${this.port_}` && host !== `localhost:${this.port_}`) throw new HttpError(403, 'Forbidden');
			if (request.method === 'GET' && url.pathname === '/ping') {
				send(response, 200, 'OstrelClipperServer');
				return;
			}
			if (!tokensMatch(url.searchParams.get('token'), this.options_.token())) throw new HttpError(401, 'Invalid "token" parameter');
			const text = await readBody(request, this.options_.maxBodyBytes ?? defaultMaxBodyBytes);
			let body: unknown = null;
			if (text) {
				try {
					body = JSON.parse(text);
				} catch {
					throw new HttpError(400, 'The request body is not valid JSON');
				}
			}
			const query: Record<string, string> = {};
			for (const [name, value] of url.searchParams) if (name !== 'token') query[name] = value;
			const answer = await this.options_.handle({ method: request.method || 'GET', path: url.pathname, query, body });
			send(response, answer.status, answer.body);
		} catch (error) {
			const status = error instanceof HttpError ? error.status : 500;
			if (status === 500) this.options_.log?.(`Request failed: ${(error as Error)?.message ?? String(error)}`);
			try {
				if (!response.headersSent) send(response, status, { error: (error as Error)?.message ?? String(error) });
			} catch {
				// The connection is gone already.
			}
			if (status === 413) request.destroy();
		}
	}
}
