// OCR runs in a worker: while an attachment is read, the main page's thread stays free.
// Measured in the real main page: the longest gap between two turns of the page's event loop
// (that is, the longest task on its thread) while images and a scanned PDF are read, against
// the same page left idle for as long, in the same run. Goal: no task longer than one frame.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { loadProjectModules, median, repoRoot, runIfMain, sleep } from './benchUtils.mjs';

/**
 * About 16.7 ms, one frame at 60 frames per second; the rows with a goal of 1 divide the longest
 * gap by it.
 */
const frameMs = 1000 / 60;

/**
 * Polls every 20 ms and returns the file's text. An empty file counts as not there yet, so a
 * caller never gets the blank content of a file just created; past the timeout it throws.
 */
async function waitForFile(path, timeoutMs = 30000) {
	const until = Date.now() + timeoutMs;
	while (Date.now() < until) {
		if (existsSync(path) && readFileSync(path, 'utf8')) return readFileSync(path, 'utf8');
		await sleep(20);
	}
	throw new Error(`Timed out waiting for ${path}`);
}

// Runs `work` in the page while a loop of message events notes the longest gap between its
// turns, and how long the work took.
const measure = (page, work, ...args) => page.evaluate(async ([source, workArgs]) => {
	const state = { max: 0, last: performance.now(), running: true, longTasks: 0 };
	const observer = new PerformanceObserver(list => { state.longTasks += list.getEntries().length; });
	// Long-task entries cover only tasks of 50 ms or more, so a 30 ms block shows in `max` but not
	// in this count.
	observer.observe({ entryTypes: ['longtask'] });
	const channel = new MessageChannel();
	// Each turn posts the next message, so the gap between turns is the time other work held the
	// thread. Turns at 100, 101 and 131 ms give gaps of 1 and 30, and `max` becomes 30. Messages
	// are used because nested timers are held to at least 4 ms.
	channel.port1.onmessage = () => {
		const now = performance.now();
		state.max = Math.max(state.max, now - state.last);
		state.last = now;
		// Without this check the loop would go on after the measurement and load the page during
		// the next one.
		if (state.running) channel.port2.postMessage(0);
	};
	channel.port2.postMessage(0);
	const started = performance.now();
	// `work` crosses into the page as source text and is rebuilt here, so it can use only its
	// arguments and the page's globals, nothing from this module.
	const result = await new Function('args', `return (${source})(...args)`)(workArgs);
	const duration = performance.now() - started;
	state.running = false;
	observer.disconnect();
	return { longest: state.max, duration, longTasks: state.longTasks, result };
}, [work.toString(), args]);

const idle = ms => new Promise(resolve => setTimeout(() => resolve('idle'), ms));
/**
 * Reads the same file `times` times, one after the other, and returns the first text for the
 * caller to check.
 */
const recognize = async (path, mime, times) => {
	const driver = window.ostrel.ocrService().driver();
	const texts = [];
	for (let i = 0; i < times; i++) texts.push((await driver.recognize({ mime }, path)).text.trim());
	return texts[0];
};

export default async function ocrBench(runs = 5) {
	const dir = mkdtempSync(join(tmpdir(), 'bench-ocr-'));
	const profileDir = join(dir, 'profile');
	mkdirSync(join(profileDir, 'resources'), { recursive: true });
	// Written before the application is spawned on this profile, so the setting is there from its
	// start.
	writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ 'ocr.enabled': true }));
	const image = join(profileDir, 'resources', 'bench.png');
	copyFileSync(join(repoRoot, 'test', 'e2e', 'fixtures', 'ocr-image.png'), image);
	const { scannedPdf } = await loadProjectModules("export { scannedPdf } from './test/e2e/pdfFixture';");
	const pdf = join(profileDir, 'resources', 'bench.pdf');
	writeFileSync(pdf, scannedPdf(readFileSync(join(repoRoot, 'test', 'e2e', 'fixtures', 'ocr-scan.png'))));

	const cdpFile = join(dir, 'cdp');
	const child = spawn(process.execPath, [join(repoRoot, 'dist', 'app', 'main.js'), '--profile', profileDir, '--env', 'dev', '--no-welcome'], {
		env: { ...process.env, HOME: dir, XDG_DATA_HOME: join(dir, 'data'), OSTREL_HEADLESS: '1', OSTREL_E2E_CDP_FILE: cdpFile },
		stdio: 'ignore',
	});
	const browser = await chromium.connectOverCDP(await waitForFile(cdpFile));
	try {
		let page = null;
		// Up to 600 tries 50 ms apart, so at least 30 seconds, for the main page to appear among
		// the browser's pages.
		for (let i = 0; i < 600 && !page; i++) {
			page = browser.contexts().flatMap(c => c.pages()).find(p => p.url() === 'https://app.ostrel.invalid/index.html') ?? null;
			if (!page) await sleep(50);
		}
		if (!page) throw new Error('No main page');
		await page.waitForSelector('body[data-ready="true"]', { timeout: 60000 });
		// `recognize` calls the service's `driver()` at once, so the service must exist first.
		await page.waitForFunction(() => !!window.ostrel?.ocrService?.(), null, { timeout: 30000 });
		// The first recognition starts the worker and loads the language data.
		const warm = await measure(page, recognize, image, 'image/png', 1);
		// A read that failed quickly would otherwise pass for a good time.
		if (!/kumquat/.test(warm.result)) throw new Error(`The image was not read: ${warm.result}`);

		const imageRuns = [];
		const pdfRuns = [];
		const idleRuns = [];
		for (let i = 0; i < runs; i++) {
			const ocr = await measure(page, recognize, image, 'image/png', 3);
			const scan = await measure(page, recognize, pdf, 'application/pdf', 1);
			if (!/rhubarb/.test(scan.result)) throw new Error(`The PDF was not read: ${scan.result}`);
			// Idles for as long as the image run just took, since a longer watch has more chances
			// to catch a long gap.
			const still = await measure(page, idle, Math.round(ocr.duration));
			imageRuns.push(ocr);
			pdfRuns.push(scan);
			idleRuns.push(still);
		}
		// Takes the median of the runs' longest gaps, so one disturbed run does not decide the
		// figure.
		const longest = runsOf => median(runsOf.map(r => r.longest));
		return [
			{ name: 'first recognition, worker start and language data included (ms)', value: warm.duration },
			{ name: 'longest main-thread task while the worker reads 3 images (ms)', value: longest(imageRuns), baseline: longest(idleRuns), ratio: longest(imageRuns) / longest(idleRuns) },
			{ name: '  the same against one frame (ms)', value: longest(imageRuns), baseline: frameMs, ratio: longest(imageRuns) / frameMs, goal: 1 },
			{ name: 'longest main-thread task while a scanned PDF page is drawn and read (ms)', value: longest(pdfRuns), baseline: frameMs, ratio: longest(pdfRuns) / frameMs, goal: 1 },
			{ name: 'main-thread tasks over 50 ms during the image runs (count)', value: imageRuns.reduce((n, r) => n + r.longTasks, 0) },
			{ name: 'time to read one image in the worker (ms)', value: median(imageRuns.map(r => r.duration / 3)) },
		];
	} finally {
		// A failed close is ignored so that the process is still ended and the directory removed.
		await browser.close().catch(() => {});
		await new Promise(resolve => {
			// A process that has already exited emits no further `exit`, and waiting for one would
			// hang.
			if (child.exitCode !== null) return resolve();
			child.on('exit', resolve);
			child.kill('SIGTERM');
			setTimeout(() => child.kill('SIGKILL'), 5000);
		});
		rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
	}
}

await runIfMain(import.meta.url, 'ocrBench', ocrBench);
