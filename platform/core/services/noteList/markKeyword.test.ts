// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pregQuote, replaceRegexDiacritics } from '../../string-utils';
import markKeyword from './markKeyword';
import TextHighlighter from './TextHighlighter';

const utils = { pregQuote, replaceRegexDiacritics };

/**
 * Applies the keywords in order through one highlighter, so each later keyword searches the DOM
 * that earlier ones have already split with marks. The result is the serialised DOM.
 */
const marked = (html: string, ...keywords: Parameters<typeof markKeyword>[1][]) => {
	const element = document.createElement('div');
	element.innerHTML = html;
	const highlighter = new TextHighlighter(element);
	for (const keyword of keywords) markKeyword(highlighter, keyword, utils);
	return element.innerHTML;
};

describe('markKeyword', () => {
	// For "bc" the text nodes "ab" and "cd" are searched as one string, "abcd". The match covers
	// offsets 1 to 3, so each node gets a mark of its own and the `b` element stays whole. The
	// empty keyword returns 0 before an expression is built.
	it.each([
		['Café au lait', ['cafe'], '<mark>Café</mark> au lait'],
		['a+b (c)', ['a+b', '(c)'], '<mark>a+b</mark> <mark>(c)</mark>'],
		['one two one', ['ONE'], '<mark>one</mark> two <mark>one</mark>'],
		['foobar food', [{ type: 'text', value: 'foo*', valueRegex: 'foo[^ ]*' }], '<mark>foobar</mark> <mark>food</mark>'],
		['<b>ab</b>cd', ['bc'], '<b>a<mark>b</mark></b><mark>c</mark>d'],
		['<img alt="x">x', ['x'], '<img alt="x"><mark>x</mark>'],
		['nothing here', ['', 'zz'], 'nothing here'],
	] as const)('%s with %j', (html, keywords, expected) => {
		expect(marked(html, ...keywords)).toBe(expected);
	});

	// The "(" fails while `markKeyword` builds the expression, before the highlighter is called,
	// so the DOM keeps the first mark.
	it('raises a SyntaxError for a pattern that is not an expression, leaving earlier marks', () => {
		const element = document.createElement('span');
		element.textContent = 'ab';
		const highlighter = new TextHighlighter(element);
		markKeyword(highlighter, 'a', utils);
		expect(() => markKeyword(highlighter, { type: 'regex', value: 'x', valueRegex: '(' }, utils)).toThrow(SyntaxError);
		expect(element.innerHTML).toBe('<mark>a</mark>b');
	});
});
