import type { Keyword } from '../../string-utils';
import type { HighlightOptions } from './TextHighlighter';

// Marks one search keyword with a highlighter: plain words match whatever their case and
// accents; a pattern term ("foo*" of the query language) brings its own expression. An
// expression the highlighter cannot take raises a SyntaxError, which callers may treat as
// the end of the marking.

/** What markKeyword marks with (a TextHighlighter); it gives the number of matches. */
export interface Highlighter {
	markRegExp(regex: RegExp, options?: HighlightOptions): number;
}

/**
 * The string helpers that turn a plain word into a pattern: quoting, and letters that match
 * their accented forms.
 */
export interface KeywordStringUtils {
	pregQuote: (text: string) => string;
	replaceRegexDiacritics: (regexString: string) => string;
}

/** The class given to each mark. */
export interface MarkKeywordOptions {
	className?: string;
}

function keywordSource(keyword: Keyword, stringUtils: KeywordStringUtils): string {
	if (typeof keyword === 'string') return stringUtils.replaceRegexDiacritics(stringUtils.pregQuote(keyword));
	if (keyword.valueRegex) return keyword.valueRegex;
	return stringUtils.replaceRegexDiacritics(stringUtils.pregQuote(String(keyword.value ?? '')));
}

/**
 * Marks every match of the keyword, across elements and never inside images; the number of
 * matches, 0 for an empty keyword.
 */
export default function markKeyword(highlighter: Highlighter, keyword: Keyword, stringUtils: KeywordStringUtils, options: MarkKeywordOptions = {}): number {
	if (keyword === null || keyword === undefined) return 0;
	const source = keywordSource(keyword, stringUtils);
	if (!source) return 0;
	return highlighter.markRegExp(new RegExp(source, 'gi'), { acrossElements: true, exclude: ['img'], className: options.className });
}
