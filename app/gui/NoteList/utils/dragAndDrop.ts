import { ItemFlow, Size } from '../../../../platform/core/services/noteList/types';

/** A transparent 1 x 1 picture, set as the drag image so that nothing follows the pointer. */
export const transparentGifDataUrl = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** The pointer's position in the window, in px. */
export interface PointerPosition {
	clientX: number;
	clientY: number;
}

/** The list box's top-left corner in the window, in px. */
export interface BoxPosition {
	left: number;
	top: number;
}

/**
 * The index of the note before which dragged notes would land, from the pointer: the
 * nearer edge of the item under it, counted in the whole (scrolled) list.
 */
export function dragTargetNoteIndex(pointer: PointerPosition, listBox: BoxPosition, scrollTop: number, itemSize: Size, flow: ItemFlow, itemsPerLine: number): number {
	const y = pointer.clientY - listBox.top + scrollTop;
	const lineFloat = y / itemSize.height;
	if (flow !== ItemFlow.LeftToRight) return Math.max(0, Math.round(lineFloat));
	const line = Math.max(0, Math.floor(lineFloat));
	const perLine = Math.max(1, itemsPerLine);
	const column = Math.min(perLine, Math.max(0, Math.round((pointer.clientX - listBox.left) / (itemSize.width || 1))));
	return line * perLine + column;
}

/**
 * What a note drag carries: the whole selection when it holds two notes or more, else the
 * note the drag started on.
 */
export function draggedNoteIds(selectedNoteIds: readonly string[], draggedNoteId: string | null): string[] {
	if (selectedNoteIds.length >= 2) return selectedNoteIds.slice();
	return draggedNoteId ? [draggedNoteId] : [];
}

/**
 * Where a keyboard move sends the first selected note: `step` places towards the end (1)
 * or the start (-1) of the list. Moving down counts the note itself, hence the extra 1;
 * the result stays within the list.
 */
export function moveTargetIndex(index: number, direction: 1 | -1, step: number, noteCount: number): number {
	const target = direction === 1 ? index + step + 1 : index - step;
	return Math.min(Math.max(0, target), noteCount);
}
