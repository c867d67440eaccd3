// Arithmetic of the virtualised note list: which notes and lines cross the visible area, and
// which scroll offset brings a given note into view. Pure functions of a few numbers, so that
// a scroll step costs no element measurement whatever the number of notes.

/** A size in px. */
export interface Size {
	width: number;
	height: number;
}

/**
 * The notes and lines that cross the visible area (start and end included), the number of lines of
 * the whole list, and how many items a screenful holds.
 */
export interface VisibleRange {
	startNoteIndex: number;
	endNoteIndex: number;
	startLineIndex: number;
	endLineIndex: number;
	totalLineCount: number;
	visibleItemCount: number;
}

/**
 * What the arithmetic needs: items per line (1 in a column), the list's height and the item height
 * in px, and the number of notes.
 */
export interface ListGeometry {
	itemsPerLine: number;
	listHeight: number;
	itemHeight: number;
	noteCount: number;
}

const checkItemHeight = (itemHeight: number) => {
	if (!(itemHeight > 0)) throw new Error(`Note list item height must be greater than 0, got ${itemHeight}`);
};

const checkItemsPerLine = (itemsPerLine: number) => Math.max(1, Math.floor(itemsPerLine) || 1);

/** One item per line in a column; a grid fits as many whole items as the list width allows, at least one. */
export function itemsPerLine(flowIsLeftToRight: boolean, listWidth: number, itemWidth: number): number {
	if (!flowIsLeftToRight || itemWidth <= 0) return 1;
	return Math.max(1, Math.floor(listWidth / itemWidth));
}

/**
 * The range crossing the visible area at `scrollTop` (px). Throws for an item height that is not
 * above 0, which would make every line infinite.
 */
export function visibleRange(geometry: ListGeometry, scrollTop: number): VisibleRange {
	const { listHeight, itemHeight, noteCount } = geometry;
	checkItemHeight(itemHeight);
	const k = checkItemsPerLine(geometry.itemsPerLine);
	const height = Math.max(0, listHeight);
	const s = Math.max(0, scrollTop) / itemHeight;
	const e = s + height / itemHeight;
	const startLineIndex = Math.floor(s);
	const endLineIndex = Math.floor(e);
	const visibleItemCount = (endLineIndex - startLineIndex + 1) * k;
	const startNoteIndex = k * startLineIndex;
	const endNoteIndex = Math.min((endLineIndex + 1) * k - 1, noteCount - 1);
	return { startNoteIndex, endNoteIndex, startLineIndex, endLineIndex, totalLineCount: Math.ceil(noteCount / k), visibleItemCount };
}

/** Heights of the empty blocks that stand for the lines above and below the rendered ones. */
export function fillerHeights(range: VisibleRange, itemHeight: number): { top: number; bottom: number } {
	return {
		top: range.startLineIndex * itemHeight,
		bottom: (range.totalLineCount - range.endLineIndex - 1) * itemHeight,
	};
}

/**
 * The largest scroll offset in px: the height of all lines less the list's height, never below 0.
 */
export function maxScrollTop(geometry: ListGeometry): number {
	const k = checkItemsPerLine(geometry.itemsPerLine);
	return Math.max(0, geometry.itemHeight * Math.ceil(geometry.noteCount / k) - Math.max(0, geometry.listHeight));
}

/**
 * The offset that brings note `index` into view, or null when it already counts as visible.
 * A note whose line starts exactly at the top edge counts as not visible, so that moving onto
 * it re-asserts the offset.
 */
export function scrollTopToShowIndex(geometry: ListGeometry, scrollTop: number, index: number): number | null {
	const { itemHeight, noteCount } = geometry;
	checkItemHeight(itemHeight);
	const k = checkItemsPerLine(geometry.itemsPerLine);
	const listHeight = Math.max(0, geometry.listHeight);
	const topItemPosition = (scrollTop / itemHeight) * k;
	const bottomItemPosition = ((scrollTop + listHeight - itemHeight) / itemHeight) * k;
	const top = Math.min(noteCount - 1, Math.floor(topItemPosition) + 1);
	const bottom = Math.max(0, Math.floor(bottomItemPosition));
	if (index >= top && index <= bottom) return null;
	const line = Math.floor(index / k);
	const offset = index < top ? itemHeight * line : itemHeight * (line + 1) - listHeight;
	return Math.min(Math.max(0, offset), maxScrollTop(geometry));
}
