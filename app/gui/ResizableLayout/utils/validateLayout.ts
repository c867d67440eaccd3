import iterateItems from './iterateItems';
import produceLayout from './produceLayout';
import { isLayoutRecord, LayoutItem, LayoutItemDirection } from './types';

/** True when some pane below the container, at any depth, is not hidden. */
export function itemShouldBeVisible(item: LayoutItem): boolean {
	if (!item.children) return item.visible !== false;
	return item.children.some(child => isLayoutRecord(child) && itemShouldBeVisible(child));
}

/**
 * Whether the item at `itemIndex` is the last child of `parent` that is not hidden. A hidden
 * item never is.
 */
export function isLastVisible(itemIndex: number, item: LayoutItem, parent: LayoutItem): boolean {
	if (item.visible === false) return false;
	const children = parent.children ?? [];
	for (let i = children.length - 1; i >= 0; i--) {
		if (children[i] && children[i].visible !== false) return i === itemIndex;
	}
	return false;
}

const sizeFieldAlong = (direction: LayoutItem['direction']) => (direction === LayoutItemDirection.Row ? 'width' : 'height');

// An only child fills its container; when every shown child has a size along the container,
// the last shown one gives it up and stretches over what is left. A size of 0 is no size.
function updateItemSize(itemIndex: number, item: LayoutItem, parent: LayoutItem | null) {
	if (!parent) return;
	const children = parent.children ?? [];
	if (children.length === 1) {
		delete item.width;
		delete item.height;
	}
	if (!isLastVisible(itemIndex, item, parent)) return;
	const field = sizeFieldAlong(parent.direction);
	const allSized = children.every(child => !child || child.visible === false || !!child[field]);
	if (allSized) delete item[field];
}

function updateResizeRules(itemIndex: number, item: LayoutItem, parent: LayoutItem | null) {
	if (!parent) return;
	const last = isLastVisible(itemIndex, item, parent);
	item.resizableRight = parent.direction === LayoutItemDirection.Row && !last;
	item.resizableBottom = parent.direction === LayoutItemDirection.Column && !last;
}

function updateDirection(item: LayoutItem, parent: LayoutItem | null) {
	if (!parent) item.direction = LayoutItemDirection.Row;
	else item.direction = parent.direction === LayoutItemDirection.Row ? LayoutItemDirection.Column : LayoutItemDirection.Row;
}

function updateContainerVisibility(item: LayoutItem) {
	if (item.children) item.visible = item.children.length ? itemShouldBeVisible(item) : false;
	else item.visible = item.visible !== false;
}

/**
 * The normalised tree: root flagged and laid out in a row, directions alternating with depth,
 * sizes and resize handles following the rules above, containers shown exactly when a pane
 * below them is. Items are never added, removed or reordered. A tree that is already normal
 * comes back as the same object.
 */
export default function validateLayout(layout: LayoutItem | null | undefined): LayoutItem {
	if (!layout) throw new Error('Layout is null');
	if (!layout.children || !layout.children.length) throw new Error('Root does not have children');

	return produceLayout(layout, draft => {
		draft.isRoot = true;
		iterateItems(draft, (itemIndex, item, parent) => {
			if (!isLayoutRecord(item)) throw new Error(`Invalid layout item at position ${itemIndex} of "${parent?.key}": ${JSON.stringify(item)}`);
			updateItemSize(itemIndex, item, parent);
			updateResizeRules(itemIndex, item, parent);
			updateDirection(item, parent);
			updateContainerVisibility(item);
			return true;
		});
	});
}
