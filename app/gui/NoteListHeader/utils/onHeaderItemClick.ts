import Setting from '../../../../platform/core/models/Setting';
import columnSortField from './columnSortField';
import type { OnItemClickEvent } from './types';

/** Where a click on a column that cannot be sorted by is reported. */
export interface HeaderClickLogger {
	warn(...args: unknown[]): void;
}

/**
 * A click on a column sorts by its field, or reverses the order when it already sorts by it.
 * It writes the two settings directly: the per-field memory of the sort buttons is not used.
 */
export default function onHeaderItemClick(event: OnItemClickEvent, logger: HeaderClickLogger) {
	const field = columnSortField(event.name);
	if (!field || !Setting.isAllowedEnumOption('notes.sortOrder.field', field)) {
		logger.warn(`Unsupported sorting option: ${field ?? event.name}`);
		return;
	}
	if (Setting.value('notes.sortOrder.field') === field) {
		Setting.toggle('notes.sortOrder.reverse');
	} else {
		Setting.setValue('notes.sortOrder.field', field);
	}
}
