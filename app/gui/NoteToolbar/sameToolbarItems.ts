import type { ToolbarItem } from '../../../platform/core/services/commands/types';

const sameItem = (a: ToolbarItem, b: ToolbarItem) => {
	if (a.type !== b.type) return false;
	if (a.type === 'separator' || b.type === 'separator') return true;
	return a.name === b.name && a.title === b.title && a.tooltip === b.tooltip && a.iconName === b.iconName && a.enabled === b.enabled;
};

/**
 * Whether two toolbar item lists draw the same buttons (click handlers aside), so that a
 * toolbar can keep its last list and not render again for nothing.
 */
export default function sameToolbarItems(a: readonly ToolbarItem[], b: readonly ToolbarItem[]): boolean {
	return a.length === b.length && a.every((item, index) => sameItem(item, b[index]));
}
