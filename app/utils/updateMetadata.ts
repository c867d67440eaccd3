import { compareVersions } from '../../platform/utils/semver';
import { GitHubRelease } from './checkForUpdatesUtils';

// What the update service reads of a release: the update metadata file of the running
// platform, and that file's content.

/** Node's architecture name (`x64`, `arm64`, `ia32`). */
export type Architecture = string;
/** For each platform, the update metadata file of each architecture. */
export type PlatformAssets = Record<string, Record<Architecture, string>>;

/**
 * The platforms the automatic updater serves; Linux has no entry, since the automatic updater does
 * not run there.
 */
export const supportedPlatformAssets: PlatformAssets = {
	darwin: { x64: 'latest-mac.yml', arm64: 'latest-mac-arm64.yml' },
	win32: { x64: 'latest.yml', ia32: 'latest.yml' },
};

/**
 * The name of the update metadata file for this platform and architecture; throws for a platform
 * or architecture the updater does not serve.
 */
export function metadataFileName(platform: string, arch: Architecture): string {
	const entry = Object.prototype.hasOwnProperty.call(supportedPlatformAssets, platform) ? supportedPlatformAssets[platform] : undefined;
	if (!entry) throw new Error(`The AutoUpdaterService does not support the following platform: ${platform}`);
	const file = Object.prototype.hasOwnProperty.call(entry, arch) ? entry[arch] : undefined;
	if (!file) throw new Error(`The AutoUpdaterService does not support the architecture: ${arch} for platform: ${platform}`);
	return file;
}

/**
 * The address of the release's update metadata file for this platform; throws when the release
 * does not have one.
 */
export function getDownloadUrlForPlatform(release: GitHubRelease, platform: string, arch: Architecture): string {
	const file = metadataFileName(platform, arch);
	const asset = (release.assets || []).find(a => a.name === file);
	if (!asset) throw new Error(`Yml file: ${file} not found for version: ${release.tag_name} platform: ${platform} and architecture: ${arch}`);
	return asset.browser_download_url;
}

/**
 * Highest version first; equal versions keep the feed's order. A tag that is not a version
 * fails the whole sort, as the feed is then not what it should be.
 */
export function latestRelease(releases: GitHubRelease[], includePreReleases: boolean): GitHubRelease {
	if (!Array.isArray(releases)) throw new Error('The release feed is not a list');
	const sorted = releases.map((release, index) => ({ release, index }))
		.sort((a, b) => compareVersions(b.release.tag_name, a.release.tag_name) || a.index - b.index)
		.map(e => e.release)
		.filter(r => includePreReleases || !r.prerelease);
	if (!sorted.length) throw new Error('No suitable release found');
	return sorted[0];
}

/**
 * One installer file the update metadata lists: its address (relative to the metadata file), its
 * SHA-512 and its size in bytes; the download is checked against both before it is installed.
 */
export interface UpdateFileInfo {
	url: string;
	sha512: string;
	size: number;
}

/**
 * What an update metadata file says of a release; `path` and `sha512` default to the first file's.
 */
export interface UpdateInfo {
	version: string;
	files: UpdateFileInfo[];
	path: string;
	sha512: string;
	releaseDate: string;
}

const unquote = (value: string) => {
	const v = value.trim();
	if (v.length >= 2 && ((v[0] === "'" && v.at(-1) === "'") || (v[0] === '"' && v.at(-1) === '"'))) return v.slice(1, -1);
	return v;
};

/**
 * Reads an update metadata file: top-level keys and the `files` list of records, as the
 * packaging and release tools write them.
 */
export function parseUpdateInfo(text: string): UpdateInfo {
	const top: Record<string, string> = {};
	const files: Record<string, string>[] = [];
	let inFiles = false;
	for (const raw of text.split(/\r?\n/)) {
		if (!raw.trim() || raw.trim().startsWith('#')) continue;
		const item = /^\s+-\s+(\w+):\s*(.*)$/.exec(raw);
		const nested = /^\s+(\w+):\s*(.*)$/.exec(raw);
		const key = /^(\w+):\s*(.*)$/.exec(raw);
		if (inFiles && item) files.push({ [item[1]]: unquote(item[2]) });
		else if (inFiles && nested && files.length) files[files.length - 1][nested[1]] = unquote(nested[2]);
		else if (key) {
			inFiles = key[1] === 'files' && !key[2].trim();
			if (!inFiles) top[key[1]] = unquote(key[2]);
		} else throw new Error(`Cannot read the update metadata at the line: ${raw}`);
	}
	const list = files.map(f => ({ url: f.url, sha512: f.sha512, size: Number(f.size) }));
	if (!top.version || !list.length || list.some(f => !f.url || !f.sha512 || !Number.isSafeInteger(f.size) || f.size < 0)) {
		throw new Error('The update metadata lacks a version, or a file with its address, SHA-512 and size');
	}
	return { version: top.version, files: list, path: top.path || list[0].url, sha512: top.sha512 || list[0].sha512, releaseDate: top.releaseDate || '' };
}

/** The file to install: the first of the list whose name suits the platform. */
export function installerFile(info: UpdateInfo, platform: string): UpdateFileInfo {
	const wanted = platform === 'win32' ? /\.exe$/i : platform === 'darwin' ? /\.zip$/i : /.*/;
	return info.files.find(f => wanted.test(f.url)) || info.files[0];
}
