import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import CommandService from '../../../platform/core/services/commands/CommandService';
import { defaultWindowId } from '../../../platform/core/state/defaultState';
import Logger from '../../../platform/utils/Logger';
import type { ImportResult, ModuleInfo } from '../../../platform/core/services/interop/types';
import InteropServiceHelper, { importReport, showJobMessage } from '../../services/interop/InteropServiceHelper';
import refreshAfterImport from '../../services/interop/refreshAfterImport';
import packageInfo, { PackageInfo } from '../../packageInfo';
import PluginService, { Plugin, PluginSettings } from '../../services/coreServices/PluginService';
import { InteropLike, InteropModule, interopService } from './interopModules';
import type { MenuActions, MenuLink } from './menuTemplate';
import { productLinks } from './productLinks';
import errorMessage from '../../../platform/utils/errorMessage';
import { bugReportUrl, enabledPlugins, versionInfo } from './versionInfo';
import type { Dispatch } from '../../../platform/core/reducer/actions';

const logger = Logger.create('MenuBar');

/** What the actions ask of the host and the page, so that tests can stand in for them. */
export interface MenuActionsHost {
	showOpenDialog(options: { properties?: string[]; filters?: { name: string; extensions: string[] }[] }): Promise<string[] | null>;
	showSaveDialog(options: { defaultPath?: string }): Promise<string | null>;
	// Both wait for the user and give the index of the button chosen.
	showErrorMessageBox(message: string, buttons?: string[]): number;
	showMessageBox(message: string, options: { buttons: string[]; defaultId: number; cancelId: number }): number;
	showInfoMessageBox?(message: string): unknown;
	openExternal(url: string): Promise<void>;
	writeClipboardText(text: string): Promise<void>;
	quit(): void;
	hide(): void;
	showMainWindow(): void;
	sendToHost(channel: 'check-for-updates'): void;
	checkForUpdates(includePreReleases: boolean): Promise<void>;
	// Whether the host runs an update service that answers "check-for-updates".
	hasUpdateService(): boolean;
}

/** What the menu bar knows when the menu is built, and what it reads again at a click. */
export interface MenuActionsContext {
	windowId: string;
	customCss: string;
	dispatch: Dispatch;
	selectedFolderId: () => string | null;
	pluginSettings: () => PluginSettings;
	plugins: () => Record<string, unknown>;
}

/** Services that tests replace; absent ones are the application's own. */
export interface MenuActionsServices {
	interop?: InteropLike;
	packageInfo?: PackageInfo;
	pluginService?: { plugins: Record<string, Plugin> };
}

// One import or export at a time: both drive the one modal message, and a second job would
// hide it while the first still runs.
let jobRunning = false;

/** Clears the flag of a running import or export, for tests that follow a job that never ended. */
export function resetMenuJobForTesting() {
	jobRunning = false;
}

/**
 * The actions of the menu's entries for one window; an import or export runs one at a time with
 * the overlay message showing its progress, and failures are shown in an error box.
 */
export default function createMenuActions(context: MenuActionsContext, host: MenuActionsHost, services: MenuActionsServices = {}): MenuActions {
	const interop = () => services.interop ?? interopService();
	const info = services.packageInfo ?? packageInfo;
	const pluginService = () => services.pluginService ?? PluginService.instance();
	const links = productLinks(info);

	// Every failure of an action the user is told of takes this one way: to the log, and into
	// one error box, after the name of what failed when there is one. A command the user
	// chose goes the command service's own way for that (executeForUser).
	const tell = (error: unknown, label: string, logName = label) => {
		logger.error(`${logName} failed:`, error);
		host.showErrorMessageBox(label ? _('%s: %s', label, errorMessage(error)) : errorMessage(error));
	};
	const run = (label: string, action: () => Promise<unknown>) => {
		action().catch(error => tell(error, label));
	};

	const startJob = (): boolean => {
		if (jobRunning) {
			host.showErrorMessageBox(_('An import or export is already running. Please wait until it has finished.'));
			return false;
		}
		jobRunning = true;
		return true;
	};

	const importModule = async (module: InteropModule, source: string) => {
		const chosen = source === 'file'
			? await host.showOpenDialog({ filters: [{ name: module.description ?? module.format, extensions: module.fileExtensions ?? [] }] })
			: await host.showOpenDialog({ properties: ['openDirectory', 'createDirectory'] });
		const path = chosen?.[0];
		if (!path) return;
		if (!startJob()) return;
		const errors: unknown[] = [];
		let report: string | null = null;
		try {
			const message = _('Importing from "%s" as "%s" format. Please wait...', path, module.format);
			showJobMessage(message);
			const service = interop();
			if (typeof service.import !== 'function') throw new Error(_('Importing notes is not available in this version.'));
			try {
				const result = await service.import({
					path,
					format: module.format,
					outputFormat: module.outputFormat,
					destinationFolderId: !module.isNoteArchive && source === 'file' ? context.selectedFolderId() : null,
					onProgress: status => {
						const lines = Object.entries(status).map(([key, value]) => `${key}: ${String(value)}`);
						showJobMessage([message, '', ...lines].join('\n'));
					},
					onError: error => {
						errors.push(error);
						console.warn(error);
					},
				});
				console.info('Import result: ', result);
				if (result && typeof result === 'object' && 'created' in result) report = importReport(result as ImportResult);
			} catch (error) {
				tell(error, '', _('Import'));
			}
		} finally {
			showJobMessage(null);
			jobRunning = false;
			// What an import wrote before it failed is shown too.
			await refreshAfterImport(context.dispatch).catch(error => logger.error('Could not refresh the lists after the import:', error));
		}
		if (report) host.showInfoMessageBox?.(report);

		if (!errors.length) return;
		const answer = host.showErrorMessageBox(
			`${_('There was some errors importing the notes - check the console for more details.')}\n\n${_('Please consider sending a bug report to the forum!')}`,
			[_('Close'), _('Send bug report')],
		);
		context.dispatch({ type: 'NOTE_DEVTOOLS_SET', value: true });
		if (answer !== 1) return;
		const url = bugReportUrl(
			`Error importing notes from format: ${module.format}`,
			`- Input format: ${module.format}\n- Output format: ${module.outputFormat ?? ''}`,
			errors,
			info,
			pluginService(),
			context.pluginSettings(),
		);
		await host.openExternal(url);
	};

	const exportAll = async (module: InteropModule) => {
		if (!startJob()) return;
		try {
			await InteropServiceHelper.export(context.dispatch, module as ModuleInfo, { plugins: context.plugins(), customCss: context.customCss });
		} finally {
			jobRunning = false;
		}
	};

	return {
		importModule: (module, source) => run(_('Import'), () => importModule(module, source)),
		exportAll: module => run(_('Export all'), () => exportAll(module)),
		showAbout: () => {
			const settings = PluginService.instance().unserializePluginSettings(Setting.value('plugins.states'));
			const { message, body } = versionInfo(info, enabledPlugins(pluginService().plugins, settings));
			const answer = host.showMessageBox(message, { buttons: [_('Copy'), _('OK')], defaultId: 1, cancelId: 1 });
			if (answer === 0) run(_('Copy'), () => host.writeClipboardText(body));
		},
		checkForUpdates: () => {
			if (Setting.value('featureFlag.autoUpdaterServiceEnabled') && host.hasUpdateService()) {
				host.sendToHost('check-for-updates');
				return;
			}
			void host.checkForUpdates(!!Setting.value('autoUpdate.includePreReleases')).catch(error => logger.error('Update check failed:', error));
		},
		navigateTo: routeName => {
			context.dispatch({ type: 'NAV_GO', routeName });
			if (context.windowId !== defaultWindowId) {
				logger.info('Focusing the main window');
				host.showMainWindow();
			}
		},
		quit: () => host.quit(),
		hide: () => host.hide(),
		toggleDevTools: () => { context.dispatch({ type: 'NOTE_DEVTOOLS_TOGGLE' }); },
		zoomActualSize: () => Setting.setValue('windowContentZoomFactor', 100),
		zoomIn: () => Setting.incValue('windowContentZoomFactor', 10),
		zoomOut: () => Setting.incValue('windowContentZoomFactor', -10),
		toggleSetting: key => Setting.setValue(key, !Setting.value(key)),
		setSetting: (key, value) => Setting.setValue(key, value),
		settingValue: key => Setting.value(key),
		executeCommand: (name, ...args) => { void CommandService.instance().executeForUser(name, ...args); },
		openLink: (link: MenuLink) => run(_('Open link'), () => host.openExternal(links[link])),
	};
}
