import type { MarkdownIt } from './env';
import type { Token } from 'markdown-it';
import hljs from 'highlight.js/lib/common';
import { escapeAttribute, markAttribute, type RenderEnv } from './env';
import RenderCache from './renderCache';

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Highlighting is the slow part of rendering code (see RenderCache). */
export const highlightCache = new RenderCache(500, 20000);

/**
 * The highlighted HTML of a code block, cached by language and text; an unknown language, or
 * a highlighter failure, gives the code escaped as it is.
 */
export function highlightCode(code: string, language: string): string {
	const key = `${language}\n${code}`;
	const cached = highlightCache.get(key);
	if (cached !== undefined) return cached;
	let html: string;
	try {
		html = language && hljs.getLanguage(language) ? hljs.highlight(code, { language, ignoreIllegals: true }).value : escape(code);
	} catch {
		html = escape(code);
	}
	highlightCache.set(key, html);
	return html;
}

/** The block attributes (source lines) that the source-line rule put on the token. */
export function blockAttributes(token: Token, extraClass: string): string {
	const classes = [extraClass, token.attrGet('class') ?? ''].filter(Boolean).join(' ');
	const attributes = [`class="${classes}"`];
	for (const name of ['source-line', 'source-line-end']) {
		const value = token.attrGet(name);
		if (value !== null) attributes.push(`${name}="${value}"`);
	}
	return attributes.join(' ');
}

/** The source of an editable block, hidden in the viewer, read back by the rich-text editor. */
export function sourceElement(tag: string, env: RenderEnv, language: string, open: string, close: string, source: string): string {
	return `<${tag}${markAttribute(env)} class="ostrel-source" data-ostrel-language="${escapeAttribute(language)}" data-ostrel-source-open="${escapeAttribute(open)}" data-ostrel-source-close="${escapeAttribute(close)}">${escape(source)}</${tag}>`;
}

/**
 * Renders fenced and indented code: fences highlighted (or drawn as diagrams for `mermaid`)
 * beside their hidden source for the rich-text editor; sets `hasCode`/`hasDiagram` in the env.
 */
export default function codePlugin(md: MarkdownIt) {
	md.core.ruler.push('ostrel_fit_highlight_cache', state => {
		let blocks = 0;
		for (const token of state.tokens) if (token.type === 'fence') blocks++;
		highlightCache.fit(blocks);
	});
	md.renderer.rules.fence = (tokens, idx, _options, rawEnv) => {
		const env = rawEnv as unknown as RenderEnv;
		const token = tokens[idx];
		const info = token.info.trim();
		const language = info.split(/\s+/)[0] ?? '';
		const fence = token.markup;
		const open = `${fence}${info}\n`;
		const close = `\n${fence}`;
		const code = token.content.replace(/\n$/, '');
		const source = sourceElement('pre', env, language, open, close, code);
		const attributes = `${markAttribute(env)} ${blockAttributes(token, 'ostrel-editable')}`;
		if (language.toLowerCase() === 'mermaid') {
			env.hasDiagram = true;
			const dark = env.darkDiagrams ? ' ostrel--mermaid-use-dark-theme' : '';
			return `<div ${attributes}>${source}<pre class="mermaid${dark}">${escape(code)}</pre></div>\n`;
		}
		env.hasCode = true;
		const languageClass = language ? ` language-${escapeAttribute(language)}` : '';
		return `<div ${attributes}>${source}<pre class="hljs"><code class="hljs${languageClass}">${highlightCode(code, language.toLowerCase())}</code></pre></div>\n`;
	};
	md.renderer.rules.code_block = (tokens, idx, _options, rawEnv) => {
		const env = rawEnv as unknown as RenderEnv;
		const token = tokens[idx];
		env.hasCode = true;
		const attributes = `${markAttribute(env)} ${blockAttributes(token, '')}`;
		return `<pre ${attributes}><code>${escape(token.content.replace(/\n$/, ''))}</code></pre>\n`;
	};
}
