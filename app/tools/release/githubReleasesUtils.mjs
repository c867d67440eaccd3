// The release API operations of the release tool: list, download, rename and upload.
import { createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export const apiBase = () => process.env.OSTREL_RELEASE_API_BASE || 'https://api.github.com/';
export const uploadBase = () => process.env.OSTREL_RELEASE_UPLOAD_BASE || 'https://uploads.github.com/';

// Requests go to https addresses, or to plain http on a loopback address (test stand-ins).
export function checkedUrl(address) {
	const url = new URL(address);
	const loopback = ['127.0.0.1', '[::1]', 'localhost'].includes(url.hostname);
	if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) throw new Error(`Refusing to send a request to ${url.origin}: only https addresses are allowed`);
	return url;
}

export const defaultApiHeaders = context => ({
	'User-Agent': 'Ostrel',
	Authorization: `token ${context.githubToken}`,
	'X-GitHub-Api-Version': '2022-11-28',
	Accept: 'application/vnd.github+json',
});

// One request, following redirects by hand: the token goes only to the origin it was meant
// for, never to the storage host that a download is redirected to.
export async function request(address, { method = 'GET', headers = {}, body } = {}) {
	let url = checkedUrl(address);
	const origin = url.origin;
	for (let hop = 0; hop < 10; hop++) {
		const sent = url.origin === origin ? headers : Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'));
		const response = await fetch(url, { method, headers: sent, body, redirect: 'manual' });
		if (![301, 302, 303, 307, 308].includes(response.status)) return response;
		const location = response.headers.get('location');
		await response.body?.cancel();
		if (!location) return response;
		url = checkedUrl(new URL(location, url).href);
		if (response.status === 303) method = 'GET';
	}
	throw new Error(`Too many redirects from ${address}`);
}

// The next page of a list, from the Link header.
const nextPage = response => /<([^>]+)>;\s*rel="next"/.exec(response.headers.get('link') || '')?.[1];

// Lists the releases, draft ones included (the lookup by tag leaves drafts out), page by
// page, and gives the one of the tag.
export async function getTargetRelease(context, targetTag, log = console) {
	log.info('Fetching releases...');
	let address = new URL(`repos/${context.repo}/releases?per_page=100`, apiBase()).href;
	const firstOrigin = new URL(address).origin;
	while (address) {
		const response = await request(address, { headers: defaultApiHeaders(context) });
		const body = JSON.parse(await response.text());
		if (!response.ok) throw new Error(`Error fetching release: ${JSON.stringify(body)}`);
		const found = (Array.isArray(body) ? body : []).find(release => release.tag_name === targetTag);
		if (found) return found;
		const next = nextPage(response);
		address = next && new URL(next, address).origin === firstOrigin ? new URL(next, address).href : null;
	}
	throw new Error(`No release with tag ${targetTag} found!`);
}

// An asset's name becomes a file name in the work directory: a name that could reach
// outside it is refused.
export function safeAssetName(name) {
	if (typeof name !== 'string' || !name || name === '.' || name === '..' || /[/\\]/.test(name) || name.includes('..') || name.includes('\0')) {
		throw new Error(`Refusing the asset name ${JSON.stringify(name)}: it is not a plain file name`);
	}
	return name;
}

export async function downloadFileFromGitHub(context, asset, destinationDir, log = console) {
	const target = join(destinationDir, safeAssetName(asset.name));
	if (!existsSync(destinationDir)) mkdirSync(destinationDir);
	log.info(`Downloading ${asset.name} from ${asset.url} to ${target}`);
	const partial = `${target}.part`;
	try {
		const response = await request(asset.url, { headers: { ...defaultApiHeaders(context), Accept: 'application/octet-stream' } });
		if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
		await pipeline(Readable.fromWeb(response.body), createWriteStream(partial));
		renameSync(partial, target);
	} catch {
		rmSync(partial, { force: true });
		throw new Error('Download not successful.');
	}
	log.info('Download successful!');
	return target;
}

export async function updateReleaseAsset(context, assetUrl, newName, log = console) {
	log.info('Updating asset with URL', assetUrl, 'to have name, ', newName);
	const response = await request(assetUrl, { method: 'PATCH', headers: { ...defaultApiHeaders(context), 'Content-Type': 'application/json' }, body: JSON.stringify({ name: newName }) });
	if (!response.ok) throw new Error(`Unable to update release asset: ${await response.text()}`);
}

export async function uploadReleaseAsset(context, release, filePath, log = console) {
	log.info(`Uploading file from ${filePath} to release ${release.tag_name}`);
	const data = readFileSync(filePath);
	const name = basename(filePath);
	const address = new URL(`repos/${context.repo}/releases/${release.id}/assets?name=${encodeURIComponent(name)}`, uploadBase()).href;
	const response = await request(address, { method: 'POST', headers: { ...defaultApiHeaders(context), 'Content-Type': 'application/octet-stream' }, body: data });
	if (!response.ok) throw new Error(`Failed to upload asset: ${await response.text()}`);
	log.info(`${name} uploaded successfully.`);
}
