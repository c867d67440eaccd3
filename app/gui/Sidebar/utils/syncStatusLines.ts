import { _ } from '../../../../platform/core/locale';
import { formatMsToLocal } from '../../../../platform/core/time';

/** The decryption worker's progress as the store holds it; `itemIndex` counts from 0. */
export interface DecryptionWorkerState { state: string; itemIndex: number; itemCount: number }
/**
 * The attachment fetcher's progress as the store holds it: attachments waiting and being
 * fetched.
 */
export interface ResourceFetcherState { toFetchCount: number; fetchingCount: number }

/**
 * The synchroniser's report as the store holds it: counts of the items changed on each side
 * and the state of the run. Fields that are missing or of another kind are left out.
 */
export type SyncReport = Record<string, unknown>;

const counterLines: [string, () => string][] = [
	['createLocal', () => _('Created local items: %d')],
	['updateLocal', () => _('Updated local items: %d')],
	['deleteLocal', () => _('Deleted local items: %d')],
	['fetchingTotal', () => _('Fetched items: %d')],
	['createRemote', () => _('Created remote items: %d')],
	['updateRemote', () => _('Updated remote items: %d')],
	['deleteRemote', () => _('Deleted remote items: %d')],
];

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

const errorText = (error: unknown): string => {
	if (typeof error === 'string') return error;
	if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
	return '';
};

/** The lines of the report, in a fixed order: the counts, then the state of the run. */
export function syncReportLines(report: SyncReport | null | undefined): string[] {
	if (!report || typeof report !== 'object') return [];
	const lines: string[] = [];
	for (const [key, label] of counterLines) {
		const n = count(report[key]);
		if (n) lines.push(_(label(), n));
	}
	if (report.cancelling === true) lines.push(_('Cancelling...'));
	const completedTime = count(report.completedTime);
	if (completedTime) lines.push(_('Completed: %s', formatMsToLocal(completedTime)));
	const errors = Array.isArray(report.errors) ? report.errors.map(errorText).filter(Boolean) : [];
	if (errors.length) lines.push(_('Last error: %s', errors[errors.length - 1]));
	return lines;
}

/**
 * The progress lines shown above the synchronise button: the report, attachments being
 * fetched, then items being decrypted.
 */
export function syncStatusLines(resourceFetcher: ResourceFetcherState | null | undefined, decryptionWorker: DecryptionWorkerState | null | undefined, report?: SyncReport | null): string[] {
	const lines = syncReportLines(report);
	if (resourceFetcher && resourceFetcher.toFetchCount) lines.push(_('Fetching resources: %d/%d', resourceFetcher.fetchingCount, resourceFetcher.toFetchCount));
	if (decryptionWorker && decryptionWorker.state !== 'idle' && decryptionWorker.itemCount) {
		lines.push(_('Decrypting items: %d/%d', decryptionWorker.itemIndex + 1, decryptionWorker.itemCount));
	}
	return lines;
}
