import iterateItems from './iterateItems';
import type { LayoutItem } from './types';

/** The first item, in walk order, whose key is `key`; null when there is none. */
export default function findItemByKey(layout: LayoutItem | null | undefined, key: string): LayoutItem | null {
	if (!layout) throw new Error('Layout cannot be null');
	let found: LayoutItem | null = null;
	iterateItems(layout, (_index, item) => {
		if (item && item.key === key) {
			found = item;
			return false;
		}
		return true;
	});
	return found;
}
