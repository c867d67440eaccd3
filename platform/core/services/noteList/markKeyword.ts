import type { Keyword } from '../../string-utils';
import type { HighlightOptions } from './TextHighlighter';

// Marks one search keyword with a highlighter: plain words match whatever their case and
// accents; a pattern term ("foo*" of the query language) brings its own expression. An
// expression the highlighter cannot take raises a SyntaxError, which callers may treat as
// the end of the marking.

export interface Highlighter {
	markRegExp(regex: RegExp, options?: HighlightOptions): number;
}

export interface KeywordStringUtils {
	pregQuote: (text: string) => string;
	replaceRegexDiacritics: (regexString: string) => string;
}

export interface MarkKeywordOptions {
	className?: string;
}

function keywordSource(keyword: Keyword, stringUtils: KeywordStringUtils): string {
	if (typeof keyword === 'string') return stringUtils.replaceRegexDiacritics(stringUtils.pregQuote(keyword));
	if (keyword.valueRegex) return keyword.valueRegex;
	return stringUtils.replaceRegexDiacritics(stringUtils.pregQuote(String(keyword.value ?? '')));
}

export default function markKeyword(highlighter: Highlighter, keyword: Keyword, stringUtils: KeywordStringUtils, options: MarkKeywordOptions = {}): number {
	if (keyword === null || keyword === undefined) return 0;
	const source = keywordSource(keyword, stringUtils);
	if (!source) return 0;
	return highlighter.markRegExp(new RegExp(source, 'gi'), { acrossElements: true, exclude: ['img'], className: options.className });
}
