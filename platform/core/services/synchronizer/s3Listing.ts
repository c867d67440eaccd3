import { decodeXmlEntities } from '../../../utils/xmlEntities';
import type { RemoteEntry } from './SyncFileApi';

// One page of a ListObjectsV2 answer (ListBucketResult), read with a scanner: the document
// is flat, and a page of a thousand keys needs no DOM.

/** The entries of one listing page, and the token that asks for the next one (null on the last). */
export interface S3ListingPage {
	entries: RemoteEntry[];
	nextToken: string | null;
}

const one = (block: string, name: string) => {
	const match = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(block);
	return match ? decodeXmlEntities(match[1]) : null;
};

const all = (xml: string, name: string) => Array.from(xml.matchAll(new RegExp(`<${name}>([\\s\\S]*?)</${name}>`, 'g')), match => match[1]);

/** ETags come quoted; the same value in a PUT's answer header and in a listing. */
export const normalS3Etag = (etag: string) => etag.trim().replace(/^W\//, '').replace(/^"|"$/g, '');

/** `prefix` is the listed "directory" with its trailing slash ('' for the root). */
export function parseListing(xml: string, prefix: string): S3ListingPage {
	if (!/<ListBucketResult[\s>]/.test(xml)) throw new Error('The answer is not an S3 listing');
	const entries: RemoteEntry[] = [];
	for (const block of all(xml, 'Contents')) {
		const key = one(block, 'Key') ?? '';
		// A key that ends with "/" is a folder marker some tools write: not a file.
		if (!key.startsWith(prefix) || key === prefix || key.endsWith('/')) continue;
		entries.push({ name: key.slice(prefix.length), isDir: false, stamp: normalS3Etag(one(block, 'ETag') ?? '') || `${one(block, 'LastModified') ?? ''}|${one(block, 'Size') ?? ''}` });
	}
	for (const block of all(xml, 'CommonPrefixes')) {
		const name = (one(block, 'Prefix') ?? '').slice(prefix.length).replace(/\/$/, '');
		if (name) entries.push({ name, isDir: true, stamp: '' });
	}
	const truncated = one(xml, 'IsTruncated') === 'true';
	const nextToken = truncated ? one(xml, 'NextContinuationToken') : null;
	if (truncated && !nextToken) throw new Error('The S3 listing is cut short and gives no continuation token');
	return { entries, nextToken };
}
