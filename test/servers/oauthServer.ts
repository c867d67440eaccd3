import { ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import * as http from 'node:http';
import { join } from 'node:path';

// An OAuth 2 authorisation server for the tests: oauth2-mock-server in a child Node on a
// free 127.0.0.1 port, stopped by its pid. Its /authorize answers with a redirect that
// carries a code and the state; its /token checks the PKCE verifier, and a code serves once.

export interface OAuthServer {
	url: string;
	authorizeUrl: string;
	tokenUrl: string;
	stop(): Promise<void>;
}

// From a path (not the module's URL): the benchmarks load this module bundled as CommonJS.
const require = createRequire(join(__dirname, 'servers.js'));

export const missingOAuthServer = () => {
	try {
		require.resolve('oauth2-mock-server');
		return '';
	} catch {
		return 'oauth2-mock-server is not installed (npm install): the OAuth tests are skipped';
	}
};

export async function startOAuthServer(): Promise<OAuthServer> {
	const script = `
		import { OAuth2Server } from ${JSON.stringify(require.resolve('oauth2-mock-server'))};
		const server = new OAuth2Server();
		await server.issuer.keys.generate('RS256');
		await server.start(0, '127.0.0.1');
		server.issuer.url = 'http://127.0.0.1:' + server.address().port;
		console.log('listening ' + server.address().port);`;
	const child: ChildProcess = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
	let output = '';
	const port = await new Promise<number>((resolve, reject) => {
		const timer = setTimeout(() => reject(new Error(`The OAuth server did not start in time: ${output}`)), 20_000);
		child.stdout!.on('data', chunk => {
			output += String(chunk);
			const match = /listening (\d+)/.exec(output);
			if (match) { clearTimeout(timer); resolve(Number(match[1])); }
		});
		child.stderr!.on('data', chunk => { output += String(chunk); });
		child.once('exit', code => { clearTimeout(timer); reject(new Error(`The OAuth server ended at start-up (${code}): ${output}`)); });
	});
	const url = `http://127.0.0.1:${port}`;
	return {
		url,
		authorizeUrl: `${url}/authorize`,
		tokenUrl: `${url}/token`,
		stop: () => new Promise<void>(resolve => {
			if (child.exitCode !== null || child.signalCode !== null) { resolve(); return; }
			child.once('exit', () => resolve());
			child.kill('SIGTERM');
		}),
	};
}

const get = (url: string) => new Promise<{ status: number; location: string; body: string }>((resolve, reject) => {
	const request = http.get(url, response => {
		let body = '';
		response.on('data', chunk => { body += String(chunk); });
		response.on('end', () => resolve({ status: response.statusCode ?? 0, location: String(response.headers.location ?? ''), body }));
	});
	request.on('error', reject);
});

// What a browser does with the address the application shows: it follows the redirects
// to the service and back to the application's loopback. `change` alters the service's
// answer on its way back (a forged state, a refusal).
export async function authoriseAsBrowser(startUrl: string, change: (redirect: URL) => void = () => {}) {
	const toService = await get(startUrl);
	if (toService.status !== 302) throw new Error(`The start address answered ${toService.status}`);
	const fromService = await get(toService.location);
	if (fromService.status !== 302) throw new Error(`The service answered ${fromService.status}: ${fromService.body}`);
	const back = new URL(fromService.location);
	change(back);
	return { serviceUrl: new URL(toService.location), ...(await get(back.toString())) };
}
