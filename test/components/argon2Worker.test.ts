/*
 * Derives one key by three routes, in Node, on the page's thread and through a worker, and
 * compares the hex results. Both tests share a single page opened beforehand, and the worker URL
 * handed to derive decides whether a worker can start.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { argon2Here } from '../../platform/core/services/e2ee/kdf';
import { bundleEntry, launchBrowser, openKitPage } from './harness';

// The master password's key derivation in a worker of the page gives the key it gives on the
// page's thread (and in Node), and falls back to the page's thread where no worker starts.

let browser: Browser;
let page: Page;
const params = { password: 'pässword 🔑', salt: 'c2FsdHNhbHRzYWx0c2FsdA==', memoryKiB: 64 * 1024, passes: 3, parallelism: 1 };
type Result = { viaWorker: string; direct: string; stats: { inWorker: number; here: number } };
const derive = (url: string) => page.evaluate(([u, p]) => (window as unknown as { kit: { derive(...a: unknown[]): Promise<Result> } }).kit.derive(u, p), [url, params] as const);

beforeAll(async () => {
	browser = await launchBrowser();
	// Only this path is given a worker script, so any other URL stands for a missing one.
	page = await openKitPage(browser, await bundleEntry('test/components/fixtures/argon2Worker.fixture.ts'), {
		workers: { '/argon2-worker.js': await bundleEntry('platform/core/services/e2ee/page/argon2Worker.ts') },
	});
}, 60_000);
// The optional call covers a failed launch, where browser was never set.
afterAll(async () => { await browser?.close(); });

describe('Argon2id in a worker of the page', () => {
	test('the worker gives the same key as the page itself and Node, under the host policy', async () => {
		// The password is turned into UTF-8 bytes and the salt is decoded from base64. The
		// accented letter and the emoji would expose a route that encodes text differently.
		const node = Buffer.from(await argon2Here({ password: new TextEncoder().encode(params.password), salt: Buffer.from(params.salt, 'base64'), memoryKiB: params.memoryKiB, passes: params.passes, parallelism: params.parallelism })).toString('hex');
		const result = await derive('/argon2-worker.js');
		// The direct derivation is not counted: it ran on the page's thread, yet here stays 0.
		expect(result).toEqual({ viaWorker: node, direct: node, stats: { inWorker: 1, here: 0 } });
	});

	test('without its script, the page derives the key itself', async () => {
		const result = await derive('/no-such-worker.js');
		expect(result.viaWorker).toBe(result.direct);
		expect(result.stats).toEqual({ inWorker: 0, here: 1 });
		// A worker that fails to load must not surface as an error of the page.
		expect((page as Page & { kitErrors: string[] }).kitErrors).toEqual([]);
	});
});
