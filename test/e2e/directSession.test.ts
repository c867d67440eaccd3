import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import findChromium from '../../platform/shell/host/findChromium';
import { directSession, type ProtocolSession } from '../../platform/shell/host/directSession';

// The host channel's session on the driver the shell runs: if a new version of the driver
// no longer offers the session underneath, every call silently pays its client layer again.
describe('the host channel\'s debugging session', () => {
	let browser: Browser;
	let page: Page;
	let session: ProtocolSession;

	beforeAll(async () => {
		browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
		page = await browser.newPage();
		const cdp = await page.context().newCDPSession(page);
		session = directSession(cdp);
		await session.send('Runtime.enable', {});
		await session.send('Runtime.addBinding', { name: 'testCall' });
	});

	afterAll(async () => {
		await browser?.close();
	});

	test('bypasses the driver\'s client layer, in Chromium\'s order, and keeps going past a failing listener', async () => {
		expect(session.direct).toBe(true);
		const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
		session.on('Runtime.bindingCalled', ({ payload }) => {
			if (payload === 'throw') throw new Error('a listener that fails');
		});
		// Each call is answered at once into the page, which keeps the answers in arrival order.
		session.on('Runtime.bindingCalled', ({ payload, executionContextId }) => {
			void session.send('Runtime.callFunctionOn', { functionDeclaration: 'function (text) { window.answers.push(text); }', executionContextId, arguments: [{ value: `${payload}!` }] });
		});
		const payloads = Array.from({ length: 30 }, (_v, i) => (i === 10 ? 'throw' : String(i)));
		await page.evaluate(list => {
			(window as unknown as { answers: string[] }).answers = [];
			for (const payload of list) (window as unknown as { testCall: (p: string) => void }).testCall(payload);
		}, payloads);
		await page.waitForFunction(count => (window as unknown as { answers: string[] }).answers.length === count, payloads.length);
		expect(await page.evaluate(() => (window as unknown as { answers: string[] }).answers)).toEqual(payloads.map(p => `${p}!`));
		expect(reported).toHaveBeenCalledTimes(1);
		reported.mockRestore();
	});
});
