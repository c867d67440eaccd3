import { ChildProcess, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { Browser, chromium, Frame, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { TRASH_FOLDER_ID } from '../../platform/core/reserved-ids';

export const repoRoot = resolve(__dirname, '..', '..');
export const hostEntry = join(repoRoot, 'dist', 'app', 'main.js');
export const launcherPath = join(repoRoot, 'bin', 'ostrel');

export interface HostOptions {
	args?: string[];
	profileDir?: string;
	// Leave out --profile entirely.
	noProfileArg?: boolean;
	env?: Record<string, string>;
	sandbox?: string;
	// A new profile gets the welcome notes only when asked for; other tests start empty.
	welcome?: boolean;
	// Another copy of the application (an installed one): its Node runtime and host entry.
	node?: string;
	// Started as users start it, through the launcher (the checkout's bin/ostrel, or the one
	// at the path given), which runs the Node beside it or else the test's.
	launcher?: boolean | string;
	entry?: string;
	// The host is stopped (SIGSTOP) as soon as its Chromium can be connected to, before its
	// main window has loaded: the test resumes it (see `runHostWhileLooking`).
	holdAtConnect?: boolean;
}

export interface RunningHost {
	process: ChildProcess;
	profileDir: string;
	sandbox: string;
	browser: Browser;
	output: () => string;
	exitCode: Promise<number | null>;
	page(predicate: (page: Page) => boolean, timeoutMs?: number): Promise<Page>;
	mainPage(): Promise<Page>;
	stop(): Promise<void>;
}

const sleep = (ms: number) => new Promise(r => setTimeout(r, ms));

export const newSandbox = () => mkdtempSync(join(tmpdir(), 'ostrel-e2e-'));

// Starts the real host, headless, with a temporary profile and a home of its own,
// and connects to its Chromium so that the test can drive the real windows.
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
	const sandbox = options.sandbox || newSandbox();
	const profileDir = options.profileDir || join(sandbox, 'profile');
	const cdpFile = join(sandbox, `cdp-${Date.now()}-${Math.random().toString(36).slice(2)}`);
	const home = join(sandbox, 'home');
	mkdirSync(home, { recursive: true });
	mkdirSync(join(sandbox, 'run'), { recursive: true, mode: 0o700 });
	const appArgs = [...(options.noProfileArg ? [] : ['--profile', profileDir]), ...(options.welcome ? [] : ['--no-welcome']), ...(options.args || [])];
	const [command, args] = options.launcher ? [options.launcher === true ? launcherPath : options.launcher, appArgs] : [options.node || process.execPath, [options.entry || hostEntry, ...appArgs]];
	const child = spawn(command, args, {
		cwd: options.entry ? sandbox : repoRoot,
		env: {
			...process.env,
			...(options.launcher ? { PATH: `${dirname(process.execPath)}:${process.env.PATH || ''}` } : {}),
			HOME: home,
			XDG_CONFIG_HOME: join(home, '.config'),
			XDG_DATA_HOME: join(home, '.local', 'share'),
			XDG_RUNTIME_DIR: join(sandbox, 'run'),
			OSTREL_HEADLESS: '1',
			OSTREL_E2E_CDP_FILE: cdpFile,
			LANG: 'en_US.UTF-8',
			...(options.env || {}),
		},
		stdio: ['ignore', 'pipe', 'pipe'],
	});
	let output = '';
	child.stdout!.on('data', d => { output += d; });
	child.stderr!.on('data', d => { output += d; });
	const exitCode = new Promise<number | null>(resolveExit => child.on('exit', code => resolveExit(code)));

	const started = Date.now();
	while (!existsSync(cdpFile) || !readFileSync(cdpFile, 'utf8')) {
		if (child.exitCode !== null) throw new Error(`The host ended before its window opened (${child.exitCode}):\n${output}`);
		if (Date.now() - started > 30000) throw new Error(`The host did not start:\n${output}`);
		await sleep(options.holdAtConnect ? 2 : 50);
	}
	if (options.holdAtConnect) child.kill('SIGSTOP');
	const browser = await chromium.connectOverCDP(readFileSync(cdpFile, 'utf8'));

	const page = async (predicate: (page: Page) => boolean, timeoutMs = 15000) => {
		const until = Date.now() + timeoutMs;
		while (Date.now() < until) {
			for (const context of browser.contexts()) {
				const found = context.pages().find(predicate);
				if (found) return found;
			}
			await sleep(50);
		}
		throw new Error(`No such page. Pages: ${browser.contexts().flatMap(c => c.pages().map(p => p.url())).join(', ')}\n${output}`);
	};

	return {
		process: child,
		profileDir,
		sandbox,
		browser,
		output: () => output,
		exitCode,
		page,
		mainPage: () => page(p => p.url() === 'https://app.ostrel.invalid/index.html'),
		async stop() {
			if (child.exitCode === null) child.kill('SIGCONT');
			await browser.close().catch(() => {});
			if (child.exitCode === null) {
				child.kill('SIGTERM');
				const timer = setTimeout(() => child.kill('SIGKILL'), 8000);
				await exitCode;
				clearTimeout(timer);
			}
		},
	};
}

/**
 * Lets a host held at its start (`holdAtConnect`) run only while the test looks at its
 * windows, until `seen` holds with the host stopped; the host is left stopped.
 */
export async function runHostWhileLooking(host: RunningHost, seen: () => Promise<boolean>, timeoutMs = 30000) {
	const look = () => seen().catch(() => false);
	const until = Date.now() + timeoutMs;
	while (Date.now() < until) {
		host.process.kill('SIGCONT');
		await look();
		host.process.kill('SIGSTOP');
		if (await look()) return;
	}
	host.process.kill('SIGCONT');
	throw new Error(`What the test waited for was not seen in ${timeoutMs} ms`);
}

// Runs a raw synchronous call into the host from inside a page's frame, the way the
// page half of the remote-object bridge does.
export const syncHostCall = (call: object) => {
	const xhr = new XMLHttpRequest();
	xhr.open('POST', 'https://app.ostrel.invalid/__host/remote', false);
	xhr.setRequestHeader('content-type', 'application/json');
	xhr.send(JSON.stringify(call));
	return { status: xhr.status, body: xhr.responseText };
};

// Calls a chain of methods on the host's Bridge from inside a page, each step on the
// result of the one before: [['nativeApp'], ['getCustomProtocolHandler']]. A method that
// answers with a promise settled at once gives its value.
export const bridgeChain = (steps: unknown[][]) => {
	const call = (body: object) => {
		const xhr = new XMLHttpRequest();
		xhr.open('POST', 'https://app.ostrel.invalid/__host/remote', false);
		xhr.setRequestHeader('content-type', 'application/json');
		xhr.send(JSON.stringify(body));
		const answer = JSON.parse(xhr.responseText);
		if (answer.error) throw new Error(answer.error.message);
		const promise = answer.value?.$promise;
		const settled = promise === undefined ? null : (answer.settlements || []).find((s: { id: number }) => s.id === promise);
		if (!settled) return answer.value;
		if (settled.error) throw new Error(settled.error.message);
		return settled.value;
	};
	let current = call({ op: 'root' });
	for (const [name, ...args] of steps) current = call({ op: 'call', ref: current.$ref, name: String(name), args });
	return current;
};

// Starts hosts for the tests of one file and stops them after each test.
export function hostsOfEachTest() {
	const running: RunningHost[] = [];
	afterEach(async () => {
		await Promise.all(running.splice(0).map(h => h.stop()));
	});
	return async (options: HostOptions = {}) => {
		const host = await startHost(options);
		running.push(host);
		return host;
	};
}

export const waitUntilReady = (page: Page) => page.waitForSelector('body[data-ready="true"]', { timeout: 15000 });

export const readyPage = async (host: RunningHost) => {
	const page = await host.mainPage();
	await waitUntilReady(page);
	return page;
};

// A close from the window manager: the page has been used, so Chromium asks before
// unloading, and the host (not this test's connection) answers the question.
export const askToClose = async (page: Page) => {
	page.on('dialog', () => {});
	// The gesture goes to the bottom right corner, in the editor's pane, away from the
	// sidebar's headers and the list's rows, which a click would change.
	const { width, height } = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
	await page.mouse.click(width - 5, height - 5);
	void page.close({ runBeforeUnload: true }).catch(() => {});
};

// What the store holds after start-up, as counts and names; the development environment
// puts the command service, and through it the store, on the page's global scope.
export const startSummary = (page: Page): Promise<Record<string, string>> => page.evaluate(trashId => {
	interface Item { id: string; parent_id?: string; note_count?: number; title?: string; deleted_time?: number }
	const ostrel = (window as unknown as { ostrel: { bridge: { rootProfileDir(): string }; commandService: { utils: { store: { getState(): Record<string, unknown> } } } } }).ostrel;
	const state = ostrel.commandService.utils.store.getState() as { folders: Item[]; tags: Item[]; notes: Item[]; collapsedFolderIds: string[]; notesParentType: string; selectedFolderId: string; selectedTagId: string; selectedSmartFilterId: string };
	// The store lists the trash and the notebooks in it too: the user's notebooks are the others.
	const folders = state.folders.filter(f => f.id !== trashId && !f.deleted_time);
	const ids = new Set(folders.map(f => f.id));
	const notes = folders.filter(f => !f.parent_id || !ids.has(f.parent_id)).reduce((sum, f) => sum + (f.note_count ?? 0), 0);
	const titleOf = (list: Item[], id: string) => list.find(item => item.id === id)?.title ?? '';
	const selection = state.notesParentType === 'Folder' ? `Folder ${titleOf(state.folders, state.selectedFolderId)}`
		: state.notesParentType === 'Tag' ? `Tag ${titleOf(state.tags, state.selectedTagId)}`
			: `${state.notesParentType} ${state.selectedSmartFilterId ?? ''}`;
	return {
		'Profile directory': ostrel.bridge.rootProfileDir(),
		Notebooks: String(folders.length),
		Notes: String(notes),
		Tags: String(state.tags.length),
		Selection: selection.trim(),
		'Listed notes': String(state.notes.length),
		'Collapsed notebooks': String(state.collapsedFolderIds.length),
	};
}, TRASH_FOLDER_ID);

// The next message box the host shows (a window of its own: opened from the shell's frame
// in a window of the application, or, with none to open it from, a page of the shell).
export const isMessageBox = (p: Page) => /^https:\/\/shell(-frame\.ostrel-content|\.ostrel)\.invalid\/messageBox\.html.*#box-/.test(p.url());
export const messageBox = (host: RunningHost) => host.page(isMessageBox);

// A frame of the note viewer's origin inside the main window, as note HTML will get.
export const contentFrame = async (host: RunningHost, page: Page): Promise<Frame> => {
	const dir = join(host.sandbox, 'notes');
	mkdirSync(dir, { recursive: true });
	writeFileSync(join(dir, 'note.html'), '<!DOCTYPE html><p>note</p>');
	await page.evaluate(bridgeChain, [['nativeApp'], ['initializeCustomProtocolHandler', null]]);
	await page.evaluate(bridgeChain, [['nativeApp'], ['getCustomProtocolHandler'], ['allowReadAccessToDirectory', dir]]);
	await page.evaluate(src => new Promise(resolve => {
		const frame = document.createElement('iframe');
		frame.src = src;
		frame.onload = resolve;
		document.body.append(frame);
	}), `https://note-viewer.ostrel-content.invalid${dir}/note.html`);
	return page.frames().find(f => f.url().startsWith('https://note-viewer.'))!;
};

// A stand-in for the desktop's opener (xdg-open) in the sandbox's bin folder: it writes down
// every address it is given and ends with the code last given to `exitWith` (0 at first, 3
// for "no program was found"). Hand `env` to the host.
export function fakeOpener(sandbox: string) {
	const bin = join(sandbox, 'bin');
	mkdirSync(bin, { recursive: true });
	const opened = join(sandbox, 'opened');
	const exitCode = join(sandbox, 'opener-exit-code');
	writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\necho "$@" >> "${opened}"\nexit $(cat "${exitCode}" 2>/dev/null || echo 0)\n`);
	chmodSync(join(bin, 'xdg-open'), 0o755);
	return {
		env: { PATH: `${bin}:${process.env.PATH}` },
		opened: () => (existsSync(opened) ? readFileSync(opened, 'utf8').trim().split('\n') : []),
		exitWith: (code: number) => writeFileSync(exitCode, String(code)),
	};
}

// A stand-in for the system keyring in the sandbox: the secret store's command-line client,
// keeping its one key in a file there, and a session bus address of its own. Hand `env` to
// the host.
export function fakeKeyring(sandbox: string) {
	const dir = join(sandbox, 'keyring');
	mkdirSync(join(dir, 'bin'), { recursive: true });
	writeFileSync(join(dir, 'bin', 'secret-tool'), `#!/bin/sh\ncase "$1" in\n search) exit 0;;\n lookup) [ -f "${dir}/key" ] && cat "${dir}/key" || exit 1;;\n store) cat > "${dir}/key";;\nesac\n`);
	chmodSync(join(dir, 'bin', 'secret-tool'), 0o755);
	return { env: { PATH: `${join(dir, 'bin')}:${process.env.PATH}`, DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(dir, 'bus')}` } };
}

// A stand-in for the desktop's file dialog: each dialog answers the path last given to
// `answer` and records its arguments. Hand `env` to the host.
export function fakeFileDialog(sandbox: string) {
	const bin = join(sandbox, 'bin');
	mkdirSync(bin, { recursive: true });
	const answer = join(sandbox, 'dialog-answer');
	const calls = join(sandbox, 'dialog-calls');
	writeFileSync(join(bin, 'zenity'), `#!/bin/sh\necho "$@" >> "${calls}"\ncat "${answer}"\n`);
	chmodSync(join(bin, 'zenity'), 0o755);
	return {
		env: { PATH: `${bin}:${process.env.PATH}` },
		answer: (path: string) => writeFileSync(answer, `${path}\n`),
		calls: () => (existsSync(calls) ? readFileSync(calls, 'utf8') : ''),
	};
}
