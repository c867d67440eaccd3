import MarkdownItClass from 'markdown-it';
import type { Token } from 'markdown-it';
import type { RendererRule } from 'markdown-it';
import anchor from 'markdown-it-anchor';
import markPlugin from 'markdown-it-mark';
import insPlugin from 'markdown-it-ins';
import supPlugin from 'markdown-it-sup';
import subPlugin from 'markdown-it-sub';
import { full as emojiPlugin } from 'markdown-it-emoji';
import mathPlugin from './math';
import codePlugin from './code';
import checkboxPlugin from './checkbox';
import { linkPlugin } from './links';
import type { MarkdownIt, RenderEnv } from './env';
import { markTokenAttribute } from '../sanitizeHtml';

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
			token.attrSet(markTokenAttribute, env.markToken);
		}
	});
}

// Notes that hold raw HTML have their whole rendering sanitised; the others are safe as
// markdown-it writes them (it escapes text and attributes, and the link check runs).
function rawHtmlPlugin(md: MarkdownIt) {
	md.core.ruler.push('ostrel_raw_html', state => {
		const env = state.env as unknown as RenderEnv;
		const hasHtml = (tokens: Token[]): boolean => tokens.some(t => t.type === 'html_block' || t.type === 'html_inline' || (t.children ? hasHtml(t.children) : false));
		if (hasHtml(state.tokens)) env.hasRawHtml = true;
	});
}

// Ids of headings: lower case, so that `scrollToHash` finds them whatever the link's case.
const slugify = (text: string) => encodeURIComponent(String(text).trim().toLowerCase().replace(/\s+/g, '-'));

export function createMarkdownIt(extensions: MarkdownExtensions): MarkdownIt {
	const md = new MarkdownItClass({ html: true, linkify: true, typographer: false, breaks: false });
	md.linkify.set({ fuzzyEmail: false, fuzzyLink: false });
	md.use(markPlugin).use(insPlugin).use(supPlugin).use(subPlugin);
	if (extensions.emoji) md.use(emojiPlugin);
	if (extensions.katex) md.use(mathPlugin);
	md.use(codePlugin);
	md.use(checkboxPlugin);
	md.use(linkPlugin);
	md.use(anchor, { slugify, tabIndex: false });
	md.use(rawHtmlPlugin);
	md.use(sourceLinesPlugin);
	const inlineCode: RendererRule = (tokens, idx) => `<code class="inline-code">${md.utils.escapeHtml(tokens[idx].content)}</code>`;
	md.renderer.rules.code_inline = inlineCode;
	return md;
}
