import reg from '../../../platform/core/registry';
import ShareService from '../../../platform/core/services/share/ShareService';
import Logger from '../../../platform/utils/Logger';
import bridge from '../../services/pageBridge';
import type { ShareFolderHost } from './shareFolderFlow';

const logger = Logger.create('ShareFolderDialog');

// The share service, the synchronisation and the page's boxes, as the dialog uses them; one
// object, so that tests can stand in for it.
let host_: ShareFolderHost | null = null;

/** The host the share notebook dialog uses: the one a test set, else the real services. */
export default function shareFolderHost(): ShareFolderHost {
	return host_ ?? {
		service: ShareService.instance(),
		sync: () => reg.waitForSyncFinishedThenSync(),
		logError: (...args) => logger.error(...args),
		alert: message => bridge().showErrorMessageBox(message),
		confirm: message => bridge().showConfirmMessageBox(message),
	};
}

/** Puts a stand-in host in place for tests; null goes back to the real services. */
export function setShareFolderHost(host: ShareFolderHost | null) {
	host_ = host;
}
