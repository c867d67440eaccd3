// Notes made to hold the window (runs of emphasis markers, 50,000 nested elements in a
// Markdown note and in an HTML note) opened in the running application: for each, the
// longest task of the main page and of the viewer's frame while it opens, against the second
// the window may take at most, and the time to what the note shows (its rendering, or its
// source with the reason) against the same for a plain note in the same rounds.
//
// Run alone with `node bench/hostileContentBench.mjs` (after `npm run build`).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { loadProjectModules, median, runIfMain } from './benchUtils.mjs';
import { startApp } from './largeProfile.mjs';

const rounds = Number(process.env.OSTREL_BENCH_ROUNDS || 3);
const answersWithinMs = 1000;
const deepDivs = `${'<div>'.repeat(50000)}deep${'</div>'.repeat(50000)}`;
const notes = [
	{ title: 'Stars', body: '*a'.repeat(30000), shows: '#rendered-md p' },
	{ title: 'Underscore run', body: '_'.repeat(30000), shows: '#rendered-md hr' },
	{ title: 'Bold underscores', body: '**_'.repeat(20000), shows: '#rendered-md p' },
	{ title: 'Deep Markdown', body: deepDivs, shows: '.rendered-md-error' },
	{ title: 'Deep HTML', body: deepDivs, markup_language: 2, shows: '.rendered-md-error' },
	// The same note in the rich-text editor (a start of its own, with that editor on).
	{ title: 'Deep HTML', body: deepDivs, markup_language: 2, shows: 'rich-text-error', richText: true },
];

const watchLongTasks = target => target.evaluate(() => {
	window.benchLongest = 0;
	window.benchObserver?.disconnect();
	window.benchObserver = new PerformanceObserver(list => {
		for (const entry of list.getEntries()) window.benchLongest = Math.max(window.benchLongest, entry.duration);
	});
	window.benchObserver.observe({ type: 'longtask' });
});
const longestTask = target => target.evaluate(() => window.benchLongest);

const waitFor = async (condition, what) => {
	for (const until = Date.now() + 60000; Date.now() < until;) {
		if (await condition().catch(() => false)) return;
		await new Promise(resolve => setTimeout(resolve, 20));
	}
	throw new Error(`Timed out waiting for ${what}`);
};

export default async function hostileContentBench() {
	const m = await loadProjectModules(`
		export { withProfileDatabase } from './test/e2e/profileDatabase';
		export { default as Folder } from './platform/core/models/Folder';
		export { default as Note } from './platform/core/models/Note';
	`);
	const dir = mkdtempSync(join(process.env.OSTREL_TEST_DATA_DIR || tmpdir(), 'bench-hostile-'));
	const profileDir = join(dir, 'profile');
	await m.withProfileDatabase(profileDir, async () => {
		const folder = await m.Folder.save({ title: 'Inbox' });
		for (const note of [{ title: 'Plain', body: 'plain' }, ...notes.filter(n => !n.richText)]) await m.Note.save({ title: note.title, body: note.body, markup_language: note.markup_language ?? 1, parent_id: folder.id });
	});
	try {
		const rows = [];
		for (const richText of [false, true]) rows.push(...await measure(profileDir, richText));
		return rows;
	} finally {
		rmSync(dir, { recursive: true, force: true });
	}
}

async function measure(profileDir, richText) {
	writeFileSync(join(profileDir, 'settings.json'), JSON.stringify({ 'editor.codeView': !richText }));
	const app = await startApp(profileDir);
	const cases = notes.filter(n => !!n.richText === richText);
	try {
		const { page } = app;
		await page.setViewportSize({ width: 1400, height: 900 });
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		const open = title => page.locator('.note-list [role=option] .title', { hasText: title }).first().click();
		const viewer = () => page.frames().find(f => f.url().startsWith('https://note-viewer.'));
		const plainShown = async () => (richText
			? page.frameLocator('.ostrel-rich-text iframe.tox-edit-area__iframe').locator('body.vkt-rich-text', { hasText: 'plain' }).count().then(n => n > 0)
			: (await viewer()?.evaluate(() => document.getElementById('rendered-md')?.textContent)) === 'plain\n');
		const shown = note => (note.shows === 'rich-text-error'
			? page.locator('.rich-text-error').count().then(n => n > 0)
			: viewer().evaluate(selector => {
				const rendered = document.getElementById('rendered-md');
				return !!document.querySelector(selector) && (!rendered || rendered.textContent !== 'plain\n');
			}, note.shows));
		const samples = new Map(cases.map(n => [n.title, { longest: [], shown: [] }]));
		const plain = [];
		for (let round = 0; round < rounds; round++) {
			for (const note of cases) {
				await open('Plain');
				await waitFor(plainShown, 'the plain note');
				// The plain note again, timed, as the baseline of this round.
				await open(cases[0].title);
				await waitFor(() => shown(cases[0]), cases[0].title);
				let start = Date.now();
				await open('Plain');
				await waitFor(plainShown, 'the plain note');
				plain.push(Date.now() - start);
				const targets = [page, ...(richText ? [] : [viewer()])];
				for (const target of targets) await watchLongTasks(target);
				start = Date.now();
				await open(note.title);
				await waitFor(() => shown(note), note.title);
				samples.get(note.title).shown.push(Date.now() - start);
				// Tasks that end after the note shows count too: wait for a frame of each target.
				for (const target of targets) await target.evaluate(() => new Promise(r => requestAnimationFrame(() => setTimeout(r, 0))));
				samples.get(note.title).longest.push(Math.max(...await Promise.all(targets.map(longestTask))));
			}
		}
		const plainShownMs = median(plain);
		return cases.flatMap(note => {
			const { longest, shown: times } = samples.get(note.title);
			return [
				{ name: `${note.title}${richText ? ' in the rich-text editor' : ' with the viewer'}: the longest task of the window while it opens (ms; baseline: the most it may take)`, value: Math.max(...longest), baseline: answersWithinMs, ratio: Math.max(...longest) / answersWithinMs, goal: 1 },
				{ name: `  to what it shows, median of ${times.length} (ms; baseline: the plain note)`, value: median(times), baseline: plainShownMs, ratio: median(times) / plainShownMs },
			];
		});
	} finally {
		await app.stop();
	}
}

await runIfMain(import.meta.url, 'hostileContentBench', hostileContentBench);
