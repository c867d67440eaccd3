/*
 * Exercises the bridge's checks and its bookkeeping of waiting calls without a real window or
 * frame. A shared valid request is varied field by field for the page's verdict, and answers are
 * varied likewise for the editing window. The last two tests drive `PendingCalls` directly through
 * starting, settling and closing.
 */
import { describe, expect, test } from 'vitest';
import { answerOf, checkRequest, newChannelId, PendingCalls } from './webviewBridge';

/**
 * Windows are compared by identity, so distinct plain objects are enough to tell one sender from
 * another.
 */
const editingWindow = { name: 'editing' };
const otherFrame = { name: 'other' };
const pageWindow = { name: 'page' };
const editing = { window: editingWindow, origin: 'https://editing.invalid' };
const parent = { window: pageWindow, origin: 'https://app.invalid' };
/**
 * A fixed draw in place of `Math.random` makes the channel id predictable for the rows below.
 */
const channelId = newChannelId(() => 0.25);
const request = { channelId, messageId: 0.5, contentScriptId: 'marker', message: { count: 2 } };

describe('the content scripts\' message bridge', () => {
	test('a channel id is the prefix and a random fraction', () => {
		expect(channelId).toBe('plugin-post-message-0.25');
	});

	// The order of the checks decides between the two failures: sender, channel and message id
	// come first and lead to silence. Only a call that passes them can be refused, since the
	// refusal has to go back under a usable message id.
	test.each([
		['a call of the editing window on this channel', { source: editingWindow, origin: editing.origin, data: request }, 'deliver'],
		['the same call posted by another frame', { source: otherFrame, origin: editing.origin, data: request }, 'ignore'],
		['the editing window after it went to another site', { source: editingWindow, origin: 'https://evil.invalid', data: request }, 'ignore'],
		['no channel id', { source: editingWindow, origin: editing.origin, data: { ...request, channelId: undefined } }, 'ignore'],
		['another bridge\'s channel', { source: editingWindow, origin: editing.origin, data: { ...request, channelId: newChannelId(() => 0.75) } }, 'ignore'],
		['a message id that is not a number', { source: editingWindow, origin: editing.origin, data: { ...request, messageId: '0.5' } }, 'ignore'],
		['data that is no record', { source: editingWindow, origin: editing.origin, data: 'plugin-post-message-0.25' }, 'ignore'],
		['data that is a list', { source: editingWindow, origin: editing.origin, data: [request] }, 'ignore'],
		['no content script id', { source: editingWindow, origin: editing.origin, data: { ...request, contentScriptId: '' } }, 'refuse'],
		['a content script id that is no text', { source: editingWindow, origin: editing.origin, data: { ...request, contentScriptId: 7 } }, 'refuse'],
	])('the page takes %s: %s', (_name, event, kind) => {
		// The kind is asserted before the conditional checks, which also narrow the verdict's
		// type; otherwise a wrong kind would merely skip them.
		const verdict = checkRequest(event, editing, channelId);
		expect(verdict.kind).toBe(kind);
		if (verdict.kind === 'deliver') expect(verdict.request).toEqual(request);
		if (verdict.kind === 'refuse') expect(verdict.answer).toEqual({ messageId: 0.5, error: 'A message needs the id of a content script' });
	});

	// A null response still counts as an answer because the key is present, whereas a record
	// lacking both keys gives null.
	test.each([
		['an answer of the parent', { source: pageWindow, origin: parent.origin, data: { messageId: 0.5, response: 'yes' } }, { messageId: 0.5, response: 'yes' }],
		['an answer whose response is nothing', { source: pageWindow, origin: parent.origin, data: { messageId: 0.5, response: null } }, { messageId: 0.5, response: null }],
		['a refusal', { source: pageWindow, origin: parent.origin, data: { messageId: 0.5, error: 'No plug-in' } }, { messageId: 0.5, error: 'No plug-in' }],
		['an answer from another frame', { source: otherFrame, origin: parent.origin, data: { messageId: 0.5, response: 'forged' } }, null],
		['an answer from another origin', { source: pageWindow, origin: 'https://evil.invalid', data: { messageId: 0.5, response: 'forged' } }, null],
		['a record with neither response nor error', { source: pageWindow, origin: parent.origin, data: { messageId: 0.5 } }, null],
		['a message id that is not a number', { source: pageWindow, origin: parent.origin, data: { messageId: '0.5', response: 'yes' } }, null],
	])('the editing window reads %s', (_name, event, answer) => {
		expect(answerOf(event, parent)).toEqual(answer);
	});

	test('two calls answered in reverse order each get their own answer; a stray id settles none', async () => {
		// The first call takes 0.1; the second draws 0.1, finds it waiting, and draws again to get
		// 0.2. The 0.3 fallback is not reached.
		const draws = [0.1, 0.1, 0.2];
		const calls = new PendingCalls(() => draws.shift() ?? 0.3);
		const first = calls.start();
		// The same draw again is not taken: two waiting calls never share an id.
		const second = calls.start();
		expect([first.messageId, second.messageId]).toEqual([0.1, 0.2]);
		// The stray id leaves both calls waiting, so the two settlements after it still succeed.
		expect(calls.settle({ messageId: 0.9, response: 'stray' })).toBe(false);
		expect(calls.settle({ messageId: second.messageId, response: 'second' })).toBe(true);
		expect(calls.settle({ messageId: first.messageId, response: 'first' })).toBe(true);
		// `Promise.all` keeps the order of its arguments, so the result shows which answer each
		// call got, not which came first.
		await expect(Promise.all([first.promise, second.promise])).resolves.toEqual(['first', 'second']);
		// Settled once: a second answer under the same id finds no call.
		expect(calls.settle({ messageId: first.messageId, response: 'again' })).toBe(false);
	});

	test('a refusal rejects its call; closing refuses the waiting calls and every later one', async () => {
		const calls = new PendingCalls();
		const refused = calls.start();
		// The rejection happens before a handler is attached, but the next line attaches one in
		// the same synchronous run, so it is not reported as unhandled.
		calls.settle({ messageId: refused.messageId, error: 'No plug-in has registered it' });
		await expect(refused.promise).rejects.toThrow('No plug-in has registered it');
		const waiting = calls.start();
		calls.close('The editor is gone');
		await expect(waiting.promise).rejects.toThrow('The editor is gone');
		// After closing, `start` still returns an id and a promise, but the promise is already
		// rejected and the call is not stored.
		await expect(calls.start().promise).rejects.toThrow('The editor is gone');
		// Nothing is left over: settling removed the first call, closing cleared the second, and
		// the third was never entered.
		expect(calls.size).toBe(0);
	});
});
