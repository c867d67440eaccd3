// Start-up: from spawning the host to the main page's first paint, against Chromium
// opening a blank app window by itself, measured the same way in the same run.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { randomBytes } from 'node:crypto';
import { chromium } from 'playwright-core';
import { findChromiumPath, loadProjectModules, median, repoRoot, sleep } from './benchUtils.mjs';

const require = createRequire(join(repoRoot, 'package.json'));

// A profile whose database the application made (its schema and triggers), filled in
// bulk: the same number of notebooks whatever the number of notes, so that what grows
// between two profiles is the notes alone.
async function seededProfile(noteCount, notebookCount = 20) {
	const dir = mkdtempSync(join(tmpdir(), `bench-profile-${noteCount}-`));
	const { DatabaseService } = await loadProjectModules("export { default as DatabaseService } from './platform/core/database/host/DatabaseService';");
	const service = new DatabaseService(dir);
	await service.open({ path: join(dir, 'database.sqlite') });
	await service.close();
	const Database = require('better-sqlite3');
	const db = new Database(join(dir, 'database.sqlite'));
	const id = () => randomBytes(16).toString('hex');
	const now = Date.now();
	const addFolder = db.prepare('INSERT INTO folders (id, title, created_time, updated_time, user_created_time, user_updated_time) VALUES (?, ?, ?, ?, ?, ?)');
	const addNote = db.prepare('INSERT INTO notes (id, parent_id, title, body, created_time, updated_time, user_created_time, user_updated_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
	db.transaction(() => {
		let folderId = '';
		for (let i = 0; i < noteCount; i++) {
			if (i % Math.ceil(noteCount / notebookCount) === 0) {
				folderId = id();
				addFolder.run(folderId, `Notebook ${i}`, now, now, now, now);
			}
			addNote.run(id(), folderId, `Note ${i}`, `Body of note ${i} with a few words to index`, now - i, now - i, now - i, now - i);
		}
	})();
	db.close();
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

async function firstPaintEpoch(wsEndpoint, urlPart) {
	const browser = await chromium.connectOverCDP(wsEndpoint);
	try {
		for (let i = 0; i < 400; i++) {
			for (const context of browser.contexts()) {
				for (const page of context.pages()) {
					if (!page.url().includes(urlPart)) continue;
					const at = await page.evaluate(() => {
						const paint = performance.getEntriesByType('paint').find(e => e.name === 'first-contentful-paint');
						return paint ? performance.timeOrigin + paint.startTime : null;
					}).catch(() => null);
					if (at) return at;
				}
			}
			await sleep(25);
		}
		throw new Error('No first paint seen');
	} finally {
		await browser.close().catch(() => {});
	}
}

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

async function hostRun(profileDir, measureHeap = false) {
	const dir = mkdtempSync(join(tmpdir(), 'bench-host-'));
	const cdpFile = join(dir, 'cdp');
	const started = Date.now();
	const child = spawn(process.execPath, [join(repoRoot, 'dist', 'app', 'main.js'), '--profile', profileDir || join(dir, 'profile')], {
		env: { ...process.env, HOME: dir, XDG_DATA_HOME: join(dir, 'data'), OSTREL_HEADLESS: '1', OSTREL_E2E_CDP_FILE: cdpFile },
		stdio: 'ignore',
	});
	try {
		const ws = await waitForFile(cdpFile, p => readFileSync(p, 'utf8'));
		const time = (await firstPaintEpoch(ws, 'app.ostrel.invalid/index.html')) - started;
		if (!measureHeap) return time;
		return { time, heap: await pageHeapAfterStart(ws) };
	} finally {
		await stop(child);
		removeQuietly(dir);
	}
}

async function bareRun() {
	const dir = mkdtempSync(join(tmpdir(), 'bench-bare-'));
	const started = Date.now();
	const args = [...flags, '--headless', `--user-data-dir=${dir}`, '--remote-debugging-port=0', '--app=data:text/html,<title>x</title><p>Ostrel</p>'];
	if (process.getuid?.() === 0) args.push('--no-sandbox');
	const child = spawn(findChromiumPath(), args, { stdio: 'ignore' });
	try {
		const ws = await waitForFile(join(dir, 'DevToolsActivePort'), p => {
			const lines = readFileSync(p, 'utf8').split('\n');
			return lines.length >= 2 && lines[1] ? `ws://127.0.0.1:${lines[0].trim()}${lines[1].trim()}` : '';
		});
		return (await firstPaintEpoch(ws, 'data:text/html')) - started;
	} finally {
		await stop(child);
		removeQuietly(dir);
	}
}

export default async function startupBench(runs = 5) {
	const host = [];
	const bare = [];
	const ratios = [];
	await hostRun();
	await bareRun();
	for (let i = 0; i < runs; i++) {
		const h = await hostRun();
		const b = await bareRun();
		host.push(h);
		bare.push(b);
		ratios.push(h / b);
	}

	// The same start with a small and a large collection, in turn.
	const small = await seededProfile(1000);
	const large = await seededProfile(Number(process.env.OSTREL_BENCH_NOTES || 100000));
	const smallRuns = [];
	const largeRuns = [];
	const sizeRatios = [];
	await hostRun(small);
	await hostRun(large);
	for (let i = 0; i < runs; i++) {
		const s = await hostRun(small, true);
		const l = await hostRun(large, true);
		smallRuns.push(s);
		largeRuns.push(l);
		sizeRatios.push(l.time / s.time);
	}
	for (const dir of [small, large]) removeQuietly(dir);
	return [
		{ name: 'start-up to first paint (ms)', value: median(host), baseline: median(bare), ratio: median(ratios), goal: 1.5 },
		{ name: 'start-up with 100,000 notes (ms)', value: median(largeRuns.map(r => r.time)), baseline: median(smallRuns.map(r => r.time)), ratio: median(sizeRatios), goal: 1.1 },
		{ name: 'main page heap after start-up with 100,000 notes (MiB)', value: median(largeRuns.map(r => r.heap)), baseline: median(smallRuns.map(r => r.heap)) },
	];
}
