import type { AllOptions } from '../../../platform/core/models/BaseModel';

/** The column the attachments screen sorts by: the title or the size. */
export type SortingOrder = 'name' | 'size';
/** The direction of the sort; 'asc' puts A and the smallest files first. */
export type SortingType = 'asc' | 'desc';

/** The column and direction the attachments screen sorts by now. */
export interface ActiveSorting {
	order: SortingOrder;
	type: SortingType;
}

/** The fields of an attachment that the screen loads (size in bytes). */
export interface InnerResource {
	title: string;
	id: string;
	size: number;
	file_extension: string;
}

/**
 * Most rows loaded without a filter, for speed; when the screen gets this many it says that
 * not all attachments are shown.
 */
export const defaultMaxResources = 10000;
/** Most rows loaded while a filter is typed; the query runs again at each change of it. */
export const searchMaxResources = 1000;

/** How many rows to load: fewer while a filter is typed. */
export const maxResourcesFor = (filter: string) => (filter ? searchMaxResources : defaultMaxResources);

/** The database column behind a sort order. */
export const getSortingOrderColumn = (order: SortingOrder) => (order === 'name' ? 'title' : 'size');

/** The sorted column flips its direction; another column becomes the sorted one, descending. */
export function toggledSorting(sorting: ActiveSorting, order: SortingOrder): ActiveSorting {
	if (sorting.order === order) return { order, type: sorting.type === 'asc' ? 'desc' : 'asc' };
	return { order, type: 'desc' };
}

/**
 * The query options that load the screen's rows: sorted without regard to case, limited, and
 * with a filter matched against the id or title as a bound parameter.
 */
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
