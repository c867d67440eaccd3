import { LayoutItem, LayoutItemDirection, LayoutItemSizes, Size } from './types';

/** Room a pane leaves for a resize handle. */
export const dragBarThickness = 5;
/** Minimums of an item whose own minimum is absent or 0; also the floor of a dragged size. */
export const itemMinWidth = 40;
/** Minimum height in px, as `itemMinWidth` for the width. */
export const itemMinHeight = 40;

const minWidthOf = (item: LayoutItem) => item.minWidth || itemMinWidth;
const minHeightOf = (item: LayoutItem) => item.minHeight || itemMinHeight;

interface OpenSize { width: number | undefined; height: number | undefined }

// Gives up `excess` pixels from the widest (or tallest) shown child: the first child is held at
// first whatever its visibility; a later child replaces it only when it is shown and strictly
// larger (an open size counts as 0). No lower bound.
function giveUp(children: LayoutItem[], sizes: Record<string, OpenSize>, field: 'width' | 'height', excess: number) {
	let held = children[0];
	for (const child of children) {
		if (child.visible !== true) continue;
		if ((sizes[child.key][field] ?? 0) > (sizes[held.key][field] ?? 0)) held = child;
	}
	sizes[held.key][field] = (sizes[held.key][field] ?? 0) - excess;
}

/**
 * Adds the sizes of every item below `item` to `sizes`, sharing each container's size among its
 * children: fixed sizes first, then the rest equally among the flexible ones (rounded down).
 * Both axes are treated alike, whatever the container's direction.
 */
export function calculateChildrenSizes(item: LayoutItem, parent: LayoutItem | null, sizes: LayoutItemSizes, makeAllVisible: boolean): LayoutItemSizes {
	const children = item.children;
	if (!children || !children.length) return sizes;
	const own = sizes[item.key];
	const open: Record<string, OpenSize> = {};

	let remainingWidth = own.width;
	let remainingHeight = own.height;
	let neededWidth = 0;
	let neededHeight = 0;
	let flexibleWidthCount = 0;
	let flexibleHeightCount = 0;

	for (const child of children) {
		const shown = makeAllVisible || child.visible !== false;
		const width = shown ? child.width : 0;
		const height = shown ? child.height : 0;
		open[child.key] = { width, height };
		if (width === undefined) {
			neededWidth += minWidthOf(child);
			flexibleWidthCount++;
		} else {
			remainingWidth -= width;
		}
		if (height === undefined) {
			neededHeight += minHeightOf(child);
			flexibleHeightCount++;
		} else {
			remainingHeight -= height;
		}
	}

	if (remainingWidth < neededWidth) {
		giveUp(children, open, 'width', neededWidth - remainingWidth);
		remainingWidth = neededWidth;
	}
	if (remainingHeight < neededHeight) {
		giveUp(children, open, 'height', neededHeight - remainingHeight);
		remainingHeight = neededHeight;
	}

	const isRow = item.direction === LayoutItemDirection.Row;
	for (const child of children) {
		const shown = makeAllVisible || child.visible !== false;
		const size = open[child.key];
		const flexibleWidth = shown && child.width === undefined;
		const flexibleHeight = shown && child.height === undefined;
		sizes[child.key] = {
			width: flexibleWidth ? (isRow ? Math.floor(remainingWidth / flexibleWidthCount) : own.width) : size.width as number,
			height: flexibleHeight ? (!isRow ? Math.floor(remainingHeight / flexibleHeightCount) : own.height) : size.height as number,
		};
	}

	for (const child of children) calculateChildrenSizes(child, item, sizes, makeAllVisible);
	return sizes;
}

/** The size of every item of a validated tree whose root carries the size of the whole area. */
export function calculateLayoutItemSizes(layout: LayoutItem, makeAllVisible = false): LayoutItemSizes {
	if (!('width' in layout) || !('height' in layout) || layout.width === undefined || layout.height === undefined) {
		throw new Error('width and height are required on layout root');
	}
	const sizes: LayoutItemSizes = { [layout.key]: { width: layout.width, height: layout.height } };
	return calculateChildrenSizes(layout, null, sizes, makeAllVisible);
}

/**
 * The size at which an item is drawn: a container at its computed size, a pane less the room
 * of the handles that it or its container has.
 */
export function itemSize(item: LayoutItem, parent: LayoutItem | null, sizes: LayoutItemSizes, isContainer: boolean): Size {
	const size = sizes[item.key];
	if (isContainer) return size;
	const rightGap = item.resizableRight || parent?.resizableRight ? dragBarThickness : 0;
	const bottomGap = item.resizableBottom || parent?.resizableBottom ? dragBarThickness : 0;
	return { width: size.width - rightGap, height: size.height - bottomGap };
}

/**
 * How large an item may grow while it is resized: its container's size less its shown siblings
 * (their size when fixed, their minimum when flexible), with its own share added back.
 */
export function calculateMaxSizeAvailableForItem(item: LayoutItem, parent: LayoutItem, sizes: LayoutItemSizes): Size {
	const available = { ...sizes[parent.key] };
	for (const sibling of parent.children ?? []) {
		if (sibling.visible !== true) continue;
		available.width -= sibling.width !== undefined ? sizes[sibling.key].width : minWidthOf(sibling);
		available.height -= sibling.height !== undefined ? sizes[sibling.key].height : minHeightOf(sibling);
	}
	available.width += sizes[item.key].width;
	available.height += sizes[item.key].height;
	return available;
}
