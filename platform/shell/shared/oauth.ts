// Authorisation of the application at an online service (OAuth 2 with PKCE, for a client
// that keeps no secret). The host runs the exchange: it makes the verifier and the state,
// listens for the service's redirect on 127.0.0.1, checks the state and trades the code for
// tokens. Pages get the tokens, never the verifier.

/** Where and as whom the application authorises at one service; the sync targets that use OAuth give it. */
export interface OAuthProviderConfig {
	authorizeUrl: string;
	tokenUrl: string;
	clientId: string;
	scope?: string;
	// Further parameters of the authorisation address (such as an offline-access flag).
	authorizeParams?: Record<string, string>;
}

/** The tokens a service gave, with the service's own field names, as the sync targets keep them. */
export interface OAuthToken {
	access_token: string;
	refresh_token?: string;
	token_type?: string;
	scope?: string;
	// When the access token runs out (ms since the epoch), when the service said.
	expires_at?: number;
}

/** An exchange under way, by `id`, until `wait`, `submitCode` or `cancel` ends it. */
export interface OAuthSession {
	id: string;
	// The address to open in the browser: on 127.0.0.1, it leads on to the service.
	startUrl: string;
	// The service's own authorisation address, with the challenge and the state.
	authorizeUrl: string;
}

/**
 * The host service that runs the exchanges. One that is cancelled, refused or runs out fails
 * with one of `oauthErrorCodes` as its error's `code`.
 */
export interface OAuthApi {
	// Starts an exchange; it ends after ten minutes without an answer.
	start(config: OAuthProviderConfig): Promise<OAuthSession>;
	// Waits for the exchange to end: the tokens, or an error that says what failed.
	wait(id: string): Promise<OAuthToken>;
	// Ends the exchange with a code the user pasted, or with the whole redirect address
	// (whose state is then checked).
	submitCode(id: string, text: string): Promise<OAuthToken>;
	// Ends the exchange: its wait fails as cancelled. Unknown ids are ignored.
	cancel(id: string): Promise<void>;
	refresh(config: OAuthProviderConfig, refreshToken: string): Promise<OAuthToken>;
}

/** The `code` of an OAuth failure, so that pages can tell a cancel or a refusal from a network error. */
export const oauthErrorCodes = {
	cancelled: 'oauthCancelled',
	stateMismatch: 'oauthStateMismatch',
	refused: 'oauthRefused',
	tokenRefused: 'oauthTokenRefused',
	timeout: 'oauthTimeout',
} as const;

/** A token answer of the service as kept: the life in seconds becomes a time. */
export function tokenFromAnswer(answer: unknown, now: number, previousRefreshToken?: string): OAuthToken {
	const record = (answer ?? {}) as Record<string, unknown>;
	if (typeof record.access_token !== 'string' || !record.access_token) throw new Error('The token answer holds no access token');
	const token: OAuthToken = { access_token: record.access_token };
	const refresh = typeof record.refresh_token === 'string' && record.refresh_token ? record.refresh_token : previousRefreshToken;
	if (refresh) token.refresh_token = refresh;
	if (typeof record.token_type === 'string') token.token_type = record.token_type;
	if (typeof record.scope === 'string') token.scope = record.scope;
	const life = Number(record.expires_in);
	if (Number.isFinite(life) && life > 0) token.expires_at = now + life * 1000;
	return token;
}
