import type { HttpApi, HttpRequest, HttpResponse } from '../../../shell/shared/http';
import { _ } from '../../locale';
import { answerIsCollection, ListingOptions, normalEtag, parseMultistatus } from './davListing';
import { checkTargetPath, notADirectoryCode, RemoteEntry, SyncFileApi, SyncTargetError } from './SyncFileApi';

// A WebDAV collection as a sync target (Nextcloud is one, under its files path). Every
// request goes through the host's HTTP service. No conditional request is relied on: several
// servers ignore If-Match and If-None-Match.

/**
 * What SyncTargetRegistry builds a WebDAV target with; empty credentials send no
 * authorisation, `timeoutMs` bounds each request (60 s by default).
 */
export interface WebDavOptions {
	url: string;
	username: string;
	password: string;
	http: Pick<HttpApi, 'request'>;
	timeoutMs?: number;
	listing?: ListingOptions;
}

const propfindBody = '<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/><d:getetag/><d:getlastmodified/><d:getcontentlength/></d:prop></d:propfind>';

const base64 = (text: string) => {
	const bytes = new TextEncoder().encode(text);
	let binary = '';
	for (const byte of bytes) binary += String.fromCharCode(byte);
	return btoa(binary);
};

const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/**
 * The WebDAV target, with Basic authorisation; its change markers let a run skip the listing.
 * The constructor throws a "noPath" SyncTargetError when no address is set.
 */
export default class WebDavApi implements SyncFileApi {
	public readonly changesOnlyByClients = true;
	private base_: string;
	private headers_: Record<string, string>;

	public constructor(private options_: WebDavOptions) {
		if (!options_.url) throw new SyncTargetError(_('No WebDAV address is set for the sync target.'), 'noPath');
		this.base_ = options_.url.endsWith('/') ? options_.url : `${options_.url}/`;
		this.headers_ = options_.username || options_.password ? { Authorization: `Basic ${base64(`${options_.username}:${options_.password}`)}` } : {};
	}

	private url_(path: string, isDir = false) {
		checkTargetPath(path);
		return `${this.base_}${encodePath(path)}${isDir && path ? '/' : ''}`;
	}

	private async send_(request: Omit<HttpRequest, 'headers'> & { headers?: Record<string, string> }, okStatuses: number[] = []): Promise<HttpResponse> {
		const response = await this.options_.http.request({ timeoutMs: this.options_.timeoutMs ?? 60_000, ...request, headers: { ...this.headers_, ...request.headers } });
		if ((response.status >= 200 && response.status < 300) || okStatuses.includes(response.status)) return response;
		throw this.error_(request.method, request.url, response);
	}

	private error_(method: string, url: string, response: HttpResponse) {
		if (response.status === 401) return new SyncTargetError(_('The server refused the user name or password (401).'), 'unauthorized', 401);
		if (response.status === 403) return new SyncTargetError(_('The server refused access (403): %s', url), 'forbidden', 403);
		return new SyncTargetError(_('The server answered %s to %s %s', String(response.status), method, url), 'httpStatus', response.status);
	}

	public async list(dir: string): Promise<RemoteEntry[] | null> {
		const url = this.url_(dir, true);
		const response = await this.send_({ url, method: 'PROPFIND', headers: { Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' }, body: { text: propfindBody } }, [404]);
		if (response.status === 404) return null;
		if (response.status !== 207) throw new SyncTargetError(_('The server does not answer as a WebDAV server does (%s to PROPFIND %s).', String(response.status), url), 'notWebDav', response.status);
		return parseMultistatus(response.body ?? '', new URL(url).pathname, this.options_.listing);
	}

	public async getText(path: string): Promise<string | null> {
		const response = await this.send_({ url: this.url_(path), method: 'GET' }, [404]);
		return response.status === 404 ? null : response.body ?? '';
	}

	public async getToFile(path: string, localPath: string): Promise<boolean> {
		const response = await this.send_({ url: this.url_(path), method: 'GET', responseType: 'file', responseFile: localPath }, [404]);
		return response.status !== 404;
	}

	private stampOf_(response: HttpResponse) {
		return response.headers.etag ? normalEtag(response.headers.etag) : '';
	}

	public async putText(path: string, text: string): Promise<{ stamp: string }> {
		return { stamp: this.stampOf_(await this.send_({ url: this.url_(path), method: 'PUT', body: { text } })) };
	}

	public async putFile(path: string, localPath: string): Promise<{ stamp: string }> {
		return { stamp: this.stampOf_(await this.send_({ url: this.url_(path), method: 'PUT', body: { file: localPath } })) };
	}

	public async delete(path: string): Promise<void> {
		await this.send_({ url: this.url_(path), method: 'DELETE' }, [404]);
	}

	public async mkdir(path: string): Promise<void> {
		// 405: the collection is there already.
		await this.send_({ url: this.url_(path, true), method: 'MKCOL' }, [405]);
	}

	// A file where the collection should be: asked with the slash, servers answer 404 (Apache)
	// or list the file itself (rclone); asked without it, it shows as no collection. Any other
	// answer, or none, leaves the verdict to the listing.
	private async isFile_(): Promise<boolean> {
		try {
			const url = this.base_.replace(/\/+$/, '');
			if (new URL(this.base_).pathname === '/') return false;
			const response = await this.send_({ url, method: 'PROPFIND', headers: { Depth: '0', 'Content-Type': 'application/xml; charset=utf-8' }, body: { text: propfindBody } });
			return response.status === 207 && answerIsCollection(response.body ?? '') === false;
		} catch {
			return false;
		}
	}

	public async check(): Promise<void | string> {
		if (await this.isFile_()) throw new SyncTargetError(_('The WebDAV address %s is a file, not a collection.', this.base_), notADirectoryCode);
		if ((await this.list('')) !== null) return;
		// The first synchronisation makes the collection (MKCOL) where its parent is there.
		const parent = new URL('..', this.base_).href;
		if (parent !== this.base_) {
			const response = await this.send_({ url: parent, method: 'PROPFIND', headers: { Depth: '0', 'Content-Type': 'application/xml; charset=utf-8' }, body: { text: propfindBody } }, [404]);
			if (response.status === 207) return _('The WebDAV address %s does not exist yet: the first synchronisation will create it.', this.base_);
		}
		throw new SyncTargetError(_('The WebDAV address %s does not exist.', this.base_), 'notFound', 404);
	}
}
