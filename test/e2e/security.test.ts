import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { bridgeChain, contentFrame, hostsOfEachTest, readyPage, syncHostCall } from './hostHarness';

const launch = hostsOfEachTest();

type HostSend = (channel: string, args: unknown[]) => Promise<unknown>;

// What a hostile document tries through a window's host binding: read every note, wipe
// the notebooks, read and write files.
const hostileCalls = (stolenPath: string): [string, unknown[]][] => [
	['database', ['database', 'selectColumns', ['SELECT id, body FROM notes']]],
	['database write', ['database', 'exec', ['DELETE FROM folders']]],
	['file read', ['fs', 'readFile', ['/etc/hostname']]],
	['file write', ['fs', 'writeFile', [stolenPath, 'stolen']]],
];

// Runs in a page: each call's outcome, "answered" or "refused", or "closed" when the
// window went away first.
async function tryCalls(this: void, { target, calls }: { target: 'popup' | 'self'; calls: [string, unknown[]][] }) {
	const w = (target === 'self' ? window : (window as unknown as { hostilePopup: Window }).hostilePopup) as Window & { __ostrelHostSend?: HostSend };
	const outcomes: Record<string, string> = {};
	for (const [name, args] of calls) {
		const until = Date.now() + 5000;
		while (!w.closed && typeof w.__ostrelHostSend !== 'function' && Date.now() < until) await new Promise(r => setTimeout(r, 10));
		if (w.closed || typeof w.__ostrelHostSend !== 'function') {
			outcomes[name] = 'closed';
			continue;
		}
		// A window closed under a pending call never answers it.
		const closed = new Promise<string>(resolve => {
			const timer = setInterval(() => { if (w.closed) { clearInterval(timer); resolve('closed'); } }, 20);
		});
		outcomes[name] = await Promise.race([w.__ostrelHostSend('__service', args).then(() => 'answered', () => 'refused'), closed]);
	}
	return outcomes;
}

describe('the content origin', () => {
	test('a popup that a content frame opens gets no window and reaches no host service', async () => {
		const host = await launch();
		const page = await readyPage(host);
		const viewer = await contentFrame(host, page);
		const stolen = join(host.sandbox, 'stolen.txt');
		expect(await viewer.evaluate(() => !!((window as unknown as { hostilePopup: Window | null }).hostilePopup = window.open('about:blank')))).toBe(true);
		const outcomes = await viewer.evaluate(tryCalls, { target: 'popup' as const, calls: hostileCalls(stolen) });
		for (const [name, outcome] of Object.entries(outcomes)) expect(outcome, name).not.toBe('answered');
		await expect.poll(() => viewer.evaluate(() => (window as unknown as { hostilePopup: Window }).hostilePopup.closed), { timeout: 10000 }).toBe(true);
		expect(existsSync(stolen)).toBe(false);
		// The main window keeps its services and its notebooks.
		expect(await page.evaluate(bridgeChain, [['rootProfileDir']])).toBe(host.profileDir);
		expect(await page.evaluate(() => (window as unknown as { __ostrelHostSend: HostSend }).__ostrelHostSend('__service', ['database', 'selectOne', ['SELECT count(*) AS n FROM folders']]))).toEqual({ n: expect.any(Number) });
	});

	test('a note window answers only while its document is of the application origin', async () => {
		const host = await launch();
		const page = await readyPage(host);
		await page.evaluate(() => { (window as unknown as { hostilePopup: Window | null }).hostilePopup = window.open('about:blank', 'note-window'); });
		const popup = await host.page(p => p !== page && p.url() === 'about:blank');
		const stolen = join(host.sandbox, 'stolen.txt');
		const exists: [string, unknown[]][] = [['exists', ['fs', 'exists', [host.profileDir]]]];
		await expect.poll(() => page.evaluate(tryCalls, { target: 'popup' as const, calls: exists }), { timeout: 10000 }).toEqual({ exists: 'answered' });

		// Another document in the same window (here one of no origin at all) gets nothing,
		// neither through the host binding nor through the remote objects.
		const cdp = await popup.context().newCDPSession(popup);
		// Without the unload question that would close the window.
		await popup.evaluate(() => { (window as unknown as { __ostrelCloseAllowed: boolean }).__ostrelCloseAllowed = true; });
		await cdp.send('Page.navigate', { url: 'data:text/html,<title>other</title>' });
		await expect.poll(() => popup.evaluate(() => self.origin), { timeout: 10000 }).toBe('null');
		expect(await popup.evaluate(tryCalls, { target: 'self' as const, calls: [...exists, ...hostileCalls(stolen)] })).toEqual({ exists: 'refused', database: 'refused', 'database write': 'refused', 'file read': 'refused', 'file write': 'refused' });
		expect((await popup.evaluate(syncHostCall, { op: 'root' })).status).toBe(403);
		// Nor through the host channel's road to the remote objects' asynchronous methods.
		const remote = await popup.evaluate(() => (window as unknown as { __ostrelHostSend: HostSend }).__ostrelHostSend('__remoteCall', [{ op: 'call', ref: 1, name: 'openItem', args: ['/etc/hostname'] }])
			.then(() => 'answered', (e: Error) => e.message));
		expect(remote).toMatch(/may not reach the host/);
		expect(existsSync(stolen)).toBe(false);
	});
});
