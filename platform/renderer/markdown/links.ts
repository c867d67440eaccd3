import type { MarkdownIt } from './env';
import type { Token } from 'markdown-it';
import { FETCH_STATUS_DONE, itemLinkId, type RenderEnv, type ResourceInfo } from './env';
import { isSafeUrl, markTokenAttribute } from '../sanitizeHtml';

/**
 * An attachment's address for the viewer: its file under the resource base URL, stamped with
 * its update time so that a changed file is loaded again.
 */
export function resourceUrl(env: RenderEnv, id: string, info: ResourceInfo): string | null {
	const fromCaller = env.itemIdToUrl?.(id, `?t=${info.item.updated_time ?? 0}`);
	if (fromCaller) return fromCaller;
	if (!env.resourceBaseUrl) return null;
	const extension = /^[A-Za-z0-9]{1,20}$/.test(info.item.file_extension ?? '') ? `.${String(info.item.file_extension).toLowerCase()}` : '';
	return `${env.resourceBaseUrl}${id}${extension}?t=${info.item.updated_time ?? 0}`;
}

/** Whether an attachment's file is there to show: downloaded, or with no download state at all. */
export const resourceIsReady = (info: ResourceInfo | undefined) => !info?.localState || info.localState.fetch_status === FETCH_STATUS_DONE;

function vouch(token: Token, env: RenderEnv) {
	if (env.markToken) token.attrSet(markTokenAttribute, env.markToken);
	token.attrSet('data-from-md', '');
}

/**
 * Checks the addresses of links and images, and points item links (`:/<id>`) at their
 * attachments' files; unsafe addresses become `#` (links) or nothing (images).
 */
export function linkPlugin(md: MarkdownIt) {
	// The address check of markdown-it, widened to item links and to `file:` addresses, whose
	// directory is checked when the link is rendered.
	md.validateLink = url => isSafeUrl(url, 'a', 'href', ['/']) || /^data:image\//i.test(url.trim());
	const defaultLinkOpen = md.renderer.rules.link_open ?? ((tokens, idx, options, _env, self) => self.renderToken(tokens, idx, options));
	md.renderer.rules.link_open = (tokens, idx, options, rawEnv, self) => {
		const env = rawEnv as unknown as RenderEnv;
		const token = tokens[idx];
		const href = String(token.attrGet('href') ?? '');
		if (!isSafeUrl(href, 'a', 'href', env.allowedFilePrefixes)) token.attrSet('href', '#');
		vouch(token, env);
		const item = itemLinkId(href);
		if (item) {
			token.attrSet('data-resource-id', item.id);
			const info = env.resources[item.id];
			if (info && !resourceIsReady(info)) token.attrJoin('class', 'resource-status-notDownloaded');
		}
		return defaultLinkOpen(tokens, idx, options, rawEnv, self);
	};
	const defaultImage = md.renderer.rules.image!;
	md.renderer.rules.image = (tokens, idx, options, rawEnv, self) => {
		const env = rawEnv as unknown as RenderEnv;
		const token = tokens[idx];
		const src = String(token.attrGet('src') ?? '');
		const item = itemLinkId(src);
		if (item) {
			const info = env.resources[item.id];
			const url = info && resourceIsReady(info) ? resourceUrl(env, item.id, info) : null;
			if (env.markToken) token.attrSet(markTokenAttribute, env.markToken);
			token.attrSet('data-resource-id', item.id);
			token.attrSet('data-from-md', '');
			if (url) {
				token.attrSet('src', url);
			} else {
				token.attrSet('src', '');
				token.attrJoin('class', info ? 'resource-status-notDownloaded' : 'not-loaded-resource');
			}
		} else if (!isSafeUrl(src, 'img', 'src', env.allowedFilePrefixes)) {
			token.attrSet('src', '');
		}
		return defaultImage(tokens, idx, options, rawEnv, self);
	};
}
