import BaseModel from '../../models/BaseModel';
import KvStore from '../KvStore';
import type { SqlStatement } from '../../database/types';
import type { SyncItemState } from './syncDecisions';

// The sync_items table: what the last run with a target knew of each item.

/**
 * A sync_items row: an item that failed to synchronise is disabled, with the error as its
 * reason, and runs skip it until it is retried.
 */
export interface StoredSyncItem extends SyncItemState {
	itemType: number;
	disabled: boolean;
	disabledReason: string;
}

/** Reads every sync_items row of a target, keyed by item id, once at the start of a run. */
export async function loadSyncItems(syncTarget: number): Promise<Map<string, StoredSyncItem>> {
	const rows = await BaseModel.db().selectAll('SELECT item_id, item_type, sync_time, remote_stamp, sync_disabled, sync_disabled_reason FROM sync_items WHERE sync_target = ?', [syncTarget]);
	return new Map(rows.map(row => [String(row.item_id), {
		itemType: Number(row.item_type),
		...decodedSyncTime(Number(row.sync_time)),
		remoteStamp: String(row.remote_stamp),
		disabled: !!row.sync_disabled,
		disabledReason: String(row.sync_disabled_reason),
	}]));
}

/** How many items a target has a sync state for; 0 before the first run. */
export const syncItemCount = async (syncTarget: number) => Number((await BaseModel.db().selectOne('SELECT count(*) AS n FROM sync_items WHERE sync_target = ?', [syncTarget]))?.n ?? 0);

/**
 * The statement that records an item's state after it went up or came down, enabling it
 * again if it had failed; the synchroniser queues these and writes them in batches.
 */
export const setSyncItemStatement = (syncTarget: number, itemType: number, itemId: string, state: SyncItemState): SqlStatement => ({
	sql: `INSERT INTO sync_items (sync_target, item_type, item_id, sync_time, remote_stamp, sync_disabled, sync_disabled_reason) VALUES (?, ?, ?, ?, ?, 0, '')
		ON CONFLICT (sync_target, item_id) DO UPDATE SET item_type = excluded.item_type, sync_time = excluded.sync_time, remote_stamp = excluded.remote_stamp, sync_disabled = 0, sync_disabled_reason = ''`,
	params: [syncTarget, itemType, itemId, state.syncTime, state.remoteStamp],
});

/**
 * The statement that marks an item as failed with `reason` (shown in the sync report), keeping
 * its last state so that a retry picks up where it was.
 */
export const disableSyncItemStatement = (syncTarget: number, itemType: number, itemId: string, reason: string): SqlStatement => ({
	sql: `INSERT INTO sync_items (sync_target, item_type, item_id, sync_disabled, sync_disabled_reason) VALUES (?, ?, ?, 1, ?)
		ON CONFLICT (sync_target, item_id) DO UPDATE SET sync_disabled = 1, sync_disabled_reason = excluded.sync_disabled_reason`,
	params: [syncTarget, itemType, itemId, reason],
});

/** The statement that drops the state of the given items, once they are gone on both sides. */
export const forgetSyncItemsStatement = (syncTarget: number, ids: string[]): SqlStatement => ({
	sql: 'DELETE FROM sync_items WHERE sync_target = ? AND item_id IN (SELECT value FROM json_each(?))',
	params: [syncTarget, JSON.stringify(ids)],
});

/**
 * Drops every item state of a target, when the target turns out to be another one (a new
 * identity, or emptied) so that the next run compares everything afresh.
 */
export async function clearSyncItems(syncTarget: number) {
	await BaseModel.db().exec('DELETE FROM sync_items WHERE sync_target = ?', [syncTarget]);
}

/**
 * Retries failed items at the next run: the given ids, or every failed one when ids is null;
 * ignored items stay ignored unless named.
 */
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

/** Hides a failed item from the sync report; it is still not synchronised until it is retried. */
export async function ignoreSyncItem(syncTarget: number, id: string) {
	await BaseModel.db().exec('UPDATE sync_items SET sync_disabled = ? WHERE sync_target = ? AND item_id = ? AND sync_disabled <> 0', [syncDisabledIgnored, syncTarget, id]);
}

/** The items of a target that failed and are not ignored, for the sync report. */
export async function disabledSyncItems(syncTarget: number): Promise<{ itemId: string; itemType: number; reason: string }[]> {
	const rows = await BaseModel.db().selectAll('SELECT item_id, item_type, sync_disabled_reason FROM sync_items WHERE sync_target = ? AND sync_disabled = 1 ORDER BY item_id', [syncTarget]);
	return rows.map(row => ({ itemId: String(row.item_id), itemType: Number(row.item_type), reason: String(row.sync_disabled_reason) }));
}

/**
 * An item marked to go up again at the next run (after encryption is turned on or off, or to
 * re-encrypt) keeps the time it was last synchronised at, stored as -(time + 1): the mark
 * makes it count as changed here (a negative time is below any updated_time), and the time
 * still tells whether it was really edited since, so that another client's newer edit is
 * taken rather than turned into a conflict. A row marked as -1 alone reads as time 0.
 * Kept in the table, so a run that is stopped goes on with what is left.
 */
const markedTime = 'CASE WHEN sync_time >= 0 THEN -sync_time - 1 ELSE sync_time END';

const decodedSyncTime = (stored: number) => (stored < 0 ? { syncTime: -stored - 1, reupload: true } : { syncTime: stored, reupload: false });

/** Items still encrypted here (never decrypted: no key, or damaged) are left as they are. */
export async function markAllItemsForUpload() {
	const encrypted = ['folders', 'notes', 'tags', 'note_tags', 'resources'].map(table => `SELECT id FROM ${table} WHERE encryption_applied = 1`).join(' UNION ALL ');
	await BaseModel.db().exec(`UPDATE sync_items SET sync_time = ${markedTime} WHERE sync_disabled = 0 AND item_id NOT IN (${encrypted})`);
}

/**
 * These items go up again at the next run with every target (their upload form changed: a
 * note published or unpublished while encryption is on); items never synchronised go up anyway.
 */
export async function markItemsForUpload(ids: readonly string[]) {
	if (!ids.length) return;
	const { sql, params } = markItemsForUploadStatement(ids);
	await BaseModel.db().exec(sql, params);
}

/** The statement of `markItemsForUpload`, to be committed with the states it must come after. */
export const markItemsForUploadStatement = (ids: readonly string[]): SqlStatement => ({
	sql: `UPDATE sync_items SET sync_time = ${markedTime} WHERE sync_disabled = 0 AND item_id IN (SELECT value FROM json_each(?))`,
	params: [JSON.stringify([...new Set(ids)])],
});
