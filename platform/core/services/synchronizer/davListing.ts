import { decodeXmlEntities } from '../../../utils/xmlEntities';
import type { RemoteEntry } from './SyncFileApi';

// The entries of a WebDAV PROPFIND answer (a multistatus document), read with a scanner of
// our own rather than a DOM: a listing of ten thousand files is several megabytes, and the
// page gives its thread back between slices of it so that it keeps drawing. Element names
// are matched whatever their namespace prefix.

const element = (name: string) => new RegExp(`<(?:[A-Za-z_][\\w.-]*:)?${name}(?:\\s[^>]*)?>([\\s\\S]*?)</(?:[A-Za-z_][\\w.-]*:)?${name}\\s*>`, 'i');
const emptyOrFull = (name: string) => new RegExp(`<(?:[A-Za-z_][\\w.-]*:)?${name}(?:\\s[^>]*)?/?>`, 'i');

const hrefRegex = element('href');
const etagRegex = element('getetag');
const modifiedRegex = element('getlastmodified');
const lengthRegex = element('getcontentlength');
const collectionRegex = emptyOrFull('collection');
const propstatRegex = new RegExp(element('propstat').source, 'gi');
const statusRegex = element('status');
const responseStart = /<(?:[A-Za-z_][\w.-]*:)?response[\s>]/gi;

/**
 * "W/" marks a weak ETag: some servers give one just after a write and the strong one later,
 * both with the same value.
 */
export const normalEtag = (etag: string) => etag.trim().replace(/^W\//, '');

const pathOfHref = (href: string) => {
	let path = decodeXmlEntities(href.trim());
	if (/^https?:\/\//i.test(path)) path = new URL(path).pathname;
	try {
		return decodeURIComponent(path);
	} catch {
		return path;
	}
};

// The properties that a "200" propstat holds (others, such as "404" for a missing ETag,
// are not properties of the file).
function okProps(block: string): string {
	// The usual answer: one propstat, all found.
	if (!/\s[3-5]\d\d\s/.test(block)) return block;
	const parts: string[] = [];
	for (const match of block.matchAll(propstatRegex)) {
		const status = statusRegex.exec(match[1])?.[1] ?? '';
		if (/\s2\d\d\s/.test(` ${status} `)) parts.push(match[1]);
	}
	return parts.length ? parts.join('') : block;
}

function entryOf(block: string, dirPath: string): RemoteEntry | null {
	const href = hrefRegex.exec(block)?.[1];
	if (href === undefined) return null;
	const path = pathOfHref(href).replace(/\/+$/, '');
	if (path === dirPath) return null;
	const name = path.slice(path.lastIndexOf('/') + 1);
	if (!name) return null;
	const props = okProps(block);
	const isDir = collectionRegex.test(props);
	const etag = etagRegex.exec(props)?.[1];
	const stamp = etag ? normalEtag(decodeXmlEntities(etag)) : `${decodeXmlEntities(modifiedRegex.exec(props)?.[1] ?? '').trim()}|${(lengthRegex.exec(props)?.[1] ?? '').trim()}`;
	return { name, isDir, stamp };
}

/** How a large listing shares the page's thread; without yieldToPage it is read in one go. */
export interface ListingOptions {
	/** How long a slice of the work may run before the thread is given back (ms). */
	sliceMs?: number;
	yieldToPage?: () => Promise<void>;
}

/** `dirUrlPath` is the path of the listed collection (as in its URL, encoded or not). */
export async function parseMultistatus(xml: string, dirUrlPath: string, options: ListingOptions = {}): Promise<RemoteEntry[]> {
	const dirPath = pathOfHref(dirUrlPath).replace(/\/+$/, '');
	const starts: number[] = [];
	for (const match of xml.matchAll(responseStart)) starts.push(match.index ?? 0);
	const entries: RemoteEntry[] = [];
	const sliceMs = options.sliceMs ?? 40;
	let sliceStart = performance.now();
	for (let i = 0; i < starts.length; i++) {
		const entry = entryOf(xml.slice(starts[i], i + 1 < starts.length ? starts[i + 1] : xml.length), dirPath);
		if (entry) entries.push(entry);
		if (options.yieldToPage && i % 64 === 63 && performance.now() - sliceStart > sliceMs) {
			await options.yieldToPage();
			sliceStart = performance.now();
		}
	}
	return entries;
}

/**
 * Whether the resource of a Depth 0 PROPFIND answer (its first response) is a collection, by
 * the properties found for it; null when the answer holds no response.
 */
export function answerIsCollection(xml: string): boolean | null {
	const [first, next] = [...xml.matchAll(responseStart)].slice(0, 2).map(match => match.index ?? 0);
	if (first === undefined) return null;
	return collectionRegex.test(okProps(xml.slice(first, next ?? xml.length)));
}
