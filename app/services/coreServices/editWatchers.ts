import EventEmitter from '../../../platform/utils/EventEmitter';
import type { LoggerWrapper } from '../../../platform/utils/Logger';
import { _ } from '../../../platform/core/locale';
import ExternalEditWatcher, { ExternalEditHost, ExternalEditHostEvent } from '../../../platform/core/services/externalEdit/ExternalEditWatcher';
import { hostServiceTransport } from '../../../platform/shell/page/hostService';
import hostChannels from '../../../platform/shell/page/hostChannels';
import type { Bridge } from '../../host/hostBridge';
import { unavailableError } from './unavailable';

type Dispatch = (action: { type: string; [key: string]: unknown }) => unknown;

// The host's half of external editing: watching the note files and starting the editor.
export function externalEditHost(bridge: () => Pick<Bridge, 'openItem' | 'showErrorMessageBox'>): ExternalEditHost {
	const call = hostServiceTransport('externalEdit');
	return {
		watch: async path => { await call('watch', [path]); },
		unwatch: async path => { await call('unwatch', [path]); },
		openInEditor: async (command, path) => { await call('openInEditor', [command, path]); },
		openItem: path => bridge().openItem(path),
		onEvent: listener => hostChannels.on('externalEdit', event => listener(event as ExternalEditHostEvent)),
		showErrorMessageBox: message => bridge().showErrorMessageBox(message),
	};
}

export { ExternalEditWatcher };

export const resourceEditWatcherDefaultState = { watchedResources: {} as Record<string, { title: string }> };

export class ResourceEditWatcher extends EventEmitter {
	private static instance_: ResourceEditWatcher | null = null;

	public static instance() {
		if (!this.instance_) this.instance_ = new ResourceEditWatcher();
		return this.instance_;
	}

	public initialize(_logger: LoggerWrapper, _dispatch: Dispatch, _openItem: (path: string) => unknown) {}

	public async openAndWatch(_resourceId: string): Promise<void> {
		throw unavailableError(_('Editing attachments'));
	}

	public async stopWatchingAll(): Promise<void> {}

	// The watcher's part of the reducer chain: it owns `watchedResources`, which stays empty
	// while nothing can be watched.
	public static reducer<S>(state: S, _action: { type: string }): S {
		return state;
	}
}
