import type { MarkdownIt } from './markdown/env';
import stripMarkup, { MARKUP_LANGUAGE_HTML, MARKUP_LANGUAGE_MARKDOWN, type StripMarkupOptions } from './stripMarkup';
import sanitizeHtml, { sanitizeCss } from './sanitizeHtml';
import { insertPdfFrames } from './markdown/pdfEmbeds';
import splitHtml from '../core/splitHtml';
import type { MarkdownExtensions } from './markdown/markdownIt';
import type { RenderEnv, ResourceInfos } from './markdown/env';
import { itemLinkId } from './markdown/env';
import { resourceIsReady, resourceUrl } from './markdown/links';
import { codeThemeAsset, diagramAssets, katexAsset, styleAsset, type RenderResultPluginAsset } from './assets';
import noteStyle, { type NoteStyleOptions, type NoteTheme } from './noteStyle';
import { maxHtmlNesting, nestsDeeperThan } from '../utils/htmlNesting';
import { joinedBlocks, sanitisedBlocks, TooDeepError, type MarkdownRendering } from './markdown/rawHtmlRendering';
import type { MarkdownRenderer } from './markdown/markdownWork';

export { MARKUP_LANGUAGE_HTML, MARKUP_LANGUAGE_MARKDOWN };
export type { RenderResultPluginAsset, ResourceInfos };

/** The markup of a note as its `markup_language` field stores it. */
export enum MarkupLanguage {
	Markdown = MARKUP_LANGUAGE_MARKDOWN,
	Html = MARKUP_LANGUAGE_HTML,
}

/**
 * How the viewer should open links, as the editor's render options name it; the renderer itself
 * writes plain `href`s whichever is given.
 */
export enum LinkRenderingType {
	JavaScriptHandler = 1,
	HrefHandler = 2,
}

/**
 * A rendered note: its HTML (wrapped in `#rendered-md` unless `bodyOnly`), the style sheets
 * and files the viewer must load for it, and the note's CSS as text.
 */
export interface RenderResult {
	html: string;
	// For a note rendered with `mapsToLine`, the body's HTML in whole pieces at its top level:
	// a viewer sets anew only those that changed.
	blocks?: string[];
	pluginAssets: RenderResultPluginAsset[];
	cssStrings: string[];
}

/**
 * The options of one render. Several fields that callers pass (`postMessageSyntax`, `splitted`,
 * `externalAssetsOnly`, `codeHighlightCacheKey`, `settingValue`, `plugins`, `platformName`,
 * `noteId`) are accepted but not read by this renderer.
 */
export interface RenderOptions extends NoteStyleOptions {
	codeTheme?: string;
	resources?: ResourceInfos;
	resourceInfos?: ResourceInfos;
	postMessageSyntax?: string;
	splitted?: boolean;
	externalAssetsOnly?: boolean;
	codeHighlightCacheKey?: string;
	settingValue?: (pluginId: string, key: string) => unknown;
	itemIdToUrl?: (id: string, urlParams?: string) => string | null;
	bodyOnly?: boolean;
	mapsToLine?: boolean;
	platformName?: string;
	plugins?: Record<string, unknown>;
	allowedFilePrefixes?: string[];
	noteId?: string;
	// PDF attachments linked from a Markdown note are shown in frames of the PDF viewer page
	// (given to the renderer as `pdfViewerUrl`) after their links.
	useCustomPdfViewer?: boolean;
	// The HTML is shown without the renderer's asset files (an export, a print, the note
	// history): formulas then come as MathML alone.
	standalone?: boolean;
	[other: string]: unknown;
}

/** What a renderer is made with, for all its renders; `pluginStates` is not read. */
export interface MarkupToHtmlOptions {
	resourceBaseUrl?: string;
	// The PDF viewer page that frames of PDF attachments show (of the viewer's own origin).
	pdfViewerUrl?: string;
	customCss?: string;
	pluginStates?: Record<string, unknown>;
	// Which optional Markdown extensions are on, read at each render (the settings
	// `markdown.plugin.*`). Without it math is on and emoji off, as the defaults are.
	extensionEnabled?: (name: keyof MarkdownExtensions) => boolean;
	// Where markdown-it renders (a worker, off the page's main thread); here without it. It
	// gets the address of each attachment from `itemIdToUrl(id, '')`, with the parameters
	// added at its end.
	markdownRenderer?: MarkdownRenderer;
}

/** A note that cannot be shown as it is: the viewer shows its source instead, with this message. */
export class UnrenderableNoteError extends Error {
	public constructor(message: string) {
		super(message);
		this.name = 'UnrenderableNoteError';
	}
}

const tooDeep = () => new UnrenderableNoteError(`its elements nest more than ${maxHtmlNesting} levels deep`);

const defaultExtensions: MarkdownExtensions = { katex: true, emoji: false };

// Markdown-it with its extensions (math, code highlighting, emoji: half a megabyte of script)
// is loaded by the first Markdown render, not with the page that may render.
let markdownItModule_: Promise<typeof import('./markdown/markdownIt')> | null = null;
const loadMarkdownIt = () => {
	markdownItModule_ ??= import('./markdown/markdownIt');
	return markdownItModule_;
};

/** A fresh random token for the renderer's marks (24 hex digits), which no note can guess. */
export const randomMarkToken = () => {
	const bytes = new Uint8Array(12);
	globalThis.crypto.getRandomValues(bytes);
	return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
};

/**
 * Renders a note's Markdown or HTML into safe HTML for the viewer, exports and prints: raw
 * HTML passes an allow-list, and what the note needs (math, code, diagram styles) comes as assets.
 * Throws `UnrenderableNoteError` for a note nested too deep to show.
 */
export default class MarkupToHtml {
	public static readonly MARKUP_LANGUAGE_MARKDOWN = MARKUP_LANGUAGE_MARKDOWN;
	public static readonly MARKUP_LANGUAGE_HTML = MARKUP_LANGUAGE_HTML;

	private options_: MarkupToHtmlOptions;
	private markdownIts_: Map<string, MarkdownIt> = new Map();
	// Unknown to the notes (no rendering shows it), and the same for each render, so that the
	// sanitised pieces of one render serve the next.
	private markToken_ = randomMarkToken();

	public constructor(options: MarkupToHtmlOptions = {}) {
		this.options_ = options;
	}

	private extensions_(): MarkdownExtensions {
		const enabled = this.options_.extensionEnabled;
		if (!enabled) return defaultExtensions;
		return { katex: !!enabled('katex'), emoji: !!enabled('emoji') };
	}

	private async markdownIt_(extensions: MarkdownExtensions): Promise<MarkdownIt> {
		const key = JSON.stringify(extensions);
		let md: MarkdownIt | undefined = this.markdownIts_.get(key);
		if (!md) {
			const { createMarkdownIt } = await loadMarkdownIt();
			md = this.markdownIts_.get(key) ?? createMarkdownIt(extensions);
			this.markdownIts_.set(key, md);
		}
		return md;
	}

	private env_(options: RenderOptions, theme: NoteTheme): RenderEnv {
		return {
			markToken: this.markToken_,
			mapsToLine: !!options.mapsToLine,
			resourceBaseUrl: this.options_.resourceBaseUrl ?? '',
			resources: options.resources ?? options.resourceInfos ?? {},
			allowedFilePrefixes: options.allowedFilePrefixes ?? [],
			itemIdToUrl: options.itemIdToUrl,
			darkDiagrams: theme?.appearance === 'dark',
			mathMlOnly: !!options.standalone,
			pdfEmbeds: options.useCustomPdfViewer && this.options_.pdfViewerUrl && !options.bodyOnly && !options.standalone ? [] : null,
			pdfLinkStack: [],
			hasRawHtml: false,
			hasMath: false,
			hasCode: false,
			hasDiagram: false,
		};
	}

	private async renderMarkdown_(markup: string, env: RenderEnv): Promise<{ body: string; blocks?: string[] }> {
		const extensions = this.extensions_();
		let rendering: MarkdownRendering;
		if (this.options_.markdownRenderer) {
			const { itemIdToUrl, ...data } = env;
			const resourceUrls: Record<string, string> = {};
			for (const id of Object.keys(env.resources)) {
				const url = itemIdToUrl?.(id, '');
				if (url) resourceUrls[id] = url;
			}
			const result = await this.options_.markdownRenderer({ markup, extensions, env: data, resourceUrls });
			rendering = result.rendering;
			Object.assign(env, result.needs);
			if (result.assets?.length) env.scriptAssets = result.assets;
		} else {
			rendering = (await loadMarkdownIt()).renderMarkdown(await this.markdownIt_(extensions), markup, env);
		}
		if (rendering.html !== undefined) return { body: rendering.html };
		// Raw HTML in the note goes through the allow-list; the marks that the rules made carry
		// the renderer's token and keep their attributes.
		try {
			const blocks = sanitisedBlocks(rendering.blocks, env);
			return { body: joinedBlocks(blocks), blocks };
		} catch (error) {
			if (error instanceof TooDeepError) throw tooDeep();
			throw error;
		}
	}

	private renderHtml_(markup: string, env: RenderEnv): { html: string; css: string } {
		if (nestsDeeperThan(markup)) throw tooDeep();
		const { css, html } = splitHtml(markup);
		const sanitized = sanitizeHtml(html, {
			allowedFilePrefixes: env.allowedFilePrefixes,
			onElement: element => this.markHtmlResource_(element, env),
		});
		return { html: sanitized, css: css ? sanitizeCss(css) : '' };
	}

	// Attachment images and links of HTML notes (`src=":/id"`) point at the attachment file.
	private markHtmlResource_(element: Element, env: RenderEnv) {
		const tag = element.nodeName.toLowerCase();
		const attribute = tag === 'img' ? 'src' : tag === 'a' ? 'href' : '';
		if (!attribute) return;
		const item = itemLinkId(element.getAttribute(attribute) ?? '');
		if (!item) return;
		element.setAttribute('data-resource-id', item.id);
		element.setAttribute('data-from-md', '');
		const info = env.resources[item.id];
		if (tag === 'img') {
			const url = info && resourceIsReady(info) ? resourceUrl(env, item.id, info) : null;
			element.setAttribute('src', url ?? '');
			if (!url) element.classList.add(info ? 'resource-status-notDownloaded' : 'not-loaded-resource');
		} else if (info && !resourceIsReady(info)) {
			element.classList.add('resource-status-notDownloaded');
		}
	}

	public async render(markupLanguage: number, markup: string, theme: unknown, options: RenderOptions = {}): Promise<RenderResult> {
		const noteTheme = (theme ?? {}) as NoteTheme;
		const env = this.env_(options ?? {}, noteTheme);
		const text = typeof markup === 'string' ? markup : '';
		let body: string;
		let blocks: string[] | undefined;
		let noteCss = '';
		if (markupLanguage === MARKUP_LANGUAGE_HTML) {
			const result = this.renderHtml_(text, env);
			body = result.html;
			noteCss = result.css;
		} else if (markupLanguage === MARKUP_LANGUAGE_MARKDOWN) {
			const rendered = await this.renderMarkdown_(text, env);
			blocks = rendered.blocks;
			body = rendered.body;
			if (env.pdfEmbeds?.length) {
				const frames = { pageUrl: this.options_.pdfViewerUrl!, appearance: noteTheme.appearance === 'dark' ? 'dark' : 'light' };
				blocks = blocks?.map(block => insertPdfFrames(block, env, frames));
				body = blocks ? joinedBlocks(blocks) : insertPdfFrames(body, env, frames);
			}
		} else {
			throw new Error(`Unknown markup language: ${markupLanguage}`);
		}
		const css = this.noteCss_(noteTheme, options);
		const pluginAssets = this.assets_(noteTheme, options, { math: env.hasMath, code: env.hasCode, diagram: env.hasDiagram });
		if (env.scriptAssets) pluginAssets.push(...env.scriptAssets);
		const cssStrings = [css];
		if (noteCss) {
			pluginAssets.push(styleAsset('html-note-style', noteCss));
			cssStrings.push(noteCss);
		}
		return {
			html: options.bodyOnly ? body : `<div id="rendered-md">${body}</div>`,
			...(blocks && !options.bodyOnly ? { blocks } : {}),
			pluginAssets,
			cssStrings,
		};
	}

	private noteCss_(theme: NoteTheme, options: NoteStyleOptions): string {
		return `${noteStyle(theme, options)}\n${this.options_.customCss ?? ''}`;
	}

	private assets_(theme: NoteTheme, options: RenderOptions, needs: { math: boolean; code: boolean; diagram: boolean }): RenderResultPluginAsset[] {
		const assets: RenderResultPluginAsset[] = [styleAsset('note-style', this.noteCss_(theme, options))];
		const codeTheme = options.codeTheme ?? (theme as { codeThemeCss?: string }).codeThemeCss ?? '';
		if (needs.code) assets.push(codeThemeAsset(codeTheme));
		if (needs.math) assets.push(katexAsset);
		if (needs.diagram) assets.push(...diagramAssets);
		return assets;
	}

	// Everything a rendered note may need, for an editing surface that shows any note.
	public async allAssets(_markupLanguage: number, theme: unknown, options: NoteStyleOptions = {}): Promise<RenderResultPluginAsset[]> {
		const noteTheme = (theme ?? {}) as NoteTheme;
		return this.assets_(noteTheme, options as RenderOptions, { math: true, code: true, diagram: false });
	}

	public stripMarkup(markupLanguage: number, markup: string, options: StripMarkupOptions = {}): string {
		return stripMarkup(markupLanguage, markup, options);
	}
}
