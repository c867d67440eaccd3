// The one place that knows how content-scheme addresses are spelled.
//
// The application speaks of `ostrel-content://<host>/<absolute path>`; Chromium cannot
// load a scheme of our own, so what a page really fetches is
// `https://<host>.ostrel-content.invalid/<absolute path>`, which the host answers
// itself (and which could never reach the network). Everything else builds and reads
// these addresses through the functions below.

/** The scheme the application's code writes in links and resource addresses. */
export const contentProtocolName = 'ostrel-content';
const contentDomain = 'ostrel-content.invalid';

/**
 * What a content address serves: `note-viewer` the resources of the note viewer, `file-media` a
 * local file that a note's media element points at, served only with a valid access key.
 */
export type ContentHost = 'note-viewer' | 'file-media';
/** Every host of the content scheme, in the order of `ContentHost`. */
export const contentHosts: readonly ContentHost[] = ['note-viewer', 'file-media'];

/** A content address read back, whichever form it was written in. */
export interface ParsedContentUrl {
	// The host name as the scheme form spells it ("note-viewer"); any text for an unknown host.
	host: string;
	// The path as it appears in the URL: percent escapes are not decoded.
	pathname: string;
	searchParams: URLSearchParams;
}

const schemePrefix = `${contentProtocolName}://`;

// Percent-encodes each segment of an absolute path, keeping the slashes.
const encodePath = (path: string) => {
	const slashed = path.replace(/\\/g, '/');
	const absolute = slashed.startsWith('/') ? slashed : `/${slashed}`;
	return absolute.split('/').map(segment => encodeURIComponent(segment)).join('/');
};

/** The address a page loads for a file under a content host, in the real (fetchable) form. */
export function contentUrl(host: ContentHost, absolutePath: string, query: Record<string, string> = {}): string {
	const search = new URLSearchParams(query).toString();
	return `https://${host}.${contentDomain}${encodePath(absolutePath)}${search ? `?${search}` : ''}`;
}

/** The base address under which a directory's files are addressed ("…/dir/"), real form. */
export function contentBaseUrl(host: ContentHost, absoluteDirPath: string): string {
	const url = contentUrl(host, absoluteDirPath);
	return url.endsWith('/') ? url : `${url}/`;
}

/** The real origin of a content host, e.g. for a frame's `src` or a message's target origin. */
export function contentOrigin(host: ContentHost): string {
	return `https://${host}.${contentDomain}`;
}

/** True for the scheme form (`ostrel-content://...`) only, not for the fetchable form. */
export function isContentSchemeUrl(url: string): boolean {
	return url.startsWith(schemePrefix);
}

/** `ostrel-content://note-viewer/a/b?x=1` → `https://note-viewer.ostrel-content.invalid/a/b?x=1`. */
export function schemeUrlToContentUrl(url: string): string {
	if (!isContentSchemeUrl(url)) throw new Error(`Not a ${contentProtocolName} URL: ${url}`);
	const rest = url.substring(schemePrefix.length);
	const slash = rest.search(/[/?#]/);
	const host = slash < 0 ? rest : rest.substring(0, slash);
	const tail = slash < 0 ? '/' : rest.substring(slash);
	if (!/^[a-z0-9-]+$/.test(host)) throw new Error(`Invalid ${contentProtocolName} URL: ${url}`);
	return `https://${host}.${contentDomain}${tail.startsWith('/') ? tail : `/${tail}`}`;
}

/** The reverse of `schemeUrlToContentUrl`; null when the URL is not a content URL. */
export function contentUrlToSchemeUrl(url: string): string | null {
	const parsed = parseContentUrl(url);
	if (!parsed) return null;
	const search = parsed.searchParams.toString();
	return `${schemePrefix}${parsed.host}${parsed.pathname}${search ? `?${search}` : ''}`;
}

/** Reads either form. Null when the text is not a content URL at all. */
export function parseContentUrl(url: string): ParsedContentUrl | null {
	let real = url;
	if (isContentSchemeUrl(url)) {
		try {
			real = schemeUrlToContentUrl(url);
		} catch {
			return null;
		}
	}
	let parsed: URL;
	try {
		parsed = new URL(real);
	} catch {
		return null;
	}
	const suffix = `.${contentDomain}`;
	if (parsed.protocol !== 'https:' || !parsed.hostname.endsWith(suffix)) return null;
	const host = parsed.hostname.substring(0, parsed.hostname.length - suffix.length);
	if (!host || host.includes('.')) return null;
	return { host, pathname: parsed.pathname, searchParams: parsed.searchParams };
}
