import BaseModel from '../../models/BaseModel';
import Resource from '../../models/Resource';
import Setting, { SyncStartupOperation } from '../../models/Setting';
import KvStore from '../KvStore';

// The operations the options screen asks for at the next start, before anything else reads
// the data: forgetting what the targets were last known to hold (everything here is then
// compared with the target and sent again), or deleting the local data so that the next
// synchronisation fetches it all. Neither sends a deletion to the target.

const dataTables = ['note_tags', 'notes', 'folders', 'tags', 'note_resources', 'resource_local_states', 'resources', 'revisions', 'item_changes', 'deleted_items'];

/**
 * Runs the operation set in `sync.startupOperation`, if any, then resets the setting; resolves
 * with the operation that ran (None when there was none). Called once at start, before the
 * synchroniser or any screen reads the data.
 */
export async function runSyncStartupOperation(): Promise<SyncStartupOperation> {
	const operation = Number(Setting.value('sync.startupOperation')) as SyncStartupOperation;
	if (operation !== SyncStartupOperation.ClearLocalSyncState && operation !== SyncStartupOperation.ClearLocalData) return SyncStartupOperation.None;
	const statements = [{ sql: 'DELETE FROM sync_items' }];
	if (operation === SyncStartupOperation.ClearLocalData) statements.push(...dataTables.map(table => ({ sql: `DELETE FROM ${table}` })));
	await BaseModel.db().transaction(statements);
	const kv = KvStore.instance();
	for (const entry of await kv.searchByPrefix('sync.')) {
		if (/^sync\.\d+\.(identity|seenChanges|markerPending)/.test(entry.key)) await kv.deleteValue(entry.key);
	}
	if (operation === SyncStartupOperation.ClearLocalData) {
		const fs = BaseModel.fsDriver();
		const dir = Resource.resourceDir();
		if (await fs.exists(dir)) await fs.remove(dir);
		await fs.mkdir(dir);
	}
	Setting.setValue('sync.startupOperation', SyncStartupOperation.None);
	await Setting.saveAll();
	return operation;
}
