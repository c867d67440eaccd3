import iterateItems from './iterateItems';
import produceLayout from './produceLayout';
import validateLayout from './validateLayout';
import type { LayoutItem } from './types';

/**
 * The validated tree without every item whose key is missing or empty (with their subtrees);
 * the given tree itself when there is none.
 */
export default function removeKeylessItems(layout: LayoutItem): LayoutItem {
	if (!layout || !layout.key) throw new Error('The root of the layout has no key');
	let removed = false;
	const updated = produceLayout(layout, draft => {
		const toRemove: { parent: LayoutItem; index: number }[] = [];
		iterateItems(draft, (index, item, parent) => {
			if (parent && (!item || !item.key)) toRemove.push({ parent, index });
			return true;
		});
		// Highest index first, so that a removal never shifts an index still to be used.
		toRemove.sort((a, b) => b.index - a.index);
		for (const { parent, index } of toRemove) parent.children!.splice(index, 1);
		removed = toRemove.length > 0;
	});
	return removed ? validateLayout(updated) : layout;
}
