import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// Stand-ins for the file services of Dropbox and OneDrive, which cannot be reached from
// here: one loopback server that answers the calls the application's file layers make, as
// those services document them, over files kept in memory. It checks the bearer token and
// can make it run out, and it pages its listings, so that the layers' refresh and paging
// are exercised. It is not the services themselves: their other behaviour is not imitated.

export interface DriveStandIn {
	url: string;
	// Dropbox: API and content addresses. OneDrive: the application's folder.
	dropbox: { apiUrl: string; contentUrl: string };
	onedrive: { apiUrl: string };
	/**
	 * A file set here directly skips what an upload does in `write`: its folder has to be added to
	 * `folders` as well before that folder can be listed.
	 */
	files: Map<string, Buffer>;
	folders: Set<string>;
	// Tokens that are accepted; an empty set accepts any.
	tokens: Set<string>;
	/**
	 * Requests to both servers land here in order of arrival, refused ones included, so a test can
	 * see which token each call carried.
	 */
	requests: { method: string; path: string; authorization: string }[];
	stop(): Promise<void>;
}

const readBody = (request: IncomingMessage) => new Promise<Buffer>((resolve, reject) => {
	const chunks: Buffer[] = [];
	request.on('data', chunk => chunks.push(chunk as Buffer));
	request.on('end', () => resolve(Buffer.concat(chunks)));
	request.on('error', reject);
});

const json = (response: ServerResponse, status: number, value: unknown) => {
	response.writeHead(status, { 'content-type': 'application/json' });
	response.end(JSON.stringify(value));
};

export async function startDriveStandIn(options: { pageSize?: number } = {}): Promise<DriveStandIn> {
	const files = new Map<string, Buffer>();
	// The empty string is the root folder. It is there from the start because a listing of a
	// folder that is not in this set is answered as not found.
	const folders = new Set<string>(['']);
	const tokens = new Set<string>();
	const requests: DriveStandIn['requests'] = [];
	const revisions = new Map<string, number>();
	// One counter serves all files, so a path that is deleted and written again gets a new
	// revision, not an old one.
	let revision = 0;
	const pageSize = options.pageSize ?? 50;
	const cursors = new Map<string, { dir: string; offset: number }>();
	// Filled in once the download server has its port; the redirects read it at request time.
	let downloadOrigin = '';

	const write = (path: string, body: Buffer) => {
		files.set(path, body);
		revisions.set(path, ++revision);
		// The folder of a/b.json is a, and that of a top-level file is the empty root. Only the
		// immediate parent is registered: a/b/c.json adds a/b but not a.
		const dir = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
		folders.add(dir);
	};
	// Gives the direct children as pairs of name and is-a-folder. For the folder a, the path
	// a/b.json becomes b.json and is kept, while a/b/c.json becomes b/c.json and is left out
	// because of its slash. Folders are added last, so a folder wins over a file of the same name.
	// The sorting gives paging a steady order to count offsets in.
	const children = (dir: string) => {
		const prefix = dir ? `${dir}/` : '';
		const names = new Map<string, boolean>();
		for (const path of files.keys()) if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/')) names.set(path.slice(prefix.length), false);
		for (const folder of folders) if (folder && folder.startsWith(prefix) && !folder.slice(prefix.length).includes('/')) names.set(folder.slice(prefix.length), true);
		return [...names.entries()].sort(([a], [b]) => a.localeCompare(b));
	};

	const dropbox = async (request: IncomingMessage, response: ServerResponse, path: string, body: Buffer) => {
		// The content calls carry their arguments in a header because the body is the file itself;
		// the other calls send them as the JSON body, where an empty one counts as no arguments.
		const arg = request.headers['dropbox-api-arg'] ? JSON.parse(String(request.headers['dropbox-api-arg'])) as Record<string, unknown> : JSON.parse(body.toString('utf8') || '{}') as Record<string, unknown>;
		const target = String(arg.path ?? '').replace(/^\//, '');
		// Each page hands out a new cursor that remembers the folder and the next offset. With 120
		// children and pages of 50 the offsets are 0, 50 and 100, and `has_more` turns false on
		// the third page, since 150 is not below 120. The children are worked out again for each
		// page, so a change between two pages can shift entries.
		const entries = (dir: string, offset: number) => {
			const all = children(dir);
			const slice = all.slice(offset, offset + pageSize);
			const cursor = `c${Math.random().toString(36).slice(2)}`;
			cursors.set(cursor, { dir, offset: offset + pageSize });
			return {
				entries: slice.map(([name, isDir]) => (isDir ? { '.tag': 'folder', name } : { '.tag': 'file', name, rev: `r${revisions.get(dir ? `${dir}/${name}` : name)}` })),
				cursor, has_more: offset + pageSize < all.length,
			};
		};
		switch (path) {
		case '/dropbox/api/files/list_folder':
			if (!folders.has(target)) return json(response, 409, { error_summary: 'path/not_found/..' });
			return json(response, 200, entries(target, 0));
		case '/dropbox/api/files/list_folder/continue': {
			const cursor = cursors.get(String(arg.cursor));
			if (!cursor) return json(response, 409, { error_summary: 'reset/..' });
			return json(response, 200, entries(cursor.dir, cursor.offset));
		}
		case '/dropbox/content/files/download':
			if (!files.has(target)) return json(response, 409, { error_summary: 'path/not_found/..' });
			response.writeHead(200, { 'content-type': 'application/octet-stream', 'dropbox-api-result': JSON.stringify({ name: target }) });
			return response.end(files.get(target));
		case '/dropbox/content/files/upload':
			if (arg.mode !== 'overwrite') return json(response, 400, { error_summary: 'expected overwrite' });
			write(target, body);
			return json(response, 200, { name: target.split('/').pop(), rev: `r${revisions.get(target)}` });
		case '/dropbox/api/files/delete_v2':
			// The folder is tried only when no file has that path; the call fails if neither was
			// there.
			if (!files.delete(target) && !folders.delete(target)) return json(response, 409, { error_summary: 'path_lookup/not_found/..' });
			return json(response, 200, { metadata: {} });
		case '/dropbox/api/files/create_folder_v2':
			if (folders.has(target)) return json(response, 409, { error_summary: 'path/conflict/folder/..' });
			folders.add(target);
			return json(response, 200, { metadata: { name: target } });
		default:
			return json(response, 400, { error_summary: `unknown call ${path}` });
		}
	};

	const onedrive = async (request: IncomingMessage, response: ServerResponse, url: URL, body: Buffer) => {
		// /onedrive/approot, /onedrive/approot:/a/b.json:, with /children or /content after it.
		const match = /^\/onedrive\/approot(?::\/(.*?):)?(\/children|\/content)?$/.exec(decodeURIComponent(url.pathname));
		if (!match) return json(response, 400, { error: { code: 'invalidRequest' } });
		const [, itemPath = '', action = ''] = match;
		const item = (name: string, isDir: boolean, path: string) => (isDir ? { name, folder: { childCount: 0 } } : { name, file: {}, eTag: `e${revisions.get(path)}`, cTag: `c${revisions.get(path)}` });
		if (action === '/children' && request.method === 'GET') {
			if (!folders.has(itemPath)) return json(response, 404, { error: { code: 'itemNotFound' } });
			const all = children(itemPath);
			// The skip token is a plain offset, and the page is the smaller of the client's `$top`
			// and the server's page size. With 120 children, pages of 50 and `$top` 200, the links
			// carry offsets 50 and 100, and the third page has no link.
			const skip = Number(url.searchParams.get('$skiptoken') ?? 0);
			const top = Math.min(pageSize, Number(url.searchParams.get('$top') ?? pageSize));
			const next = skip + top < all.length ? `${url.origin}${url.pathname}?$top=${top}&$skiptoken=${skip + top}` : undefined;
			return json(response, 200, { value: all.slice(skip, skip + top).map(([name, isDir]) => item(name, isDir, itemPath ? `${itemPath}/${name}` : name)), ...(next ? { '@odata.nextLink': next } : {}) });
		}
		if (action === '/children' && request.method === 'POST') {
			const { name } = JSON.parse(body.toString('utf8')) as { name: string };
			const path = itemPath ? `${itemPath}/${name}` : name;
			if (folders.has(path)) return json(response, 409, { error: { code: 'nameAlreadyExists' } });
			folders.add(path);
			return json(response, 201, item(name, true, path));
		}
		if (action === '/content' && request.method === 'GET') {
			if (!files.has(itemPath)) return json(response, 404, { error: { code: 'itemNotFound' } });
			// As the service does: a redirect to a pre-authorised address.
			response.writeHead(302, { location: `${downloadOrigin}/download/${encodeURIComponent(itemPath)}` });
			return response.end();
		}
		if (action === '/content' && request.method === 'PUT') {
			// Writing comes first because the answer's tags are read from the revision it sets.
			// New and replaced files both get 201.
			write(itemPath, body);
			return json(response, 201, item(itemPath.split('/').pop()!, false, itemPath));
		}
		if (!action && request.method === 'DELETE') {
			if (!files.delete(itemPath) && !folders.delete(itemPath)) return json(response, 404, { error: { code: 'itemNotFound' } });
			response.writeHead(204);
			return response.end();
		}
		return json(response, 405, { error: { code: 'notAllowed' } });
	};

	const server: Server = createServer((request, response) => {
		// The handlers' promises are returned, not merely started, so that a failure in them, such
		// as a body that is not JSON, reaches the catch below and becomes a 500 instead of an
		// unhandled rejection.
		void (async () => {
			const url = new URL(request.url ?? '/', `http://${request.headers.host ?? '127.0.0.1'}`);
			const body = await readBody(request);
			const authorization = String(request.headers.authorization ?? '');
			requests.push({ method: request.method ?? '', path: url.pathname, authorization });
			const token = /^Bearer (.+)$/.exec(authorization)?.[1];
			// A bearer token is needed even when the set is empty. To make a token run out, keep
			// another one in the set: removing the last one lets every token in again.
			if (!token || (tokens.size && !tokens.has(token))) {
				if (url.pathname.startsWith('/dropbox/')) return json(response, 401, { error_summary: 'expired_access_token/' });
				return json(response, 401, { error: { code: 'InvalidAuthenticationToken' } });
			}
			if (url.pathname.startsWith('/dropbox/')) return dropbox(request, response, url.pathname, body);
			if (url.pathname.startsWith('/onedrive/')) return onedrive(request, response, url, body);
			return json(response, 404, {});
		})().catch(error => json(response, 500, { error: String(error) }));
	});
	// Downloads come from another origin, as the service's do: pre-authorised addresses, to
	// which a client that carried its token would be at fault.
	const downloads: Server = createServer((request, response) => {
		const url = new URL(request.url ?? '/', 'http://127.0.0.1');
		requests.push({ method: request.method ?? '', path: url.pathname, authorization: String(request.headers.authorization ?? '') });
		if (request.headers.authorization) return json(response, 400, { error: 'authorization sent to the download address' });
		// The redirect encodes the whole path as one segment, a/b.json as a%2Fb.json, and decoding
		// restores its slashes.
		const path = decodeURIComponent(url.pathname.slice('/download/'.length));
		if (!files.has(path)) return json(response, 404, {});
		response.writeHead(200, { 'content-type': 'application/octet-stream' });
		return response.end(files.get(path));
	});
	// The download server starts first, since its port has to be known before the main server can
	// redirect to it. Port 0 lets the system pick a free one.
	await new Promise<void>(resolve => downloads.listen(0, '127.0.0.1', () => resolve()));
	downloadOrigin = `http://127.0.0.1:${(downloads.address() as AddressInfo).port}`;
	await new Promise<void>(resolve => server.listen(0, '127.0.0.1', () => resolve()));
	const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
	return {
		url,
		dropbox: { apiUrl: `${url}/dropbox/api`, contentUrl: `${url}/dropbox/content` },
		onedrive: { apiUrl: `${url}/onedrive/approot` },
		files, folders, tokens, requests,
		stop: async () => {
			// `close` calls back only when the connections have ended, so those a client keeps
			// open are cut first; otherwise stopping could hang.
			for (const each of [server, downloads]) await new Promise<void>(resolve => { each.closeAllConnections(); each.close(() => resolve()); });
		},
	};
}
