import BaseModel from '../../models/BaseModel';
import KvStore from '../KvStore';
import type { SqlStatement } from '../../database/types';
import type { SyncItemState } from './syncDecisions';

// The sync_items table: what the last run with a target knew of each item.

export interface StoredSyncItem extends SyncItemState {
	itemType: number;
	disabled: boolean;
	disabledReason: string;
}

export async function loadSyncItems(syncTarget: number): Promise<Map<string, StoredSyncItem>> {
	const rows = await BaseModel.db().selectAll('SELECT item_id, item_type, sync_time, remote_stamp, sync_disabled, sync_disabled_reason FROM sync_items WHERE sync_target = ?', [syncTarget]);
	return new Map(rows.map(row => [String(row.item_id), {
		itemType: Number(row.item_type),
		syncTime: Number(row.sync_time),
		remoteStamp: String(row.remote_stamp),
		disabled: !!row.sync_disabled,
		disabledReason: String(row.sync_disabled_reason),
	}]));
}

export const syncItemCount = async (syncTarget: number) => Number((await BaseModel.db().selectOne('SELECT count(*) AS n FROM sync_items WHERE sync_target = ?', [syncTarget]))?.n ?? 0);

export const setSyncItemStatement = (syncTarget: number, itemType: number, itemId: string, state: SyncItemState): SqlStatement => ({
	sql: `INSERT INTO sync_items (sync_target, item_type, item_id, sync_time, remote_stamp, sync_disabled, sync_disabled_reason) VALUES (?, ?, ?, ?, ?, 0, '')
		ON CONFLICT (sync_target, item_id) DO UPDATE SET item_type = excluded.item_type, sync_time = excluded.sync_time, remote_stamp = excluded.remote_stamp, sync_disabled = 0, sync_disabled_reason = ''`,
	params: [syncTarget, itemType, itemId, state.syncTime, state.remoteStamp],
});

export const disableSyncItemStatement = (syncTarget: number, itemType: number, itemId: string, reason: string): SqlStatement => ({
	sql: `INSERT INTO sync_items (sync_target, item_type, item_id, sync_disabled, sync_disabled_reason) VALUES (?, ?, ?, 1, ?)
		ON CONFLICT (sync_target, item_id) DO UPDATE SET sync_disabled = 1, sync_disabled_reason = excluded.sync_disabled_reason`,
	params: [syncTarget, itemType, itemId, reason],
});

export const forgetSyncItemsStatement = (syncTarget: number, ids: string[]): SqlStatement => ({
	sql: 'DELETE FROM sync_items WHERE sync_target = ? AND item_id IN (SELECT value FROM json_each(?))',
	params: [syncTarget, JSON.stringify(ids)],
});

export async function clearSyncItems(syncTarget: number) {
	await BaseModel.db().exec('DELETE FROM sync_items WHERE sync_target = ?', [syncTarget]);
}

export async function enableSyncItems(syncTarget: number, ids: string[] | null) {
	// The next run lists the target again, so that a retried item is read from it.
	await KvStore.instance().deleteByPrefix(`sync.${syncTarget}.seenChanges`);
	if (ids) await BaseModel.db().exec('UPDATE sync_items SET sync_disabled = 0, sync_disabled_reason = \'\' WHERE sync_target = ? AND item_id IN (SELECT value FROM json_each(?))', [syncTarget, JSON.stringify(ids)]);
	else await BaseModel.db().exec('UPDATE sync_items SET sync_disabled = 0, sync_disabled_reason = \'\' WHERE sync_target = ? AND sync_disabled = 1', [syncTarget]);
}

/**
 * sync_disabled: 1 for an item that failed, 2 for one the user chose to leave out of the
 * report (still not synchronised until retried).
 */
export const syncDisabledIgnored = 2;

export async function ignoreSyncItem(syncTarget: number, id: string) {
	await BaseModel.db().exec('UPDATE sync_items SET sync_disabled = ? WHERE sync_target = ? AND item_id = ? AND sync_disabled <> 0', [syncDisabledIgnored, syncTarget, id]);
}

export async function disabledSyncItems(syncTarget: number): Promise<{ itemId: string; itemType: number; reason: string }[]> {
	const rows = await BaseModel.db().selectAll('SELECT item_id, item_type, sync_disabled_reason FROM sync_items WHERE sync_target = ? AND sync_disabled = 1 ORDER BY item_id', [syncTarget]);
	return rows.map(row => ({ itemId: String(row.item_id), itemType: Number(row.item_type), reason: String(row.sync_disabled_reason) }));
}

/**
 * Every item goes up again at the next run with this target (after encryption is turned on
 * or off, or to re-encrypt): a sync time below any updated_time makes each a local change.
 * Kept in the table, so a run that is stopped goes on with what is left.
 */
export const reuploadMark = -1;

/** Items still encrypted here (never decrypted: no key, or damaged) are left as they are. */
export async function markAllItemsForUpload() {
	const encrypted = ['folders', 'notes', 'tags', 'note_tags', 'resources'].map(table => `SELECT id FROM ${table} WHERE encryption_applied = 1`).join(' UNION ALL ');
	await BaseModel.db().exec(`UPDATE sync_items SET sync_time = ${reuploadMark} WHERE sync_disabled = 0 AND item_id NOT IN (${encrypted})`);
}
