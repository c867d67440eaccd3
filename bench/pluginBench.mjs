// Plug-ins: the round trip of one API call (plug-in -> host -> main page -> back) against the
// main page's own round trip to a host service, in the same run; 1,000 sequential
// commands.execute of a plug-in's own command; the start-up to the painted rows with five
// plug-ins against none (alternated runs); and the memory each plug-in's document adds,
// as a frame of the main window (how plug-ins run) and, for comparison, as a window.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { median, repoRoot, runIfMain, sleep } from './benchUtils.mjs';
import { hostRun, seededProfile } from './startupBench.mjs';

const fixtures = join(repoRoot, 'test', 'fixtures', 'plugins');

/**
 * Makes count copies of the shout fixture under the ids org.example.startup1, org.example.startup2
 * and so on, each in a directory named like the id in its manifest. memory() finds their frames by
 * searching the URL for the id, which is unambiguous up to 9 copies: startup1 would also match
 * startup10.
 */
function addPlugins(profileDir, count) {
	for (let i = 1; i <= count; i++) {
		const id = `org.example.startup${i}`;
		const dir = join(profileDir, 'plugins', id);
		cpSync(join(fixtures, 'shout'), dir, { recursive: true });
		const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'));
		// Each its own plug-in, with commands of its own.
		writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ ...manifest, id }));
		writeFileSync(join(dir, 'index.js'), readFileSync(join(dir, 'index.js'), 'utf8').replaceAll('shoutNote', `shoutNote${i}`).replaceAll('shoutButton', `shoutButton${i}`));
	}
}

/**
 * Starts the built application on a profile, connects to it over CDP, waits for the main page and
 * hands both to work, whose result it returns. The process and its temporary directory are gone
 * when it settles, also after an error; the profile stays the caller's to remove.
 */
async function withHost(profileDir, work) {
	const dir = mkdtempSync(join(tmpdir(), 'bench-plugins-'));
	const cdpFile = join(dir, 'cdp');
	const child = spawn(process.execPath, [join(repoRoot, 'dist', 'app', 'main.js'), '--profile', profileDir, '--no-welcome'], {
		env: { ...process.env, HOME: dir, XDG_DATA_HOME: join(dir, 'data'), OSTREL_HEADLESS: '1', OSTREL_E2E_CDP_FILE: cdpFile },
		stdio: 'ignore',
	});
	let browser = null;
	try {
		// Polls about 30 seconds for text in the file, not just for the file, which can exist
		// before its address is written.
		for (let i = 0; i < 3000 && !(existsSync(cdpFile) && readFileSync(cdpFile, 'utf8')); i++) await sleep(10);
		browser = await chromium.connectOverCDP(readFileSync(cdpFile, 'utf8'));
		let page = null;
		for (let i = 0; i < 3000 && !page; i++) {
			page = browser.contexts().flatMap(c => c.pages()).find(p => p.url().includes('app.ostrel.invalid/index.html')) ?? null;
			if (!page) await sleep(10);
		}
		await page.waitForSelector('body[data-ready="true"]', { timeout: 60000 });
		return await work(browser, page);
	} finally {
		// Closing a browser reached over CDP only drops the connection, so the process still has
		// to be ended by signal below. The browser is null if start-up failed earlier.
		await browser?.close().catch(() => {});
		await new Promise(resolve => {
			// A child that has already exited emits no second exit event, and waiting for one
			// would hang.
			if (child.exitCode !== null) return resolve();
			child.on('exit', resolve);
			child.kill('SIGTERM');
			// The fallback for a child that ignores SIGTERM; on one that has exited by then the
			// late kill does nothing.
			setTimeout(() => child.kill('SIGKILL'), 5000);
		});
		rmSync(dir, { recursive: true, force: true });
	}
}

/**
 * Looks the frame up anew in each round, since it can be replaced while it loads. An evaluate that
 * fails because the frame navigated or went away counts as not ready yet.
 */
async function pluginFrame(page, id) {
	for (let i = 0; i < 3000; i++) {
		const frame = page.frames().find(f => f.url().includes(`runner.html?pluginId=${id}`));
		if (frame && await frame.evaluate(() => window.benchReady === true).catch(() => false)) return frame;
		await sleep(10);
	}
	throw new Error(`The plug-in ${id} did not start`);
}

// The proportional memory of Chromium's renderer processes, in MiB.
async function rendererMemory(browser) {
	const cdp = await browser.newBrowserCDPSession();
	const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
	let kib = 0;
	// Pss divides shared pages among the processes that map them, so adding up the renderers
	// counts no page twice. The figures come from Linux's /proc.
	for (const info of processInfo.filter(p => p.type === 'renderer')) {
		try {
			const line = readFileSync(`/proc/${info.id}/smaps_rollup`, 'utf8').split('\n').find(l => l.startsWith('Pss:'));
			// A line such as "Pss: 51200 kB" splits into three parts, and the middle one adds
			// 51,200 KiB, or 50 MiB.
			kib += Number(line.split(/\s+/)[1]);
		} catch {
			// Gone meanwhile.
		}
	}
	return kib / 1024;
}

/**
 * Reads the memory every half second until two readings in a row differ by less than 1 MiB. After
 * 20 readings it gives up waiting and returns the latest one.
 */
async function settle(browser) {
	let last = 0;
	for (let i = 0; i < 20; i++) {
		await sleep(500);
		const now = await rendererMemory(browser);
		if (Math.abs(now - last) < 1) return now;
		last = now;
	}
	return last;
}

async function callTimes() {
	const profile = mkdtempSync(join(tmpdir(), 'bench-plugin-calls-'));
	mkdirSync(join(profile, 'plugins'), { recursive: true });
	cpSync(join(fixtures, 'bench'), join(profile, 'plugins', 'org.example.bench'), { recursive: true });
	try {
		return await withHost(profile, async (_browser, page) => {
			const frame = await pluginFrame(page, 'org.example.bench');
			// Warms up the path with 50 trips whose times are dropped.
			await frame.evaluate(() => window.benchRoundTrips(50));
			const pluginTrips = [];
			const hostTrips = [];
			// Alternated rounds: the machine's noise falls on both.
			for (let round = 0; round < 5; round++) {
				pluginTrips.push(...await frame.evaluate(() => window.benchRoundTrips(100)));
				// The clock runs inside the page, so the cost of Playwright's own evaluate call is
				// not in the samples.
				hostTrips.push(...await page.evaluate(async () => {
					const times = [];
					for (let i = 0; i < 100; i++) {
						const started = performance.now();
						await window.__ostrelHostSend('__service', ['fs', 'exists', ['/']]);
						times.push(performance.now() - started);
					}
					return times;
				}));
			}
			// Each execute is two round trips between the plug-in and the main page, each through
			// the host: its floor is two of the main page's own round trips to the host.
			const executes = [];
			const hostPairs = [];
			for (let round = 0; round < 3; round++) {
				executes.push(await frame.evaluate(() => window.benchExecutes(1000)));
				hostPairs.push(await page.evaluate(async () => {
					const started = performance.now();
					// 1,000 executes at two trips each make 2,000 trips, awaited one by one and
					// timed as one total.
					for (let i = 0; i < 2000; i++) await window.__ostrelHostSend('__service', ['fs', 'exists', ['/']]);
					return performance.now() - started;
				}));
			}
			// The trip medians are over single calls, while the other two are over three totals of
			// a whole round each.
			return { pluginTrip: median(pluginTrips), hostTrip: median(hostTrips), executes: median(executes), hostPairs: median(hostPairs) };
		});
	} finally {
		rmSync(profile, { recursive: true, force: true });
	}
}

async function memory() {
	const none = mkdtempSync(join(tmpdir(), 'bench-plugin-mem0-'));
	const five = mkdtempSync(join(tmpdir(), 'bench-plugin-mem5-'));
	addPlugins(five, 5);
	try {
		const base = await withHost(none, browser => settle(browser));
		return await withHost(five, async (browser, page) => {
			for (let i = 1; i <= 5; i++) {
				// Waits only for the frame's URL to appear, up to about 20 seconds each; settle()
				// then lets the loading show in the memory.
				for (let n = 0; n < 2000 && !page.frames().some(f => f.url().includes(`pluginId=org.example.startup${i}`)); n++) await sleep(10);
			}
			const withFrames = await settle(browser);
			// The same runner page, once more, as a window of its own.
			const runner = page.frames().find(f => f.url().includes('pluginId=org.example.startup1')).url();
			const cdp = await browser.newBrowserCDPSession();
			const { targetId } = await cdp.send('Target.createTarget', { url: runner, newWindow: true });
			const withWindow = await settle(browser);
			await cdp.send('Target.closeTarget', { targetId }).catch(() => {});
			// With 100 MiB as the base, 150 with the frames and 180 with the window, a frame costs
			// 50 / 5 = 10 MiB and the window 30.
			return { perFrame: (withFrames - base) / 5, perWindow: withWindow - withFrames };
		});
	} finally {
		for (const dir of [none, five]) rmSync(dir, { recursive: true, force: true });
	}
}

async function startup(runs = 4) {
	const plain = await seededProfile(1000);
	const withFive = await seededProfile(1000);
	addPlugins(withFive, 5);
	const without = [];
	const withPlugins = [];
	try {
		// One unrecorded run on each profile keeps the first opening and cold file caches out of
		// the medians.
		await hostRun(plain);
		await hostRun(withFive);
		for (let i = 0; i < runs; i++) {
			without.push(await hostRun(plain));
			withPlugins.push(await hostRun(withFive));
		}
	} finally {
		for (const dir of [plain, withFive]) rmSync(dir, { recursive: true, force: true });
	}
	return { without: median(without), withPlugins: median(withPlugins) };
}

/**
 * The parts run strictly one after another, so that no two instances of the application compete
 * for the machine.
 */
export default async function pluginBench() {
	const calls = await callTimes();
	const mem = await memory();
	const start = await startup();
	return [
		{ name: 'plug-in API call round trip, median (ms, goal under 5; baseline: the main page\'s host service round trip)', value: calls.pluginTrip, baseline: calls.hostTrip, ratio: calls.pluginTrip / calls.hostTrip },
		{ name: '1,000 sequential commands.execute of the plug-in\'s own command (ms, goal under 3,000; baseline: 2,000 sequential host round trips of the main page)', value: calls.executes, baseline: calls.hostPairs, ratio: calls.executes / calls.hostPairs },
		{ name: 'start-up to the painted rows, 1,000 notes, five plug-ins (ms; baseline: none)', value: start.withPlugins, baseline: start.without, ratio: start.withPlugins / start.without },
		{ name: 'memory per plug-in document as a frame of the main window (MiB, Pss of renderers)', value: mem.perFrame },
		{ name: 'memory of one plug-in document as a window of its own (MiB, Pss of renderers)', value: mem.perWindow },
	];
}

await runIfMain(import.meta.url, 'pluginBench', pluginBench);
