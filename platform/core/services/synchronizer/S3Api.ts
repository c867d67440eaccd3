import type { HttpApi, HttpRequest, HttpResponse } from '../../../shell/shared/http';
import { _ } from '../../locale';
import { parseListing, normalS3Etag } from './s3Listing';
import { amzDate, canonicalQuery, sha256Hex, signature, uriEncode } from './sigV4';
import { checkTargetPath, RemoteEntry, SyncFileApi, SyncTargetError } from './SyncFileApi';

// An S3 bucket (AWS or any server that speaks its API) as a sync target. The engine's
// "directories" are key prefixes; a listing is ListObjectsV2 with "/" as delimiter, read
// page by page. Requests are signed here (signature version 4) and sent through the host's
// HTTP service like every other target's: the page needs no second way out. A change is
// seen by the object's ETag: no time of the server's takes part.

/**
 * What SyncTargetRegistry builds an S3 target with, from the target's settings; `now` (ms)
 * dates the signatures and is replaced in tests, `timeoutMs` bounds each request (60 s by
 * default).
 */
export interface S3Options {
	/** The service's address, such as https://s3.eu-west-1.amazonaws.com. */
	url: string;
	bucket: string;
	region: string;
	accessKeyId: string;
	secretAccessKey: string;
	/** The bucket in the path (most servers of one's own) rather than in the host name. */
	forcePathStyle: boolean;
	http: Pick<HttpApi, 'request'>;
	timeoutMs?: number;
	now?: () => number;
	/** Keys a listing page holds at most (the service's own limit is 1,000). */
	maxKeys?: number;
}

const unsignedPayload = 'UNSIGNED-PAYLOAD';
const emptyHash = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

const errorCode = (body: string | undefined) => /<Code>([^<]*)<\/Code>/.exec(body ?? '')?.[1] ?? '';

/**
 * The S3 target: every run lists it. The constructor throws a SyncTargetError when the
 * address or the bucket is missing or not valid.
 */
export default class S3Api implements SyncFileApi {
	private origin_: string;
	private host_: string;
	private basePath_: string;

	public constructor(private options_: S3Options) {
		if (!options_.url) throw new SyncTargetError(_('No S3 address is set for the sync target.'), 'noPath');
		if (!options_.bucket) throw new SyncTargetError(_('No S3 bucket is set for the sync target.'), 'noPath');
		if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(options_.bucket)) throw new SyncTargetError(_('The S3 bucket name "%s" is not valid: lower-case letters, digits, dots and dashes, 3 to 63 of them.', options_.bucket), 'badBucket');
		let url: URL;
		try {
			url = new URL(options_.url);
		} catch {
			throw new SyncTargetError(_('The S3 address is not a valid URL: %s', options_.url), 'badUrl');
		}
		const pathPrefix = url.pathname.replace(/\/+$/, '');
		if (options_.forcePathStyle) {
			this.host_ = url.host;
			this.basePath_ = `${pathPrefix}/${options_.bucket}`;
		} else {
			this.host_ = `${options_.bucket}.${url.host}`;
			this.basePath_ = pathPrefix;
		}
		this.origin_ = `${url.protocol}//${this.host_}`;
	}

	private async send_(method: string, key: string | null, options: { query?: Record<string, string>; body?: HttpRequest['body']; payloadHash?: string; responseFile?: string } = {}, okStatuses: number[] = []): Promise<HttpResponse> {
		const path = key === null ? `${this.basePath_}/` : `${this.basePath_}/${key.split('/').map(uriEncode).join('/')}`;
		const payloadHash = options.payloadHash ?? emptyHash;
		const headers: Record<string, string> = { host: this.host_, 'x-amz-content-sha256': payloadHash, 'x-amz-date': amzDate((this.options_.now ?? Date.now)()) };
		const { authorization } = await signature({ method, path, query: options.query, headers, payloadHash }, {
			accessKeyId: this.options_.accessKeyId, secretAccessKey: this.options_.secretAccessKey, region: this.options_.region || 'us-east-1',
		});
		// The host header is the URL's own: the HTTP client sets it.
		const { host: _host, ...sent } = headers;
		const query = canonicalQuery(options.query);
		const url = `${this.origin_}${path}${query ? `?${query}` : ''}`;
		const response = await this.options_.http.request({
			url, method, headers: { ...sent, authorization }, body: options.body, timeoutMs: this.options_.timeoutMs ?? 60_000,
			// Signed requests are not followed anywhere else.
			maxRedirects: 0,
			...(options.responseFile ? { responseType: 'file' as const, responseFile: options.responseFile } : {}),
		});
		if ((response.status >= 200 && response.status < 300) || okStatuses.includes(response.status)) return response;
		throw this.error_(method, key, response);
	}

	private error_(method: string, key: string | null, response: HttpResponse) {
		const code = errorCode(response.body);
		if (code === 'NoSuchBucket') return new SyncTargetError(_('The S3 bucket "%s" does not exist.', this.options_.bucket), 'notFound', 404);
		if (response.status === 403 || code === 'InvalidAccessKeyId' || code === 'SignatureDoesNotMatch') {
			return new SyncTargetError(_('The S3 server refused the access key or secret (%s).', code || String(response.status)), 'unauthorized', response.status);
		}
		if (code === 'PermanentRedirect' || code === 'AuthorizationHeaderMalformed' || response.status === 301) {
			return new SyncTargetError(_('The S3 bucket "%s" is in another region, or needs another address (%s).', this.options_.bucket, code || String(response.status)), 'wrongRegion', response.status);
		}
		return new SyncTargetError(_('The S3 server answered %s%s to %s %s', String(response.status), code ? ` (${code})` : '', method, key ?? this.options_.bucket), 'httpStatus', response.status);
	}

	public async list(dir: string): Promise<RemoteEntry[] | null> {
		checkTargetPath(dir);
		const prefix = dir ? `${dir}/` : '';
		const entries: RemoteEntry[] = [];
		let token: string | null = null;
		do {
			const query: Record<string, string> = { 'list-type': '2', delimiter: '/', prefix, 'max-keys': String(this.options_.maxKeys ?? 1000) };
			if (token) query['continuation-token'] = token;
			const response = await this.send_('GET', null, { query }, [404]);
			// No such bucket: the target is not there. A prefix without keys is an empty
			// directory, as S3 has no directories to be missing.
			if (response.status === 404) {
				if (errorCode(response.body) === 'NoSuchBucket' || !dir) return null;
				return [];
			}
			let page;
			try {
				page = parseListing(response.body ?? '', prefix);
			} catch (error) {
				throw new SyncTargetError(_('The S3 server does not answer as S3 does: %s', (error as Error).message), 'notS3');
			}
			entries.push(...page.entries);
			token = page.nextToken;
		} while (token);
		return entries;
	}

	public async getText(path: string): Promise<string | null> {
		const response = await this.send_('GET', checkTargetPath(path), {}, [404]);
		return response.status === 404 ? null : response.body ?? '';
	}

	public async getToFile(path: string, localPath: string): Promise<boolean> {
		const response = await this.send_('GET', checkTargetPath(path), { responseFile: localPath }, [404]);
		return response.status !== 404;
	}

	public async putText(path: string, text: string): Promise<{ stamp: string }> {
		const response = await this.send_('PUT', checkTargetPath(path), { body: { text }, payloadHash: await sha256Hex(text) });
		return { stamp: normalS3Etag(response.headers.etag ?? '') };
	}

	public async putFile(path: string, localPath: string): Promise<{ stamp: string }> {
		// The file streams from disk in the host: its hash is not known here. The request is
		// signed all the same (the payload is covered by TLS on a real service).
		const response = await this.send_('PUT', checkTargetPath(path), { body: { file: localPath }, payloadHash: unsignedPayload });
		return { stamp: normalS3Etag(response.headers.etag ?? '') };
	}

	public async delete(path: string): Promise<void> {
		await this.send_('DELETE', checkTargetPath(path), {}, [404]);
	}

	/**
	 * Prefixes need no making; the bucket itself is the user's to create (its region, its
	 * rights and its cost are theirs to choose).
	 */
	public async mkdir(path: string): Promise<void> {
		checkTargetPath(path);
		if (path === '' && (await this.list('')) === null) throw new SyncTargetError(_('The S3 bucket "%s" does not exist.', this.options_.bucket), 'notFound', 404);
	}

	public async check(): Promise<void> {
		const response = await this.send_('GET', null, { query: { 'list-type': '2', 'max-keys': '1' } }, [404]);
		if (response.status === 404) throw new SyncTargetError(_('The S3 bucket "%s" does not exist.', this.options_.bucket), 'notFound', 404);
	}
}
