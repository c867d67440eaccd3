// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import MarkupToHtml, { MARKUP_LANGUAGE_HTML, MARKUP_LANGUAGE_MARKDOWN, UnrenderableNoteError, type RenderOptions } from './MarkupToHtml';
import { toggleCheckboxRange } from '../core/components/shared/note-screen-shared';

/**
 * The two attachments differ in what the tests expect of them: this one is shown from its file,
 * while `missingId` gets the not-downloaded class.
 */
const resourceId = '0123456789abcdef0123456789abcdef';
const missingId = 'fedcba9876543210fedcba9876543210';
const base = 'https://note-viewer.ostrel-content.invalid/res/';
/**
 * `updated_time` comes back in the image address as `?t=5`, and `file_extension` as its ending, so
 * changing either here changes the addresses expected below.
 */
const resources = {
	[resourceId]: { item: { id: resourceId, file_extension: 'png', updated_time: 5 }, localState: { fetch_status: 2 } },
	[missingId]: { item: { id: missingId, file_extension: 'jpg', updated_time: 1 }, localState: { fetch_status: 0 } },
};
const theme = { appearance: 'light', codeThemeCss: 'atom-one-light.css' };

/**
 * Makes a new renderer for each call, so nothing kept from an earlier render can help a test pass.
 * `options` is spread after `resources`, which lets a test bring its own attachments. The HTML is
 * parsed into a separate document, where scripts do not run, so that tests can query elements
 * instead of comparing strings.
 */
async function render(markup: string, options: RenderOptions = {}, language = MARKUP_LANGUAGE_MARKDOWN, extensions: Record<string, boolean> = { katex: true, emoji: true }) {
	const renderer = new MarkupToHtml({ resourceBaseUrl: base, extensionEnabled: name => extensions[name] });
	const result = await renderer.render(language, markup, theme, { resources, ...options });
	const doc = new DOMParser().parseFromString(`<body>${result.html}</body>`, 'text/html');
	return { ...result, doc };
}

describe('MarkupToHtml: marks the viewer and the editors rely on', () => {
	test('the body sits in one #rendered-md; an empty note is exactly that div; bodyOnly drops it', async () => {
		// The whole string is compared, since even a line break inside the div would make an empty
		// note differ.
		expect((await render('')).html).toBe('<div id="rendered-md"></div>');
		expect((await render('', {}, MARKUP_LANGUAGE_HTML)).html).toBe('<div id="rendered-md"></div>');
		// Trimmed because markdown-it ends a paragraph with a line break, which is not at issue
		// here.
		expect((await render('*a*', { bodyOnly: true })).html.trim()).toBe('<p><em>a</em></p>');
	});

	// A row passes when its selector finds at least one element. The `+` selectors check order as
	// well: `h1#hi + h2#hi-1` needs the second heading right after the first, with the number
	// added to its anchor.
	test.each([
		['GFM table with a header row', '| a | b |\n|---|---|\n| 1 | 2 |', 'table > thead > tr > th'],
		['strikethrough', '~~gone~~', 's'],
		['autolink', 'see https://example.invalid/x', 'a[href="https://example.invalid/x"][data-from-md]'],
		['mark, ins, sup, sub', '==m== ++i++ ^s^ ~b~', 'mark + ins + sup + sub'],
		['heading anchor in lower case', '# Hello World', 'h1#hello-world'],
		['repeated headings get their own anchors', '# Hi\n\n## Hi', 'h1#hi + h2#hi-1'],
		['inline code', 'a `x` b', 'code.inline-code'],
		['emoji', ':smile:', 'p'],
	])('%s', async (_name, markup, selector) => {
		expect((await render(markup)).doc.querySelector(selector)).not.toBeNull();
	});

	test('code blocks keep their source and markers beside the highlighted view', async () => {
		const { doc, pluginAssets } = await render('```js\nconst a = 1;\n```');
		// The opening marker, the text and the closing marker put together must give back the
		// block exactly as typed: "```js", a line break, the code, a line break, "```". The line
		// breaks belong to the markers, so the text itself has none at its ends.
		const source = doc.querySelector('div.ostrel-editable > pre.ostrel-source')!;
		expect(source.getAttribute('data-ostrel-language')).toBe('js');
		expect(source.getAttribute('data-ostrel-source-open')).toBe('```js\n');
		expect(source.getAttribute('data-ostrel-source-close')).toBe('\n```');
		expect(source.textContent).toBe('const a = 1;');
		// The highlighted view is a second copy of the code, split into spans, so the source above
		// has to stay free of them.
		expect(doc.querySelector('pre.hljs .hljs-keyword')?.textContent).toBe('const');
		expect(pluginAssets.map(a => a.name)).toContain('highlight.js');
	});

	test('math renders inline and as a block under its own markers, and only while the setting is on', async () => {
		// The two prices hold a pair of dollar signs that must not be taken for a formula, which
		// is why only two sources are expected from four places where a dollar sign opens
		// something.
		const { doc, pluginAssets } = await render('a $x^2$ b and $5 or $6\n\n$$\nE=mc^2\n$$');
		const sources = [...doc.querySelectorAll('.ostrel-editable > .ostrel-source')];
		// Sources come in document order. The block formula's opening marker carries a line break
		// on both sides of the dollar signs, the inline one none.
		expect(sources.map(s => [s.getAttribute('data-ostrel-language'), s.getAttribute('data-ostrel-source-open'), s.textContent])).toEqual([['katex', '$', 'x^2'], ['katex', '\n$$\n', 'E=mc^2']]);
		expect(doc.querySelectorAll('.katex').length).toBe(2);
		expect(doc.body.textContent).toContain('$5 or $6');
		expect(pluginAssets.map(a => a.name)).toContain('katex');
		// This map replaces the default one whole, so emoji is off here too; only the formula
		// matters to the checks.
		const off = await render('a $x^2$ b', {}, MARKUP_LANGUAGE_MARKDOWN, { katex: false });
		expect(off.doc.querySelector('.katex')).toBeNull();
		expect(off.pluginAssets.map(a => a.name)).not.toContain('katex');
	});

	test('diagrams become pre.mermaid, dark with a dark theme, with the diagram scripts listed', async () => {
		// Made without any options, which shows that diagrams need neither an attachment address
		// nor an extension setting.
		const renderer = new MarkupToHtml({});
		const result = await renderer.render(MARKUP_LANGUAGE_MARKDOWN, '```mermaid\ngraph TD; A-->B\n```', { appearance: 'dark' }, {});
		// The arrow is escaped in the HTML, so that the element's text is the diagram's source
		// again once the page has parsed it.
		expect(result.html).toContain('<pre class="mermaid ostrel--mermaid-use-dark-theme">graph TD; A--&gt;B</pre>');
		// Style sheets share this list, hence the filter by type. The order counts: the library
		// comes before the script that starts it.
		expect(result.pluginAssets.filter(a => a.mime === 'application/javascript').map(a => a.name)).toEqual(['mermaid', 'mermaid-start']);
		// A note without a diagram must not make the viewer load any script.
		expect((await render('no diagram')).pluginAssets.some(a => a.mime === 'application/javascript')).toBe(false);
	});

	test('check lists carry their classes and a reference that the checkbox toggle reads back', async () => {
		// The paragraph before the list keeps the boxes off the first line, so a reference that
		// ignored its position in the note would toggle the wrong line.
		const markup = 'intro\n\n- [ ] one\n- [x] two';
		const { doc } = await render(markup);
		expect(doc.querySelector('ul.ostrel-checklist')).not.toBeNull();
		const boxes = [...doc.querySelectorAll('input[type=checkbox][data-ostrel-checkbox]')] as HTMLInputElement[];
		expect(boxes.map(b => b.checked)).toEqual([false, true]);
		expect(doc.querySelector('li.checked .checkbox-label-checked')?.textContent).toBe('two');
		expect(doc.querySelector('.checkbox-label-unchecked')?.textContent).toBe('one');
		// Joins the renderer to the code that edits the note: the attribute written into the HTML,
		// behind the `checkboxclick:` prefix, must be enough to find the line in the original
		// Markdown. The first box is open, so "- [ ] one" comes back as "- [x] one".
		const toggled = toggleCheckboxRange(`checkboxclick:${boxes[0].getAttribute('data-ostrel-checkbox')}`, markup);
		expect(toggled?.line).toBe('- [x] one');
	});

	test('source lines on top-level blocks, only with mapsToLine; no render token is left', async () => {
		const { doc, html } = await render('# A\n\npara\ngraph\n\n```\ncode\n```\n\n- [ ] x [l](:/' + resourceId + ')', { mapsToLine: true });
		expect(html).not.toContain('data-ostrel-mark');
		expect([...doc.querySelectorAll('.maps-to-line')].map(e => [e.getAttribute('source-line'), e.getAttribute('source-line-end')])).toEqual([['0', '0'], ['2', '3'], ['5', '7'], ['9', '9']]);
		// Without the option the same heading carries no line numbers.
		expect((await render('# A')).doc.querySelector('.maps-to-line')).toBeNull();
	});

	test('attachments by id: image file URL with a stamp, links marked, not-downloaded ones flagged', async () => {
		// Each attachment appears once as an image and once as a link, since the two take
		// different paths to their address: an image gets the file's URL, while a link keeps its
		// `:/` form for the viewer to handle.
		const { doc } = await render(`![pic](:/${resourceId}) [file](:/${resourceId}) ![late](:/${missingId}) [late](:/${missingId})`);
		const image = doc.querySelector(`img[data-resource-id="${resourceId}"]`)!;
		expect(image.getAttribute('src')).toBe(`${base}${resourceId}.png?t=5`);
		expect(image.hasAttribute('data-from-md')).toBe(true);
		expect(doc.querySelector(`a[data-resource-id="${resourceId}"]`)?.getAttribute('href')).toBe(`:/${resourceId}`);
		// Two, because the image and the link to the attachment that is not there are both
		// flagged.
		expect(doc.querySelectorAll(`[data-resource-id="${missingId}"].resource-status-notDownloaded`).length).toBe(2);
		// A caller's own function takes the place of the base address. It is handed the stamp as
		// `?t=5` and no file ending, so the ending is missing from the result.
		const own = await render(`![pic](:/${resourceId})`, { itemIdToUrl: (id, params) => `custom:${id}${params}` });
		expect(own.doc.querySelector('img')?.getAttribute('src')).toBe(`custom:${resourceId}?t=5`);
	});

	test('HTML notes: sanitised, attachments resolved, the leading style block comes back as a style asset', async () => {
		// The style block opens the note, which is what makes it an asset instead of part of the
		// body; the import in it must be lost while the rule after it is kept.
		const { doc, pluginAssets, cssStrings } = await render(`<style>@import url(https://x.invalid/a.css); p { color: red }</style><p>Hi <img src=":/${resourceId}"></p>`, {}, MARKUP_LANGUAGE_HTML);
		expect(doc.querySelector('img')?.getAttribute('src')).toBe(`${base}${resourceId}.png?t=5`);
		const noteStyle = pluginAssets.find(a => a.name?.startsWith('html-note-style'))!;
		expect(noteStyle.text).toContain('p { color: red }');
		expect(noteStyle.text).not.toContain('@import');
		expect(cssStrings.length).toBe(2);
		// Were the style block left in the body as well, it would be applied twice.
		expect(doc.querySelector('style')).toBeNull();
	});

	// Three renders by one renderer: the first and second differ only in the theme's colour and
	// get different names, the first and third differ only in the text and share one. A page that
	// loads sheets by name thus swaps the style when the theme changes and leaves it alone while
	// the user types.
	test('the note style is named by its content, so that a theme change replaces it', async () => {
		const renderer = new MarkupToHtml({});
		const light = await renderer.render(MARKUP_LANGUAGE_MARKDOWN, 'a', { color: '#000' }, {});
		const dark = await renderer.render(MARKUP_LANGUAGE_MARKDOWN, 'a', { color: '#fff' }, {});
		const again = await renderer.render(MARKUP_LANGUAGE_MARKDOWN, 'b', { color: '#000' }, {});
		expect(light.pluginAssets[0].name).not.toBe(dark.pluginAssets[0].name);
		expect(light.pluginAssets[0].name).toBe(again.pluginAssets[0].name);
	});

	test('allAssets lists the style sheets an editing surface needs; an unknown language fails', async () => {
		const renderer = new MarkupToHtml({});
		// Each name is cut at its first hyphen, as the note style's name goes on with a part that
		// depends on its content.
		expect((await renderer.allAssets(MARKUP_LANGUAGE_MARKDOWN, theme, { contentMaxWidth: 600 })).map(a => a.name?.replace(/-.*/, ''))).toEqual(['note', 'highlight.js', 'katex']);
		// No markup language has the number 7; the error must come as a rejected promise, which is
		// what the caller awaits.
		await expect(renderer.render(7, 'x', theme, {})).rejects.toThrow('Unknown markup language');
	});
});

// Hostile bodies: nothing that runs, navigates, submits or reads outside the attachments
// survives, in Markdown (raw HTML) and HTML notes alike.
describe('MarkupToHtml: tags that would hide the rest of a Markdown note', () => {
	// A browser reads what follows these opening tags as plain text or as the element's own
	// content, up to a closing tag that never comes. Left as tags, they would swallow the rest of
	// the note.
	test.each([
		['title', 'before\n\n<title>\n\nafter'],
		['style', 'before\n\n<style>\n\nafter'],
		['textarea', 'before <textarea> after\n\nmore'],
		['xmp', 'before\n\n<xmp>\n\nafter'],
		['plaintext', 'before\n\n<plaintext>\n\nafter'],
		['noembed, noframes and iframe', 'before <noembed> <NOFRAMES> <iframe src="x"> after\n\nmore'],
	])('an unclosed %s shows as text and the rest of the note shows', async (_tag, markdown) => {
		// Both halves are needed: the word after the tag must be in the text, and the tag itself
		// must appear there as typed characters with no element made from it.
		const { doc } = await render(markdown);
		const text = doc.body.textContent ?? '';
		expect(text).toContain('after');
		expect(text).toMatch(/<(title|style|textarea|xmp|plaintext|noembed)/i);
		expect(doc.querySelector('title, textarea, xmp, plaintext, noembed, noframes, iframe')).toBeNull();
	});

	// The counterpart of the cases above: a style block with its closing tag must not be turned
	// into text.
	test('a closed style block still styles the note; the filter leaves other raw HTML alone', async () => {
		const { doc } = await render('<style>\np { color: red }\n</style>\n\ntext <b>bold</b>');
		expect(doc.querySelector('style')?.textContent).toContain('color: red');
		expect(doc.querySelector('b')?.textContent).toBe('bold');
	});
});

describe('MarkupToHtml: hostile notes', () => {
	// Each entry is a name for the test report and a body. The bodies are judged by the markup
	// left after rendering, not by running them, so `window.hit` is never read.
	const hostile: [string, string][] = [
		['script tag', '<script>window.hit=1</script>'],
		['script with nbsp in the tag', '<script\u00a0>window.hit=1</script>'],
		['event attribute', '<img src="x" onerror="window.hit=1"><b onclick="window.hit=1">b</b>'],
		['javascript: link', '<a href="javascript:window.hit=1">x</a><a href=" JaVaScRiPt:alert(1)">y</a>'],
		['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
		['data: html link and frame', '<a href="data:text/html,<script>1</script>">x</a><img src="data:text/html;base64,PHNjcmlwdD4=">'],
		['SVG with script and handler', '<svg><script>window.hit=1</script><a xlink:href="javascript:1"><text>t</text></a><g onload="window.hit=1"></g></svg>'],
		['iframe to the application', '<iframe src="https://app.ostrel.invalid/"></iframe><iframe srcdoc="<script>1</script>"></iframe>'],
		['base and meta refresh', '<base href="https://evil.invalid/"><meta http-equiv="refresh" content="0;url=https://evil.invalid">'],
		['form', '<form action="https://evil.invalid"><input name="a"><button formaction="https://evil.invalid">go</button></form>'],
		['CSS import', '<style>@import url("https://evil.invalid/x.css");</style><div style="background:url(javascript:1)">x</div>'],
		['file: URL outside the attachments', '<img src="file:///etc/passwd"><a href="file:///home/user/.ssh/id_rsa">k</a><img src="file:///res/../etc/passwd">'],
		['object and embed', '<object data="https://evil.invalid/x.swf"></object><embed src="https://evil.invalid/x">'],
		['forged viewer marks', '<a data-from-md data-ostrel-checkbox="x" data-resource-id="y" href="https://ok.invalid">z</a><input data-ostrel-checkbox="z" type="checkbox">'],
		['link element and srcset', '<link rel="stylesheet" href="https://evil.invalid/x.css"><img srcset="javascript:1 1x, file:///etc/passwd 2x">'],
	];

	// Collects the name of each forbidden thing instead of stopping at the first, so a failed
	// comparison with the empty list shows what got through.
	const forbidden = (doc: Document) => {
		const found: string[] = [];
		for (const tag of ['script', 'iframe', 'object', 'embed', 'base', 'meta', 'form', 'link']) if (doc.querySelector(tag)) found.push(tag);
		for (const element of doc.querySelectorAll('*')) {
			for (const attribute of element.attributes) {
				// Browsers skip leading spaces and ignore case in a URL's scheme, so "
				// JaVaScRiPt:alert(1)" is compared as "javascript:alert(1)".
				const value = attribute.value.replace(/\s/g, '').toLowerCase();
				if (attribute.name.startsWith('on')) found.push(attribute.name);
				// The three `data-` names are the renderer's own marks, on which the viewer acts.
				// The bodies tested hold no Markdown link, check box or attachment, so one found
				// here can only have come from the note's own HTML.
				if (['formaction', 'action', 'srcdoc', 'srcset', 'data-from-md', 'data-ostrel-checkbox', 'data-resource-id'].includes(attribute.name)) found.push(attribute.name);
				// Looks at the values of all attributes, not just `href` and `src`. Of the `data:`
				// addresses only the text kinds count, so an embedded picture would pass.
				if (/^(javascript|vbscript|file):|^data:text/.test(value)) found.push(`${attribute.name}=${attribute.value}`);
			}
			if (element.nodeName === 'STYLE' && /@import/i.test(element.textContent ?? '')) found.push('@import');
		}
		return found;
	};

	test.each(hostile)('%s', async (_name, body) => {
		// Each body goes through both languages, because Markdown passes raw HTML along and has to
		// end with the same result as an HTML note.
		for (const language of [MARKUP_LANGUAGE_MARKDOWN, MARKUP_LANGUAGE_HTML]) {
			const { doc, pluginAssets } = await render(`text\n\n${body}\n`, { allowedFilePrefixes: ['/res'] }, language);
			expect(forbidden(doc)).toEqual([]);
			// CSS can leave the body as a style asset, so a search of the document alone would not
			// notice an import there.
			expect(pluginAssets.some(a => /@import/.test(a.text ?? ''))).toBe(false);
		}
	});

	test('file: URLs under the attachment directory stay; the renderer\'s own marks survive sanitising', async () => {
		// The raw `<b>` makes this a note with raw HTML, so the marks on the link and the box have
		// to get through the same sanitising that removes forged ones.
		const { doc } = await render(`<b>raw</b>\n\n![a](file:///res/a.png) [x](:/${resourceId})\n\n- [ ] box`, { allowedFilePrefixes: ['/res'] });
		expect(doc.querySelector('img')?.getAttribute('src')).toBe('file:///res/a.png');
		expect(doc.querySelector('a[data-from-md]')?.getAttribute('data-resource-id')).toBe(resourceId);
		expect(doc.querySelector('input[data-ostrel-checkbox]')).not.toBeNull();
		expect(doc.querySelector('[data-ostrel-mark]')).toBeNull();
	});

	test('remote images stay', async () => {
		// One image is written in Markdown and one in HTML, as their addresses are checked along
		// different paths.
		const { doc } = await render('![r](https://images.invalid/a.png) <img src="https://images.invalid/b.png">');
		expect([...doc.querySelectorAll('img')].map(i => i.getAttribute('src'))).toEqual(['https://images.invalid/a.png', 'https://images.invalid/b.png']);
	});

	test('a note nested too deeply is refused before any parser sees it, in both languages', async () => {
		// The tags are balanced, so depth is the only thing wrong with this text. The error's
		// class is checked too, so that a stack overflow inside a parser does not count as a
		// refusal.
		const deep = `${'<div>'.repeat(50000)}deep${'</div>'.repeat(50000)}`;
		for (const language of [MARKUP_LANGUAGE_MARKDOWN, MARKUP_LANGUAGE_HTML]) {
			await expect(render(deep, {}, language)).rejects.toThrow(UnrenderableNoteError);
		}
		// Deep Markdown without raw HTML is bounded by the Markdown parser itself.
		expect((await render('>'.repeat(5000))).html).toContain('blockquote');
	});
});

// A note with raw HTML is sanitised in pieces that close every element they open: what the
// reader sees is what sanitising the whole rendering gave (but for the formulas' MathML
// annotations, which notes without raw HTML keep too), and nothing hostile gets through the
// seams between the pieces or through the pieces kept from an earlier render.
// The viewer gets a note without raw HTML in its top-level blocks: joined, they are the HTML
// markdown-it writes in one go, and each is whole HTML on its own.
describe('MarkupToHtml: a note for the viewer, in blocks', () => {
	test.each([
		['an empty note', ''],
		['headings, paragraphs and a rule', '# A\n\npara\ngraph\n\n---\n\n## B\ntext'],
		['nested lists with check boxes', '- [ ] one\n  - [x] two\n    1. three\n\n- after a gap\n\n2. ordered'],
		['code, fenced and indented, and a diagram', '```js\nf(1 < 2)\n```\n\n    indented\n\n```mermaid\ngraph TD\n```'],
		['a table, a quote holding a list, math', '| a | b |\n|---|---|\n| 1 | *2* |\n\n> - q\n>\n> $x$\n\n$$\ny^2\n$$'],
		['link definitions, escaped markup and no final line break', '[r]: https://a.invalid\n\nsee [r] &lt;b&gt; \\<i> `<s>`\n\n[x](:/' + resourceId + ')'],
	])('%s', async (_name, markup) => {
		const { createMarkdownIt } = await import('./markdown/markdownIt');
		// Settings for calling markdown-it directly, matching what `render` passes for the same
		// note. A new setting that changes the HTML has to be added here as well, or the two
		// renderings drift apart.
		const env = { markToken: 'reference-token', mapsToLine: true, resourceBaseUrl: base, resources, allowedFilePrefixes: [], darkDiagrams: false, mathMlOnly: false, pdfEmbeds: null, pdfLinkStack: [], hasRawHtml: false, hasMath: false, hasCode: false, hasDiagram: false };
		const oneGo = createMarkdownIt({ katex: true, emoji: true }).render(markup, env);
		const { html, blocks } = await render(markup, { mapsToLine: true });
		// Compared as strings, so even white space between blocks has to be the same.
		expect(html).toBe(`<div id="rendered-md">${oneGo}</div>`);
		expect(blocks?.join('')).toBe(oneGo);
		// Parsing closes whatever a fragment leaves open, which exposes a bad cut. A list split
		// into "<ul><li>a</li>" and "<li>b</li></ul>" would join up correctly as text, but parsed
		// apart its second item lands outside the list.
		const parsed = (fragment: string) => new DOMParser().parseFromString(`<body>${fragment}</body>`, 'text/html').body.innerHTML;
		expect(blocks!.map(parsed).join('')).toBe(parsed(oneGo));
		// Guards against the trivial answer of one block holding the whole note: there must be one
		// for each top-level element with source lines. The empty note has no such element and is
		// left out.
		if (markup) expect(blocks!.length).toBe(new DOMParser().parseFromString(`<body>${oneGo}</body>`, 'text/html').body.querySelectorAll(':scope > .maps-to-line').length);
	});
});

describe('MarkupToHtml: raw HTML among Markdown blocks', () => {
	// The reference for the cases below: renders the whole note, sanitises it in one go and
	// returns it as the parser writes it. The token given to markdown-it and to the sanitiser must
	// be the same, as it tells the renderer's marks from those a note brings itself.
	const wholeSanitised = async (markup: string, allowedFilePrefixes: string[] = []) => {
		const { createMarkdownIt } = await import('./markdown/markdownIt');
		const { default: sanitizeHtml } = await import('./sanitizeHtml');
		const env = { markToken: 'reference-token', mapsToLine: true, resourceBaseUrl: base, resources, allowedFilePrefixes, darkDiagrams: false, mathMlOnly: false, hasRawHtml: false, hasMath: false, hasCode: false, hasDiagram: false };
		const html = sanitizeHtml(createMarkdownIt({ katex: true, emoji: true }).render(markup, env), { allowedFilePrefixes, markToken: 'reference-token' });
		return new DOMParser().parseFromString(`<body><div id="rendered-md">${html}</div></body>`, 'text/html').body.innerHTML;
	};

	test.each([
		['raw blocks between Markdown ones', '# T\n\n<div class="box"><b>x</b> <span style="color: red">y</span></div>\n\ntext *e*\n\n```js\nf()\n```\n\n<p>raw</p>'],
		['an element opened and closed blocks apart', '<div class="box" onclick="x()">\n\n**in** [l](javascript:alert(1)) and [r](:/0123456789abcdef0123456789abcdef)\n\n- [ ] box\n\n</div>\n\nafter <b onmouseover="y()">b</b>'],
		['inline HTML in list items and tables', '- a <i>i</i>\n- b <img src=x onerror=alert(1)>\n\n| h | <u>u</u> |\n|---|---|\n| 1 | <a href="javascript:1">j</a> |'],
		['an element never closed', 'a\n\n<section>\n\nb *c*\n\n<img src="file:///etc/passwd">\n\nd'],
		['a closing tag with no opening one, and a comment', '</div>\n\n*a*\n\n<!-- c -->\n\n<b>b</b>'],
		['an attribute forging the renderer\'s marks', '<a data-ostrel-mark="reference" data-from-md data-resource-id="0123456789abcdef0123456789abcdef" href="https://ok.invalid">z</a>\n\n[m](https://ok.invalid)'],
	])('%s', async (_name, markup) => {
		const { doc } = await render(markup, { mapsToLine: true });
		// Both sides are compared after parsing, because an element the note never closes may be
		// closed in a different place in the text and still give the same document.
		expect(doc.body.innerHTML).toBe(await wholeSanitised(markup));
		// Checked apart from the comparison, which would also succeed if both ways let the same
		// thing through.
		expect(doc.querySelector('[data-ostrel-mark], [onclick], [onerror], [onmouseover], a[href^="javascript"]')).toBeNull();
	});

	test('a piece kept from an earlier render serves only the same HTML with the same file directories', async () => {
		// One renderer serves the whole test, unlike in `render`, as pieces kept between renders
		// are the subject here.
		const renderer = new MarkupToHtml({ resourceBaseUrl: base });
		const note = 'a\n\n<img src="file:///res/a.png"> <b>x</b>\n\nb';
		// An image that lost its address is listed as null, which tells it from an image that was
		// removed.
		const images = async (markup: string, allowedFilePrefixes: string[]) => {
			const { html } = await renderer.render(MARKUP_LANGUAGE_MARKDOWN, markup, theme, { allowedFilePrefixes });
			return [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('img')].map(i => i.getAttribute('src'));
		};
		// The same note is rendered with the directory allowed, then refused, then allowed again.
		// Were pieces kept by their HTML alone, the second call would return the first one's
		// address and the third could return the second one's null.
		expect(await images(note, ['/res'])).toEqual(['file:///res/a.png']);
		expect(await images(note, [])).toEqual([null]);
		expect(await images(note, ['/res'])).toEqual(['file:///res/a.png']);
		// Here the directories are the same and the HTML differs by one attribute, so the piece
		// kept for the earlier note must not be used and the new one has to be sanitised.
		expect(await images(note.replace('<b>', '<b onclick="x()">'), ['/res'])).toEqual(['file:///res/a.png']);
		expect((await renderer.render(MARKUP_LANGUAGE_MARKDOWN, note.replace('<b>', '<b onclick="x()">'), theme, {})).html).not.toContain('onclick');
	});
});

// The page hands markdown-it's work to a worker: what comes back must render the note as the
// page itself would, attachments, embeds, marks and the style sheets it needs included.
describe('MarkupToHtml: Markdown rendered elsewhere', () => {
	const pdfId = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
	// A PDF of its own is needed because only this kind of attachment is shown in an embedded
	// viewer.
	const withPdf = { ...resources, [pdfId]: { item: { id: pdfId, title: 'r.pdf', mime: 'application/pdf', file_extension: 'pdf', updated_time: 3 }, localState: { fetch_status: 2 } } };
	const pdfViewerUrl = 'https://note-viewer.ostrel-content.invalid/pdf/index.html';
	const options: RenderOptions = {
		resources: withPdf, mapsToLine: true, useCustomPdfViewer: true, allowedFilePrefixes: ['/res'],
		// A function cannot be sent to a worker as data, so this option tests whether the
		// addresses it makes still reach HTML that was rendered elsewhere.
		itemIdToUrl: (id, params = '') => `custom:${id}${params}`,
	};

	test.each([
		['plain Markdown with code and math', '# T\n\n```js\nf()\n```\n\n$x^2$ and - [ ] box'],
		['raw HTML with the renderer\'s marks', `<b onclick="x()">raw</b>\n\n![a](:/${resourceId}) [x](:/${missingId})\n\n- [ ] box\n\n<img src="file:///res/a.png">`],
		['a PDF attachment, with and without raw HTML', `[r](:/${pdfId})\n\n<i>i</i>\n\n[r again](:/${pdfId})`],
		['a PDF attachment in a note without raw HTML', `[r](:/${pdfId})`],
	])('%s', async (_name, markup) => {
		const { doMarkdownWork } = await import('./markdown/markdownWork');
		const inPlace = new MarkupToHtml({ resourceBaseUrl: base, pdfViewerUrl });
		// The trip through JSON stands in for the border between page and worker. Functions and
		// undefined values are lost on it, so work that relies on either gives different HTML here
		// and fails the comparison.
		const elsewhere = new MarkupToHtml({ resourceBaseUrl: base, pdfViewerUrl, markdownRenderer: async work => doMarkdownWork(JSON.parse(JSON.stringify(work))) });
		const here = await inPlace.render(MARKUP_LANGUAGE_MARKDOWN, markup, theme, options);
		const there = await elsewhere.render(MARKUP_LANGUAGE_MARKDOWN, markup, theme, options);
		expect(there.html).toBe(here.html);
		// The names are compared in order, as the page needs the same style sheets for code and
		// formulas even when it did not see them being rendered.
		expect(there.pluginAssets.map(a => a.name)).toEqual(here.pluginAssets.map(a => a.name));
		// Frames written in a note are removed, so this one comes from the renderer's PDF viewer.
		// Without this check, both ways could leave it out and still agree.
		if (markup.includes(pdfId)) expect(there.html).toContain('<iframe');
	});
});
