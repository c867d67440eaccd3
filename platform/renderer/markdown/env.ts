// What one render hands to the markdown-it rules through the environment.
import { markTokenAttribute } from '../sanitizeHtml';

/**
 * What a render knows of one attachment: the fields of its item that links and images need,
 * and whether its file has been downloaded (no `localState`: taken as there).
 */
export interface ResourceInfo {
	item: { id?: string; title?: string; mime?: string; file_extension?: string; updated_time?: number; encryption_blob_encrypted?: number };
	localState?: { fetch_status?: number };
}

/** The attachments a note links to, by item id. */
export type ResourceInfos = Record<string, ResourceInfo>;

/**
 * The environment of one render, made by `MarkupToHtml` for each note and read by every rule;
 * the rules also report in it what the rendering needs (raw HTML, math, code, diagrams).
 * `mapsToLine` asks for top-level blocks that the viewer can set one by one.
 */
export interface RenderEnv {
	// The renderer's secret token with which it vouches for the marks it puts on elements;
	// empty when the note holds no raw HTML (nothing to tell the marks from).
	markToken: string;
	// The whole rendering goes through the sanitiser (plug-ins' rules wrote it): the marks keep
	// the token even in a note without raw HTML, or the sanitiser would drop them all.
	sanitisedInFull?: boolean;
	mapsToLine: boolean;
	resourceBaseUrl: string;
	resources: ResourceInfos;
	allowedFilePrefixes: string[];
	itemIdToUrl?: (id: string, urlParams?: string) => string | null;
	darkDiagrams: boolean;
	// Formulas as MathML alone, for HTML shown without the formula style sheet.
	mathMlOnly: boolean;
	// PDF attachments shown in frames after their links (none: links only), and the links
	// being rendered, innermost last (null for a link to anything else).
	pdfEmbeds: import('./pdfEmbeds').PdfEmbed[] | null;
	pdfLinkStack: (import('./pdfEmbeds').PdfEmbed | null)[];
	// Set by the rules: what the rendering turned out to need.
	hasRawHtml: boolean;
	hasMath: boolean;
	hasCode: boolean;
	hasDiagram: boolean;
	// Set by the renderer: the files that plug-ins' Markdown rules name for the rendered view.
	scriptAssets?: import('../assets').RenderResultPluginAsset[];
}

/**
 * The attribute with which an element of the renderer vouches for its marks, or nothing when
 * the note holds no raw HTML: its rendering is then not sanitised, and carries no token.
 */
export const markAttribute = (env: RenderEnv) => (env.markToken ? ` ${markTokenAttribute}="${env.markToken}"` : '');

/** The `fetch_status` of an attachment whose file has been downloaded. */
export const FETCH_STATUS_DONE = 2;

/** ":/<id>" or "ostrel://<id>", with an optional "#anchor": the item id, else null. */
export function itemLinkId(href: string): { id: string; hash: string } | null {
	const match = /^(?::\/|ostrel:\/\/)([0-9a-zA-Z]{32})(?:#(.*))?$/.exec(href);
	return match ? { id: match[1], hash: match[2] ?? '' } : null;
}

/** Escapes text for an attribute value in double quotes (and for element text). */
export const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The markdown-it instance type, taken from its module's type alone so that importing it loads nothing. */
export type MarkdownIt = InstanceType<typeof import('markdown-it').default>;
