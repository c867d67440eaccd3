// Text helpers for search highlighting and fragments. Positions found in a text with its
// diacritics removed are valid in the original text: removal keeps every character's place.

import htmlentities from '../utils/htmlentities';

/**
 * A search term as the query parser gives it, for highlighting: its text, the pattern it stands
 * for (a wildcard), and its script.
 */
export interface ComplexTerm {
	type: string;
	value: string;
	valueRegex?: string;
	scriptType?: string;
}

/** A term to highlight: plain text, or a term of a parsed query. */
export type Keyword = string | ComplexTerm;

/**
 * Escapes the characters that are special in a regular expression (and the slash), so that the
 * text matches itself. The hyphen stays as it is: it is special only inside a character class,
 * which the result is never put into, and its escape is refused by patterns with the `u` flag,
 * which the highlighters use.
 */
export function escapeRegExp(text: string): string {
	return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Escapes every character special in a pattern, and the delimiter when one is given. */
export function pregQuote(text: string, delimiter = ''): string {
	const specials = `.\\+*?[^]$(){}=!<>|:-#${delimiter}`;
	let output = '';
	for (const c of String(text ?? '')) output += specials.includes(c) ? `\\${c}` : c;
	return output;
}

const extraBases: Record<string, string> = { 'ø': 'o', 'Ø': 'O', 'đ': 'd', 'Đ': 'D', 'ł': 'l', 'Ł': 'L', 'ħ': 'h', 'Ħ': 'H', 'ı': 'i' };

/**
 * Every precomposed accented letter becomes its base letter; anything that would change
 * the length (ligatures, separate combining marks) stays as it is.
 */
export function removeDiacritics(text: string): string {
	if (typeof text !== 'string') return '';
	let output = '';
	for (let i = 0; i < text.length; i++) {
		const c = text[i];
		if (c.charCodeAt(0) < 0xc0) {
			output += c;
			continue;
		}
		if (extraBases[c]) {
			output += extraBases[c];
			continue;
		}
		// Only a letter followed by marks is an accented letter: a Hangul syllable decomposes
		// into letters (its jamo), and its first one is no base of it.
		const decomposed = c.normalize('NFD');
		output += decomposed !== c && /^\p{L}\p{M}+$/u.test(decomposed) ? decomposed[0] : c;
	}
	return output;
}

/**
 * A text as filters compare it: letter case and accents do not count (decomposed accents
 * neither, since the text is composed first).
 */
export const foldCaseAndAccents = (text: string) => removeDiacritics(String(text ?? '').normalize('NFC')).toLowerCase();

const diacriticVariants: Record<string, string> = {
	a: 'aàáâãäåāăą', c: 'cçćĉċč', d: 'dďđ', e: 'eèéêëēĕėęě', g: 'gĝğġģ', h: 'hĥħ', i: 'iìíîïĩīĭįı', j: 'jĵ', k: 'kķ',
	l: 'lĺļľŀł', n: 'nñńņňŉ', o: 'oòóôõöøōŏő', r: 'rŕŗř', s: 'sśŝşšș', t: 'tţťŧț', u: 'uùúûüũūŭůűų', w: 'wŵ',
	y: 'yýÿŷ', z: 'zźżž',
};

/**
 * Turns each plain letter of a pattern into a class of that letter with its accented forms,
 * leaving escapes and classes of the pattern intact.
 */
export function replaceRegexDiacritics(regexString: string): string {
	let output = '';
	let inClass = false;
	for (let i = 0; i < regexString.length; i++) {
		const c = regexString[i];
		if (c === '\\') {
			output += c + (regexString[i + 1] ?? '');
			i++;
			continue;
		}
		if (c === '[' && !inClass) inClass = true;
		else if (c === ']' && inClass) inClass = false;
		const lower = c.toLowerCase();
		const variants = diacriticVariants[removeDiacritics(lower)];
		if (!variants) {
			output += c;
			continue;
		}
		const set = c === lower ? variants : variants.toUpperCase();
		if (!inClass) {
			output += `[${set}]`;
			continue;
		}
		// The ends of a range ("a-c") stay as they are.
		const inRange = (regexString[i + 1] === '-' && regexString[i + 2] !== ']') || (regexString[i - 1] === '-' && regexString[i - 2] !== '[');
		output += inRange ? c : set;
	}
	return output;
}

/** Index of the first white space at or after `from`, or the length of the text. */
export function nextWhitespaceIndex(text: string, from: number): number {
	const regex = /\s/g;
	regex.lastIndex = Math.max(0, from);
	const match = regex.exec(text);
	return match ? match.index : text.length;
}

/**
 * Merges [start, end) intervals that overlap or lie within `distance` of each other;
 * the result is in text order.
 */
export function mergeOverlappingIntervals(intervals: readonly (readonly [number, number])[], distance: number): [number, number][] {
	const sorted = intervals.map(i => [i[0], i[1]] as [number, number]).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
	const output: [number, number][] = [];
	for (const interval of sorted) {
		const last = output[output.length - 1];
		if (last && interval[0] <= last[1] + distance) last[1] = Math.max(last[1], interval[1]);
		else output.push(interval);
	}
	return output;
}

/**
 * The pattern (without flags) that finds a keyword in text whose diacritics were removed: its own
 * regular expression for a wildcard term, its escaped text otherwise.
 */
export function keywordPattern(keyword: Keyword): string {
	if (typeof keyword === 'string') return escapeRegExp(removeDiacritics(keyword));
	if (keyword.valueRegex) return removeDiacritics(keyword.valueRegex);
	return escapeRegExp(removeDiacritics(keyword.value));
}

/**
 * Wraps every match of the keywords (case and accents ignored) in prefix and suffix. With
 * escapeHtml, every piece of the text is escaped; matching runs on the raw text.
 */
export function surroundKeywords(keywords: readonly Keyword[], text: string, prefix: string, suffix: string, options: { escapeHtml?: boolean } = {}): string {
	const source = typeof text === 'string' ? text : '';
	const escape = (s: string) => (options.escapeHtml ? htmlentities(s) : s);
	const patterns = keywords.map(keywordPattern).filter(p => p.length > 0).sort((a, b) => b.length - a.length);
	if (!patterns.length || !source) return escape(source);
	let regex: RegExp;
	try {
		regex = new RegExp(patterns.map(p => `(?:${p})`).join('|'), 'giu');
	} catch {
		return escape(source);
	}
	const searchable = removeDiacritics(source);
	let output = '';
	let last = 0;
	for (const match of searchable.matchAll(regex)) {
		const start = match.index ?? 0;
		const end = start + match[0].length;
		if (end === start) continue;
		output += escape(source.substring(last, start)) + prefix + escape(source.substring(start, end)) + suffix;
		last = end;
	}
	return output + escape(source.substring(last));
}

/** `length` characters from `start`, with "…" when the text was cut. */
export function substrWithEllipsis(text: string, start: number, length: number): string {
	const source = typeof text === 'string' ? text : '';
	const piece = source.substring(start, start + length);
	return start + length < source.length ? `${piece}…` : piece;
}

/** A camel-case name as a CSS property name: `backgroundColor` gives `background-color`. */
export function camelCaseToDash(text: string): string {
	return text.replace(/([a-z0-9])([A-Z])/g, '$1-$2').replace(/([A-Z])([A-Z][a-z])/g, '$1-$2').toLowerCase();
}

/** A number as pixels ("12px"); a string is already a CSS length and stays as it is. */
export function formatCssSize(size: number | string): string {
	return typeof size === 'number' ? `${size}px` : size;
}
