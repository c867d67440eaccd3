import type { Token } from 'markdown-it';
import sanitizeHtml, { markTokenAttribute } from '../sanitizeHtml';
import { maxHtmlNesting, nestsDeeperThan, TagBalance } from '../../utils/htmlNesting';
import RenderCache from './renderCache';
import type { MarkdownIt, RenderEnv } from './env';

// A note that holds raw HTML is rendered block by block at its top level. The blocks that
// markdown-it wrote alone are safe as they are (it escapes text and attributes, and the link
// check runs): they only lose the render's token on their marks. Raw HTML goes through the
// allow-list together with the blocks up to where every element it opened is closed again,
// so that each piece the sanitiser hands back is whole; a piece seen before comes from the
// cache. Sanitising the whole rendering instead took about twenty times the render itself.

export class TooDeepError extends Error {
	public constructor() {
		super(`its elements nest more than ${maxHtmlNesting} levels deep`);
	}
}

// The token ranges of the blocks at the top level, with whether each holds raw HTML.
export function topLevelBlocks(tokens: Token[]): { start: number; end: number; raw: boolean }[] {
	const blocks: { start: number; end: number; raw: boolean }[] = [];
	for (let start = 0; start < tokens.length;) {
		let end = start + 1;
		if (tokens[start].nesting === 1) {
			while (end < tokens.length && !(tokens[end].level === tokens[start].level && tokens[end].nesting === -1)) end++;
			end = Math.min(end + 1, tokens.length);
		}
		let raw = false;
		for (let i = start; i < end && !raw; i++) {
			const token = tokens[i];
			raw = token.type === 'html_block' || !!token.children?.some(child => child.type === 'html_inline');
		}
		blocks.push({ start, end, raw });
		start = end;
	}
	return blocks;
}

// Sanitised pieces by the directories their file addresses may point into and their HTML
// (which holds the renderer's token where it vouches for its marks).
export const sanitisedPieces = new RenderCache(200, 20000);

function sanitisePiece(html: string, env: RenderEnv): string {
	const key = `${JSON.stringify(env.allowedFilePrefixes)}${html}`;
	const known = sanitisedPieces.get(key);
	if (known !== undefined) return known;
	// Thousands of nested elements would hold the page for seconds in the parser.
	if (nestsDeeperThan(html)) throw new TooDeepError();
	const sanitised = sanitizeHtml(html, { allowedFilePrefixes: env.allowedFilePrefixes, markToken: env.markToken });
	sanitisedPieces.set(key, sanitised);
	return sanitised;
}

// What markdown-it made of a note: the whole HTML when the note holds no raw HTML, else its
// blocks at the top level, each with whether it holds raw HTML (to be sanitised). Plain data,
// so that a worker can make it.
export interface RenderedBlock { html: string; raw: boolean }
export type MarkdownRendering = { html: string; blocks?: undefined } | { blocks: RenderedBlock[]; html?: undefined };

export function renderMarkdown(md: MarkdownIt, markup: string, env: RenderEnv): MarkdownRendering {
	const tokens = md.parse(markup, env as never);
	if (!env.hasRawHtml) return { html: md.renderer.render(tokens, md.options, env as never) };
	return {
		blocks: topLevelBlocks(tokens).map(block => ({ html: md.renderer.render(tokens.slice(block.start, block.end), md.options, env as never), raw: block.raw })),
	};
}

// The blocks as the page shows them: those with raw HTML sanitised with the blocks after them
// up to where every element they opened is closed again (markdown-it's own are whole).
export function sanitisedBlocks(blocks: RenderedBlock[], env: RenderEnv): string {
	sanitisedPieces.fit(blocks.filter(b => b.raw).length);
	const ownMark = ` ${markTokenAttribute}="${env.markToken}"`;
	const parts: string[] = [];
	let piece: string[] = [];
	let balance = new TagBalance();
	for (const block of blocks) {
		if (!piece.length && !block.raw) {
			parts.push(block.html.split(ownMark).join(''));
			continue;
		}
		piece.push(block.html);
		if (block.raw) balance.feed(block.html);
		if (balance.balanced) {
			parts.push(sanitisePiece(piece.join(''), env));
			piece = [];
			balance = new TagBalance();
		}
	}
	if (piece.length) parts.push(sanitisePiece(piece.join(''), env));
	return parts.join('');
}
