import { isItemId } from '../../../../platform/core/models/utils/itemId';
import Resource from '../../../../platform/core/models/Resource';
import { dirname, fileUriToPath, PathPlatform, resolvePathWithinDir } from '../../../../platform/utils/path';

/** The item an internal link names, and its anchor ('' for none). */
export interface ResourceUrlInfo {
	itemId: string;
	hash: string;
}

const internalPrefixes = ['ostrel://', ':/'];

/**
 * Whether a link is internal (":/<id>" or "ostrel://..."), and so is handled by the application
 * rather than the system.
 */
export const isInternalLink = (link: string) => internalPrefixes.some(prefix => link.startsWith(prefix));

/**
 * The scheme of a URL, lower-case and with its colon ("https:"), or null. A single letter
 * before the colon is a drive letter, not a scheme.
 */
export function urlProtocol(url: string): string | null {
	const match = /^([a-zA-Z][a-zA-Z0-9+.-]+):/.exec(url ?? '');
	return match ? `${match[1].toLowerCase()}:` : null;
}

/**
 * The item that an internal link (":/<id>" or "ostrel://<id>", with an optional "#" anchor)
 * names, or null for any other text.
 */
export function parseResourceUrl(url: string): ResourceUrlInfo | null {
	const prefix = internalPrefixes.find(p => url?.startsWith(p));
	if (!prefix) return null;
	const rest = url.substring(prefix.length);
	const hashIndex = rest.indexOf('#');
	const itemId = hashIndex < 0 ? rest : rest.substring(0, hashIndex);
	if (!isItemId(itemId)) return null;
	return { itemId, hash: hashIndex < 0 ? '' : rest.substring(hashIndex + 1) };
}

/**
 * The internal link of the attachment whose file a file URL points to (the file directly in
 * the attachment directory), or null for any other link.
 */
export function fileUrlToResourceUrl(fileUrl: string, resourceDir: string, platform: PathPlatform = 'linux'): string | null {
	if (!resourceDir || urlProtocol(fileUrl) !== 'file:') return null;
	let path: string;
	try {
		path = fileUriToPath(fileUrl, platform);
	} catch {
		return null;
	}
	const resolved = resolvePathWithinDir(resourceDir, path, platform);
	const resolvedDir = resolvePathWithinDir(resourceDir, '.', platform);
	if (!resolved || !resolvedDir || dirname(resolved) !== resolvedDir) return null;
	const id = Resource.pathToId(resolved);
	if (!id) return null;
	const hashIndex = fileUrl.indexOf('#');
	return `:/${id}${hashIndex < 0 ? '' : fileUrl.substring(hashIndex)}`;
}
