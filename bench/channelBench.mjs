// The host channel's own cost, in the running application: a call from the main page into
// the host and back, empty and with answers of 10 KB and 1 MB, through the database service
// (an asynchronous call, as every query makes) and through the Bridge (a synchronous call).
// The baseline is a bare round trip of the debugging protocol to the same page (an empty
// Runtime.evaluate, and one that brings back a string of the same size), measured in the
// same run: no carrier can be cheaper than the protocol it rides on.
//
// Run alone with `node bench/channelBench.mjs` (after `npm run build`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, runIfMain } from './benchUtils.mjs';
import { startApp } from './largeProfile.mjs';

const runs = Number(process.env.OSTREL_BENCH_RUNS || 200);
const sizes = [['10 KB', 10_000], ['1 MB', 1_000_000]];

// The median time of `count` calls of `call`, in the page, after a few to warm up.
const timeInPage = (page, kind, arg, count) => page.evaluate(async ([what, value, n]) => {
	const db = window.ostrel.searchEngine.db();
	const bridge = window.ostrel.bridge;
	const calls = {
		async: () => db.selectAll('SELECT 1 AS one'),
		sized: () => db.selectAll('SELECT printf(\'%.*c\', ?, \'x\') AS text', [value]),
		sync: () => bridge.windowContentSize(),
	};
	const call = calls[what];
	for (let i = 0; i < 5; i++) await call();
	const samples = [];
	for (let i = 0; i < n; i++) {
		const start = performance.now();
		await call();
		samples.push(performance.now() - start);
	}
	samples.sort((a, b) => a - b);
	return samples[Math.floor(samples.length / 2)];
}, [kind, arg, count]);

async function timeProtocol(cdp, expression, count) {
	for (let i = 0; i < 5; i++) await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
	const samples = [];
	for (let i = 0; i < count; i++) {
		const start = performance.now();
		await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
		samples.push(performance.now() - start);
	}
	return median(samples);
}

export default async function channelBench() {
	const profileDir = mkdtempSync(join(process.env.OSTREL_TEST_DATA_DIR || tmpdir(), 'bench-channel-'));
	const app = await startApp(profileDir, ['--env', 'dev']);
	const rows = [];
	try {
		const { page } = app;
		const cdp = await page.context().newCDPSession(page);
		const empty = await timeProtocol(cdp, '0', runs);
		rows.push({ name: 'empty asynchronous call (ms)', value: await timeInPage(page, 'async', 0, runs), baseline: empty });
		rows.push({ name: 'synchronous call (ms)', value: await timeInPage(page, 'sync', 0, runs), baseline: empty });
		const perSize = [];
		for (const [label, bytes] of sizes) {
			const count = bytes > 100_000 ? Math.ceil(runs / 10) : runs;
			const baseline = await timeProtocol(cdp, `'x'.repeat(${bytes})`, count);
			const value = await timeInPage(page, 'sized', bytes, count);
			perSize.push({ bytes, value, baseline });
			rows.push({ name: `answer of ${label} (ms)`, value, baseline });
		}
		// What one more MB of answer costs, above the call's fixed part.
		const [small, large] = perSize;
		const megabytes = (large.bytes - small.bytes) / 1e6;
		rows.push({ name: 'per MB of answer (ms)', value: (large.value - small.value) / megabytes, baseline: (large.baseline - small.baseline) / megabytes });
		await cdp.detach();
	} finally {
		await app.stop();
		rmSync(profileDir, { recursive: true, force: true });
	}
	for (const row of rows) row.ratio = row.value / row.baseline;
	return rows;
}

await runIfMain(import.meta.url, 'channelBench', channelBench);
