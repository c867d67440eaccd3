import { _ } from '../../locale';
import { checkTargetPath, itemRefusedCode, RemoteEntry, SyncFileApi, SyncTargetError } from '../synchronizer/SyncFileApi';
import OstrelServerApi, { ServerApiError } from './OstrelServerApi';

// The sync server's items as the synchroniser's directory of files. The server has no
// directories of its own: a name with a slash is inside one, and one exists as soon as it
// holds a file, so making one is nothing to do.

const itemPath = (path: string) => `/api/items/root:/${checkTargetPath(path).split('/').map(encodeURIComponent).join('/')}:`;

interface ServerEntry {
	name?: unknown;
	is_dir?: unknown;
	stamp?: unknown;
	updated_time?: unknown;
}

// Failures of the server as the engine reports them: the server's own words.
const targetError = (error: unknown): Error => {
	if (error instanceof ServerApiError) return new SyncTargetError(error.message, typeof error.code === 'number' ? 'httpStatus' : error.code, error.status);
	return error as Error;
};

const guarded = async <T>(run: () => Promise<T>): Promise<T> => {
	try {
		return await run();
	} catch (error) {
		throw targetError(error);
	}
};

/**
 * The server target of the synchroniser: failures come as SyncTargetErrors with the server's
 * message, and a write the server refuses for one item (a notebook shared read-only) as an
 * itemRefusedCode error.
 */
export default class ServerFileApi implements SyncFileApi {
	public constructor(private api_: OstrelServerApi) {}

	public list(dir: string): Promise<RemoteEntry[] | null> {
		return guarded(async () => {
			const entries = await this.api_.paginated<ServerEntry>(`${itemPath(dir)}/children`);
			return entries.filter(e => typeof e.name === 'string' && e.name).map(e => ({
				name: e.name as string,
				isDir: !!e.is_dir,
				stamp: typeof e.stamp === 'string' && e.stamp ? e.stamp : String(e.updated_time ?? ''),
			}));
		});
	}

	public getText(path: string): Promise<string | null> {
		return guarded(async () => {
			const response = await this.api_.exec('GET', `${itemPath(path)}/content`, { okStatuses: [404] });
			return response.status === 404 ? null : response.body ?? '';
		});
	}

	public getToFile(path: string, localPath: string): Promise<boolean> {
		return guarded(async () => {
			const response = await this.api_.exec('GET', `${itemPath(path)}/content`, { okStatuses: [404], responseType: 'file', responseFile: localPath });
			return response.status !== 404;
		});
	}

	private async put_(path: string, body: { text: string } | { file: string }) {
		const response = await this.api_.exec('PUT', `${itemPath(path)}/content`, { rawBody: body });
		try {
			const value = JSON.parse(response.body ?? '') as ServerEntry;
			return { stamp: typeof value.stamp === 'string' ? value.stamp : '' };
		} catch {
			return { stamp: '' };
		}
	}

	/** The server refuses an item of a share the user may only read (403), and takes others. */
	public putText(path: string, text: string): Promise<{ stamp: string }> {
		return guarded(() => this.put_(path, { text })).catch(error => {
			if ((error as SyncTargetError).code === 'httpStatus' && (error as SyncTargetError).status === 403) throw new SyncTargetError((error as Error).message, itemRefusedCode, 403);
			throw error;
		});
	}

	public putFile(path: string, localPath: string): Promise<{ stamp: string }> {
		return guarded(() => this.put_(path, { file: localPath }));
	}

	public delete(path: string): Promise<void> {
		return guarded(async () => {
			await this.api_.exec('DELETE', itemPath(path), { okStatuses: [404] });
		});
	}

	public async mkdir(path: string): Promise<void> {
		checkTargetPath(path);
	}

	public check(): Promise<void> {
		return guarded(async () => {
			await this.api_.exec('GET', '/api/users/me');
		}).catch(error => {
			throw new SyncTargetError(_('The server cannot be used: %s', OstrelServerApi.connectionErrorMessage(error)), (error as SyncTargetError).code ?? 'unreachable');
		});
	}
}
