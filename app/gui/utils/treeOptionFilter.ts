import { foldCaseAndAccents } from '../../../platform/core/string-utils';

/** An entry of a list that shows a tree: its text and its level (0 at the top). */
export interface TreeOption {
	label: string;
	indentDepth?: number;
}

// Letter case and accents do not count, as in the search.
const folded = foldCaseAndAccents;

/**
 * The entries that a typed filter keeps in a tree list: those whose text holds the filter, with
 * every entry above them in the tree, so that two entries of the same text still show under
 * their own parents. All entries when the filter is blank.
 */
export function entriesKeptByFilter<T extends TreeOption>(options: readonly T[], filter: string): Set<T> {
	const wanted = folded(filter.trim());
	if (!wanted) return new Set(options);
	const kept = new Set<T>();
	const ancestors: T[] = [];
	for (const option of options) {
		const depth = Math.max(0, option.indentDepth ?? 0);
		ancestors.length = Math.min(ancestors.length, depth);
		if (folded(option.label).includes(wanted)) {
			for (const ancestor of ancestors) kept.add(ancestor);
			kept.add(option);
		}
		ancestors.push(option);
	}
	return kept;
}

/**
 * A filter for a select list of tree entries (option and typed text to whether it shows),
 * that works out the kept entries once per list and text.
 */
export function treeOptionFilter<T extends TreeOption>(): (options: readonly T[], option: T, filter: string) => boolean {
	let last: { options: readonly T[]; filter: string; kept: Set<T> } | null = null;
	return (options, option, filter) => {
		if (!last || last.options !== options || last.filter !== filter) last = { options, filter, kept: entriesKeptByFilter(options, filter) };
		return last.kept.has(option);
	};
}
