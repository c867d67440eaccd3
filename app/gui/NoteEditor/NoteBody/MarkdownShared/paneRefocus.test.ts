/*
 * Table tests for which pane takes the focus when the shown panes change. Each row gives the panes
 * before and after and the pane that had the focus, and names the pane expected to get it, or
 * null.
 */
import { describe, expect, test } from 'vitest';
import { paneRefocus } from './paneRefocus';

const both = ['editor', 'viewer'];
const editor = ['editor'];
const viewer = ['viewer'];
const none = { editorHasFocus: false, viewerHasFocus: false };
const inEditor = { editorHasFocus: true, viewerHasFocus: false };
const inViewer = { editorHasFocus: false, viewerHasFocus: true };

describe('paneRefocus', () => {
	test.each([
		['the focused viewer hidden', both, editor, inViewer, 'editor'],
		['the editor shown beside the focused viewer', viewer, both, inViewer, 'editor'],
		['the focused editor hidden', both, viewer, inEditor, 'viewer'],
		['the editor swapped for the viewer', editor, viewer, inEditor, 'viewer'],
		['the unfocused viewer hidden', both, editor, inEditor, null],
		['the viewer shown beside the focused editor', editor, both, inEditor, null],
		['a change with the focus elsewhere', both, viewer, none, null],
		['no change', both, both, inViewer, null],
	])('%s', (_what, previous, next, focus, to) => {
		// A null result has no `to`, so the undefined is turned into null, which toBe tells apart
		// from undefined.
		expect(paneRefocus(previous, next, focus)?.to ?? null).toBe(to);
	});
});
