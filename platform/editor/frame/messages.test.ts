/*
 * Checks which window messages each side of the editor frame accepts, by passing hand-made events
 * to messageToFrame and messageFromFrame and looking for null. Sender, origin and content are
 * mostly varied one at a time, so a failing row points at the check that changed. The cases share
 * only the constants below and need no real window.
 */
import { describe, expect, test } from 'vitest';
import { messageFromFrame, messageToFrame } from './messages';

const appOrigin = 'https://app.ostrel.invalid';
const frameOrigin = 'https://ostrel-editor.invalid';
/**
 * Plain objects can play the windows, since both functions type the expected sender as unknown.
 */
const parent = { name: 'the app page' };
const frame = { name: 'the editor frame' };
const other = { name: 'another frame' };

describe('editor frame messages', () => {
	// The getWrapperElement row has an integer id and an argument array, so only its absence from
	// legacyFrameOperations makes the result null. The keymap row likewise has a known type and
	// fails on its origin alone.
	test.each([
		['a call of an operation the frame offers', { source: parent, origin: appOrigin, data: { type: 'call', operation: 'insertText', args: ['x'] } }, true],
		['another window of the app\'s origin', { source: other, origin: appOrigin, data: { type: 'call', operation: 'insertText', args: ['x'] } }, false],
		['the parent under another origin', { source: parent, origin: 'https://p1234.invalid', data: { type: 'keymap', keys: [] } }, false],
		['an operation the frame does not offer', { source: parent, origin: appOrigin, data: { type: 'call', operation: 'addExtension', args: [] } }, false],
		['a call without a list of arguments', { source: parent, origin: appOrigin, data: { type: 'call', operation: 'focus', args: 'x' } }, false],
		['a message of no kind the frame takes', { source: parent, origin: appOrigin, data: { type: 'evaluate', code: '1' } }, false],
		['no record', { source: parent, origin: appOrigin, data: 'call' }, false],
		['a legacy editor\'s call of its operation', { source: parent, origin: appOrigin, data: { type: 'legacyCall', id: 1, operation: 'runCommand', args: [{ name: 'textBold' }] } }, true],
		['a legacy editor\'s call of an operation it does not offer', { source: parent, origin: appOrigin, data: { type: 'legacyCall', id: 1, operation: 'getWrapperElement', args: [] } }, false],
		['a legacy editor\'s call without an id to answer', { source: parent, origin: appOrigin, data: { type: 'legacyCall', operation: 'focus', args: [] } }, false],
	])('the frame takes %s: %s', (_what, event, taken) => {
		expect(messageToFrame(event, [parent], appOrigin) !== null).toBe(taken);
	});

	// The id check reads id ?? index and asks for an integer, so index 0 counts as present, while
	// a binding with neither field gives undefined and is refused.
	test.each([
		['an edit from its frame', { source: frame, origin: frameOrigin, data: { type: 'event', event: { kind: 'change', value: 'x' } } }, true],
		['a binding of another window of the frame\'s site', { source: other, origin: frameOrigin, data: { type: 'binding', index: 0 } }, false],
		['its frame under another origin', { source: frame, origin: appOrigin, data: { type: 'binding', index: 0 } }, false],
		['a binding without an index', { source: frame, origin: frameOrigin, data: { type: 'binding' } }, false],
		['a script message without an id', { source: frame, origin: frameOrigin, data: { type: 'scriptMessage', contentScriptId: 's', message: 1 } }, false],
		['a legacy editor\'s answer without an id', { source: frame, origin: frameOrigin, data: { type: 'legacyAnswer', result: 1 } }, false],
		['a message of no kind the page takes', { source: frame, origin: frameOrigin, data: { type: 'hostCall', service: 'fs' } }, false],
	])('the page takes %s: %s', (_what, event, taken) => {
		expect(messageFromFrame(event, frame, frameOrigin) !== null).toBe(taken);
	});

	test('a note window\'s frame takes the main page\'s messages too, and nothing without a sender', () => {
		const mainPage = { name: 'the main page' };
		const message = { type: 'call', operation: 'focus', args: [] };
		expect(messageToFrame({ source: mainPage, origin: appOrigin, data: message }, [parent, mainPage], appOrigin)).toEqual(message);
		// The driver list holds null as well, so a bare comparison of sender and driver would
		// match here; a missing sender must still be refused.
		expect(messageToFrame({ source: null, origin: appOrigin, data: message }, [parent, null], appOrigin)).toBeNull();
	});

	test('before its frame has a window, the page takes nothing', () => {
		// Type and origin are both right, so the refusal rests on the null window: null as sender
		// must not match null as frame.
		expect(messageFromFrame({ source: null, origin: frameOrigin, data: { type: 'ready' } }, null, frameOrigin)).toBeNull();
	});
});
