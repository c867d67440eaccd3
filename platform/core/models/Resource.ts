// Attachments: their records in the database and their files in the profile's resource
// directory (reached through the file driver, since pages have no file system).

import { _ } from '../locale';
import eventManager, { EventName } from '../eventManager';
import type { SqlStatement } from '../database/types';
import type { CopyRegularFileOptions } from '../fs/FsDriver';
import BaseItem from './BaseItem';
import type { BaseEntity, DeleteOptions, LoadOptions } from './BaseModel';
import { ModelType } from './ModelType';
import { createItemId, isItemId } from './utils/itemId';
import { contentTypeFromFilename, defaultContentType } from '../../utils/mimeTypes';

/**
 * An attachment's row; its file lives in the attachments folder under `resourceFilename`, `size`
 * in bytes.
 */
export interface ResourceEntity extends BaseEntity {
	title?: string;
	mime?: string;
	filename?: string;
	file_extension?: string;
	size?: number;
	blob_updated_time?: number;
	encryption_applied?: number;
	encryption_blob_encrypted?: number;
	is_shared?: number;
	share_id?: string;
	ocr_text?: string;
	ocr_status?: ResourceOcrStatus;
	ocr_error?: string;
}

/**
 * Whether this computer has an attachment's file yet (`Resource.FETCH_STATUS_*`), and why the last
 * download failed.
 */
export interface ResourceLocalStateEntity {
	resource_id?: string;
	fetch_status: number;
	fetch_error: string;
}

/** How far text recognition is with an attachment's picture or PDF. */
export enum ResourceOcrStatus {
	Todo = 0,
	Processing = 1,
	Done = 2,
	Error = 3,
}

/** The recognition state as the attachments screen shows it. */
export function resourceOcrStatusToString(status: ResourceOcrStatus): string {
	switch (status) {
	case ResourceOcrStatus.Todo: return _('Idle');
	case ResourceOcrStatus.Processing: return _('Processing');
	case ResourceOcrStatus.Done: return _('Done');
	case ResourceOcrStatus.Error: return _('Error');
	default: return String(status);
	}
}

// Extensions come from synced records too: only plain ones become part of a file name.
const safeExtension = (extension: unknown) => (typeof extension === 'string' && /^[A-Za-z0-9]{1,20}$/.test(extension) ? extension.toLowerCase() : '');

/**
 * The name of an attachment's file: its id and its extension (lower case, letters and digits only;
 * none when it has another). Throws for an id that is not an item id, so that no name can leave
 * the folder.
 */
export function resourceFilename(item: { id?: string; file_extension?: string }): string {
	if (!isItemId(item?.id)) throw new Error(`Invalid attachment id: ${String(item?.id)}`);
	const extension = safeExtension(item.file_extension);
	return extension ? `${item.id}.${extension}` : item.id;
}

/** The file of an attachment under `baseDir`. */
export function resourceFullPath(item: { id?: string; file_extension?: string }, baseDir: string): string {
	const dir = baseDir.endsWith('/') ? baseDir.slice(0, -1) : baseDir;
	return `${dir}/${resourceFilename(item)}`;
}

const extensionOf = (path: string) => {
	const name = path.split(/[\\/]/).pop() ?? '';
	const dot = name.lastIndexOf('.');
	return dot > 0 ? name.substring(dot + 1) : '';
};

/**
 * The attachments: their rows, their files in the profile's attachments folder and the download
 * state of each.
 */
export default class Resource extends BaseItem {
	public static readonly FETCH_STATUS_IDLE = 0;
	public static readonly FETCH_STATUS_STARTED = 1;
	public static readonly FETCH_STATUS_DONE = 2;
	public static readonly FETCH_STATUS_ERROR = 3;

	private static resourceDir_ = '';

	public static override tableName() {
		return 'resources';
	}

	public static override modelType() {
		return ModelType.Resource;
	}

	public static setResourceDir(dir: string) {
		Resource.resourceDir_ = dir;
	}

	public static resourceDir(): string {
		if (!Resource.resourceDir_) throw new Error('The resource directory is not set: call Resource.setResourceDir() first');
		return Resource.resourceDir_;
	}

	public static override async load(id: string, options: LoadOptions = {}): Promise<ResourceEntity | null> {
		return (await super.load(id, options)) as ResourceEntity | null;
	}

	public static fullPath(resource: ResourceEntity, encryptedBlob = false): string {
		const path = resourceFullPath(resource, Resource.resourceDir());
		return encryptedBlob ? `${path}.crypted` : path;
	}

	/** The attachment id named by a file path of the resource directory, or "". */
	public static pathToId(path: string): string {
		if (typeof path !== 'string') return '';
		const name = path.split(/[\\/]/).pop() ?? '';
		const match = /^([0-9a-zA-Z]{32})(\.[A-Za-z0-9]+)?$/.exec(name);
		return match ? match[1] : '';
	}

	public static mimeFromExtension(extension: string): string {
		return contentTypeFromFilename(`file.${extension}`) ?? defaultContentType;
	}

	public static async localState(resourceOrId: ResourceEntity | string): Promise<ResourceLocalStateEntity> {
		const id = typeof resourceOrId === 'string' ? resourceOrId : resourceOrId?.id;
		const row = id ? await this.db().selectOne('SELECT resource_id, fetch_status, fetch_error FROM resource_local_states WHERE resource_id = ?', [id]) : null;
		if (!row) return { resource_id: id, fetch_status: Resource.FETCH_STATUS_IDLE, fetch_error: '' };
		return row as unknown as ResourceLocalStateEntity;
	}

	public static async setLocalState(resourceOrId: ResourceEntity | string, state: Partial<ResourceLocalStateEntity>): Promise<void> {
		const id = typeof resourceOrId === 'string' ? resourceOrId : resourceOrId.id;
		if (!id) throw new Error('Cannot set the local state of an attachment without an id');
		const current = await this.localState(id);
		await this.db().exec(
			'INSERT INTO resource_local_states (resource_id, fetch_status, fetch_error) VALUES (?, ?, ?) ON CONFLICT (resource_id) DO UPDATE SET fetch_status = excluded.fetch_status, fetch_error = excluded.fetch_error',
			[id, state.fetch_status ?? current.fetch_status, state.fetch_error ?? current.fetch_error],
		);
	}

	/**
	 * Marks the attachments' files as here (fetched), in one transaction; an error kept from an
	 * earlier fetch stays, as with setLocalState.
	 */
	public static async setFetchedAll(ids: string[]): Promise<void> {
		if (!ids.length) return;
		await this.db().transaction([{
			sql: 'INSERT INTO resource_local_states (resource_id, fetch_status) SELECT value, ? FROM json_each(?) WHERE true ON CONFLICT (resource_id) DO UPDATE SET fetch_status = excluded.fetch_status',
			params: [Resource.FETCH_STATUS_DONE, JSON.stringify(ids)],
		}]);
	}

	public static async resourceOcrTextsByIds(ids: string[]): Promise<{ id: string; ocr_text: string }[]> {
		if (!ids.length) return [];
		return (await this.db().selectAll('SELECT id, ocr_text FROM resources WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)])) as never;
	}

	/**
	 * Copies a file into the resource directory and saves its record; the new attachment's
	 * file is local, so its local state is "done".
	 * The file's bytes are copied (never a link to it) into a file of the profile that only the
	 * user can read. `copy.within` confines the source to a directory (an imported folder).
	 */
	public static async createFromPath(sourcePath: string, properties: ResourceEntity = {}, copy: CopyRegularFileOptions = {}): Promise<ResourceEntity> {
		const fs = this.fsDriver();
		const stat = await fs.stat(sourcePath);
		if (!stat || stat.isDirectory) throw new Error(_('Cannot access %s', sourcePath));
		const name = sourcePath.split(/[\\/]/).pop() ?? '';
		const extension = safeExtension(properties.file_extension ?? extensionOf(sourcePath));
		const resource: ResourceEntity = {
			title: name,
			filename: name,
			mime: this.mimeFromExtension(extension),
			...properties,
			file_extension: extension,
			size: stat.size,
		};
		const id = resource.id || createItemId();
		resource.id = id;
		await fs.mkdir(Resource.resourceDir());
		const target = this.fullPath(resource);
		try {
			resource.size = await fs.copyRegularFile(sourcePath, target, copy);
		} catch (error) {
			// A copy cut short (a full disk) leaves no partial file behind.
			await fs.remove(target).catch(() => {});
			const text = String((error as Error)?.message ?? error);
			if (/ENOSPC|no space left/i.test(text)) throw new Error(_('There is not enough free disk space to attach "%s".', name));
			throw error;
		}
		try {
			const saved = await this.save({ ...resource, blob_updated_time: Date.now() }, { isNew: true });
			await this.setLocalState(id, { fetch_status: Resource.FETCH_STATUS_DONE });
			eventManager.emit(EventName.ResourceCreate, { id });
			return saved as ResourceEntity;
		} catch (error) {
			await fs.remove(target);
			throw error;
		}
	}

	public static override deleteStatements(ids: string[], options: DeleteOptions): SqlStatement[] {
		return [
			...super.deleteStatements(ids, options),
			{ sql: 'DELETE FROM note_resources WHERE resource_id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(ids)] },
		];
	}

	/**
	 * The records go first, in one transaction; then the files. A file that cannot be
	 * removed is reported after the others have been tried.
	 */
	public static override async batchDelete(ids: string[], options: DeleteOptions = {}): Promise<void> {
		const resources = (await this.byIds(ids, { fields: ['id', 'file_extension'] })) as ResourceEntity[];
		await super.batchDelete(ids, options);
		const fs = this.fsDriver();
		let failure: unknown = null;
		for (const resource of resources) {
			for (const path of [this.fullPath(resource), this.fullPath(resource, true)]) {
				try {
					await fs.remove(path);
				} catch (error) {
					failure = failure ?? error;
				}
			}
		}
		if (failure) throw failure;
	}

	public static async notesByResourceId(resourceId: string): Promise<string[]> {
		const rows = await this.db().selectAll('SELECT note_id FROM note_resources WHERE resource_id = ? AND is_associated = 1', [resourceId]);
		return rows.map(r => r.note_id as string);
	}
}
