import iterateItems from './iterateItems';
import type { LayoutItem } from './types';

// The named property of the first item (in pre-order) whose key is `key`.
export default function layoutItemProp(layout: LayoutItem | null | undefined, key: string, propName: string): unknown {
	if (!layout) throw new Error('Layout cannot be null');
	let found: LayoutItem | null = null;
	iterateItems(layout, (_index, item) => {
		if (item && item.key === key) {
			found = item;
			return false;
		}
		return true;
	});
	if (!found) throw new Error(`Could not find layout item: ${key}`);
	return (found as LayoutItem)[propName];
}
