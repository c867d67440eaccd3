import { randomBytes, randomUUID } from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback stand-in for the sync server and the hosted service, for the tests: the calls
// the client makes (sessions, application authorisation, items, shares, recipients,
// invitations, published notes) for a few users, in memory. It is not a server to run for
// real: no persistence, no limits, one process.
//
// Items are kept per owner. A user sees their own items and those whose `share_id` (read from
// the item's JSON) is a share they own or have accepted; writing into a share needs its write
// permission. Files that are no items (info.json, locks/...) are always the user's own.

export interface ServerUser {
	id: string;
	/**
	 * Has to be in lower case: recipient and public key lookups lower the address they are given
	 * and compare it with this one as it stands.
	 */
	email: string;
	password: string;
	full_name: string;
	account_type: number;
}

interface StoredItem {
	/**
	 * Stays the same when a recipient overwrites the item through a share.
	 */
	owner: string;
	content: Buffer;
	/**
	 * Worked out when the item is written; empty when it is in no share.
	 */
	shareId: string;
	updatedTime: number;
	stamp: string;
}

interface Share {
	id: string;
	owner: string;
	type: 'folder' | 'note';
	folder_id: string;
	note_id: string;
	recursive: boolean;
	master_key_id: string;
}

interface ShareUser {
	id: string;
	shareId: string;
	userId: string;
	/**
	 * Starts at 0; the recipient's answer sets it to 1 or 2, and only 1 makes them a member of the
	 * share.
	 */
	status: 0 | 1 | 2;
	can_read: number;
	can_write: number;
	/**
	 * Kept as the owner sent it and handed back in the recipient's invitation; null if none was
	 * sent.
	 */
	master_key: unknown;
}

interface AppAuth {
	/**
	 * A confirmed entry becomes taken at the check that delivers its password. An application
	 * without an entry is reported as unconfirmed.
	 */
	status: 'unconfirmed' | 'confirmed' | 'rejected' | 'taken';
	userId: string;
	password: string;
}

export interface OstrelTestServer {
	url: string;
	users: ServerUser[];
	// Requests received, as "METHOD /path" (no query), in order.
	requests: string[];
	/**
	 * Patterns here and in `failNext` are tested against the path without the method. They should
	 * not have the g or y flag, with which `test` keeps a position from one call to the next.
	 */
	countOf(method: string, pathPattern: RegExp): number;
	// The next `count` requests matching make the server answer `status` instead.
	failNext(method: string, pathPattern: RegExp, status: number, count?: number): void;
	// What the user does on the web site's confirmation page.
	// Returns the application's password, as the service gives it at the next check.
	confirmApplication(applicationId: string, email: string): string;
	rejectApplication(applicationId: string): void;
	itemOwnedBy(email: string, name: string): string | null;
	// Every item file of that user, by name.
	itemsOwnedBy(email: string): Record<string, string>;
	stop(): Promise<void>;
}

const json = (response: http.ServerResponse, status: number, value: unknown) => {
	response.writeHead(status, { 'Content-Type': 'application/json' });
	response.end(JSON.stringify(value));
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`);

const readBody = (request: http.IncomingMessage) => new Promise<Buffer>((resolve, reject) => {
	const chunks: Buffer[] = [];
	request.on('data', chunk => chunks.push(chunk));
	request.on('end', () => resolve(Buffer.concat(chunks)));
	request.on('error', reject);
});

/**
 * The 32-character id in a name such as <id>.json or resources/<id>, and null for info.json or
 * anything under locks/. A null also means that the name can never be seen through a share.
 */
const itemIdOf = (name: string) => /^(?:resources\/)?([0-9a-zA-Z]{32})(?:\.json|\.[A-Za-z0-9]+)?$/.exec(name)?.[1] ?? null;

/**
 * A function rather than a constant, so that each server gets its own user objects. The ids are
 * padded to 32 characters.
 */
const defaultUsers = (): ServerUser[] => [
	{ id: 'u1'.padEnd(32, '1'), email: 'one@example.com', password: 'pw-one', full_name: 'User <b>One</b>', account_type: 2 },
	{ id: 'u2'.padEnd(32, '2'), email: 'two@example.com', password: 'pw-two', full_name: 'User Two', account_type: 2 },
];

export async function startOstrelServer(options: { users?: ServerUser[] } = {}): Promise<OstrelTestServer> {
	const users = options.users ?? defaultUsers();
	const sessions = new Map<string, string>();
	const items = new Map<string, StoredItem>();
	const shares = new Map<string, Share>();
	const shareUsers = new Map<string, ShareUser>();
	const appAuths = new Map<string, AppAuth>();
	const applications = new Map<string, { userId: string; password: string }>();
	const publicKeys = new Map<string, { id: string; public_key: string }>();
	const requests: string[] = [];
	const failures: { method: string; path: RegExp; status: number; count: number }[] = [];
	// Goes up by one at each write, so two writes within the same millisecond still get different,
	// rising times.
	let clock = Date.now();

	// The NUL character parts owner from name, and readers of a key split it at the first one, so
	// user ids must not contain it.
	const key = (owner: string, name: string) => `${owner}\u0000${name}`;
	const userById = (id: string) => users.find(u => u.id === id)!;
	const publicUser = (u: ServerUser) => ({ id: u.id, email: u.email, full_name: u.full_name });
	// The owner may always write; a recipient counts only once they have accepted, and then by
	// their `can_write`. Null means no access, also for a share that has been deleted but is still
	// named by items.
	const memberOf = (userId: string, shareId: string) => {
		const share = shares.get(shareId);
		if (!share) return null;
		if (share.owner === userId) return { canWrite: true };
		const member = [...shareUsers.values()].find(su => su.shareId === shareId && su.userId === userId && su.status === 1);
		return member ? { canWrite: !!member.can_write } : null;
	};
	// The share an attachment's file is in is that of its item as it stands now: the client
	// sends the file before the item.
	const shareOfStored = (k: string, item: StoredItem) => {
		const owner = k.slice(0, k.indexOf('\u0000'));
		const name = k.slice(k.indexOf('\u0000') + 1);
		const id = name.startsWith('resources/') ? itemIdOf(name) : null;
		// Suppose resources/<id> arrives first: it is stored with an empty share. Once the same
		// owner's <id>.json names a share, that share is found here without the file being written
		// again. Without such an item, or if it names no share, the value stored with the file
		// counts.
		return (id && items.get(key(owner, `${id}.json`))?.shareId) || item.shareId;
	};
	// The item of that name this user sees, with its key.
	const visible = (userId: string, name: string): [string, StoredItem] | null => {
		// The user's own item comes before a shared one of the same name.
		const own = items.get(key(userId, name));
		if (own) return [key(userId, name), own];
		// Without this stop, a name like info.json could be looked for among other users' files.
		if (!itemIdOf(name)) return null;
		for (const [k, item] of items) {
			const shareId = shareOfStored(k, item);
			// The NUL in front makes this a match of the whole name and not of its ending.
			if (k.endsWith(`\u0000${name}`) && shareId && memberOf(userId, shareId)) return [k, item];
		}
		return null;
	};
	// The share of an attachment's file is that of its item.
	const shareIdOf = (owner: string, name: string, content: Buffer) => {
		if (name.endsWith('.json') && !name.includes('/')) {
			try {
				const value = JSON.parse(content.toString('utf8')) as { share_id?: unknown };
				return typeof value.share_id === 'string' ? value.share_id : '';
			} catch {
				// Content that cannot be parsed is stored as belonging to no share; the write is
				// not refused for it.
				return '';
			}
		}
		// An attachment takes the share of its item if the user can see that item already. If not,
		// it is stored without one and `shareOfStored` finds the share later.
		const id = itemIdOf(name);
		return id ? (visible(owner, `${id}.json`)?.[1].shareId ?? '') : '';
	};

	const handleItems = async (request: http.IncomingMessage, response: http.ServerResponse, userId: string, rest: string) => {
		// In root:/abc.json:/content the name is abc.json; root:/:/children names the root. The
		// name is decoded after the split, so encoded characters in it cannot change where it
		// ends.
		const match = /^root:\/(.*):(\/content|\/children)?$/.exec(rest);
		if (!match) return json(response, 400, { error: 'Bad item path' });
		const name = decodeURIComponent(match[1]);
		const method = request.method;
		if (match[2] === '/children' && method === 'GET') {
			const prefix = name ? `${name}/` : '';
			// Keyed by the first part of the remaining name, so that resources/x and resources/y
			// listed from the root give a single folder entry, resources.
			const children = new Map<string, { name: string; is_dir: boolean; stamp: string; updated_time: number }>();
			for (const [k, item] of items) {
				const itemName = k.slice(k.indexOf('\u0000') + 1);
				const ownerId = k.slice(0, k.indexOf('\u0000'));
				const shareId = shareOfStored(k, item);
				// Other users' files are listed under the same conditions as in `visible`: the
				// name has to be an item's, and the user a member of its share.
				if (ownerId !== userId && !(shareId && itemIdOf(itemName) && memberOf(userId, shareId))) continue;
				if (!itemName.startsWith(prefix)) continue;
				const rest = itemName.slice(prefix.length);
				const slash = rest.indexOf('/');
				if (slash >= 0) children.set(rest.slice(0, slash), { name: rest.slice(0, slash), is_dir: true, stamp: '', updated_time: 0 });
				else children.set(rest, { name: rest, is_dir: false, stamp: item.stamp, updated_time: item.updatedTime });
			}
			return json(response, 200, { items: [...children.values()], has_more: false });
		}
		if (match[2] === '/content' && method === 'GET') {
			const found = visible(userId, name);
			if (!found) return json(response, 404, { error: 'Not found' });
			response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
			return response.end(found[1].content);
		}
		if (match[2] === '/content' && method === 'PUT') {
			// `handle` leaves the body of this call unread, as it is raw content and not JSON.
			// After this await nothing else waits until the item is stored, so no other request
			// can change shares or items between the checks and the write.
			const content = await readBody(request);
			const found = visible(userId, name);
			const shareId = shareIdOf(userId, name, content);
			// A recipient who overwrites a shared item leaves it with its owner, under the owner's
			// key; only a name not yet visible becomes the writer's own.
			const owner = found ? found[1].owner : userId;
			// The share the item goes to must take the user's writes; so must the one it is in,
			// unless the item is the user's own.
			for (const id of [shareId, owner === userId ? '' : found?.[1].shareId ?? '']) {
				// An empty id needs no permission. If a recipient takes an item out of share A,
				// the two ids are empty and A, and the write still needs write access to A.
				if (!id) continue;
				const member = memberOf(userId, id);
				if (!member) return json(response, 403, { error: 'You are not a member of this share' });
				if (!member.canWrite) return json(response, 403, { error: 'You do not have write access to this shared notebook' });
			}
			const item: StoredItem = { owner, content, shareId, updatedTime: ++clock, stamp: randomUUID() };
			items.set(found ? found[0] : key(userId, name), item);
			return json(response, 200, { name, updated_time: item.updatedTime, stamp: item.stamp });
		}
		if (!match[2] && method === 'DELETE') {
			const found = visible(userId, name);
			if (!found) return json(response, 404, { error: 'Not found' });
			if (found[1].owner !== userId) {
				if (!memberOf(userId, found[1].shareId)?.canWrite) return json(response, 403, { error: 'You do not have write access to this shared notebook' });
			}
			items.delete(found[0]);
			return json(response, 200, {});
		}
		return json(response, 405, { error: 'Method not allowed' });
	};

	const shareJson = (share: Share) => ({ id: share.id, type: share.type === 'folder' ? 3 : 1, folder_id: share.folder_id, note_id: share.note_id, master_key_id: share.master_key_id, user: publicUser(userById(share.owner)) });
	const shareUserJson = (su: ShareUser) => ({ id: su.id, status: su.status, can_read: su.can_read, can_write: su.can_write, user: { email: userById(su.userId).email } });
	// Relies on the share being there: deleting a share removes its recipients too, so none is
	// left pointing at nothing.
	const invitationJson = (su: ShareUser) => ({ id: su.id, status: su.status, can_read: su.can_read, can_write: su.can_write, master_key: su.master_key, share: shareJson(shares.get(su.shareId)!) });

	const handleShares = async (request: http.IncomingMessage, response: http.ServerResponse, userId: string, parts: string[], body: Record<string, unknown>) => {
		const method = request.method;
		if (parts[0] === 'shares' && parts.length === 1 && method === 'GET') {
			const mine = [...shares.values()].filter(s => s.owner === userId || memberOf(userId, s.id));
			return json(response, 200, { items: mine.map(shareJson), has_more: false });
		}
		if (parts[0] === 'shares' && parts.length === 1 && method === 'POST') {
			if (typeof body.folder_id === 'string' && body.folder_id) {
				// The notebook's item has to be uploaded before it can be shared.
				if (!visible(userId, `${body.folder_id}.json`)) return json(response, 404, { error: 'The notebook is not on the server yet' });
				const existing = [...shares.values()].find(s => s.owner === userId && s.folder_id === body.folder_id);
				// Asking again gives back the same share, unchanged; a different `master_key_id`
				// in the second request is not taken over.
				if (existing) return json(response, 200, shareJson(existing));
				const share: Share = { id: randomBytes(16).toString('hex'), owner: userId, type: 'folder', folder_id: body.folder_id, note_id: '', recursive: false, master_key_id: typeof body.master_key_id === 'string' ? body.master_key_id : '' };
				shares.set(share.id, share);
				return json(response, 200, shareJson(share));
			}
			if (typeof body.note_id === 'string' && body.note_id) {
				if (!visible(userId, `${body.note_id}.json`)) return json(response, 404, { error: 'The note is not on the server' });
				const existing = [...shares.values()].find(s => s.owner === userId && s.note_id === body.note_id);
				// Publishing a note again keeps its share id, and with it the address of its page,
				// while `recursive` follows the latest request.
				const share: Share = existing ?? { id: randomBytes(16).toString('hex'), owner: userId, type: 'note', folder_id: '', note_id: body.note_id, recursive: false, master_key_id: '' };
				share.recursive = !!body.recursive;
				shares.set(share.id, share);
				return json(response, 200, shareJson(share));
			}
			return json(response, 400, { error: 'A share needs a folder_id or a note_id' });
		}
		const share = parts[0] === 'shares' ? shares.get(parts[1] ?? '') : undefined;
		// Strangers and recipients who have not accepted get the same 404 as for an id that does
		// not exist. Past this line a path under shares has a share the user belongs to.
		if (parts[0] === 'shares' && (!share || (share.owner !== userId && !memberOf(userId, share.id)))) return json(response, 404, { error: 'No such share' });
		if (share && parts.length === 2 && method === 'DELETE') {
			if (share.owner !== userId) return json(response, 403, { error: 'Only the owner can delete a share' });
			shares.delete(share.id);
			// The items keep naming the deleted share, but as it is gone `memberOf` gives null and
			// the former recipients no longer see them.
			for (const [id, su] of shareUsers) if (su.shareId === share.id) shareUsers.delete(id);
			return json(response, 200, {});
		}
		if (share && parts[2] === 'users' && method === 'GET') {
			if (share.owner !== userId) return json(response, 403, { error: 'Only the owner can list the recipients' });
			return json(response, 200, { items: [...shareUsers.values()].filter(su => su.shareId === share.id).map(shareUserJson), has_more: false });
		}
		if (share && parts[2] === 'users' && method === 'POST') {
			if (share.owner !== userId) return json(response, 403, { error: 'Only the owner can add recipients' });
			const recipient = users.find(u => u.email === String(body.email ?? '').trim().toLowerCase());
			if (!recipient) return json(response, 404, { error: `No user has the address ${String(body.email)}` });
			if (recipient.id === userId) return json(response, 400, { error: 'You cannot share a notebook with yourself' });
			// Holds whatever the recipient answered: to invite them again, their entry has to be
			// deleted first.
			if ([...shareUsers.values()].some(su => su.shareId === share.id && su.userId === recipient.id)) return json(response, 400, { error: 'This recipient has already been invited' });
			// Write access is given unless the request says 0 or false, so leaving `can_write` out
			// grants it.
			const su: ShareUser = { id: randomBytes(16).toString('hex'), shareId: share.id, userId: recipient.id, status: 0, can_read: 1, can_write: body.can_write === 0 || body.can_write === false ? 0 : 1, master_key: body.master_key ?? null };
			shareUsers.set(su.id, su);
			return json(response, 200, shareUserJson(su));
		}
		if (parts[0] === 'share_users' && parts.length === 1 && method === 'GET') {
			return json(response, 200, { items: [...shareUsers.values()].filter(su => su.userId === userId).map(invitationJson), has_more: false });
		}
		const su = parts[0] === 'share_users' ? shareUsers.get(parts[1] ?? '') : undefined;
		const suShare = su ? shares.get(su.shareId) : undefined;
		// From here on the user is either the recipient or the owner of the share, never both,
		// because owners cannot invite themselves.
		if (!su || !suShare || (su.userId !== userId && suShare.owner !== userId)) return json(response, 404, { error: 'No such recipient' });
		if (method === 'PATCH') {
			if (suShare.owner === userId && ('can_write' in body || 'can_read' in body)) {
				su.can_write = body.can_write ? 1 : 0;
				return json(response, 200, shareUserJson(su));
			}
			// Only the recipient can answer an invitation; a later answer replaces the earlier
			// one.
			if (su.userId === userId && (body.status === 1 || body.status === 2)) {
				su.status = body.status;
				return json(response, 200, invitationJson(su));
			}
			return json(response, 400, { error: 'Nothing to change' });
		}
		if (method === 'DELETE') {
			// Serves both sides: a recipient leaves the share, or its owner removes them.
			shareUsers.delete(su.id);
			return json(response, 200, {});
		}
		return json(response, 405, { error: 'Method not allowed' });
	};

	const handle = async (request: http.IncomingMessage, response: http.ServerResponse) => {
		const url = new URL(request.url ?? '/', 'http://127.0.0.1');
		const path = url.pathname;
		const method = request.method ?? 'GET';
		requests.push(`${method} ${path}`);
		// With a count of 2, two matching requests fail and the third goes through; used-up
		// entries stay in the list and are passed over. The answer is given before the body is
		// read or any state changes, so a failed request has no effect beyond being recorded.
		const failure = failures.find(f => f.count > 0 && f.method === method && f.path.test(path));
		if (failure) {
			failure.count--;
			return json(response, failure.status, { error: `The test server was told to answer ${failure.status}` });
		}
		const isItemContent = path.startsWith('/api/items/') && method === 'PUT';
		const raw = isItemContent ? null : await readBody(request);
		let body: Record<string, unknown> = {};
		if (raw?.length) {
			try {
				body = JSON.parse(raw.toString('utf8'));
			} catch {
				return json(response, 400, { error: 'The body is not JSON' });
			}
		}

		const confirm = /^\/applications\/([^/]+)\/confirm$/.exec(path);
		// Opening the page confirms nothing; that takes `confirmApplication`.
		if (confirm && method === 'GET') {
			response.writeHead(200, { 'Content-Type': 'text/html' });
			return response.end(`<!doctype html><title>Confirm</title><p>Confirm the application ${escapeHtml(confirm[1])}</p>`);
		}
		const published = /^\/shares\/([0-9a-f]{32})$/.exec(path);
		if (published && method === 'GET') {
			const share = shares.get(published[1]);
			// Only note shares have a page. It is made from the owner's item as it is now, so
			// later edits show, and a deleted note gives 404.
			const item = share?.type === 'note' ? items.get(key(share.owner, `${share.note_id}.json`)) : undefined;
			if (!share || !item) return json(response, 404, { error: 'Not found' });
			const note = JSON.parse(item.content.toString('utf8')) as { title?: string; body?: string };
			response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
			return response.end(`<!doctype html><title>${escapeHtml(String(note.title ?? ''))}</title><h1>${escapeHtml(String(note.title ?? ''))}</h1><pre>${escapeHtml(String(note.body ?? ''))}</pre>`);
		}
		const auth = /^\/api\/application_auth\/([^/]+)$/.exec(path);
		if (auth && method === 'GET') {
			const entry = appAuths.get(auth[1]);
			if (!entry || entry.status === 'unconfirmed') return json(response, 200, { status: 'unconfirmed' });
			if (entry.status === 'rejected') return json(response, 403, { error: 'The application was not allowed to access the account' });
			if (entry.status === 'taken') return json(response, 410, { error: 'This authorisation has been used already' });
			// The password is handed out once; the next check is answered with 410.
			entry.status = 'taken';
			return json(response, 200, { status: 'confirmed', id: auth[1], password: entry.password });
		}
		if (path === '/api/sessions' && method === 'POST') {
			const application = typeof body.application_id === 'string' ? applications.get(body.application_id) : undefined;
			// A known application id is checked against that application's password alone, with no
			// second try as an ordinary user. The password stays valid for further log-ins after
			// it has been delivered.
			const user = application ? (application.password === body.password ? userById(application.userId) : undefined) : users.find(u => u.email === body.email && u.password === body.password);
			if (!user) return json(response, 403, { error: 'Invalid username or password', code: 'invalidCredentials' });
			const id = randomBytes(16).toString('hex');
			sessions.set(id, user.id);
			return json(response, 200, { id, user_id: user.id });
		}
		// What follows needs a session; the routes above have to stay before this point, since the
		// client calls them without one.
		if (!path.startsWith('/api/')) return json(response, 404, { error: 'Not found' });
		const userId = sessions.get(String(request.headers['x-api-auth'] ?? ''));
		if (!userId) {
			// The content has not been read at this point; draining it lets the client finish
			// sending and the connection go on.
			if (isItemContent) request.resume();
			return json(response, 403, { error: 'Invalid session', code: 'invalidSession' });
		}
		if (path === '/api/users/me' && method === 'GET') {
			const user = userById(userId);
			return json(response, 200, { ...publicUser(user), account_type: user.account_type, inbox_email: `inbox-${user.id.slice(0, 6)}@example.com`, can_use_share_permissions: 1 });
		}
		// The public keys others wrap the keys of encrypted shares with. The server keeps the
		// public half only; the private key never leaves the client unencrypted.
		if (path === '/api/users/me/public_key' && method === 'PUT') {
			if (typeof body.id !== 'string' || typeof body.public_key !== 'string' || !body.public_key) return json(response, 400, { error: 'A public key needs an id and a public_key' });
			publicKeys.set(userId, { id: body.id, public_key: body.public_key });
			return json(response, 200, {});
		}
		if (path === '/api/users/public_key' && method === 'GET') {
			const email = String(url.searchParams.get('email') ?? '').trim().toLowerCase();
			const user = users.find(u => u.email === email);
			if (!user) return json(response, 404, { error: `No user has the address ${email}` });
			// A user who has not stored a key still gets 200, with a null key, unlike an unknown
			// address.
			return json(response, 200, publicKeys.get(user.id) ?? { id: '', public_key: null });
		}
		if (path.startsWith('/api/items/')) return handleItems(request, response, userId, path.slice('/api/items/'.length));
		const parts = path.slice('/api/'.length).split('/');
		if (parts[0] === 'shares' || parts[0] === 'share_users') return handleShares(request, response, userId, parts, body);
		return json(response, 404, { error: 'Not found' });
	};

	const server = http.createServer((request, response) => {
		handle(request, response).catch(error => {
			// Once the headers are out, a second answer would throw, so the error is dropped.
			if (!response.headersSent) json(response, 500, { error: String(error) });
		});
	});
	await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
	const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

	return {
		url,
		users,
		requests,
		countOf: (method, pattern) => requests.filter(r => r.startsWith(`${method} `) && pattern.test(r.slice(method.length + 1))).length,
		failNext: (method, path, status, count = 1) => { failures.push({ method, path, status, count }); },
		confirmApplication: (applicationId, email) => {
			const user = users.find(u => u.email === email);
			if (!user) throw new Error(`No test user ${email}`);
			const password = randomBytes(16).toString('hex');
			// Two records of one password: this one is used up by the client's check, the other is
			// what later log-ins are compared with.
			appAuths.set(applicationId, { status: 'confirmed', userId: user.id, password });
			applications.set(applicationId, { userId: user.id, password });
			return password;
		},
		rejectApplication: applicationId => { appAuths.set(applicationId, { status: 'rejected', userId: '', password: '' }); },
		itemOwnedBy: (email, name) => {
			const user = users.find(u => u.email === email);
			const item = user ? items.get(key(user.id, name)) : undefined;
			return item ? item.content.toString('utf8') : null;
		},
		itemsOwnedBy: email => {
			const user = users.find(u => u.email === email);
			const owned: Record<string, string> = {};
			// Goes by owner, so items the user merely sees through a share are left out, and those
			// a recipient has edited are still included.
			for (const [k, item] of items) if (user && item.owner === user.id) owned[k.slice(k.indexOf('\u0000') + 1)] = item.content.toString('utf8');
			return owned;
		},
		stop: () => new Promise<void>(resolve => {
			// Connections kept open by clients would hold up the callback of `close`, so they are
			// cut first.
			server.closeAllConnections();
			server.close(() => resolve());
		}),
	};
}
