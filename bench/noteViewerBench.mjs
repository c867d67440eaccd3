// A key typed at the end of a note of 100 KB of mixed Markdown, in the real application's
// main window, to the painted viewer frame that shows it, against the render delay of the
// viewer (500 ms) plus one render of the same text by the renderer layer in this process.
//
// Run alone with `node bench/noteViewerBench.mjs`.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { loadProjectModules, median, runIfMain } from './benchUtils.mjs';
import { mixedMarkdown } from './rendererBench.mjs';

const keys = 10;
const renderDelayMs = 500;

export default async function bench() {
	const m = await loadProjectModules(`
		export { startHost, newSandbox, readyPage } from './test/e2e/hostHarness';
		export { withProfileDatabase } from './test/e2e/profileDatabase';
		export { default as Folder } from './platform/core/models/Folder';
		export { default as Note } from './platform/core/models/Note';
		export { default as MarkupToHtml } from './platform/renderer/MarkupToHtml';
	`, { dirname: join(process.cwd(), 'test', 'e2e') });
	const text = mixedMarkdown(100, 100);
	const sandbox = m.newSandbox();
	const profileDir = join(sandbox, 'profile');
	await m.withProfileDatabase(profileDir, async () => {
		const folder = await m.Folder.save({ title: 'Bench' });
		await m.Note.save({ title: 'Big', body: text, parent_id: folder.id });
	});
	const host = await m.startHost({ sandbox, profileDir });
	try {
		const page = await m.readyPage(host);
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
			const painted = frame.evaluate(wanted => new Promise(resolve => {
				const check = () => {
					if ((document.getElementById('rendered-md')?.textContent ?? '').includes(wanted)) requestAnimationFrame(() => resolve(performance.now()));
					else setTimeout(check, 5);
				};
				check();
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
		return [{ name: 'key to painted viewer, 100 KB note (ms)', value, baseline, ratio: value / baseline, goal: 1.1 }];
	} finally {
		await host.stop();
		rmSync(sandbox, { recursive: true, force: true });
	}
}

await runIfMain(import.meta.url, 'noteViewerBench', bench);
