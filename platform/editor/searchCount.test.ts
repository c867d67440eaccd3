/*
 * Checks the number of matches and the place of the selected one on bare editor states, without
 * opening a panel.
 */
import { describe, expect, test } from 'vitest';
import { search, SearchQuery, setSearchQuery } from '@codemirror/search';
import { EditorSelection, EditorState } from '@codemirror/state';
import { countMatches, currentMatch } from './searchCount';

/**
 * `search()` must be among the extensions, as it holds the query that the effect sets. Without a
 * selection the cursor stays at 0.
 */
const stateWith = (text: string, query: Partial<ConstructorParameters<typeof SearchQuery>[0]> & { search: string }, selection?: [number, number]) => {
	const state = EditorState.create({ doc: text, extensions: [search()] });
	return state.update({
		effects: setSearchQuery.of(new SearchQuery(query)),
		selection: selection ? EditorSelection.single(selection[0], selection[1]) : undefined,
	}).state;
};

describe('the search panel\'s count', () => {
	const text = 'a needle, a Needle, and a.b or axb';
	// The last two columns are the total and the selected match's number, counted from 1, with 0
	// for none. `Needle` spans 12 to 18, so 12 to 17 is no match; `axb` at 31 to 34 is the
	// expression's second.
	test.each([
		['case is ignored', { search: 'needle' }, undefined, 2, 0],
		['match case', { search: 'needle', caseSensitive: true }, undefined, 1, 0],
		['the selection on the second match', { search: 'needle' }, [12, 18] as [number, number], 2, 2],
		['a selection that is no match', { search: 'needle' }, [12, 17] as [number, number], 2, 0],
		['dots are literal', { search: 'a.b' }, undefined, 1, 0],
		['a regular expression', { search: 'a.b', regexp: true }, [31, 34] as [number, number], 2, 2],
		['an invalid expression finds nothing', { search: '(', regexp: true }, undefined, 0, 0],
		['nothing searched', { search: '' }, undefined, 0, 0],
	])('%s', (_name, query, selection, total, current) => {
		const state = stateWith(text, query, selection);
		const starts = countMatches(state);
		expect(starts.length).toBe(total);
		expect(currentMatch(state, starts)).toBe(current);
	});
});
