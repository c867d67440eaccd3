import hostChannels from '../../../platform/shell/page/hostChannels';
import bridge from '../../services/pageBridge';
import restart from '../../services/restart';
import type { Size } from '../ResizableLayout/utils/types';

// What the main window's shell asks of the host: its messages, the launch callback URL, the
// message boxes, the windows and the restart. One object, so that tests and other hosts can
// stand in for the real one.
export interface ShellHost {
	onHostMessage(channel: string, listener: (...args: unknown[]) => void): () => void;
	sendToHost(channel: string, ...args: unknown[]): void;
	initialCallbackUrl(): string | null;
	showErrorMessageBox(message: string): void;
	showConfirmMessageBox(message: string): boolean;
	setWindowTitle(windowId: string, title: string): void;
	switchToWindow(windowId: string): void;
	windowContentSize(): Size;
	restart(): Promise<void>;
}

export const bridgeShellHost: ShellHost = {
	onHostMessage: (channel, listener) => hostChannels.on(channel, listener),
	sendToHost: (channel, ...args) => hostChannels.send(channel, ...args),
	initialCallbackUrl: () => bridge().nativeApp().initialCallbackUrl() || null,
	showErrorMessageBox: message => { bridge().showErrorMessageBox(message); },
	showConfirmMessageBox: message => bridge().showConfirmMessageBox(message),
	setWindowTitle: (windowId, title) => {
		const win = bridge().windowById(windowId);
		if (win) win.setTitle(title);
	},
	switchToWindow: windowId => bridge().switchToWindow(windowId),
	windowContentSize: () => bridge().windowContentSize(),
	restart: () => restart(),
};

let host_: ShellHost = bridgeShellHost;

export default function shellHost(): ShellHost {
	return host_;
}

export function setShellHost(host: ShellHost) {
	host_ = host;
}
