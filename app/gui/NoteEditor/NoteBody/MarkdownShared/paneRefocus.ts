// Where the focus goes when the editor's and viewer's panes change, so that hiding the pane
// that holds the focus does not drop it to the page (or leave it in a hidden frame).

export type Pane = 'editor' | 'viewer';

export interface FocusBefore {
	editorHasFocus: boolean;
	viewerHasFocus: boolean;
}

export interface Refocus {
	to: Pane;
	reason: string;
}

export function paneRefocus(previous: readonly string[], next: readonly string[], focus: FocusBefore): Refocus | null {
	const was = (pane: Pane) => previous.includes(pane);
	const is = (pane: Pane) => next.includes(pane);
	if (was('viewer') && !is('viewer') && focus.viewerHasFocus) return { to: 'editor', reason: 'viewer hidden while focused' };
	// Showing the editor is taken as the wish to write.
	if (!was('editor') && is('editor') && focus.viewerHasFocus) return { to: 'editor', reason: 'editor shown while the viewer had the focus' };
	if (was('editor') && !is('editor') && focus.editorHasFocus) return { to: 'viewer', reason: 'editor hidden while focused' };
	return null;
}
