import type { LayoutItem } from './types';

/** Returns false (exactly false) to stop the walk. */
export type ItemIterator = (itemIndex: number, item: LayoutItem, parent: LayoutItem | null) => boolean | void;

/**
 * Pre-order walk: the root (index 0, no parent), then each child with its index in its parent's
 * list, each followed by its own subtree. A container's list is read once its own callback has
 * returned, and its length before each child, so a callback may change the item it is given
 * and its parent's list. An empty entry of a list is handed over like an item, with nothing below.
 */
export default function iterateItems(layout: LayoutItem, callback: ItemIterator): void {
	const walk = (item: LayoutItem, index: number, parent: LayoutItem | null): boolean => {
		if (callback(index, item, parent) === false) return false;
		if (!item || !item.children) return true;
		for (let i = 0; i < item.children.length; i++) {
			if (!walk(item.children[i], i, item)) return false;
		}
		return true;
	};
	walk(layout, 0, null);
}
