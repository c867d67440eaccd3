/*
 * Collects facts from the bridge as label and value rows, starts the core library, adds its
 * profile directory and counts, then draws everything and shows the window. The rows and the
 * callback addresses are two arrays that live as long as the page; whoever adds to them must draw
 * again. Host listeners are attached before the slow core start, and the host is told that
 * start-up finished only after the first full drawing.
 */
import bridge from './services/bridge';
import hostChannels from '../platform/shell/page/hostChannels';
import { hostServiceTransport } from '../platform/shell/page/hostService';
import FsDriverPage from '../platform/core/fs/FsDriverPage';
import DatabaseDriverPage from '../platform/core/database/DatabaseDriverPage';
import { shimInit } from '../platform/core/shim';
import Logger from '../platform/utils/Logger';
import BaseApplication from '../platform/core/app/BaseApplication';
import Setting from '../platform/core/models/Setting';
import Folder from '../platform/core/models/Folder';
import Note from '../platform/core/models/Note';

// The main page until the application proper is built: it proves the whole road
// from the host to the page and back, shows what the host told it, and answers the
// host's close question.

interface Shown { label: string; value: string }

/**
 * Rebuilds the whole content from the two arrays, so repeated calls leave no duplicates. Values go
 * in through `textContent`, so markup in a callback address or a path shows as plain text.
 */
function render(rows: Shown[], callbackUrls: string[]) {
	const root = document.getElementById('root');
	if (!root) return;
	root.replaceChildren();
	const title = document.createElement('h1');
	title.textContent = 'Ostrel';
	const list = document.createElement('dl');
	for (const row of rows) {
		const dt = document.createElement('dt');
		dt.textContent = row.label;
		const dd = document.createElement('dd');
		dd.textContent = row.value;
		dd.dataset.key = row.label;
		list.append(dt, dd);
	}
	const urls = document.createElement('ul');
	urls.id = 'callback-urls';
	for (const url of callbackUrls) {
		const li = document.createElement('li');
		li.textContent = url;
		urls.append(li);
	}
	root.append(title, list, urls);
}

// Starts the core library against the host's file and database services: profile,
// settings, database and log, as the application proper will.
async function startCore(b: ReturnType<typeof bridge>) {
	const fsDriver = new FsDriverPage(hostServiceTransport('fs'));
	shimInit({ platform: 'linux', fsDriver, appVersion: '' });
	Logger.fsDriver_ = fsDriver;
	Setting.setConstant('appId', b.appId());
	Setting.setConstant('appType', 'desktop');
	const app = new BaseApplication();
	await app.start(b.processArgv(), { fsDriver, database: new DatabaseDriverPage(hostServiceTransport('database')), rootProfileDir: b.rootProfileDir() });
	// Both counts go through the database, so they are read only after `app.start` has resolved.
	return {
		notebooks: (await Folder.all()).length,
		notes: await Note.count(),
		profileDir: Setting.value('profileDir') as string,
	};
}

async function start() {
	const b = bridge();
	const wrapper = b.nativeApp();
	const callbackUrls: string[] = [];
	const initial = wrapper.initialCallbackUrl();
	if (initial) callbackUrls.push(initial);

	const rows: Shown[] = [
		{ label: 'Environment', value: b.env() },
		{ label: 'Application', value: b.appName() },
		{ label: 'Application id', value: b.appId() },
		{ label: 'Profile', value: b.rootProfileDir() },
		{ label: 'Locale', value: b.getLocale() },
		{ label: 'Window size', value: (() => { const s = b.windowContentSize(); return `${s.width} × ${s.height}`; })() },
	];
	// Reads the arrays at the time of the call: a message arriving during the core start draws the
	// first six rows, and the later call draws all nine.
	const refresh = () => render(rows, callbackUrls);

	// Attached before the first `await`, so that an address sent while the core starts is kept.
	hostChannels.on('asynchronous-message', (message: unknown, args: unknown) => {
		if (message === 'openCallbackUrl') {
			callbackUrls.push(String((args as { url?: string } | undefined)?.url));
			refresh();
		}
	});
	hostChannels.on('appClose', () => {
		hostChannels.send('asynchronous-message', 'appCloseReply', { canClose: true });
	});

	const core = await startCore(b);
	rows.push(
		{ label: 'Profile directory', value: core.profileDir },
		{ label: 'Notebooks', value: String(core.notebooks) },
		{ label: 'Notes', value: String(core.notes) },
	);
	refresh();
	b.mainWindow()?.show();
	document.body.dataset.ready = 'true';
	hostChannels.send('startup-finished');
}

// A failure may come before `start` has shown the window, so it is shown here too, with the
// message replacing the root's content.
start().catch(error => {
	const root = document.getElementById('root');
	if (root) root.textContent = `Start-up failed: ${(error as Error).message}`;
	console.error(error);
	try {
		bridge().mainWindow()?.show();
	} catch {
		// The host is gone.
	}
});
