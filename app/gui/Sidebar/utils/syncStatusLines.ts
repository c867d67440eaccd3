import { _ } from '../../../../platform/core/locale';

export interface DecryptionWorkerState { state: string; itemIndex: number; itemCount: number }
export interface ResourceFetcherState { toFetchCount: number; fetchingCount: number }

// The progress lines shown above the synchronise button: attachments being fetched, then
// items being decrypted.
export function syncStatusLines(resourceFetcher: ResourceFetcherState | null | undefined, decryptionWorker: DecryptionWorkerState | null | undefined): string[] {
	const lines: string[] = [];
	if (resourceFetcher && resourceFetcher.toFetchCount) lines.push(_('Fetching resources: %d/%d', resourceFetcher.fetchingCount, resourceFetcher.toFetchCount));
	if (decryptionWorker && decryptionWorker.state !== 'idle' && decryptionWorker.itemCount) {
		lines.push(_('Decrypting items: %d/%d', decryptionWorker.itemIndex + 1, decryptionWorker.itemCount));
	}
	return lines;
}
