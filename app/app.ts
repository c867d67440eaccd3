// The main page's application: starts the core library, builds the store with the desktop
// reducer chain, registers the commands and the keymap, fills the store, restores the
// selection, shows the main window and starts the background services.

import BaseApplication, { AppStore, NextFunction, StartOptions } from '../platform/core/app/BaseApplication';
import { refreshFolders } from '../platform/core/app/modelsDataSource';
import { hostDrewSidebar } from './gui/firstScreen/firstScreenInput';
import type { IncomingAction } from '../platform/core/reducer';
import libCommands from '../platform/core/commands';
import eventManager, { EventName } from '../platform/core/eventManager';
import Setting from '../platform/core/models/Setting';
import { recoverEditsAndStartJournal } from './services/editJournal';
import htmlentities from '../platform/utils/htmlentities';
import type ToastNotifier from './gui/lib/toasts/ToastNotifier';
import type { ToastHandle } from './gui/lib/toasts/ToastNotifier';
import { _ } from '../platform/core/locale';
import errorMessage from '../platform/utils/errorMessage';
import Tag from '../platform/core/models/Tag';
import { startSyncService } from '../platform/core/services/synchronizer/syncService';
import { loadMasterKeysFromSettings, setKeyListener } from '../platform/core/services/e2ee/utils';
import { setArgon2Runner } from '../platform/core/services/e2ee/kdf';
import argon2WorkerRunner from '../platform/core/services/e2ee/page/argon2WorkerRunner';
import reg from '../platform/core/registry';
import CommandService from '../platform/core/services/commands/CommandService';
import type { CommandDeclaration, CommandRuntime } from '../platform/core/services/commands/types';
import KeymapService from '../platform/core/services/KeymapService/KeymapService';
import SearchEngine from '../platform/core/services/search/SearchEngine';
import shim from '../platform/core/shim';
import { hasNotesBeingSaved, parseNotesParent } from '../platform/core/state/stateUtils';
import hostChannels from '../platform/shell/page/hostChannels';
import { hostService, hostServiceTransport } from '../platform/shell/page/hostService';
import Logger from '../platform/utils/Logger';
import { startRotatingLogMaintenance } from '../platform/utils/logRotation';
import packageInfo from './packageInfo';
import appReducer, { AppState, createAppDefaultState } from './app.reducer';
import type { State } from '../platform/core/state/types';
import appCommands from './commands';
import bridge from './services/pageBridge';
import contentScheme from './services/contentScheme';
import { RestartService } from './services/restart';
import stateToWhenClauseContext from './services/commands/stateToWhenClauseContext';
import menuCommandNames from './gui/menus/menuCommandNames';
import SettingsSideEffects, { SideEffectsHost } from './services/SettingsSideEffects';
import initPluginService from './services/backgroundServices/initPluginService';
import OcrSetup from './services/backgroundServices/OcrSetup';
import runFirstSync from './services/backgroundServices/firstSync';
import pageOcrEngineDriver from './services/ocr/pageOcrEngine';
import OcrService from '../platform/core/services/ocr/OcrService';
import type { OcrDriver as CoreOcrDriver } from '../platform/core/services/ocr/OcrService';
import setupContextMenu, { hostSpellingItems } from './services/backgroundServices/setupContextMenu';
import SpellCheckerServiceDriverNative, { bridgeSpellChecker } from './services/spellChecker/SpellCheckerServiceDriverNative';
import AlarmService, { AlarmServiceDriverNode } from './services/coreServices/AlarmService';
import { DecryptionWorker, initializeUserFetcher, ResourceService, ShareService, userFetcher } from './services/coreServices/backgroundWork';
import ClipperServer from './services/coreServices/ClipperServer';
import { ExternalEditWatcher, externalEditHost, ResourceEditWatcher, resourceEditWatcherDefaultState } from './services/coreServices/editWatchers';
import PluginManager, { LegacyPluginClass } from './services/coreServices/PluginManager';
import PluginService from './services/coreServices/PluginService';
import PluginRunner from './services/plugins/PluginRunner';
import PlatformImplementation from './services/plugins/PlatformImplementation';
import SpellCheckerService from './services/coreServices/SpellCheckerService';
import checkForUpdates from './services/checkForUpdates';
import GotoAnything from './gui/GotoAnything/GotoAnything';
import mainScreenCommands from './gui/WindowCommandsAndDialogs/commands';
import noteEditorCommands from './gui/NoteEditor/commands';
import editorCommandDeclarations from './gui/NoteEditor/commands/editorCommandDeclarations';
import noteListCommands from './gui/NoteList/commands';
import noteListControlsCommands from './gui/NoteListControls/commands';
import sidebarCommands from './gui/Sidebar/commands';
import PerFolderSortOrderService from './services/sortOrder/PerFolderSortOrderService';
import type { BridgeRemote, NativeAppRemote, ShellWindowRemote } from '../platform/shell/shared/remoteObjects';
import pageContentSize from './gui/utils/pageContentSize';

/** What `start` asks of the page instead of the regular screens: the sync target upgrade's page. */
export interface StartResult {
	action: 'upgradeSyncTarget';
}

interface CommandModule {
	declaration: CommandDeclaration;
	runtime(deps?: unknown): CommandRuntime;
}

// Screens register the runtimes of their commands when they mount; start-up declares them.
// Each screen's command list is added here as the screen is built.
const componentCommands: CommandModule[] = [...mainScreenCommands, ...noteEditorCommands, ...noteListCommands, ...noteListControlsCommands, ...sidebarCommands];
// The legacy plug-in classes (the quick switcher joins them with the window commands).
const legacyPluginClasses: LegacyPluginClass[] = [GotoAnything];

const hour = 60 * 60 * 1000;
const updateCheckFirstDelay = 5000;
const updateCheckInterval = 12 * hour;

const join = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;

/**
 * The synchronisation debug log, `synclog.txt` in the home directory, is kept for the
 * development profile "dev-desktop-2" only, and never outside the development environment.
 */
export function syncDebugLogPath(isDev: boolean, profileDir: string, homeDir: string): string | null {
	if (!isDev || !profileDir.endsWith('dev-desktop-2') || !homeDir) return null;
	return join(homeDir, 'synclog.txt');
}

// Long work's progress (deleting thousands of notes) as one toast, kept until the work ends.
function progressToast() {
	let shown: Promise<{ notifier: ToastNotifier; handle: ToastHandle }> | null = null;
	return (message: string | null) => {
		if (message === null) {
			void shown?.then(({ notifier, handle }) => notifier.dismiss(handle));
			shown = null;
		} else if (!shown) {
			shown = import('./gui/ToastContext').then(({ toastNotifier }) => ({ notifier: toastNotifier, handle: toastNotifier.open({ type: 'info', message: htmlentities(message), duration: 0 }) }));
		} else {
			void shown.then(({ notifier, handle }) => notifier.update(handle, htmlentities(message)));
		}
	};
}

/**
 * The main page's application: starts the core library with the desktop's services, the
 * store and its side effects, the commands and the plug-ins, and the background work once
 * the first screen is shown.
 */
export default class Application extends BaseApplication {
	private startupProblems_: string[] = [];
	private startupNotices_: string[] = [];

	// What start-up did that the user should hear of (edits recovered), in words.
	public startupNotices(): string[] {
		return this.startupNotices_;
	}

	// Files that could not be used at start-up, in words for the user, to be shown in the
	// window: start-up went on without them.
	public startupProblems(): string[] {
		const settings = Setting.loadProblem();
		return [...(settings ? [settings] : []), ...this.startupProblems_];
	}

	private checkAllPluginStartedIID_: unknown = null;
	private initPluginServiceDone_ = false;
	private initialState_: AppState | null = null;
	private ocrSetup_: OcrSetup;
	private sideEffects_: SettingsSideEffects;
	private syncDebugLog_: Logger | null = null;
	private bridge_: BridgeRemote | null = null;
	private wrapper_: NativeAppRemote | null = null;
	private mainWindow_: ShellWindowRemote | null = null;
	// Host calls that the first screen does not need wait here until it is drawn.
	private untilShown_: (() => void)[] | null = [];

	public constructor() {
		super();
		this.ocrSetup_ = new OcrSetup({
			createDriver: ({ languageDataPath }) => pageOcrEngineDriver({
				languageDataPath,
				grantDirectory: dir => { contentScheme().allowReadAccessToDirectory(dir); },
				fileExists: path => this.fsDriver().exists(path),
			}),
			createService: driver => new OcrService(driver as CoreOcrDriver),
			buildDir: () => this.bridge().buildDir(),
		});
		this.sideEffects_ = new SettingsSideEffects({
			host: this.sideEffectsHost_(),
			document: () => (typeof document === 'undefined' ? null : document),
			setupOcrService: () => this.setupOcrService(),
			pluginDirectories: id => {
				const plugin = PluginService.instance().pluginById(id);
				return { baseDir: plugin.baseDir, dataDir: plugin.dataDir };
			},
			fsDriver: () => this.fsDriver(),
			whenShown: fn => this.whenShown(fn),
			showError: message => { void Promise.resolve(this.bridge().showErrorMessageBox(message)).catch(() => {}); },
		});
	}

	// The host's Bridge and application wrapper, each fetched once: every call through them
	// is a synchronous round trip to the host.
	public bridge(): BridgeRemote {
		if (!this.bridge_) this.bridge_ = bridge();
		return this.bridge_;
	}

	public wrapper(): NativeAppRemote {
		if (!this.wrapper_) this.wrapper_ = this.bridge().nativeApp();
		return this.wrapper_;
	}

	// The window this page is drawn in, which stays the same for the page's life.
	public mainWindow(): ShellWindowRemote | null {
		if (!this.mainWindow_) this.mainWindow_ = this.bridge().mainWindow();
		return this.mainWindow_;
	}

	// Runs `fn` once the first screen is drawn (at once after that). Each of these host calls
	// holds the page for a round trip, and none of them changes what the screen shows.
	public whenShown(fn: () => void) {
		if (this.untilShown_) this.untilShown_.push(fn);
		else fn();
	}

	protected override untilScreenShown(): Promise<void> | null {
		return this.untilShown_ ? new Promise(resolve => this.whenShown(resolve)) : null;
	}

	public screenShown() {
		const waiting = this.untilShown_ ?? [];
		this.untilShown_ = null;
		for (const fn of waiting) {
			try {
				fn();
			} catch (error) {
				this.logger().error('A host call of start-up failed:', error);
			}
		}
	}

	// What the page only tells the host goes without waiting for its answer; a failure is logged.
	private tellHost_(what: string, told: Promise<void>) {
		told.catch(error => this.logger().error(`Could not tell the host of ${what}:`, error));
	}

	public override hasGui() {
		return true;
	}

	// The store's state before the first action: the size of the window the page is drawn in.
	private initialState(): AppState {
		if (!this.initialState_) this.initialState_ = createAppDefaultState(pageContentSize(), resourceEditWatcherDefaultState);
		return this.initialState_;
	}

	// The reducer chain: the desktop reducer, the attachment-edit watcher's, the core's.
	public override reducer(state: State | undefined, action: IncomingAction): AppState {
		const s1 = appReducer((state ?? this.initialState()) as AppState, action);
		const s2 = ResourceEditWatcher.reducer(s1, action);
		return super.reducer(s2 as State, action) as AppState;
	}

	public override async generalMiddleware(store: AppStore, next: NextFunction, action: IncomingAction): Promise<unknown> {
		return this.sideEffects_.middleware(store, action, () => super.generalMiddleware(store, next, action));
	}

	public protocolHandler() {
		return contentScheme();
	}

	public syncDebugLog() {
		return this.syncDebugLog_;
	}

	private sideEffectsHost_(): SideEffectsHost {
		return {
			setLocale: locale => this.bridge().setLocale(locale),
			setZoomFactor: factor => this.bridge().setZoomFactor(factor),
			setExtraAllowedOpenExtensions: extensions => this.bridge().setExtraAllowedOpenExtensions(extensions),
			shouldUseDarkColors: () => this.bridge().shouldUseDarkColors(),
			setMessageBoxColors: colors => this.bridge().setMessageBoxColors(colors),
			openDevTools: () => this.bridge().openDevTools(),
			closeDevTools: () => this.bridge().closeDevTools(),
			trayShown: () => this.wrapper().trayShown(),
			createTray: template => this.wrapper().createTray(template),
			destroyTray: () => this.wrapper().destroyTray(),
			showMainWindow: () => this.mainWindow()?.show(),
			quit: () => this.wrapper().quit(),
			// The host names its application after the same package information.
			applicationName: () => packageInfo.name,
			protocolHandler: () => contentScheme(),
		};
	}

	// ---- settings side effects ----

	public updateLanguage() { this.sideEffects_.updateLanguage(); }
	public toggleDevTools(visible: boolean) { this.sideEffects_.toggleDevTools(visible); }
	public handleThemeAutoDetect() { this.sideEffects_.handleThemeAutoDetect(); }
	public updateTray() { return this.sideEffects_.updateTray(); }
	public setupCustomCss() { return this.sideEffects_.setupCustomCss(action => this.dispatch(action)); }

	// ---- background services ----

	public setupAutoUpdaterService() {
		if (!Setting.value('featureFlag.autoUpdaterServiceEnabled')) return;
		try {
			this.wrapper().initializeAutoUpdaterService(Logger.create('AutoUpdaterService'), Setting.value('env') === 'dev', !!Setting.value('autoUpdate.includePreReleases'));
		} catch (error) {
			this.logger().error('Could not set up the update service:', error);
		}
	}

	public async initPluginService() {
		if (this.initPluginServiceDone_) return;
		this.initPluginServiceDone_ = true;
		PluginService.instance().setInstaller(hostService('pluginInstall'));
		await PlatformImplementation.instance().refreshProfileVersion();
		this.checkAllPluginStartedIID_ = await initPluginService({
			service: PluginService.instance(),
			appVersion: packageInfo.version,
			platformImplementation: PlatformImplementation.instance(),
			pluginRunner: new PluginRunner(),
			store: this.store(),
			buildDir: this.bridge().buildDir(),
			dispatch: action => this.dispatch(action),
			notifyHost: () => hostChannels.send('startup-plugins-loaded'),
		});
	}

	// The host's spell checker finds the misspelled word and its suggestions; while spell
	// checking is off, or without a dictionary, the menu holds the edit actions alone.
	public setupContextMenu() {
		const spellChecker = SpellCheckerService.instance();
		setupContextMenu(document, hostSpellingItems({
			enabled: () => !!spellChecker.driver?.language,
			transport: hostServiceTransport('spellChecker'),
			menuItems: (word, suggestions) => spellChecker.contextMenuItems(word, suggestions),
		}));
	}

	public setupOcrService() {
		return this.ocrSetup_.setup();
	}

	// ---- start-up ----

	// Resolves with nothing for a regular start, or with the upgrade action.
	public override async start(argv: string[], startOptions: StartOptions = {}): Promise<StartResult | undefined> {
		const b = this.bridge();
		const args = argv.slice();
		if (!b.isUnpackaged()) args.splice(1, 0, '.');

		await super.start(args, startOptions);
		const profileDir = Setting.value('profileDir') as string;
		this.whenShown(() => this.tellHost_('the log file', b.setLogFilePath(join(profileDir, 'log.txt'))));
		await this.applySettingsSideEffects();

		if (Setting.value('sync.upgradeState') === Setting.SYNC_UPGRADE_STATE_MUST_DO) {
			this.logger().info('app.start: doing upgradeSyncTarget action');
			RestartService.initialize({
				hasNotesBeingSaved: () => false,
				markClosedSuccessfully: () => Setting.setValue('wasClosedSuccessfully', true),
				saveAllSettings: () => Setting.saveAll(),
				bridgeRestart: linuxSafeRestart => this.bridge().restart(linuxSafeRestart),
			});
			this.mainWindow()?.show();
			return { action: 'upgradeSyncTarget' };
		}

		this.logger().info('app.start: doing regular boot');
		// Shown as soon as the settings say whether it starts in the tray: the host sets the
		// window's size as it shows it, which the first screen is then drawn at, rather than
		// drawn again at once.
		if (!(Setting.value('startMinimized') && Setting.value('showTrayIcon'))) this.mainWindow()?.show();
		const isDev = Setting.value('env') === 'dev';
		this.setUpSyncDebugLog_(isDev, profileDir, startOptions.homeDir ?? String(Setting.value('homeDir') || ''));

		this.setupAutoUpdaterService();

		AlarmService.setDriver(new AlarmServiceDriverNode({ appName: packageInfo.build.appId }));
		AlarmService.setLogger(reg.logger());

		reg.setDispatch(action => this.dispatch(action));
		startSyncService();
		this.setUpEncryption_();
		reg.setShowErrorMessageBoxHandler(message => { this.bridge().showErrorMessageBox(message); });

		if (Setting.value('flagOpenDevTools')) b.openDevTools();

		// Installed by the first screen that needs it, at the latest once it is drawn.
		this.whenShown(() => { contentScheme(); });

		const pluginManager = PluginManager.instance();
		pluginManager.dispatch_ = action => this.dispatch(action);
		pluginManager.setLogger(reg.logger());
		pluginManager.register(legacyPluginClasses);

		const store = this.initStore();
		RestartService.initialize({
			hasNotesBeingSaved: () => hasNotesBeingSaved(store.getState() as AppState),
			markClosedSuccessfully: () => Setting.setValue('wasClosedSuccessfully', true),
			saveAllSettings: () => Setting.saveAll(),
			bridgeRestart: linuxSafeRestart => this.bridge().restart(linuxSafeRestart),
		});
		// The profile list start-up has just read, not a second reading of the file.
		const profileConfig = this.profileConfig();
		if (profileConfig) this.dispatch({ type: 'PROFILE_CONFIG_SET', value: profileConfig });
		// Before the first selection, so that it sees the restored notebook.
		PerFolderSortOrderService.initialize();

		this.registerCommands_(store, isDev);

		// The user's shortcuts, the notebooks, the restored note list and the user's style sheets
		// are read side by side. The notebooks come without their note counts, so that counting
		// the collection does not hold back the list; the counts and the tags follow once it is
		// loaded.
		const keymapLoaded = this.loadKeymap_(profileDir);
		Setting.dispatchUpdateAll();
		const customCss = this.setupCustomCss();
		customCss.catch(() => {});
		// Typing that the last run could not save is put back before any note is shown.
		const recovered = recoverEditsAndStartJournal(profileDir).then(titles => {
			if (titles.length) this.startupNotices_.push(_('The application ended before these notes were saved; their last edits were recovered: %s', titles.map(t => `"${t}"`).join(', ')));
		}, error => this.logger().error('Could not read the edit journal:', error));
		// When the host's first screen shows the sidebar, with its counts and tags, the first
		// render shows them too, or they would vanish and come back as the page takes over.
		const sidebarShown = hostDrewSidebar(document);
		const folders = sidebarShown ? this.loadCountsAndTags_().catch(error => {
			this.logger().error('Loading the note counts and the tags failed:', error);
			return refreshFolders(action => this.dispatch(action), '', { withCounts: false });
		}) : refreshFolders(action => this.dispatch(action), '', { withCounts: false });
		await Promise.all([folders, recovered.then(() => this.restoreSelection_())]);
		await Promise.all([keymapLoaded, customCss]);
		await this.sideEffects_.appliedBeforeFirstFrame();
		if (!sidebarShown) void this.loadCountsAndTags_().catch(error => this.logger().error('Loading the note counts and the tags failed:', error));

		this.dispatch({ type: 'FOLDER_SET_COLLAPSED_ALL', ids: Setting.value('collapsedFolderIds') });
		this.dispatch({ type: 'NOTE_DEVTOOLS_SET', value: Setting.value('flagOpenDevTools') });

		if (!Setting.value('featureFlag.autoUpdaterServiceEnabled') && (shim.isWindows() || shim.isMac())) {
			const check = () => {
				if (!Setting.value('autoUpdateEnabled')) return;
				void checkForUpdates(true, this.mainWindow(), { includePreReleases: !!Setting.value('autoUpdate.includePreReleases') });
			};
			setTimeout(check, updateCheckFirstDelay);
			setInterval(check, updateCheckInterval);
		}

		initializeUserFetcher();
		setInterval(() => { void userFetcher().catch(error => this.logger().error('userFetcher:', error)); }, hour);

		// The tray was set up by the settings announced above.

		setTimeout(() => { void AlarmService.garbageCollect().catch(error => this.logger().error('Alarm clean-up:', error)); }, hour);

		this.whenShown(() => {
			this.tellHost_('the theme listener', b.addEventListener('nativeThemeUpdated', () => this.handleThemeAutoDetect()));
			this.tellHost_('the extensions listener', b.setOnAllowedExtensionsChangeListener(extensions => Setting.setValue('linking.extraAllowedExtensions', extensions)));
		});
		window.addEventListener('focus', () => {
			this.dispatch({ type: 'WINDOW_FOCUS', windowId: 'default' });
		});
		this.startOptions_ = { isDev, profileDir };
		return undefined;
	}

	private startOptions_: { isDev: boolean; profileDir: string } | null = null;

	// What runs behind the screen once it is drawn: maintenance, the first sync, the web
	// clipper, the edit watchers, note history, plug-ins, the context menu, the spell checker
	// and OCR. The screen is painted first; these follow in the order they always had.
	public async startBackgroundServices() {
		const options = this.startOptions_;
		if (!options) throw new Error('The application has not started');
		this.startOptions_ = null;
		const { isDev, profileDir } = options;
		// Note history's code (with its diff library) is not part of the start-up's.
		const revisionModule = import('./services/coreServices/RevisionService');

		void ShareService.instance().maintenance().catch(error => this.logger().error('Share maintenance:', error));
		ResourceService.runInBackground();

		if (isDev) {
			void AlarmService.updateAllNotifications().catch(error => this.logger().error('Alarms:', error));
		} else {
			void runFirstSync(() => reg.scheduleSync(1000), async () => {
				await AlarmService.updateAllNotifications();
				DecryptionWorker.instance().scheduleStart();
			}, (message, error) => this.logger().error(message, error));
		}

		this.setUpClipper_(profileDir);
		this.setUpEditWatchers_();
		void revisionModule.then(({ default: RevisionService }) => {
			const revisions = RevisionService.instance();
			revisions.setLogger(reg.logger());
			revisions.runInBackground();
			if (isDev) this.installDebugObject_(revisions);
		}).catch(error => this.logger().error('Note history could not start:', error));

		await this.initPluginService();
		this.setupContextMenu();
		await SpellCheckerService.instance().initialize(new SpellCheckerServiceDriverNative(bridgeSpellChecker(() => this.mainWindow())), suggestion => {
			void CommandService.instance().execute('replaceMisspelling', suggestion).catch(error => this.logger().error('replaceMisspelling:', error));
		});
		startRotatingLogMaintenance(profileDir);
		await this.setupOcrService();

		eventManager.on(EventName.OcrServiceResourcesProcessed, () => { void ResourceService.instance().indexNoteResources(); });
		eventManager.on(EventName.NoteResourceIndexed, () => SearchEngine.instance().scheduleSyncTables());

		hostChannels.send('startup-finished');
	}

	// Commands: the screens' declarations, then each global command's declaration and
	// runtime (the application's, then the core's), then the editors' declarations.
	private registerCommands_(store: AppStore, isDev: boolean) {
		const commands = CommandService.instance();
		commands.initialize(store, isDev, stateToWhenClauseContext);
		commands.setFailureReporter(message => { this.bridge().showErrorMessageBox(message); });
		for (const command of componentCommands) commands.registerDeclaration(command.declaration);
		const confirm = (message: string) => this.bridge().showConfirmMessageBox(message);
		const showProgress = progressToast();
		for (const command of [...appCommands, ...libCommands] as CommandModule[]) {
			commands.registerDeclaration(command.declaration);
			commands.registerRuntime(command.declaration.name, command.runtime({ confirm, showProgress }));
		}
		for (const declaration of editorCommandDeclarations) commands.registerDeclaration(declaration);
	}

	// A keymap file that cannot be used leaves the default shortcuts, and says so on the screen.
	private async loadKeymap_(profileDir: string) {
		const keymap = KeymapService.instance();
		keymap.initialize(menuCommandNames());
		try {
			await keymap.loadCustomKeymap(join(profileDir, 'keymap-desktop.json'));
		} catch (error) {
			this.logger().error(error);
			this.startupProblems_.push(_('%s. The default shortcuts are used; the file is left as it is, and is kept as a backup before the shortcuts are saved again.', errorMessage(error)));
		}
	}

	private async loadCountsAndTags_() {
		await refreshFolders(action => this.dispatch(action), '');
		this.dispatch({ type: 'TAG_UPDATE_ALL', items: await Tag.allWithNotes() });
	}

	// The saved notebook, tag or smart filter; a tag that is gone gives the active notebook.
	// Resolves once its note list is loaded.
	private async restoreSelection_() {
		const activeFolderId = String(Setting.value('activeFolderId') || '');
		let parent = parseNotesParent(String(Setting.value('notesParent') || ''), activeFolderId);
		if (parent.type === 'Tag' && !(await Tag.load(parent.selectedItemId))) parent = { type: 'Folder', selectedItemId: activeFolderId };
		const id = parent.selectedItemId || null;
		this.dispatch({ type: 'LAST_SELECTED_NOTES_IDS_SET', value: Setting.value('lastSelectedNotesIds') });
		// The selection is reduced at once; the list's first rows follow, then (for a long
		// list, once those rows could be drawn) the keys of all its notes. The screen waits
		// for the first rows only.
		const selected = Promise.resolve(this.dispatch(parent.type === 'SmartFilter' ? { type: 'SMART_FILTER_SELECT', id: parent.selectedItemId } : { type: parent.type === 'Tag' ? 'TAG_SELECT' : 'FOLDER_SELECT', id }));
		const listed = this.notesListed_();
		await Promise.race([selected, listed.promise]);
		listed.stop();
	}

	// Resolves once the store holds another note list than it does now; `stop` stops looking.
	private notesListed_() {
		const store = this.store();
		const before = (store.getState() as AppState).notes;
		let unsubscribe = () => {};
		const promise = new Promise<void>(resolve => {
			unsubscribe = store.subscribe(() => {
				if ((store.getState() as AppState).notes === before) return;
				unsubscribe();
				resolve();
			});
		});
		return { promise, stop: () => unsubscribe() };
	}

	private setUpSyncDebugLog_(isDev: boolean, profileDir: string, homeDir: string) {
		this.syncDebugLog_ = null;
		const path = syncDebugLogPath(isDev, profileDir, homeDir);
		if (!path) {
			if (isDev && profileDir.endsWith('dev-desktop-2')) this.logger().warn('The synchronisation debug log was not started: the home directory is not known');
			return;
		}
		const log = new Logger();
		log.addTarget('file', { path, fsDriver: this.fsDriver() });
		log.setLevel(Logger.LEVEL_DEBUG);
		log.info(`Profile dir: ${profileDir}`);
		this.syncDebugLog_ = log;
	}

	private setUpClipper_(profileDir: string) {
		const clipperLogger = new Logger();
		clipperLogger.addTarget('file', { path: join(profileDir, 'log-clipper.txt'), fsDriver: this.fsDriver() });
		clipperLogger.addTarget('console');
		const clipper = ClipperServer.instance();
		clipper.initialize(null);
		clipper.setLogger(clipperLogger);
		clipper.setDispatch(action => this.dispatch(action));
		void clipper.loadToken().catch(error => clipperLogger.error(`Could not read the web clipper token: ${error?.message ?? error}`));
		if (Setting.value('clipperServer.autoStart')) void clipper.start().catch(() => {});
	}

	private setUpEditWatchers_() {
		const external = ExternalEditWatcher.instance();
		external.setLogger(reg.logger());
		const host = externalEditHost(() => this.bridge());
		external.initialize(host, action => this.dispatch(action));
		const resources = ResourceEditWatcher.instance();
		resources.initialize(reg.logger(), action => this.dispatch(action), host);
		resources.on('resourceChange', event => eventManager.emit(EventName.ResourceChange, event));
	}

	// The master keys are unlocked once at start (one key derivation each); the worker then
	// decrypts what is still encrypted, and runs again whenever keys change.
	private setUpEncryption_() {
		const kdfUrl = `${globalThis.location?.origin ?? ''}/gui/argon2-worker.js`;
		setArgon2Runner(argon2WorkerRunner(kdfUrl, reason => this.logger().warn(`Encryption: keys are derived on the page (the window waits for each): ${reason}`)).derive);
		const worker = DecryptionWorker.instance();
		worker.setDispatch(action => this.dispatch(action));
		setKeyListener({ keysChanged: () => worker.scheduleStart() });
		void loadMasterKeysFromSettings().catch(error => this.logger().error('Encryption: the master keys could not be loaded:', (error as Error).message));
	}

		private installDebugObject_(revisionService: unknown) {
		(window as unknown as Record<string, unknown>).ostrel = {
			revisionService,
			decryptionWorker: DecryptionWorker.instance(),
			commandService: CommandService.instance(),
			spellCheckerService: SpellCheckerService.instance(),
			pluginService: PluginService.instance(),
			bridge: this.bridge(),
			resourceService: ResourceService,
			searchEngine: SearchEngine.instance(),
			ocrService: () => this.ocrSetup_.service(),
		};
	}
}

let application_: Application | null = null;

/** The page's one application, made on first use. */
export function app(): Application {
	if (!application_) application_ = new Application();
	return application_;
}
