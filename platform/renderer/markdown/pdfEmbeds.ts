import { escapeAttribute, itemLinkId, markAttribute, type RenderEnv } from './env';
import type { MarkdownIt } from './env';
import { resourceIsReady, resourceUrl } from './links';

// A PDF attachment that a note links is shown in a frame of the PDF viewer page after its
// link. The sanitiser drops every frame of a note, so the rules put a slot in the frame's
// place, vouched for by the render's token, and the frames replace their slots once the
// rendering has been sanitised: no note can make a frame of its own.

/** A PDF attachment to show after its link: its id, the address of its file, and its title. */
export interface PdfEmbed {
	resourceId: string;
	fileUrl: string;
	title: string;
}

const slotAttribute = 'data-ostrel-pdf-slot';
const slotPattern = new RegExp(`<span ${slotAttribute}="([0-9a-z]+)-(\\d+)"></span>`, 'g');

// The slot token when the note holds no raw HTML (no token is made then): nothing in such a
// rendering is anyone's but the renderer's.
const slotToken = (env: RenderEnv) => env.markToken || 'plain';

/**
 * Puts a slot after each link to a downloaded, unencrypted PDF attachment, while the render
 * asks for embeds (`env.pdfEmbeds` not null), and lists the embed in the env.
 */
export function pdfEmbedPlugin(md: MarkdownIt) {
	const defaultOpen = md.renderer.rules.link_open ?? ((tokens, idx, options, _env, self) => self.renderToken(tokens, idx, options));
	const defaultClose = md.renderer.rules.link_close ?? ((tokens, idx, options, _env, self) => self.renderToken(tokens, idx, options));
	md.renderer.rules.link_open = (tokens, idx, options, rawEnv, self) => {
		const env = rawEnv as unknown as RenderEnv;
		if (env.pdfEmbeds) env.pdfLinkStack.push(pdfOfLink(env, String(tokens[idx].attrGet('href') ?? '')));
		return defaultOpen(tokens, idx, options, rawEnv, self);
	};
	md.renderer.rules.link_close = (tokens, idx, options, rawEnv, self) => {
		const env = rawEnv as unknown as RenderEnv;
		const closed = defaultClose(tokens, idx, options, rawEnv, self);
		const embed = env.pdfEmbeds ? env.pdfLinkStack.pop() : null;
		if (!embed || !env.pdfEmbeds) return closed;
		env.pdfEmbeds.push(embed);
		return `${closed}<span${markAttribute(env)} ${slotAttribute}="${slotToken(env)}-${env.pdfEmbeds.length - 1}"></span>`;
	};
}

// The embed of a link to a PDF attachment that is here to be shown, else null.
function pdfOfLink(env: RenderEnv, href: string): PdfEmbed | null {
	const item = itemLinkId(href);
	const info = item ? env.resources[item.id] : undefined;
	if (!item || !info || info.item.mime !== 'application/pdf' || !resourceIsReady(info) || info.item.encryption_blob_encrypted) return null;
	const fileUrl = resourceUrl(env, item.id, info);
	return fileUrl ? { resourceId: item.id, fileUrl, title: info.item.title || '' } : null;
}

/** The PDF viewer page that frames load, and the theme's appearance (`light` or `dark`) it draws in. */
export interface PdfFrameOptions {
	pageUrl: string;
	appearance: string;
}

/** The frame of one embed: the viewer page, told by attributes which file to show, loaded lazily. */
export function pdfFrameHtml(embed: PdfEmbed, options: PdfFrameOptions): string {
	const attributes: [string, string][] = [
		['class', 'media-pdf'], ['src', options.pageUrl], ['x-url', embed.fileUrl], ['x-resource-id', embed.resourceId],
		['x-title', embed.title], ['x-appearance', options.appearance], ['x-anchorpage', '1'], ['x-type', 'mini'],
		['title', embed.title], ['loading', 'lazy'],
	];
	return `<iframe ${attributes.map(([name, value]) => `${name}="${escapeAttribute(value)}"`).join(' ')}></iframe>`;
}

/**
 * Puts the frames into the sanitised rendering, each in its own slot; a slot of another
 * render (or of no embed) is left out.
 */
export function insertPdfFrames(html: string, env: RenderEnv, options: PdfFrameOptions): string {
	const embeds = env.pdfEmbeds;
	if (!embeds?.length) return html;
	return html.replace(slotPattern, (_slot, token: string, index: string) => {
		const embed = token === slotToken(env) ? embeds[Number(index)] : undefined;
		return embed ? pdfFrameHtml(embed, options) : '';
	});
}
