import { writeText } from '../../../platform/shell/page/clipboard';
import hostChannels from '../../../platform/shell/page/hostChannels';
import bridge from '../../services/pageBridge';
import checkForUpdates from '../../services/checkForUpdates';
import type { MenuActionsHost } from '../menus/menuActions';

/**
 * The menu actions' host: the host's bridge and the page's clipboard. The update check is the
 * page's unless the host runs an update service (Windows and macOS, with the setting on).
 */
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
		hasUpdateService: () => bridge().nativeApp().hasAutoUpdaterService(),
	};
}
