/*
 * Checks the plain text that `stripMarkup` makes of Markdown and HTML bodies, first with white
 * space collapsed, then with line breaks kept, then for odd arguments and for long runs of
 * unclosed marks. The Markdown path ends in the HTML one, so tags and entities are handled for
 * both languages.
 */
import { describe, expect, test } from 'vitest';
import stripMarkup, { MARKUP_LANGUAGE_HTML, MARKUP_LANGUAGE_MARKDOWN } from './stripMarkup';

const markdown = (text: string) => stripMarkup(MARKUP_LANGUAGE_MARKDOWN, text, { collapseWhiteSpaces: true });
const html = (text: string) => stripMarkup(MARKUP_LANGUAGE_HTML, text, { collapseWhiteSpaces: true });

describe('stripMarkup', () => {
	// Marks go only when they pair up outside a word: `snake_case_name` keeps its underscores
	// because word characters surround them, while `_under_` loses its own.
	test.each([
		['# Title\n\n- [ ] **bold** [link](https://x.invalid) `code` ![img](:/abc)\n\n> quote', 'Title bold link code img quote'],
		['snake_case_name and *it* and _under_', 'snake_case_name and it and under'],
		['~~gone~~ ==marked== <https://x.invalid/a>', 'gone marked https://x.invalid/a'],
		['```js\nconst a = 1;\n```\n---\n| a | b |\n|---|---|\n| 1 | 2 |', 'const a = 1; a b 1 2'],
		['[ref][1] text\n\n[1]: https://x.invalid', 'ref text'],
		['a <b>bold</b> tag<br>and a break', 'a bold tag and a break'],
		['![](data:image/png;base64,' + 'A'.repeat(50000) + ') after', 'after'],
		['unpaired ** and _ and [ stay', 'unpaired ** and _ and [ stay'],
	])('Markdown %#', (text, expected) => {
		expect(markdown(text)).toBe(expected);
	});

	// `a < b` stays because a tag needs a letter right after "<". Numeric entities are read in
	// their own base: `&#x41;` is 65, "A", and `&#66;` is "B".
	test.each([
		['<p>One &amp; <b>two</b></p><script>alert(1)</script><div>three</div>', 'One & two three'],
		['<style>p { color: red }</style><!-- note --><p>**kept** &#x41;&#66;</p>', '**kept** AB'],
		['<SCRIPT type="x">hidden</SCRIPT >shown', 'shown'],
		['a < b and c > d', 'a < b and c > d'],
		['<p>unclosed <!-- comment', 'unclosed <!-- comment'],
	])('HTML %#', (text, expected) => {
		expect(html(text)).toBe(expected);
	});

	test('without the option, line breaks between blocks stay', () => {
		expect(stripMarkup(MARKUP_LANGUAGE_MARKDOWN, '**a**\r\nb')).toBe('a\nb');
		// Each opening and closing `p` turns into one line break, hence two between "a" and "b".
		expect(stripMarkup(MARKUP_LANGUAGE_HTML, '<p>a</p><p>b</p>')).toBe('\na\n\nb\n');
	});

	test('an unknown markup language is read as Markdown; a body that is no text as empty', () => {
		// `undefined` becomes NaN, which is not the HTML value, so the Markdown branch takes it.
		expect(stripMarkup(undefined, '**a**')).toBe('a');
		expect(stripMarkup(MARKUP_LANGUAGE_MARKDOWN, null as unknown as string)).toBe('');
	});

	// Each of these once took seconds, and minutes on a note a few times larger: the test's own
	// time limit stops a return to that; how fast it is is measured in bench/.
	test.each([
		['unclosed strikethrough', '~~a '],
		['unclosed link destinations', '[a]('],
		['unclosed bold', '**a '],
		['unclosed underscores', '__a '],
		['unclosed link texts', '['],
		['unclosed tags', '<a '],
		['unclosed comments', '<!--'],
		['unclosed scripts', '<script>'],
	])('a long note full of %s is stripped in linear time', (_label, piece) => {
		// About 200,000 characters whatever the piece: the four of `~~a ` are repeated 50,000
		// times.
		const text = piece.repeat(Math.ceil(200000 / piece.length));
		for (const language of [MARKUP_LANGUAGE_MARKDOWN, MARKUP_LANGUAGE_HTML]) {
			const stripped = stripMarkup(language, text);
			// Equal length is allowed, since marks that never close may stay in the text.
			expect(stripped.length).toBeLessThanOrEqual(text.length);
		}
	}, 20000);
});
