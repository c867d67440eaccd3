// The search query language: words (all must match), "quoted phrases", prefixes (word*),
// exclusions (-word) and the column filters title: and body:. User text never becomes
// query syntax: every term is turned into a quoted full-text string.

import { escapeRegExp, type ComplexTerm } from '../../string-utils';

export type TermField = 'text' | 'title' | 'body';

export interface QueryTerm {
	field: TermField;
	value: string;
	negated: boolean;
	quoted: boolean;
	// Prefix match ("word*").
	wildcard: boolean;
	// The user wrote "*word": highlighting then matches inside words too.
	leadingWildcard: boolean;
}

export interface ParsedQuery {
	original: string;
	terms: QueryTerm[];
}

// Scripts written without spaces between words: the word index cannot find a part of
// their runs, so such terms are matched as plain substrings.
const noSpaceScript = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Thai}]/u;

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

function parseToken(token: string): QueryTerm | null {
	let rest = token;
	let negated = false;
	if (rest.startsWith('-') && rest.length > 1) {
		negated = true;
		rest = rest.substring(1);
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

export function parseQuery(query: string): ParsedQuery {
	const original = typeof query === 'string' ? query : '';
	const terms: QueryTerm[] = [];
	for (const token of tokenize(original)) {
		const term = parseToken(token);
		if (term) terms.push(term);
	}
	return { original, terms };
}

// A full-text string: the term's text between double quotes (quotes inside doubled), so
// that nothing the user typed is read as an operator.
const ftsString = (term: QueryTerm) => `"${term.value.replace(/"/g, '""')}"${term.wildcard ? '*' : ''}`;

const ftsTerm = (term: QueryTerm, columnFilters: boolean) => {
	const text = ftsString(term);
	return columnFilters && term.field !== 'text' ? `${term.field} : ${text}` : text;
};

// The MATCH expression for the notes index, or null when nothing can match (no positive
// term the index can answer).
export function notesMatchExpression(parsed: ParsedQuery): string | null {
	const indexed = parsed.terms.filter(t => !isNoSpaceScriptTerm(t.value));
	const positive = indexed.filter(t => !t.negated);
	if (!positive.length) return null;
	const negative = indexed.filter(t => t.negated);
	let expression = positive.map(t => ftsTerm(t, true)).join(' AND ');
	if (negative.length) expression = `(${expression}) NOT (${negative.map(t => ftsTerm(t, true)).join(' OR ')})`;
	return expression;
}

// The expression for attachment texts: only unfiltered terms apply there; a query with
// column filters does not look at attachments.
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

// The words to highlight: plain texts, and patterns for prefixes.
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

// The quick switcher searches while the user types: every plain word also matches as a prefix.
export function gotoAnythingStyleQuery(query: string): string {
	const tokens = tokenize(typeof query === 'string' ? query : '');
	return tokens.map(token => {
		if (token.includes('"') || token.endsWith('*') || token.startsWith('-')) return token;
		if (!/[\p{L}\p{N}]/u.test(token)) return token;
		return `${token}*`;
	}).join(' ');
}

