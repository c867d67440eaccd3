/*
 * Feeds raw messages of an embedded PDF frame to `relayPdfFrameMessage` and compares the whole
 * result: one table for messages that reach the host, one for those answered with null. Both use
 * the same frame box, so the expected pointer positions rest on it.
 */
import { describe, expect, test } from 'vitest';
import relayPdfFrameMessage from './pdfFrames';

/**
 * The two offsets differ, so mixed-up axes would show: the pointer (5, 7) becomes (15, 207).
 */
const box = { left: 10, top: 200 };
const id = '0123456789abcdef0123456789abcdef';

describe('what the viewer page passes on from an embedded PDF frame', () => {
	// In the second row `x` is a string and `y` is absent; both count as 0, which leaves the
	// frame's corner (10, 200).
	test.each([
		['selected text, at the pointer moved by the frame\'s place', { target: 'webview', name: 'textSelected', data: { text: 'Third page', x: 5, y: 7 } },
			{ name: 'contextMenu', arg: { type: 'text', textToCopy: 'Third page', x: 15, y: 207 } }],
		['selected text without a pointer: at the frame\'s corner', { target: 'webview', name: 'textSelected', data: { text: 'a', x: 'far' } },
			{ name: 'contextMenu', arg: { type: 'text', textToCopy: 'a', x: 10, y: 200 } }],
		['a request at a page', { target: 'webview', name: 'openPdfViewer', data: { resourceId: id, pageNo: 3 } },
			{ name: 'openPdfViewer', arg: { resourceId: id, mime: 'application/pdf', pageNo: 3 } }],
		['a request without a page: page 1', { target: 'webview', name: 'openPdfViewer', data: { resourceId: id } },
			{ name: 'openPdfViewer', arg: { resourceId: id, mime: 'application/pdf', pageNo: 1 } }],
		['a request at page 0: page 1', { target: 'webview', name: 'openPdfViewer', data: { resourceId: id, pageNo: 0 } },
			{ name: 'openPdfViewer', arg: { resourceId: id, mime: 'application/pdf', pageNo: 1 } }],
	])('%s', (_name, data, expected) => {
		expect(relayPdfFrameMessage(data, box)).toEqual(expected);
	});

	// The object with a `toString` field is refused by its type before anything converts it to
	// text.
	test.each([
		['empty text', { target: 'webview', name: 'textSelected', data: { text: '' } }],
		['text that is no text', { target: 'webview', name: 'textSelected', data: { text: { toString: 'x' } } }],
		['a request without an attachment', { target: 'webview', name: 'openPdfViewer', data: { pageNo: 2 } }],
		['another message of the viewer\'s (a frame may not set the note\'s HTML)', { target: 'webview', name: 'setHtml', data: { html: '<b>x</b>' } }],
		['a record without its envelope', { name: 'textSelected', text: 'a' }],
		['nothing', null],
	])('%s is dropped', (_name, data) => {
		expect(relayPdfFrameMessage(data, box)).toBeNull();
	});
});
