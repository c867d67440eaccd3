import produceLayout from './produceLayout';
import validateLayout from './validateLayout';
import type { LayoutItem } from './types';

/**
 * The validated tree in which the item with `key` carries the given fields. A matching item is
 * not searched below; other containers are. Assigning values the item already has returns the
 * given tree itself (when it was valid).
 */
export default function setLayoutItemProps(layout: LayoutItem, key: string, props: Partial<LayoutItem>): LayoutItem {
	const updated = produceLayout(layout, draft => {
		const visit = (item: LayoutItem) => {
			if (!item) return;
			if (item.key === key) {
				for (const [name, value] of Object.entries(props)) item[name] = value;
				return;
			}
			for (const child of item.children ?? []) visit(child);
		};
		visit(draft);
	});
	return validateLayout(updated);
}
