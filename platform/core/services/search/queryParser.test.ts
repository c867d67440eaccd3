/*
 * Checks how a typed query turns into filters and terms, and then into a full-text expression.
 * Queries go through one helper with a fixed clock, so relative dates do not depend on the day of
 * the run. The tables cover values that read as filters, values that fall back to text, and the
 * exact expression built from the terms.
 */
import { describe, expect, it } from 'vitest';
import { notesMatchExpression, parseQuery, QueryFilter } from './queryParser';

// Noon of 15 March 2026, local time: relative dates count back from the start of its day.
const now = new Date(2026, 2, 15, 12, 30).getTime();
/**
 * Takes months from 1 to 12, while Date counts them from 0; the result is local midnight, as
 * dateFilterTime computes it.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
const parse = (query: string) => parseQuery(query, { now });

describe('the search query language', () => {
	// Months and years snap to their first day, weeks do not: from 15 March, month-1 gives 1
	// February, while week-2 goes back 14 days to 1 March.
	it.each<[string, string, QueryFilter[]]>([
		['a tag', 'tag:work', [{ kind: 'tag', value: 'work', negated: false }]],
		['a quoted tag with a space', 'tag:"to read"', [{ kind: 'tag', value: 'to read', negated: false }]],
		['a notebook, left out', '-notebook:Archive', [{ kind: 'notebook', value: 'Archive', negated: true }]],
		['to-dos', 'type:todo', [{ kind: 'type', isTodo: true, negated: false }]],
		['notes', 'TYPE:Note', [{ kind: 'type', isTodo: false, negated: false }]],
		['a created day', 'created:20261201', [{ kind: 'created', from: day(2026, 12, 1), negated: false }]],
		['an updated month', 'updated:202602', [{ kind: 'updated', from: day(2026, 2, 1), negated: false }]],
		['a year, before', '-created:2025', [{ kind: 'created', from: day(2025, 1, 1), negated: true }]],
		['today', 'updated:day-0', [{ kind: 'updated', from: day(2026, 3, 15), negated: false }]],
		['the last seven days', 'updated:day-7', [{ kind: 'updated', from: day(2026, 3, 8), negated: false }]],
		['two weeks', 'created:week-2', [{ kind: 'created', from: day(2026, 3, 1), negated: false }]],
		['since last month', 'created:month-1', [{ kind: 'created', from: day(2026, 2, 1), negated: false }]],
		['since last year', 'created:year-1', [{ kind: 'created', from: day(2025, 1, 1), negated: false }]],
	])('reads %s', (_label, query, filters) => {
		const parsed = parse(query);
		expect(parsed.filters).toEqual(filters);
		// A token read as a filter must not be searched as a word too.
		expect(parsed.terms).toEqual([]);
	});

	it.each([
		['an unknown type', 'type:picture'],
		['an impossible date', 'created:20260231'],
		['a month 13', 'updated:202613'],
		['a relative date without a number', 'updated:day-'],
		['an empty filter', 'tag:'],
		['an unknown filter', 'colour:red'],
	])('searches %s as text', (_label, query) => {
		// The added space ends the last word, so colour:red becomes "colour:red" without a prefix
		// star.
		const parsed = parse(`${query} `);
		expect(parsed.filters).toEqual([]);
		// A null expression would fail here too, so this proves the rejected filter is still
		// searched.
		expect(notesMatchExpression(parsed)).toMatch(/^"/);
	});

	// In the SQL row the closing -- is dropped for lack of a letter or digit, yet it still counts
	// as the last token, so "notes;" gets no star.
	it.each<[string, string, string | null]>([
		['the last word as a prefix while it is typed', 'pine nu', '"pine" AND "nu"*'],
		['no prefix once a space follows', 'pine nu ', '"pine" AND "nu"'],
		['no prefix on a phrase', 'pine "nuts"', '"pine" AND "nuts"'],
		['no prefix on an exclusion', 'pine -nu', '("pine") NOT ("nu")'],
		['a column filter being typed', 'title:gar', 'title : "gar"*'],
		['words beside filters', 'basil tag:work', '"basil"'],
		['FTS operators as words', 'NEAR(a b) OR c', '"NEAR(a" AND "b)" AND "OR" AND "c"*'],
		['quotes inside a word', 'it"s', '"it s"*'],
		['SQL as words', "x'); DROP TABLE notes; --", '"x\');" AND "DROP" AND "TABLE" AND "notes;"'],
		['a colon in a word', 'a:b:c', '"a:b:c"*'],
		['column syntax as a word', '{title}: x', '"{title}:" AND "x"*'],
		['a caret', '^start', '"^start"*'],
		['filters alone', 'tag:work type:todo', null],
	])('makes %s', (_label, query, expression) => {
		expect(notesMatchExpression(parse(query))).toBe(expression);
	});
});
