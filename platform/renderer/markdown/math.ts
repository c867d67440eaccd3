import type { MarkdownIt } from './env';
import type { StateInline } from 'markdown-it';
import type { StateBlock } from 'markdown-it';
import katex from 'katex';
import { markAttribute, type RenderEnv } from './env';
import { blockAttributes, sourceElement } from './code';
import RenderCache from './renderCache';

/** Formulas (see RenderCache). */
export const mathCache = new RenderCache(500, 20000);

// Without the formula style sheet, KaTeX's HTML and its MathML (there for screen readers) would
// both show: HTML shown without it gets the MathML alone, which Chromium draws itself.
function renderMath(source: string, displayMode: boolean, mathMlOnly: boolean): string {
	const key = `${displayMode ? 'd' : 'i'}${mathMlOnly ? 'm' : 'h'}${source}`;
	const cached = mathCache.get(key);
	if (cached !== undefined) return cached;
	// `trust` off: no \href, \url or \htmlClass reaching the page; errors show in the note.
	const html = katex.renderToString(source, { displayMode, throwOnError: false, trust: false, strict: 'ignore', output: mathMlOnly ? 'mathml' : 'htmlAndMathml', maxExpand: 1000, maxSize: 50 });
	mathCache.set(key, html);
	return html;
}

// `$…$`: no space just inside the dollars and no digit right after the closing one, so that
// prices ("$5 and $6") stay text.
function mathInline(state: StateInline, silent: boolean): boolean {
	const start = state.pos;
	const src = state.src;
	if (src.charCodeAt(start) !== 0x24 /* $ */ || src.charCodeAt(start + 1) === 0x24) return false;
	const first = src.charAt(start + 1);
	if (!first || /\s/.test(first)) return false;
	let end = start + 1;
	for (;;) {
		end = src.indexOf('$', end);
		if (end < 0) return false;
		if (src.charCodeAt(end - 1) === 0x5c /* \ */) {
			end++;
			continue;
		}
		break;
	}
	const content = src.slice(start + 1, end);
	if (/\s$/.test(content) || /\n\s*\n/.test(content) || /^\d/.test(src.charAt(end + 1))) return false;
	if (!silent) {
		const token = state.push('math_inline', 'math', 0);
		token.markup = '$';
		token.content = content;
	}
	state.pos = end + 1;
	return true;
}

// A `$$` line, the formula, and a closing `$$` line (or `$$…$$` on one line).
function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
	const begin = state.bMarks[startLine] + state.tShift[startLine];
	const max = state.eMarks[startLine];
	if (state.sCount[startLine] - state.blkIndent >= 4) return false;
	if (state.src.slice(begin, begin + 2) !== '$$') return false;
	const firstLine = state.src.slice(begin + 2, max);
	let content: string;
	let nextLine = startLine;
	if (firstLine.trim().endsWith('$$')) {
		content = firstLine.trim().slice(0, -2);
	} else {
		const lines = [firstLine];
		let found = false;
		while (++nextLine < endLine) {
			const lineStart = state.bMarks[nextLine] + state.tShift[nextLine];
			const line = state.src.slice(lineStart, state.eMarks[nextLine]);
			if (line.trim().endsWith('$$')) {
				lines.push(line.trim().slice(0, -2));
				found = true;
				break;
			}
			lines.push(state.src.slice(state.bMarks[nextLine], state.eMarks[nextLine]));
		}
		if (!found) return false;
		content = lines.join('\n');
	}
	if (silent) return true;
	state.line = nextLine + 1;
	const token = state.push('math_block', 'math', 0);
	token.block = true;
	token.content = content.trim();
	token.map = [startLine, state.line];
	token.markup = '$$';
	return true;
}

/**
 * Math in notes: `$…$` inline and `$$` blocks, rendered with KaTeX (cached) beside their hidden
 * source for the rich-text editor; sets `hasMath` in the env.
 */
export default function mathPlugin(md: MarkdownIt) {
	md.core.ruler.push('ostrel_fit_math_cache', state => {
		let formulas = 0;
		for (const token of state.tokens) {
			if (token.type === 'math_block') formulas++;
			else if (token.children) for (const child of token.children) if (child.type === 'math_inline') formulas++;
		}
		mathCache.fit(formulas);
	});
	md.inline.ruler.after('escape', 'math_inline', mathInline);
	md.block.ruler.after('blockquote', 'math_block', mathBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] });
	md.renderer.rules.math_inline = (tokens, idx, _options, rawEnv) => {
		const env = rawEnv as unknown as RenderEnv;
		env.hasMath = true;
		const source = tokens[idx].content;
		return `<span${markAttribute(env)} class="ostrel-editable">${sourceElement('span', env, 'katex', '$', '$', source)}${renderMath(source, false, env.mathMlOnly)}</span>`;
	};
	md.renderer.rules.math_block = (tokens, idx, _options, rawEnv) => {
		const env = rawEnv as unknown as RenderEnv;
		env.hasMath = true;
		const token = tokens[idx];
		const attributes = `${markAttribute(env)} ${blockAttributes(token, 'ostrel-editable')}`;
		return `<div ${attributes}>${sourceElement('pre', env, 'katex', '\n$$\n', '\n$$\n', token.content)}${renderMath(token.content, true, env.mathMlOnly)}</div>\n`;
	};
}
