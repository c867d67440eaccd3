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

/** A piece of raw HTML nested too deep to sanitise; `MarkupToHtml` turns it into an `UnrenderableNoteError`. */
export class TooDeepError extends Error {
	public constructor() {
		super(`its elements nest more than ${maxHtmlNesting} levels deep`);
	}
}

/**
 * Sanitised pieces by the directories their file addresses may point into and their HTML
 * (which holds the renderer's token where it vouches for its marks).
 */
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

/** One block at the top level of a rendering; `raw`: it holds raw HTML, to be sanitised. */
export interface RenderedBlock { html: string; raw: boolean }
/**
 * What markdown-it made of a note: the whole HTML when the note holds no raw HTML, else its
 * blocks at the top level, each with whether it holds raw HTML (to be sanitised). Plain data,
 * so that a worker can make it.
 */
export type MarkdownRendering = { html: string; blocks?: undefined } | { blocks: RenderedBlock[]; html?: undefined };

/**
 * Renders a note: in one piece when it holds no raw HTML and the viewer asked for no blocks,
 * else block by block at the top level.
 */
export function renderMarkdown(md: MarkdownIt, markup: string, env: RenderEnv): MarkdownRendering {
	const tokens = md.parse(markup, env as never);
	// A rendering for the viewer comes in blocks in any case: the viewer sets those that changed.
	if (!env.hasRawHtml && !env.mapsToLine) return { html: md.renderer.render(tokens, md.options, env as never) };
	return { blocks: renderInBlocks(md, tokens, env) };
}

// What the renderer makes of the tokens, as its own loop over them does (each rule sees the
// whole list), cut where each block at the top level ends.
function renderInBlocks(md: MarkdownIt, tokens: Token[], env: RenderEnv): RenderedBlock[] {
	const renderer = md.renderer;
	const rules = renderer.rules;
	const blocks: RenderedBlock[] = [];
	let html = '';
	let raw = false;
	for (let i = 0; i < tokens.length; i++) {
		const token = tokens[i];
		const type = token.type;
		const rule = rules[type];
		if (type === 'inline') html += renderer.renderInline(token.children ?? [], md.options, env as never);
		else if (rule) html += rule(tokens, i, md.options, env as never, renderer);
		else html += renderer.renderToken(tokens, i, md.options);
		if (env.hasRawHtml && !raw) raw = type === 'html_block' || (type === 'inline' && !!token.children?.some(child => child.type === 'html_inline'));
		if (token.level === 0 && token.nesting !== 1) {
			blocks.push({ html, raw });
			html = '';
			raw = false;
		}
	}
	if (html) blocks.push({ html, raw });
	return blocks;
}

/**
 * The blocks as one text, made by concatenation as markdown-it makes its own output: the
 * engine copies it into one flat string when it is first read whole (sent to the viewer),
 * not here. `join` made that copy at once, a fifth of the whole render of a 1 MB note.
 */
export function joinedBlocks(blocks: readonly string[]): string {
	let html = '';
	for (const block of blocks) html += block;
	return html;
}

/**
 * The blocks as the page shows them: those with raw HTML sanitised with the blocks after them
 * up to where every element they opened is closed again (markdown-it's own are whole). Each
 * part is whole HTML.
 */
export function sanitisedBlocks(blocks: RenderedBlock[], env: RenderEnv): string[] {
	if (!blocks.some(b => b.raw)) return blocks.map(b => b.html);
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
	return parts;
}
