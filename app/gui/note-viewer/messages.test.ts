/*
 * Checks that a message name with its positional arguments becomes the record posted to the page,
 * and that unknown names yield null.
 */
import { describe, expect, test } from 'vitest';
import { isToViewerMessage, toViewerMessage, type ToViewerName } from './messages';

describe('messages to the note viewer page', () => {
	test.each([
		[['focus'], { name: 'focus', data: {} }],
		[['setHtml', '<p>a</p>', { percent: 0.5 }], { name: 'setHtml', data: { html: '<p>a</p>', options: { percent: 0.5 } } }],
		[['scrollToHash', 'top'], { name: 'scrollToHash', data: { hash: 'top' } }],
		[['setPercentScroll', 0.25], { name: 'setPercentScroll', data: { percent: 0.25 } }],
		// No options travel as null, which the page reads as none.
		[['setMarkers', ['a'], undefined], { name: 'setMarkers', data: { keywords: ['a'], options: null } }],
	])('%j becomes the record the page reads', (call, expected) => {
		// The rows mix message names, so the casts switch off the per-name argument types here.
		const [name, ...args] = call as [ToViewerName, ...never[]];
		const message = toViewerMessage(name, ...(args as never));
		expect(message).toEqual({ target: 'webview', ...expected });
		// The guard looks only at target and name, not at the data.
		expect(isToViewerMessage(message)).toBe(true);
	});

	test('a name the page does not take makes no message, inherited names included', () => {
		// A plain lookup would find the last two on the object's prototype; the own-property check
		// turns them away.
		for (const name of ['setHTML', 'constructor', 'toString']) expect(toViewerMessage(name as ToViewerName, ...([] as never))).toBe(null);
		// @ts-expect-error only declared names, with their arguments
		toViewerMessage('scrollToHash', 3);
	});
});
