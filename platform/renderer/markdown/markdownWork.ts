import { createMarkdownIt, type MarkdownExtensions } from './markdownIt';
import { renderMarkdown, type MarkdownRendering } from './rawHtmlRendering';
import type { MarkdownIt, RenderEnv } from './env';
import type { RenderResultPluginAsset } from '../assets';

/**
 * One Markdown render as plain data, for a renderer elsewhere (a worker): the environment
 * without its functions, and the attachments' addresses instead of the function that makes them.
 */
export interface MarkdownWork {
	markup: string;
	extensions: MarkdownExtensions;
	env: Omit<RenderEnv, 'itemIdToUrl'>;
	resourceUrls: Record<string, string>;
}

/** What a render elsewhere hands back: the rendering, and what its rules set in the environment. */
export interface MarkdownWorkResult {
	// Files that plug-ins' Markdown rules name for the rendered view.
	assets?: RenderResultPluginAsset[];
	rendering: MarkdownRendering;
	// What the rules found: what the rendering needs, the token they used (none for a note
	// without raw HTML) and the attachments to embed.
	needs: Pick<RenderEnv, 'hasRawHtml' | 'hasMath' | 'hasCode' | 'hasDiagram' | 'markToken' | 'pdfEmbeds'>;
}

/** Runs one Markdown render elsewhere (the page's worker) and answers its result. */
export type MarkdownRenderer = (work: MarkdownWork) => Promise<MarkdownWorkResult>;

const markdownIts = new Map<string, MarkdownIt>();

/** Runs one render where the work arrives (in the worker), with a markdown-it kept per set of extensions. */
export function doMarkdownWork(work: MarkdownWork): MarkdownWorkResult {
	const key = JSON.stringify(work.extensions);
	let md = markdownIts.get(key);
	if (!md) {
		md = createMarkdownIt(work.extensions);
		markdownIts.set(key, md);
	}
	return runMarkdownWork(md, work);
}

/** Runs one render with the given markdown-it (which may carry more rules than the renderer's own). */
export function runMarkdownWork(md: MarkdownIt, work: MarkdownWork): MarkdownWorkResult {
	const urls = work.resourceUrls;
	const env: RenderEnv = {
		...work.env,
		itemIdToUrl: (id, params = '') => (Object.prototype.hasOwnProperty.call(urls, id) ? urls[id] + params : null),
	};
	const rendering = renderMarkdown(md, work.markup, env);
	return { rendering, needs: { hasRawHtml: env.hasRawHtml, hasMath: env.hasMath, hasCode: env.hasCode, hasDiagram: env.hasDiagram, markToken: env.markToken, pdfEmbeds: env.pdfEmbeds } };
}
