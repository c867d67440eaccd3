// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import Mark from 'mark.js';
import markKeyword, { type Keyword } from './markKeyword';

/**
 * Runs the real mark.js over a fresh container, so marks from an earlier row cannot leak in, and
 * returns the marked texts in document order. A match that spans several elements would come back
 * as one entry per marked piece.
 */
const marked = (html: string, keyword: Keyword, options: Record<string, unknown> = { separateWordSearch: false }) => {
	document.body.innerHTML = `<div id="c">${html}</div>`;
	const marker = new Mark(document.getElementById('c')!);
	markKeyword(marker as never, keyword, options);
	return [...document.querySelectorAll('mark')].map(m => m.textContent);
};

describe('markKeyword', () => {
	const sample = '<h1>Testing</h1><p>a test</p><p><code>Test inline code</code></p>';
	// For 'ent*' the trailing star is cut and the rest must start a word: "entity" and "enter"
	// match whole, while the "ent" in "present" has a letter before it.
	test.each([
		['"test" in the sample', sample, 'test', ['Test', 'test', 'Test']],
		['a phrase', sample, 'inline code', ['inline code']],
		['one letter: whole word and between limiters, not inside a word', '<p>a data (a) b</p>', 'a', ['a', 'a']],
		['scriptType ja: anywhere, even one character', '<p>日本語のテキスト</p>', { type: 'text', value: '本', scriptType: 'ja' }, ['本']],
		['regex keyword: whole words that start with it', '<p>entity enter present</p>', { type: 'regex', value: 'ent*' }, ['entity', 'enter']],
		['complementary: the whole word around', '<p>unhappiness</p>', { type: 'text', value: 'happi', accuracy: 'complementary' }, ['unhappiness']],
		['never inside SVG', '<svg><text>test</text></svg><p>test</p>', 'test', ['test']],
	])('%s', (_name, html, keyword, expected) => {
		expect(marked(html, keyword)).toEqual(expected);
	});
});
