/*
 * Signs a user in through the browser and trades the resulting code, or later a refresh token, for
 * tokens. `start` opens an exchange and keeps it in a map by id; the browser's redirect or a code
 * pasted by the user then leads to the token request. Success, failure, timeout and cancelling all
 * meet in `end_`, which closes the loopback server and settles the promise that `wait` hands out.
 * After that the id is unknown, so `wait` has to be called while the exchange is open.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { OAuthApi, oauthErrorCodes, OAuthProviderConfig, OAuthSession, OAuthToken, tokenFromAnswer } from '../../shared/oauth';
import HttpClient, { checkHttpUrl } from '../http/httpClient';

// The host's side of OAuth: one loopback server per exchange, on 127.0.0.1 and a port of
// the system's choice, answering two paths: /auth sends the browser on to the service, and
// /callback takes the service's redirect. The redirect must carry the exchange's state; the
// code is traded with the PKCE verifier and no client secret.

/**
 * A failed exchange; `code` is one of `oauthErrorCodes`, or names a configuration fault
 * (`oauthBadConfig`, `oauthNoClientId`).
 */
export class OAuthError extends Error {
	public constructor(message: string, public code: string) {
		super(message);
		this.name = 'OAuthError';
	}
}

/**
 * Twelve bytes become 16 characters with nothing to strip; the 32 bytes of a SHA-256 become 44
 * with one `=`, so 43 remain.
 */
const base64url = (bytes: Buffer) => bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** The PKCE challenge of a verifier: its SHA-256, base64url without padding (method S256). */
export const pkceChallenge = (verifier: string) => base64url(createHash('sha256').update(verifier).digest());

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths, not character counts.
 */
const sameText = (a: string, b: string) => {
	const left = Buffer.from(a);
	const right = Buffer.from(b);
	return left.length === right.length && timingSafeEqual(left, right);
};

/**
 * Both texts go into the page as they stand: a caller has to escape whatever came from outside.
 */
const page = (title: string, text: string) => `<!doctype html><meta charset="utf-8"><title>${title}</title><p>${text}</p>`;

/**
 * One open exchange. The verifier stays here until the token request; the address the browser gets
 * carries only its hash.
 */
interface Session {
	config: OAuthProviderConfig;
	verifier: string;
	state: string;
	redirectUri: string;
	authorizeUrl: string;
	server: http.Server;
	timer: ReturnType<typeof setTimeout>;
	result: Promise<OAuthToken>;
	settle: (outcome: { token?: OAuthToken; error?: OAuthError }) => void;
	done: boolean;
}

/**
 * For tests: the HTTP client for the token requests, how long (ms) an exchange waits for its
 * answer (ten minutes by default), and the clock that token lifetimes count from.
 */
export interface OAuthServiceOptions {
	http?: HttpClient;
	timeoutMs?: number;
	now?: () => number;
}

/**
 * Throws on the first fault found. A client id of blanks counts as none.
 */
const checkConfig = (config: OAuthProviderConfig) => {
	if (!config || typeof config !== 'object') throw new OAuthError('OAuth: no service was given', 'oauthBadConfig');
	if (typeof config.clientId !== 'string' || !config.clientId.trim()) throw new OAuthError('No client id is set for this service: register the application with the service and enter its client id in Options > Synchronisation.', 'oauthNoClientId');
	checkHttpUrl(config.authorizeUrl);
	checkHttpUrl(config.tokenUrl);
};

/**
 * The host service behind `OAuthApi`: checks each service's addresses by the HTTP client's URL
 * rule, and runs one loopback server per exchange, closed when the exchange ends.
 */
export default class OAuthService implements OAuthApi {
	/**
	 * Open exchanges only: `end_` removes an entry, so an id that is not found means ended or
	 * never started.
	 */
	private sessions_ = new Map<string, Session>();
	private http_: HttpClient;

	public constructor(private options_: OAuthServiceOptions = {}) {
		this.http_ = options_.http ?? new HttpClient({ timeoutMs: 30_000 });
	}

	private now_() {
		return (this.options_.now ?? Date.now)();
	}

	public async start(config: OAuthProviderConfig): Promise<OAuthSession> {
		checkConfig(config);
		const id = base64url(randomBytes(12));
		// 48 bytes give a verifier of 64 characters, within the 43 to 128 that PKCE allows.
		const verifier = base64url(randomBytes(48));
		const state = base64url(randomBytes(24));
		// The promise runs its executor at once, so `settle` is assigned before it is first used,
		// which the compiler cannot see.
		let settle!: Session['settle'];
		const result = new Promise<OAuthToken>((resolve, reject) => {
			settle = ({ token, error }) => (error ? reject(error) : resolve(token!));
		});
		// Nobody may be waiting yet: a failure is not an unhandled rejection.
		result.catch(() => {});
		// The handler gets the id and not the session, which can be built only once the port, and
		// with it the redirect address, is known.
		const server = http.createServer((request, response) => { this.answer_(id, request, response); });
		await new Promise<void>((resolve, reject) => {
			server.once('error', reject);
			server.listen(0, '127.0.0.1', () => resolve());
		});
		// Port 0 asked the system for a free one; the real number can be read only after the
		// server listens.
		const port = (server.address() as AddressInfo).port;
		const redirectUri = `http://127.0.0.1:${port}/callback`;
		const url = new URL(config.authorizeUrl);
		// The fixed fields come after the configured extras and so win over them: an extra named
		// `state` or `redirect_uri` has no effect.
		const params: Record<string, string> = {
			...(config.authorizeParams ?? {}),
			response_type: 'code', client_id: config.clientId, redirect_uri: redirectUri, state, code_challenge: pkceChallenge(verifier), code_challenge_method: 'S256',
		};
		if (config.scope) params.scope = config.scope;
		// `set` replaces a parameter of the same name that the configured address already has, so
		// none is sent twice.
		for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
		const session: Session = {
			config, verifier, state, redirectUri, authorizeUrl: url.toString(), server, result, done: false,
			timer: setTimeout(() => this.end_(id, { error: new OAuthError('No answer came from the service in time: the authorisation was not completed.', oauthErrorCodes.timeout) }), this.options_.timeoutMs ?? 10 * 60_000),
			settle,
		};
		// The timer alone does not keep the process running.
		session.timer.unref?.();
		this.sessions_.set(id, session);
		return { id, startUrl: `http://127.0.0.1:${port}/auth`, authorizeUrl: session.authorizeUrl };
	}

	/**
	 * The first outcome wins: a later call for the same id finds no session and does nothing, so a
	 * timeout and a late answer cannot both settle it.
	 */
	private end_(id: string, outcome: { token?: OAuthToken; error?: OAuthError }) {
		const session = this.sessions_.get(id);
		if (!session || session.done) return;
		session.done = true;
		clearTimeout(session.timer);
		this.sessions_.delete(id);
		// Takes no new connections but lets a running request finish, so the browser still gets
		// its result page when the redirect itself ended the exchange.
		session.server.close();
		session.server.closeIdleConnections?.();
		session.settle(outcome);
	}

	private answer_(id: string, request: http.IncomingMessage, response: http.ServerResponse) {
		const session = this.sessions_.get(id);
		const url = new URL(request.url ?? '/', 'http://127.0.0.1');
		const send = (status: number, body: string, headers: Record<string, string> = {}) => {
			// `connection: close` keeps the browser's connection from lingering after the answer
			// and holding the closing server open.
			response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': 'default-src \'none\'', connection: 'close', ...headers });
			response.end(body);
		};
		// An ended exchange can still be asked over a connection that was already open; it gets
		// the same 404 as an unknown path.
		if (!session || request.method !== 'GET') { send(404, page('Not found', 'Nothing here.')); return; }
		if (url.pathname === '/auth') { send(302, '', { location: session.authorizeUrl }); return; }
		if (url.pathname !== '/callback') { send(404, page('Not found', 'Nothing here.')); return; }
		// The page waits for the token request, so it tells the real outcome. The failure text may
		// quote the service, hence the escaping of its special characters.
		void this.redirected_(id, session, url.searchParams).then(
			() => send(200, page('Authorised', 'The application is authorised. You may close this page.')),
			(error: OAuthError) => send(400, page('Not authorised', `The authorisation was not completed: ${error.message.replace(/[<>&"]/g, c => `&#${c.charCodeAt(0)};`)}`)),
		);
	}

	// The redirect's state is checked before anything else of it is looked at.
	private async redirected_(id: string, session: Session, params: URLSearchParams): Promise<OAuthToken> {
		// Serves both the browser's redirect and a pasted address. Any failure ends the exchange
		// and is also thrown on, so that `wait` and the direct caller get the same error.
		try {
			// A missing state is compared as empty text and fails on its length.
			if (!sameText(params.get('state') ?? '', session.state)) {
				throw new OAuthError('The answer that came back did not carry the state of this request, so it was refused (it may not come from the service).', oauthErrorCodes.stateMismatch);
			}
			const refusal = params.get('error');
			if (refusal) {
				const description = params.get('error_description');
				throw new OAuthError(`The service did not authorise the application: ${refusal}${description ? ` (${description.slice(0, 300)})` : ''}.`, oauthErrorCodes.refused);
			}
			const code = params.get('code');
			if (!code) throw new OAuthError('The answer of the service holds no authorisation code.', oauthErrorCodes.refused);
			const token = await this.exchange_(session, code);
			this.end_(id, { token });
			return token;
		} catch (error) {
			// An error of another kind, such as a failed connection, is wrapped so that callers
			// find a `code` on it.
			const failure = error instanceof OAuthError ? error : new OAuthError((error as Error).message, oauthErrorCodes.tokenRefused);
			this.end_(id, { error: failure });
			throw failure;
		}
	}

	private async tokenRequest_(config: OAuthProviderConfig, fields: Record<string, string>, previousRefreshToken?: string): Promise<OAuthToken> {
		// No redirects are allowed, as the form carries the code and verifier or the refresh
		// token, meant for the configured address alone.
		const response = await this.http_.request({
			url: config.tokenUrl, method: 'POST', maxRedirects: 0,
			headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
			body: { text: new URLSearchParams({ ...fields, client_id: config.clientId }).toString() },
		});
		// Stays empty when the body is not JSON: a 502 with an HTML page is then reported as `HTTP
		// 502`, while a 200 leaves the empty answer to `tokenFromAnswer`.
		let answer: Record<string, unknown> = {};
		try {
			answer = JSON.parse(response.body ?? '') as Record<string, unknown>;
		} catch {
			// Said below with the status.
		}
		if (response.status < 200 || response.status >= 300) {
			const reason = typeof answer.error === 'string' ? `${answer.error}${typeof answer.error_description === 'string' ? ` (${answer.error_description.slice(0, 300)})` : ''}` : `HTTP ${response.status}`;
			throw new OAuthError(`The service refused to issue a token: ${reason}.`, oauthErrorCodes.tokenRefused);
		}
		try {
			return tokenFromAnswer(answer, this.now_(), previousRefreshToken);
		} catch (error) {
			throw new OAuthError(`The service's token answer cannot be used: ${(error as Error).message}.`, oauthErrorCodes.tokenRefused);
		}
	}

	/**
	 * The service compares `redirect_uri` with the one in the authorisation request, so the same
	 * address is sent even for a code the user pasted.
	 */
	private exchange_(session: Session, code: string) {
		return this.tokenRequest_(session.config, { grant_type: 'authorization_code', code, redirect_uri: session.redirectUri, code_verifier: session.verifier });
	}

	/**
	 * Callers share one promise. An exchange that has ended rejects here, whether it failed or
	 * succeeded.
	 */
	public wait(id: string): Promise<OAuthToken> {
		const session = this.sessions_.get(id);
		if (!session) return Promise.reject(new OAuthError('This authorisation has ended: start it again.', oauthErrorCodes.cancelled));
		return session.result;
	}

	public async submitCode(id: string, text: string): Promise<OAuthToken> {
		const session = this.sessions_.get(id);
		if (!session) throw new OAuthError('This authorisation has ended: start it again.', oauthErrorCodes.cancelled);
		const given = String(text ?? '').trim();
		if (!given) throw new OAuthError('Enter the code that the service showed.', 'oauthNoCode');
		// A pasted address goes through the same state check as a redirect, and ends the exchange
		// if it fails; a bare code has no state to check.
		if (/^https?:\/\//i.test(given)) return this.redirected_(id, session, new URL(given).searchParams);
		try {
			const token = await this.exchange_(session, given);
			// Also resolves the promise of anyone waiting on this exchange, and closes its
			// loopback server.
			this.end_(id, { token });
			return token;
		} catch (error) {
			// A mistyped code may be typed again: the exchange stays open.
			throw error instanceof OAuthError ? error : new OAuthError((error as Error).message, oauthErrorCodes.tokenRefused);
		}
	}

	/**
	 * Does nothing for an exchange that has already ended.
	 */
	public async cancel(id: string): Promise<void> {
		this.end_(id, { error: new OAuthError('The authorisation was cancelled.', oauthErrorCodes.cancelled) });
	}

	public refresh(config: OAuthProviderConfig, refreshToken: string): Promise<OAuthToken> {
		checkConfig(config);
		if (typeof refreshToken !== 'string' || !refreshToken) return Promise.reject(new OAuthError('There is no refresh token: sign in again.', oauthErrorCodes.tokenRefused));
		// The old refresh token goes along as well, for `tokenFromAnswer` to use beside the
		// answer.
		return this.tokenRequest_(config, { grant_type: 'refresh_token', refresh_token: refreshToken, ...(config.scope ? { scope: config.scope } : {}) }, refreshToken);
	}

	public close() {
		// `cancel` does its work before it returns, so every exchange is ended when `close` is
		// done.
		for (const id of [...this.sessions_.keys()]) void this.cancel(id);
	}
}
