import Logger, { LoggerWrapper } from '../../platform/utils/Logger';
import { _, setLocale } from '../../platform/core/locale';
import Setting, { customCssFilenames } from '../../platform/core/models/Setting';
import Folder from '../../platform/core/models/Folder';
import type { FsDriver } from '../../platform/core/fs/FsDriver';
import type { AppState } from '../app.reducer';
import AlarmService from './coreServices/AlarmService';
import { BaseTheme, Theme } from '../../platform/core/theme/Theme';
import { themeById } from '../../platform/core/theme/themeStyle';
import type { Dispatch, IncomingAction } from '../../platform/core/reducer/actions';

/** The colours a message box takes from the application's theme. */
export const messageBoxColorsOf = (theme: BaseTheme): Record<string, string> => ({
	background: theme.backgroundColor, color: theme.color, secondaryColor: theme.colorFaded, border: theme.dividerColor,
	buttonBackground: theme.backgroundColor4, buttonColor: theme.color4, accent: theme.backgroundColor5, accentColor: theme.color5,
});

// What the host only hears of.
type Told = void | Promise<void>;

/** The parts of the host that the rules act on, as the Bridge offers them. */
export interface SideEffectsHost {
	setLocale(locale: string): Told;
	setZoomFactor(factor: number): Told;
	setExtraAllowedOpenExtensions(extensions: string[]): Told;
	shouldUseDarkColors(): boolean;
	setMessageBoxColors(colors: Record<string, string>): Told;
	openDevTools(): void;
	closeDevTools(): void;
	trayShown(): boolean | Promise<boolean>;
	createTray(menuTemplate: TrayMenuItem[]): Told;
	destroyTray(): Told;
	showMainWindow(): void;
	quit(): void;
	applicationName(): string;
	// The content scheme's handler, once start-up has made it.
	protocolHandler(): { setMediaAccessEnabled(enabled: boolean): Told; allowReadAccessToDirectory(path: string): void; allowReadAccessToFile(path: string): unknown } | null;
}

/** An item of the tray icon's menu as the page builds it; `click` runs when the user chooses the item. */
export interface TrayMenuItem {
	label?: string;
	type?: 'separator' | 'normal';
	click?: () => void;
}

/** What the side-effect rules act on, given by the application at start-up (the tests give fakes). */
export interface SideEffectsDependencies {
	host: SideEffectsHost;
	// The page's document, whose root element gets the language tag.
	document: () => Document | null;
	// Starts the OCR set-up; not waited for.
	setupOcrService: () => Promise<void>;
	// The base directories of a plug-in that was added.
	pluginDirectories: (pluginId: string) => { baseDir: string; dataDir: string };
	fsDriver: () => FsDriver;
	// Runs a host call that the first screen does not need once that screen is drawn (at
	// once when there is no such wait).
	whenShown?: (fn: () => void) => void;
	// Shows a failure the user asked for by a command in the window (none: it is logged only).
	showError?: (message: string) => void;
	logger?: LoggerWrapper;
}

interface Store {
	getState(): unknown;
	dispatch: Dispatch;
}

/**
 * The effects of settings and of a few actions outside the store: the language, the zoom,
 * the tray, media access, the allowed extensions, the theme that follows the system, note
 * alarms, the developer tools, the panes of new windows, the notebook tree and the read
 * grants of plug-ins. A rule that fails is logged and never keeps the action from the
 * reducers nor the later rules from running.
 */
export default class SettingsSideEffects {
	private logger_: LoggerWrapper;

	public constructor(private deps_: SideEffectsDependencies) {
		this.logger_ = deps_.logger ?? Logger.create('SettingsSideEffects');
	}

	// A rule that only tells the host something does not wait for its answer, but its
	// failure is logged all the same. Resolves once the host has it.
	private guard_(rule: string, fn: () => unknown): Promise<unknown> | null {
		const failed = (error: unknown) => this.logger_.error(`The side effect "${rule}" failed:`, error);
		try {
			const result = fn();
			if (result instanceof Promise) return result.catch(failed);
		} catch (error) {
			failed(error);
		}
		return null;
	}

	// What start-up tells the host before the first frame (a zoom, media access), which that
	// frame needs: the page waits for the host's answers before it draws its screen.
	private beforeFirstFrame_: Promise<unknown>[] = [];

	public async appliedBeforeFirstFrame(): Promise<void> {
		await Promise.all(this.beforeFirstFrame_.splice(0));
	}

	private guardWhenShown_(rule: string, fn: () => unknown) {
		const whenShown = this.deps_.whenShown ?? (run => run());
		whenShown(() => this.guard_(rule, fn));
	}

	private async guardAsync_(rule: string, fn: () => Promise<unknown> | unknown) {
		try {
			await fn();
		} catch (error) {
			this.logger_.error(`The side effect "${rule}" failed:`, error);
		}
	}

	// Runs the rules around `passOn`, the core's middleware step that hands the action to
	// the reducers; resolves with what that step resolved with.
	public async middleware(store: Store, action: IncomingAction, passOn: () => Promise<unknown> | unknown): Promise<unknown> {
		const all = action.type === 'SETTING_UPDATE_ALL';
		const changed = (key: string) => all || (action.type === 'SETTING_UPDATE_ONE' && action.key === key);
		const host = this.deps_.host;

		// Before the reducers.
		if (changed('locale')) this.guard_('locale', () => this.updateLanguage());
		// At start-up, what a fresh window already has (no media access, no zoom) is told to the
		// host after the first paint: each call holds the page for a round trip.
		const guardNow = (rule: string, atDefault: boolean, fn: () => unknown) => {
			if (all && atDefault) return this.guardWhenShown_(rule, fn);
			const told = this.guard_(rule, fn);
			if (all && told) this.beforeFirstFrame_.push(told);
		};
		if (changed('renderer.fileUrls')) {
			const enabled = !!Setting.value('renderer.fileUrls');
			guardNow('renderer.fileUrls', !enabled, () => host.protocolHandler()?.setMediaAccessEnabled(enabled));
		}
		if (changed('showTrayIcon')) this.guardWhenShown_('showTrayIcon', () => this.updateTray());
		if (changed('ocr.enabled')) void this.guardAsync_('ocr.enabled', () => this.deps_.setupOcrService());
		if (changed('windowContentZoomFactor')) {
			const factor = Number(Setting.value('windowContentZoomFactor')) / 100;
			guardNow('windowContentZoomFactor', factor === 1, () => host.setZoomFactor(factor));
		}
		if (changed('linking.extraAllowedExtensions')) this.guardWhenShown_('linking.extraAllowedExtensions', () => host.setExtraAllowedOpenExtensions(Setting.value('linking.extraAllowedExtensions')));
		if (action.type === 'EVENT_NOTE_ALARM_FIELD_CHANGE' || action.type === 'NOTE_DELETE') {
			await this.guardAsync_('note alarm', () => AlarmService.updateNoteNotification(action.id as string, action.type === 'NOTE_DELETE'));
		}
		if (action.type === 'NOTES_DELETE' && Array.isArray(action.ids)) {
			await this.guardAsync_('note alarm', async () => { for (const id of action.ids as string[]) await AlarmService.updateNoteNotification(id, true); });
		}

		const devToolsBefore = (store.getState() as AppState).devToolsVisible;
		const result = await passOn();

		// After the reducers, on the new state.
		const state = store.getState() as AppState;
		if (action.type === 'NOTE_VISIBLE_PANES_TOGGLE' || action.type === 'NOTE_VISIBLE_PANES_SET') {
			this.guard_('noteVisiblePanes', () => Setting.setValue('noteVisiblePanes', state.noteVisiblePanes));
		}
		// Only a change opens or closes them: at start-up none are open to close.
		// The user asked for them from a menu: a shell that cannot open them says so in the
		// window, and the state goes back to closed.
		if ((action.type === 'NOTE_DEVTOOLS_TOGGLE' || action.type === 'NOTE_DEVTOOLS_SET') && state.devToolsVisible !== devToolsBefore) {
			const visible = state.devToolsVisible;
			await Promise.resolve().then(() => this.toggleDevTools(visible)).catch(async error => {
				this.logger_.error('The side effect "developer tools" failed:', error);
				this.deps_.showError?.(error instanceof Error ? error.message : String(error));
				if (visible) await store.dispatch({ type: 'NOTE_DEVTOOLS_SET', value: false });
			});
		}
		if (action.type === 'FOLDER_AND_NOTE_SELECT') {
			await this.guardAsync_('notebook tree', () => Folder.expandTree(state.folders, action.folderId as string));
		}
		if (['themeAutoDetect', 'theme', 'preferredLightTheme', 'preferredDarkTheme'].some(changed)) {
			this.guard_('theme', () => this.handleThemeAutoDetect());
		}
		// At start-up the boxes are light already; the host hears of any other theme.
		const theme = Number(Setting.value('theme'));
		if (changed('theme') && !(all && theme === Theme.Light)) {
			this.guard_('message box colours', () => host.setMessageBoxColors(messageBoxColorsOf(themeById(theme))));
		}
		if (action.type === 'PLUGIN_ADD') {
			this.guard_('plug-in read access', () => {
				const handler = host.protocolHandler();
				if (!handler) throw new Error('The content scheme has no handler yet');
				const { baseDir, dataDir } = this.deps_.pluginDirectories((action.plugin as { id: string }).id);
				handler.allowReadAccessToDirectory(baseDir);
				handler.allowReadAccessToDirectory(dataDir);
			});
		}
		return result;
	}

	// The host's own texts (its message boxes, the tray) are not on the first screen.
	public updateLanguage() {
		const locale = String(Setting.value('locale'));
		setLocale(locale);
		this.guardWhenShown_('host locale', () => this.deps_.host.setLocale(locale));
		const root = this.deps_.document()?.documentElement;
		if (root) root.setAttribute('lang', locale.replace(/_/g, '-'));
	}

	public toggleDevTools(visible: boolean) {
		if (visible) this.deps_.host.openDevTools();
		else this.deps_.host.closeDevTools();
	}

	// Setting `theme` announces it again, which runs this once more with the same value;
	// the setting announces nothing when its value does not change, which ends the exchange.
	public handleThemeAutoDetect() {
		if (!Setting.value('themeAutoDetect')) return;
		const dark = this.deps_.host.shouldUseDarkColors();
		Setting.setValue('theme', Setting.value(dark ? 'preferredDarkTheme' : 'preferredLightTheme'));
	}

	// One update at a time, each on the host's answer to the one before, so that a setting
	// switched on and off quickly ends with the tray it names.
	public updateTray(): Promise<void> {
		const update = this.trayUpdate_.then(() => this.updateTrayNow_());
		this.trayUpdate_ = update.catch(() => {});
		return update;
	}

	private trayUpdate_: Promise<void> = Promise.resolve();

	private async updateTrayNow_() {
		const host = this.deps_.host;
		const wanted = !!Setting.value('showTrayIcon');
		if (await host.trayShown() === wanted) return;
		if (!wanted) {
			await host.destroyTray();
			return;
		}
		await host.createTray([
			{ label: _('Open %s', host.applicationName()), click: () => host.showMainWindow() },
			{ type: 'separator' },
			{ label: _('Quit'), click: () => host.quit() },
		]);
	}

	public async setupCustomCss(dispatch: Dispatch) {
		const appCssPath = Setting.customCssFilePath(customCssFilenames.OSTREL_APP);
		// Both style sheets are looked for at once: each look is a round trip to the host.
		const viewerCss = Setting.loadCustomCss(Setting.customCssFilePath(customCssFilenames.RENDERED_MARKDOWN));
		viewerCss.catch(() => {});
		if (await this.deps_.fsDriver().exists(appCssPath)) {
			// The content scheme serves only what was granted: the style sheet, for the run.
			const handler = this.deps_.host.protocolHandler();
			if (!handler) throw new Error('The host has no content-scheme handler');
			handler.allowReadAccessToFile(appCssPath);
			dispatch({ type: 'CUSTOM_CHROME_CSS_ADD', filePath: appCssPath });
		}
		dispatch({ type: 'CUSTOM_VIEWER_CSS_APPEND', css: await viewerCss });
	}
}
