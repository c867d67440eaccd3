import type { AllOptions } from '../../../platform/core/models/BaseModel';

export type SortingOrder = 'name' | 'size';
export type SortingType = 'asc' | 'desc';

export interface ActiveSorting {
	order: SortingOrder;
	type: SortingType;
}

export interface InnerResource {
	title: string;
	id: string;
	size: number;
	file_extension: string;
}

export const defaultMaxResources = 10000;
export const searchMaxResources = 1000;

export const maxResourcesFor = (filter: string) => (filter ? searchMaxResources : defaultMaxResources);

export const getSortingOrderColumn = (order: SortingOrder) => (order === 'name' ? 'title' : 'size');

/** The sorted column flips its direction; another column becomes the sorted one, descending. */
export function toggledSorting(sorting: ActiveSorting, order: SortingOrder): ActiveSorting {
	if (sorting.order === order) return { order, type: sorting.type === 'asc' ? 'desc' : 'asc' };
	return { order, type: 'desc' };
}

export function resourceQuery(sorting: ActiveSorting, filter: string): AllOptions {
	const options: AllOptions = {
		order: [{ by: getSortingOrderColumn(sorting.order), dir: sorting.type === 'asc' ? 'ASC' : 'DESC', caseInsensitive: true }],
		limit: maxResourcesFor(filter),
		fields: ['title', 'id', 'size', 'file_extension'],
	};
	if (filter) {
		options.where = 'id LIKE ? OR title LIKE ?';
		options.whereParams = [`%${filter}%`, `%${filter}%`];
	}
	return options;
}

/** Of the loaded rows, those whose title or id holds the filter text as it is. */
export const shownResources = (resources: InnerResource[], filter: string) =>
	(filter ? resources.filter(r => r.title.includes(filter) || r.id.includes(filter)) : resources);

/** Bytes as a short text in decimal units. */
export function formatBytes(bytes: number): string {
	const units = ['B', 'kB', 'MB', 'GB', 'TB'];
	let value = Math.max(0, Number(bytes) || 0);
	let unit = 0;
	while (value >= 1000 && unit < units.length - 1) {
		value /= 1000;
		unit++;
	}
	const text = unit === 0 ? String(Math.round(value)) : value.toFixed(value < 10 ? 1 : 0);
	return `${text} ${units[unit]}`;
}

/** Answers of the open-file rule that are the user's own refusals, not failures. */
export const userRefusals = ['Cancelled by user', 'Learn more shown'];
