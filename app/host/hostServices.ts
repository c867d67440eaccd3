import { join } from 'node:path';
import type ShellApp from '../../platform/shell/host/ShellApp';
import FsService from '../../platform/core/fs/host/FsService';
import DatabaseService from '../../platform/core/database/host/DatabaseService';
import InteropFileService from '../../platform/core/services/interop/host/InteropFileService';
import NotePrinterService from '../../platform/shell/host/printing/NotePrinterService';
import ShellSpellChecker from '../../platform/shell/host/spellChecker/ShellSpellChecker';
import SpellCheckerHostService from '../../platform/shell/host/spellChecker/SpellCheckerHostService';
import SystemFontsService from '../../platform/shell/host/SystemFontsService';
import DesktopNotifications from '../../platform/shell/host/notifications/DesktopNotifications';
import NotificationsHostService from '../../platform/shell/host/notifications/NotificationsHostService';
import ExternalEditService from '../../platform/shell/host/externalEdit/ExternalEditService';
import SecureSettingsService from '../../platform/shell/host/SecureSettingsService';
import type { SafeStorage } from '../../platform/shell/host/safeStorage';
import HttpService from '../../platform/shell/host/http/HttpService';
import OAuthService from '../../platform/shell/host/oauth/OAuthService';
import ClipperHostService from './clipper/ClipperHostService';
import type { PageSender } from '../../platform/shell/shared/channels';
import type { OpenDialogOptions } from '../../platform/shell/shared/remoteObjects';
import ContentScriptHostService from './plugins/ContentScriptHostService';
import PluginHostService from './plugins/PluginHostService';
import PluginInstallService from './plugins/PluginInstallService';
import PluginDataService from './plugins/PluginDataService';
import getPathToExecutable7Zip from '../utils/7zip/getPathToExecutable7Zip';
import packageInfo from '../packageInfo';
import EditJournalService from '../../platform/core/services/editJournal/host/EditJournalService';

/** What the services need from the rest of the host, given by `runHost`. */
export interface HostServiceOptions {
	appName: string;
	// A click on a desktop notification shown under that key (a note id).
	onNotificationClick: (key: string) => void;
	// Sends a message to the main window's page; false when it has none.
	sendToMainPage: PageSender<boolean>;
	// The desktop's secret store, made on first use.
	safeStorage: () => SafeStorage | null;
	// The directory of the application's pages (the plug-in pages' scripts are there).
	appDir: string;
	// The host's open dialog (for the plug-ins' open dialog).
	showOpenDialog(options: OpenDialogOptions): Promise<string[]>;
}

/**
 * The asynchronous services that pages reach in the host. Only the main frames of the
 * app's own windows reach them. Files are not confined to the profile: exports and
 * imports go wherever the user chose; the database lives in the profile.
 */
export default function registerHostServices(shell: ShellApp, rootProfileDir: string, options: HostServiceOptions): { database: DatabaseService } {
	shell.registerService('fs', new FsService());
	const database = new DatabaseService(rootProfileDir);
	shell.registerService('database', database);
	shell.registerService('interopFiles', new InteropFileService());
	shell.registerService('notePrinter', new NotePrinterService(shell));
	// Every way the host ends goes through process.exit; the database is closed there,
	// after the windows (and their queued saves) are gone.
	process.once('exit', () => {
		try {
			database.closeNow_();
		} catch (error) {
			console.error('Could not close the database:', error);
		}
	});
	shell.registerService('systemFonts', new SystemFontsService());
	shell.registerService('spellChecker', new SpellCheckerHostService(ShellSpellChecker.initialize(rootProfileDir)));
	const notifications = new DesktopNotifications({ appName: options.appName, onClick: options.onNotificationClick });
	shell.registerService('notifications', new NotificationsHostService(notifications));
	shell.registerService('clipperServer', new ClipperHostService(rootProfileDir, { sendToMainPage: options.sendToMainPage }));
	shell.registerService('editJournal', new EditJournalService(rootProfileDir));
	shell.registerService('externalEdit', new ExternalEditService({ rootDir: rootProfileDir, send: event => { options.sendToMainPage('externalEdit', event); } }));
	shell.registerService('http', new HttpService(rootProfileDir));
	shell.registerService('oauth', new OAuthService());
	shell.registerService('secureSettings', new SecureSettingsService(rootProfileDir, options.safeStorage));
	const pluginHost = new PluginHostService(shell.router, shell.pluginFrames, options.appDir);
	shell.registerService('pluginHost', pluginHost);
	shell.registerService('contentScriptHost', new ContentScriptHostService(shell.router, pluginHost, options.appDir));
	shell.registerService('pluginInstall', new PluginInstallService(rootProfileDir, packageInfo.version));
	// The build puts 7-Zip beside the pages' folder; the locator runs a copy of it in the cache.
	const locate7Zip = () => getPathToExecutable7Zip({ buildDir: join(options.appDir, '..', 'build'), platform: process.platform, cacheDir: join(rootProfileDir, 'cache'), fs: new FsService() });
	shell.registerService('pluginData', new PluginDataService(rootProfileDir, { locate7Zip, showOpenDialog: options.showOpenDialog }));
	return { database };
}
