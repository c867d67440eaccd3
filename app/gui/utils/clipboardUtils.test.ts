// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { htmlToClipboardData } from './clipboardUtils';

describe('htmlToClipboardData', () => {
	test('a rendered note: Markdown text, and HTML without the hidden sources', async () => {
		const html = '<div id="rendered-md"><p>aaa</p>\n<div class="ostrel-editable"><pre class="ostrel-source" data-ostrel-language="js" data-ostrel-source-open="```js\n" data-ostrel-source-close="\n```">var a = 123;</pre><pre class="hljs"><code>var a = 123;</code></pre></div>\n<ul class="ostrel-checklist"><li class="checked">A checkbox</li></ul></div>';
		const data = await htmlToClipboardData(html);
		// The fence lines come from the source block's open and close attributes, and the code
		// appears once although the HTML holds it twice.
		expect(data.text).toBe('aaa\n\n```js\nvar a = 123;\n```\n\n- [x] A checkbox');
		// The lazy pattern stops at the first closing pre tag, so the expected HTML loses the
		// source block and keeps the highlighted one.
		expect(data.html).toBe(html.replace(/<pre class="ostrel-source"[^]*?<\/pre>/, ''));
	});

	// Only absolute file addresses lose their query, and a fragment survives: c.png?t=1#f becomes
	// c.png#f. Relative, ":/id" and http addresses come back as they were, query included.
	test.each([
		['<h1>Header</h1>', '<h1>Header</h1>'],
		['<img src="file:///home/some/path/test.jpg?a=1&amp;b=2">', '<img src="file:///home/some/path/test.jpg">'],
		['<p>\n  <img src="file:///a.png?x=1">\n    <img src="file:///b.png">\n\t<img src="file:///c.png?t=1#f">\n</p>', '<p>\n  <img src="file:///a.png">\n    <img src="file:///b.png">\n\t<img src="file:///c.png#f">\n</p>'],
		['<p><img src="relative/a.png?x=1"><img src=":/0123456789abcdef0123456789abcdef"><img src="file:///d.png?y=2"></p>', '<p><img src="relative/a.png?x=1"><img src=":/0123456789abcdef0123456789abcdef"><img src="file:///d.png"></p>'],
		['<p><img src="http://a.invalid/x.png"><img src="https://b.invalid/y.png?h=12&amp;w=15"></p>', '<p><img src="http://a.invalid/x.png"><img src="https://b.invalid/y.png?h=12&amp;w=15"></p>'],
	])('HTML form of %s', async (html, expected) => {
		expect((await htmlToClipboardData(html)).html).toBe(expected);
	});
});
