import type { HttpApi, HttpBody, HttpResponse } from '../../../shell/shared/http';
import { httpUrlRefusal } from '../../../shell/shared/http';
import { _ } from '../../locale';

// The client of the sync server's API (the self-hosted server, target 9, and the hosted
// service, target 10). Requests carry a session id; the session is made from the stored
// login (an e-mail and password, or an application's id and password) and kept as the
// target's stored authorisation, a secure setting, so that it outlives a restart. A session
// the server no longer knows is made again once, from the login.

/**
 * The stored login a session is made from: an e-mail for the self-hosted server, an
 * application id for the hosted service.
 */
export interface ServerLogin {
	email?: string;
	applicationId?: string;
	password: string;
}

/**
 * What an OstrelServerApi is built with (serverApi builds it from a target's settings);
 * `timeoutMs` bounds each request (60 s by default).
 */
export interface OstrelServerApiOptions {
	baseUrl: string;
	http: Pick<HttpApi, 'request'>;
	/**
	 * The login to make a session from, or null when there is none (the hosted service before
	 * its application is authorised).
	 */
	login: () => ServerLogin | null;
	/** The stored session, and where a new one is kept ('' forgets it). */
	session: () => string;
	saveSession: (sessionId: string, userId: string) => void;
	/** Told when the server refuses the login itself: the user must log in again. */
	onMustAuthenticate?: () => void;
	timeoutMs?: number;
}

/**
 * A failure of the server's API with a message for the user: `code` is the HTTP status for a
 * refused request, else a name ("badUrl", "badResponse"...); `status` is 0 without an answer.
 */
export class ServerApiError extends Error {
	public constructor(message: string, public code: string | number, public status = 0) {
		super(message);
		this.name = 'ServerApiError';
	}
}

/**
 * How exec sends a request: `body` goes as JSON, `rawBody` as it is; a "file" response is
 * written to `responseFile` (a path of this machine).
 */
export interface ExecOptions {
	query?: Record<string, string>;
	body?: unknown;
	rawBody?: HttpBody;
	/** Statuses that come back as they are instead of failing. */
	okStatuses?: number[];
	responseType?: 'text' | 'file';
	responseFile?: string;
}

const networkCodes = ['ECONNREFUSED', 'ENOTFOUND', 'ECONNRESET', 'EHOSTUNREACH', 'ETIMEDOUT', 'httpTimeout', 'EAI_AGAIN'];

/**
 * The API of one server, its address checked when built (a ServerApiError "badUrl" when it
 * cannot be used).
 */
export default class OstrelServerApi {
	private base_: string;

	public constructor(private options_: OstrelServerApiOptions) {
		const refusal = httpUrlRefusal(options_.baseUrl);
		if (refusal) throw new ServerApiError(_('The server address cannot be used: %s', refusal), 'badUrl');
		this.base_ = options_.baseUrl.replace(/\/+$/, '');
	}

	public baseUrl() {
		return this.base_;
	}

	/** The text to show the user for a failed request. */
	public static connectionErrorMessage(error: unknown): string {
		const e = error as { code?: unknown; message?: unknown; status?: unknown } | null;
		const message = typeof e?.message === 'string' && e.message ? e.message : String(error);
		if (e && typeof e.code === 'string' && networkCodes.includes(e.code)) return _('Could not connect to the server. Please check your connection and the server address. (%s)', message);
		return _('The server said: %s', message);
	}

	private async login_(): Promise<string> {
		const login = this.options_.login();
		if (!login || !login.password || (!login.email && !login.applicationId)) {
			this.options_.onMustAuthenticate?.();
			throw new ServerApiError(_('You are not logged in to the server.'), 'noLogin', 403);
		}
		const body = login.applicationId ? { application_id: login.applicationId, password: login.password } : { email: login.email, password: login.password };
		const response = await this.send_('POST', '/api/sessions', '', { body });
		if (response.status === 403 || response.status === 401) {
			this.options_.onMustAuthenticate?.();
			throw new ServerApiError(_('The server refused the login (%s).', errorText(response)), 'invalidCredentials', response.status);
		}
		const session = checkedJson(response) as { id?: unknown; user_id?: unknown };
		if (typeof session.id !== 'string' || !session.id) throw new ServerApiError(_('The server did not give a session.'), 'badResponse', response.status);
		this.options_.saveSession(session.id, typeof session.user_id === 'string' ? session.user_id : '');
		return session.id;
	}

	private send_(method: string, path: string, session: string, options: ExecOptions): Promise<HttpResponse> {
		const query = options.query ? `?${new URLSearchParams(options.query).toString()}` : '';
		const headers: Record<string, string> = {};
		if (session) headers['X-API-AUTH'] = session;
		let body: HttpBody | undefined = options.rawBody;
		if (options.body !== undefined) {
			body = { text: JSON.stringify(options.body) };
			headers['Content-Type'] = 'application/json';
		}
		return this.options_.http.request({
			url: `${this.base_}${path}${query}`, method, headers, body, timeoutMs: this.options_.timeoutMs ?? 60_000,
			...(options.responseType === 'file' ? { responseType: 'file' as const, responseFile: options.responseFile } : {}),
		});
	}

	/**
	 * One request with the session (made first when there is none; made again once when the
	 * server has forgotten it). Fails with a ServerApiError for a status outside 2xx and
	 * `okStatuses`.
	 */
	public async exec(method: string, path: string, options: ExecOptions = {}): Promise<HttpResponse> {
		let session = this.options_.session() || await this.login_();
		let response = await this.send_(method, path, session, options);
		if (response.status === 403 && isInvalidSession(response)) {
			session = await this.login_();
			response = await this.send_(method, path, session, options);
		}
		if ((response.status >= 200 && response.status < 300) || options.okStatuses?.includes(response.status)) return response;
		throw new ServerApiError(errorText(response), response.status, response.status);
	}

	public async execJson<T = Record<string, unknown>>(method: string, path: string, options: ExecOptions = {}): Promise<T> {
		return checkedJson(await this.exec(method, path, options)) as T;
	}

	/** A listing of the server: every page of it. */
	public async paginated<T>(path: string): Promise<T[]> {
		const all: T[] = [];
		let cursor = '';
		for (let page = 0; page < 10_000; page++) {
			const result = await this.execJson<{ items?: T[]; has_more?: boolean; cursor?: string }>('GET', path, cursor ? { query: { cursor } } : {});
			all.push(...(Array.isArray(result.items) ? result.items : []));
			if (!result.has_more || !result.cursor) return all;
			cursor = result.cursor;
		}
		throw new ServerApiError(_('The server listing does not end.'), 'badResponse');
	}

	/** A request without a session (application authorisation), as JSON. */
	public static async getJsonWithoutSession(http: Pick<HttpApi, 'request'>, url: string): Promise<{ status: number; value: Record<string, unknown> }> {
		const refusal = httpUrlRefusal(url);
		if (refusal) throw new ServerApiError(_('The server address cannot be used: %s', refusal), 'badUrl');
		const response = await http.request({ url, method: 'GET', timeoutMs: 30_000 });
		if (response.status < 200 || response.status >= 300) throw new ServerApiError(errorText(response), response.status, response.status);
		return { status: response.status, value: checkedJson(response) as Record<string, unknown> };
	}
}

function parseBody(response: HttpResponse): unknown {
	try {
		return JSON.parse(response.body ?? '');
	} catch {
		return null;
	}
}

function checkedJson(response: HttpResponse): Record<string, unknown> {
	const value = parseBody(response);
	if (!value || typeof value !== 'object') throw new ServerApiError(_('The server gave an answer that cannot be read (%s).', String(response.status)), 'badResponse', response.status);
	return value as Record<string, unknown>;
}

const isInvalidSession = (response: HttpResponse) => (parseBody(response) as { code?: unknown } | null)?.code === 'invalidSession';

// The server's own words go into the window: as text, and no longer than a message reads (an
// answer may be megabytes long).
const maxErrorLength = 500;

function errorText(response: HttpResponse): string {
	const value = parseBody(response) as { error?: unknown } | null;
	const full = typeof value?.error === 'string' ? value.error.trim() : '';
	const text = full.length > maxErrorLength ? `${full.slice(0, maxErrorLength)}…` : full;
	return text ? `${text} (${response.status})` : _('The server answered %s', String(response.status));
}
