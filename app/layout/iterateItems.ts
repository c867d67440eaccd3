import type { LayoutItem } from './types';

// The callback returns false to stop the walk.
export type ItemIterator = (itemIndex: number, item: LayoutItem, parent: LayoutItem | null) => boolean | void;

// Pre-order walk: the root (index 0, no parent), then each child with its index in its
// parent's list, each child followed by its own subtree. An empty entry of a list is
// handed to the callback like any item and has nothing below it.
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
