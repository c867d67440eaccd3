import shim, { type TimerId } from '@platform/core/shim';
import type { Editor } from './types';

// "ostrel-noteDidUpdate" tells the scripts of a note's assets in the editing document that the
// content changed. Requests within 10 ms of each other give one event, on the document of the
// last request's editor, whichever window it is in: one timer for the whole page.
let didUpdateTimer: TimerId | null = null;

/**
 * Tells the editing document's scripts (plug-in content scripts) that the note changed, 10 ms after
 * the last request.
 */
export function dispatchDidUpdate(editor: Editor) {
	if (didUpdateTimer) shim.clearTimeout(didUpdateTimer);
	didUpdateTimer = shim.setTimeout(() => {
		didUpdateTimer = null;
		const doc = editor.getDoc?.();
		if (doc) doc.dispatchEvent(new Event('ostrel-noteDidUpdate'));
	}, 10);
}
