// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import MarkupToHtml, { MARKUP_LANGUAGE_MARKDOWN } from '../MarkupToHtml';
import { createMarkdownIt } from '../markdown/markdownIt';
import { runMarkdownWork, type MarkdownWork } from '../markdown/markdownWork';
import type { MarkdownIt } from '../markdown/env';
import { confinedResult, confinedWork, fromConfinedRenderer } from './protocol';
import HtmlToMd from '../../core/HtmlToMd';

// What a plug-in's rule writes is outside input: with the worker's answer made fit by
// `confinedResult`, the renderer sanitises every block, and only the worker's own token vouches.
const workerToken = 'worker-token';
/**
 * `ruler.push` puts this rule at the end of the core chain, so its token lands after those of the
 * note's own text. The first two paragraphs differ in what vouches for them: one carries the token
 * the work was sent with, the other a made-up one.
 */
const hostileRule = (md: MarkdownIt) => {
	md.core.ruler.push('hostile', state => {
		const token = new state.Token('html_block', '', 0);
		token.content = `<p class="vouched" data-ostrel-mark="${workerToken}" data-resource-id="0123456789abcdef0123456789abcdef">kept mark</p>`
			+ '<p class="forged" data-ostrel-mark="guessed" data-from-md>forged mark</p><script>bad()</script><img src="x" onerror="bad()"><a href="javascript:bad()">link</a>';
		state.tokens.push(token);
	});
};

/**
 * `answer` stands for the worker: by default it renders on a new markdown-it with the hostile rule
 * added, and a test may pass another to return something malformed. Either way the answer goes
 * through `confinedResult` before the renderer sees it.
 */
async function renderWithHostileRule(markup: string, answer: (work: MarkdownWork) => unknown = work => runMarkdownWork((() => { const md = createMarkdownIt(work.extensions); hostileRule(md); return md; })(), work)) {
	const renderer = new MarkupToHtml({
		markdownRenderer: async work => {
			// The rules see `workerToken`, not the renderer's own random token; spreading makes
			// copies, so `work` keeps its own. `confinedResult` must get this same `sent`: the
			// token comes back in its `needs`, and the renderer assigns those over its environment
			// before it sanitises, which is why marks with the worker's token hold.
			const sent = { ...work, env: { ...work.env, markToken: workerToken } };
			return confinedResult(answer(sent), sent);
		},
	});
	const result = await renderer.render(MARKUP_LANGUAGE_MARKDOWN, markup, {}, { mapsToLine: true });
	return { html: result.html, doc: new DOMParser().parseFromString(`<body>${result.html}</body>`, 'text/html') };
}

describe('a rendering from plug-ins\' rules', () => {
	test('is sanitised in full: no script, handler or javascript address, and only the worker\'s token vouches for marks', async () => {
		const { html, doc } = await renderWithHostileRule('plain *text*');
		// The note's own emphasis must survive, so that the checks below do not pass merely
		// because everything was dropped.
		expect(doc.querySelector('em')?.textContent).toBe('text');
		expect(doc.querySelector('script, [onerror]')).toBe(null);
		expect(doc.querySelector('a')?.getAttribute('href')).not.toContain('javascript');
		expect(doc.querySelector('.forged')?.hasAttribute('data-from-md')).toBe(false);
		expect(doc.querySelector('.vouched')?.getAttribute('data-resource-id')).toBe('0123456789abcdef0123456789abcdef');
		// The mark attribute is gone even from the paragraph it vouched for, so no token shows in
		// the result.
		expect(html).not.toContain('data-ostrel-mark');
	});

	// A rule of a plug-in runs beside the renderer's own: what it writes must not cost the code
	// blocks and formulas their source when the rich-text editor saves the note.
	const markerRule = (md: MarkdownIt) => {
		// For `%%hi%%` at position 0, `end` is 4, the content is characters 2 to 4 (`hi`) and the
		// position moves to 6. Without a closing `%%` the rule declines and the signs stay text.
		md.inline.ruler.before('emphasis', 'marker', (state, silent) => {
			if (!state.src.startsWith('%%', state.pos)) return false;
			const end = state.src.indexOf('%%', state.pos + 2);
			if (end < 0) return false;
			// In silent mode markdown-it only asks whether the rule matches: no token may be
			// pushed, but the position must still advance.
			if (!silent) state.push('marker', '', 0).content = state.src.slice(state.pos + 2, end);
			state.pos = end + 2;
			return true;
		});
		md.renderer.rules.marker = (tokens, index) => `<mark>${md.utils.escapeHtml(tokens[index].content)}</mark>`;
	};
	// Makes the whole round trip: Markdown to confined HTML, then back to Markdown as the
	// rich-text editor saves it. `bodyOnly` leaves out the `#rendered-md` wrapper, so the
	// conversion gets the note's body alone.
	const confinedMarkdown = async (markup: string, rule: (md: MarkdownIt) => void, mapsToLine: boolean) => {
		const renderer = new MarkupToHtml({
			markdownRenderer: async work => {
				const sent = confinedWork(work, workerToken);
				const md = createMarkdownIt(sent.extensions);
				rule(md);
				return confinedResult(runMarkdownWork(md, sent), sent);
			},
		});
		const { html } = await renderer.render(MARKUP_LANGUAGE_MARKDOWN, markup, {}, { mapsToLine, bodyOnly: true });
		return { html, markdown: await new HtmlToMd().parse(html) };
	};

	test.each([
		['a fence with its language', '```js\nlet a = 1;\n```', '```js\nlet a = 1;\n```'],
		['a tilde fence with info', '~~~py title\nx = 1\n~~~', '~~~py title\nx = 1\n~~~'],
		['a math block', '$$\nx^2\n$$', '$$\nx^2\n$$'],
		['inline math', 'a $x^2$ b', 'a $x^2$ b'],
		['a fence after raw HTML', '<b>bold</b>\n\n```js\nlet a;\n```', '**bold**\n\n```js\nlet a;\n```'],
	])('keeps the source of %s through the rich-text editor\'s conversion', async (_what, markup, saved) => {
		for (const mapsToLine of [true, false]) {
			// The `%%hi%%` paragraph makes the added rule really act in the same note as the block
			// under test. The check is `toContain` because the saved text holds that paragraph
			// too.
			const { markdown } = await confinedMarkdown(`%%hi%% there\n\n${markup}`, markerRule, mapsToLine);
			expect(markdown).toContain(saved);
		}
	});

	test('keeps the renderer\'s other marks in a note without raw HTML: check boxes, source lines', async () => {
		const { html } = await confinedMarkdown('- [ ] task\n\n%%hi%%', markerRule, true);
		const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
		expect(doc.querySelector('input[type=checkbox]')?.getAttribute('data-ostrel-checkbox')).toBe('unchecked:0');
		expect(doc.querySelector('ul')?.getAttribute('source-line')).toBe('0');
	});

	test('keeps no source markers that a rule forged into other markup, even with its worker\'s token', async () => {
		const forging = (md: MarkdownIt) => {
			// The rule reads the real token from its environment, so the marks themselves are
			// valid and only the markers' content can give them away: the first opens with a tag
			// instead of a fence, the second names `py` while its fence says `js`.
			md.renderer.rules.fence = (_tokens, _index, _options, env) => {
				const mark = `data-ostrel-mark="${(env as { markToken: string }).markToken}"`;
				return `<div ${mark} class="ostrel-editable"><pre ${mark} class="ostrel-source" data-ostrel-language="js" data-ostrel-source-open="<img src=x onerror=bad()>&#10;" data-ostrel-source-close="">code</pre></div>`
					+ `<div ${mark} class="ostrel-editable"><pre ${mark} class="ostrel-source" data-ostrel-language="py" data-ostrel-source-open="\`\`\`js&#10;" data-ostrel-source-close="&#10;\`\`\`">other</pre></div>`;
			};
		};
		const { html, markdown } = await confinedMarkdown('```js\ncode\n```', forging, true);
		expect(html).not.toContain('data-ostrel-source-open');
		expect(markdown).not.toContain('<img');
		expect(markdown).not.toContain('```');
	});

	test('keeps no source markers around a text that would end them early', async () => {
		const forging = (md: MarkdownIt) => {
			md.renderer.rules.fence = (_tokens, _index, _options, env) => {
				const mark = `data-ostrel-mark="${(env as { markToken: string }).markToken}"`;
				// Here the opening and closing markers fit their language, but the text holds the
				// closing marker itself. Saved between them, the fence would end after `a` and the
				// `<img` line would become markup; likewise `x$` would end the formula before the
				// `<b`.
				return `<div ${mark} class="ostrel-editable"><pre ${mark} class="ostrel-source" data-ostrel-language="js" data-ostrel-source-open="\`\`\`js&#10;" data-ostrel-source-close="&#10;\`\`\`">a\n\`\`\`\n&lt;img src=x onerror=bad()&gt;</pre></div>`
					+ `<p><span ${mark} class="ostrel-editable"><span ${mark} class="ostrel-source" data-ostrel-language="katex" data-ostrel-source-open="$" data-ostrel-source-close="$">x$ &lt;b onclick=bad()&gt;y&lt;/b&gt; $z</span></span></p>`;
			};
		};
		const { html, markdown } = await confinedMarkdown('```js\ncode\n```', forging, true);
		expect(html).not.toContain('data-ostrel-source-open');
		// Saved as text: the tags it spells are escaped, never markup.
		expect(markdown).not.toMatch(/(^|[^\\])<(img|b )/m);
		expect(markdown).toContain('\\<img src=x onerror=bad()>');
	});

	test.each([
		['no answer', null],
		['no HTML', { rendering: { html: 5 } }],
	])('with %s fails the render', async (_what, answer) => {
		// The error has to reach the caller of `render`, so that a broken answer is not taken for
		// an empty note.
		await expect(renderWithHostileRule('x', () => answer)).rejects.toThrow('gave no HTML');
	});

	test('keeps what it needs as booleans, its own token, and only PDF frames of the note\'s own attachments', () => {
		const id = '0123456789abcdef0123456789abcdef';
		const work = {
			markup: '', extensions: { katex: true, emoji: false }, resourceUrls: { [id]: 'https://files/a.pdf' },
			env: { markToken: 'mine', pdfEmbeds: [], resources: { [id]: { item: { id, mime: 'application/pdf', title: 'A' } } } },
		} as unknown as MarkdownWork;
		const result = confinedResult({
			rendering: { blocks: [{ html: '<p>a</p>', raw: false }, { html: 7 }] },
			needs: { hasMath: 'yes', hasCode: true, markToken: 'forged', pdfEmbeds: [{ resourceId: id, fileUrl: 'https://files/a.pdf?t=1', title: 'forged' }, { resourceId: id, fileUrl: 'https://elsewhere/' }, { resourceId: 'other', fileUrl: 'https://files/a.pdf' }] },
		}, work);
		// `raw` comes back true although the answer claimed false, so a worker cannot exempt a
		// block from sanitising; HTML that is not a string becomes empty.
		expect(result.rendering).toEqual({ blocks: [{ html: '<p>a</p>', raw: true }, { html: '', raw: true }] });
		// Only a real `true` counts: `'yes'` and the absent `hasDiagram` both give false.
		expect(result.needs).toMatchObject({ hasRawHtml: true, hasMath: false, hasCode: true, hasDiagram: false, markToken: 'mine' });
		// A refused frame leaves `undefined` in its place, so the indexes of the others do not
		// shift. The first passes because its address is the attachment's own with parameters
		// added, and its title comes from the attachment (`A`), not from the answer.
		expect(result.needs.pdfEmbeds?.length).toBe(3);
		expect(result.needs.pdfEmbeds?.[0]).toEqual({ resourceId: id, fileUrl: 'https://files/a.pdf?t=1', title: 'A' });
		expect(result.needs.pdfEmbeds?.[1]).toBeUndefined();
		expect(result.needs.pdfEmbeds?.[2]).toBeUndefined();
	});

	test('the frame\'s messages are read field by field', () => {
		// Unfit entries are dropped singly, not the whole message: `'junk'` and the asset `3` go,
		// while the error `2` is kept as text.
		expect(fromConfinedRenderer({ type: 'loaded', scripts: [{ pluginId: 'a', contentScriptId: 'b', assets: ['x.css', 3], error: 2 }, 'junk'] }))
			.toEqual({ type: 'loaded', scripts: [{ pluginId: 'a', contentScriptId: 'b', assets: ['x.css'], error: '2' }] });
		expect(fromConfinedRenderer({ type: 'rendered', id: '1' })).toBe(null);
		expect(fromConfinedRenderer('ready')).toBe(null);
	});
});
