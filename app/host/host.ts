// Before anything else the host loads.
import { compileCache } from './startCompileCache';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ShellApp from '../../platform/shell/host/ShellApp';
import RemoteObjectServer from '../../platform/shell/host/RemoteObjectServer';
import declareServedObjects from './servedObjects';
import Logger from '../../platform/utils/Logger';
import FsService from '../../platform/core/fs/host/FsService';
import packageInfo from '../packageInfo';
import { setLocaleTable } from '../../platform/core/locale';
import localeTable from '../locales';
import NativeAppWrapper from './NativeAppWrapper';
import { bridge, hasBridge, initBridge } from './hostBridge';
import { installHostFaultHandlers } from './hostFaults';
import { armExitWatchdog } from './exitWatchdog';
import { computeStartupValues } from './startupValues';
import registerHostServices from './hostServices';
import openProfileDatabaseAhead, { PageFilesServed } from './openDatabaseAhead';
import { appOrigin } from '../../platform/shell/shared/origins';
import registerSchemeHandler from '../../platform/shell/host/schemeRegistration';
import { makeNewFilesPrivate, secureProfileDirectory } from '../../platform/shell/host/privateFiles';
import { getNoteCallbackUrl } from '../../platform/core/startup/callbackUrl';
import type { StartedChromium } from '../../platform/shell/host/ShellApp';
import type { FirstWindowLook } from '../../platform/shell/host/chromiumLaunch';
import readFirstScreen from './firstScreen/readFirstScreen';
import FirstScreenSource from './firstScreen/FirstScreenSource';
import readFirstWindowLook, { readFirstDocumentBackground } from './firstWindowLook';

/**
 * What the host's entry script gives `runHost`. `headless` runs the windows without a
 * screen (tests and benches); `startedChromium` is the browser started while the host
 * loaded, null when it was not started early.
 */
export interface HostStart {
	// The host's entry script: what the desktop runs to start the application.
	entry: string;
	headless: boolean;
	startedChromium: StartedChromium | null;
	// The launcher that started the host, null when Node was run directly.
	launcherPath?: string | null;
	// Saves the browser's plan for the next start with the first window's look given.
	saveStartPlan?: (look: FirstWindowLook) => void;
}

/**
 * The host process: works out the run's values, creates the application wrapper and
 * the Bridge, and starts the wrapper.
 */
export default function runHost({ entry, headless, startedChromium, launcherPath = null, saveStartPlan }: HostStart) {
	makeNewFilesPrivate();
	const shell = new ShellApp();
	const appDir = dirname(entry);

	shell.name = packageInfo.name;
	// The host shows texts of its own (the failure dialog), in the pages' language.
	setLocaleTable(localeTable);

	installHostFaultHandlers({
		log: (message, error) => console.error(message, error),
		// The Bridge exists from the wrapper's creation on; a fault before it is logged only.
		report: error => (hasBridge() ? bridge().captureException(error) : Promise.resolve()),
	});

	Logger.fsDriver_ = new FsService();

	const values = computeStartupValues(process.argv);
	try {
		secureProfileDirectory(values.rootProfileDir);
	} catch (error) {
		console.error(`Could not make the profile directory ${values.rootProfileDir} private:`, error);
	}

	// The desktop learns of the URL scheme once the main page has started: a first start (or a
	// moved installation) writes a file and runs a program, which must not hold back the page.
	let schemeRegistered = false;
	shell.onMessage('startup-finished', () => {
		if (schemeRegistered) return;
		schemeRegistered = true;
		void registerSchemeHandler({
			scheme: 'ostrel',
			desktopFileName: `${values.appName}.desktop`,
			appDisplayName: packageInfo.name,
			command: [process.execPath, entry],
		});
	});

	const wrapper = new NativeAppWrapper(shell, values.env, values.rootProfileDir, values.isDebugMode, values.initialCallbackUrl, appDir);
	initBridge(wrapper, values.appId, values.appName, values.rootProfileDir, values.autoUploadCrashDumps);
	declareServedObjects();
	shell.router.setRemoteServer(new RemoteObjectServer(() => bridge()));
	const { database } = registerHostServices(shell, values.rootProfileDir, {
		// The name notification servers show beside the notification.
		appName: 'Ostrel',
		safeStorage: () => bridge().safeStorage,
		appDir,
		showOpenDialog: options => bridge().showOpenDialog(options),
		// A click on a to-do's alarm brings the main window forward with the note open.
		onNotificationClick: noteId => {
			const win = wrapper.mainWindow();
			win?.show();
			win?.focus();
			wrapper.openCallbackUrl(getNoteCallbackUrl(noteId));
		},
		sendToMainPage: (channel, ...args) => {
			const win = wrapper.mainWindow();
			if (!win || win.isDestroyed()) return false;
			win.webContents.send(channel, ...args);
			return true;
		},
	});

	// A large database is checked once the application runs; damage found then is shown in
	// the failure dialog, as damage found at the open is, and nothing more is written to it.
	database.onDamage = message => { void wrapper.handleAppFailure(message, true); };

	// Pages are served by the host: the app's own origin maps to the application directory.
	// The database is opened ahead of the page's own open, in the time the main page spends
	// compiling the code it was given: once the files its HTML names are served, the host has
	// nothing to do for the page for a while. Opened sooner, while Chromium starts, it held back
	// the launch (8 ms with 1,000 notes, 50 ms with 100,000); opened once the page's script
	// alone was served, it held back the twenty files asked for with it, which the page's start
	// waits for.
	const readMainPage = () => readFileSync(join(appDir, 'index.html'), 'utf8');
	const mainPageFiles = new PageFilesServed('/index.html', readMainPage, () => {
		// Once the last answer has gone out.
		setImmediate(() => void openProfileDatabaseAhead(database, values.rootProfileDir));
	});
	// The main page's document holds the first screen with the restored list's rows (the first
	// document's read while Chromium starts), which the page's first render replaces.
	const firstScreen = new FirstScreenSource(() => readFirstScreen(values.rootProfileDir));
	shell.router.serveDirectory(new URL(appOrigin).hostname, appDir, {
		exclude: path => /^\/(main|host)\.js(\.map)?$/.test(path),
		rewrite: (path, body) => (path === '/index.html' ? firstScreen.html(body.toString('utf8')) : null),
		onServed: path => mainPageFiles.served(path),
	});
	wrapper.setFirstScreenDrawn(() => firstScreen.willDraw());
	wrapper.setFirstDocumentBackground(() => readFirstDocumentBackground(values.rootProfileDir));

	// Chromium starts once the wrapper holds the single-instance lock.
	shell.setLaunchOptions({ headless, firstWindowLook: () => readFirstWindowLook(values.rootProfileDir, values.env) });
	if (startedChromium) shell.useStartedChromium(startedChromium);
	shell.setLauncherPath(launcherPath);
	// The plan saved at this start holds the window's place and theme of the previous one:
	// saved again as the application ends (or starts again), with the place and theme it
	// leaves, so that the next start's browser draws its first frame as it will stay.
	if (saveStartPlan) {
		// Once: a restart ends the application too, and the look is the same both times.
		let saved = false;
		const savePlan = () => {
			if (saved) return;
			saved = true;
			saveStartPlan(readFirstWindowLook(values.rootProfileDir, values.env));
		};
		shell.on('will-quit', savePlan);
		shell.on('relaunching', savePlan);
	}

	// A signal ends the application as closing its window does: edits that wait are saved
	// first (within a bound), and the shell's private Chromium directory is removed.
	for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.on(signal, () => wrapper.quitAfterSaving());

	// The code cache is written once the start is over, with what the start compiled, and
	// at the end for modules loaded later.
	const compileCacheDelayMs = 5000;
	process.once('exit', () => compileCache.save());
	process.once('exit', () => armExitWatchdog());

	// Read once the host's own start has run, while Chromium starts, and the first document
	// made then, so that the host answers its request at once.
	setImmediate(() => {
		void firstScreen.start();
		let mainPage: string;
		try {
			mainPage = readMainPage();
		} catch {
			// Read again as it is asked for, and reported then.
			return;
		}
		firstScreen.prepare(mainPage);
		mainPageFiles.prepare(mainPage);
	});
	wrapper.start().then(() => {
		setTimeout(() => compileCache.save(), compileCacheDelayMs).unref();
	}, error => {
		console.error('Fatal error while starting the application:');
		console.error(error);
	});
}
