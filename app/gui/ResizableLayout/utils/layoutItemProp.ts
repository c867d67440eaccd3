import findItemByKey from './findItemByKey';
import type { LayoutItem } from './types';

/** A field of the item with the given key (undefined when the item lacks it). */
export default function layoutItemProp(layout: LayoutItem | null | undefined, key: string, propName: string): unknown {
	const item = findItemByKey(layout, key);
	if (!item) throw new Error(`Could not find layout item: ${key}`);
	return item[propName];
}
