import type { MarkdownWork, MarkdownWorkResult } from '../markdown/markdownWork';
import type { RenderedBlock } from '../markdown/rawHtmlRendering';
import type { PdfEmbed } from '../markdown/pdfEmbeds';

// The messages between the app's page, the hidden frame of the content-scripts site and the
// worker that frame starts. Everything that comes back from the frame is outside input: a
// plug-in's script runs in that worker and may answer anything.

/** A plug-in's Markdown script as the worker loads it: who registered it and where the site serves it. */
export interface ConfinedScript {
	pluginId: string;
	contentScriptId: string;
	url: string;
}

/** How the loading of one script went: the files it names for the rendered view, or why it failed. */
export interface LoadedScript {
	pluginId: string;
	contentScriptId: string;
	assets: string[];
	error?: string;
}

/** What the page sends to the frame (and the frame to its worker). */
export type ToConfinedRenderer =
	| { type: 'start'; scripts: ConfinedScript[] }
	| { type: 'render'; id: number; work: MarkdownWork };

/** What the worker (through the frame) answers. */
export type FromConfinedRenderer =
	| { type: 'ready' }
	| { type: 'failed'; error: string }
	| { type: 'loaded'; scripts: LoadedScript[] }
	| { type: 'rendered'; id: number; result?: MarkdownWorkResult; error?: string };

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown, max = 2000) => String(value ?? '').slice(0, max);

/** The answer of the frame as one of its messages, or null for anything else. */
export function fromConfinedRenderer(data: unknown): FromConfinedRenderer | null {
	if (!isRecord(data)) return null;
	if (data.type === 'ready') return { type: 'ready' };
	if (data.type === 'failed') return { type: 'failed', error: text(data.error) };
	if (data.type === 'loaded' && Array.isArray(data.scripts)) {
		const scripts = data.scripts.filter(isRecord).map(script => ({
			pluginId: text(script.pluginId, 200),
			contentScriptId: text(script.contentScriptId, 200),
			assets: Array.isArray(script.assets) ? script.assets.filter(a => typeof a === 'string').slice(0, 100) as string[] : [],
			...(script.error !== undefined ? { error: text(script.error) } : {}),
		}));
		return { type: 'loaded', scripts };
	}
	if (data.type === 'rendered' && typeof data.id === 'number') {
		return { type: 'rendered', id: data.id, ...(isRecord(data.result) ? { result: data.result as unknown as MarkdownWorkResult } : {}), ...(data.error !== undefined ? { error: text(data.error) } : {}) };
	}
	return null;
}

/**
 * The work as the worker gets it: with a token of its own for the renderer's marks (never the
 * page's), kept on the marks in every note, since all that comes back is sanitised.
 */
export function confinedWork(work: MarkdownWork, markToken: string): MarkdownWork {
	return { ...work, env: { ...work.env, markToken, sanitisedInFull: true } };
}

/**
 * The rendering that came back from plug-ins' rules, made fit to go through the sanitiser in
 * full: every block counts as raw HTML (the rules may have written anything), the marks count
 * only with the token this page gave the worker, and a PDF frame is kept only for an attachment
 * of the note, at its own address.
 */
export function confinedResult(answer: unknown, work: MarkdownWork): MarkdownWorkResult {
	const record = isRecord(answer) ? answer : {};
	const rendering = isRecord(record.rendering) ? record.rendering : {};
	let blocks: RenderedBlock[];
	if (typeof rendering.html === 'string') blocks = [{ html: rendering.html, raw: true }];
	else if (Array.isArray(rendering.blocks)) blocks = rendering.blocks.map(block => ({ html: isRecord(block) && typeof block.html === 'string' ? block.html : '', raw: true }));
	else throw new Error('The rendering with the plug-ins\' rules gave no HTML');
	const needs = isRecord(record.needs) ? record.needs : {};
	return {
		rendering: { blocks },
		needs: {
			hasRawHtml: true,
			hasMath: needs.hasMath === true,
			hasCode: needs.hasCode === true,
			hasDiagram: needs.hasDiagram === true,
			markToken: work.env.markToken,
			pdfEmbeds: work.env.pdfEmbeds ? ownPdfEmbeds(needs.pdfEmbeds, work) : null,
		},
	};
}

function ownPdfEmbeds(embeds: unknown, work: MarkdownWork): PdfEmbed[] {
	const own: PdfEmbed[] = [];
	if (!Array.isArray(embeds)) return own;
	// The slots are numbered by their place: an embed that is not one of the note's leaves a
	// hole at its place, and its slot shows nothing.
	own.length = Math.min(embeds.length, 10000);
	for (let index = 0; index < own.length; index++) {
		const embed = isRecord(embeds[index]) ? embeds[index] as Record<string, unknown> : {};
		const resourceId = String(embed.resourceId ?? '');
		const info = Object.prototype.hasOwnProperty.call(work.env.resources, resourceId) ? work.env.resources[resourceId] : undefined;
		const base = Object.prototype.hasOwnProperty.call(work.resourceUrls, resourceId) ? work.resourceUrls[resourceId] : '';
		const fileUrl = String(embed.fileUrl ?? '');
		if (info && info.item.mime === 'application/pdf' && base && fileUrl.startsWith(base)) own[index] = { resourceId, fileUrl, title: info.item.title ?? '' };
	}
	return own;
}
