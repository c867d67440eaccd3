import type { KeymapItem } from '../../../../platform/core/services/KeymapService/KeymapService';

/** The items sorted by their lower-cased label. */
export function sortedByLabel(items: KeymapItem[], labelOf: (command: string) => string): KeymapItem[] {
	const labels = new Map(items.map(item => [item.command, labelOf(item.command).toLocaleLowerCase()]));
	return [...items].sort((a, b) => (labels.get(a.command)! < labels.get(b.command)! ? -1 : 1));
}

/** Whether a row passes the filter: the text anywhere in the command name or its label. */
export function matchesFilter(item: KeymapItem, label: string, filter: string): boolean {
	if (!filter) return true;
	const text = filter.toLowerCase();
	return item.command.toLowerCase().includes(text) || label.toLowerCase().includes(text);
}

/**
 * A copy of the list with the command's accelerator replaced; an empty text or null means no
 * shortcut.
 */
export function withAccelerator(items: KeymapItem[], command: string, accelerator: string | null): KeymapItem[] {
	return items.map(item => (item.command === command ? { ...item, accelerator: accelerator || null } : item));
}
