import ResourceEditWatcher, { resourceEditWatcherDefaultState } from '../../../platform/core/services/externalEdit/ResourceEditWatcher';
import ExternalEditWatcher, { ExternalEditHost, ExternalEditHostEvent, ExternalEditRead } from '../../../platform/core/services/externalEdit/ExternalEditWatcher';
import { hostServiceTransport } from '../../../platform/shell/page/hostService';
import hostChannels from '../../../platform/shell/page/hostChannels';
import type { Bridge } from '../../host/hostBridge';

// The host's half of external editing: watching the note files and starting the editor.
export function externalEditHost(bridge: () => Pick<Bridge, 'openItem' | 'showErrorMessageBox'>): ExternalEditHost {
	const call = hostServiceTransport('externalEdit');
	return {
		watch: async path => { await call('watch', [path]); },
		unwatch: async path => { await call('unwatch', [path]); },
		openInEditor: async (command, path) => { await call('openInEditor', [command, path]); },
		readNoteFile: path => call('readNoteFile', [path]) as Promise<ExternalEditRead>,
		openItem: path => bridge().openItem(path),
		onEvent: listener => hostChannels.on('externalEdit', event => listener(event as ExternalEditHostEvent)),
		showErrorMessageBox: message => bridge().showErrorMessageBox(message),
	};
}

export { ExternalEditWatcher };

export { ResourceEditWatcher, resourceEditWatcherDefaultState };
