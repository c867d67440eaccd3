import htmlentities from '@platform/utils/htmlentities';
import type { Keyword } from '@platform/core/string-utils';
import { pregQuote, replaceRegexDiacritics } from '@platform/core/string-utils';
import markKeyword from '@platform/core/services/noteList/markKeyword';
import TextHighlighter from '@platform/core/services/noteList/TextHighlighter';

/** The title of an item as HTML: escaped text, with the search words in `mark` elements. */
export default function getNoteTitleHtml(highlightedWords: readonly Keyword[], displayTitle: string, doc: Document = document): string {
	if (!highlightedWords.length) return htmlentities(displayTitle);
	const span = doc.createElement('span');
	span.textContent = displayTitle;
	const highlighter = new TextHighlighter(span);
	for (const word of highlightedWords) {
		try {
			markKeyword(highlighter, word, { pregQuote, replaceRegexDiacritics });
		} catch (error) {
			// A pattern the highlighter cannot take ends the marking with the marks made so far.
			if ((error as Error)?.name === 'SyntaxError') break;
			throw error;
		}
	}
	return span.outerHTML;
}
