import { Keyword, removeDiacritics } from '../../../../platform/core/string-utils';
import { keywordRegExps } from './search';

/** A piece of a shown text; `match` pieces are drawn highlighted. */
export interface TextSegment {
	text: string;
	match: boolean;
}

/**
 * One pattern for all the keywords, null when none can match. Built once per keyword list, not
 * once per drawn row.
 */
export function keywordMatcher(keywords: readonly Keyword[]): RegExp | null {
	// Longer keywords first, so that "notebook" wins over "note" at the same place.
	const patterns = keywordRegExps(keywords).map(r => r.source).sort((a, b) => b.length - a.length);
	if (!patterns.length) return null;
	try {
		return new RegExp(patterns.map(p => `(?:${p})`).join('|'), 'giu');
	} catch {
		return null;
	}
}

/**
 * The text cut into pieces that match (case and accents ignored) and pieces that do not. The
 * dialog draws them as text nodes, so nothing in a title or a note becomes markup.
 */
export function matchSegments(matcher: RegExp | null, text: string): TextSegment[] {
	const source = typeof text === 'string' ? text : '';
	if (!source) return [];
	if (!matcher) return [{ text: source, match: false }];
	const segments: TextSegment[] = [];
	let last = 0;
	for (const match of removeDiacritics(source).matchAll(matcher)) {
		const start = match.index ?? 0;
		const end = start + match[0].length;
		if (end === start) continue;
		if (start > last) segments.push({ text: source.substring(last, start), match: false });
		segments.push({ text: source.substring(start, end), match: true });
		last = end;
	}
	if (last < source.length) segments.push({ text: source.substring(last), match: false });
	return segments;
}

/**
 * `matchSegments` with a matcher made for these keywords; for one-off calls, since a list should
 * build its matcher once.
 */
export default function keywordSegments(keywords: readonly Keyword[], text: string): TextSegment[] {
	return matchSegments(keywordMatcher(keywords), text);
}
