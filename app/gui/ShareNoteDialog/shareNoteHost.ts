import reg from '../../../platform/core/registry';
import OstrelServerApi from '../../../platform/core/services/ostrelServer/OstrelServerApi';
import ShareService from '../../../platform/core/services/share/ShareService';
import { writeText } from '../../../platform/shell/page/clipboard';
import bridge from '../../services/pageBridge';
import type { ShareNoteHost } from './shareNoteFlow';

let host_: ShareNoteHost | null = null;

/**
 * The share service, the synchronisation, the clipboard and the alert box, as the dialog
 * uses them; one object, so that tests can stand in for it.
 */
export default function shareNoteHost(): ShareNoteHost {
	return host_ ?? {
		service: ShareService.instance(),
		sync: () => reg.waitForSyncFinishedThenSync(),
		writeClipboard: text => writeText(text),
		alert: message => bridge().showErrorMessageBox(message),
		connectionErrorMessage: error => OstrelServerApi.connectionErrorMessage(error),
		log: { info: (...args) => reg.logger().info(...args), error: (...args) => reg.logger().error(...args) },
	};
}

/** Puts a stand-in host in place for tests; null goes back to the real services. */
export function setShareNoteHost(host: ShareNoteHost | null) {
	host_ = host;
}
