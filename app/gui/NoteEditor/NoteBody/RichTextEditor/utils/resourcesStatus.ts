import Resource from '@platform/core/models/Resource';
import type { ResourceInfos } from '../../../utils/types';

/** How far the attachments a note links are, from the least advanced to ready. */
export const resourceStatuses = ['notDownloaded', 'downloading', 'encrypted', 'ready'] as const;
/** One of `resourceStatuses`. */
export type ResourceStatus = typeof resourceStatuses[number];

function statusOf(info: ResourceInfos[string]): ResourceStatus {
	const fetchStatus = info.localState?.fetch_status;
	if (fetchStatus === Resource.FETCH_STATUS_STARTED) return 'downloading';
	if (fetchStatus !== undefined && fetchStatus !== Resource.FETCH_STATUS_DONE) return 'notDownloaded';
	if (info.item?.encryption_blob_encrypted) return 'encrypted';
	return 'ready';
}

/** The status of the least advanced attachment; "ready" when all are, or there is none. */
export function resourcesStatus(infos: ResourceInfos | null | undefined): ResourceStatus {
	let lowest = resourceStatuses.length - 1;
	for (const info of Object.values(infos ?? {})) lowest = Math.min(lowest, resourceStatuses.indexOf(statusOf(info)));
	return resourceStatuses[lowest];
}
