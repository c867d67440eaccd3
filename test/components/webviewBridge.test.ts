/*
 * Posts calls over a message bridge in a fixture page and checks what becomes of each one. Both
 * tests get a page through withPage, post calls under a label with kit, let held handlers finish
 * with "release", and poll the outcomes. Those are keyed by label, and a call still waiting has no
 * entry.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { kit, kitSession, pageErrors, settle } from './harness';

const session = kitSession('test/components/fixtures/webviewBridge.fixture.ts');

/**
 * The page's errors are checked last, so a failed expectation in the body is reported first.
 */
const withPage = async (run: (page: Page) => Promise<void>) => {
	const page = await session.fresh();
	await run(page);
	expect(pageErrors(page)).toEqual([]);
};

const outcomes = (page: Page) => kit(page, 'outcomes') as Promise<Record<string, { value?: unknown; error?: string }>>;

describe('the content scripts\' message bridge between windows', () => {
	test('calls whose handlers finish in reverse order each get their own answer; forged answers and calls reach nothing', () => withPage(async page => {
		await kit(page, 'post', 'first', 'slow', 1);
		await kit(page, 'post', 'second', 'fast', 2);
		await expect.poll(async () => (await kit(page, 'calls')).length).toBe(2);
		// Another frame answers under the waiting calls' ids, and posts a call of its own; the
		// editing window posts without the channel.
		await kit(page, 'forgeAnswers');
		await kit(page, 'forgeRequest');
		await kit(page, 'postWithoutChannel');
		await settle(page);
		// The expected state is that nothing changed, which cannot be polled for, so settle has to
		// come first. An empty record shows that the forged answers settled no call; the messages
		// 1 and 2 alone show that no extra call reached a handler.
		expect(await outcomes(page)).toEqual({});
		expect((await kit(page, 'calls')).map((call: { message: unknown }) => call.message)).toEqual([1, 2]);

		// The later call is released first: matching answers by order of arrival would give
		// 'fast:2' to "first".
		await kit(page, 'release', 'fast');
		await expect.poll(() => outcomes(page)).toEqual({ second: { value: 'fast:2' } });
		await kit(page, 'release', 'slow');
		await expect.poll(() => outcomes(page)).toEqual({ second: { value: 'fast:2' }, first: { value: 'slow:1' } });
	}));

	test('an unknown script, an answer windows cannot carry and a message they cannot carry are refused; the bridge goes on; take-down refuses', () => withPage(async page => {
		await kit(page, 'post', 'unknown', 'nobody', 'hi');
		await kit(page, 'post', 'clone', 'clone', 'hi');
		await kit(page, 'postUncloneable');
		await kit(page, 'post', 'echo', 'echo', { n: 1 });
		await expect.poll(() => outcomes(page)).toEqual({
			unknown: { error: 'No plug-in has registered the content script "nobody"' },
			clone: { error: expect.stringContaining('The plug-in\'s answer could not be sent') },
			uncloneable: { error: expect.stringContaining('The message could not be sent') },
			echo: { value: { echoed: { n: 1 } } },
		});
		await kit(page, 'post', 'waiting', 'slow', 3);
		// Take-down must come while the slow handler runs, or no call would be cut off midway.
		await expect.poll(async () => (await kit(page, 'calls')).length).toBe(4);
		await kit(page, 'takeDown');
		await kit(page, 'post', 'after', 'echo', 4);
		await expect.poll(() => outcomes(page)).toMatchObject({
			waiting: { error: 'The note editor that held this content script is gone' },
			after: { error: 'The note editor that held this content script is gone' },
		});
		// The handler that was running still ends; its answer finds no call and changes nothing.
		await kit(page, 'release', 'slow');
		await settle(page);
		expect((await outcomes(page)).waiting).toEqual({ error: 'The note editor that held this content script is gone' });
	}));
});
