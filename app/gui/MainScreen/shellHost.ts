import hostChannels, { type ChannelListener } from '../../../platform/shell/page/hostChannels';
import type { HostToPageChannel, PageToHostChannel, PageToHostChannels } from '../../../platform/shell/shared/channels';
import bridge from '../../services/pageBridge';
import restart from '../../services/restart';
import type { Size } from '../ResizableLayout/utils/types';
import pageContentSize from '../utils/pageContentSize';
import { defaultWindowId } from '../../../platform/core/state';

/**
 * What the main window's shell asks of the host: its messages, the launch callback URL, the
 * message boxes, the windows and the restart. One object, so that tests and other hosts can
 * stand in for the real one.
 */
export interface ShellHost {
	onHostMessage<C extends HostToPageChannel>(channel: C, listener: ChannelListener<C>): () => void;
	sendToHost<C extends PageToHostChannel>(channel: C, ...args: PageToHostChannels[C]): void;
	initialCallbackUrl(): Promise<string | null> | string | null;
	showErrorMessageBox(message: string): void;
	showConfirmMessageBox(message: string): boolean;
	setWindowTitle(windowId: string, title: string): void;
	switchToWindow(windowId: string): void;
	windowContentSize(): Size;
	restart(): Promise<void>;
}

// The titles this page gave its windows.
const windowTitles = new Map<string, string>();

/** The real host, reached through the page bridge and the typed channels. */
export const bridgeShellHost: ShellHost = {
	onHostMessage: (channel, listener) => hostChannels.on(channel, listener),
	sendToHost: (channel, ...args) => hostChannels.send(channel, ...args),
	initialCallbackUrl: async () => (await bridge().nativeApp().initialCallbackUrl()) || null,
	showErrorMessageBox: message => { bridge().showErrorMessageBox(message); },
	showConfirmMessageBox: message => bridge().showConfirmMessageBox(message),
	setWindowTitle: (windowId, title) => {
		// The main window's title is this page's own: the host hears of its change.
		if (windowId === defaultWindowId) {
			if (document.title !== title) document.title = title;
			return;
		}
		// Each screen titles its window as it is drawn, often with the title it has already.
		if (windowTitles.get(windowId) === title) return;
		const win = bridge().windowById(windowId);
		if (!win) return;
		win.setTitle(title);
		windowTitles.set(windowId, title);
	},
	switchToWindow: windowId => bridge().switchToWindow(windowId),
	windowContentSize: () => pageContentSize(),
	restart: () => restart(),
};

let host_: ShellHost = bridgeShellHost;

/** The host the main screen talks to now: the real one unless a test set another. */
export default function shellHost(): ShellHost {
	return host_;
}

/**
 * Puts a stand-in host in place for tests (component fixtures set it before the screen renders).
 */
export function setShellHost(host: ShellHost) {
	host_ = host;
}
