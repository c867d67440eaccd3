/*
 * Checks the line helpers against tables of sample lines. The list cases run each line through all
 * four functions at once, so their separate patterns must agree on what counts as an item: a
 * marker without a blank after it, as in "-item" or "3.5", is refused by all of them.
 */
import { describe, expect, it } from 'vitest';
import { extractListToken, isEmptyListItem, isListItem, matchingTableDivider, olLineNumber } from './markdownUtils';

describe('markdownUtils', () => {
	it('tells list items, empty items, numbers and tokens', () => {
		const cases: [string, boolean, boolean, number, string][] = [
			// line, isListItem, isEmptyListItem, olLineNumber, extractListToken
			['- item', true, false, 0, '- '],
			['- ', true, true, 0, '- '],
			['\t* ', true, true, 0, '* '],
			['3. three', true, false, 3, '3. '],
			['  12) ', true, true, 12, '12) '],
			['- [ ] ', true, true, 0, '- [ ] '],
			['- [x] done', true, false, 0, '- [x] '],
			['-item', false, false, 0, ''],
			['', false, false, 0, ''],
			['3.5 is a number', false, false, 0, ''],
			['## heading', false, false, 0, ''],
		];
		for (const [line, listItem, empty, number, token] of cases) {
			// The line itself is in both arrays so that a failed comparison shows which case
			// broke.
			expect([line, isListItem(line), isEmptyListItem(line), olLineNumber(line), extractListToken(line)]).toEqual([line, listItem, empty, number, token]);
		}
	});

	it('finds a table header by its divider row', () => {
		expect(matchingTableDivider('| a | b |', '|---|:-:|')).toBe(true);
		expect(matchingTableDivider('a | b', '--- | ---')).toBe(true);
		// Two header cells against one divider cell: the counts must match.
		expect(matchingTableDivider('| a | b |', '|---|')).toBe(false);
		expect(matchingTableDivider('| a | b |', '| x | y |')).toBe(false);
		expect(matchingTableDivider('| a |', undefined)).toBe(false);
	});
});
