import { ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, mkdtempSync } from 'node:fs';
import * as http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signature } from '../../platform/core/services/synchronizer/sigV4';

// An S3 server for the tests: s3rver in a child Node (with the legacy OpenSSL provider: its
// continuation tokens use DES), on a free 127.0.0.1 port, its data under the test's
// temporary directory, stopped by its pid. s3rver does not check signature version 4, so
// by default a front of ours stands before it that checks each request's signature against
// the one secret key, and passes the request on only when it matches.

export interface S3Server {
	// The address clients use (the checking front, or s3rver itself).
	url: string;
	bucket: string;
	region: string;
	accessKeyId: string;
	secretAccessKey: string;
	dataDir: string;
	stop(): Promise<void>;
	// Stops the server (nothing listens on its port) and starts it again on the same data.
	pause(): Promise<void>;
	resume(): Promise<void>;
}

// From a path (not the module's URL): the benchmarks load this module bundled as CommonJS.
const require = createRequire(join(__dirname, 'servers.js'));

export const missingS3Server = () => {
	try {
		require.resolve('s3rver');
		return '';
	} catch {
		return 's3rver is not installed (npm install): the S3 tests are skipped';
	}
};

async function freePort(): Promise<number> {
	return new Promise((resolve, reject) => {
		const server = createServer();
		server.on('error', reject);
		server.listen(0, '127.0.0.1', () => {
			const port = (server.address() as { port: number }).port;
			server.close(() => resolve(port));
		});
	});
}

const stopProcess = (child: ChildProcess) => new Promise<void>(resolve => {
	if (child.exitCode !== null || child.signalCode !== null) { resolve(); return; }
	child.once('exit', () => resolve());
	child.kill('SIGTERM');
	setTimeout(() => { if (child.exitCode === null) child.kill('SIGKILL'); }, 5000).unref();
});

async function startS3rver(port: number, directory: string, buckets: string[]): Promise<ChildProcess> {
	const script = `
		const S3rver = require(${JSON.stringify(require.resolve('s3rver'))});
		new S3rver({ address: '127.0.0.1', port: ${port}, silent: true, directory: ${JSON.stringify(directory)}, configureBuckets: ${JSON.stringify(buckets.map(name => ({ name })))} })
			.run().then(() => console.log('listening'), error => { console.error(error); process.exit(1); });`;
	const child = spawn(process.execPath, ['--openssl-legacy-provider', '-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });
	let output = '';
	await new Promise<void>((resolve, reject) => {
		const timer = setTimeout(() => reject(new Error(`s3rver did not start in time: ${output}`)), 20_000);
		child.stdout!.on('data', chunk => {
			output += String(chunk);
			if (output.includes('listening')) { clearTimeout(timer); resolve(); }
		});
		child.stderr!.on('data', chunk => { output += String(chunk); });
		child.once('exit', code => { clearTimeout(timer); reject(new Error(`s3rver ended at start-up (${code}): ${output}`)); });
	});
	return child;
}

const s3Error = (response: http.ServerResponse, status: number, code: string) => {
	response.writeHead(status, { 'content-type': 'application/xml' });
	response.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`);
};

// Checks the signature the way the service does: from the headers and the query as they
// arrived, not as the client meant them.
async function signatureMatches(request: http.IncomingMessage, accessKeyId: string, secretAccessKey: string, region: string): Promise<string> {
	const match = /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(request.headers.authorization ?? '');
	if (!match) return 'AccessDenied';
	const [, keyId, , signedRegion, signedHeaders, given] = match;
	if (keyId !== accessKeyId) return 'InvalidAccessKeyId';
	if (signedRegion !== region) return 'AuthorizationHeaderMalformed';
	const names = signedHeaders.split(';');
	if (!names.includes('host') || !names.includes('x-amz-date') || !names.includes('x-amz-content-sha256')) return 'AccessDenied';
	const headers = Object.fromEntries(names.map(name => [name, String(request.headers[name] ?? '')]));
	const raw = request.url ?? '/';
	const queryStart = raw.indexOf('?');
	const query: Record<string, string> = {};
	if (queryStart >= 0) {
		for (const pair of raw.slice(queryStart + 1).split('&').filter(Boolean)) {
			const [name, value = ''] = pair.split('=');
			query[decodeURIComponent(name)] = decodeURIComponent(value);
		}
	}
	const path = queryStart >= 0 ? raw.slice(0, queryStart) : raw;
	const expected = await signature({ method: request.method ?? 'GET', path, query, headers, payloadHash: headers['x-amz-content-sha256'] }, { accessKeyId, secretAccessKey, region });
	return expected.authorization.endsWith(`Signature=${given}`) ? '' : 'SignatureDoesNotMatch';
}

function startFront(port: number, upstreamPort: number, key: { accessKeyId: string; secretAccessKey: string; region: string }): Promise<http.Server> {
	const server = http.createServer((request, response) => {
		signatureMatches(request, key.accessKeyId, key.secretAccessKey, key.region).then(refusal => {
			if (refusal) {
				request.resume();
				s3Error(response, 403, refusal);
				return;
			}
			const upstream = http.request({ host: '127.0.0.1', port: upstreamPort, method: request.method, path: request.url, headers: request.headers }, answer => {
				response.writeHead(answer.statusCode ?? 502, answer.headers);
				answer.pipe(response);
			});
			upstream.on('error', () => { response.destroy(); });
			request.pipe(upstream);
		}).catch(() => s3Error(response, 500, 'InternalError'));
	});
	return new Promise((resolve, reject) => {
		server.once('error', reject);
		server.listen(port, '127.0.0.1', () => resolve(server));
	});
}

// `buckets`: the buckets there are (the first is `bucket`).
export async function startS3Server(options: { checkSignatures?: boolean; buckets?: string[] } = {}): Promise<S3Server> {
	const missing = missingS3Server();
	if (missing) throw new Error(missing);
	const base = mkdtempSync(join(tmpdir(), 's3-'));
	const dataDir = join(base, 'data');
	mkdirSync(dataDir, { recursive: true });
	const buckets = options.buckets ?? ['notes'];
	const bucket = buckets[0];
	// s3rver knows one access key and checks no secret; the front checks this one.
	const key = { accessKeyId: 'S3RVER', secretAccessKey: 'test secret/key+1', region: 'us-east-1' };
	const s3rverPort = await freePort();
	const checking = options.checkSignatures !== false;
	const frontPort = checking ? await freePort() : s3rverPort;
	let child: ChildProcess | null = null;
	let front: http.Server | null = null;
	const start = async () => {
		child = await startS3rver(s3rverPort, dataDir, buckets);
		if (checking) front = await startFront(frontPort, s3rverPort, key);
	};
	const stop = async () => {
		if (front) {
			const closing = front;
			await new Promise<void>(resolve => { closing.closeAllConnections(); closing.close(() => resolve()); });
		}
		front = null;
		if (child) await stopProcess(child);
		child = null;
	};
	await start();
	return { url: `http://127.0.0.1:${frontPort}`, bucket, ...key, dataDir, stop, pause: stop, resume: start };
}
