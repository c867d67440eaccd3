import { _ } from '../../locale';
import { BearerClient, statusError } from './oauthTargets';
import { checkTargetPath, RemoteEntry, SyncFileApi, SyncTargetError } from './SyncFileApi';

// The application's folder of a Dropbox account as a sync target, through its HTTP API
// (version 2): JSON calls on the API address, file bodies on the content address. A change
// is seen by the file's revision.

/**
 * What SyncTargetRegistry builds a Dropbox target with: the signed-in client and the API and
 * content addresses (oauthTargetEndpoints); `pageSize` defaults to 2,000 entries.
 */
export interface DropboxOptions {
	client: BearerClient;
	apiUrl: string;
	contentUrl: string;
	// Entries a listing page holds at most.
	pageSize?: number;
}

interface DropboxEntry {
	'.tag': 'file' | 'folder' | 'deleted';
	name: string;
	rev?: string;
	content_hash?: string;
}

const label = 'Dropbox';

const dropboxPath = (path: string) => (checkTargetPath(path) ? `/${path}` : '');

// The API argument header must be ASCII: anything else is escaped as JSON allows.
const apiArg = (value: unknown) => JSON.stringify(value).replace(/[\u007f-\uffff]/g, c => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

const errorSummary = (body: string | undefined) => {
	try {
		return String((JSON.parse(body ?? '') as { error_summary?: string }).error_summary ?? '');
	} catch {
		return '';
	}
};

/** The Dropbox target; it does not rely on change markers, so every run lists it. */
export default class DropboxApi implements SyncFileApi {
	public constructor(private options_: DropboxOptions) {}

	private async call_<T>(endpoint: string, args: unknown, allow: (summary: string) => boolean = () => false): Promise<T | null> {
		const response = await this.options_.client.request({ url: `${this.options_.apiUrl}/${endpoint}`, method: 'POST', headers: { 'Content-Type': 'application/json' }, body: { text: JSON.stringify(args) } });
		if (response.status === 409 && allow(errorSummary(response.body))) return null;
		if (response.status < 200 || response.status >= 300) throw this.error_(endpoint, response.status, response.body);
		try {
			return JSON.parse(response.body ?? '') as T;
		} catch {
			throw new SyncTargetError(_('Dropbox gave an answer that cannot be read to %s.', endpoint), 'badAnswer');
		}
	}

	private error_(what: string, status: number, body: string | undefined) {
		const summary = errorSummary(body);
		if (status === 409 && summary) return new SyncTargetError(_('Dropbox refused %s: %s', what, summary), 'refused', 409);
		return statusError(label, 'POST', what, { status, headers: {}, url: '', body });
	}

	public async list(dir: string): Promise<RemoteEntry[] | null> {
		const entries: RemoteEntry[] = [];
		type Page = { entries: DropboxEntry[]; cursor: string; has_more: boolean };
		let page = await this.call_<Page>('files/list_folder', { path: dropboxPath(dir), recursive: false, include_deleted: false, limit: this.options_.pageSize ?? 2000 }, summary => summary.startsWith('path/not_found'));
		if (!page) return null;
		for (;;) {
			for (const entry of page.entries) {
				if (entry['.tag'] === 'deleted' || typeof entry.name !== 'string') continue;
				entries.push({ name: entry.name, isDir: entry['.tag'] === 'folder', stamp: entry['.tag'] === 'file' ? entry.rev ?? entry.content_hash ?? '' : '' });
			}
			if (!page.has_more) return entries;
			page = (await this.call_<Page>('files/list_folder/continue', { cursor: page.cursor }))!;
		}
	}

	private async download_(path: string, file?: string): Promise<string | null> {
		const response = await this.options_.client.request({
			url: `${this.options_.contentUrl}/files/download`, method: 'POST', headers: { 'Dropbox-API-Arg': apiArg({ path: dropboxPath(path) }) },
			...(file ? { responseType: 'file' as const, responseFile: file } : {}),
		});
		if (response.status === 409 && errorSummary(response.body).startsWith('path/not_found')) return null;
		if (response.status < 200 || response.status >= 300) throw this.error_(`files/download ${path}`, response.status, response.body);
		return response.body ?? '';
	}

	public getText(path: string): Promise<string | null> {
		return this.download_(path);
	}

	public async getToFile(path: string, localPath: string): Promise<boolean> {
		return (await this.download_(path, localPath)) !== null;
	}

	private async upload_(path: string, body: { text: string } | { file: string }): Promise<{ stamp: string }> {
		const response = await this.options_.client.request({
			url: `${this.options_.contentUrl}/files/upload`, method: 'POST',
			headers: { 'Content-Type': 'application/octet-stream', 'Dropbox-API-Arg': apiArg({ path: dropboxPath(path), mode: 'overwrite', mute: true }) },
			body,
		});
		if (response.status < 200 || response.status >= 300) throw this.error_(`files/upload ${path}`, response.status, response.body);
		try {
			return { stamp: String((JSON.parse(response.body ?? '') as DropboxEntry).rev ?? '') };
		} catch {
			return { stamp: '' };
		}
	}

	public putText(path: string, text: string) {
		return this.upload_(path, { text });
	}

	public putFile(path: string, localPath: string) {
		return this.upload_(path, { file: localPath });
	}

	public async delete(path: string): Promise<void> {
		await this.call_('files/delete_v2', { path: dropboxPath(path) }, summary => summary.startsWith('path_lookup/not_found'));
	}

	// The application's folder is always there; uploads make the folders above a file.
	public async mkdir(path: string): Promise<void> {
		if (!dropboxPath(path)) return;
		await this.call_('files/create_folder_v2', { path: dropboxPath(path), autorename: false }, summary => summary.startsWith('path/conflict'));
	}

	public async check(): Promise<void> {
		await this.list('');
	}
}
