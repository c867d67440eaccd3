import { itemMinHeight, itemMinWidth } from './layoutSizes';
import { isLayoutRecord, LayoutItem, Size } from './types';

const isPixels = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A stored tree (a hand-edited setting, one from another version) as far as it can be used,
 * as a new tree. An item that is not a record, or whose key is not a text, goes with what is
 * below it. From the items that stay, a value that cannot be right goes and the item takes
 * the default for it: a width or height that is not a number of pixels between the minimum
 * and what the window leaves beside the item's siblings, a visibility that is not true or
 * false, children that are not a list, a context that is not a record. `dropped` says what
 * went, for the log.
 */
export default function usableStoredLayout(stored: LayoutItem, rootSize: Size): { layout: LayoutItem; dropped: string[] } {
	const dropped: string[] = [];
	const usableItem = (item: LayoutItem, path: string, room: Size): LayoutItem => {
		const output: LayoutItem = { ...item };
		const name = `${path}${typeof item.key === 'string' ? item.key : '?'}`;
		const dropField = (field: string) => {
			dropped.push(`${name}.${field}: ${JSON.stringify(item[field])}`);
			delete output[field];
		};
		for (const [field, min, max] of [['width', itemMinWidth, room.width], ['height', itemMinHeight, room.height]] as const) {
			if (output[field] === undefined) continue;
			const value = output[field];
			if (!isPixels(value) || value < min || value > max) dropField(field);
		}
		if (output.visible !== undefined && typeof output.visible !== 'boolean') dropField('visible');
		if (output.context !== undefined && !isLayoutRecord(output.context)) dropField('context');
		if (output.children !== undefined && output.children !== null) {
			if (!Array.isArray(output.children)) {
				dropField('children');
			} else {
				const children = output.children.filter((child, index) => {
					const usable = isLayoutRecord(child) && typeof child.key === 'string' && child.key !== '';
					if (!usable) dropped.push(`${name}.children[${index}]: ${JSON.stringify(child)}`);
					return usable;
				});
				// What each child may take: the container's room less the minimums of the others.
				const others = children.length - 1;
				const childRoom = { width: room.width - others * itemMinWidth, height: room.height - others * itemMinHeight };
				output.children = children.map(child => usableItem(child, `${name}/`, childRoom));
			}
		}
		return output;
	};
	const layout = usableItem({ ...stored, width: undefined, height: undefined }, '', rootSize);
	delete layout.width;
	delete layout.height;
	return { layout, dropped };
}
