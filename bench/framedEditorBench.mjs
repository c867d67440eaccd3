// Typing in a note of 5 MB with the Markdown editor in its confined frame (a plug-in has an
// editor script, which does nothing) against the editor in the page (no such plug-in), in
// the real application: two hosts side by side, typed into in alternate rounds. Measured:
// key to the painted frame in the editor's document, key to the page's copy of the text
// (framed: the frame's report reaching the page), and the size of the layout the frame
// sends after each key.
//
// Run alone with `node bench/framedEditorBench.mjs` (after `npm run build`).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadProjectModules, median, percentile, repoRoot, runIfMain } from './benchUtils.mjs';
import { textOf } from './markdownEditorBench.mjs';

const rounds = 6;
const keysPerRound = 20;
const editorSite = 'https://ostrel-editor.invalid/';

const loadModules = () => loadProjectModules(`
	export { startHost, newSandbox, readyPage } from './test/e2e/hostHarness';
	export { withProfileDatabase } from './test/e2e/profileDatabase';
	export { default as Folder } from './platform/core/models/Folder';
	export { default as Note } from './platform/core/models/Note';
`, { dirname: join(repoRoot, 'test', 'e2e') });

// A plug-in whose editor script adds nothing: what is measured is the frame itself.
function writeIdlePlugin(profileDir) {
	const dir = join(profileDir, 'plugins', 'org.example.idleeditor');
	mkdirSync(join(dir, 'editor'), { recursive: true });
	writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ id: 'org.example.idleeditor', name: 'Idle editor script', version: '1.0.0', app_min_version: '3.0' }));
	writeFileSync(join(dir, 'index.js'), "ostrel.plugins.register({ onStart: async () => { await ostrel.contentScripts.register('codeMirrorPlugin', 'idle', 'editor/idle.js'); } });");
	writeFileSync(join(dir, 'editor', 'idle.js'), 'module.exports = { default: function () { return { plugin: function () {} }; } };');
}

// In the editor's document: each key's time to the next painted frame. In the page: when the
// frame's report of each edit arrived, and how large the layout messages were. Times are
// absolute (time origin + now) so that the two documents' clocks compare.
const measureEditor = () => {
	const w = window;
	w.benchKeys = [];
	w.benchLatencies = [];
	window.addEventListener('keydown', () => {
		const start = performance.timeOrigin + performance.now();
		w.benchKeys.push(start);
		requestAnimationFrame(() => setTimeout(() => w.benchLatencies.push(performance.timeOrigin + performance.now() - start), 0));
	}, true);
};
const measurePage = () => {
	const w = window;
	w.benchReports = [];
	w.benchGeometryBytes = [];
	window.addEventListener('message', event => {
		const type = event.data?.type;
		if (type === 'event' && event.data.event?.kind !== undefined) w.benchReports.push(performance.timeOrigin + performance.now());
		if (type === 'geometry' || (type === 'event' && event.data.geometry)) w.benchGeometryBytes.push(JSON.stringify(event.data).length);
	});
};

async function openNote(m, withPlugin, body) {
	const sandbox = m.newSandbox();
	const profileDir = join(sandbox, 'profile');
	await m.withProfileDatabase(profileDir, async () => {
		if (withPlugin) writeIdlePlugin(profileDir);
		const folder = await m.Folder.save({ title: 'Inbox' });
		await m.Note.save({ title: 'Large', body, parent_id: folder.id });
	});
	const host = await m.startHost({ sandbox, profileDir });
	const page = await m.readyPage(host);
	await page.setViewportSize({ width: 1400, height: 900 });
	await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
	await page.locator('.note-list [role=option] .title', { hasText: 'Large' }).first().click();
	let editor = page;
	if (withPlugin) {
		const until = Date.now() + 60000;
		while (!page.frames().some(f => f.url().startsWith(editorSite))) {
			if (Date.now() > until) throw new Error('The editor frame did not come');
			await page.waitForTimeout(100);
		}
		editor = page.frames().find(f => f.url().startsWith(editorSite));
	}
	await editor.locator('.cm-content').waitFor({ timeout: 60000 });
	await editor.evaluate(measureEditor);
	await page.evaluate(measurePage);
	await editor.locator('.cm-content').click();
	await page.keyboard.press('Control+End');
	return { host, page, editor };
}

async function typeRound(side) {
	await side.editor.evaluate(() => { window.benchKeys = []; window.benchLatencies = []; });
	await side.page.evaluate(() => { window.benchReports = []; window.benchGeometryBytes = []; });
	for (let i = 0; i < keysPerRound; i++) {
		await side.page.keyboard.press('abcdefghij'[i % 10]);
		await side.page.waitForTimeout(40);
	}
	await side.editor.waitForFunction(n => window.benchLatencies.length >= n, keysPerRound);
	const keys = await side.editor.evaluate(() => window.benchKeys);
	const latencies = await side.editor.evaluate(() => window.benchLatencies);
	const reports = await side.page.evaluate(() => window.benchReports);
	const geometry = await side.page.evaluate(() => window.benchGeometryBytes);
	// Each key's first report after it.
	const toPage = keys.flatMap(key => { const report = reports.find(r => r >= key); return report === undefined ? [] : [report - key]; });
	return { latencies, toPage, geometry };
}

export default async function framedEditorBench() {
	const m = await loadModules();
	const body = textOf(5 * 1024 * 1024, 7);
	const plain = await openNote(m, false, body);
	const framed = await openNote(m, true, body);
	try {
		const results = { plain: { latencies: [], toPage: [] }, framed: { latencies: [], toPage: [], geometry: [] } };
		await typeRound(plain);
		await typeRound(framed);
		for (let round = 0; round < rounds; round++) {
			for (const [name, side] of round % 2 ? [['framed', framed], ['plain', plain]] : [['plain', plain], ['framed', framed]]) {
				const measured = await typeRound(side);
				results[name].latencies.push(...measured.latencies);
				results[name].toPage.push(...measured.toPage);
				if (name === 'framed') results.framed.geometry.push(...measured.geometry);
			}
		}
		const ratio = (value, baseline) => ({ value, baseline, ratio: value / baseline });
		const { latencies: framedKeys, toPage, geometry } = results.framed;
		const { latencies: plainKeys } = results.plain;
		return [
			{ name: `key to painted frame in a 5 MB note, framed (baseline: in the page), median of ${framedKeys.length} (ms)`, ...ratio(median(framedKeys), median(plainKeys)) },
			{ name: 'key to painted frame in a 5 MB note, framed, p95 (ms)', ...ratio(percentile(framedKeys, 0.95), percentile(plainKeys, 0.95)) },
			{ name: 'key to the page\'s copy of the text, framed, median (ms; baseline: key to paint in the page)', ...ratio(median(toPage), median(plainKeys)) },
			{ name: 'layout sent to the page per message, framed, median (bytes)', value: median(geometry) },
			{ name: 'layout sent to the page per message, framed, largest (bytes)', value: Math.max(...geometry) },
		];
	} finally {
		await plain.host.stop();
		await framed.host.stop();
	}
}

await runIfMain(import.meta.url, 'framedEditorBench', framedEditorBench);
