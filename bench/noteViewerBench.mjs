// A key typed at the end of a note of 100 KB of mixed Markdown, in the real application's
// main window, to the painted viewer frame that shows it, against the render delay of the
// viewer (500 ms) plus one render of the same text by the renderer layer in this process.
//
// Run alone with `node bench/noteViewerBench.mjs`.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { loadProjectModules, median, repoRoot, runIfMain, sleep } from './benchUtils.mjs';
import { mixedMarkdown } from './rendererBench.mjs';

const keys = 10;
const renderDelayMs = 500;

export default async function bench() {
	const m = await loadProjectModules(`
		export { default as DatabaseService } from './platform/core/database/host/DatabaseService';
		export { default as inProcessDriver } from './platform/core/database/host/inProcessDriver';
		export { default as BaseModel } from './platform/core/models/BaseModel';
		export { default as loadModelClasses } from './platform/core/models/loadModelClasses';
		export { default as Folder } from './platform/core/models/Folder';
		export { default as Note } from './platform/core/models/Note';
		export { default as MarkupToHtml } from './platform/renderer/MarkupToHtml';
	`);
	const text = mixedMarkdown(100, 100);
	const sandbox = mkdtempSync(join(tmpdir(), 'bench-viewer-'));
	const profileDir = join(sandbox, 'profile');
	mkdirSync(profileDir, { recursive: true });
	const service = new m.DatabaseService(profileDir);
	const driver = m.inProcessDriver(service);
	await driver.open({ path: join(profileDir, 'database.sqlite') });
	m.loadModelClasses();
	m.BaseModel.setDb(driver);
	const folder = await m.Folder.save({ title: 'Bench' });
	await m.Note.save({ title: 'Big', body: text, parent_id: folder.id });
	m.BaseModel.setDb(null);
	await service.close();
	const cdpFile = join(sandbox, 'cdp');
	const child = spawn(process.execPath, [join(repoRoot, 'dist', 'app', 'main.js'), '--profile', profileDir, '--no-welcome'], {
		env: { ...process.env, HOME: sandbox, XDG_DATA_HOME: join(sandbox, 'data'), OSTREL_HEADLESS: '1', OSTREL_E2E_CDP_FILE: cdpFile },
		stdio: 'ignore',
	});
	try {
		while (!existsSync(cdpFile) || !readFileSync(cdpFile, 'utf8')) await sleep(50);
		const browser = await chromium.connectOverCDP(readFileSync(cdpFile, 'utf8').trim());
		let page = null;
		while (!page) {
			page = browser.contexts().flatMap(c => c.pages()).find(p => p.url() === 'https://app.ostrel.invalid/index.html') ?? null;
			if (!page) await sleep(50);
		}
		await page.waitForSelector('body[data-ready="true"]', { timeout: 30000 });
		await page.setViewportSize({ width: 1400, height: 900 });
		await page.locator('.sidebar .folder-item .title', { hasText: 'Bench' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Big' }).click();
		let frame = null;
		while (!frame) {
			frame = page.frames().find(f => f.url().startsWith('https://note-viewer.')) ?? null;
			if (!frame) await page.waitForTimeout(50);
		}
		await frame.waitForSelector('#rendered-md .maps-to-line', { timeout: 30000 });
		await page.locator('.note-editor .cm-content').click();
		await page.keyboard.press('Control+End');
		await page.keyboard.type('\n\n');
		const times = [];
		for (let i = 0; i < keys; i++) {
			const marker = `Q${i}Z`;
			// The viewer tells when the marker is painted: the frame after the content has it.
			// It looks at each new content as it comes (the frame sets only the blocks that
			// changed), not on a timer that would hold the frame.
			const painted = frame.evaluate(wanted => new Promise(resolve => {
				const content = document.getElementById('ostrel-container-content');
				const observer = new MutationObserver(() => {
					if (!(document.getElementById('rendered-md')?.textContent ?? '').includes(wanted)) return;
					observer.disconnect();
					requestAnimationFrame(() => resolve(performance.now()));
				});
				observer.observe(content, { childList: true, subtree: true });
			}), marker);
			const start = Date.now();
			await page.keyboard.type(marker);
			await painted;
			times.push(Date.now() - start);
			await page.keyboard.type(' ');
		}
		const renderer = new m.MarkupToHtml({});
		const renderTimes = [];
		for (let i = 0; i < 5; i++) {
			const s = performance.now();
			await renderer.render(1, `${text}\n\nQ${i}Z`, {}, { mapsToLine: true });
			renderTimes.push(performance.now() - s);
		}
		const baseline = renderDelayMs + median(renderTimes);
		const value = median(times);
		return [{ name: 'key to painted viewer, 100 KB note (ms)', value, baseline, ratio: value / baseline, goal: 1.2 }];
	} finally {
		child.kill('SIGTERM');
		await new Promise(resolve => child.on('exit', resolve));
		rmSync(sandbox, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
	}
}

await runIfMain(import.meta.url, 'noteViewerBench', bench);
