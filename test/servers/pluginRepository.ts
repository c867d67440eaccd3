/*
 * Plays a remote repository from memory: the request handler and the returned setters share the
 * same variables, so a change shows in the next answer. A request is recorded first; then a forced
 * failure wins over the index, the index over an archive, and the rest get 404.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

// A plug-in repository on a free 127.0.0.1 port: the index `manifests.json` and the archives
// `plugins/<id>.ovp`, both changeable while it runs. It counts the requests it answered.

export interface PluginRepositoryServer {
	url: string;
	setIndex(index: Record<string, unknown>): void;
	setArchive(id: string, archive: Buffer): void;
	// While set, every request is answered with this status.
	failWith(status: number | null): void;
	/**
	 * Paths without their query, in order of arrival, failed and unknown ones included; the array
	 * is live.
	 */
	requests: string[];
	stop(): Promise<void>;
}

export async function startPluginRepository(): Promise<PluginRepositoryServer> {
	let index: Record<string, unknown> = {};
	const archives = new Map<string, Buffer>();
	let failStatus: number | null = null;
	const requests: string[] = [];
	const server = http.createServer((request, response) => {
		const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
		requests.push(path);
		if (failStatus) {
			response.writeHead(failStatus).end('failing');
			return;
		}
		if (path === '/manifests.json') {
			response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(index));
			return;
		}
		// Matched while still encoded, so `/plugins/a%2Fb.ovp` finds the archive set as `a/b`.
		const match = /^\/plugins\/([^/]+)\.ovp$/.exec(path);
		const archive = match ? archives.get(decodeURIComponent(match[1])) : undefined;
		if (archive) {
			response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': archive.length }).end(archive);
			return;
		}
		response.writeHead(404).end('not found');
	});
	// Port 0 lets the system choose; the number is known only once listening.
	await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
	const { port } = server.address() as AddressInfo;
	return {
		url: `http://127.0.0.1:${port}/`,
		setIndex: value => { index = value; },
		setArchive: (id, archive) => { archives.set(id, archive); },
		failWith: status => { failStatus = status; },
		requests,
		stop: () => new Promise<void>(resolve => {
			// Kept-alive connections would otherwise delay the callback of `close`.
			server.closeAllConnections();
			server.close(() => resolve());
		}),
	};
}
