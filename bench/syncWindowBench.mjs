// The main window while a first synchronisation of 10,000 notes to Apache runs in it: the
// longest stall of the page's main thread (goal: under 200 ms), and the run's time. The host
// is the real one, headless, on a profile made in bulk; the run is started by the button.
//
// Run alone with `node bench/syncWindowBench.mjs` (OSTREL_BENCH_SYNC_NOTES=2000 for a short run).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadProjectModules, runIfMain, sleep } from './benchUtils.mjs';
import { makeLargeProfile, startApp } from './largeProfile.mjs';

const noteCount = Number(process.env.OSTREL_BENCH_SYNC_NOTES || 10000);

export default async function syncWindowBench() {
	const m = await loadProjectModules("export { startDavServer, missingDavServer } from './test/servers/davServers';");
	const missing = m.missingDavServer('apache');
	if (missing) {
		console.log(`syncWindowBench: ${missing}`);
		return [];
	}
	const server = await m.startDavServer('apache', { collection: 'window' });
	const { profileDir } = await makeLargeProfile({ noteCount, bigNotebookSize: Math.round(noteCount / 2) });
	const settingsPath = join(profileDir, 'settings.json');
	const settings = JSON.parse(readFileSync(settingsPath, 'utf8'));
	writeFileSync(settingsPath, JSON.stringify({ ...settings, 'sync.target': 6, 'sync.6.path': server.url, 'sync.6.username': server.username, 'sync.6.password': server.password }));
	// The start-up's run finds no server and ends at once; the measured run is the button's.
	await server.pause();
	const app = await startApp(profileDir);
	try {
		const completedAt = () => app.page.locator('.sidebar-sync').getAttribute('data-sync-completed');
		while (!(await completedAt())) await sleep(50);
		// The start-up's run has ended (and failed) once the button offers to synchronise again.
		while (await app.page.locator('.sidebar button', { hasText: 'Cancel' }).count()) await sleep(50);
		const failedAt = await completedAt();
		await server.resume();
		// The main thread's stalls as a chain of timers sees them (the headless browser reports
		// no long-task entries): a gap between two turns is a task that held the thread.
		await app.page.evaluate(() => {
			window.benchGaps = [];
			let last = performance.now();
			const tick = () => {
				const now = performance.now();
				if (now - last > 50) window.benchGaps.push(now - last);
				last = now;
				window.benchTimer = setTimeout(tick, 5);
			};
			tick();
		});
		const started = Date.now();
		await app.page.locator('.sidebar button', { hasText: 'Synchronise' }).click();
		for (;;) {
			const completed = await completedAt();
			if (completed && completed !== failedAt && !(await app.page.locator('.sidebar button', { hasText: 'Cancel' }).count())) break;
			if (Date.now() - started > 600_000) throw new Error('The synchronisation did not end');
			await sleep(100);
		}
		const runMs = Date.now() - started;
		const tasks = await app.page.evaluate(() => window.benchGaps.slice());
		// The measure is seen to work: a task of 120 ms made here must show.
		await app.page.evaluate(() => { const end = performance.now() + 120; while (performance.now() < end); });
		await sleep(500);
		if (!(await app.page.evaluate(() => window.benchGaps.some(d => d >= 120)))) throw new Error('The stalls of the main thread are not seen');
		const report = await app.page.locator('.sidebar-sync').innerText();
		if (/Last error/.test(report) || !/Created remote items/.test(report)) throw new Error(`The synchronisation did not upload the notes: ${report}`);
		return [
			{ name: `longest stall of the main window during a first sync of ${noteCount} notes (ms)`, value: Math.max(0, ...tasks) },
			{ name: 'stalls over 50 ms during it', value: tasks.length },
			{ name: 'the run, seen from the window (ms)', value: runMs },
		];
	} finally {
		await app.stop();
		await server.stop();
		rmSync(profileDir, { recursive: true, force: true });
	}
}

runIfMain(import.meta.url, 'syncWindowBench', syncWindowBench);
