import type { NoteListColumns } from '../../NoteList/utils/columns';

// Geometry of the header row: the effective width of each column and the boundaries between
// them, in pixels from the row's left edge.

/** A resized boundary keeps this far from the boundaries beside it as they stood at the start. */
export const minimumResizeGap = 20;

// A fixed column never gets narrower than this: width 0 would make it a second flexible column.
const minimumFixedWidth = 1;

const isFlexible = (width: number) => !width;

/** The flexible column takes what the fixed ones leave, nothing when they overflow the row. */
export function getEffectiveColumnWidths(columns: NoteListColumns, totalWidth: number): number[] {
	const fixed = columns.reduce((sum, c) => sum + (isFlexible(c.width) ? 0 : c.width), 0);
	const flexibleWidth = Math.max(0, totalWidth - fixed);
	return columns.map(c => (isFlexible(c.width) ? flexibleWidth : c.width));
}

/** n + 1 positions: 0, then the running sum of the effective widths. */
export function getColumnsToBoundaries(columns: NoteListColumns, totalWidth: number): number[] {
	const output = [0];
	let position = 0;
	for (const width of getEffectiveColumnWidths(columns, totalWidth)) {
		position += width;
		output.push(position);
	}
	return output;
}

/**
 * Each fixed column takes the width between its two boundaries; the flexible one stays 0.
 * Gives the list itself when no width changes.
 */
export function applyBoundariesToColumns(columns: NoteListColumns, boundaries: number[]): NoteListColumns {
	if (boundaries.length !== columns.length + 1) throw new Error(`Expected ${columns.length + 1} boundaries, got ${boundaries.length}`);
	let changed = false;
	const output = columns.map((column, i) => {
		if (isFlexible(column.width)) return column;
		const width = Math.max(minimumFixedWidth, boundaries[i + 1] - boundaries[i]);
		if (width === column.width) return column;
		changed = true;
		return { ...column, width };
	});
	return changed ? output : columns;
}

/**
 * The boundaries after moving boundary `index` (1 to n - 1) by `movement` pixels from where the
 * drag started: kept `minimumResizeGap` away from both neighbours (the upper limit wins when
 * they are too close for both), and never past a neighbour.
 */
export function moveBoundary(initBoundaries: number[], index: number, movement: number): number[] {
	if (index < 1 || index >= initBoundaries.length - 1) throw new Error(`No movable boundary at ${index}`);
	const previous = initBoundaries[index - 1];
	const next = initBoundaries[index + 1];
	let position = initBoundaries[index] + movement;
	position = Math.max(position, previous + minimumResizeGap);
	position = Math.min(position, next - minimumResizeGap);
	position = Math.min(Math.max(position, previous), next);
	const output = initBoundaries.slice();
	output[index] = position;
	return output;
}
