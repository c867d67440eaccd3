import { writeText } from '../../../platform/shell/page/clipboard';
import hostChannels from '../../../platform/shell/page/hostChannels';
import bridge from '../../services/pageBridge';
import checkForUpdates from '../../services/checkForUpdates';
import type { MenuActionsHost } from '../menus/menuActions';

// The menu actions' host: the host's bridge and the page's clipboard. This host runs no update
// service of its own, so the update check is always the page's.
export default function bridgeMenuActionsHost(): MenuActionsHost {
	return {
		showOpenDialog: options => bridge().showOpenDialog(options),
		showSaveDialog: options => bridge().showSaveDialog(options),
		showErrorMessageBox: (message, buttons) => bridge().showErrorMessageBox(message, buttons ? { buttons } : null),
		showMessageBox: (message, options) => bridge().showMessageBox(message, options),
		showInfoMessageBox: message => bridge().showInfoMessageBox(message),
		openExternal: url => bridge().openExternal(url),
		writeClipboardText: text => writeText(text),
		quit: () => bridge().nativeApp().quit(),
		hide: () => bridge().nativeApp().hide(),
		showMainWindow: () => bridge().mainWindow()?.show(),
		sendToHost: channel => hostChannels.send(channel),
		checkForUpdates: includePreReleases => checkForUpdates(false, bridge().mainWindow(), { includePreReleases }),
		hasUpdateService: () => false,
	};
}
