// The index a navigation key moves the note list's cursor to, clamped to the list.

import type { ItemFlow as CoreItemFlow } from '../../../../platform/core/services/noteList/types';

/** The flows' values, so that plain texts and the renderer's flow both serve. */
export type ItemFlow = `${CoreItemFlow}`;

/** The parts of a key event that decide a move. */
export interface NavigationKey {
	key: string;
	ctrlKey: boolean;
	metaKey: boolean;
}

/** The keys that move the note list's cursor. */
export const navigationKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'PageUp', 'PageDown', 'Home', 'End']);

/**
 * The index a navigation key moves the cursor to from `index`: a line (or an item sideways in a
 * grid), a page of `visibleItemCount` less one line, or an end with Ctrl+Home and Ctrl+End (Cmd
 * with the arrows), clamped to the list.
 */
export default function scrollNoteIndex(flow: ItemFlow, event: NavigationKey, index: number, visibleItemCount: number, noteCount: number, itemsPerLine: number): number {
	const k = flow === 'leftToRight' ? Math.max(1, itemsPerLine) : 1;
	const { key, ctrlKey, metaKey } = event;
	let j = index;
	if (key === 'PageUp') j = index - (visibleItemCount - k);
	else if (key === 'PageDown') j = index + (visibleItemCount - k);
	else if ((key === 'End' && ctrlKey) || (key === 'ArrowDown' && metaKey)) j = noteCount - 1;
	else if ((key === 'Home' && ctrlKey) || (key === 'ArrowUp' && metaKey)) j = 0;
	else if (key === 'ArrowUp' && !metaKey) j = index - k;
	else if (key === 'ArrowDown' && !metaKey) j = index + k;
	else if (flow === 'leftToRight' && key === 'ArrowLeft' && !metaKey) j = index - 1;
	else if (flow === 'leftToRight' && key === 'ArrowRight' && !metaKey) j = index + 1;
	return Math.min(Math.max(0, j), Math.max(0, noteCount - 1));
}
