// Where the focus goes when the editor's and viewer's panes change, so that hiding the pane
// that holds the focus does not drop it to the page (or leave it in a hidden frame).

/** The two panes of a Markdown body. */
export type Pane = 'editor' | 'viewer';

/** Which pane had the focus before the panes changed. */
export interface FocusBefore {
	editorHasFocus: boolean;
	viewerHasFocus: boolean;
}

/** The pane that takes the focus, and why (for the log). */
export interface Refocus {
	to: Pane;
	reason: string;
}

/**
 * Where the focus goes when the shown panes change: from a pane that is hidden to the other, and to
 * the editor when it is shown while the viewer has the focus; null to leave it.
 */
export function paneRefocus(previous: readonly string[], next: readonly string[], focus: FocusBefore): Refocus | null {
	const was = (pane: Pane) => previous.includes(pane);
	const is = (pane: Pane) => next.includes(pane);
	if (was('viewer') && !is('viewer') && focus.viewerHasFocus) return { to: 'editor', reason: 'viewer hidden while focused' };
	// Showing the editor is taken as the wish to write.
	if (!was('editor') && is('editor') && focus.viewerHasFocus) return { to: 'editor', reason: 'editor shown while the viewer had the focus' };
	if (was('editor') && !is('editor') && focus.editorHasFocus) return { to: 'viewer', reason: 'editor hidden while focused' };
	return null;
}
