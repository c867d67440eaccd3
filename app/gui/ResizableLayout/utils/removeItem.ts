import iterateItems from './iterateItems';
import produceLayout from './produceLayout';
import validateLayout from './validateLayout';
import type { LayoutItem } from './types';

/**
 * The validated tree without the first item with `key` and its subtree; the given tree itself
 * when no item has that key. Containers left empty stay (validation hides them).
 */
export default function removeItem(layout: LayoutItem, key: string): LayoutItem {
	let removed = false;
	const updated = produceLayout(layout, draft => {
		iterateItems(draft, (index, item, parent) => {
			if (!item || item.key !== key) return true;
			if (!parent) throw new Error(`Cannot remove the root of the layout: ${key}`);
			parent.children!.splice(index, 1);
			removed = true;
			return false;
		});
	});
	return removed ? validateLayout(updated) : layout;
}
