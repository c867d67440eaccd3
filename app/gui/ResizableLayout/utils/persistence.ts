import { isLayoutRecord, LayoutItem, Size } from './types';
import validateLayout from './validateLayout';

// The fields of an item that the setting `ui.layout` keeps; the rest is set again by
// validation when the tree is loaded.
const storedFields = ['key', 'visible', 'width', 'height', 'children', 'context'] as const;

/**
 * The stored form of a validated tree (not itself a working tree): the root without its size,
 * every item with only the stored fields it has.
 */
export function saveLayout(layout: LayoutItem): LayoutItem {
	const save = (item: LayoutItem, isRoot: boolean): LayoutItem => {
		const output: Record<string, unknown> = {};
		for (const field of storedFields) {
			if (isRoot && (field === 'width' || field === 'height')) continue;
			if (item[field] === undefined) continue;
			output[field] = field === 'children' ? (item.children ?? []).map(child => save(child, false)) : item[field];
		}
		return output as LayoutItem;
	};
	return save(layout, true);
}

/**
 * The working tree from a stored one (or from the default tree when none is given), sized to
 * `rootSize` and validated. The given records are never changed.
 */
export function loadLayout(stored: unknown, defaultLayout: LayoutItem, rootSize: Size): LayoutItem {
	let root: LayoutItem;
	if (stored !== undefined && stored !== null) {
		if (!isLayoutRecord(stored)) throw new Error('Root does not have children');
		root = { ...stored };
	} else {
		root = { ...defaultLayout };
	}
	root.width = rootSize.width;
	root.height = rootSize.height;
	return validateLayout(root);
}
