import MarkdownItClass from 'markdown-it';
import type { RendererRule } from 'markdown-it';
import markPlugin from 'markdown-it-mark';
import insPlugin from 'markdown-it-ins';
import supPlugin from 'markdown-it-sup';
import subPlugin from 'markdown-it-sub';
import { full as emojiPlugin } from 'markdown-it-emoji';
import mathPlugin from './math';
import codePlugin from './code';
import checkboxPlugin from './checkbox';
import { linkPlugin } from './links';
import { pdfEmbedPlugin } from './pdfEmbeds';
import { headingId } from './headingId';
import type { MarkdownIt, RenderEnv } from './env';
import { markTokenAttribute } from '../sanitizeHtml';

export { renderMarkdown } from './rawHtmlRendering';

/**
 * The optional Markdown extensions a renderer is made with (the `markdown.plugin.*` settings);
 * `katex` is math.
 */
export interface MarkdownExtensions {
	katex: boolean;
	emoji: boolean;
}

// Every opening block at the top level says which source lines it came from, so that the
// viewer and the editor can scroll to the same place.
function sourceLinesPlugin(md: MarkdownIt) {
	md.core.ruler.push('ostrel_source_lines', state => {
		const env = state.env as unknown as RenderEnv;
		if (!env.mapsToLine) return;
		for (const token of state.tokens) {
			if (token.level !== 0 || !token.map || token.nesting === -1 || token.type === 'inline') continue;
			token.attrJoin('class', 'maps-to-line');
			token.attrSet('source-line', String(token.map[0]));
			token.attrSet('source-line-end', String(Math.max(token.map[0], token.map[1] - 1)));
			if (env.markToken) token.attrSet(markTokenAttribute, env.markToken);
		}
	});
}

// Tags whose content the browser reads as text up to their end tag (or as a document of its
// own): one left open would hide the rest of the note. They show as text, as GFM filters
// them. A style block stays when it is closed in the same piece of HTML.
const filteredTags = /<(?=\/?(?:title|textarea|style|xmp|iframe|noembed|noframes|script|plaintext)(?=[\s/>]|$))/gi;

/** Raw HTML of a note with those tags shown as text (their `<` escaped), but for a style block closed in it. */
export function filterRawHtmlTags(html: string): string {
	if (!/<\/?[a-z]/i.test(html)) return html;
	const lower = html.toLowerCase();
	const firstOpen = lower.indexOf('<style');
	const lastClose = lower.lastIndexOf('</style');
	return html.replace(filteredTags, (lt: string, offset: number) => {
		if (lower.startsWith('<style', offset) && offset < lastClose) return lt;
		if (lower.startsWith('</style', offset) && firstOpen >= 0 && firstOpen < offset) return lt;
		return '&lt;';
	});
}

// Notes that hold raw HTML have their raw HTML sanitised (see rawHtmlRendering); the others are safe as
// markdown-it writes them (it escapes text and attributes, and the link check runs), and need
// no token on the renderer's marks. Decided once the note is parsed, before the other rules.
function rawHtmlPlugin(md: MarkdownIt) {
	md.core.ruler.after('inline', 'ostrel_raw_html', state => {
		const env = state.env as unknown as RenderEnv;
		const raw = state.tokens.some(token => token.type === 'html_block' || (token.children ?? []).some(child => child.type === 'html_inline'));
		if (raw) env.hasRawHtml = true;
		else if (!env.sanitisedInFull) env.markToken = '';
	});
	for (const type of ['html_block', 'html_inline']) {
		const original = md.renderer.rules[type]!;
		md.renderer.rules[type] = (tokens, idx, options, env, self) => {
			(env as unknown as RenderEnv).hasRawHtml = true;
			tokens[idx].content = filterRawHtmlTags(tokens[idx].content);
			return original(tokens, idx, options, env, self);
		};
	}
}

// Ids of headings (see headingId); a repeated title gets "-1", "-2"… after it.

function headingAnchorPlugin(md: MarkdownIt) {
	md.core.ruler.push('ostrel_heading_anchor', state => {
		const used = new Set<string>();
		const tokens = state.tokens;
		for (let i = 0; i < tokens.length; i++) {
			const token = tokens[i];
			if (token.type !== 'heading_open' || token.attrGet('id')) continue;
			const inline = tokens[i + 1];
			const title = (inline?.children ?? []).filter(t => t.type === 'text' || t.type === 'code_inline').map(t => t.content).join('');
			const base = headingId(title);
			let id = base;
			for (let n = 1; used.has(id); n++) id = `${base}-${n}`;
			used.add(id);
			token.attrSet('id', id);
		}
	});
}

/**
 * A markdown-it made for notes: raw HTML and bare links on, the given extensions, and the
 * application's own rules (links, attachments, code, checkboxes, heading ids, source lines).
 */
export function createMarkdownIt(extensions: MarkdownExtensions): MarkdownIt {
	const md = new MarkdownItClass({ html: true, linkify: true, typographer: false, breaks: false });
	md.linkify.set({ fuzzyEmail: false, fuzzyLink: false });
	md.use(markPlugin).use(insPlugin).use(supPlugin).use(subPlugin);
	if (extensions.emoji) md.use(emojiPlugin);
	if (extensions.katex) md.use(mathPlugin);
	md.use(codePlugin);
	md.use(checkboxPlugin);
	md.use(linkPlugin);
	md.use(pdfEmbedPlugin);
	md.use(headingAnchorPlugin);
	md.use(rawHtmlPlugin);
	md.use(sourceLinesPlugin);
	const inlineCode: RendererRule = (tokens, idx) => `<code class="inline-code">${md.utils.escapeHtml(tokens[idx].content)}</code>`;
	md.renderer.rules.code_inline = inlineCode;
	return md;
}
