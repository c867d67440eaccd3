import { _ } from '../../locale';
import { BearerClient, statusError } from './oauthTargets';
import type { FsDriver } from '../../fs/FsDriver';
import { checkTargetPath, RemoteEntry, SyncFileApi, SyncTargetError, tooLargeCode } from './SyncFileApi';

// The application's folder of a OneDrive account as a sync target, through its HTTP API
// (items addressed by path under the folder). A change is seen by the item's content tag.
// A download answers with a redirect to a pre-authorised address: the HTTP client does
// not carry the authorisation there.

/**
 * What SyncTargetRegistry builds a OneDrive target with; `pageSize` is the entries a listing
 * page asks for (1,000 by default).
 */
export interface OneDriveOptions {
	client: BearerClient;
	// The application's folder, such as https://graph.microsoft.com/v1.0/me/drive/special/approot.
	apiUrl: string;
	pageSize?: number;
	// Sizes the local files putFile sends.
	fs: Pick<FsDriver, 'stat'>;
}

interface DriveItem {
	name: string;
	folder?: unknown;
	file?: unknown;
	eTag?: string;
	cTag?: string;
}

const label = 'OneDrive';
/** Larger files need an upload session, which this target does not make yet. */
export const oneDriveSimpleUploadLimit = 4 * 1024 * 1024;

const encodePath = (path: string) => checkTargetPath(path).split('/').map(encodeURIComponent).join('/');

/**
 * The OneDrive target: every run lists it, and an item's text or file above
 * oneDriveSimpleUploadLimit fails with a "tooLarge" SyncTargetError rather than being sent.
 */
export default class OneDriveApi implements SyncFileApi {
	private origin_: string;

	public constructor(private options_: OneDriveOptions) {
		this.origin_ = new URL(options_.apiUrl).origin;
	}

	private item_(path: string) {
		const base = this.options_.apiUrl.replace(/\/+$/, '');
		return path ? `${base}:/${encodePath(path)}:` : base;
	}

	private check_(method: string, what: string, response: { status: number; headers: Record<string, string>; url: string; body?: string }, allowed: number[] = []) {
		if ((response.status >= 200 && response.status < 300) || allowed.includes(response.status)) return response;
		throw statusError(label, method, what, response);
	}

	public async list(dir: string): Promise<RemoteEntry[] | null> {
		const entries: RemoteEntry[] = [];
		let url = `${this.item_(dir)}/children?$select=name,folder,file,eTag,cTag&$top=${this.options_.pageSize ?? 1000}`;
		for (;;) {
			const response = this.check_('GET', dir || '/', await this.options_.client.request({ url, method: 'GET' }), [404]);
			if (response.status === 404) return null;
			let page: { value?: DriveItem[]; '@odata.nextLink'?: string };
			try {
				page = JSON.parse(response.body ?? '');
			} catch {
				throw new SyncTargetError(_('OneDrive gave a listing that cannot be read.'), 'badAnswer');
			}
			for (const item of page.value ?? []) {
				if (typeof item.name !== 'string') continue;
				entries.push({ name: item.name, isDir: !!item.folder, stamp: item.folder ? '' : item.cTag ?? item.eTag ?? '' });
			}
			const next = page['@odata.nextLink'];
			if (!next) return entries;
			// The next page is the service's to name, but the authorisation goes nowhere else.
			if (new URL(next).origin !== this.origin_) throw new SyncTargetError(_('OneDrive named a next listing page at another address: %s', new URL(next).origin), 'badAnswer');
			url = next;
		}
	}

	public async getText(path: string): Promise<string | null> {
		const response = this.check_('GET', path, await this.options_.client.request({ url: `${this.item_(path)}/content`, method: 'GET' }), [404]);
		return response.status === 404 ? null : response.body ?? '';
	}

	public async getToFile(path: string, localPath: string): Promise<boolean> {
		const response = this.check_('GET', path, await this.options_.client.request({ url: `${this.item_(path)}/content`, method: 'GET', responseType: 'file', responseFile: localPath }), [404]);
		return response.status !== 404;
	}

	private async upload_(path: string, body: { text: string } | { file: string }) {
		const response = this.check_('PUT', path, await this.options_.client.request({ url: `${this.item_(path)}/content`, method: 'PUT', headers: { 'Content-Type': 'application/octet-stream' }, body }));
		try {
			const item = JSON.parse(response.body ?? '') as DriveItem;
			return { stamp: item.cTag ?? item.eTag ?? '' };
		} catch {
			return { stamp: '' };
		}
	}

	private checkSize_(path: string, bytes: number) {
		if (bytes > oneDriveSimpleUploadLimit) throw new SyncTargetError(_('%s is larger than 4 MB, which OneDrive does not take in one piece yet.', path), tooLargeCode);
	}

	public async putText(path: string, text: string) {
		this.checkSize_(path, new TextEncoder().encode(text).length);
		return this.upload_(path, { text });
	}

	public async putFile(path: string, localPath: string) {
		this.checkSize_(path, (await this.options_.fs.stat(localPath))?.size ?? 0);
		return this.upload_(path, { file: localPath });
	}

	public async delete(path: string): Promise<void> {
		this.check_('DELETE', path, await this.options_.client.request({ url: this.item_(path), method: 'DELETE' }), [404]);
	}

	public async mkdir(path: string): Promise<void> {
		if (!checkTargetPath(path)) return;
		const slash = path.lastIndexOf('/');
		const parent = slash < 0 ? '' : path.slice(0, slash);
		const response = await this.options_.client.request({
			url: `${this.item_(parent)}/children`, method: 'POST', headers: { 'Content-Type': 'application/json' },
			body: { text: JSON.stringify({ name: path.slice(slash + 1), folder: {}, '@microsoft.graph.conflictBehavior': 'fail' }) },
		});
		// 409: it is there already.
		this.check_('POST', path, response, [409]);
	}

	public async check(): Promise<void> {
		if ((await this.list('')) === null) throw new SyncTargetError(_('The application\'s folder cannot be found on OneDrive.'), 'notFound', 404);
	}
}
