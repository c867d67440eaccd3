// The main page's entry: prepares the core library for this page, starts the application,
// then mounts the root of the main window (or the sync-target upgrade page). A failure on
// this road goes to the host's failure dialog.

import WelcomeUtils from '../platform/core/services/welcome/WelcomeUtils';
import './services/inertDevToolsHook';
import FsDriverPage from '../platform/core/fs/FsDriverPage';
import { InteropFilesPage } from '../platform/core/services/interop/InteropFiles';
import InteropService from '../platform/core/services/interop/InteropService';
import DatabaseDriverPage from '../platform/core/database/DatabaseDriverPage';
import Resource from '../platform/core/models/Resource';
import loadModelClasses from '../platform/core/models/loadModelClasses';
import Setting from '../platform/core/models/Setting';
import { _, setLocaleTable } from '../platform/core/locale';
import { PlatformName, shimInit } from '../platform/core/shim/shim';
import { hostService, hostServiceTransport } from '../platform/shell/page/hostService';
import SyncTargetRegistry from '../platform/core/SyncTargetRegistry';
import { fetchOverHttp } from '../platform/shell/shared/http';
import Logger from '../platform/utils/Logger';
import packageInfo from './packageInfo';
import { app } from './app';
import localeTable from './locales';
import consoleFilter from './services/consoleFilter';
import startFailureMessage from './services/startFailureMessage';
import htmlentities from '../platform/utils/htmlentities';
import afterPaint from '../platform/utils/page/afterPaint';
import eventHandlerOverrides from './utils/window/eventHandlerOverrides';
import { installPromptLibrary } from './gui/dialogs';
import loadIconFonts from './gui/style/iconFonts';
import pageContentSize from './gui/utils/pageContentSize';
import preloadFirstScreen from './utils/window/preloadFirstScreen';
import { selectFirstScreenClick } from './gui/firstScreen/firstScreenInput';
import rememberFirstScreenFont from './services/firstScreenFont';
import CommandService from '../platform/core/services/commands/CommandService';
import type { State } from '../platform/core/state/types';

// While the start-up waits for the host.
preloadFirstScreen(document);

eventHandlerOverrides(document);
// The page's own questions (reset the layout, ...) are drawn by the prompt library.
installPromptLibrary(window);

// The page's uncaught errors go to the host's crash reporter too.
const reportToHost = (error: unknown) => {
	try {
		const text = error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
		void app().bridge().captureException(text);
	} catch (reportError) {
		console.error('Could not report an error to the host:', reportError);
	}
};
window.addEventListener('error', event => reportToHost(event.error ?? event.message));
window.addEventListener('unhandledrejection', event => reportToHost(event.reason));

const platformName = (): PlatformName => {
	const platform = navigator.platform || '';
	if (/^Win/i.test(platform)) return 'win32';
	if (/^Mac/i.test(platform)) return 'darwin';
	return 'linux';
};

const appVersion = () => packageInfo.version;

// The sync target must be upgraded: the upgrade page stands alone in the main window.
async function mountUpgradePage() {
	const { mountUpgradeSyncTargetPage } = await import('./gui/SyncTargetUpgrade/Root_UpgradeSyncTarget');
	const root = document.getElementById('react-root');
	if (root) mountUpgradeSyncTargetPage(root);
	document.body.dataset.ready = 'true';
}

// Once the frame that shows the screen is on the screen: the frame after it has begun, so
// that what follows (host calls, background services) does not hold that frame back. A
// hidden window (started in the tray) draws no frames: it goes on at once.
const afterFirstPaint = () => new Promise<void>(resolve => { afterPaint(window, resolve, { frames: 2 }); });

async function startRoad() {
	const b = app().bridge();
	const env = b.env();
	if (env === 'dev') window.console = consoleFilter(window.console);
	console.info(`Environment: ${env}`);

	const fsDriver = new FsDriverPage(hostServiceTransport('fs'));
	Logger.fsDriver_ = fsDriver;
	Resource.setFsDriver(fsDriver);
	InteropService.instance().setFiles(new InteropFilesPage(hostServiceTransport('interopFiles')));

	loadModelClasses();

	Setting.setConstant('appId', b.appId());
	Setting.setConstant('appType', 'desktop');
	console.info(`appId: ${Setting.value('appId')}`);
	console.info(`appType: ${Setting.value('appType')}`);

	// The page loads no keychain module: there is none in this build, so the core library
	// gets no keychain and keeps secure settings out of the settings file.
	shimInit({ platform: platformName(), fsDriver, appVersion: appVersion(), keychainSupported: false, fetch: fetchOverHttp(hostService('http')), http: hostService('http') });
	SyncTargetRegistry.setOAuthService(hostService('oauth'));
	setLocaleTable(localeTable);

	const logger = new Logger();
	logger.addTarget('console', { level: env === 'dev' ? Logger.LEVEL_DEBUG : Logger.LEVEL_WARN });
	Logger.initializeGlobalLogger(logger);

	// The main screen's code is fetched and compiled while start-up waits for the host.
	const rootScreen = import('./gui/Root/RootScreen');
	rootScreen.catch(() => {});
	// Fetched while start-up waits for the host, the icon fonts are there for the first layout.
	loadIconFonts(document.fonts);

	const result = await app().start(b.processArgv(), {
		fsDriver,
		database: new DatabaseDriverPage(hostServiceTransport('database')),
		rootProfileDir: b.rootProfileDir(),
		logger,
		secureSettings: profileDir => {
			const service = hostService('secureSettings');
			return { load: () => service.load(profileDir), save: values => service.save(profileDir, values) };
		},
	});

	if (result?.action === 'upgradeSyncTarget') {
		await mountUpgradePage();
		app().screenShown();
		return;
	}
	const { mountRootScreen, windowChromeReady } = await rootScreen;
	const store = app().store();
	// The window may have been sized while start-up read the lists.
	store.dispatch({ type: 'WINDOW_CONTENT_SIZE_SET', size: pageContentSize() });
	// A click on a row of the host's first screen counts: the page draws that note selected.
	const selectClickedRow = () => selectFirstScreenClick(document, id => (store.getState() as State).notes.some(note => note.id === id), id => store.dispatch({ type: 'NOTE_SELECT', id }));
	let clickedNoteId = selectClickedRow();
	mountRootScreen(store, { installWelcomeNotes: (locale, dispatch) => WelcomeUtils.install(locale, dispatch) }, document.getElementById('react-root'));
	// Until the user dismisses them. The notifier comes with the main screen's code.
	const problems = app().startupProblems();
	const notices = app().startupNotices();
	if (problems.length || notices.length) {
		const { toastNotifier } = await import('./gui/ToastContext');
		for (const problem of problems) toastNotifier.open({ type: 'error', message: htmlentities(problem), duration: 0 });
		for (const notice of notices) toastNotifier.open({ type: 'info', message: htmlentities(notice), duration: 0 });
	}
	// The screen is drawn before the background services start.
	await afterFirstPaint();
	// A click until the page's rows were drawn; the keyboard then goes to the list, as a click
	// on the page's own row gives it.
	clickedNoteId = selectClickedRow() ?? clickedNoteId;
	if (clickedNoteId) CommandService.instance().execute('focusElementNoteList', clickedNoteId).catch(error => console.error('Could not focus the clicked note:', error));
	app().screenShown();
	await app().startBackgroundServices();
	// The window's commands and the menu's shortcuts come with the code loaded after the first screen.
	await windowChromeReady();
	markReadyOnce(store);
	requestIdleCallback(() => {
		try {
			rememberFirstScreenFont();
		} catch (error) {
			// The next start's first screen is then drawn in the whole stack, as before.
			console.warn('The fonts of the first screen could not be found:', error);
		}
	});
}

// The page tells that its start-up is over once the root has set the application ready.
function markReadyOnce(store: ReturnType<ReturnType<typeof app>['store']>) {
	const mark = () => {
		if ((store.getState() as { appState?: string }).appState !== 'ready') return false;
		document.body.dataset.ready = 'true';
		return true;
	};
	if (mark()) return;
	const unsubscribe = store.subscribe(() => {
		if (mark()) unsubscribe();
	});
}

startRoad().catch(error => {
	console.error(error);
	const message = startFailureMessage(error);
	try {
		// What waited for the screen (the log file the crash reports name, ...) is set now.
		app().screenShown();
	} catch (shownError) {
		console.error(shownError);
	}
	try {
		const b = app().bridge();
		void app().wrapper().handleAppFailure(message, b.env() === 'dev');
	} catch (reportError) {
		console.error('Could not show the failure dialog:', reportError);
	}
});
