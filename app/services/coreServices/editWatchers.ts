/*
 * Connects external editing to the desktop shell. Watching, reading and editor launches go to the
 * host's `externalEdit` service, file opening and error boxes go to the bridge, and events come
 * back over the channel of the same name. The watcher classes are re-exported unchanged.
 */
import ResourceEditWatcher, { resourceEditWatcherDefaultState } from '../../../platform/core/services/externalEdit/ResourceEditWatcher';
import ExternalEditWatcher, { ExternalEditHost } from '../../../platform/core/services/externalEdit/ExternalEditWatcher';
import { hostService } from '../../../platform/shell/page/hostService';
import hostChannels from '../../../platform/shell/page/hostChannels';
import type { Bridge } from '../../host/hostBridge';

/** The host's half of external editing: watching the note files and starting the editor. */
export function externalEditHost(bridge: () => Pick<Bridge, 'openItem' | 'showErrorMessageBox'>): ExternalEditHost {
	const service = hostService('externalEdit');
	return {
		watch: path => service.watch(path),
		unwatch: path => service.unwatch(path),
		openInEditor: (command, path) => service.openInEditor(command, path),
		readNoteFile: path => service.readNoteFile(path),
		// `bridge` is called at each use, not when the host is built, so building the host needs
		// no bridge yet.
		openItem: path => bridge().openItem(path),
		onEvent: listener => hostChannels.on('externalEdit', listener),
		showErrorMessageBox: message => bridge().showErrorMessageBox(message),
	};
}

export { ExternalEditWatcher };

export { ResourceEditWatcher, resourceEditWatcherDefaultState };
