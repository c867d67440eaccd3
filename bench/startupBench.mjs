// Start-up: from spawning the host to the painted rows of the note list of the notebook the
// profile restores, against Chromium opening a bare app window by itself (to its first
// paint), in the same run; and the same start with 100,000 notes against 1,000. The notes
// are of about 1 KB in 20 notebooks, and the restored notebook holds a fifth of them.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { randomBytes } from 'node:crypto';
import { chromium } from 'playwright-core';
import { loadProjectModules, median, percentile, fillInBulk, repoRoot, runIfMain, seededRandom, sleep } from './benchUtils.mjs';

const require = createRequire(join(repoRoot, 'package.json'));

// A profile whose database the application made (its schema and triggers), filled in
// bulk: 20 notebooks whatever the number of notes, the first one, which the profile has
// selected, with a fifth of the notes and the others sharing the rest.
export async function seededProfile(noteCount, notebookCount = 20) {
	const dir = mkdtempSync(join(tmpdir(), `bench-profile-${noteCount}-`));
	const { DatabaseService } = await loadProjectModules("export { default as DatabaseService } from './platform/core/database/host/DatabaseService';");
	const service = new DatabaseService(dir);
	await service.open({ path: join(dir, 'database.sqlite') });
	await service.close();
	const Database = require('better-sqlite3');
	const id = () => randomBytes(16).toString('hex');
	const now = Date.now();
	const random = seededRandom(noteCount);
	const words = ['note', 'list', 'meeting', 'garden', 'travel', 'budget', 'recipe', 'project', 'idea', 'book', 'call', 'letter', 'plan', 'review', 'draft'];
	const bodyOf = () => {
		let body = '';
		while (body.length < 1024) body += `${words[Math.floor(random() * words.length)]}${random() < 0.1 ? '.\n\n' : ' '}`;
		return body;
	};
	const folders = [];
	const db = fillInBulk(Database, join(dir, 'database.sqlite'), db => {
		const addFolder = db.prepare('INSERT INTO folders (id, title, created_time, updated_time, user_created_time, user_updated_time) VALUES (?, ?, ?, ?, ?, ?)');
		const addNote = db.prepare('INSERT INTO notes (id, parent_id, title, body, created_time, updated_time, user_created_time, user_updated_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
		for (let i = 0; i < notebookCount; i++) {
			folders.push(id());
			addFolder.run(folders[i], `Notebook ${i}`, now, now, now, now);
		}
		const inFirst = Math.round(noteCount / 5);
		for (let i = 0; i < noteCount; i++) {
			const folderId = i < inFirst ? folders[0] : folders[1 + (i % (notebookCount - 1))];
			addNote.run(id(), folderId, `Note ${i}`, bodyOf(), now - i, now - i, now - i, now - i);
		}
	});
	db.close();
	writeFileSync(join(dir, 'settings.json'), JSON.stringify({ activeFolderId: folders[0] }), { mode: 0o600 });
	return dir;
}

// Chromium's helpers may still be writing their directory as they end.
const removeQuietly = dir => {
	try {
		rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
	} catch {
		// Left under the system's temporary directory.
	}
};

const flags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--no-default-browser-check', '--disable-quic'];

// When the first frame that shows what `shown` waits for was painted (epoch ms): a frame
// callback runs before its paint, and a task posted from it runs after the paint.
async function paintedEpoch(wsEndpoint, urlPart, shown, arg) {
	const browser = await chromium.connectOverCDP(wsEndpoint);
	try {
		for (let i = 0; i < 2000; i++) {
			for (const context of browser.contexts()) {
				for (const page of context.pages()) {
					if (!page.url().includes(urlPart)) continue;
					const at = await page.evaluate(shown, arg).catch(() => null);
					if (at) return at;
				}
			}
			await sleep(5);
		}
		throw new Error('Nothing painted');
	} finally {
		await browser.close().catch(() => {});
	}
}

// The first contentful paint of a page.
const firstPaint = () => {
	const paint = performance.getEntriesByType('paint').find(e => e.name === 'first-contentful-paint');
	return paint ? performance.timeOrigin + paint.startTime : null;
};

// The paint of the first frame in which the note list shows rows with their text (a row is
// put on the page before its renderer's HTML fills it), watched frame by frame. The rows
// are those of `selector`: the host's first rows or the page's own (which answer clicks).
const rowsPainted = selector => new Promise(resolve => {
	const started = performance.now();
	const check = () => {
		if (document.querySelector(selector)?.textContent?.trim()) {
			requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now())));
		} else if (performance.now() - started > 60000) {
			resolve(null);
		} else {
			requestAnimationFrame(check);
		}
	};
	check();
});
const pageRowsSelector = '.note-list [role=option]';

// The paint of the host's first row as the browser timed it (the title of the first screen's
// first row asks for element timing): exact however late the bench looks, where watching
// frames gives the first frame after the bench got there. A document without the host's
// rows is watched for the page's own.
const firstRowsPainted = pageRows => new Promise(resolve => {
	const observer = new PerformanceObserver(list => {
		const row = list.getEntries().find(entry => entry.identifier === 'first-screen-row');
		if (!row) return;
		observer.disconnect();
		resolve(performance.timeOrigin + (row.renderTime || row.loadTime));
	});
	observer.observe({ type: 'element', buffered: true });
	const started = performance.now();
	const check = () => {
		if (document.querySelector('#first-screen')) return;
		if (document.querySelector(pageRows)?.textContent?.trim()) {
			// The host wrote no rows (or the browser has given their paint by now).
			requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now())));
		} else if (performance.now() - started > 60000) {
			resolve(null);
		} else {
			requestAnimationFrame(check);
		}
	};
	// Once the entries buffered before the bench looked have been given.
	requestAnimationFrame(() => setTimeout(check));
});

// The main page's JavaScript heap once its start-up has finished.
async function pageHeapAfterStart(wsEndpoint) {
	const browser = await chromium.connectOverCDP(wsEndpoint);
	try {
		const page = browser.contexts()[0].pages().find(p => p.url().includes('app.ostrel.invalid/index.html'));
		await page.waitForSelector('body[data-ready="true"]', { timeout: 60000 });
		const cdp = await page.context().newCDPSession(page);
		await cdp.send('HeapProfiler.collectGarbage');
		const { usedSize } = await cdp.send('Runtime.getHeapUsage');
		return usedSize / (1024 * 1024);
	} finally {
		await browser.close().catch(() => {});
	}
}

async function waitForFile(path, read, timeoutMs = 30000) {
	const until = Date.now() + timeoutMs;
	while (Date.now() < until) {
		if (existsSync(path)) {
			const value = read(path);
			if (value) return value;
		}
		await sleep(10);
	}
	throw new Error(`Timed out waiting for ${path}`);
}

const stop = child => new Promise(resolve => {
	if (child.exitCode !== null) return resolve();
	child.on('exit', resolve);
	child.kill('SIGTERM');
	setTimeout(() => child.kill('SIGKILL'), 5000);
});

// Where the host keeps the main window's place; saved as the application ends.
const windowStateFile = profileDir => join(profileDir, 'window-state-prod.json');

// The application is started as its users start it, through the launcher beside the build
// (which runs this Node); `viaLauncher: false` runs the host's entry with Node itself.
// `mainScript`: another build of the host, to compare two builds side by side.
// `savedPlace: false` starts without the window's saved place (as a profile's first start
// does; its browser's saved plan is kept), which the host otherwise knows before Chromium
// answers.
export async function hostRun(profileDir, measureHeap = false, mainScript = join(repoRoot, 'dist', 'app', 'main.js'), { viaLauncher = true, savedPlace = true } = {}) {
	if (!savedPlace && profileDir) rmSync(windowStateFile(profileDir), { force: true });
	const dir = mkdtempSync(join(tmpdir(), 'bench-host-'));
	const cdpFile = join(dir, 'cdp');
	const launcher = resolve(dirname(mainScript), '..', '..', 'bin', 'ostrel');
	const args = ['--profile', profileDir || join(dir, 'profile')];
	const [command, commandArgs] = viaLauncher && existsSync(launcher) ? [launcher, args] : [process.execPath, [mainScript, ...args]];
	const started = Date.now();
	const child = spawn(command, commandArgs, {
		env: { ...process.env, PATH: `${dirname(process.execPath)}:${process.env.PATH || ''}`, HOME: dir, XDG_DATA_HOME: join(dir, 'data'), OSTREL_HEADLESS: '1', OSTREL_E2E_CDP_FILE: cdpFile },
		stdio: 'ignore',
	});
	try {
		const ws = await waitForFile(cdpFile, p => readFileSync(p, 'utf8'));
		const time = (await paintedEpoch(ws, 'app.ostrel.invalid/index.html', firstRowsPainted, pageRowsSelector)) - started;
		if (!measureHeap) return time;
		const pageRows = (await paintedEpoch(ws, 'app.ostrel.invalid/index.html', rowsPainted, pageRowsSelector)) - started;
		return { time, pageRows, heap: await pageHeapAfterStart(ws) };
	} finally {
		await stop(child);
		removeQuietly(dir);
	}
}

// The bare window runs the very browser the application runs, found as the application
// finds it (past a distribution's launcher script, which costs tens of milliseconds).
let appChromium = null;
async function chromiumOfTheApp() {
	if (!appChromium) {
		const { findChromium } = await loadProjectModules("export { default as findChromium } from './platform/shell/host/findChromium';");
		appChromium = findChromium(process.env);
	}
	return appChromium;
}

export async function bareRun() {
	const executable = await chromiumOfTheApp();
	const dir = mkdtempSync(join(tmpdir(), 'bench-bare-'));
	const started = Date.now();
	const args = [...flags, '--headless', `--user-data-dir=${dir}`, '--remote-debugging-port=0', '--app=data:text/html,<title>x</title><p>Ostrel</p>'];
	if (process.getuid?.() === 0) args.push('--no-sandbox');
	const child = spawn(executable, args, { stdio: 'ignore' });
	try {
		const ws = await waitForFile(join(dir, 'DevToolsActivePort'), p => {
			const lines = readFileSync(p, 'utf8').split('\n');
			return lines.length >= 2 && lines[1] ? `ws://127.0.0.1:${lines[0].trim()}${lines[1].trim()}` : '';
		});
		return (await paintedEpoch(ws, 'data:text/html', firstPaint)) - started;
	} finally {
		await stop(child);
		removeQuietly(dir);
	}
}

// The value below which a quarter, and below which three quarters, of the values lie.
const middleHalf = values => [percentile(values, 0.25), percentile(values, 0.75)];

// The machine's load average over the last minute, as the rounds go.
const loadNow = () => loadavg()[0];

export default async function startupBench(runs = Number(process.env.OSTREL_BENCH_RUNS || 10)) {
	const small = await seededProfile(1000);
	const large = await seededProfile(Number(process.env.OSTREL_BENCH_NOTES || 100000));
	const host = [];
	const bare = [];
	const ratios = [];
	const byNode = [];
	const launcherRatios = [];
	const byNodeRatios = [];
	const smallRuns = [];
	const largeRuns = [];
	const sizeRatios = [];
	// One of each first, to warm up the disk cache. These starts also leave what a user's
	// second start finds: the window's place and the browser's saved plan.
	await hostRun(small);
	await hostRun(large);
	await bareRun();
	if (!existsSync(windowStateFile(small)) || !existsSync(windowStateFile(large))) throw new Error('The first starts saved no window place');
	const noPlace = [];
	const noPlaceRatios = [];
	const loads = [loadNow()];
	try {
		for (let i = 0; i < runs; i++) {
			// The start the goal is about comes right next to the bare window, before it in one
			// round and after it in the next: the load of the shared machine changes from one
			// second to the next, and a start measured seconds apart from its baseline took that
			// change into its ratio.
			let b, s;
			if (i % 2) {
				s = await hostRun(small, true);
				b = await bareRun();
			} else {
				b = await bareRun();
				s = await hostRun(small, true);
			}
			// Without a saved place: it saves one again as it ends, for the starts after it.
			const p = await hostRun(small, false, undefined, { savedPlace: false });
			const n = await hostRun(small, false, undefined, { viaLauncher: false });
			const l = await hostRun(large, true);
			noPlace.push(p);
			noPlaceRatios.push(p / b);
			byNode.push(n);
			launcherRatios.push(s.time / n);
			byNodeRatios.push(n / b);
			bare.push(b);
			host.push(s.time);
			ratios.push(s.time / b);
			smallRuns.push(s);
			largeRuns.push(l);
			sizeRatios.push(l.time / s.time);
			loads.push(loadNow());
		}
	} finally {
		for (const dir of [small, large]) removeQuietly(dir);
	}
	return [
		{ name: 'start-up to the painted rows of the restored notebook, 1,000 notes (ms; baseline: a bare Chromium app window)', value: median(host), baseline: median(bare), ratio: median(ratios), goal: 1.5, spread: middleHalf(ratios) },
		{ name: 'the same without a saved window place: the first window navigates once Chromium has told the display (ms; baseline: a bare Chromium app window)', value: median(noPlace), baseline: median(bare), ratio: median(noPlaceRatios) },
		{ name: 'the same with 100,000 notes (ms; baseline: 1,000 notes)', value: median(largeRuns.map(r => r.time)), baseline: median(smallRuns.map(r => r.time)), ratio: median(sizeRatios), goal: 1.1 },
		{ name: 'start-up to the page\'s own rows, which answer clicks, 1,000 notes (ms; baseline: a bare Chromium app window)', value: median(smallRuns.map(r => r.pageRows)), baseline: median(bare), ratio: median(smallRuns.map((r, i) => r.pageRows / bare[i])) },
		{ name: 'the same, the host started by Node itself, without the launcher (ms; baseline: a bare Chromium app window)', value: median(byNode), baseline: median(bare), ratio: median(byNodeRatios) },
		{ name: 'start-up through the launcher, 1,000 notes (ms; baseline: the host started by Node itself)', value: median(host), baseline: median(byNode), ratio: median(launcherRatios) },
		{ name: 'main page heap after start-up with 100,000 notes (MiB)', value: median(largeRuns.map(r => r.heap)), baseline: median(smallRuns.map(r => r.heap)) },
		{ name: `the machine's load average over a minute, as the rounds went (median; lowest ${Math.min(...loads).toFixed(1)}, highest ${Math.max(...loads).toFixed(1)})`, value: median(loads) },
	];
}

await runIfMain(import.meta.url, 'startupBench', startupBench);
