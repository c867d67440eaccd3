/*
 * Checks both directions of the rich-text frame's message filter, using plain objects in place of
 * windows. Each table row gives a source, an origin and some data, and says whether the filter
 * should hand the message on or return null. The first table plays the frame receiving from its
 * two drivers, the second plays the page receiving from its frame.
 */
import { describe, expect, test } from 'vitest';
import { messageFromRichTextFrame, messageToRichTextFrame } from './frameMessages';

const app = 'https://app.invalid';
const frameSite = 'https://frame.invalid';
const parent = { name: 'parent' };
const opener = { name: 'main page' };
const frameWindow = { name: 'frame' };
const other = { name: 'other' };

describe('the rich-text frame\'s messages', () => {
	// Sender and origin are varied with a well-formed insertion, then the data with a proper
	// sender. `attach` fails although it is a known type, because it belongs to the other
	// direction's set.
	test.each([
		['an insertion from the parent', parent, app, { type: 'insertHtml', html: '<b>x</b>' }, true],
		['the same from the main page that fills a note window', opener, app, { type: 'insertHtml', html: '<b>x</b>' }, true],
		['the same from another frame', other, app, { type: 'insertHtml', html: '<b>x</b>' }, false],
		['the same from another origin', parent, frameSite, { type: 'insertHtml', html: '<b>x</b>' }, false],
		['an insertion without its HTML', parent, app, { type: 'insertHtml', html: 3 }, false],
		['a type the frame does not take', parent, app, { type: 'eval', code: 'x' }, false],
		['a frame\'s message sent to the frame', parent, app, { type: 'attach' }, false],
		['assets that are not a list', parent, app, { type: 'assets', themeId: 1, assets: 'x' }, false],
		['a request with an id that is not a number', parent, app, { type: 'request', id: 'a', what: 'html' }, false],
		['no record at all', parent, app, 'insertHtml', false],
	])('the frame takes %s: %s', (_name, source, origin, data, taken) => {
		expect(messageToRichTextFrame({ source, origin, data }, [parent, opener], app) !== null).toBe(taken);
	});

	// For `contextMenu` the field checks cover `x` and `y`, so 3 and 4 pass and 'a' fails. An
	// empty `html` counts as text, so the last snapshot is turned down for its absent `shown`.
	test.each([
		['an edit of the frame', frameWindow, frameSite, { type: 'edit' }, true],
		['a context menu at a point', frameWindow, frameSite, { type: 'contextMenu', x: 3, y: 4, request: {}, word: null }, true],
		['a context menu at no point', frameWindow, frameSite, { type: 'contextMenu', x: 'a', y: 4, request: {}, word: null }, false],
		['a command from another frame', other, frameSite, { type: 'command', name: 'quit' }, false],
		['a command from the frame after it went to another site', frameWindow, 'https://evil.invalid', { type: 'command', name: 'quit' }, false],
		['a page\'s message sent back by the frame', frameWindow, frameSite, { type: 'insertHtml', html: 'x' }, false],
		['a snapshot without its HTML', frameWindow, frameSite, { type: 'snapshot', shown: 1 }, false],
		['a snapshot that does not say of which note', frameWindow, frameSite, { type: 'snapshot', html: '' }, false],
	])('the page takes %s: %s', (_name, source, origin, data, taken) => {
		expect(messageFromRichTextFrame({ source, origin, data }, frameWindow, frameSite) !== null).toBe(taken);
	});
});
