/*
 * Joins the calling and the answering side of the script messages in one process, where answers
 * wait in an array until a test delivers them. This lets a test pick the moment an answer arrives
 * and see what the call settles to. The last test does without the bridge and calls a handler
 * limited to one plug-in directly.
 */
import { describe, expect, test } from 'vitest';
import { answerScriptMessage, handlerForPlugins, ScriptAnswer, ScriptCalls, ScriptMessage } from './scriptMessages';

// Both sides joined as the page and a frame are, with the page's answers held until released.
function bridge(handle: (contentScriptId: string, message: unknown) => Promise<unknown>) {
	const answers: ScriptAnswer[] = [];
	const posted: ScriptMessage[] = [];
	const calls = new ScriptCalls(call => {
		// The clone is thrown away: it is made for its error on a value such as a function, which
		// must reach `call` before the message counts as posted.
		structuredClone(call);
		posted.push(call);
		// Cloning comes before the push, so an answer that cannot be cloned leaves nothing in the
		// array and makes `answerScriptMessage` reply again with the reason.
		void answerScriptMessage(call.id, call.contentScriptId, call.message, handle, answer => { answers.push(structuredClone(answer)); });
	});
	// `splice(0)` empties the same array the tests hold, so no answer is delivered twice.
	return { calls, answers, posted, deliver: () => answers.splice(0).map(answer => calls.settle(answer)) };
}

/**
 * Turns a rejection into a plain value at once, so that it can be compared and is never left
 * unhandled.
 */
const settled = (promise: Promise<unknown>) => promise.then(value => ({ value }), (error: Error) => ({ error: error.message }));

describe('content scripts\' messages to their plug-ins', () => {
	test('each call gets its own answer, in whatever order they come; a second answer or one for no call changes nothing', async () => {
		const releases: (() => void)[] = [];
		const { calls, answers, deliver } = bridge(async (_id, message) => {
			if (message === 'slow') await new Promise<void>(resolve => releases.push(resolve));
			return `got ${String(message)}`;
		});
		const slow = settled(calls.call('a', 'slow'));
		const fast = settled(calls.call('a', 'fast'));
		await expect.poll(() => answers.length).toBe(1);
		// Only the call with id 2 can be answered here, as the slow one still waits for its
		// release.
		const fastAnswer = answers[0];
		deliver();
		releases[0]();
		await expect.poll(() => answers.length).toBe(1);
		deliver();
		expect(await Promise.all([slow, fast])).toEqual([{ value: 'got slow' }, { value: 'got fast' }]);
		// Id 2 stopped waiting when it was settled, and 99 was never given out.
		expect([calls.settle(fastAnswer), calls.settle({ id: 99, response: 'forged' })]).toEqual([false, false]);
	});

	test.each([
		['a failing handler', 'a', 'hi', { error: 'it broke' }],
		['no script id', '', 'hi', { error: 'A message needs the id of a content script' }],
		['an answer windows cannot carry', 'clone', 'hi', { error: expect.stringContaining('The plug-in\'s answer could not be sent') }],
		['a message windows cannot carry', 'a', () => 1, { error: expect.stringContaining('The message could not be sent') }],
		['nothing given back', 'nothing', 'hi', { value: null }],
	])('%s is answered with its reason', async (_name, contentScriptId, message, outcome) => {
		const { calls, answers, deliver } = bridge(async id => {
			if (id === 'clone') return { run: () => 1 };
			if (id === 'nothing') return undefined;
			throw new Error('it broke');
		});
		const result = settled(calls.call(contentScriptId, message));
		await new Promise(resolve => setTimeout(resolve, 0));
		// A message that could not be posted has no answer at all, hence not exactly one.
		expect(answers.length).toBeLessThanOrEqual(1);
		deliver();
		expect(await result).toEqual(outcome);
	});

	test('a document\'s scripts reach the plug-ins whose scripts it runs, never another by naming its script', async () => {
		const owners: Record<string, string> = { mine: 'org.mine', theirs: 'org.theirs' };
		const handle = handlerForPlugins(new Set(['org.mine']), id => owners[id] ?? null, async (id, message) => `${id}:${String(message)}`);
		expect(await settled(handle('mine', 1))).toEqual({ value: 'mine:1' });
		expect(await settled(handle('theirs', 1))).toEqual({ error: 'The content script "theirs" does not run in this document' });
		expect(await settled(handle('nobody', 1))).toEqual({ error: 'No plug-in has registered the content script "nobody"' });
	});
});
