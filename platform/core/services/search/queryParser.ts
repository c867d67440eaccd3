// The search query language: words (all must match), "quoted phrases", prefixes (word*),
// exclusions (-word), the column filters title: and body:, and the filters tag:, notebook:,
// type: (note or todo), created: and updated: (a date YYYYMMDD, YYYYMM or YYYY, or a
// relative day-N, week-N, month-N or year-N: on or after that time; with "-", before it).
// While the user types, the last word matches as a prefix. User text never becomes query
// syntax: every term is turned into a quoted full-text string, every filter value into a
// bound parameter. The help text shown by the search box (searchQueryHelp) says the same.

import { escapeRegExp, type ComplexTerm } from '../../string-utils';

/** Where a term must match: anywhere ("text"), or only in the title or the body (title:, body:). */
export type TermField = 'text' | 'title' | 'body';

/** One word or quoted phrase of a query, without its operators. */
export interface QueryTerm {
	field: TermField;
	value: string;
	negated: boolean;
	quoted: boolean;
	/** Prefix match ("word*"). */
	wildcard: boolean;
	/** The user wrote "*word": highlighting then matches inside words too. */
	leadingWildcard: boolean;
}

/**
 * A filter of a query (tag:, notebook:, type:, created:, updated:), each possibly negated
 * with a leading "-".
 */
export type QueryFilter =
	| { kind: 'tag' | 'notebook'; value: string; negated: boolean }
	| { kind: 'type'; isTodo: boolean; negated: boolean }
	// Milliseconds since the epoch: the start of the day, month or year named.
	| { kind: 'created' | 'updated'; from: number; negated: boolean };

/** A query read by parseQuery: the text as typed, its terms and its filters. */
export interface ParsedQuery {
	original: string;
	terms: QueryTerm[];
	filters: QueryFilter[];
}

/** How parseQuery reads a query; `now` is in ms. */
export interface ParseOptions {
	/** The last word is a prefix unless the query ends with a space (default true). */
	prefixLastWord?: boolean;
	/** The time relative dates count from (default now). */
	now?: number;
}

// Scripts written without spaces between words: the word index cannot find a part of
// their runs, so such terms are matched as plain substrings.
const noSpaceScript = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Thai}]/u;

/**
 * Whether a term holds characters of a script written without spaces (Han, kana, Hangul,
 * Thai); such terms are matched as substrings, not through the word index.
 */
export const isNoSpaceScriptTerm = (value: string) => noSpaceScript.test(value);

const hasWordCharacter = (value: string) => /[\p{L}\p{N}]/u.test(value);

// Splits on white space, keeping "quoted parts" (an unclosed quote runs to the end).
function tokenize(query: string): string[] {
	const tokens: string[] = [];
	let current = '';
	let inQuote = false;
	for (const c of query) {
		if (c === '"') {
			inQuote = !inQuote;
			current += c;
		} else if (/\s/.test(c) && !inQuote) {
			if (current) tokens.push(current);
			current = '';
		} else {
			current += c;
		}
	}
	if (current) tokens.push(current);
	return tokens;
}

const unquote = (value: string) => {
	if (!value.startsWith('"')) return value;
	const close = value.indexOf('"', 1);
	return close < 0 ? value.substring(1) : value.substring(1, close);
};

/** A date filter's value as the time it starts from, or null when it is not one. */
export function dateFilterTime(value: string, now: number): number | null {
	const absolute = /^(\d{4})(\d{2})?(\d{2})?$/.exec(value);
	if (absolute) {
		const year = Number(absolute[1]);
		const month = absolute[2] ? Number(absolute[2]) : 1;
		const day = absolute[3] ? Number(absolute[3]) : 1;
		if (month < 1 || month > 12 || day < 1 || day > 31) return null;
		const date = new Date(year, month - 1, day);
		if (date.getMonth() !== month - 1) return null;
		return date.getTime();
	}
	const relative = /^(day|week|month|year)-(\d{1,5})$/i.exec(value);
	if (!relative) return null;
	const count = Number(relative[2]);
	const date = new Date(now);
	date.setHours(0, 0, 0, 0);
	const unit = relative[1].toLowerCase();
	if (unit === 'day') date.setDate(date.getDate() - count);
	else if (unit === 'week') date.setDate(date.getDate() - 7 * count);
	else if (unit === 'month') date.setMonth(date.getMonth() - count, 1);
	else date.setFullYear(date.getFullYear() - count, 0, 1);
	return date.getTime();
}

function parseFilter(name: string, rawValue: string, negated: boolean, now: number): QueryFilter | null {
	const value = unquote(rawValue).trim();
	if (!value) return null;
	if (name === 'tag' || name === 'notebook') return { kind: name, value, negated };
	if (name === 'type') {
		const type = value.toLowerCase();
		if (type !== 'note' && type !== 'todo' && type !== 'to-do') return null;
		return { kind: 'type', isTodo: type !== 'note', negated };
	}
	if (name === 'created' || name === 'updated') {
		const from = dateFilterTime(value, now);
		return from === null ? null : { kind: name, from, negated };
	}
	return null;
}

function parseToken(token: string, now: number): QueryTerm | QueryFilter | null {
	let rest = token;
	let negated = false;
	if (rest.startsWith('-') && rest.length > 1) {
		negated = true;
		rest = rest.substring(1);
	}
	// A filter that does not read as one (an unknown type, a bad date) is searched as text.
	const filterMatch = /^(tag|notebook|type|created|updated):(.+)$/i.exec(rest);
	if (filterMatch) {
		const filter = parseFilter(filterMatch[1].toLowerCase(), filterMatch[2], negated, now);
		if (filter) return filter;
	}
	let field: TermField = 'text';
	const filter = /^(title|body):(.*)$/i.exec(rest);
	if (filter && filter[2]) {
		field = filter[1].toLowerCase() as TermField;
		rest = filter[2];
	}
	let quoted = false;
	let wildcard = false;
	let leadingWildcard = false;
	if (rest.startsWith('"')) {
		quoted = true;
		const close = rest.indexOf('"', 1);
		const after = close < 0 ? '' : rest.substring(close + 1);
		wildcard = after.startsWith('*');
		rest = close < 0 ? rest.substring(1) : rest.substring(1, close);
	} else {
		leadingWildcard = rest.startsWith('*');
		wildcard = rest.endsWith('*');
		// "*" elsewhere has no meaning for the index; it only separates.
		rest = rest.replace(/^\*+|\*+$/g, '').replace(/\*/g, ' ');
		rest = rest.replace(/"/g, ' ');
	}
	const value = rest.trim();
	if (!value || !hasWordCharacter(value)) return null;
	return { field, value, negated, quoted, wildcard, leadingWildcard };
}

const isFilter = (item: QueryTerm | QueryFilter): item is QueryFilter => 'kind' in item;

/**
 * Reads a query into its terms and filters; never throws. A token that makes neither (no
 * letter or digit in it, or an empty filter) is dropped, and a filter whose value does not
 * read is searched as text.
 */
export function parseQuery(query: string, options: ParseOptions = {}): ParsedQuery {
	const original = typeof query === 'string' ? query : '';
	const now = options.now ?? Date.now();
	const terms: QueryTerm[] = [];
	const filters: QueryFilter[] = [];
	const tokens = tokenize(original);
	tokens.forEach((token, index) => {
		const item = parseToken(token, now);
		if (!item) return;
		if (isFilter(item)) {
			filters.push(item);
			return;
		}
		// The word being typed: the last one, with nothing after it.
		const beingTyped = options.prefixLastWord !== false && index === tokens.length - 1 && !/\s$/.test(original);
		if (beingTyped && !item.negated && !item.quoted) item.wildcard = true;
		terms.push(item);
	});
	return { original, terms, filters };
}

// A full-text string: the term's text between double quotes (quotes inside doubled), so
// that nothing the user typed is read as an operator.
const ftsString = (term: QueryTerm) => `"${term.value.replace(/"/g, '""')}"${term.wildcard ? '*' : ''}`;

const ftsTerm = (term: QueryTerm, columnFilters: boolean) => {
	const text = ftsString(term);
	return columnFilters && term.field !== 'text' ? `${term.field} : ${text}` : text;
};

/**
 * The MATCH expression for the notes index, or null when nothing can match (no positive
 * term the index can answer).
 */
export function notesMatchExpression(parsed: ParsedQuery): string | null {
	const indexed = parsed.terms.filter(t => !isNoSpaceScriptTerm(t.value));
	const positive = indexed.filter(t => !t.negated);
	if (!positive.length) return null;
	const negative = indexed.filter(t => t.negated);
	let expression = positive.map(t => ftsTerm(t, true)).join(' AND ');
	if (negative.length) expression = `(${expression}) NOT (${negative.map(t => ftsTerm(t, true)).join(' OR ')})`;
	return expression;
}

/** The notes a query of filters leaves out: any of its negated words, or null. */
export function notesExclusionExpression(parsed: ParsedQuery): string | null {
	const negative = parsed.terms.filter(t => t.negated && !isNoSpaceScriptTerm(t.value));
	return negative.length ? negative.map(t => ftsTerm(t, true)).join(' OR ') : null;
}

/**
 * The expression for attachment texts: only unfiltered terms apply there; a query with
 * column filters does not look at attachments.
 */
export function resourcesMatchExpression(parsed: ParsedQuery): string | null {
	if (parsed.terms.some(t => t.field !== 'text')) return null;
	const indexed = parsed.terms.filter(t => !isNoSpaceScriptTerm(t.value));
	if (indexed.length !== parsed.terms.length) return null;
	const positive = indexed.filter(t => !t.negated);
	if (!positive.length) return null;
	const negative = indexed.filter(t => t.negated);
	let expression = positive.map(t => ftsString(t)).join(' AND ');
	if (negative.length) expression = `(${expression}) NOT (${negative.map(t => ftsString(t)).join(' OR ')})`;
	return expression;
}

/** The words to highlight: plain texts, and patterns for prefixes. */
export function allParsedQueryTerms(parsed: ParsedQuery): (string | ComplexTerm)[] {
	const output: (string | ComplexTerm)[] = [];
	for (const term of parsed?.terms ?? []) {
		if (term.negated) continue;
		if (!term.wildcard && !term.leadingWildcard) {
			output.push(term.value);
			continue;
		}
		const core = escapeRegExp(term.value).replace(/\s+/g, '\\s+');
		output.push({
			type: 'regex',
			value: `${term.leadingWildcard ? '*' : ''}${term.value}${term.wildcard ? '*' : ''}`,
			valueRegex: `${term.leadingWildcard ? '[^\\s]*' : ''}${core}${term.wildcard ? '[^\\s]*' : ''}`,
		});
	}
	return output;
}

/** The quick switcher searches while the user types: every plain word also matches as a prefix. */
export function gotoAnythingStyleQuery(query: string): string {
	const tokens = tokenize(typeof query === 'string' ? query : '');
	return tokens.map(token => {
		if (token.includes('"') || token.endsWith('*') || token.startsWith('-')) return token;
		if (!/[\p{L}\p{N}]/u.test(token)) return token;
		return `${token}*`;
	}).join(' ');
}

