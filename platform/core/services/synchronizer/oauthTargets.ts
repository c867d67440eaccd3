import type { HttpApi, HttpRequest, HttpResponse } from '../../../shell/shared/http';
import type { OAuthProviderConfig, OAuthToken } from '../../../shell/shared/oauth';
import { _ } from '../../locale';
import { SyncTargetError } from './SyncFileApi';

// The sync targets that the user authorises at their service (OneDrive 3, Dropbox 7): the
// service's addresses, the client id (a setting: the application keeps no secret), the
// authorisation kept in the secure setting `sync.<id>.auth`, and requests that carry it.

/** The addresses a target signed in to by authorisation is reached at. */
export interface OAuthTargetEndpoints {
	authorizeUrl: string;
	tokenUrl: string;
	// The file API (for OneDrive: the application's folder), and Dropbox's content API.
	apiUrl: string;
	contentUrl?: string;
}

interface OAuthTargetDefaults extends OAuthTargetEndpoints {
	scope: string;
	authorizeParams?: Record<string, string>;
}

const defaults: Record<number, OAuthTargetDefaults> = {
	3: {
		authorizeUrl: 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize',
		tokenUrl: 'https://login.microsoftonline.com/common/oauth2/v2.0/token',
		apiUrl: 'https://graph.microsoft.com/v1.0/me/drive/special/approot',
		scope: 'Files.ReadWrite.AppFolder offline_access',
	},
	7: {
		authorizeUrl: 'https://www.dropbox.com/oauth2/authorize',
		tokenUrl: 'https://api.dropboxapi.com/oauth2/token',
		apiUrl: 'https://api.dropboxapi.com/2',
		contentUrl: 'https://content.dropboxapi.com/2',
		scope: '',
		authorizeParams: { token_access_type: 'offline' },
	},
};

/** Whether the sync target of that id is one the user signs in to at its service. */
export const isOAuthTarget = (id: number) => Object.prototype.hasOwnProperty.call(defaults, Number(id));

/** Reads a setting by key; the store's or Setting.value, so that this module stays pure. */
export type TargetSettings = (key: string) => unknown;

/**
 * The addresses of target `id`: the services' own, or those of `sync.<id>.endpoints` (an
 * object of the same fields, for a service at another address).
 */
export function oauthTargetEndpoints(id: number, settings: TargetSettings): OAuthTargetEndpoints & { scope: string; authorizeParams?: Record<string, string> } {
	const base = defaults[Number(id)];
	if (!base) throw new Error(`Not a sync target with an authorisation: ${String(id)}`);
	const given = settings(`sync.${id}.endpoints`);
	const overrides = given && typeof given === 'object' ? given as Record<string, unknown> : {};
	const pick = (name: keyof OAuthTargetEndpoints) => (typeof overrides[name] === 'string' && overrides[name] ? overrides[name] as string : base[name]);
	return { ...base, authorizeUrl: pick('authorizeUrl')!, tokenUrl: pick('tokenUrl')!, apiUrl: pick('apiUrl')!, contentUrl: pick('contentUrl') };
}

/**
 * What the host's authorisation service needs to sign in to target `id`; the client id comes
 * from `sync.<id>.clientId` and is '' when that is not set. Throws for a target without
 * authorisation.
 */
export function oauthProviderConfig(id: number, settings: TargetSettings): OAuthProviderConfig {
	const endpoints = oauthTargetEndpoints(id, settings);
	return { authorizeUrl: endpoints.authorizeUrl, tokenUrl: endpoints.tokenUrl, clientId: String(settings(`sync.${id}.clientId`) ?? '').trim(), scope: endpoints.scope || undefined, authorizeParams: endpoints.authorizeParams };
}

/** The stored authorisation, or null when there is none or it cannot be read. */
export function parseAuth(text: unknown): OAuthToken | null {
	if (typeof text !== 'string' || !text) return null;
	try {
		const token = JSON.parse(text) as OAuthToken;
		return token && typeof token.access_token === 'string' && token.access_token ? token : null;
	} catch {
		return null;
	}
}

/** What a BearerClient is built with; `now` (ms) and `sleep` are replaced in tests. */
export interface BearerOptions {
	http: Pick<HttpApi, 'request'>;
	label: string;
	token: OAuthToken | null;
	// Trades the refresh token for a new authorisation (the host's OAuth service).
	refresh: ((refreshToken: string) => Promise<OAuthToken>) | null;
	// A new authorisation to keep (in `sync.<id>.auth`).
	onTokenChange?: (token: OAuthToken) => void;
	timeoutMs?: number;
	now?: () => number;
	// Waits before a request the service asked to repeat later (429, 503).
	sleep?: (ms: number) => Promise<void>;
}

const maxRetries = 3;
const maxRetryWaitMs = 30_000;

/**
 * Requests with the authorisation: refreshed a minute before it runs out, and once when the
 * service says it is no longer valid; a request the service throttles is repeated after the
 * wait it asks for.
 */
export class BearerClient {
	private token_: OAuthToken | null;
	private refreshing_: Promise<void> | null = null;

	public constructor(private options_: BearerOptions) {
		this.token_ = options_.token;
	}

	private now_() {
		return (this.options_.now ?? Date.now)();
	}

	private async refresh_() {
		if (!this.refreshing_) {
			this.refreshing_ = (async () => {
				if (!this.token_?.refresh_token || !this.options_.refresh) throw new SyncTargetError(_('The authorisation at %s has run out: sign in again (Options > Synchronisation > Open Sync Wizard).', this.options_.label), 'unauthorized', 401);
				try {
					this.token_ = await this.options_.refresh(this.token_.refresh_token);
				} catch (error) {
					throw new SyncTargetError(_('The authorisation at %s could not be renewed: %s Sign in again.', this.options_.label, (error as Error).message), 'unauthorized', 401);
				}
				this.options_.onTokenChange?.(this.token_);
			})().finally(() => { this.refreshing_ = null; });
		}
		await this.refreshing_;
	}

	private async header_() {
		if (!this.token_) throw new SyncTargetError(_('Ostrel is not authorised at %s: sign in from Options > Synchronisation > Open Sync Wizard.', this.options_.label), 'notAuthenticated', 401);
		if (this.token_.expires_at && this.token_.expires_at - 60_000 < this.now_() && this.token_.refresh_token) await this.refresh_();
		return `Bearer ${this.token_.access_token}`;
	}

	public async request(request: HttpRequest): Promise<HttpResponse> {
		let refreshed = false;
		for (let attempt = 0; ; attempt++) {
			const response = await this.options_.http.request({ timeoutMs: this.options_.timeoutMs ?? 60_000, ...request, headers: { ...request.headers, Authorization: await this.header_() } });
			if (response.status === 401 && !refreshed) {
				refreshed = true;
				await this.refresh_();
				continue;
			}
			if ((response.status === 429 || response.status === 503) && attempt < maxRetries) {
				const seconds = Number(response.headers['retry-after']);
				const wait = Math.min(maxRetryWaitMs, Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : 1000 * 2 ** attempt);
				await (this.options_.sleep ?? (ms => new Promise(resolve => { setTimeout(resolve, ms); })))(wait);
				continue;
			}
			if (response.status === 401) throw new SyncTargetError(_('%s refused the authorisation (401): sign in again.', this.options_.label), 'unauthorized', 401);
			return response;
		}
	}
}

/**
 * The SyncTargetError for an HTTP answer a target did not expect: "forbidden" for 403, else
 * "httpStatus" with the status in the message.
 */
export const statusError = (label: string, method: string, what: string, response: HttpResponse) => {
	if (response.status === 403) return new SyncTargetError(_('%s refused access (403) to %s', label, what), 'forbidden', 403);
	return new SyncTargetError(_('%s answered %s to %s %s', label, String(response.status), method, what), 'httpStatus', response.status);
};
