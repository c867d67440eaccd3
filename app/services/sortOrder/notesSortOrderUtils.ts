import Setting from '../../../platform/core/models/Setting';

// Decides new values of the pair of settings that order the note list, and remembers per
// field the reverse flag last used with it while `notes.perFieldReversalEnabled` is on.

let fieldArray_: string[] | null = null;
let perFieldReverse_: Record<string, boolean> | null = null;

/** Sortable fields in descending order; built at first use and kept for the life of the page. */
export function notesSortOrderFieldArray(): string[] {
	if (!fieldArray_) {
		fieldArray_ = Setting.enumOptionValues('notes.sortOrder.field').slice().sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).reverse();
	}
	return fieldArray_;
}

/** The field after `currentField` in the list of sortable fields, wrapping round; an unknown field stays. */
export function notesSortOrderNextField(currentField: string): string {
	const fields = notesSortOrderFieldArray();
	const index = fields.indexOf(currentField);
	if (index < 0) return currentField;
	return fields[(index + 1) % fields.length];
}

const loadPerFieldReverse = (): Record<string, boolean> => {
	const stored = Setting.value('notes.perFieldReverse');
	const output: Record<string, boolean> = {};
	if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
		for (const [key, value] of Object.entries(stored)) output[key] = !!value;
	}
	return output;
};

/**
 * Sets the sort order's field and reverse flag: with neither given the field moves to the
 * next one. While per-field reversal is on, a new field takes its remembered flag, and the
 * flag in force is remembered for it.
 */
export function setNotesSortOrder(field?: string, reverse?: boolean): void {
	const currentField: string = Setting.value('notes.sortOrder.field');
	const currentReverse = !!Setting.value('notes.sortOrder.reverse');
	const perFieldEnabled = !!Setting.value('notes.perFieldReversalEnabled');
	if (perFieldEnabled && !perFieldReverse_) perFieldReverse_ = loadPerFieldReverse();
	const memory = perFieldEnabled ? perFieldReverse_ : null;

	let newField = currentField;
	if (field !== undefined) newField = field;
	else if (reverse === undefined) newField = notesSortOrderNextField(currentField);

	let newReverse = currentReverse;
	if (reverse !== undefined) newReverse = !!reverse;
	else if (memory && newField in memory) newReverse = !!memory[newField];

	if (newField !== currentField) Setting.setValue('notes.sortOrder.field', newField);
	if (newReverse !== currentReverse) Setting.setValue('notes.sortOrder.reverse', newReverse);
	if (memory && memory[newField] !== newReverse) {
		memory[newField] = newReverse;
		Setting.setValue('notes.perFieldReverse', { ...memory });
	}
}

/** For tests: forgets both caches, as a new page would. */
export function resetNotesSortOrderCachesForTests(): void {
	fieldArray_ = null;
	perFieldReverse_ = null;
}
