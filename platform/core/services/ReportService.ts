import { _ } from '../locale';
import { formatMsToLocal } from '../time';
import BaseModel from '../models/BaseModel';
import { ModelType } from '../models/ModelType';
import { lastSyncReport, refreshDisabledItemsFlag } from './synchronizer/syncService';
import { disabledSyncItems, enableSyncItems, ignoreSyncItem } from './synchronizer/syncItemsTable';
import DecryptionWorker, { undecryptableItems } from './e2ee/DecryptionWorker';

// The synchronisation report of the status screen: how many items of each kind the target
// has, the items that cannot be synchronised (each can be retried or left out of the report),
// and how the last run ended. Also a list of every item as CSV, for a support request.

/** Retries every item of a report section; the status screen calls it, then reloads the report. */
export type RetryAllHandler = () => Promise<void>;

/**
 * One line of a report section, or the start or end of a list of items; an item that can be
 * retried or ignored carries the handler the status screen's buttons call.
 */
export interface ReportItem {
	type?: 'openList' | 'closeList';
	key?: string;
	text?: string;
	canIgnore?: boolean;
	ignoreHandler?: () => Promise<void>;
	canRetry?: boolean;
	retryHandler?: () => Promise<void>;
}

/** One section of the sync status report, with its title and lines. */
export interface ReportSection {
	title: string;
	body: (string | ReportItem)[];
	canRetryAll?: boolean;
	retryAllHandler?: RetryAllHandler;
}

const itemKinds: [ModelType, string, () => string][] = [
	[ModelType.Note, 'notes', () => _('Notes')],
	[ModelType.Folder, 'folders', () => _('Notebooks')],
	[ModelType.Tag, 'tags', () => _('Tags')],
	[ModelType.NoteTag, 'note_tags', () => _('Tag links')],
	[ModelType.Resource, 'resources', () => _('Attachments')],
];

const kindName = (type: number) => itemKinds.find(k => k[0] === type)?.[2]() ?? String(type);

/**
 * Spreadsheets run a field that starts with one of these as a formula: such a field is
 * given a leading apostrophe. Every field is quoted.
 */
export function csvField(value: unknown): string {
	let text = value === null || value === undefined ? '' : String(value);
	if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
	return `"${text.replace(/"/g, '""')}"`;
}

/** One CSV line of the fields, each through csvField, without the line break. */
export const csvLine = (fields: unknown[]) => fields.map(csvField).join(',');

/**
 * Builds the sync status report (status) and the CSV list of every item with its sync state
 * (basicItemList); both read the database only.
 */
export default class ReportService {
	public async status(syncTargetId: number): Promise<ReportSection[]> {
		const db = BaseModel.db();
		const sections: ReportSection[] = [];
		const counts: string[] = [];
		for (const [type, table, label] of itemKinds) {
			const total = Number((await db.selectOne(`SELECT count(*) AS n FROM ${table}`))?.n ?? 0);
			const synced = Number((await db.selectOne(`SELECT count(*) AS n FROM sync_items s JOIN ${table} t ON t.id = s.item_id WHERE s.sync_target = ? AND s.item_type = ? AND s.sync_disabled = 0 AND s.sync_time = t.updated_time`, [syncTargetId, type]))?.n ?? 0);
			counts.push(_('%s: %d/%d', label(), synced, total));
		}
		sections.push({ title: _('Sync status (synced items / total items)'), body: syncTargetId ? counts : [_('No sync target is set up.')] });

		const disabled = await disabledSyncItems(syncTargetId);
		if (disabled.length) {
			const body: (string | ReportItem)[] = [{ type: 'openList', key: 'disabledSyncItems' }];
			for (const item of disabled) {
				body.push({
					key: item.itemId,
					text: _('%s %s: %s', kindName(item.itemType), item.itemId, item.reason),
					canIgnore: true,
					ignoreHandler: async () => { await ignoreSyncItem(syncTargetId, item.itemId); await refreshDisabledItemsFlag(syncTargetId); },
					canRetry: true,
					retryHandler: async () => { await enableSyncItems(syncTargetId, [item.itemId]); await refreshDisabledItemsFlag(syncTargetId); },
				});
			}
			body.push({ type: 'closeList', key: 'disabledSyncItems' });
			sections.push({ title: _('Items that cannot be synchronised'), body, canRetryAll: true, retryAllHandler: async () => { await enableSyncItems(syncTargetId, null); await refreshDisabledItemsFlag(syncTargetId); } });
		}

		const undecryptable = await undecryptableItems();
		if (undecryptable.length) {
			const body: (string | ReportItem)[] = [{ type: 'openList', key: 'undecryptableItems' }];
			for (const item of undecryptable) body.push({ key: item.id, text: _('%s %s: %s', kindName(item.type), item.id, item.reason) });
			body.push({ type: 'closeList', key: 'undecryptableItems' });
			sections.push({ title: _('Items that cannot be decrypted'), body, canRetryAll: true, retryAllHandler: async () => { await DecryptionWorker.instance().start(); } });
		}

		const last = lastSyncReport();
		if (last && last.completedTime) {
			const lines = [_('Ended: %s', formatMsToLocal(last.completedTime))];
			if (last.errors.length) lines.push(...last.errors.map(error => _('Error: %s', error)));
			else lines.push(_('Completed without errors.'));
			sections.push({ title: _('Last synchronisation'), body: lines });
		}
		return sections;
	}

	public async basicItemList(options: { format: 'csv' }): Promise<string> {
		if (options?.format !== 'csv') throw new Error(`Unsupported format: ${String(options?.format)}`);
		const lines = [csvLine(['type', 'id', 'title', 'updated_time', 'sync_target', 'sync_time', 'sync_disabled', 'sync_disabled_reason'])];
		for (const [type, table] of itemKinds) {
			const title = table === 'notes' || table === 'folders' || table === 'tags' || table === 'resources' ? 't.title' : '\'\'';
			const rows = await BaseModel.db().selectAll(`SELECT t.id, ${title} AS title, t.updated_time, s.sync_target, s.sync_time, s.sync_disabled, s.sync_disabled_reason FROM ${table} t LEFT JOIN sync_items s ON s.item_id = t.id ORDER BY t.id`);
			for (const row of rows) lines.push(csvLine([type, row.id, row.title, row.updated_time, row.sync_target, row.sync_time, row.sync_disabled, row.sync_disabled_reason]));
		}
		return `${lines.join('\r\n')}\r\n`;
	}
}
