import Setting from '../../../platform/core/models/Setting';
import { sayUnavailableOnce } from './unavailable';

// Background work of the core library that needs a sync target or a service this build
// lacks. Each start says once what did not run.

const syncTarget = () => Number(Setting.value('sync.target')) || 0;

export { default as ShareService } from '../../../platform/core/services/share/ShareService';

export { default as ResourceService } from '../../../platform/core/services/resources/ResourceService';

export { default as DecryptionWorker } from '../../../platform/core/services/e2ee/DecryptionWorker';

let userFetcherReady = false;

/** Lets `userFetcher` run; the application calls it before it starts the hourly fetch. */
export function initializeUserFetcher() {
	userFetcherReady = true;
}

/** Account information of the hosted service; only that sync target has any. */
export async function userFetcher() {
	if (!userFetcherReady) throw new Error('userFetcher: initializeUserFetcher() has not been called');
	if (syncTarget() === 10) sayUnavailableOnce('Hosted account information', 'the account details were not fetched');
}
