/*
 * Drives whole OAuth exchanges against a test OAuth server, with plain HTTP requests standing in
 * for the browser. The cases share one service and one server, and start a new exchange for each
 * flow they try. The usual order is `start`, then `wait`, then the redirect, and last the check of
 * what `wait` gives. When the test server is missing, the suite is skipped with a warning.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { authoriseAsBrowser, missingOAuthServer, OAuthServer, startOAuthServer } from '../../../../test/servers/oauthServer';
import HttpClient from '../http/httpClient';
import OAuthService, { pkceChallenge } from './OAuthService';

const missing = missingOAuthServer();
if (missing) console.warn(missing);

let server: OAuthServer;
const http = new HttpClient({ timeoutMs: 10_000 });
const service = new OAuthService({ http });
beforeAll(async () => { if (!missing) server = await startOAuthServer(); }, 30_000);
afterAll(async () => { service.close(); http.close(); await server?.stop(); });

/**
 * A function and not a constant, because `server` is assigned only once `beforeAll` has run.
 */
const config = () => ({ authorizeUrl: server.authorizeUrl, tokenUrl: server.tokenUrl, clientId: 'ostrel-test', scope: 'files offline_access', authorizeParams: { token_access_type: 'offline' } });

describe.skipIf(!!missing)('OAuth with PKCE through a loopback redirect', () => {
	test('the browser goes to the service with a S256 challenge of the verifier and the state; the code becomes tokens', async () => {
		const session = await service.start(config());
		expect(session.startUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/auth$/);
		// Asked for before the browser moves: a finished exchange is forgotten, and `wait` would
		// then reject as ended even though tokens were issued.
		const waited = service.wait(session.id);
		const { serviceUrl, status } = await authoriseAsBrowser(session.startUrl);
		expect(status).toBe(200);
		const params = Object.fromEntries(serviceUrl.searchParams);
		expect(params).toMatchObject({ response_type: 'code', client_id: 'ostrel-test', code_challenge_method: 'S256', scope: 'files offline_access', token_access_type: 'offline' });
		expect(params.redirect_uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);
		// The state is 24 random bytes, which base64url writes as exactly 32 characters.
		expect(params.state.length).toBeGreaterThanOrEqual(32);
		expect(params).not.toHaveProperty('client_secret');
		const token = await waited;
		expect(token.access_token).toEqual(expect.any(String));
		expect(token.refresh_token).toEqual(expect.any(String));
		expect(token.expires_at).toBeGreaterThan(Date.now());
		// The exchange is over: its loopback answers nothing more.
		await expect(fetch(session.startUrl)).rejects.toThrow();

		// Refreshing needs no open exchange: the one above has ended, and only the configuration
		// and the refresh token are used.
		const refreshed = await service.refresh(config(), token.refresh_token!);
		expect(refreshed.access_token).toEqual(expect.any(String));
		expect(refreshed.refresh_token).toEqual(expect.any(String));
	});

	// The first two rows fail at the state comparison and the third at the `error` field, all
	// before a token request is made; only the made-up code gets as far as the token address.
	test.each([
		['a forged state', (url: URL) => { url.searchParams.set('state', 'forged'); }, /did not carry the state of this request/],
		['no state at all', (url: URL) => { url.searchParams.delete('state'); }, /did not carry the state of this request/],
		['the user refusing at the service', (url: URL) => { url.searchParams.delete('code'); url.searchParams.set('error', 'access_denied'); url.searchParams.set('error_description', 'The user said no'); }, /did not authorise the application: access_denied \(The user said no\)/],
		['a code the service does not know', (url: URL) => { url.searchParams.set('code', 'made-up'); }, /refused to issue a token: invalid_(grant|request)/],
	])('%s: refused, and the loopback page says so too', async (_what, change, message) => {
		const session = await service.start(config());
		const waited = service.wait(session.id);
		const answer = await authoriseAsBrowser(session.startUrl, change);
		// The rejection may come while the browser's request is still running. It is not reported
		// as unhandled, since `wait` returns the same promise that `start` already gave a catch
		// handler.
		await expect(waited).rejects.toThrow(message);
		expect(answer.status).toBe(400);
		expect(answer.body).toContain('not completed');
	});

	test('a code pasted by the user, or the whole redirect address; a mistyped code may be typed again', async () => {
		const session = await service.start(config());
		// Redirects are followed by hand so that the last one, to the loopback's /callback, is
		// read but not requested: the code stays unspent and the exchange open.
		const toService = await fetch(session.startUrl, { redirect: 'manual' });
		const fromService = await fetch(toService.headers.get('location')!, { redirect: 'manual' });
		const code = new URL(fromService.headers.get('location')!).searchParams.get('code')!;
		await expect(service.submitCode(session.id, 'wrong')).rejects.toThrow(/refused to issue a token/);
		const token = await service.submitCode(session.id, code);
		expect(token.access_token).toEqual(expect.any(String));

		const other = await service.start(config());
		// Nothing connects to port 1: only the query of a pasted address is read, and the forged
		// state is refused before the code is looked at.
		await expect(service.submitCode(other.id, `http://127.0.0.1:1/callback?code=${code}&state=forged`)).rejects.toThrow(/state/);
	});

	test('cancelled, or without a client id: said so; the verifier is the one the challenge was made from', async () => {
		const session = await service.start(config());
		const waited = service.wait(session.id);
		await service.cancel(session.id);
		await expect(waited).rejects.toThrow('cancelled');
		// Both faulty configurations are refused before a loopback server is opened, so there is
		// no exchange to cancel afterwards.
		await expect(service.start({ ...config(), clientId: ' ' })).rejects.toThrow(/No client id is set/);
		await expect(service.start({ ...config(), tokenUrl: 'http://example.com/token' })).rejects.toThrow(/https/);
		// RFC 7636's example.
		expect(pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
	});
});
