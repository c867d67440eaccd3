// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import HtmlToMd from './HtmlToMd';
import MarkupToHtml, { MARKUP_LANGUAGE_MARKDOWN } from '../renderer/MarkupToHtml';

const parse = (html: string, options = {}) => new HtmlToMd().parse(html, options);

describe('HtmlToMd', () => {
	// Exact output for single constructs. The code span `a`b` holds a run of one backtick, so its
	// fence has two. The code block that fills a check list item starts on its own line, indented
	// by four spaces, to be read as a block again. The table has no header cells, so its first row
	// becomes the header.
	test.each([
		['<h1>Header</h1>', '# Header'],
		['<p>One line</p><p>Two line</p>', 'One line\n\nTwo line'],
		['<ul class="ostrel-checklist"><li class="checked">A checkbox</li><li>Open</li></ul>', '- [x] A checkbox\n- [ ] Open'],
		['<ul class="ostrel-checklist"><li><div class="ostrel-editable"><pre class="ostrel-source" data-ostrel-source-open="```js&#10;" data-ostrel-source-close="&#10;```">let a;\nlet b;</pre><pre>view</pre></div></li></ul>', '- [ ] \n    ```js\n    let a;\n    let b;\n    ```'],
		['<p><code class="inline-code">a`b</code> and <code>x</code></p>', '``a`b`` and `x`'],
		['<p><mark>m</mark> <ins>i</ins> <sup>s</sup> <sub>b</sub> <s>x</s> <del>y</del></p>', '==m== ++i++ ^s^ ~b~ ~~x~~ ~~y~~'],
		['<table><tr><td>a</td><td>b</td></tr><tr><td>1</td><td>2</td></tr></table>', '| a | b |\n| --- | --- |\n| 1 | 2 |'],
		['<p>a\u00a0b\ufeff</p>', 'a\u00a0b'],
		['<p data-mce-style="x">kept<span data-mce-bogus="all">gone</span><span data-mce-bogus="1">inner</span></p>', 'keptinner'],
	])('%s', async (html, expected) => {
		expect(await parse(html)).toBe(expected);
	});

	test.each([
		['a\n\n```\n```\n\nb'],
		['a\n\n```js\n```\n\nb'],
		['- [ ] \n    ```\n    ```'],
		['$$\n$$'],
		['```\n```'],
	])('an empty code block or formula is kept: %j', async markdown => {
		// The HTML comes from the real renderer, so this also fails when the renderer's markers
		// and the converter's reading of them drift apart.
		const { html } = await new MarkupToHtml({}).render(MARKUP_LANGUAGE_MARKDOWN, markdown, {}, { mapsToLine: true });
		expect(await parse(html, { disableEscapeContent: true })).toBe(markdown);
	});

	// With no content, the opening marker's last line break and the closing marker's first would
	// leave a blank line inside the block, so one is dropped: the `py` case gives two adjacent
	// fence lines. An empty inline code element or paragraph has no such markers and leaves no
	// Markdown of its own.
	test.each([
		['<p>a</p><pre><code></code></pre><p>b</p>', 'a\n\n```\n```\n\nb'],
		['<pre class="language-ts"><code></code></pre>', '```ts\n```'],
		['<pre><code class="language-js"></code></pre>', '```js\n```'],
		['<p>a</p><div class="ostrel-editable"><pre class="ostrel-source" data-ostrel-source-open="&#10;```py&#10;" data-ostrel-source-close="&#10;```&#10;"></pre><pre><code></code></pre></div>', 'a\n\n```py\n```'],
		['<p>a<code></code>b</p><p></p><p>c</p>', 'ab\n\nc'],
	])('an empty block of the editor: %s', async (html, expected) => {
		expect(await parse(html)).toBe(expected);
	});

	test('escaping is on by default and off with disableEscapeContent', async () => {
		const html = '<p>* something https://a.invalid/x_y_z</p>';
		// The underscores inside the address are escaped too, as the escaping works on characters
		// and does not recognise links.
		expect(await parse(html)).toBe('\\* something https://a.invalid/x\\_y\\_z');
		expect(await parse(html, { disableEscapeContent: true })).toBe('* something https://a.invalid/x_y_z');
	});

	test('the preserve options keep sized images, nested tables and colours as HTML', async () => {
		expect(await parse('<p><img src="a.png" width="10"></p>', { preserveImageTagsWithSize: true })).toBe('<img src="a.png" width="10">');
		// The same image without the option becomes a plain Markdown image, which has no place for
		// the width.
		expect(await parse('<p><img src="a.png" width="10"></p>')).toBe('![](a.png)');
		expect(await parse('<p><span style="color: red">r</span></p>', { preserveColorStyles: true })).toBe('<span style="color: red">r</span>');
	});

	test('a rendered note turns back into its Markdown', async () => {
		const markdown = '# Title\n\naaa\n\n```js\nvar a = 123;\n```\n\n$$\nE=mc^2\n$$\n\nx $y$ z\n\n- [x] A checkbox\n- [ ] Other\n- [ ] \n    ```\n    code in an item\n    ```';
		// The note ends with an item that holds only a code block, the case where the fence must
		// not follow the box on the same line.
		const { html } = await new MarkupToHtml({}).render(MARKUP_LANGUAGE_MARKDOWN, markdown, {}, { mapsToLine: true });
		expect(await parse(html, { disableEscapeContent: true })).toBe(markdown);
	});

	// What the rich-text editor saves of a list: an item is a check box only where the
	// Markdown (or the editor's own check list) made it one.
	test.each([
		['a plain bullet beside a task', '- [ ] task\n- plain one', '- [ ] task\n-   plain one'],
		['tasks around a bullet', '- [x] done\n- plain\n- [ ] open', '- [x] done\n-   plain\n- [ ] open'],
		['a nested list of its own kind', '- plain\n- [x] done\n    - nested plain\n    - [ ] nested task', '-   plain\n- [x] done\n    -   nested plain\n    - [ ] nested task'],
		['a task list inside a plain list', '- plain\n    - [ ] inner', '-   plain\n    - [ ] inner'],
		['items of paragraphs', '- [ ] a\n\n    para\n\n- plain\n\n    more', '- [ ] a\n\n    para\n\n-   plain\n    \n    more'],
		['an ordered list keeps its numbers', '3. [ ] a\n4. b\n5. [x] c', '3. [ ] a\n4.  b\n5. [x] c'],
	])('a list round trip: %s', async (_what, markdown, saved) => {
		const roundTrip = async (text: string) => parse((await new MarkupToHtml({}).render(MARKUP_LANGUAGE_MARKDOWN, text, {}, { plugins: { checkbox: { checkboxRenderingType: 2 } } })).html, { disableEscapeContent: true });
		const once = await roundTrip(markdown);
		expect(once).toBe(saved);
		// The first trip may change the spacing, as in `- plain one` to `-   plain one`. The
		// second must change nothing, or a note would differ again with every save.
		expect(await roundTrip(once)).toBe(saved);
	});

	// The check list class sits on the list, and a single item opts out with its own class, which
	// leaves it to the ordinary list rule. Numbers are the list's start plus the item's position:
	// 2 + 0 and 2 + 1.
	test.each([
		['<ul class="ostrel-checklist"><li>made in the editor</li><li class="ostrel-plain-item">from a bullet</li></ul>', '- [ ] made in the editor\n-   from a bullet'],
		['<ol class="ostrel-checklist" start="2"><li class="checked">a</li><li>b</li></ol>', '2. [x] a\n3. [ ] b'],
	])('editor HTML of check lists: %s', async (html, expected) => {
		expect(await parse(html)).toBe(expected);
	});

	test('HTML nested thousands deep (a clip, an ENEX note, a paste) converts with all its text', async () => {
		// Turndown walks the tree recursively, so 50,000 levels could exhaust the call stack if
		// the nesting reached it unflattened. The paragraphs on both sides show that the text
		// around the deep part is kept as well.
		const deep = `<p>before</p>${'<div>'.repeat(50000)}deep${'</div>'.repeat(50000)}<p>after</p>`;
		expect(await parse(deep)).toBe('before\n\ndeep\n\nafter');
	});

	// What the page says in words stays the words of the rendered note: nothing in it is read
	// as a tag, an entity, a formula or a mark of the renderer's extensions.
	test.each([
		['<p>List&lt;String&gt; and &lt;tags&gt;</p>'],
		['<p>&lt;b&gt;not bold&lt;/b&gt; &lt;!-- no comment --&gt; &lt;?x?&gt;</p>'],
		['<p>&lt;https://example.invalid/&gt; a &lt; b &gt; c</p>'],
		['<p>&amp;copy; &amp;#65; &amp;amp; and &amp; alone</p>'],
		['<p>C++ and a++b++c</p>'],
		['<p>x^2^ and H~2~O and ~~gone~~ and ~~~</p>'],
		['<p>==marked== and a == b</p>'],
		['<p>costs $5 and $10, or $x$</p>'],
		['<p>*a* _b_ `c` [d](e) \\ back</p>'],
		['<p>- not a list</p><p>+ nor this</p><p>1. nor this</p><p># no heading</p><p>&gt; no quote</p><p>=== no rule</p>'],
		['<p><b>bold</b> &lt;i&gt; <i>it</i> ++<ins>in</ins>++</p>'],
	])('the text survives HTML to Markdown and back (case %#)', async html => {
		// Compares what a reader sees, paragraph by paragraph. Markup read by mistake changes this
		// text: an unescaped `x^2^` would lose its carets, and a line taken for a list item or a
		// heading would no longer be a paragraph.
		const textOf = (markup: string) => {
			const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
			return Array.from(doc.body.querySelectorAll('p')).map(p => (p.textContent ?? '').trim());
		};
		// Escaping has to stay on here, unlike in the round trips above: these characters are
		// literal text in the HTML, and only the backslashes keep them literal for the renderer.
		const markdown = await parse(html);
		const { html: rendered } = await new MarkupToHtml({}).render(MARKUP_LANGUAGE_MARKDOWN, markdown, {}, { bodyOnly: true });
		// Both sides go through the same parser, so entities are decoded alike and only a real
		// difference in the words fails the case.
		expect(textOf(rendered)).toEqual(textOf(html));
	});
});
