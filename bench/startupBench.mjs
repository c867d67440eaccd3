// Start-up: from spawning the host to the main page's first paint, against Chromium
// opening a blank app window by itself, measured the same way in the same run.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { median, repoRoot, sleep, findChromiumPath } from './benchUtils.mjs';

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

async function hostRun() {
	const dir = mkdtempSync(join(tmpdir(), 'bench-host-'));
	const cdpFile = join(dir, 'cdp');
	const started = Date.now();
	const child = spawn(process.execPath, [join(repoRoot, 'dist', 'app', 'main.js'), '--profile', join(dir, 'profile')], {
		env: { ...process.env, HOME: dir, XDG_DATA_HOME: join(dir, 'data'), OSTREL_HEADLESS: '1', OSTREL_E2E_CDP_FILE: cdpFile },
		stdio: 'ignore',
	});
	try {
		const ws = await waitForFile(cdpFile, p => readFileSync(p, 'utf8'));
		return (await firstPaintEpoch(ws, 'app.ostrel.invalid/index.html')) - started;
	} finally {
		await stop(child);
		rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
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
		rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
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
	return [
		{ name: 'start-up to first paint (ms)', value: median(host), baseline: median(bare), ratio: median(ratios), goal: 1.5 },
	];
}
